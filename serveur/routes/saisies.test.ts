/*
 * Puts each text field of one table through the same three checks: forbidden characters are
 * refused, accents and emoji come back as sent, and length is counted in composed letters. A table
 * entry holds the field's limit, a way to send a value through a route and, where possible, a way
 * to read it back. Its key serves both as the test's name and as the field name expected in the
 * service's error details, so it has to equal the request member. Every test starts its own
 * service and temporary account, which the entry's functions receive together as one passenger.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, fabriquerBrouillon, GOUNGHIN, type Session } from '../test/courses'
import { demarrerService, type Reponse, type Service } from '../test/service'

/**
 * The number of `etapeSuivante` calls the `commentaire` entry makes on a new ride before it sends
 * the evaluation.
 */
const ETAPES_JUSQU_A_LA_FIN = 5

interface Passager {
  service: Service
  session: Session
  /** The passenger's call, signed in. */
  appel: (chemin: string, methode?: string, corps?: object) => Promise<Reponse>
}

interface Champ {
  /** The most characters the service takes in this field. */
  max: number
  /** Sends the value in this field, every other member valid. */
  ecrire(passager: Passager, valeur: string): Promise<Reponse>
  /** What the service gives back for the field afterwards; absent where no read shows it. */
  relire?(passager: Passager, ecrite: Reponse): Promise<unknown>
}

/**
 * Needs the answer of the write, because the ride's id is taken from its body; the two readers
 * below look at the account instead and ignore that answer.
 */
const detail = async ({ appel }: Passager, { corps }: Reponse) => (await appel(`/courses/${corps.id}`)).corps
const moi = async ({ appel }: Passager) => (await appel('/auth/moi')).corps.utilisateur
/**
 * Taking the first element is enough because each test has a fresh account and reads back after
 * its first accepted write.
 */
const favori = async ({ appel }: Passager) => (await appel('/passager/adresses-favorites')).corps.elements[0]

/**
 * Turns "which draft members carry the value" into a complete `ecrire`: the members go to
 * `fabriquerBrouillon`, and the resulting draft is ordered as a ride. The four ride fields differ
 * only in the function they give here.
 */
const ordre = (membres: (valeur: string) => Record<string, unknown>): Champ['ecrire'] =>
  ({ service, session }, valeur) => commander(service, session, fabriquerBrouillon(membres(valeur)))

const champs: Record<string, Champ> = {
  prenom: {
    max: 60,
    ecrire: ({ appel }, valeur) => appel('/auth/moi', 'PUT', { prenom: valeur, nom: 'Ouédraogo' }),
    relire: async (passager) => (await moi(passager)).prenom,
  },
  nom: {
    max: 60,
    ecrire: ({ appel }, valeur) => appel('/auth/moi', 'PUT', { prenom: 'Awa', nom: valeur }),
    relire: async (passager) => (await moi(passager)).nom,
  },
  departAdresse: { max: 200, ecrire: ordre((valeur) => ({ departAdresse: valeur })), relire: async (...a) => (await detail(...a)).depart.adresse },
  destinationAdresse: { max: 200, ecrire: ordre((valeur) => ({ destinationAdresse: valeur })), relire: async (...a) => (await detail(...a)).destination.adresse },
  noteChauffeur: { max: 300, ecrire: ordre((valeur) => ({ noteChauffeur: valeur })), relire: async (...a) => (await detail(...a)).noteChauffeur },
  tiersNom: {
    max: 80,
    ecrire: ordre((valeur) => ({ tiersNom: valeur, tiersTelephone: '70123456' })),
    // The name is sent as the flat member `tiersNom` but read back nested under `tiers`.
    relire: async (...a) => (await detail(...a)).tiers.nom,
  },
  commentaire: {
    max: 500,
    // Orders a new ride on each call and takes it through all its steps first, so one test can
    // send several comments without two evaluations meeting on the same ride.
    async ecrire(passager, valeur) {
      const { corps } = await commander(passager.service, passager.session)
      for (let etape = 0; etape < ETAPES_JUSQU_A_LA_FIN; etape++) await etapeSuivante(passager.service, corps.id)
      return passager.service.api(`/courses/${corps.id}/evaluation`, {
        methode: 'POST',
        corps: { note: 4, tags: [], commentaire: valeur },
        jeton: passager.session.jetonAcces,
        idAction: randomUUID(),
      })
    },
    // `detail` receives the evaluation's answer here, not the order's, so that answer must also
    // carry the ride's id as `id`.
    relire: async (...a) => (await detail(...a)).evaluation.commentaire,
  },
  libelle: {
    max: 60,
    ecrire: ({ appel }, valeur) => appel('/passager/adresses-favorites', 'POST', { type: 'PERSONNALISEE', libelle: valeur, adresse: null, position: GOUNGHIN }),
    relire: async (passager) => (await favori(passager)).libelle,
  },
  adresse: {
    max: 200,
    ecrire: ({ appel }, valeur) => appel('/passager/adresses-favorites', 'POST', { type: 'PERSONNALISEE', libelle: 'Chez moi', adresse: valeur, position: GOUNGHIN }),
    relire: async (passager) => (await favori(passager)).adresse,
  },
  modele: { max: 100, ecrire: ({ appel }, valeur) => appel('/passager/appareils', 'POST', { jeton: 'jeton-appareil', plateforme: 'ANDROID', modele: valeur, versionApp: '1.0.0' }) },
  versionApp: { max: 40, ecrire: ({ appel }, valeur) => appel('/passager/appareils', 'POST', { jeton: 'jeton-appareil', plateforme: 'ANDROID', modele: 'Tecno Spark', versionApp: valeur }) },
}

