/*
 * Tests link sharing, public tracking and the SOS alert through the service's routes. A common
 * setup orders a ride, moves it forward a chosen number of steps and returns functions bound to
 * that ride and its passenger. The number of steps selects the state under test: 0 is still
 * searching, 1 has a driver, 2 has the driver on the way and 5 is over. The replay tests send one
 * action id twice and compare both answers with what the base holds.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, fabriquerBrouillon, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

async function preparer(etapes: number) {
  const service = await demarrerService()
  // Access tokens last a day here, so a test can move the clock forward by 30 minutes and still
  // make signed-in calls.
  service.regler('auth.duree_acces_minutes', 24 * 60)
  const session: Session = await service.ouvrirCompteTemporaire()
  // The third person's telephone gives the public view something private to leave out; the first
  // test searches for this very number.
  const { corps } = await commander(service, session, fabriquerBrouillon({ tiersNom: 'Awa Kaboré', tiersTelephone: '70123456' }))
  for (let etape = 0; etape < etapes; etape++) await etapeSuivante(service, corps.id)
  const jeton = session.jetonAcces
  return {
    service,
    id: corps.id as string,
    // The duration is `unknown` so that tests can send invalid values. The action id is random by
    // default, which makes each call a new action; passing the same id twice makes the second call
    // a replay.
    partager: (dureeMinutes: unknown = 120, idAction: string = randomUUID()) =>
      service.api(`/passager/courses/${corps.id}/lien-suivi`, { methode: 'POST', corps: { dureeMinutes }, jeton, idAction }),
    sos: (corpsSos: object = {}) => service.api(`/passager/courses/${corps.id}/sos`, { methode: 'POST', corps: corpsSos, jeton, idAction: randomUUID() }),
  }
}

/**
 * The creation answers a page path, while the API wants the bare token: `/suivi/abc` gives `abc`.
 */
const jetonDe = (chemin: string) => chemin.replace(/^\/suivi\//, '')

describe('public tracking', () => {
  it('shows a reduced view of the ride to anyone holding the link, without telephone nor token', async () => {
    const { service, partager } = await preparer(2)
    const lien = await partager()
    expect(lien.statut).toBe(201)
    expect(lien.corps.chemin).toMatch(/^\/suivi\/[A-Za-z0-9_-]{43}$/)

    const vue = await service.api(`/passager/suivi/${jetonDe(lien.corps.chemin)}`)
    expect(vue.statut).toBe(200)
    // `toEqual` covers the whole body, so a further member with a value in the public view fails
    // this test and has to be allowed here on purpose.
    expect(vue.corps).toEqual({
      numero: expect.stringMatching(/^KV-/),
      statut: 'CHAUFFEUR_EN_ROUTE',
      depart: 'Marché de Gounghin',
      destination: 'Ouaga 2000',
      chauffeur: {
        prenom: expect.any(String),
        vehicule: expect.any(String),
        immatriculation: expect.stringMatching(/^11 [A-Z]{2} [0-9]{4}$/),
        position: { latitude: expect.any(Number), longitude: expect.any(Number), horodatage: expect.any(String) },
      },
      expireLe: lien.corps.expireLe,
    })
    // Searching the serialised body finds a telephone or the token at any depth, even inside a
    // longer text.
    const texte = JSON.stringify(vue.corps)
    expect(texte).not.toMatch(/\+226|70123456/)
    expect(texte).not.toContain(jetonDe(lien.corps.chemin))
  })

  it('shows a ride still searching without a driver', async () => {
    const { service, partager } = await preparer(0)
    const { corps } = await partager()
    expect((await service.api(`/passager/suivi/${jetonDe(corps.chemin)}`)).corps).toMatchObject({ statut: 'RECHERCHE_CHAUFFEUR', chauffeur: null })
  })

  it('refuses an expired link like an unknown one', async () => {
    const { service, partager } = await preparer(1)
    const { corps } = await partager(30)
    // The clock moves by exactly the link's duration, so the link must already be closed when its
    // last minute is reached.
    service.avancerHorloge(30)
    const expire = await service.api(`/passager/suivi/${jetonDe(corps.chemin)}`)
    // This made-up token has the length and alphabet of a real one. Comparing the two whole bodies
    // shows that an answer never tells whether a link once existed.
    const inconnu = await service.api(`/passager/suivi/${'x'.repeat(43)}`)
    expect(expire.statut).toBe(404)
    expect(expire.corps).toEqual(inconnu.corps)
    expect(expire.corps.erreur).toMatchObject({ code: 'SUIVI_INTROUVABLE', message: 'Ce lien de suivi est invalide ou a expiré.' })
  })

  it.each([
    ['of 0 minutes', 0],
    ['of more than a day', 24 * 60 + 1],
    ['that is no whole number', 1.5],
  ])('refuses a duration %s', async (_cas, duree) => {
    const { partager } = await preparer(1)
    const reponse = await partager(duree)
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.details.champs).toHaveProperty('dureeMinutes')
  })

  it('gives no link for a ride that is over', async () => {
    const { partager } = await preparer(5)
    const reponse = await partager()
    expect(reponse.statut).toBe(409)
    expect(reponse.corps.erreur.code).toBe('SUIVI_IMPOSSIBLE')
  })
})

