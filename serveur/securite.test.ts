/*
 * Checks three protections from outside, over HTTP: the headers of the app's pages, the limits on
 * guessing sign-in codes, and the absence of tokens from links and redirections. Page tests use
 * plain `fetch` on the service's address, since they need raw headers, while the others go through
 * `service.api`. The guessing test is a small simulation: one helper asks for codes, another tries
 * wrong ones and counts how many the service really compared. Each test runs on a service of its
 * own, so settings and failure counts do not carry over.
 */
import { describe, expect, it } from 'vitest'
import type { CleParametre } from '../partage/contrats'
import { demarrerService, type Reponse, type Service } from './test/service'

const TELEPHONE = '+22670112233'
const POST = 'POST'
const GOOGLE = 'https://maps.googleapis.com'

async function directiveScripts(service: Service, chemin: string): Promise<string | undefined> {
  const reponse = await fetch(service.adresse + chemin)
  await reponse.text()
  // The space in `script-src ` keeps longer names such as `script-src-elem` from matching. A
  // missing header becomes an empty text, so the result is `undefined` and the comparison fails
  // instead of throwing.
  return (reponse.headers.get('content-security-policy') ?? '').split('; ').find((directive) => directive.startsWith('script-src '))
}

describe('security headers of the page', () => {
  // The four rows cover every combination of provider and key: Google's origin is expected only
  // when both are set, because either one alone loads nothing from it.
  it.each<[string, Partial<Record<CleParametre, string>>, string]>([
    ['the vector map', {}, "script-src 'self'"],
    ['Google Maps without a key', { 'cartographie.fournisseur': 'GOOGLE_MAPS' }, "script-src 'self'"],
    ['a Google key for the vector map', { 'cartographie.google_maps_cle': 'cle-essai' }, "script-src 'self'"],
    ['Google Maps with a key', { 'cartographie.fournisseur': 'GOOGLE_MAPS', 'cartographie.google_maps_cle': 'cle-essai' }, `script-src 'self' ${GOOGLE}`],
  ])('lets scripts come from the app only, plus Google Maps when in use: %s', async (_cas, reglages, attendue) => {
    const service = await demarrerService()
    for (const [cle, valeur] of Object.entries(reglages)) service.regler(cle as CleParametre, valeur)
    expect(await directiveScripts(service, '/')).toBe(attendue)
  })

  it('follows a change of the map setting at the next page', async () => {
    const service = await demarrerService()
    service.regler('cartographie.google_maps_cle', 'cle-essai')
    // No restart comes between the settings and the requests, so the policy has to be worked out
    // from the current settings for each page.
    service.regler('cartographie.fournisseur', 'GOOGLE_MAPS')
    expect(await directiveScripts(service, '/accueil')).toContain(GOOGLE)
    // The Google key stays in place, so the provider alone must be enough to withdraw the origin.
    service.regler('cartographie.fournisseur', 'MAPBOX')
    expect(await directiveScripts(service, '/accueil')).not.toContain(GOOGLE)
  })

  it('keeps the tracking token of the page at /suivi/… to its own origin', async () => {
    const service = await demarrerService()
    // The token belongs to no link, yet the page answers 200: serving the page does not depend on
    // the token being valid.
    const reponse = await fetch(`${service.adresse}/suivi/Zx81-aB_c`)
    await reponse.text()
    expect(reponse.status).toBe(200)
    expect(reponse.headers.get('x-content-type-options')).toBe('nosniff')
    // Map tiles restricted by referrer need the origin; the path, hence the token, never leaves it.
    expect(reponse.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })
})

/** What the demo SMS carried, or null when the service refused to send a code. */
async function demander(service: Service): Promise<string | null> {
  const demande = await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: TELEPHONE } })
  // The demo SMS is read only after an accepted request; a refusal gives null instead of passing
  // off an earlier message as a new code.
  return demande.statut === 200 ? (await service.api(`/demo/sms/${encodeURIComponent(TELEPHONE)}`)).corps.code : null
}

const verifier = (service: Service, code: string) => service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code } })

/**
 * Tries `essais` wrong codes in a row for one number, asking a fresh code each time one is refused for
 * too many tries, and counts the tries the service checked (answered "wrong code") instead of refusing.
 */
async function forcer(service: Service, essais: number): Promise<{ verifies: number; dernierCode: string }> {
  // Remembers every code issued so far, so that none is tried by accident; refused requests leave
  // nulls in the list, which match no candidate.
  const emis = [await demander(service)]
  let verifies = 0
  let candidat = 0
  for (let essai = 0; essai < essais; essai++) {
    // Candidates count up from 000000 and step over issued codes: if 000003 was sent, 000002 is
    // followed by 000004. The counter never goes back, so no wrong code is tried twice.
    while (emis.includes(String(candidat).padStart(6, '0'))) candidat++
    const reponse = await verifier(service, String(candidat++).padStart(6, '0'))
    // "Wrong code" means that the service compared the candidate and counts as a check. A 429
    // means that it refused to look, so a new code is requested, which may itself be refused. Any
    // other answer stops the test, since counting it either way would falsify the total.
    if (reponse.corps.erreur.code === 'CODE_INVALIDE') verifies++
    else if (reponse.statut === 429) emis.push(await demander(service))
    else throw new Error(`réponse inattendue : ${JSON.stringify(reponse.corps)}`)
  }
  // The latest code really issued is the one that could still be valid, hence the best one for the
  // final attempt.
  return { verifies, dernierCode: emis.filter((code) => code !== null).at(-1)! }
}

