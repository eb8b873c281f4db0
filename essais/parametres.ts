/**
 * The journeys, the campaign and the benches open hundreds of temporary accounts, and ask hundreds of
 * sign-in codes, from 127.0.0.1 against one stand-in: the per-address quotas that guard a real service
 * would stop them after their first few. Only those quotas are lifted; every other limit stays as a
 * passenger meets it.
 */
export const PARAMETRES_ESSAIS = {
  'auth.comptes_temporaires_max_par_heure': 1_000_000,
  'auth.otp_demandes_max_par_heure_par_adresse': 1_000_000,
  'auth.otp_demandes_max_par_heure_par_numero_et_adresse': 1_000_000,
} as const
