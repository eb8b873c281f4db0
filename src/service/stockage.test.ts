/*
 * Drives the stored records of the passenger app through their public functions, against raw text
 * in localStorage. Most cases plant a text under a literal key, call the function, then compare
 * both the result and what is left under the key, since text that fails to parse is erased while
 * parsable but unusable text stays. The last group makes storage calls fail and checks that reads
 * fall back to absence, and that refused changes live in memory until a later write carries them
 * to the device. The keys are spelled out here, so changing one in the code breaks these cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { enMemoire, magasinAppareil } from '@/plateforme/stockage'
import { faireEchouer, type MethodeStockage } from '@/test/stockage-en-panne'
import type { BrouillonCourse } from './commande'
import type { Course } from './course'
import type { Lieu } from './lieux'
import type { JetonsSession } from './session'
import { ajouterDestinationRecente, lireDestinationsRecentes } from './destinations-recentes'
import { obtenirIdentifiantAppareil, obtenirPreuveInstallation } from './installation'
import { stockageSession } from './stockage'
import { ecrireSuiviCourse, effacerSuiviCourse, lireSuiviCourse, type SuiviCourseLocal } from './suivi-course'

/**
 * Detail and origin are fixed, so that cases differ by name and coordinates alone, the two things
 * that decide whether a recent destination is a duplicate.
 */
function lieu(libelle: string, latitude: number, longitude: number): Lieu {
  return { libelle, detail: null, position: { latitude, longitude }, origine: 'POINT_INTERET' }
}

/**
 * A missing key becomes the text 'null' and so reads as null, just like a stored JSON null. Cases
 * that must tell the two apart call getItem themselves.
 */
function stocke(cle: string): unknown {
  return JSON.parse(localStorage.getItem(cle) ?? 'null')
}

/**
 * `membreInconnu` is declared nowhere but passes through the index signature: it shows that the
 * record is kept whole, not reduced to the known members.
 */
const jetons: JetonsSession = {
  jetonAcces: 'acces-1',
  jetonRafraichissement: 'rafraichissement-1',
  utilisateur: { prenom: 'Awa', nom: 'Ouédraogo', estTemporaire: true },
  membreInconnu: { garde: [1, 2] },
}

const brouillon: BrouillonCourse = {
  depart: { latitude: 12.37, longitude: -1.52 },
  departAdresse: 'Ouaga 2000',
  destination: { latitude: 12.36, longitude: -1.53 },
  destinationAdresse: 'Marché central',
  moyenPaiement: 'ESPECES',
}

/**
 * Cast because most of a ride is left out: `id` and `statut` are the two members that the reading
 * demands as non-empty texts, and `extra` must come back untouched.
 */
const course = { id: 'c-1', numero: 'K-0001', statut: 'CHAUFFEUR_EN_ROUTE', extra: { garde: true } } as unknown as Course

/**
 * Without the two optional members, this has the shape of an older record, whose gaps the reading
 * fills.
 */
const suivi: SuiviCourseLocal = {
  version: 1,
  brouillon,
  idActionCommande: 'commande-1',
  course,
  idActionAnnulation: 'annulation-1',
}
// As read back: a record written before the refusal and the wish reads without either.
const lu = { ...suivi, refusCommande: null, annulationDemandee: false }

describe('stockageSession', () => {
  // None of the three reaches the catch of lireJson: the first two return before parsing, and
  // 'null' parses well. That is why the text must survive the read.
  it.each([
    ['absent', null, null],
    ['vide', '', ''],
    ['le JSON null', 'null', 'null'],
  ])('lit null quand le texte est %s, sans le toucher', async (_cas, texte, reste) => {
    // setItem would turn null into the text 'null', which is the third case, so the absent one
    // writes nothing.
    if (texte !== null) localStorage.setItem('kova.passager.session', texte)
    await expect(stockageSession.lire()).resolves.toBeNull()
    expect(localStorage.getItem('kova.passager.session')).toBe(reste)
  })

  it('efface un texte qui n’est pas du JSON et lit null', async () => {
    // Cut off after the colon, so JSON.parse throws and lireJson removes the key before giving
    // undefined, which lire turns into null.
    localStorage.setItem('kova.passager.session', '{"jetonAcces":')
    await expect(stockageSession.lire()).resolves.toBeNull()
    expect(localStorage.getItem('kova.passager.session')).toBeNull()
  })

  it('rend la valeur stockée telle quelle, sans en examiner les membres', async () => {
    // lire only casts what it parsed: callers cannot count on the members of the type being there.
    localStorage.setItem('kova.passager.session', '{"autre":[1,"deux"]}')
    await expect(stockageSession.lire()).resolves.toEqual({ autre: [1, 'deux'] })
  })

  it('écrit le record entier à la place du précédent, puis l’efface', async () => {
    // The old member must be gone after the write: a merge with the previous record would fail the
    // equality below.
    localStorage.setItem('kova.passager.session', '{"ancien":true}')
    await stockageSession.ecrire(jetons)
    expect(stocke('kova.passager.session')).toEqual(jetons)
    await expect(stockageSession.lire()).resolves.toEqual(jetons)

    await stockageSession.effacer()
    expect(localStorage.getItem('kova.passager.session')).toBeNull()
  })
})

