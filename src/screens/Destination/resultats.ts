/** What a search found, told to those who do not see the list change. */
export const texteResultats = (nombre: number) => (nombre === 0 ? 'Aucun résultat' : `${nombre} résultat${nombre > 1 ? 's' : ''}`)

/** Under the results' heading when the typed text found nothing: the text as typed, between French quotes. */
export const texteAucunResultat = (texte: string) => `Aucun résultat pour «\u202f${texte.trim()}\u202f»`
