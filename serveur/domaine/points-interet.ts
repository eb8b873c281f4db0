import { distanceKm, type Coordonnees } from './geo'
import { lieuxOuaga, type LieuConnu } from './lieux-ouaga'
import { quartierDe } from './zone'

export interface PointInteret {
  id: string
  nom: string
  quartier: string | null
  categorie: string | null
  position: Coordonnees
  distanceMetres: number | null
}

export interface RecherchePointsInteret {
  texte: string
  centre: Coordonnees | null
  limite: number
}

/** Accents, case and punctuation set aside: “Patte d’Oie” and “PATTE D OIE” read the same. */
function normaliser(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
}

// Lower is better; null when the place does not match at all.
function pertinence(recherche: string, nom: string, quartier: string): number | null {
  if (recherche === '') return 0
  if (nom.startsWith(recherche)) return 0
  if (` ${nom}`.includes(` ${recherche}`)) return 1
  if (nom.includes(recherche)) return 2
  const mots = ` ${nom} ${quartier}`
  return recherche.split(' ').every((mot) => mots.includes(` ${mot}`)) ? 3 : null
}

function enPointInteret(lieu: LieuConnu, centre: Coordonnees | null): PointInteret {
  return {
    id: lieu.id,
    nom: lieu.nom,
    quartier: quartierDe(lieu.position)?.nom ?? null,
    categorie: lieu.categorie,
    position: { ...lieu.position },
    distanceMetres: centre ? Math.round(distanceKm(centre, lieu.position) * 1000) : null,
  }
}

/** The places matching the text, most relevant first, then nearest (by name without a centre). */
export function rechercherPointsInteret({ texte, centre, limite }: RecherchePointsInteret): PointInteret[] {
  const recherche = normaliser(texte)
  return lieuxOuaga
    .map((lieu) => {
      const point = enPointInteret(lieu, centre)
      return { point, rang: pertinence(recherche, normaliser(point.nom), normaliser(point.quartier ?? '')) }
    })
    .filter((trouve): trouve is { point: PointInteret; rang: number } => trouve.rang !== null)
    .sort((a, b) => a.rang - b.rang || (a.point.distanceMetres ?? 0) - (b.point.distanceMetres ?? 0) || a.point.nom.localeCompare(b.point.nom, 'fr'))
    .slice(0, Math.max(0, limite))
    .map(({ point }) => point)
}
