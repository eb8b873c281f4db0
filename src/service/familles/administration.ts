/*
 * Builds the calls to the service's administration endpoints: people and vehicles, settings,
 * fares, subscriptions and dashboard figures, grouped in nested objects. Each function only turns
 * its arguments into a path, a method and a body or query, then hands them to the one `client`
 * given at creation. Nothing is stored, checked or caught here: results and failures are those of
 * `client.appeler`. Paths holding an id or a key are built with the `chemin` tag, fixed ones are
 * plain text.
 */
import type { ClientApi } from '../client'
import type { CleParametre } from '@partage/contrats'
import { chemin } from '../http'

export function familleAdministration(client: ClientApi) {
  // Page and size travel as query parameters; a list called without arguments asks for page 1 with
  // 20 entries.
  const paginee = (cheminApi: string, page: number, parPage: number) =>
    client.appeler(cheminApi, { parametres: { page, parPage } })

  return {
    chauffeurs: (page = 1, parPage = 20) => paginee('/chauffeurs', page, parPage),
    chauffeur: (id: string) => client.appeler(chemin`/chauffeurs/${id}`),
    vehicules: (page = 1, parPage = 20) => paginee('/vehicules', page, parPage),
    vehicule: (id: string) => client.appeler(chemin`/vehicules/${id}`),
    entretiensVehicule: (id: string) => client.appeler(chemin`/vehicules/${id}/entretiens`),
    // Does not use `paginee`, which has no place for the search text `q`.
    passagers: (page = 1, parPage = 20, recherche = '') =>
      client.appeler('/passagers', { parametres: { page, parPage, q: recherche || undefined } }),
    // Blocks or unblocks according to `bloque`; a reason is sent in both cases.
    changerBlocagePassager: (id: string, bloque: boolean, motif: string) =>
      client.appeler(chemin`/passagers/${id}/blocage`, { methode: 'PATCH', corps: { bloque, motif } }),
    parametres: () => client.appeler('/parametres'),
    // The key is limited to the catalogue at compile time, while `valeur` is sent as given,
    // whatever the setting's type.
    modifierParametre: (cle: CleParametre, valeur: unknown) =>
      client.appeler(chemin`/parametres/${cle}`, { methode: 'PUT', corps: { valeur } }),
    tarification: {
      ville: () => client.appeler('/tarification/ville'),
      zones: () => client.appeler('/tarification/zones'),
      enregistrerZone: (zone: object) => client.appeler('/tarification/zones', { methode: 'PUT', corps: zone }),
      grilles: () => client.appeler('/tarification/grilles'),
      majorations: () => client.appeler('/tarification/majorations'),
      changerMode: (mode: string) => client.appeler('/tarification/ville/mode', { methode: 'PUT', corps: { mode } }),
    },
    abonnements: {
      formules: () => client.appeler('/abonnements/formules'),
      souscriptions: (page = 1, parPage = 20) => paginee('/abonnements', page, parPage),
    },
    revenus: () => client.appeler('/dashboard/revenus'),
    rapprochementCash: () => client.appeler('/dashboard/rapprochement-cash'),
    enregistrerVersement: (versement: object) =>
      client.appeler('/dashboard/versements', { methode: 'POST', corps: versement }),
    terminauxPaygate: {
      lister: (reference?: string) =>
        client.appeler('/dashboard/terminaux-paygate', { parametres: { reference_externe: reference } }),
      creer: (terminal: object) => client.appeler('/dashboard/terminaux-paygate', { methode: 'POST', corps: terminal }),
      changerStatut: (id: string, statut: string) =>
        client.appeler(chemin`/dashboard/terminaux-paygate/${id}/statut`, { methode: 'PATCH', corps: { statut } }),
      // Sends no body: the id in the path says which terminal is meant.
      regenererJeton: (id: string) => client.appeler(chemin`/dashboard/terminaux-paygate/${id}/jeton`, { methode: 'POST' }),
    },
  }
}
