import { setTimeout as attendre } from 'node:timers/promises'
import { expect, test } from '@playwright/test'
import { ouvrirBanc } from './epreuves/banc'
import { dresserBilan, imprimerBilan, type Bilan } from './epreuves/bilan'
import { creerPassager } from './epreuves/passager'

// One seed for the whole campaign: the relay's faults and each passenger's choices derive from it.
const GRAINE = Number(process.env.KOVA_GRAINE ?? 20261223)
const COMMANDES = Number(process.env.KOVA_EPREUVES_COMMANDES ?? 30)
// Longer than a service call's time-out: a passenger who runs out of it faces a screen that no longer moves by itself.
const PATIENCE_MS = Number(process.env.KOVA_EPREUVES_PATIENCE_S ?? 20) * 1000
// What must come out at zero however the network behaves.
const SANS_ECART = [
  'doublons',
  'perdues',
  'annulationsEnEcart',
  'pagesBloquees',
  'erreursNonRattrapees',
  'sessionsPerdues',
  'comptesEnTrop',
  'retoursEnArriere',
  'deblocages',
  'sessionsPerduesApresLongueCoupure',
  'refusMontresEnEnvoi',
  'refusSansSuite',
  'ecransSansNavigation',
  'suivisArretesApresRedemarrage',
  'annulationsLentesNonFaites',
] as const satisfies readonly (keyof Bilan)[]
const PASSAGERS = 10
const TAUX_PANNES = 0.25
// The service restarts when these shares of the orders have been taken, down for a moment each time.
const REDEMARRAGES = [0.25, 0.5, 0.75]
const ABSENCE_MS = 1_500
const SUIVIS_AU_REDEMARRAGE = 3
const ATTENTE_SUIVIS_MS = 20_000

// Minutes of ten pages: a trace would be too big to keep, and the seed replays the campaign anyway.
test.use({ trace: 'off' })

test(`${COMMANDES} commandes sous pannes injectées, graine ${GRAINE}`, async ({ browser }) => {
  // Past the longest order a passenger may take before it counts as stuck, so that the summary still prints.
  test.setTimeout(300_000 + COMMANDES * 3_000)
  const banc = await ouvrirBanc({ graine: GRAINE, taux: TAUX_PANNES, retardMax: 2_000 })
  const passagers = await Promise.all(
    Array.from({ length: PASSAGERS }, (_, rang) => creerPassager(browser, banc, { graine: GRAINE, rang, patienceMs: PATIENCE_MS })),
  )
  try {
    const guichet = { restantes: COMMANDES }
    let fini = false
    const regie = (async () => {
      for (const part of REDEMARRAGES) {
        while (!fini && guichet.restantes > COMMANDES * (1 - part)) await attendre(200)
        // At a moment when a few passengers are following a ride, for a while at most.
        const auPlusTard = Date.now() + ATTENTE_SUIVIS_MS
        while (!fini && Date.now() < auPlusTard && passagers.filter((passager) => passager.enCourse()).length < SUIVIS_AU_REDEMARRAGE) await attendre(200)
        if (fini) return
        for (const passager of passagers) passager.avantRedemarrage()
        await banc.redemarrer(ABSENCE_MS)
      }
    })()
    await Promise.all(passagers.map((passager) => passager.jouer(guichet))).finally(() => (fini = true))
    await regie

    // The weather clears: every page must then stand on a screen of its own.
    banc.relais.taux = 0
    const ecransPermis = await Promise.all(passagers.map((passager) => passager.ecranPermis()))
    const releves = passagers.map(({ releve }) => releve)
    const bilan = dresserBilan(banc.base, releves, ecransPermis)
    const campagne = { graine: GRAINE, patienceMs: PATIENCE_MS, pannes: banc.relais.comptes, redemarrages: banc.redemarrages }
    console.log(imprimerBilan(campagne, bilan, releves, ecransPermis))

    expect(Object.values(banc.relais.comptes).reduce((total, nombre) => total + nombre, 0)).toBeGreaterThan(0)
    // A passenger who stops on the way leaves at most the order they were on.
    const arretes = releves.filter(({ blocage, compteChange }) => blocage || compteChange).length
    expect(bilan.commandes).toBeGreaterThanOrEqual(COMMANDES - arretes)
    const constat = Object.fromEntries(SANS_ECART.map((cle) => [cle, bilan[cle]]))
    expect(constat).toEqual(Object.fromEntries(SANS_ECART.map((cle) => [cle, 0])))
  } finally {
    await Promise.all(passagers.map(({ contexte }) => contexte.close()))
    await banc.fermer()
  }
})
