/** The plural only from two: none and one read "taxi". */
export function texteTaxisProches(nombre: number): string {
  return `${nombre} ${nombre > 1 ? 'taxis' : 'taxi'} à proximité`
}

export function salutation(prenom: string): string {
  return `Bonjour ${prenom || 'à vous'}`
}
