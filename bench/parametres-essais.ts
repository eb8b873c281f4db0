/**
 * The journeys, the campaign and the benches open hundreds of temporary accounts from 127.0.0.1 against
 * one stand-in: the per-address quota that guards a real service would stop them after its first few.
 * Only that quota is lifted; every other limit stays as a passenger meets it.
 */
export const PARAMETRES_ESSAIS = { 'auth.comptes_temporaires_max_par_heure': 1_000_000 } as const
