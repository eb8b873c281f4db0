// `npm run bench`: figures printed as tables. Nothing here fails the build.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { peser } from '../scripts/poids'
import { mesurerCommandes } from './commandes'
import { demarrer, ECRANS, type Demarrage, type Ecran } from './demarrage'
import { mesurerEvenements } from './evenements'
import { mesurerMemoire } from './memoire'
import { mesurerPas, type MesurePas } from './pas-simulateur'
import { rapportObjectifs } from './objectifs'
import { lancerNavigateur } from './navigateur'
import {
  rapportCommandes,
  rapportDemarrages,
  rapportEvenements,
  rapportMemoire,
  rapportPas,
  rapportRequetes,
  rapportTelechargements,
  rapportVitaux,
  type SerieDemarrages,
  type SerieEvenements,
} from './rapport'
import { PROFILS } from './reseau'
import { demarrerService } from './service'
import { mesurerTelechargements } from './telechargements'

const ESSAIS = 5
const COURSES_EVENEMENTS = 3
const COURSES_MEMOIRE = 20
const POSITIONS_MEMOIRE = 500
const PASSAGERS_SERVICE = 50
const RESERVATIONS_LOINTAINES = [0, 10_000]
const VAGUES_TELECHARGEMENTS = 4
const TELECHARGEMENTS_PAR_VAGUE = 400

/**
 * Progress goes to stderr, so stdout carries nothing but the tables and can be redirected to a
 * file.
 */
const etape = (texte: string) => console.error(`… ${texte}`)

// Only a missing page triggers the build. A dist/ already there is measured as it stands, so it
// has to be rebuilt after a change to the app.
if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  etape('dist/ est absent : construction de l’application (vite build)')
  await build({ root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'warn' })
}

// The service alone first, with nothing else running beside it.
etape(`service seul, ${PASSAGERS_SERVICE} passagers`)
const commandes = await mesurerCommandes({ passagers: PASSAGERS_SERVICE })
etape(`pas du simulateur, avec ${RESERVATIONS_LOINTAINES.join(' puis ')} réservations lointaines`)
const pas: MesurePas[] = []
for (const reservations of RESERVATIONS_LOINTAINES) pas.push(await mesurerPas({ reservations }))
etape(`téléchargements abandonnés, ${VAGUES_TELECHARGEMENTS} vagues de ${TELECHARGEMENTS_PAR_VAGUE}, puis 30 s d’attente`)
const telechargements = await mesurerTelechargements({ vagues: VAGUES_TELECHARGEMENTS, parVague: TELECHARGEMENTS_PAR_VAGUE })

const service = await demarrerService()
const navigateur = await lancerNavigateur()
const rapports: string[] = []
try {
  const series = Object.values(PROFILS).flatMap((profil) => (Object.keys(ECRANS) as Ecran[]).map((ecran) => ({ profil, ecran })))
  etape(`démarrages à froid, ${series.length} séries de ${ESSAIS} essais`)
  // The series run side by side: each page waits on its own emulated network far more than it computes.
  const demarrages: SerieDemarrages[] = await Promise.all(
    series.map(async ({ profil, ecran }) => {
      const essais: Demarrage[] = []
      // Trials of one series follow one another. Web vitals are taken on Slow 4G alone, the
      // network that rapportVitaux names in its title; the profile is compared by identity, so it
      // must come from PROFILS itself.
      for (let rang = 0; rang < ESSAIS; rang++) essais.push(await demarrer(navigateur, service, ecran, profil, { vitaux: profil === PROFILS['Slow 4G'] }))
      return { profil, ecran, essais }
    }),
  )
  rapports.push(rapportObjectifs(demarrages, peser(fileURLToPath(new URL('../dist/', import.meta.url)))), rapportDemarrages(demarrages), rapportVitaux(demarrages))
  const connu2G = demarrages.find(({ profil, ecran }) => profil === PROFILS['2G'] && ecran === 'connu')
  if (connu2G) rapports.push(rapportRequetes(connu2G))

  etape(`événements de course, ${COURSES_EVENEMENTS} courses par réseau`)
  const evenements: SerieEvenements[] = []
  // Without a profile there is no latency to quote, and the report falls back on the round trip
  // timed in the page.
  for (const profil of [undefined, PROFILS['Slow 4G']]) {
    evenements.push({ nom: profil?.nom ?? 'sans émulation', ...(profil && { profil }), ...(await mesurerEvenements(navigateur, service, COURSES_EVENEMENTS, profil)) })
  }
  rapports.push(rapportEvenements(evenements))

  etape(`mémoire, ${COURSES_MEMOIRE} courses et ${POSITIONS_MEMOIRE} positions`)
  rapports.push(rapportMemoire(await mesurerMemoire(navigateur, service, COURSES_MEMOIRE, POSITIONS_MEMOIRE)))
} finally {
  await navigateur.close()
  await service.fermer()
}

rapports.push(rapportCommandes(PASSAGERS_SERVICE, commandes), rapportPas(pas), rapportTelechargements(telechargements))
console.log(rapports.join('\n'))