describe('obtenirPreuveInstallation', () => {
  // 16 digits repeated 4 times make the 64 lowercase hexadecimal digits of a valid proof, the text
  // form of 32 bytes.
  const valide = '0123456789abcdef'.repeat(4)

  it('garde une preuve valide', async () => {
    localStorage.setItem('kova.passager.preuve-installation', valide)
    await expect(obtenirPreuveInstallation()).resolves.toBe(valide)
    expect(localStorage.getItem('kova.passager.preuve-installation')).toBe(valide)
  })

  // The malformed texts break one rule at a time: 63 or 65 digits, capitals, or a `g` at an
  // unchanged length of 64. The one with a line break holds 64 good digits first, so the check has
  // to cover the whole text.
  it.each([
    ['absente', null],
    ['vide', ''],
    ['en hexadécimal majuscule', valide.toUpperCase()],
    ['trop courte', valide.slice(1)],
    ['trop longue', `${valide}0`],
    ['suivie d’un saut de ligne', `${valide}\n`],
    ['hors hexadécimal', `${valide.slice(1)}g`],
  ])('remplace une preuve %s par une nouvelle qui reste ensuite', async (_cas, texte) => {
    if (texte !== null) localStorage.setItem('kova.passager.preuve-installation', texte)
    const preuve = await obtenirPreuveInstallation()
    expect(preuve).toMatch(/^[0-9a-f]{64}$/)
    expect(localStorage.getItem('kova.passager.preuve-installation')).toBe(preuve)
    // A second call must find the replacement valid and return it, not draw another.
    await expect(obtenirPreuveInstallation()).resolves.toBe(preuve)
  })

  it('écrit chaque octet tiré en deux chiffres minuscules, dans l’ordre', async () => {
    // Seven chosen bytes and 25 fillers make 32. Those under 0x10 need a leading zero: 0x0a must
    // give `0a`, or the proof would come out shorter than 64 digits.
    const octets = [0x00, 0x01, 0x0a, 0x0f, 0x10, 0xab, 0xff, ...Array<number>(25).fill(0x7e)]
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((tableau) => {
      // Like the real function, the mock fills the caller's array in place and returns it. `set`
      // throws if that array is shorter than the 32 bytes.
      if (tableau instanceof Uint8Array) tableau.set(octets)
      return tableau
    })
    await expect(obtenirPreuveInstallation()).resolves.toBe(`00010a0f10abff${'7e'.repeat(25)}`)
  })
})

