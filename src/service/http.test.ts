/*
 * Checks how construireUrl forms addresses and how ClientApi sends requests, decodes answers and
 * reports failures. No network is involved: scripterFetch answers with a scripted function and
 * records each request, which the tests then inspect. Failures fall into three classes that the
 * cases keep apart: ErreurApi for error answers from the service, ErreurDecodage for bodies that
 * are not JSON, and ErreurReseau for outages and timeouts. The timing cases run on fake timers, so
 * long delays pass at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { ClientApi } from './client'
import { json, scripterFetch, session, stockageEnMemoire, type Repondre } from '@/test/service-simule'
import { ErreurApi, ErreurDecodage, ErreurReseau } from './erreurs'
import { construireUrl } from './http'
import type { JetonsSession } from './session'

const BASE = 'https://service.kova.test'

/**
 * Installs the scripted fetch and returns the client with the recorded requests. Omitting jetons
 * gives session 1, while an explicit null means no session, since a default applies to undefined
 * alone. An omitted delaiMs reaches the constructor as undefined, and the client then uses its
 * 15-second delay.
 */
function client(repondre: Repondre, jetons: JetonsSession | null = session('1'), delaiMs?: number) {
  const requetes = scripterFetch(repondre)
  return { client: new ClientApi({ base: BASE, stockage: stockageEnMemoire(jetons), delaiMs }), requetes }
}

describe('construireUrl', () => {
  // Each row holds a title, the parameters and the expected query. Null and undefined are skipped,
  // and if nothing remains there is no question mark either. Form encoding turns a space into +
  // and é into its two UTF-8 bytes, %C3%A9.
  it.each([
    ['sans paramètres', undefined, ''],
    ['aux valeurs toutes absentes', { statut: undefined, q: null }, ''],
    ['dans l’ordre donné, nombres en décimal', { page: 2, parPage: 20, actif: true }, '?page=2&parPage=20&actif=true'],
    ['en sautant les valeurs absentes', { page: 1, statut: undefined, q: null, limite: 12 }, '?page=1&limite=12'],
    ['avec un texte vide gardé vide', { recherche: '' }, '?recherche='],
    ['en codage de formulaire', { recherche: 'rond point & co=1 é' }, '?recherche=rond+point+%26+co%3D1+%C3%A9'],
  ])('bâtit l’adresse %s', (_cas, parametres, requete) => {
    expect(construireUrl(BASE, '/courses', parametres)).toBe(`${BASE}/api/v1/courses${requete}`)
  })

  // URL parsing resolves dot segments, so /courses/../auth/moi would end up at /auth/moi under the
  // API prefix. Percent-encoded dots count as dots too, in either letter case, hence %2E%2e. Empty
  // segments and a missing leading slash are refused as well.
  const trompeurs = ['/courses/..', '/courses/../auth/moi', '/courses/./annuler', '/courses/%2E%2e', '/courses/', '/courses//x', 'courses']
  it.each(trompeurs)('refuse le chemin « %s », qui mènerait ailleurs qu’il ne se lit', (chemin) => {
    expect(() => construireUrl(BASE, chemin)).toThrow(TypeError)
  })
})

describe('en-têtes et corps', () => {
  const ok = () => json(200, {})

  it('envoie le type JSON même sans corps, et rien d’autre sans session ni action', async () => {
    const { client: sansSession, requetes } = client(ok, null)
    await sansSession.appeler('/passager/etat')
    expect(requetes[0]).toMatchObject({ methode: 'GET', corps: undefined, entetes: { 'Content-Type': 'application/json' } })
    // toMatchObject tolerates extra headers, so the exact list of keys is what proves that no
    // others are sent.
    expect(Object.keys(requetes[0]!.entetes)).toEqual(['Content-Type'])
  })

  it('porte le jeton stocké et l’identifiant d’action donné', async () => {
    const { client: connecte, requetes } = client(ok)
    await connecte.appeler('/courses', { methode: 'POST', corps: {}, idAction: '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b' })
    expect(requetes[0]).toMatchObject({
      methode: 'POST',
      corps: {},
      entetes: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer acces-1',
        'X-Id-Action-Client': '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b',
      },
    })
  })

  it('n’envoie ni jeton vide ni identifiant d’action vide', async () => {
    const { client: vide, requetes } = client(ok, session('1', { jetonAcces: '' }))
    await vide.appeler('/courses', { idAction: '' })
    expect(Object.keys(requetes[0]!.entetes)).toEqual(['Content-Type'])
  })

  it('lit le jeton à chaque requête, sans le garder', async () => {
    const stockage = stockageEnMemoire(session('1'))
    const requetes = scripterFetch(ok)
    const sansCache = new ClientApi({ base: BASE, stockage })
    await sansCache.appeler('/auth/moi')
    // Writes to storage behind the client's back, between two calls on the same instance. A client
    // that remembered its token would send acces-1 twice.
    await stockage.ecrire(session('2'))
    await sansCache.appeler('/auth/moi')
    expect(requetes.map(({ entetes }) => entetes.Authorization)).toEqual(['Bearer acces-1', 'Bearer acces-2'])
  })
})

