import { StatutCourse, verifierPagination, verifierPosition, type Position } from '../../partage/contrats'
import type { Coordonnees } from '../domaine/geo'
import { facultatif, parmi, SANS_CARACTERE_DE_CONTROLE } from '../http/regles'
import { texte, type Regle } from '../http/validation'

export const identifiant = texte({ max: 100, message: "L'identifiant est invalide" })

/** A position reduced to the point itself: the precision or heading a device adds means nothing to a ride. */
export const coordonnees: Regle<Coordonnees> = (valeur) => {
  const position = verifierPosition(valeur)
  if ('erreur' in position) return position
  const { latitude, longitude }: Position = position.valeur
  return { valeur: { latitude, longitude } }
}

/** A label typed or chosen by the passenger; empty reads as none. */
export function saisie(max: number, message: string): Regle<string | null> {
  const regle = facultatif(texte({ min: 0, max, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message }))
  return (valeur) => {
    const lu = regle(valeur)
    return 'erreur' in lu ? lu : { valeur: lu.valeur || null }
  }
}

function membrePagination(membre: 'page' | 'parPage'): Regle<number> {
  return (valeur) => {
    const lue = verifierPagination({ [membre]: valeur })
    return 'erreur' in lue ? lue : { valeur: lue.valeur[membre] }
  }
}

export const pagination = { page: membrePagination('page'), parPage: membrePagination('parPage') }

export const statut = facultatif(parmi(Object.values(StatutCourse), 'Ce statut de course est inconnu'))