describe('destinations récentes', () => {
  const cle = 'kova.passager.destinations-recentes'

  it('garde les cinq plus récentes de six ajouts, la dernière en tête', async () => {
    for (const [rang, nom] of ['A', 'B', 'C', 'D', 'E', 'F'].entries()) {
      // Latitudes run from 12.00 to 12.05, so no two places share a point: A leaves the list
      // because of the limit, not as a duplicate.
      await ajouterDestinationRecente(lieu(nom, 12 + rang / 100, -1.5))
    }
    const attendues = ['F', 'E', 'D', 'C', 'B']
    expect((await lireDestinationsRecentes()).map((entree) => entree.libelle)).toEqual(attendues)
    expect((stocke(cle) as Lieu[]).map((entree) => entree.libelle)).toEqual(attendues)
  })

  // Before the addition the list is Bureau, Maison. The same name, or both coordinates equal,
  // replaces the old entry, leaving two; one shared coordinate is not enough, and leaves three.
  it.each([
    ['le même nom ailleurs', lieu('Maison', 12.9, -1.9), ['Maison', 'Bureau']],
    ['un autre nom au même point', lieu('Chez moi', 12.1, -1.1), ['Chez moi', 'Bureau']],
    ['la même latitude seulement', lieu('Voisin', 12.1, -1.9), ['Voisin', 'Bureau', 'Maison']],
    ['la même longitude seulement', lieu('Voisin', 12.9, -1.1), ['Voisin', 'Bureau', 'Maison']],
  ])('un ajout avec %s donne la bonne liste', async (_cas, nouveau, libelles) => {
    await ajouterDestinationRecente(lieu('Maison', 12.1, -1.1))
    await ajouterDestinationRecente(lieu('Bureau', 12.2, -1.2))
    const liste = await ajouterDestinationRecente(nouveau)
    expect(liste.map((entree) => entree.libelle)).toEqual(libelles)
    expect(liste[0]).toEqual(nouveau)
    // The returned list and the stored one must agree, so that a caller can show the result
    // without reading again.
    expect(stocke(cle)).toEqual(liste)
  })

  // The object and the null are valid JSON without being a list, so they count as empty but are
  // not erased: removal is kept for text that does not parse.
  it.each([
    ['un objet', '{"libelle":"Maison","position":{"latitude":12,"longitude":-1}}'],
    ['le JSON null', 'null'],
    ['un texte vide', ''],
  ])('lit une liste vide quand le stockage tient %s, et le laisse en place', async (_cas, texte) => {
    localStorage.setItem(cle, texte)
    await expect(lireDestinationsRecentes()).resolves.toEqual([])
    expect(localStorage.getItem(cle)).toBe(texte)
  })

  it('efface un texte qui n’est pas du JSON et lit une liste vide', async () => {
    localStorage.setItem(cle, '[{"libelle":')
    await expect(lireDestinationsRecentes()).resolves.toEqual([])
    expect(localStorage.getItem(cle)).toBeNull()
  })

  it('saute les entrées invalides sans réécrire le texte stocké', async () => {
    // The second entry has another origin, which must come back as stored rather than be
    // normalised.
    const bonnes = [lieu('Maison', 12.1, -1.1), { ...lieu('Bureau', 12.2, -1.2), origine: 'RECENT' }]
    // The bad entries fail in different ways: not an object, a label that is not text, no
    // position, a latitude as text, a longitude left out. Valid ones stand at both ends, so the
    // reading must go on past the bad ones and keep the order.
    const texte = JSON.stringify([
      bonnes[0],
      'Maison',
      null,
      { libelle: 3, position: { latitude: 12, longitude: -1 } },
      { libelle: 'Sans point' },
      { libelle: 'Latitude texte', position: { latitude: '12', longitude: -1 } },
      { libelle: 'Sans longitude', position: { latitude: 12 } },
      bonnes[1],
    ])
    localStorage.setItem(cle, texte)
    await expect(lireDestinationsRecentes()).resolves.toEqual(bonnes)
    expect(localStorage.getItem(cle)).toBe(texte)
  })

  it('ne rend que les cinq premières entrées valides', async () => {
    // Seven valid entries exceed what an addition would leave in storage, so the limit of five
    // must also hold on reading: A to E are returned.
    const entrees = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((nom, rang) => lieu(nom, rang, rang))
    localStorage.setItem(cle, JSON.stringify(entrees))
    await expect(lireDestinationsRecentes()).resolves.toEqual(entrees.slice(0, 5))
  })
})

