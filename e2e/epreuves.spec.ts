import { expect, test } from '@playwright/test'
import { ouvrirBanc } from './epreuves/banc'
import { dresserBilan, imprimerBilan } from './epreuves/bilan'
import { creerPassager } from './epreuves/passager'

// One seed for the whole campaign: the relay's faults and each passenger's choices derive from it.
const GRAINE = Number(process.env.KOVA_GRAINE ?? 20261223)
const COMMANDES = Number(process.env.KOVA_EPREUVES_COMMANDES ?? 30)
const PASSAGERS = 10
const TAUX_PANNES = 0.25

// Minutes of ten pages: a trace would be too big to keep, and the seed replays the campaign anyway.
test.use({ trace: 'off' })

test(`${COMMANDES} commandes sous pannes injectées, graine ${GRAINE}`, async ({ browser }) => {
  test.setTimeout(90_000 + COMMANDES * 3_000)
  const banc = await ouvrirBanc({ graine: GRAINE, taux: TAUX_PANNES, retardMax: 2_000 })
  const passagers = await Promise.all(Array.from({ length: PASSAGERS }, (_, rang) => creerPassager(browser, banc, GRAINE, rang)))
  try {
    const guichet = { restantes: COMMANDES }
    await Promise.all(passagers.map((passager) => passager.jouer(guichet)))

    // The weather clears: every page must then stand on a screen of its own.
    banc.relais.taux = 0
    const ecransPermis = await Promise.all(passagers.map((passager) => passager.ecranPermis()))
    const releves = passagers.map(({ releve }) => releve)
    const bilan = dresserBilan(banc.contexte.base, releves, ecransPermis)
    console.log(imprimerBilan(GRAINE, bilan, banc.relais.comptes, releves, ecransPermis))

    expect(Object.values(banc.relais.comptes).reduce((total, nombre) => total + nombre, 0)).toBeGreaterThan(0)
    expect(bilan.commandes).toBeGreaterThanOrEqual(COMMANDES - bilan.pagesBloquees)
    expect({
      doublons: bilan.doublons,
      perdues: bilan.perdues,
      annulationsEnEcart: bilan.annulationsEnEcart,
      pagesBloquees: bilan.pagesBloquees,
      erreursNonRattrapees: bilan.erreursNonRattrapees,
    }).toEqual({ doublons: 0, perdues: 0, annulationsEnEcart: 0, pagesBloquees: 0, erreursNonRattrapees: 0 })
  } finally {
    await Promise.all(passagers.map(({ contexte }) => contexte.close()))
    await banc.fermer()
  }
})
