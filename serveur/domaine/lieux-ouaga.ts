/*
 * Holds the fixed list of places that the place search runs over, built once when the module
 * loads. Every row passes through one small constructor that nests two bare numbers into a
 * position. The search in rechercherPointsInteret maps the whole list on each call, works out the
 * district from the position instead of reading it here, and sorts by rank, distance and name, so
 * rows can be added without regard to order.
 */
import type { Coordonnees } from './geo'

export interface LieuConnu {
  /**
   * Copied unchanged into the search result, so the rows keep their slugs distinct.
   */
  id: string
  /**
   * Written with its accents and apostrophes, because it is shown as it stands; the search
   * compares a stripped form, “marche rood woko” for “Marché Rood Woko”.
   */
  nom: string
  /**
   * Carried through to the result only: matching looks at the name and the district, so a word
   * found just here does not find the place.
   */
  categorie: string
  /**
   * Decides both the distance and the district; a position outside every district leaves the
   * district null.
   */
  position: Coordonnees
}

/**
 * Latitude comes before longitude, as in 12.3532, -1.5124. Both are plain numbers, so a swapped
 * pair would still compile and put the place far from the city.
 */
const lieu = (id: string, nom: string, categorie: string, latitude: number, longitude: number): LieuConnu => ({
  id,
  nom,
  categorie,
  position: { latitude, longitude },
})

/** Known places of Ouagadougou, with a few towns beyond the served area that passengers ask for. */
export const lieuxOuaga: readonly LieuConnu[] = [
  lieu('aeroport', 'Aéroport international de Ouagadougou', 'Aéroport', 12.3532, -1.5124),
  lieu('place-nations-unies', 'Place des Nations Unies', 'Place', 12.3689, -1.5263),
  lieu('place-nation', 'Place de la Nation', 'Place', 12.369, -1.5205),
  lieu('marche-rood-woko', 'Marché Rood Woko', 'Marché', 12.3658, -1.526),
  lieu('marche-sankaryare', 'Marché de Sankaryaré', 'Marché', 12.376, -1.506),
  lieu('marche-zogona', 'Marché de Zogona', 'Marché', 12.3785, -1.496),
  lieu('marche-gounghin', 'Marché de Gounghin', 'Marché', 12.365, -1.55),
  lieu('marche-tampouy', 'Marché de Tampouy', 'Marché', 12.407, -1.554),
  lieu('marche-pissy', 'Marché de Pissy', 'Marché', 12.337, -1.572),
  lieu('hopital-yalgado', 'Hôpital Yalgado Ouédraogo', 'Hôpital', 12.3815, -1.5205),
  lieu('chu-tengandogo', 'CHU de Tengandogo', 'Hôpital', 12.321, -1.468),
  lieu('hopital-saint-camille', 'Hôpital Saint-Camille', 'Hôpital', 12.356, -1.476),
  lieu('universite-ki-zerbo', 'Université Joseph Ki-Zerbo', 'Université', 12.381, -1.4995),
  lieu('lycee-zinda', 'Lycée Philippe Zinda Kaboré', 'Lycée', 12.373, -1.508),
  lieu('stade-4-aout', 'Stade du 4-Août', 'Stade', 12.3885, -1.5105),
  lieu('stade-municipal', 'Stade municipal Issoufou Joseph Conombo', 'Stade', 12.3625, -1.5315),
  lieu('palais-sports', 'Palais des sports de Ouaga 2000', 'Stade', 12.2985, -1.4995),
  lieu('maison-du-peuple', 'Maison du Peuple', 'Salle de spectacle', 12.3705, -1.5175),
  lieu('musee-national', 'Musée national du Burkina Faso', 'Musée', 12.358, -1.484),
  lieu('institut-francais', 'Institut français de Ouagadougou', 'Culture', 12.3668, -1.517),
  lieu('cine-burkina', 'Ciné Burkina', 'Cinéma', 12.3665, -1.524),
  lieu('reem-doogo', 'Jardin de la musique Reem-Doogo', 'Culture', 12.3745, -1.533),
  lieu('siao', 'SIAO, Salon international de l’artisanat', 'Culture', 12.36, -1.469),
  lieu('monument-heros', 'Monument des Héros nationaux', 'Monument', 12.311, -1.503),
  lieu('cathedrale', 'Cathédrale de l’Immaculée-Conception', 'Lieu de culte', 12.3649, -1.5229),
  lieu('grande-mosquee', 'Grande Mosquée de Ouagadougou', 'Lieu de culte', 12.3735, -1.52),
  lieu('gare-ferroviaire', 'Gare de Ouagadougou', 'Gare', 12.372, -1.5265),
  lieu('gare-ouagarinter', 'Gare routière de Ouagarinter', 'Gare', 12.412, -1.57),
  lieu('parc-bangr-weoogo', 'Parc urbain Bangr-Weoogo', 'Parc', 12.395, -1.502),
  lieu('barrage-tanghin', 'Barrage de Tanghin', 'Parc', 12.396, -1.525),
  lieu('hotel-laico', 'Hôtel Laïco Ouaga 2000', 'Hôtel', 12.304, -1.493),
  lieu('hotel-silmande', 'Hôtel Silmandé', 'Hôtel', 12.3985, -1.513),
  lieu('hotel-azalai', 'Hôtel Azalaï Indépendance', 'Hôtel', 12.37, -1.514),
  lieu('echangeur-est', 'Échangeur de l’Est', 'Carrefour', 12.365, -1.456),
  lieu('ziniare', 'Ziniaré', 'Ville', 12.583, -1.299),
  lieu('koudougou', 'Koudougou', 'Ville', 12.2526, -2.3627),
]
