/** The envelope of every list answer; the paged ride lists add how many items exist over all pages. */
export interface ListeElements<T> {
  elements: T[]
  total?: number
}
