import type { FamilleRoutes } from '../contexte'

/** The map provider and its public key, read by every map, signed in or not. */
export const routesCartographie: FamilleRoutes = (app, { parametres }) => {
  app.get('/cartographie/configuration', async () => {
    const fournisseur = parametres.lire('cartographie.fournisseur')
    const jeton = parametres.lire(fournisseur === 'GOOGLE_MAPS' ? 'cartographie.google_maps_cle' : 'cartographie.mapbox_token')
    return { fournisseur, jeton }
  })
}