describe('suivi de course', () => {
  const cle = 'kova.passager.suivi-course'

  it('relit le record écrit, membres dans l’ordre, puis l’efface', async () => {
    await ecrireSuiviCourse(suivi)
    // Compared as a list of keys because toEqual on objects ignores the order of members.
    expect(Object.keys(stocke(cle) as object)).toEqual([
      'version',
      'brouillon',
      'idActionCommande',
      'course',
      'idActionAnnulation',
    ])
    // `lu` has two members more than the text written: the reading adds the null refusal and the
    // false wish. The strict comparison also refuses members present but undefined.
    await expect(lireSuiviCourse()).resolves.toStrictEqual(lu)

    await effacerSuiviCourse()
    expect(localStorage.getItem(cle)).toBeNull()
  })

  it.each([
    ['absent', null],
    ['vide', ''],
  ])('lit null quand le record est %s', async (_cas, texte) => {
    if (texte !== null) localStorage.setItem(cle, texte)
    await expect(lireSuiviCourse()).resolves.toBeNull()
  })

  // The version is compared strictly with the number 1, so the text '1' is refused too.
  // JSON.stringify drops an undefined member, which makes the third record truly lack its version.
  it.each([
    ['de version 2', { ...suivi, version: 2 }],
    ['de version texte', { ...suivi, version: '1' }],
    ['sans version', { ...suivi, version: undefined }],
    ['le JSON null', null],
  ])('ignore un record %s et le laisse en place', async (_cas, record) => {
    const texte = JSON.stringify(record)
    localStorage.setItem(cle, texte)
    await expect(lireSuiviCourse()).resolves.toBeNull()
    expect(localStorage.getItem(cle)).toBe(texte)
  })

  // An unusable ride costs only itself: the draft and the action identifiers are still returned,
  // with `course` at null.
  it.each([
    ['sans statut', { ...course, statut: undefined }],
    ['au statut vide', { ...course, statut: '' }],
    ['sans identifiant', { ...course, id: undefined }],
    ['à l’identifiant vide', { ...course, id: '' }],
    ['qui n’est pas un objet', 'c-1'],
  ])('écarte une course %s en gardant les autres membres', async (_cas, courseStockee) => {
    localStorage.setItem(cle, JSON.stringify({ ...suivi, course: courseStockee }))
    await expect(lireSuiviCourse()).resolves.toStrictEqual({ ...lu, course: null })
  })

  // A refusal must be text and the wish exactly true: 7 reads as null, and 'oui', though truthy,
  // as false.
  it.each([
    ['lit le refus et l’annulation demandée quand ils y sont', { refusCommande: 'Hors zone.', annulationDemandee: true }, { refusCommande: 'Hors zone.', annulationDemandee: true }],
    ['ignore un refus et une demande d’annulation mal formés', { refusCommande: 7, annulationDemandee: 'oui' }, { refusCommande: null, annulationDemandee: false }],
  ])('%s', async (_cas, membres, lus) => {
    localStorage.setItem(cle, JSON.stringify({ ...suivi, ...membres }))
    expect(await lireSuiviCourse()).toStrictEqual({ ...suivi, ...lus })
  })

  it('remplace par null les identifiants qui ne sont pas des textes et le brouillon absent', async () => {
    // `brouillon` is left out altogether, and must read as null rather than undefined.
    localStorage.setItem(cle, JSON.stringify({ version: 1, idActionCommande: 7, course, idActionAnnulation: {} }))
    await expect(lireSuiviCourse()).resolves.toEqual({
      version: 1,
      brouillon: null,
      idActionCommande: null,
      course,
      idActionAnnulation: null,
      refusCommande: null,
      annulationDemandee: false,
    })
  })

  it('efface un texte qui n’est pas du JSON et lit null', async () => {
    localStorage.setItem(cle, '{"version":1,')
    await expect(lireSuiviCourse()).resolves.toBeNull()
    expect(localStorage.getItem(cle)).toBeNull()
  })

  it('lit null même quand l’effacement d’un texte illisible échoue', async () => {
    localStorage.setItem(cle, 'illisible')
    // The parse fails first, then the removal that follows it: the read must still resolve instead
    // of rejecting with the storage error.
    faireEchouer(['removeItem'])
    await expect(lireSuiviCourse()).resolves.toBeNull()
  })
})

describe('obtenirIdentifiantAppareil', () => {
  const cle = 'kova.passager.appareil-notifications'

  it.each([
    ['absent', null],
    ['vide', ''],
  ])('fabrique et garde un identifiant préfixé quand il est %s', async (_cas, texte) => {
    if (texte !== null) localStorage.setItem(cle, texte)
    // A spy, to count the calls: the generator gives the bare part, and the function under test
    // adds the prefix before storing.
    const generer = vi.fn(() => '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b')
    await expect(obtenirIdentifiantAppareil(generer)).resolves.toBe(
      'demo-passager-0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b',
    )
    expect(localStorage.getItem(cle)).toBe('demo-passager-0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b')
    expect(generer).toHaveBeenCalledOnce()
  })

  it('rend l’identifiant stocké à chaque appel, quel que soit le générateur', async () => {
    await obtenirIdentifiantAppareil(() => 'premier')
    // Once an identifier is stored, a different generator must not even be called, or the device
    // would change identity between calls.
    const autre = vi.fn(() => 'second')
    await expect(obtenirIdentifiantAppareil(autre)).resolves.toBe('demo-passager-premier')
    await expect(obtenirIdentifiantAppareil(autre)).resolves.toBe('demo-passager-premier')
    expect(autre).not.toHaveBeenCalled()
  })
})

