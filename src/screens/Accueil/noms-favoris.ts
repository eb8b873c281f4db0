import type { AdresseFavorite } from '@/service/lieux'

const compter = (noms: readonly string[]) => noms.reduce((comptes, nom) => comptes.set(nom, (comptes.get(nom) ?? 0) + 1), new Map<string, number>())

/**
 * Each favourite's chip is named by its libellé; favourites that share one are told apart by their
 * address, and those that still read alike by their rank among them.
 */
export function nomsDesFavoris(favoris: readonly Pick<AdresseFavorite, 'libelle' | 'adresse'>[]): string[] {
  const libelles = compter(favoris.map(({ libelle }) => libelle))
  const noms = favoris.map(({ libelle, adresse }) => (libelles.get(libelle)! > 1 && adresse ? `${libelle}, ${adresse}` : libelle))
  const restants = compter(noms)
  const rangs = new Map<string, number>()
  return noms.map((nom) => {
    if (restants.get(nom)! < 2) return nom
    rangs.set(nom, (rangs.get(nom) ?? 0) + 1)
    return `${nom} (${rangs.get(nom)})`
  })
}
