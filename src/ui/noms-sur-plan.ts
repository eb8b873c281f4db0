// Loaded with the vector map. The style shipped with the app has no glyphs: names are page elements
// laid over the map, which the system font draws.
import { Marker, type Map as CarteMaplibre } from 'maplibre-gl'
import type { Position } from '@partage/contrats'
import './noms-sur-plan.css'

export interface NomSurPlan {
  cle: string
  nom: string
  position: Position
  genre: 'quartier' | 'lieu'
  /** A district's name may slide this far from its centre, within its area, to stay whole in sight. */
  rayonKm?: number
}

/** A box in pixels of the map's area. */
export interface Boite {
  gauche: number
  haut: number
  droite: number
  bas: number
}

/** What a view adds to the names of its map. */
export interface NomsSurPlan {
  /** Names already drawn stay as they are: a place seen once stays on the map. */
  ajouter(noms: readonly NomSurPlan[]): void
}

// A place's dot, centred on its point, and the gap to its name.
const RAYON_POINT_PX = 5
const ECART_NOM_PX = 4
// Names stay this far from the map's edges.
const MARGE_PX = 4
const KM_PAR_DEGRE = 111.32

const seChevauchent = (a: Boite, b: Boite) => a.gauche < b.droite && b.gauche < a.droite && a.haut < b.bas && b.haut < a.bas

/** In order of priority, each name is kept when it covers neither an obstacle nor a name kept before it. */
export function nomsGardes(boites: readonly Boite[], obstacles: readonly Boite[]): boolean[] {
  const prises = [...obstacles]
  return boites.map((boite) => {
    const libre = !prises.some((prise) => seChevauchent(boite, prise))
    if (libre) prises.push(boite)
    return libre
  })
}

const dansLeCadre = ({ gauche, haut, droite, bas }: Boite, largeur: number, hauteur: number) =>
  gauche >= 0 && haut >= 0 && droite <= largeur && bas <= hauteur

const borner = (valeur: number, min: number, max: number) => Math.min(Math.max(valeur, min), Math.max(min, max))

interface NomPose {
  nom: NomSurPlan
  marqueur: Marker
  element: HTMLElement
  texte: HTMLElement
}

function elementsDe({ nom, genre }: NomSurPlan): Pick<NomPose, 'element' | 'texte'> {
  const element = document.createElement('div')
  element.className = `nom-plan nom-plan--${genre}`
  // The names are landmarks for the eye; the pin's caption and the sheet say what is chosen.
  element.setAttribute('aria-hidden', 'true')
  const texte = document.createElement('span')
  texte.className = 'nom-plan__texte'
  texte.textContent = nom
  element.append(texte)
  return { element, texte }
}

/**
 * Names over `carte`, hidden where they would cover one another or what `obstacles` gives (the pin and
 * its caption): places first, then the nearest to the centre. Laid out again whenever the map comes to rest.
 */
export function nommerSurPlan(carte: CarteMaplibre, obstacles: () => readonly Element[] = () => []): NomsSurPlan {
  const poses = new Map<string, NomPose>()

  // A place's name goes on the side of its dot that keeps it in sight; a district's slides within its area.
  function placer({ nom, marqueur, element, texte }: NomPose, largeurCarte: number, hauteurCarte: number): Boite {
    const { latitude, longitude } = nom.position
    const centre = carte.project([longitude, latitude])
    const largeur = texte.offsetWidth
    const hauteur = texte.offsetHeight
    if (nom.genre === 'lieu') {
      const aGauche = centre.x + RAYON_POINT_PX + ECART_NOM_PX + largeur > largeurCarte - MARGE_PX
      element.classList.toggle('nom-plan--a-gauche', aGauche)
      const debut = centre.x - RAYON_POINT_PX
      const fin = centre.x + RAYON_POINT_PX
      const gauche = aGauche ? debut - ECART_NOM_PX - largeur : debut
      const droite = aGauche ? fin : fin + ECART_NOM_PX + largeur
      return { gauche, haut: centre.y - hauteur / 2, droite, bas: centre.y + hauteur / 2 }
    }
    const rayonPx = centre.y - carte.project([longitude, latitude + (nom.rayonKm ?? 0) / KM_PAR_DEGRE]).y
    const vise = {
      x: borner(centre.x, largeur / 2 + MARGE_PX, largeurCarte - largeur / 2 - MARGE_PX),
      y: borner(centre.y, hauteur / 2 + MARGE_PX, hauteurCarte - hauteur / 2 - MARGE_PX),
    }
    const point = Math.hypot(vise.x - centre.x, vise.y - centre.y) <= rayonPx ? vise : centre
    marqueur.setLngLat(point === centre ? [longitude, latitude] : carte.unproject([point.x, point.y]))
    return { gauche: point.x - largeur / 2, haut: point.y - hauteur / 2, droite: point.x + largeur / 2, bas: point.y + hauteur / 2 }
  }

  function ranger(): void {
    const conteneur = carte.getContainer()
    const cadre = conteneur.getBoundingClientRect()
    const ordre = [...poses.values()]
      .flatMap((pose) => {
        const boite = placer(pose, cadre.width, cadre.height)
        // A name cut by the edge is not read whole, and a place's name without its dot points nowhere.
        if (!dansLeCadre(boite, cadre.width, cadre.height)) {
          pose.element.style.visibility = 'hidden'
          return []
        }
        const eloignement = Math.hypot((boite.gauche + boite.droite - cadre.width) / 2, (boite.haut + boite.bas - cadre.height) / 2)
        return [{ pose, boite, eloignement }]
      })
      .sort((a, b) => Number(a.pose.nom.genre === 'quartier') - Number(b.pose.nom.genre === 'quartier') || a.eloignement - b.eloignement)
    // The map's own controls (the attribution) stay uncovered too.
    const gardes = nomsGardes(
      ordre.map(({ boite }) => boite),
      [...obstacles(), ...conteneur.querySelectorAll('.maplibregl-ctrl')].map((obstacle) => {
        const { left, top, right, bottom } = obstacle.getBoundingClientRect()
        return { gauche: left - cadre.left, haut: top - cadre.top, droite: right - cadre.left, bas: bottom - cadre.top }
      }),
    )
    ordre.forEach(({ pose }, rang) => (pose.element.style.visibility = gardes[rang] ? '' : 'hidden'))
  }

  // Names slide with the map; the pin does not, and a zoom brings names together: laid out once the map rests.
  carte.on('moveend', ranger)
  carte.on('resize', ranger)

  return {
    ajouter(noms) {
      const nouveaux = noms.filter(({ cle }) => !poses.has(cle))
      if (!nouveaux.length) return
      for (const nom of nouveaux) {
        const { element, texte } = elementsDe(nom)
        const marqueur = new Marker({ element }).setLngLat([nom.position.longitude, nom.position.latitude]).addTo(carte)
        poses.set(nom.cle, { nom, marqueur, element, texte })
      }
      ranger()
    },
  }
}
