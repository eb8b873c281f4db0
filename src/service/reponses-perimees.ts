/** Thrown in place of the answer, or the failure, of a call that an epoch's change has made late. */
export class Perime extends Error {}

/**
 * An epoch: a change (a session that ends, a ride forgotten, a newer request) makes whatever was
 * asked before it late, so that its answer never writes over what came after.
 */
export function epoque() {
  let numero = 0

  /** Taken before a call: whether no change has come since. */
  function marquer(): () => boolean {
    const depart = numero
    return () => numero === depart
  }

  return {
    changer(): void {
      numero++
    },
    marquer,
    /** Runs one call; once the epoch has changed, neither its answer nor its failure comes out: `Perime` does. */
    tantQueCourant<T>(appel: () => Promise<T>): Promise<T> {
      const courant = marquer()
      return appel().then(
        (resultat) => {
          if (!courant()) throw new Perime()
          return resultat
        },
        (echec: unknown) => {
          throw courant() ? echec : new Perime()
        },
      )
    },
  }
}

/** One operation at a time: a call while one is out gets that same operation. */
export function uneSeuleEnCours<T>() {
  let courante: Promise<T> | null = null
  return {
    enCours: () => courante,
    lancer(operation: () => Promise<T>): Promise<T> {
      if (courante) return courante
      const lancee = operation().finally(() => {
        if (courante === lancee) courante = null
      })
      courante = lancee
      return lancee
    },
    /** Forgets the operation out: the next call starts another. */
    abandonner: () => {
      courante = null
    },
  }
}