describe('pannes du stockage de l’appareil', () => {
  // The third member is the key to fill first, so that the read has to get past it.
  it.each<[string, MethodeStockage, [string, string], () => Promise<unknown>, unknown]>([
    ['stockageSession.lire', 'getItem', ['kova.passager.session', JSON.stringify(jetons)], () => stockageSession.lire(), null],
    ['stockageSession.lire', 'removeItem', ['kova.passager.session', 'illisible'], () => stockageSession.lire(), null],
    ['lireDestinationsRecentes', 'getItem', ['kova.passager.destinations-recentes', '[]'], () => lireDestinationsRecentes(), []],
    ['lireDestinationsRecentes', 'removeItem', ['kova.passager.destinations-recentes', 'illisible'], () => lireDestinationsRecentes(), []],
    ['lireSuiviCourse', 'getItem', ['kova.passager.suivi-course', JSON.stringify(suivi)], () => lireSuiviCourse(), null],
    ['lireSuiviCourse', 'removeItem', ['kova.passager.suivi-course', 'illisible'], () => lireSuiviCourse(), null],
  ])('%s lit l’absence quand %s échoue, et la relit de même', async (_operation, methode, [cle, texte], lire, absent) => {
    // Filled before the failure starts. A valid text goes with a failing getItem; 'illisible' goes
    // with a failing removeItem, since only a parse error leads the read to remove anything.
    localStorage.setItem(cle, texte)
    faireEchouer([methode])
    await expect(lire()).resolves.toEqual(absent)
    await expect(lire()).resolves.toEqual(absent)
  })

  // The two erasing rows need a record on the device beforehand, or a refused removal would look
  // the same as a successful one.
  const avecSession = () => localStorage.setItem('kova.passager.session', JSON.stringify(jetons))
  const avecSuivi = () => localStorage.setItem('kova.passager.suivi-course', JSON.stringify(suivi))

  // Blocked storage: nothing is read, written nor removed. Each change must still hold for the run, and
  // reach the device at the next change once it takes them again.
  it.each<[string, string, () => void, () => Promise<unknown>, () => Promise<unknown>, (fait: unknown) => unknown, (fait: unknown) => string | null]>([
    ['stockageSession.ecrire', 'kova.passager.session', () => {}, () => stockageSession.ecrire(jetons), () => stockageSession.lire(), () => jetons, () => JSON.stringify(jetons)],
    ['stockageSession.effacer', 'kova.passager.session', avecSession, () => stockageSession.effacer(), () => stockageSession.lire(), () => null, () => null],
    ['obtenirPreuveInstallation', 'kova.passager.preuve-installation', () => {}, () => obtenirPreuveInstallation(), () => obtenirPreuveInstallation(), (preuve) => preuve, (preuve) => preuve as string],
    ['ajouterDestinationRecente', 'kova.passager.destinations-recentes', () => {}, () => ajouterDestinationRecente(lieu('Maison', 12, -1)), () => lireDestinationsRecentes(), (liste) => liste, (liste) => JSON.stringify(liste)],
    ['ecrireSuiviCourse', 'kova.passager.suivi-course', () => {}, () => ecrireSuiviCourse(suivi), () => lireSuiviCourse(), () => lu, () => JSON.stringify(suivi)],
    ['effacerSuiviCourse', 'kova.passager.suivi-course', avecSuivi, () => effacerSuiviCourse(), () => lireSuiviCourse(), () => null, () => null],
    ['obtenirIdentifiantAppareil', 'kova.passager.appareil-notifications', () => {}, () => obtenirIdentifiantAppareil(() => 'x'), () => obtenirIdentifiantAppareil(() => 'y'), () => 'demo-passager-x', () => 'demo-passager-x'],
  ])('%s tient pour la séance ce que l’appareil refuse, et l’écrit au changement suivant', async (_operation, cle, preparer, changer, relire, attendu, stocke) => {
    preparer()
    const avant = localStorage.getItem(cle)
    let bloque = true
    // The failure asks `bloque` at the time of a call, so the same storage can recover in the
    // middle of the case. Preparation ran before this, and reached the device.
    faireEchouer(['getItem', 'setItem', 'removeItem'], () => bloque)
    // The result is kept because some expectations derive from it: the proof is drawn at random
    // and cannot be written in the table.
    const fait = await changer()
    // For an erasure the device still holds the old record, yet the read must answer null: the
    // pending change wins over the device.
    await expect(relire()).resolves.toEqual(attendu(fait))
    bloque = false
    // Recovery alone writes nothing; the device is still as it was before the change.
    expect(localStorage.getItem(cle)).toBe(avant)

    // A write to an unrelated key is enough to flush what was pending, removals included, after
    // which nothing may remain in memory.
    await magasinAppareil.ecrire('kova.passager.autre', '1')
    expect([localStorage.getItem(cle), enMemoire.size]).toEqual([stocke(fait), 0])
    await expect(relire()).resolves.toEqual(attendu(fait))
  })
})
