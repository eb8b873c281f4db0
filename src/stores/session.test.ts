/*
 * Runs the session store against the real client, with only the network answers scripted, to check
 * which events sign the passenger in, keep the stored session or end it. Tests put a record in
 * localStorage, script the replies, call the store, then compare its account with the record and
 * the requests sent. The loss listener calls `oublier` as the root screen does, so a reported loss
 * also empties the store. Several tests hold an answer back or switch the network on midway to
 * check the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAppareil } from '@/stores/appareil'
import { ecouterSessionPerdue } from '@/service/api'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import type { Utilisateur } from '@/service/session'
import { fabriquerUtilisateur } from '@/test/api-simulee'
import { differe, json, refus, scripterFetch, session, type Repondre } from '@/test/service-simule'
import { useSession } from './session'

// The store against the real client, over a scripted network and the device store.

const CLE_SESSION = 'kova.passager.session'
const CLE_PREUVE = 'kova.passager.preuve-installation'
const stockee = session('stocke')
const renouvelee = session('renouvele')
/**
 * Given its own first name so that a match shows the account came from the service's answer and
 * not from the stored record.
 */
const compte = fabriquerUtilisateur({ prenom: 'Issa' })

/**
 * A string is written as it stands, which lets a test store broken JSON; other values are
 * serialised first.
 */
function stocker(valeur: unknown): void {
  localStorage.setItem(CLE_SESSION, typeof valeur === 'string' ? valeur : JSON.stringify(valeur))
}

/**
 * A missing record reads as null instead of making the parse fail.
 */
const lireStockee = () => JSON.parse(localStorage.getItem(CLE_SESSION) ?? 'null')

/**
 * Fails as `fetch` does when no connection can be made. The `never` return type lets it stand
 * wherever a response is expected.
 */
const horsLigne = (): never => {
  throw new TypeError('Failed to fetch')
}

// As the root screen does: a lost session signs the passenger out.
const perdue = vi.fn(() => useSession().oublier())
let arreter: () => void
beforeEach(() => {
  // The returned function is kept so that the listener can be removed after the test that
  // registered it.
  arreter = ecouterSessionPerdue(perdue)
})
afterEach(() => arreter())

describe('derived values', () => {
  // The expected columns are `estConnecte`, `estTemporaire`, `profilIncomplet` and `prenom`. A
  // temporary account without names does not count as incomplete, whereas a full account does as
  // soon as one name is missing, blank or not a text. A first name of 42 is given back as an empty
  // text.
  it.each<[string, Utilisateur | null, boolean, boolean, boolean, string]>([
    ['nobody', null, false, false, false, ''],
    ['a complete account', fabriquerUtilisateur(), true, false, false, 'Awa'],
    ['a temporary account without names', fabriquerUtilisateur({ prenom: '', nom: '', estTemporaire: true }), true, true, false, ''],
    ['a last name of spaces', fabriquerUtilisateur({ nom: '   ' }), true, false, true, 'Awa'],
    ['a missing first name', { nom: 'Kaboré', estTemporaire: false } as unknown as Utilisateur, true, false, true, ''],
    ['names that are not texts', { prenom: 42, nom: null, estTemporaire: false } as unknown as Utilisateur, true, false, true, ''],
  ])('%s', (_cas, utilisateur, estConnecte, estTemporaire, profilIncomplet, prenom) => {
    const store = useSession()
    store.utilisateur = utilisateur
    expect([store.estConnecte, store.estTemporaire, store.profilIncomplet, store.prenom]).toEqual([
      estConnecte,
      estTemporaire,
      profilIncomplet,
      prenom,
    ])
  })
})

