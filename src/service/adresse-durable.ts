// Home names the device's departure "Ma position actuelle", true as the order leaves, and the ride keeps
// it as its address. Whoever reads the ride later, the passenger elsewhere or the person following it,
// would take it for their own position: such an end reads as one without an address.
const POSITION_DE_L_APPAREIL = 'Ma position actuelle'

/** A ride end's address as it stays true later, or `repli` when it names no place (absent ones included). */
export const adresseOu = (adresse: string | null, repli: string): string =>
  adresse == null || adresse === POSITION_DE_L_APPAREIL ? repli : adresse
