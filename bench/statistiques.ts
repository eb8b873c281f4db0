/** The value below which `part` of the values fall (nearest rank); NaN for no values. */
export function centile(valeurs: readonly number[], part: number): number {
  const triees = [...valeurs].sort((a, b) => a - b)
  return triees[Math.min(triees.length - 1, Math.floor(part * triees.length))] ?? NaN
}

export const mediane = (valeurs: readonly number[]) => centile(valeurs, 0.5)
