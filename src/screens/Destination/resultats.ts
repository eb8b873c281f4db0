/** What a search found, told to those who do not see the list change. */
export const texteResultats = (nombre: number) => (nombre === 0 ? 'Aucun résultat' : `${nombre} résultat${nombre > 1 ? 's' : ''}`)
