/*
 * Drives a real `ClientApi` against a scripted fetch and an in-memory session record, to pin what
 * happens after a 401: who renews, how often, what is stored, and what the caller and the
 * session-lost listener learn. Most cases refuse the old access token, let the test decide how the
 * renewal answers, then count the renewal requests and look at the record left behind. Cases about
 * order hold an answer or a read back with a deferred promise, or move fake time. The last groups
 * cover which records count as a session and how the stored account is updated.
 */
import { describe, expect, it, vi } from 'vitest'
import { ClientApi } from './client'
import { differe, json, refus, scripterFetch, session, stockageEnMemoire, verrousDuNavigateur, type Repondre } from '@/test/service-simule'
import { ErreurApi, estSansVerdict } from './erreurs'
import type { JetonsSession } from './session'

const ancienne = session('ancien')
/**
 * The extra member is unknown to the client; comparing the record with this whole object shows
 * that a renewal's answer is stored as received, not rebuilt from known fields.
 */
const nouvelle = session('nouveau', { membreInconnu: { garde: true } })

/** Resources answer 401 to any token but the renewed one; the renewal answers as the test says. */
function service(rafraichir: Repondre): Repondre {
  // The renewal path is matched before the token check, because the renewal request is itself sent
  // while the old session is stored.
  return (requete) => {
    if (requete.chemin === '/auth/rafraichir') return rafraichir(requete)
    return requete.entetes.Authorization === `Bearer ${nouvelle.jetonAcces}`
      ? json(200, { chemin: requete.chemin })
      : refus(401, 'JETON_EXPIRE')
  }
}

function monter(repondre: Repondre, jetons: JetonsSession | null = ancienne) {
  const requetes = scripterFetch(repondre)
  const stockage = stockageEnMemoire(jetons)
  const surSessionPerdue = vi.fn()
  const client = new ClientApi({ base: 'https://service.kova.test', stockage, surSessionPerdue })
  // A function rather than a list, so that each call counts the requests recorded up to that
  // moment.
  const renouvellements = () => requetes.filter(({ chemin }) => chemin === '/auth/rafraichir')
  return { client, requetes, stockage, surSessionPerdue, renouvellements }
}

/**
 * Carries the code of the resource's own 401, which tells it apart from the renewal's refusal,
 * `SESSION_REVOQUEE`.
 */
const refusDuPremier401 = { code: 'JETON_EXPIRE', statut: 401 }

