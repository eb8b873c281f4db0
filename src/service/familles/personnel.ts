import type { ClientApi } from '../client'
import { familleAdministration } from './administration'
import { familleAppels } from './appels'
import { familleChauffeur } from './chauffeur'
import { familleDashboard } from './dashboard'

/** The staff families, which this app never calls: one chunk, fetched at the first call of any of them. */
export function famillesPersonnel(client: ClientApi) {
  return {
    chauffeur: familleChauffeur(client),
    dashboard: familleDashboard(client),
    administration: familleAdministration(client),
    appels: familleAppels(client),
  }
}
