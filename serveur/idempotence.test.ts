/*
 * Runs the idempotence wrapper inside a real service, through a small family of routes that writes
 * one row per action. The tests compare the answers received with the number of rows in the table,
 * so an action done twice, or half undone, shows. Most calls share one default key; a test changes
 * the key, path, body or token to see what makes a request a different one.
 */
import { describe, expect, it } from 'vitest'
import { exigerPassager } from './auth/acces'
import type { FamilleRoutes } from './contexte'
import { ErreurService } from './http/erreurs'
import { demarrerService } from './test/service'

const CLE = '0190f5c4-7b3e-7a01-8000-000000000001'

/** A small action: it writes a row and answers with the count, or refuses after writing when asked. */
function familleEssai() {
  // While set, a request that reaches the handler stops before `acter`, with its key marked as
  // being handled and nothing recorded yet.
  let retenue: { entree: () => void; sortie: Promise<void> } | null = null
  const famille: FamilleRoutes = (app, contexte) => {
    contexte.base.exec('CREATE TABLE essais (corps TEXT NOT NULL)')
    const inserer = contexte.base.prepare('INSERT INTO essais (corps) VALUES (?)')
    const compter = contexte.base.prepare<[], { n: number }>('SELECT count(*) AS n FROM essais')
    const action = contexte.idempotent(async (requete, acter) => {
      if (retenue) {
        retenue.entree()
        await retenue.sortie
      }
      return acter(() => {
        inserer.run(JSON.stringify(requete.body))
        // Thrown after the insert on purpose: only a rollback can then bring the count back to
        // zero.
        if ((requete.body as { refuser?: boolean }).refuser) throw new ErreurService(409, 'REFUS_ESSAI', 'Refusé après écriture.')
        // The count makes each run's answer different, so a second run could not pass for a
        // replay.
        return { statut: 201, corps: { actions: compter.get()?.n } }
      })
    })
    // Both paths share one handler, so the path is the only thing that tells their requests apart.
    app.post('/essais', { preHandler: exigerPassager }, action)
    app.post('/essais/autre', { preHandler: exigerPassager }, action)
  }
  return {
    famille,
    /** Holds the next requests inside the handler; `entree` tells when the first one got there. */
    retenir() {
      // Placeholders until the promises below are built; their executors run at once, so the real
      // functions are in place before anything is returned.
      let liberer = () => {}
      let signalerEntree = () => {}
      const entree = new Promise<void>((resoudre) => (signalerEntree = resoudre))
      retenue = { entree: signalerEntree, sortie: new Promise<void>((resoudre) => (liberer = resoudre)) }
      return {
        entree,
        liberer() {
          // Cleared first, so that requests arriving from now on pass straight through; the held
          // one already waits on its own promise.
          retenue = null
          liberer()
        },
      }
    },
  }
}

async function preparer() {
  const essai = familleEssai()
  const service = await demarrerService({ familles: [essai.famille] })
  const session = await service.ouvrirCompteTemporaire()
  const { jetonAcces } = session
  const agir = (corps: object, { cle = CLE, chemin = '/essais', jeton = jetonAcces }: { cle?: string; chemin?: string; jeton?: string } = {}) =>
    service.api(chemin, { methode: 'POST', corps, jeton, idAction: cle })
  const actions = () => service.contexte.base.prepare('SELECT count(*) AS n FROM essais').pluck().get()
  return { service, essai, agir, actions, session, jetonAcces }
}