describe('décodage', () => {
  // A 204 gives undefined while an empty 200 gives null. The 204 must be built with a null body,
  // because the Response constructor rejects any other body for that status.
  it.each([
    ['204', () => new Response(null, { status: 204 }), undefined],
    ['200 au corps vide', () => new Response('', { status: 200 }), null],
    ['201 en JSON', () => json(201, { id: 'c-1' }), { id: 'c-1' }],
  ])('rend la valeur d’une réponse %s', async (_cas, reponse, attendu) => {
    await expect(client(reponse).client.appeler('/x')).resolves.toEqual(attendu)
  })

  // Defaults for whatever the error envelope lacks. The 409 row supplies just a code, so it keeps
  // DEJA_FAIT and takes the message and empty details from here.
  const inattendue = { code: 'ERREUR_INCONNUE', message: "L'API a renvoyé une réponse inattendue.", details: {} }
  it.each([
    ['404 au corps vide', new Response('', { status: 404 }), { ...inattendue, statut: 404 }],
    ['400 d’une autre forme', json(400, { message: 'non' }), { ...inattendue, statut: 400 }],
    ['409 à l’enveloppe partielle', json(409, { erreur: { code: 'DEJA_FAIT' } }), { ...inattendue, code: 'DEJA_FAIT', statut: 409 }],
    [
      '422 à l’enveloppe complète',
      json(422, { erreur: { code: 'HORS_ZONE_COUVERTURE', message: 'Hors zone.', details: { zone: 'Z3' } } }),
      { code: 'HORS_ZONE_COUVERTURE', message: 'Hors zone.', statut: 422, details: { zone: 'Z3' } },
    ],
  ])('fait d’une réponse %s une ErreurApi', async (_cas, reponse, attendu) => {
    // One promise serves both assertions below, so the request runs once and the response body,
    // which can be read a single time, is not consumed twice.
    const echec = client(() => reponse).client.appeler('/x')
    await expect(echec).rejects.toBeInstanceOf(ErreurApi)
    await expect(echec).rejects.toMatchObject(attendu)
  })

  // Both statuses give the same result: unreadable text is a decoding failure whether the answer
  // announced success or an error.
  it.each([500, 200])('fait d’un corps qui n’est pas du JSON, au statut %i, un échec de décodage', async (statut) => {
    const echec = client(() => new Response('<html>Bad gateway</html>', { status: statut })).client.appeler('/x')
    await expect(echec).rejects.toBeInstanceOf(ErreurDecodage)
    await expect(echec).rejects.not.toBeInstanceOf(ErreurApi)
  })

  // The head arrives normally and reading the body then fails, yet the caller gets the same error
  // as when the request never left.
  it('tient un corps coupé en route pour une panne du réseau', async () => {
    const coupe = new ReadableStream({
      start(controleur) {
        controleur.error(new TypeError('connexion perdue'))
      },
    })
    await expect(client(() => new Response(coupe)).client.appeler('/x')).rejects.toEqual(
      new ErreurReseau('Le réseau est indisponible.'),
    )
  })
})

describe('panne et délai', () => {
  // Like fetch: a cancellation before the head rejects, after the head it breaks the body.
  function reponseLente(delaiTeteMs: number, delaiCorpsMs: number): Repondre {
    return ({ signal }) =>
      new Promise((resoudre, rejeter) => {
        // Stays undefined until the head is sent, which is how the abort listener tells the two
        // phases apart: reject the pending fetch before, break the stream after.
        let corps: ReadableStreamDefaultController<Uint8Array> | undefined
        signal.addEventListener('abort', () => {
          const annulation = new DOMException('annulée', 'AbortError')
          if (corps) corps.error(annulation)
          else rejeter(annulation)
        })
        setTimeout(() => {
          const flux = new ReadableStream<Uint8Array>({
            start(controleur) {
              corps = controleur
            },
          })
          resoudre(new Response(flux, { status: 200 }))
          // Started inside the first timer, so the delays add up. The stream's start callback runs
          // during construction, so corps is already set when this fires.
          setTimeout(() => {
            corps!.enqueue(new TextEncoder().encode('{"ok":true}'))
            corps!.close()
          }, delaiCorpsMs)
        }, delaiTeteMs)
      })
  }

  it('rend une ErreurReseau quand la requête ne part pas', async () => {
    const echec = client(() => Promise.reject(new TypeError('Failed to fetch'))).client.appeler('/x')
    await expect(echec).rejects.toEqual(new ErreurReseau('Le réseau est indisponible.'))
  })

  it('abandonne après 15 secondes sans en-tête de réponse', async () => {
    vi.useFakeTimers()
    const { client: lent, requetes } = client(reponseLente(60_000, 0))
    const echec = lent.appeler('/x')
    // The handler is attached before the clock moves. Otherwise the promise would reject during
    // the advance with nobody listening, and be reported as an unhandled rejection.
    const issue = echec.catch((erreur: unknown) => erreur)
    // Stops one millisecond short of the limit to show the request is still alive; the next
    // millisecond reaches 15,000 and aborts it.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(requetes[0]!.signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await issue).toEqual(new ErreurReseau('Le serveur met trop de temps à répondre.'))
  })

  it('suit le délai donné à la construction', async () => {
    vi.useFakeTimers()
    // The head would take 60 seconds, so a failure after 2 can come only from the delay given
    // here.
    const { client: impatient } = client(reponseLente(60_000, 0), session('1'), 2_000)
    const issue = impatient.appeler('/x').catch((erreur: unknown) => erreur)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(await issue).toEqual(new ErreurReseau('Le serveur met trop de temps à répondre.'))
  })

  it('ne chronomètre pas la lecture du corps', async () => {
    vi.useFakeTimers()
    // The head comes at 10 seconds, under the 15-second limit, and the body at 40, well past it.
    // The call succeeds only if the timeout stops counting once the head has arrived.
    const reponse = client(reponseLente(10_000, 30_000)).client.appeler('/x')
    await vi.advanceTimersByTimeAsync(40_000)
    await expect(reponse).resolves.toEqual({ ok: true })
  })
})