describe('restaurer', () => {
  it.each([
    ['nothing is stored', undefined],
    ['the stored record is not JSON', '{cassé'],
  ])('asks nothing when %s', async (_cas, texte) => {
    if (texte) stocker(texte)
    const requetes = scripterFetch(() => json(200, { utilisateur: compte }))
    const store = useSession()
    // The flag is true before `restaurer` is even called, so "not restored yet" can be told from
    // "signed out". It must fall to false even when there was nothing to restore.
    expect(store.restauration).toBe(true)
    await store.restaurer()
    expect(requetes).toEqual([])
    expect([store.estConnecte, store.restauration]).toEqual([false, false])
  })

  it('reads the account once in the app’s life, even after a sign-out', async () => {
    stocker(stockee)
    const requetes = scripterFetch(() => json(200, { utilisateur: compte }))
    const store = useSession()
    // Both calls start together and must share one reading of the account, hence the single
    // request expected below.
    await Promise.all([store.restaurer(), store.attendreRestauration()])
    expect(requetes.map(({ methode, chemin }) => `${methode} ${chemin}`)).toEqual(['GET /auth/moi'])
    expect(store.utilisateur).toEqual(compte)

    store.oublier()
    // The second call resolves without a request and does not bring back the account just
    // forgotten.
    await store.restaurer()
    expect(requetes).toHaveLength(1)
    expect(store.estConnecte).toBe(false)
  })

  it.each([
    ['an expired access token', stockee],
    ['a record holding only its refresh token', { jetonRafraichissement: stockee.jetonRafraichissement, utilisateur: stockee.utilisateur }],
  ])('renews %s and restores the passenger, keeping the account as the service gives it', async (_cas, stocke) => {
    stocker(stocke)
    // Only the renewed access token is accepted, so the account can be read only after a renewal.
    // With the expired token the path is a 401, then `/auth/rafraichir`, then the account again
    // with the new token.
    scripterFetch(({ chemin, entetes }) => {
      if (chemin === '/auth/rafraichir') return json(200, renouvelee)
      return entetes.Authorization === `Bearer ${renouvelee.jetonAcces}` ? json(200, { utilisateur: compte }) : refus(401, 'JETON_EXPIRE')
    })
    const store = useSession()
    await store.restaurer()
    expect(store.utilisateur).toEqual(compte)
    // The record must combine the renewed tokens with the account read afterwards, not the account
    // that came with the renewal. The wait allows for a write that ends after `restaurer` has
    // resolved.
    await vi.waitFor(() => expect(lireStockee()).toEqual({ ...renouvelee, utilisateur: compte }))
    expect(perdue).not.toHaveBeenCalled()
  })

  // A body that is not JSON, as a proxy in front of the service may send.
  const passerelle = () => new Response('<html>502 Bad Gateway</html>', { status: 502 })
  // None of these answers settles whether the account is still valid, so none may sign the
  // passenger out. That includes a 200 whose body holds no usable account, and a 401 on the access
  // token when the renewal itself gets no answer.
  it.each<[string, Repondre]>([
    ['without network', horsLigne],
    ['when the service fails', () => refus(500, 'ERREUR_INTERNE')],
    ['when a gateway answers a page', passerelle],
    ['when the renewal cannot reach the service', ({ chemin }) => (chemin === '/auth/rafraichir' ? horsLigne() : refus(401, 'JETON_EXPIRE'))],
    ['when the service answers late (408)', () => refus(408, 'DELAI_DEPASSE')],
    ['when the service asks to wait (429)', () => refus(429, 'TROP_DE_REQUETES')],
    ['when the account is answered as null', () => json(200, null)],
    ['when the account is answered as a text', () => json(200, { utilisateur: 'Awa' })],
  ])('stays signed in on the stored account %s, tokens untouched', async (_cas, repondre) => {
    stocker(stockee)
    scripterFetch(repondre)
    const store = useSession()
    await expect(store.restaurer()).resolves.toBeUndefined()
    // The account shown is the one from the record, and the restoration still counts as ended.
    expect([store.utilisateur, store.restauration]).toEqual([stockee.utilisateur, false])
    // A renewal tried keeps its key beside the tokens.
    expect(lireStockee()).toMatchObject(stockee)
    expect(perdue).not.toHaveBeenCalled()
  })

  // Unlike a network failure, these cases are final: either the renewal itself is answered 401, or
  // there is no token to attempt it with.
  it.each([
    ['the service refuses the refresh token', stockee],
    ['no refresh token is stored to renew with', { ...stockee, jetonRafraichissement: '' }],
  ])('ends signed out and reports the loss when %s', async (_cas, stocke) => {
    stocker(stocke)
    scripterFetch(() => refus(401, 'JETON_INVALIDE'))
    const store = useSession()
    await store.restaurer()
    expect([store.estConnecte, store.restauration]).toEqual([false, false])
    expect(perdue).toHaveBeenCalledOnce()
  })

  // These refusals concern the account and not the token, so the session ends without depending on
  // a renewal.
  it.each([
    [403, 'COMPTE_SUSPENDU'],
    [403, 'COMPTE_BLOQUE'],
    [404, 'UTILISATEUR_INTROUVABLE'],
  ])('ends the session when the service refuses the account (%i %s): record erased, loss reported, refusal kept', async (statut, code) => {
    stocker(stockee)
    scripterFetch(() => refus(statut, code))
    const store = useSession()
    await store.restaurer()
    expect([store.estConnecte, store.restauration, localStorage.getItem(CLE_SESSION)]).toEqual([false, false, null])
    expect(perdue).toHaveBeenCalledOnce()
    // The refusal can still be read although the loss listener has called `oublier`, so a screen
    // can tell why the session ended.
    expect(store.refus).toMatchObject({ statut, code })
  })

  it('ends the session when the account read again at the network’s return is refused', async () => {
    stocker(stockee)
    let repondre: Repondre = horsLigne
    // The wrapper looks up `repondre` at each request, so reassigning it later changes the answers
    // without scripting the network again.
    scripterFetch((requete) => repondre(requete))
    const store = useSession()
    const appareil = useAppareil()
    await store.restaurer()
    expect(store.utilisateur).toEqual(stockee.utilisateur)

    appareil.enLigne = false
    // Lets watchers see the offline state. With both changes in one tick, a batched watcher would
    // compare only the first and last values and could miss the return.
    await nextTick()
    repondre = () => refus(403, 'COMPTE_SUSPENDU')
    appareil.enLigne = true
    await vi.waitFor(() => expect(perdue).toHaveBeenCalledOnce())
    expect([store.estConnecte, localStorage.getItem(CLE_SESSION), store.refus?.code]).toEqual([false, null, 'COMPTE_SUSPENDU'])
  })

  it('never lets a late refusal end a session begun meanwhile', async () => {
    stocker(stockee)
    // Holds the account answer back, so that the other session can begin while the first request
    // is still pending.
    const reponse = differe<Response>()
    scripterFetch(() => reponse.promesse)
    const store = useSession()
    const restauration = store.restaurer()
    const autre = session('autre', { utilisateur: fabriquerUtilisateur({ prenom: 'Moussa' }) })
    // The record is replaced as well as the store, so the test can show that the late refusal
    // erases neither.
    stocker(autre)
    store.adopter(autre)
    reponse.resoudre(refus(403, 'COMPTE_SUSPENDU'))
    await restauration
    // The refusal belongs to the earlier session: the new account, its record and the empty
    // `refus` all stay as they were.
    expect([store.utilisateur, lireStockee(), store.refus]).toEqual([autre.utilisateur, autre, null])
    expect(perdue).not.toHaveBeenCalled()
  })

  it('reads the account again when the network returns, and only then', async () => {
    stocker(stockee)
    let reseau = false
    const requetes = scripterFetch(() => (reseau ? json(200, { utilisateur: compte }) : horsLigne()))
    const store = useSession()
    const appareil = useAppareil()
    await store.restaurer()
    expect(store.utilisateur).toEqual(stockee.utilisateur)

    appareil.enLigne = false
    await nextTick()
    reseau = true
    appareil.enLigne = true
    await vi.waitFor(() => expect(store.utilisateur).toEqual(compte))
    // One request failed during the restoration and one succeeded at the network's return.
    expect(requetes).toHaveLength(2)

    // Confirmed: later returns read nothing.
    appareil.enLigne = false
    await nextTick()
    appareil.enLigne = true
    await nextTick()
    // Still two: once the service has confirmed the account, going offline and back does not
    // trigger a third reading.
    expect(requetes).toHaveLength(2)
  })

  it('never lets a late answer overwrite a sign-in made meanwhile', async () => {
    stocker(stockee)
    const reponse = differe<Response>()
    scripterFetch(() => reponse.promesse)
    const store = useSession()
    const restauration = store.restaurer()
    const autre = session('autre', { utilisateur: fabriquerUtilisateur({ prenom: 'Moussa' }) })
    // The sign-in happens between the request and its answer. The answer is valid here, unlike the
    // late refusal tested above, but it describes the previous session's account and must be
    // dropped.
    store.adopter(autre)
    reponse.resoudre(json(200, { utilisateur: compte }))
    await restauration
    expect(store.utilisateur).toEqual(autre.utilisateur)
  })
})

