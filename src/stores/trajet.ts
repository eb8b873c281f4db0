import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '@/service/api'
import { ajouterDestinationRecente, lireDestinationsRecentes } from '@/service/destinations-recentes'
import type { Position } from '@partage/contrats'
import { departInitial, type AdresseFavorite, type DestinationRecente, type Lieu, type PointInteret } from '@/service/lieux'

const LIMITE_POINTS_INTERET = 12
// The map asks once per square of about 550 m: a view that moved less asks the same question again.
const PAS_VUE_DEGRES = 0.005
const MESSAGE_LIEUX = 'Impossible de charger les lieux pour le moment.'
const MESSAGE_RECHERCHE = 'La recherche est indisponible. Vérifiez votre connexion.'

const LIBELLES_FAVORIS: Partial<Record<AdresseFavorite['type'], string>> = { DOMICILE: 'Maison', TRAVAIL: 'Travail' }

export const useTrajet = defineStore('trajet-passager', () => {
  const depart = ref<Lieu>(departInitial)
  const destination = ref<Lieu | null>(null)
  const pointsInteret = ref<PointInteret[]>([])
  // The places seen on the map, kept for the run: the search's list above is another one.
  const pointsInteretDuPlan = ref<PointInteret[]>([])
  const favoris = ref<AdresseFavorite[]>([])
  const nombreTaxisProches = ref<number | null>(null)
  const chargement = ref(false)
  const erreur = ref<string | null>(null)
  const destinationsRecentes = ref<DestinationRecente[]>([])

  let initialisation: Promise<void> | null = null
  // The first read of the favourites left before any change made here or on the profile: while it is
  // on its way, each change is kept, to be made again on what it brings.
  let retouchesEnAttente: ((liste: AdresseFavorite[]) => AdresseFavorite[])[] | null = null
  // Only the latest search may write the list: an earlier answer that comes late is dropped.
  let compteurRecherche = 0
  // Each view's request, so that a later rest on a view still on its way waits for the same answer.
  const vuesDemandees = new Map<string, Promise<void>>()

  const recents = computed<Lieu[]>(() => destinationsRecentes.value.map((lieu) => ({ ...lieu, origine: 'RECENT' })))

  const chercher = (texte: string) => api.passager.pointsInteret(texte, depart.value.position, LIMITE_POINTS_INTERET)

  async function charger(): Promise<void> {
    chargement.value = true
    erreur.value = null
    const numero = compteurRecherche
    try {
      destinationsRecentes.value = await lireDestinationsRecentes().catch(() => [])
      retouchesEnAttente = []
      const [lesFavoris, lesPoints] = await Promise.allSettled([api.passager.adressesFavorites(), chercher('')])
      if (lesFavoris.status === 'fulfilled') favoris.value = retouchesEnAttente.reduce((liste, retouche) => retouche(liste), lesFavoris.value.elements)
      if (lesPoints.status === 'fulfilled' && numero === compteurRecherche) pointsInteret.value = lesPoints.value.elements
      if (lesFavoris.status === 'rejected' && lesPoints.status === 'rejected') erreur.value = MESSAGE_LIEUX
      await actualiserTaxisProches()
    } catch {
      erreur.value = MESSAGE_LIEUX
    } finally {
      retouchesEnAttente = null
      chargement.value = false
    }
  }

  /** Once per run: every later call gets the same operation. */
  function initialiser(): Promise<void> {
    initialisation ??= charger()
    return initialisation
  }

  async function rechercherPointsInteret(texte: string): Promise<void> {
    const numero = ++compteurRecherche
    chargement.value = true
    erreur.value = null
    try {
      const trouves = await chercher(texte)
      if (numero === compteurRecherche) pointsInteret.value = trouves.elements
    } catch {
      if (numero === compteurRecherche) erreur.value = MESSAGE_RECHERCHE
    } finally {
      if (numero === compteurRecherche) chargement.value = false
    }
  }

  /**
   * The places near a view of the map, asked once per view: a view already asked gives back its request.
   * An answer only adds, so a late one keeps what came before it.
   */
  function decouvrirPointsInteret(centre: Position): Promise<void> {
    const vue = `${Math.round(centre.latitude / PAS_VUE_DEGRES)}:${Math.round(centre.longitude / PAS_VUE_DEGRES)}`
    const demandee = vuesDemandees.get(vue)
    if (demandee) return demandee
    const demande = api.passager.pointsInteret('', centre, LIMITE_POINTS_INTERET).then(
      ({ elements }) => {
        const connus = new Set(pointsInteretDuPlan.value.map(({ id }) => id))
        pointsInteretDuPlan.value = [...pointsInteretDuPlan.value, ...elements.filter(({ id }) => !connus.has(id))]
      },
      // Asked again when the map next rests there.
      () => void vuesDemandees.delete(vue),
    )
    vuesDemandees.set(vue, demande)
    return demande
  }

  async function actualiserTaxisProches(): Promise<void> {
    try {
      const { nombre } = await api.passager.taxisProches(depart.value.position)
      // A count that is not a number is no count: the chip is hidden, as when the call fails.
      nombreTaxisProches.value = Number.isInteger(nombre) ? nombre : null
    } catch {
      nombreTaxisProches.value = null
    }
  }

  async function definirDepart(lieu: Lieu): Promise<void> {
    depart.value = lieu
    await actualiserTaxisProches()
  }

  async function choisirDestination(lieu: Lieu): Promise<void> {
    destination.value = lieu
    const { libelle, detail, position } = lieu
    try {
      destinationsRecentes.value = await ajouterDestinationRecente({ libelle, detail, position })
    } catch {
      // The destination is chosen all the same; only the list of recent ones is not updated.
    }
  }

  function choisirPointInteret(point: PointInteret): Promise<void> {
    return choisirDestination({ libelle: point.nom, detail: point.quartier, position: point.position, origine: 'POINT_INTERET' })
  }

  function choisirFavori(favori: AdresseFavorite): Promise<void> {
    return choisirDestination({ libelle: favori.libelle, detail: favori.adresse, position: favori.position, origine: 'FAVORI' })
  }

  function retoucherFavoris(retouche: (liste: AdresseFavorite[]) => AdresseFavorite[]): void {
    favoris.value = retouche(favoris.value)
    retouchesEnAttente?.push(retouche)
  }

  /** The favourite as the service now holds it, after a change made elsewhere in the app. */
  function remplacerFavori(modifie: AdresseFavorite): void {
    retoucherFavoris((liste) => liste.map((favori) => (favori.id === modifie.id ? modifie : favori)))
  }

  function retirerFavori(id: AdresseFavorite['id']): void {
    retoucherFavoris((liste) => liste.filter((favori) => favori.id !== id))
  }

  async function enregistrerDestinationComme(type: AdresseFavorite['type']): Promise<void> {
    const choisie = destination.value
    if (!choisie) return
    const enregistre = await api.passager.enregistrerAdresseFavorite({
      type,
      libelle: LIBELLES_FAVORIS[type] ?? choisie.libelle,
      adresse: choisie.detail,
      position: choisie.position,
    })
    retoucherFavoris((liste) => [enregistre, ...liste.filter((favori) => favori.id !== enregistre.id)])
  }

  return {
    depart,
    destination,
    pointsInteret,
    pointsInteretDuPlan,
    favoris,
    nombreTaxisProches,
    chargement,
    erreur,
    recents,
    initialiser,
    rechercherPointsInteret,
    decouvrirPointsInteret,
    actualiserTaxisProches,
    definirDepart,
    choisirDestination,
    choisirPointInteret,
    choisirFavori,
    enregistrerDestinationComme,
    remplacerFavori,
    retirerFavori,
  }
})
