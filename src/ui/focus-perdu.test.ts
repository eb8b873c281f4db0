/*
 * Checks where the focus lands once a control loses it to nothing. Each case builds a small zone
 * with the handler attached, sends the focusout by hand, changes the screen in the same turn, then
 * reads the active element after the handler has had its tick. The focus must move only when the
 * control was removed or disabled and nothing else took it.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { rattraperFocus } from './focus-perdu'

function ecran() {
  document.body.innerHTML = `
    <section id="zone">
      <h1>Chauffeur trouvé</h1>
      <section><h2>Comment s’est passée la course ?</h2><button>Envoyer</button></section>
      <button>Ailleurs</button>
    </section>`
  const zone = document.getElementById('zone')!
  // Attached to the zone, not to the button: the handler takes its currentTarget as the place to
  // search for headings, and the event must bubble up to it.
  zone.addEventListener('focusout', rattraperFocus)
  const [envoyer, ailleurs] = zone.querySelectorAll('button')
  envoyer!.focus()
  return { envoyer: envoyer!, ailleurs: ailleurs!, titre: (niveau: string) => zone.querySelector(niveau) }
}

/** As the browser does: the focus leaves the control for nothing, then the screen changes. */
async function quitter(controle: HTMLElement, changer: () => void): Promise<Element | null> {
  controle.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }))
  // Runs before any tick, so that the handler, which waits for one, sees the changed screen.
  changer()
  await nextTick()
  await nextTick()
  return document.activeElement
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('rattraperFocus', () => {
  it.each([
    ['retiré avec son bloc, va au premier titre de la zone', 'h1', (bouton: HTMLButtonElement) => bouton.closest('section')!.remove()],
    ['désactivé, va au titre de son bloc', 'h2', (bouton: HTMLButtonElement) => (bouton.blur(), (bouton.disabled = true))],
  ])('un contrôle %s', async (_cas, niveau, changer) => {
    const { envoyer, titre } = ecran()

    expect(await quitter(envoyer, () => changer(envoyer))).toBe(titre(niveau))
  })

  it('laisse le focus où le passager l’a mis, sur la page, et là où l’écran l’a donné', async () => {
    const { envoyer, ailleurs } = ecran()
    // The button is still there and enabled, so its blur was wanted and the focus stays on the
    // page.
    expect(await quitter(envoyer, () => envoyer.blur())).toBe(document.body)

    envoyer.focus()
    // The button is gone, but another already has the focus when the handler looks, so no heading
    // takes it.
    expect(await quitter(envoyer, () => (envoyer.remove(), ailleurs.focus()))).toBe(ailleurs)
  })
})