describe('renouvellement du jeton', () => {
  it('partage un seul renouvellement entre trois appels refusés ensemble, puis renvoie chacun une fois', async () => {
    // Holding the renewal's answer keeps it running while the three refusals arrive; an immediate
    // answer could end it before the last of them.
    const reponse = differe<Response>()
    const { client, requetes, stockage, renouvellements } = monter(service(() => reponse.promesse))

    const appels = ['/a', '/b', '/c'].map((chemin) => client.appeler(chemin))
    // Once every pending job has run, each of the three has met its 401 and waits on a renewal.
    await new Promise((suite) => setTimeout(suite))
    expect(requetes.map(({ chemin }) => chemin)).toEqual(['/a', '/b', '/c', '/auth/rafraichir'])
    reponse.resoudre(json(200, nouvelle))

    await expect(Promise.all(appels)).resolves.toEqual([{ chemin: '/a' }, { chemin: '/b' }, { chemin: '/c' }])
    expect(renouvellements()).toHaveLength(1)
    expect(renouvellements()[0]).toMatchObject({
      methode: 'POST',
      corps: { jetonRafraichissement: ancienne.jetonRafraichissement },
    })
    // Repeats are recognised by the renewed token. They are sorted because the order in which the
    // waiting calls resume is not part of the rule.
    const renvois = requetes.filter(({ entetes }) => entetes.Authorization === `Bearer ${nouvelle.jetonAcces}`)
    expect(renvois.map(({ chemin }) => chemin).sort()).toEqual(['/a', '/b', '/c'])
    expect(stockage.record).toEqual(nouvelle)
  })

  it('lance un nouveau renouvellement pour un 401 arrivé après la fin du précédent', async () => {
    // '/a' leaves with acces-0 and is refused; the first renewal is already counted when it
    // answers, so it hands out acces-2. Setting 'expire' then makes acces-2 refused in turn, and
    // the second renewal gives acces-3. A client that kept its finished renewal promise would
    // never ask the second time.
    let jetonValide = 'acces-1'
    const { client, stockage, renouvellements } = monter((requete) => {
      if (requete.chemin === '/auth/rafraichir') {
        jetonValide = `acces-${renouvellements().length + 1}`
        return json(200, session(String(renouvellements().length + 1)))
      }
      return requete.entetes.Authorization === `Bearer ${jetonValide}` ? json(200, {}) : refus(401, 'JETON_EXPIRE')
    }, session('0'))

    await client.appeler('/a')
    jetonValide = 'expire'
    await client.appeler('/b')
    expect(renouvellements()).toHaveLength(2)
    expect(stockage.record?.jetonAcces).toBe('acces-3')
  })

  // A 401 on the renewal is a verdict on the session whatever `estSansVerdict` says of it; 403 and
  // 422 have to be judged as refusals there to end the same way.
  it.each([401, 403, 422])('efface la session quand le renouvellement est refusé (%i), et le dit une fois par appel', async (statut) => {
    const refuse = monter(service(() => refus(statut, 'SESSION_REVOQUEE')))
    const { client, stockage, surSessionPerdue, renouvellements } = refuse
    // Both calls await the same renewal promise, so their listeners run one after the other before
    // either rejection reaches its caller. A screen can therefore rely on the loss being announced
    // by the time its call fails.
    const ordre: string[] = []
    surSessionPerdue.mockImplementation(() => ordre.push('écouteur'))

    const appels = ['/a', '/b'].map((chemin) =>
      client.appeler(chemin).catch((erreur: unknown) => {
        ordre.push('fin')
        return erreur
      }),
    )
    const erreurs = await Promise.all(appels)
    expect(erreurs.every((erreur) => erreur instanceof ErreurApi)).toBe(true)
    // Callers get the refusal of their own request, decoded after the renewal is lost, not the
    // renewal's error.
    expect(erreurs).toMatchObject([refusDuPremier401, refusDuPremier401])
    expect(renouvellements()).toHaveLength(1)
    expect(stockage.record).toBeNull()
    expect(ordre).toEqual(['écouteur', 'écouteur', 'fin', 'fin'])
  })

  it('dit la session perdue même quand son effacement échoue', async () => {
    const { client, stockage, surSessionPerdue } = monter(service(() => refus(401, 'SESSION_REVOQUEE')))
    // The client swallows a failed erasure: the service has refused the session either way, and
    // staying silent would leave the app believing it is signed in.
    stockage.effacer.mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'))
    await expect(client.appeler('/a')).rejects.toMatchObject(refusDuPremier401)
    expect(surSessionPerdue).toHaveBeenCalledOnce()
  })

  // Without a refresh token the renewal ends as lost before any request is made, and there is no
  // record to erase.
  it('dit la session perdue, sans rien demander ni effacer, quand aucun jeton de renouvellement n’est stocké', async () => {
    const { client, stockage, surSessionPerdue, renouvellements } = monter(service(() => json(200, nouvelle)), null)
    await expect(client.appeler('/a')).rejects.toMatchObject(refusDuPremier401)
    expect(renouvellements()).toHaveLength(0)
    expect(stockage.effacer).not.toHaveBeenCalled()
    expect(surSessionPerdue).toHaveBeenCalledOnce()
  })

  // Settles only when the request's signal aborts, so this row depends on the client's own time
  // limit to end.
  const sansReponse: Repondre = ({ signal }) => new Promise((_ok, rejeter) => signal.addEventListener('abort', rejeter))
  const rien = () => {}
  it.each<[string, Repondre, (stockage: ReturnType<typeof stockageEnMemoire>) => void]>([
    ['faute de réseau', () => Promise.reject(new TypeError('Failed to fetch')), rien],
    ['faute de réponse en 15 secondes', sansReponse, rien],
    ['sur une réponse illisible', () => new Response('<html>', { status: 200 }), rien],
    ['sur une panne du service (500)', () => refus(500, 'ERREUR_INTERNE'), rien],
    ['sur une passerelle en panne (502 sans corps)', () => new Response(null, { status: 502 }), rien],
    ['sur trop de demandes à la fois (429)', () => refus(429, 'TROP_DE_TENTATIVES'), rien],
    ['sur une demande arrivée trop lentement (408)', () => refus(408, 'DELAI_DEPASSE'), rien],
    ['faute de pouvoir stocker sa réponse', () => json(200, nouvelle), (stockage) => stockage.ecrire.mockRejectedValue(new Error('plein'))],
  ])('garde la session, se tait, et échoue comme le renouvellement, sans verdict, quand il échoue %s', async (_cas, rafraichir, preparer) => {
    // Fake time goes in before the call, so that the request's timer is created on it and the 15
    // seconds pass at once.
    vi.useFakeTimers()
    const { client, stockage, surSessionPerdue, renouvellements } = monter(service(rafraichir))
    // In the storage row every write fails: first the one noting the try, which is ignored, then
    // the one storing the new tokens, which makes the whole renewal fail without a verdict.
    preparer(stockage)
    // The handler is attached before time moves, since the call may reject during the advance.
    const issue = client.appeler('/a').catch((erreur: unknown) => erreur)
    await vi.advanceTimersByTimeAsync(15_000)
    // Only the token was refused: the call itself was never judged, and must not read as a refusal.
    expect(await issue).not.toMatchObject({ statut: 401 })
    expect(estSansVerdict(await issue)).toBe(true)
    // A partial match, because the record may have gained the key and number of the failed try;
    // the old tokens and account must still be there.
    expect(stockage.record).toMatchObject(ancienne)
    expect(stockage.effacer).not.toHaveBeenCalled()
    expect(surSessionPerdue).not.toHaveBeenCalled()
    // A failed renewal is not retried by itself; the next refused call starts another try.
    expect(renouvellements()).toHaveLength(1)
  })

  it('nomme chaque essai d’un renouvellement par sa clé et son numéro, gardés avec le jeton d’un démarrage à l’autre, puis une autre clé au suivant', async () => {
    let echouer = true
    const { stockage, renouvellements } = monter(service(() => (echouer ? Promise.reject(new TypeError('Failed to fetch')) : json(200, nouvelle))))
    // Each call builds a new client, so anything shared between two tries must have passed through
    // the storage.
    const client = () => new ClientApi({ base: 'https://service.kova.test', stockage })
    await expect(client().appeler('/a')).rejects.toBeDefined()
    echouer = false
    // The app reopened: a client of its own, over the same storage.
    await expect(client().appeler('/a')).resolves.toEqual({ chemin: '/a' })
    // Full equality also shows that the answer, stored whole, dropped the try's key and number.
    expect(stockage.record).toEqual(nouvelle)
    // A later token's renewal is another one, whose key waits with it for an answer.
    await stockage.ecrire({ ...ancienne, jetonRafraichissement: 'suivant' })
    // The record just written holds no key, so the next try draws a new one and counts from 1
    // again.
    echouer = true
    await expect(client().appeler('/b')).rejects.toBeDefined()
    // The header joins key and number with a dot, as in 'k3x9.2', which splits into 'k3x9' and
    // '2'. The key is made of base 36 characters, so it contains no dot of its own.
    const [premier, second, suivant] = renouvellements().map(({ entetes }) => entetes['X-Id-Action-Client']!.split('.'))
    const cle = premier![0]
    expect([premier, second, suivant![1]]).toEqual([[expect.stringMatching(/^[0-9a-z]+$/), '1'], [cle, '2'], '1'])
    expect(suivant![0]).not.toBe(cle)
    expect(stockage.record).toMatchObject({ cleRenouvellement: suivant![0], essaiRenouvellement: 1 })
  })

  // Each case holds the refused call's answer while the stored tokens change, then lets its 401 through.
  it.each<[string, (client: ClientApi, stockage: ReturnType<typeof stockageEnMemoire>) => Promise<unknown>, number]>([
    ['renouvelés par un autre onglet', (_client, stockage) => stockage.ecrire(nouvelle), 0],
    ['renouvelés ici par un appel refusé avant lui', (client) => client.appeler('/b'), 1],
  ])('rejoue avec les jetons gardés, sans renouveler à nouveau, un 401 pour un jeton plus ancien qu’eux : %s', async (_cas, renouveler, attendus) => {
    // Holds only the '/a' sent with the old token; its repeat carries the new one and is answered
    // at once. When the 401 is let through, the refused token differs from the stored one, so the
    // client repeats the call without a renewal. The single renewal in the second row is the one
    // '/b' made.
    const retenue = differe<Response>()
    const repondre = service(() => json(200, nouvelle))
    const { client, stockage, requetes, surSessionPerdue, renouvellements } = monter((requete) =>
      requete.chemin === '/a' && requete.entetes.Authorization === `Bearer ${ancienne.jetonAcces}` ? retenue.promesse : repondre(requete),
    )
    const appel = client.appeler('/a')
    await renouveler(client, stockage)
    retenue.resoudre(refus(401, 'JETON_EXPIRE'))

    await expect(appel).resolves.toEqual({ chemin: '/a' })
    expect(renouvellements()).toHaveLength(attendus)
    expect(requetes.filter(({ chemin }) => chemin === '/a').map(({ entetes }) => entetes.Authorization)).toEqual([
      `Bearer ${ancienne.jetonAcces}`,
      `Bearer ${nouvelle.jetonAcces}`,
    ])
    expect(stockage.record).toEqual(nouvelle)
    expect(surSessionPerdue).not.toHaveBeenCalled()
  })

  it('ne renouvelle qu’une fois entre deux onglets, même quand l’écriture de l’un atteint l’autre après son verrou', async () => {
    vi.useFakeTimers()
    // The client reads `navigator.locks` at each renewal, so replacing the getter before the calls
    // is enough.
    vi.spyOn(navigator, 'locks', 'get').mockReturnValue(verrousDuNavigateur())
    // Its own client stays unused: `monter` is called for the scripted fetch, which both tabs
    // share.
    const { renouvellements } = monter(service(() => json(200, nouvelle)))
    // Each tab reads its own copy of the device's storage; what one writes reaches the other 10 ms later.
    const copies = [ancienne, ancienne]
    // The first tab takes the lock and renews. The second finds it taken, queues, then waits 250
    // ms before reading its copy, by which time the write delayed by 10 ms has arrived. Reading as
    // soon as it held the lock, it would still see the old tokens and renew again.
    const onglets = copies.map((_copie, rang) => {
      const stockage = {
        lire: async () => copies[rang]!,
        ecrire: async (jetons: JetonsSession) => {
          copies[rang] = jetons
          setTimeout(() => (copies[1 - rang] = jetons), 10)
        },
        effacer: async () => {},
      }
      return new ClientApi({ base: 'https://service.kova.test', stockage })
    })
    const appels = onglets.map((client) => client.appeler('/a'))
    // Must exceed the 250 ms wait of the queued tab, or its call would stay pending.
    await vi.advanceTimersByTimeAsync(1_000)
    await expect(Promise.all(appels)).resolves.toEqual([{ chemin: '/a' }, { chemin: '/a' }])
    expect(renouvellements()).toHaveLength(1)
    expect(copies).toEqual([nouvelle, nouvelle])
  })

  it('rend le second 401 d’une requête renvoyée sans renouveler une seconde fois', async () => {
    // The refusal's code repeats the token it was sent with, so the error shows which of the two
    // requests it answers: the caller must get the repeat's.
    const { client, requetes, surSessionPerdue, renouvellements } = monter((requete) =>
      requete.chemin === '/auth/rafraichir' ? json(200, nouvelle) : refus(401, requete.entetes.Authorization!),
    )
    await expect(client.appeler('/a')).rejects.toMatchObject({ code: `Bearer ${nouvelle.jetonAcces}`, statut: 401 })
    expect(requetes.map(({ chemin }) => chemin)).toEqual(['/a', '/auth/rafraichir', '/a'])
    expect(renouvellements()).toHaveLength(1)
    expect(surSessionPerdue).not.toHaveBeenCalled()
  })

  // The renewal request relies on this option: without it, its own 401 would wait for the renewal
  // it belongs to, and neither would end.
  it('ne renouvelle jamais un appel fait sansRafraichissement', async () => {
    const { client, requetes, stockage, surSessionPerdue } = monter(service(() => json(200, nouvelle)))
    await expect(client.appeler('/a', { sansRafraichissement: true })).rejects.toMatchObject(refusDuPremier401)
    expect(requetes).toHaveLength(1)
    expect(stockage.record).toEqual(ancienne)
    expect(surSessionPerdue).not.toHaveBeenCalled()
  })
})