describe('attendreLecture', () => {
  // An absent, unreadable or incomplete record gives null instead of an error, so a caller needs
  // no handling of its own for a damaged record.
  it.each<[string, unknown, Utilisateur | null]>([
    ['nothing is stored', undefined, null],
    ['the record is not JSON', '{cassé', null],
    ['the record has no account', { jetonAcces: 'a', jetonRafraichissement: 'r' }, null],
    ['a session is stored', stockee, stockee.utilisateur],
  ])('gives the stored account before the service answers: %s', async (_cas, stocke, attendu) => {
    if (stocke !== undefined) stocker(stocke)
    // The service never answers: the account comes from the record alone.
    scripterFetch(() => new Promise<never>(() => undefined))
    const store = useSession()
    // Not awaited, because the account request never settles and the restoration may not end.
    void store.restaurer()
    await expect(store.attendreLecture()).resolves.toEqual(attendu)
    // Holds for the stored session too: having read the record is not yet being signed in.
    expect(store.estConnecte).toBe(false)
  })
})

describe('ouvrirCompteTemporaire', () => {
  const temporaire = session('temporaire', { utilisateur: fabriquerUtilisateur({ prenom: '', nom: '', estTemporaire: true }) })

  // The proof must outlive a failed attempt. If a new one were made each time, the two request
  // bodies compared below would differ.
  it('sends the same installation proof at every attempt, and signs in with the stored answer', async () => {
    let reseau = false
    const requetes = scripterFetch(() => (reseau ? json(201, temporaire) : horsLigne()))
    const store = useSession()

    await expect(store.ouvrirCompteTemporaire()).rejects.toBeInstanceOf(ErreurReseau)
    // The failed attempt leaves no half-open session, neither in the store nor on the device.
    expect([store.estConnecte, localStorage.getItem(CLE_SESSION)]).toEqual([false, null])

    reseau = true
    await store.ouvrirCompteTemporaire()
    const preuve = localStorage.getItem(CLE_PREUVE)
    // The proof is 64 lowercase hexadecimal characters, stored under a key separate from the
    // session's.
    expect(preuve).toMatch(/^[0-9a-f]{64}$/)
    expect(requetes.map(({ chemin, corps }) => [chemin, corps])).toEqual([
      ['/auth/temporaire', { preuveInstallation: preuve }],
      ['/auth/temporaire', { preuveInstallation: preuve }],
    ])
    expect([store.estConnecte, store.estTemporaire]).toEqual([true, true])
    expect(lireStockee()).toEqual(temporaire)
  })

  it('takes the stored session instead of opening a temporary account over it', async () => {
    stocker(stockee)
    // The scripted answer would open another account, so any request made by mistake would show in
    // the list and in the record.
    const requetes = scripterFetch(() => json(201, session('temporaire')))
    const store = useSession()
    await store.ouvrirCompteTemporaire()
    expect(requetes).toEqual([])
    expect([store.utilisateur, lireStockee()]).toEqual([stockee.utilisateur, stockee])
  })

  // A missing refresh token and an empty one are treated alike. An access token alone does not
  // make the record worth keeping, even though it also holds an account.
  it.each([
    ['without a refresh token', { jetonAcces: stockee.jetonAcces, utilisateur: stockee.utilisateur }],
    ['with an empty refresh token', { ...stockee, jetonRafraichissement: '' }],
  ])('clears a stored session that can no longer renew (%s) and opens a temporary account', async (_cas, morte) => {
    stocker(morte)
    let reseau = false
    const requetes = scripterFetch(() => (reseau ? json(201, temporaire) : horsLigne()))
    const store = useSession()

    // Cleared even when the account cannot be opened: the next start must not sign in on it.
    await expect(store.ouvrirCompteTemporaire()).rejects.toBeInstanceOf(ErreurReseau)
    expect([store.estConnecte, localStorage.getItem(CLE_SESSION)]).toEqual([false, null])

    reseau = true
    await store.ouvrirCompteTemporaire()
    // Both attempts go straight to the temporary account; no renewal is tried with the dead
    // record.
    expect(requetes.map(({ chemin }) => chemin)).toEqual(['/auth/temporaire', '/auth/temporaire'])
    expect([store.utilisateur, lireStockee()]).toEqual([temporaire.utilisateur, temporaire])
  })
})