describe('SOS', () => {
  it('is raised once a driver is found, each call a new alert', async () => {
    const { service, id, sos } = await preparer(1)
    expect((await sos()).statut).toBe(201)
    expect((await sos({ position: { latitude: 12.36, longitude: -1.55 } })).statut).toBe(201)
    // The first alert was sent without a position and is stored with a null latitude; the second
    // keeps its own row, so repeated calls do not overwrite each other.
    expect(service.contexte.base.prepare('SELECT latitude FROM alertes_sos WHERE course_id = ? ORDER BY rowid').pluck().all(id)).toEqual([null, 12.36])
  })

  it.each([
    ['while the search is on', 0],
    ['once the ride is over', 5],
  ])('is refused %s', async (_cas, etapes) => {
    const { sos } = await preparer(etapes)
    expect((await sos()).corps.erreur.code).toBe('SOS_IMPOSSIBLE')
  })

  it('refuses a position out of range', async () => {
    const { sos } = await preparer(1)
    // Latitude ends at 90, so 91 is out of range while the longitude of 0 stays valid.
    expect((await sos({ position: { latitude: 91, longitude: 0 } })).statut).toBe(400)
  })
})

describe('a tracking link’s creation replayed', () => {
  it('finds no token in the replay record, and gets a new token for the same link, the lost one withdrawn', async () => {
    const { service, partager } = await preparer(1)
    const premiere = await partager(120, 'lien')
    // Same action id and same body as the first call, which is what makes it a replay.
    const rejouee = await partager(120, 'lien')
    const suivre = async ({ corps }: { corps: { chemin: string } }) => (await service.api(`/passager/suivi/${jetonDe(corps.chemin)}`)).statut
    const base = service.contexte.base

    // Serialising whole rows checks every column of the replay record, not just the one expected
    // to hold the answer.
    const enregistre = JSON.stringify(base.prepare('SELECT * FROM actions_client').all())
    expect(enregistre).not.toContain(jetonDe(premiere.corps.chemin))
    expect(enregistre).not.toContain(jetonDe(rejouee.corps.chemin))
    expect(rejouee.statut).toBe(201)
    expect(rejouee.entetes.get('idempotent-replayed')).toBe('true')
    expect(rejouee.corps).toEqual({ chemin: expect.stringMatching(/^\/suivi\/[A-Za-z0-9_-]{43}$/), expireLe: premiere.corps.expireLe })
    // The token is exchanged, not added: the replayed path opens the ride and the first one stops
    // working, while the count below stays at one link.
    expect([await suivre(rejouee), await suivre(premiere)]).toEqual([200, 404])
    expect(base.prepare('SELECT count(*) FROM liens_suivi').pluck().get()).toBe(1)
  })

  it('once the link has expired and is gone, answers a link that opens nothing, as the first one would', async () => {
    const { service, partager } = await preparer(1)
    const premiere = await partager(30, 'lien')
    service.avancerHorloge(30)
    // With its random action id this is a new creation, not a replay, and it takes place after the
    // first link has expired.
    await partager(30)
    const rejouee = await partager(30, 'lien')

    expect(rejouee.statut).toBe(201)
    // The replay repeats the first expiry, already past, rather than starting another 30 minutes.
    expect(rejouee.corps.expireLe).toBe(premiere.corps.expireLe)
    expect((await service.api(`/passager/suivi/${jetonDe(rejouee.corps.chemin)}`)).corps.erreur.code).toBe('SUIVI_INTROUVABLE')
  })
})