// Each one inside a text that is otherwise fine: a lone half of a pair, a pair in the wrong order, and
// the bidirectional overrides and isolates that make a text read otherwise than it is stored.
const INTERDITS: [string, string][] = [
  ['a lone high surrogate', '\uD83D'],
  ['a lone low surrogate', '\uDE00'],
  ['a pair in the wrong order', '\uDE00\uD83D'],
  ...['202A', '202B', '202C', '202D', '202E', '2066', '2067', '2068', '2069'].map((point): [string, string] => [`U+${point}`, String.fromCodePoint(parseInt(point, 16))]),
]

/**
 * The emoji is a valid surrogate pair, so a rule that refused every surrogate, instead of lone or
 * reversed ones, would fail on this text.
 */
const ACCEPTE = 'Aïssata Kaboré 🙂 « Portail bleu »'

async function passager(): Promise<Passager> {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  return { service, session, appel: (chemin, methode = 'GET', corps) => service.api(chemin, { methode, corps, jeton: session.jetonAcces }) }
}

describe('a text a passenger types', () => {
  it.each(Object.entries(champs))('is refused in %s with a lone surrogate or a bidirectional override', async (nom, champ) => {
    const lui = await passager()
    for (const [cas, interdit] of INTERDITS) {
      // The forbidden text sits in the middle of a word, where trimming the ends could not remove
      // it before the check.
      const reponse = await champ.ecrire(lui, `Ka${interdit}boré`)
      // The case's name is part of both arrays so that a failure inside the loop shows which
      // character caused it. Comparing the complete list of faulty fields also proves that no
      // other member of the request was refused.
      expect([cas, reponse.statut, reponse.corps?.erreur.code, Object.keys(reponse.corps?.erreur.details.champs ?? {})]).toEqual([cas, 400, 'VALIDATION_INVALIDE', [nom]])
    }
  })

  it.each(Object.entries(champs))('keeps accents and emoji in %s, read back as sent', async (_nom, champ) => {
    const lui = await passager()
    const ecrite = await champ.ecrire(lui, ACCEPTE)
    expect(ecrite.statut).toBeLessThan(300)
    // `modele` and `versionApp` have no read, so for them the success status is all that is
    // checked.
    if (champ.relire) expect(await champ.relire(lui, ecrite)).toBe(ACCEPTE)
  })

  // Some keyboards type a letter and its accent as two code points: "é" is then "e" and U+0301.
  it.each(Object.entries(champs))('counts the letters of %s as composed, and keeps them composed', async (nom, champ) => {
    const lui = await passager()
    // For a field of 60 this sends 120 UTF-16 units that compose to 60 letters. Counting before
    // composing would refuse it.
    const ecrite = await champ.ecrire(lui, 'e\u0301'.repeat(champ.max))
    expect(ecrite.statut).toBeLessThan(300)
    if (champ.relire) expect(await champ.relire(lui, ecrite)).toBe('\u00e9'.repeat(champ.max))
    // One composed letter over the limit, 61 for a field of 60, must fail, which pins the maximum
    // from both sides.
    const tropLongue = await champ.ecrire(lui, '\u00e9'.repeat(champ.max + 1))
    expect([tropLongue.statut, Object.keys(tropLongue.corps?.erreur.details.champs ?? {})]).toEqual([400, [nom]])
  })
})