describe('idempotent actions', () => {
  it('acts once for a key and gives the same answer again, marked as replayed', async () => {
    const { agir, actions } = await preparer()
    const premiere = await agir({ montant: 1500, lieu: { a: 1, b: 2 } })
    // The same members in another order, nested ones included: the body is compared with its keys
    // sorted, so this is the same request.
    const seconde = await agir({ lieu: { b: 2, a: 1 }, montant: 1500 })

    expect(premiere.statut).toBe(201)
    expect(premiere.entetes.get('idempotent-replayed')).toBeNull()
    expect(seconde.statut).toBe(201)
    expect(seconde.corps).toEqual(premiere.corps)
    expect(seconde.entetes.get('idempotent-replayed')).toBe('true')
    expect(actions()).toBe(1)
  })

  it.each([
    ['another body', { montant: 2000 }, '/essais'],
    ['another path', { montant: 1500 }, '/essais/autre'],
  ])('refuses the key with %s', async (_cas, corps, chemin) => {
    const { agir, actions } = await preparer()
    await agir({ montant: 1500 })
    const reponse = await agir(corps, { chemin })
    expect(reponse.statut).toBe(422)
    expect(reponse.corps.erreur.code).toBe('ID_ACTION_REUTILISE')
    expect(actions()).toBe(1)
  })

  it('keeps keys apart between passengers', async () => {
    const { service, agir, actions } = await preparer()
    const autre = await service.ouvrirCompteTemporaire()
    await agir({ montant: 1500 })
    // A count of 2 shows that the action ran for the second passenger; a replay of the first one's
    // record would have said 1.
    expect((await agir({ montant: 1500 }, { jeton: autre.jetonAcces })).corps).toEqual({ actions: 2 })
    expect(actions()).toBe(2)
  })

  it('refuses a key whose first request is still being handled', async () => {
    const { essai, agir, actions } = await preparer()
    const retenue = essai.retenir()
    const premiere = agir({ montant: 1500 })
    // Waits until the first request is inside the handler. Otherwise the second could get there
    // first and be held itself, and the test would never reach the release.
    await retenue.entree
    const seconde = await agir({ montant: 1500 })
    retenue.liberer()

    expect(seconde.statut).toBe(409)
    expect(seconde.corps.erreur.code).toBe('ACTION_EN_COURS')
    expect((await premiere).statut).toBe(201)
    // Once the first request has recorded its answer, the same key is no longer refused but
    // replayed.
    expect((await agir({ montant: 1500 })).entetes.get('idempotent-replayed')).toBe('true')
    expect(actions()).toBe(1)
  })

  it('rolls back a refused action with its record, leaving the key free', async () => {
    const { agir, actions } = await preparer()
    expect((await agir({ refuser: true })).statut).toBe(409)
    expect(actions()).toBe(0)
    // The body differs from the refused one, yet the key is accepted: the rollback left no record
    // to compare it with.
    expect((await agir({ montant: 1500 })).statut).toBe(201)
  })

  it('asks for the key and for a signed-in passenger', async () => {
    const { service, jetonAcces } = await preparer()
    const sansCle = await service.api('/essais', { methode: 'POST', corps: {}, jeton: jetonAcces })
    expect(sansCle.statut).toBe(400)
    expect(sansCle.corps.erreur.code).toBe('ID_ACTION_MANQUANT')
    expect((await service.api('/essais', { methode: 'POST', corps: {}, idAction: CLE })).statut).toBe(401)
  })

  it('forgets records past a day, once a later action purges them', async () => {
    const { service, agir, actions, session } = await preparer()
    await agir({ montant: 1500 })
    // One minute past the 24 hours for which records are kept.
    service.avancerHorloge(24 * 60 + 1)
    const { corps } = await service.api('/auth/rafraichir', { methode: 'POST', corps: { jetonRafraichissement: session.jetonRafraichissement } })
    // Records are purged only when an action is recorded, after the lookup of its key. Without
    // this action under another key, the old record would still be found and replayed below.
    await agir({ montant: 1 }, { cle: 'une-autre-cle', jeton: corps.jetonAcces })

    const reprise = await agir({ montant: 1500 }, { jeton: corps.jetonAcces })
    expect(reprise.entetes.get('idempotent-replayed')).toBeNull()
    // Three rows: the first action, the one that purged, and the first one done again under its
    // forgotten key.
    expect(actions()).toBe(3)
  })
})
