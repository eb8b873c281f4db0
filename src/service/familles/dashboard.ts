/*
 * Reads the dashboard's overview, fleet and paged rides; an absent `statut` is left out of the
 * query.
 */
import type { ClientApi } from '../client'

export function familleDashboard(client: ClientApi) {
  return {
    apercu: () => client.appeler('/dashboard/apercu'),
    flotte: () => client.appeler('/flotte'),
    courses: (page = 1, parPage = 20, statut?: string) =>
      client.appeler('/dashboard/courses', { parametres: { page, parPage, statut } }),
  }
}
