/*
 * Keeps the service's tunable settings in the base and checks new values against the type their
 * catalogue entry declares. Creation seeds the defaults and applies the imposed values; after
 * that, reads go to the base and changes are written there once checked. The check stands on its
 * own, so values can also be verified before any base is open.
 */
import {
  catalogueParametres,
  parametre,
  verifierEntierNaturel,
  type CleParametre,
  type Parametre,
  type Verification,
} from '../partage/contrats'
import type { Base } from './base/base'

type TypeDeValeur = { ENTIER: number; DECIMAL: number; TEXTE: string; BOOLEEN: boolean }

/**
 * Finds the catalogue entry whose key is C and maps its declared type, so that reading
 * `affectation.rayon_km`, an ENTIER, is typed as a number without a cast by the caller.
 */
export type ValeurParametre<C extends CleParametre> = TypeDeValeur[Extract<(typeof catalogueParametres)[number], { cle: C }>['type']]

export type ParametreEnVigueur = Parametre & { valeur: number | string | boolean }

export interface LecteurParametres {
  lire<C extends CleParametre>(cle: C): ValeurParametre<C>
}

export interface Parametres extends LecteurParametres {
  /** Every setting in catalogue order, with the value in force. */
  lister(): ParametreEnVigueur[]
  /** Stores a value checked against the entry's type. */
  modifier(entree: Parametre, valeur: unknown): Verification<ParametreEnVigueur>
}

const LONGUEUR_TEXTE_MAX = 2000

/**
 * Gives `{ valeur }` or `{ erreur }` and does not throw on a bad value; callers tell them apart
 * with `'erreur' in`. Nothing is converted: the string "5" is refused where a number is expected.
 */
export function verifierValeur(entree: Parametre, valeur: unknown): Verification<number | string | boolean> {
  switch (entree.type) {
    case 'ENTIER':
      return verifierEntierNaturel(valeur)
    case 'DECIMAL':
      // NaN and infinities must be refused here, since JSON would store them as null.
      return typeof valeur === 'number' && Number.isFinite(valeur) && valeur >= 0
        ? { valeur }
        : { erreur: 'Un nombre positif ou nul est attendu' }
    case 'TEXTE':
      return typeof valeur === 'string' && valeur.length <= LONGUEUR_TEXTE_MAX
        ? { valeur }
        : { erreur: `Un texte de ${LONGUEUR_TEXTE_MAX} caractères au plus est attendu` }
    case 'BOOLEEN':
      return typeof valeur === 'boolean' ? { valeur } : { erreur: 'Vrai ou faux est attendu' }
  }
}

/**
 * The settings live in the base, one JSON value per key; every key of the catalogue gets its default
 * at start, and `imposees` (from the environment) are written over whatever is stored.
 */
export function creerParametres(base: Base, imposees: Partial<Record<CleParametre, number | string | boolean>> = {}): Parametres {
  // A key already stored keeps its value, so a restart does not undo a change made while running.
  const semer = base.prepare('INSERT OR IGNORE INTO parametres (cle, valeur) VALUES (?, ?)')
  const ecrire = base.prepare('INSERT INTO parametres (cle, valeur) VALUES (?, ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur')
  const lireUne = base.prepare<[string], { valeur: string }>('SELECT valeur FROM parametres WHERE cle = ?')

  // One transaction, so that a failure leaves no half-seeded table. Imposed values come second and
  // overwrite both defaults and stored values; they are not checked here, so the caller must have
  // done it.
  base.transaction(() => {
    for (const { cle, valeurDefaut } of catalogueParametres) semer.run(cle, JSON.stringify(valeurDefaut))
    for (const [cle, valeur] of Object.entries(imposees)) ecrire.run(cle, JSON.stringify(valeur))
  })()

  // Each call queries the base, with no cache to refresh: a change is seen by the next read. The
  // default covers a key whose row is gone.
  function valeurDe(entree: Parametre): number | string | boolean {
    const ligne = lireUne.get(entree.cle)
    return ligne ? (JSON.parse(ligne.valeur) as number | string | boolean) : entree.valeurDefaut
  }

  return {
    lire: (cle) => valeurDe(parametre(cle) as Parametre) as ValeurParametre<typeof cle>,
    lister: () => catalogueParametres.map((entree) => ({ ...entree, valeur: valeurDe(entree) })),
    // Writes only once the check has passed, so a refused value leaves the stored one in force.
    // The answer is the catalogue entry with its new value, in the same shape as `lister` gives.
    modifier(entree, valeur) {
      const verification = verifierValeur(entree, valeur)
      if ('erreur' in verification) return verification
      ecrire.run(entree.cle, JSON.stringify(verification.valeur))
      return { valeur: { ...entree, valeur: verification.valeur } }
    },
  }
}