describe('completerProfil', () => {
  it('sends the names and takes the account returned; a refusal changes nothing', async () => {
    stocker(stockee)
    const nomme = fabriquerUtilisateur({ prenom: 'Issa', nom: 'Kaboré' })
    let refuser = true
    const requetes = scripterFetch(() => (refuser ? refus(422, 'VALIDATION_INVALIDE') : json(200, { utilisateur: nomme })))
    const store = useSession()
    // Starts with empty names, so that the refused attempt would be visible if the store took the
    // names before the service accepted them.
    const avant = fabriquerUtilisateur({ prenom: '', nom: '' })
    store.utilisateur = avant

    await expect(store.completerProfil('Issa', 'Kaboré')).rejects.toBeInstanceOf(ErreurApi)
    expect(store.utilisateur).toEqual(avant)

    refuser = false
    await store.completerProfil('Issa', 'Kaboré')
    // `at(-1)` picks the accepted attempt, since the refused one is also in the list.
    expect(requetes.at(-1)).toMatchObject({ methode: 'PUT', chemin: '/auth/moi', corps: { prenom: 'Issa', nom: 'Kaboré' } })
    expect([store.utilisateur, store.profilIncomplet]).toEqual([nomme, false])
    // A later start without the service opens on the names given, not on the identity screen.
    await vi.waitFor(() => expect(lireStockee()).toEqual({ ...stockee, utilisateur: nomme }))
  })
})

describe('deconnecter', () => {
  // Signing out must succeed on the device whatever becomes of the request, so both rows share the
  // same expectations.
  it.each<[string, Repondre]>([
    ['with the service told', () => new Response(null, { status: 204 })],
    ['without network', horsLigne],
  ])('forgets the session on the device and in the store, %s', async (_cas, repondre) => {
    stocker(stockee)
    const requetes = scripterFetch(repondre)
    const store = useSession()
    store.utilisateur = compte

    await store.deconnecter()
    // The refresh token sent comes from the stored record, so it has to be read before that record
    // is erased. Without network the request is still attempted, once, and its failure does not
    // reject `deconnecter`.
    expect(requetes.map(({ chemin, corps }) => [chemin, corps])).toEqual([
      ['/auth/deconnexion', { jetonRafraichissement: stockee.jetonRafraichissement }],
    ])
    expect([store.estConnecte, localStorage.getItem(CLE_SESSION)]).toEqual([false, null])
  })
})
