/*
 * Checks the text field through its rendered DOM: which help line it shows, how the label, input
 * and help line point at one another by id, and how text travels up as `update:modelValue` and
 * back down as a prop. The wiring between ids is tested with two fields at once, because a shared
 * id would go unseen with one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import ChampTexte from './ChampTexte.vue'

describe('ChampTexte', () => {
  // The first row carries both an error and a hint: the error takes the single help line and marks
  // the input invalid.
  it.each([
    [{ erreur: 'Numéro incomplet.', indication: 'Huit chiffres.' }, 'Numéro incomplet.', 'true'],
    [{ indication: 'Huit chiffres.' }, 'Huit chiffres.', undefined],
    [{ erreur: 'Numéro incomplet.' }, 'Numéro incomplet.', 'true'],
    [{}, undefined, undefined],
  ])('avec %o : ligne d’aide %j, invalide %s', (props, aide, invalide) => {
    const champ = mount(ChampTexte, { props: { libelle: 'Téléphone', ...props } })
    const saisie = champ.get('input')
    const ligne = champ.find('.champ__aide')

    expect(saisie.attributes('aria-invalid')).toBe(invalide)
    if (aide === undefined) {
      expect(ligne.exists()).toBe(false)
      // With no help line, a leftover reference would point at an id that does not exist.
      expect(saisie.attributes('aria-describedby')).toBeUndefined()
    } else {
      expect(ligne.text()).toBe(aide)
      expect(ligne.attributes('id')).toBe(`${saisie.attributes('id')}-aide`)
      expect(saisie.attributes('aria-describedby')).toBe(ligne.attributes('id'))
    }
  })

  it('deux champs d’un écran ont chacun leur identifiant, et chaque libellé vise sa propre saisie', () => {
    const ecran = mount(
      defineComponent({
        components: { ChampTexte },
        template: '<ChampTexte libelle="Prénom" indication="a" /><ChampTexte libelle="Nom" indication="b" />',
      }),
      // Labels and ids resolve only inside the document.
      { attachTo: document.body },
    )
    const libelles = ecran.findAll('label').map((l) => l.element as HTMLLabelElement)
    const saisies = ecran.findAll('input').map((s) => s.element)

    expect(saisies[0]!.id).not.toBe(saisies[1]!.id)
    // `control` is the element the browser resolves for a label, so this proves the link itself
    // and not just matching strings.
    expect(libelles.map((l) => l.control)).toEqual(saisies)
    expect(saisies.map((s) => document.getElementById(s.getAttribute('aria-labelledby')!)?.textContent)).toEqual([
      'Prénom',
      'Nom',
    ])
    expect(ecran.findAll('.champ__aide').map((a) => a.attributes('id'))).toEqual(saisies.map((s) => `${s.id}-aide`))
    ecran.unmount()
  })

  it('chaque saisie rapporte le texte entier, sans le rogner, et la saisie montre la valeur rendue par l’écran', async () => {
    const champ = mount(ChampTexte, { props: { modelValue: '7' } })
    const saisie = champ.get('input')

    expect(saisie.element.value).toBe('7')
    await saisie.setValue('70')
    await saisie.setValue(' 70 12 ')
    // The spaces around and inside ' 70 12 ' survive, and each event carries the full text, not
    // the characters added.
    expect(champ.emitted('update:modelValue')).toEqual([['70'], [' 70 12 ']])

    await champ.setProps({ modelValue: '' })
    expect(saisie.element.value).toBe('')
  })
})