describe('a scripted brute force of sign-in codes', () => {
  it.each<[string, Partial<Record<CleParametre, number>>, number, boolean]>([
    // 5 tries on each of 2 codes, then the number locks at its 10th failure.
    ['the default limits', {}, 10, true],
    // 3 codes an hour of 2 tries each: 6 checks, the number never reaching its lock.
    ['few codes an hour', { 'auth.otp_tentatives_max': 2, 'auth.otp_demandes_max_par_heure': 3 }, 6, false],
  ])('is stopped by %s: 1 000 wrong codes, few checked, then the right code refused', async (_cas, reglages, verifiesAttendus, verrouille) => {
    const service = await demarrerService()
    for (const [cle, valeur] of Object.entries(reglages)) service.regler(cle as CleParametre, valeur)

    // The thousand tries include the refused ones; only `verifies` tells how many guesses had a
    // chance.
    const { verifies, dernierCode } = await forcer(service, 1000)
    expect(verifies).toBe(verifiesAttendus)

    const juste = await verifier(service, dernierCode)
    expect(juste.statut).toBe(429)
    expect(juste.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    // The waiting time is given only when the number itself is locked. In the second row the codes
    // run out at 3 × 2 = 6 checks, before the lock, so the member must be absent.
    expect(juste.corps.erreur.details.reessayerDansSecondes !== undefined).toBe(verrouille)
    expect(juste.corps.jetonAcces).toBeUndefined()
  }, 30_000) // a thousand requests in turn: well past the default time-out on a loaded machine
})

/** Every text of an answer's body, however deep. */
function textes(valeur: unknown): string[] {
  if (typeof valeur === 'string') return [valeur]
  // `Object.values` walks arrays and objects alike: `{ a: 'x', b: [1, 'y'] }` gives `['x', 'y']`.
  // Numbers, booleans and null add nothing.
  if (valeur && typeof valeur === 'object') return Object.values(valeur).flatMap(textes)
  return []
}

describe('tokens stay out of addresses', () => {
  it('hands a token of the auth routes only as a value of its own, never inside a link, never in a redirection', async () => {
    const service = await demarrerService()
    const temporaire = await service.api('/auth/temporaire', { methode: POST, corps: { preuveInstallation: 'd'.repeat(64) } })
    const jeton = temporaire.corps.jetonAcces
    // The elements are awaited in the order written, and this matters: the code must be requested
    // before the next call reads it from the demo SMS.
    const reponses: Reponse[] = [
      temporaire,
      await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: TELEPHONE } }),
      await service.api('/auth/temporaire/mettre-a-niveau-par-otp', {
        methode: POST,
        corps: { telephone: TELEPHONE, code: (await service.api(`/demo/sms/${encodeURIComponent(TELEPHONE)}`)).corps.code },
        jeton,
      }),
      await service.api('/auth/moi', { methode: 'PUT', corps: { prenom: 'Awa', nom: 'Ouédraogo' }, jeton }),
      await service.api('/auth/moi', { jeton }),
    ]
    const renouvelee = await service.api('/auth/rafraichir', { methode: POST, corps: { jetonRafraichissement: temporaire.corps.jetonRafraichissement } })
    // Signing out comes last, as it hands in the refresh token that the renewal has just given.
    reponses.push(renouvelee, await service.api('/auth/deconnexion', { methode: POST, corps: { jetonRafraichissement: renouvelee.corps.jetonRafraichissement } }))

    const jetons = [temporaire.corps, renouvelee.corps].flatMap(({ jetonAcces, jetonRafraichissement }) => [jetonAcces, jetonRafraichissement])
    // Makes sure that there are four real tokens to search for; a missing or very short one would
    // make the search below meaningless.
    expect(jetons.every((valeur) => typeof valeur === 'string' && valeur.length >= 40)).toBe(true)
    for (const reponse of reponses) {
      expect(reponse.statut).toBeLessThan(300)
      expect(reponse.entetes.get('location')).toBeNull()
      // A text equal to a token is the allowed way to hand it over; a text that contains one among
      // other characters, such as a link, is not.
      const englobants = textes(reponse.corps).filter((texte) => jetons.some((secret) => texte !== secret && texte.includes(secret)))
      expect(englobants).toEqual([])
    }
  })
})