describe('lecture de la session', () => {
  it.each([42, 'texte', [], {}, { ...ancienne, jetonAcces: 42, jetonRafraichissement: 42 }, { jetonRafraichissement: '' }])(
    'tient pour absent, sans y toucher, un enregistrement sans aucun jeton texte : %j',
    async (enregistrement) => {
      const { client, stockage } = monter(service(() => json(200, nouvelle)), enregistrement as unknown as JetonsSession)
      await expect(client.jetons()).resolves.toBeNull()
      // Identity, not equality: the reading neither rewrites nor erases a record it turns down.
      expect(stockage.record).toBe(enregistrement)
    },
  )

  // The second record has only a refresh token, which is enough: its first 401 will obtain the
  // missing access token.
  it.each([ancienne, { jetonRafraichissement: 'r', utilisateur: ancienne.utilisateur }])(
    'rend tel quel un enregistrement qui a un jeton texte : %j',
    async (enregistrement) => {
      const { client } = monter(service(() => json(200, nouvelle)), enregistrement as JetonsSession)
      await expect(client.jetons()).resolves.toBe(enregistrement)
    },
  )

  // The refused token and the stored one are both undefined here. Being equal, they are not
  // mistaken for tokens renewed in the meantime, and the renewal goes ahead.
  it('renouvelle d’abord une session gardée sans son jeton d’accès', async () => {
    const { client, requetes, stockage } = monter(service(() => json(200, nouvelle)), {
      jetonRafraichissement: ancienne.jetonRafraichissement,
    } as JetonsSession)
    await expect(client.appeler('/a')).resolves.toEqual({ chemin: '/a' })
    expect(requetes.map(({ chemin }) => chemin)).toEqual(['/a', '/auth/rafraichir', '/a'])
    expect(stockage.record).toEqual(nouvelle)
  })
})

describe('mise à jour du compte gardé', () => {
  it('n’écrase jamais les jetons d’un renouvellement écrit pendant sa lecture', async () => {
    const { client, stockage } = monter(service(() => json(200, nouvelle)))
    const lecture = differe<JetonsSession | null>()
    stockage.lire.mockImplementationOnce(() => lecture.promesse)
    const compte = { ...ancienne.utilisateur, prenom: 'Issa' }
    const miseAJour = client.mettreAJourCompte(compte)
    const appel = client.appeler('/a')
    await new Promise((suite) => setTimeout(suite))
    lecture.resoudre(ancienne)
    await Promise.all([miseAJour, appel])
    // The record ends as the renewal's answer, account included.
    expect(stockage.record).toEqual(nouvelle)
  })

  // The update reads the record in its turn among the writes and gives up when it finds none;
  // writing the account alone would bring back part of an erased session.
  it('n’écrit rien quand la session a été effacée', async () => {
    const { client, stockage } = monter(service(() => json(200, nouvelle)), null)
    await client.mettreAJourCompte(ancienne.utilisateur)
    expect(stockage.ecrire).not.toHaveBeenCalled()
  })
})
