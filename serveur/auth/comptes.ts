/*
 * Reads and writes the accounts of the utilisateurs table and turns its rows into the shape the
 * rest of the service uses. Statements are prepared once per base; lookups convert the row they
 * find, while creations and updates write first and then read the account back by id, so callers
 * get what the base holds. Suspended and blocked accounts are still returned by lookups: refusing
 * them is a separate check on the status.
 */
import { randomUUID } from 'node:crypto'
import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'

export type Role = 'PASSAGER' | 'ADMINISTRATEUR'
export type StatutCompte = 'ACTIF' | 'SUSPENDU' | 'BLOQUE'

export interface Compte {
  id: string
  role: Role
  prenom: string
  nom: string
  telephone: string | null
  email: string | null
  estTemporaire: boolean
  statut: StatutCompte
}

/**
 * The base holds the temporary flag as a number, 0 or 1; only this field differs from the account
 * handed out.
 */
interface LigneCompte extends Omit<Compte, 'estTemporaire'> {
  estTemporaire: number
}

const COLONNES = 'id, role, prenom, nom, telephone, email, est_temporaire AS estTemporaire, statut'

/**
 * An absent row passes through as undefined, which lets callers chain a creation with `??`.
 */
function compte(ligne: LigneCompte | undefined): Compte | undefined {
  return ligne && { ...ligne, estTemporaire: ligne.estTemporaire === 1 }
}

/** The account as the app reads it (`Utilisateur`). */
export function utilisateurPublic({ id, role, prenom, nom, telephone, email, estTemporaire }: Compte) {
  // A null or empty phone or email is left out of the object altogether, not sent as null.
  return { id, role, prenom, nom, ...(telephone && { telephone }), ...(email && { email }), estTemporaire }
}

/** A passenger with a verified number still lacking a first or last name; a temporary account never counts. */
export function profilIncomplet({ role, estTemporaire, prenom, nom }: Compte): boolean {
  // Names are trimmed first, so one made only of spaces counts as missing.
  return role === 'PASSAGER' && !estTemporaire && (prenom.trim() === '' || nom.trim() === '')
}

/**
 * The refusal is returned, not thrown: the caller decides what to do with it. An active account
 * gives undefined.
 */
export function refusDuStatut({ statut }: Compte): ErreurService | undefined {
  if (statut === 'SUSPENDU') return new ErreurService(403, 'COMPTE_SUSPENDU', 'Ce compte est suspendu.')
  if (statut === 'BLOQUE') return new ErreurService(403, 'COMPTE_BLOQUE', 'Ce compte est bloqué.')
  return undefined
}

export type Comptes = ReturnType<typeof creerComptes>

export function creerComptes(base: Base, maintenant: () => number) {
  // The column name is spliced into the SQL, as a placeholder cannot stand for one: pass only
  // fixed names, never input. The value itself is bound.
  const parColonne = (colonne: string) => base.prepare<[string], LigneCompte>(`SELECT ${COLONNES} FROM utilisateurs WHERE ${colonne} = ?`)
  const parIdentifiant = parColonne('id')
  const parTelephone = parColonne('telephone')
  const parPreuve = parColonne('empreinte_preuve_installation')
  const parEmail = parColonne('email')
  const inserer = base.prepare(`
    INSERT INTO utilisateurs (id, role, telephone, email, est_temporaire, empreinte_preuve_installation, cree_le)
    VALUES (@id, @role, @telephone, @email, @estTemporaire, @preuve, @creeLe)`)

  function parId(id: string): Compte | undefined {
    return compte(parIdentifiant.get(id))
  }

  function creer(role: Role, { telephone = null, email = null, preuve = null }: { telephone?: string | null; email?: string | null; preuve?: string | null }): Compte {
    const id = randomUUID()
    // The presence of a proof alone makes the account temporary. Names are not inserted, so the
    // read that follows picks up what the table gives them.
    inserer.run({ id, role, telephone, email, estTemporaire: preuve ? 1 : 0, preuve, creeLe: maintenant() })
    return parId(id) as Compte
  }

  // Takes a fixed SET clause, whose named parameters must match the keys of the values given
  // later. The id must belong to an existing account: the cast on the result does not check it.
  const modifier = (sql: string) => {
    const requete = base.prepare(`UPDATE utilisateurs SET ${sql} WHERE id = @id`)
    return (valeurs: Record<string, unknown> & { id: string }): Compte => {
      requete.run(valeurs)
      return parId(valeurs.id) as Compte
    }
  }
  const nommer = modifier('prenom = @prenom, nom = @nom')
  // The proof is let go: it must not open, without a code, an account that now has a verified number.
  const verifier = modifier('telephone = @telephone, est_temporaire = 0, empreinte_preuve_installation = NULL')
  const changerStatut = modifier('statut = @statut')

  return {
    parId,
    parTelephone: (telephone: string) => compte(parTelephone.get(telephone)),
    /** The temporary account bound to an installation proof (given as its digest), opened on first use. */
    temporaire(empreintePreuve: string, avantOuverture: () => void): Compte {
      // A known proof returns its account without calling avantOuverture. For a new one the
      // callback runs before the insertion, so if it throws, no account is created.
      const existant = compte(parPreuve.get(empreintePreuve))
      if (existant) return existant
      avantOuverture()
      return creer('PASSAGER', { preuve: empreintePreuve })
    },
    /** The passenger account of a verified number, opened on first sign-in. */
    passager: (telephone: string) => compte(parTelephone.get(telephone)) ?? creer('PASSAGER', { telephone }),
    administrateur: (email: string) => compte(parEmail.get(email)) ?? creer('ADMINISTRATEUR', { email }),
    nommer: (id: string, prenom: string, nom: string) => nommer({ id, prenom, nom }),
    attacherTelephone: (id: string, telephone: string) => verifier({ id, telephone }),
    changerStatut: (id: string, statut: StatutCompte) => changerStatut({ id, statut }),
  }
}
