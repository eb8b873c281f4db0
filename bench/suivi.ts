import type { Browser, Page } from '@playwright/test'
import { ouvrirPage, type OptionsPage } from './navigateur'
import { noterTitres, titreDessine } from './page'
import type { Service, Session } from './service'

/** The phases the ride screen shows as a ride is stepped from its search to the ride itself. */
export const PHASES = ['Chauffeur trouvé', 'Votre chauffeur est en route', 'Votre chauffeur est arrivé', 'Course en cours'] as const
export const RECHERCHE = 'Recherche d’un taxi proche…'
/** The phase in which the driver drives to the passenger, sending its positions. */
export const APPROCHE: (typeof PHASES)[number] = 'Votre chauffeur est en route'

const ATTENTE_MAX_MS = 60_000

/** The next re-read of the ride by the page: what the app does for every event it follows. */
export function relecture(page: Page, id: string): Promise<unknown> {
  return page.waitForResponse((reponse) => reponse.url().endsWith(`/api/v1/courses/${id}`), { timeout: ATTENTE_MAX_MS })
}

/**
 * A signed-in passenger whose ride, ordered beforehand, is found by the start-up and followed: the
 * page is back once the follow request was acknowledged, which the ride's re-read tells.
 */
export async function suivreCourse(navigateur: Browser, service: Service, options: Omit<OptionsPage, 'adresse' | 'session'> = {}) {
  const session: Session = await service.ouvrirCompte()
  const { id } = await service.commander(session)
  const ouverte = await ouvrirPage(navigateur, { ...options, adresse: service.adresse, session, scripts: [noterTitres, ...(options.scripts ?? [])] })
  const relue = relecture(ouverte.page, id)
  await ouverte.page.goto('/recherche-chauffeur', { timeout: ATTENTE_MAX_MS })
  await Promise.all([relue, ouverte.page.waitForFunction(titreDessine, RECHERCHE, { polling: 50, timeout: ATTENTE_MAX_MS })])
  return { ...ouverte, id, session }
}
