import { ErreurReseau } from './erreurs'

type Membre = (...args: unknown[]) => unknown

/**
 * An endpoint family whose code is fetched at its first call rather than with the first screen. It
 * is used as the family itself (`famille.groupe.operation(...)`, whatever the depth): every operation
 * returns a promise, so waiting for the code first changes nothing for the caller.
 */
export interface FamilleDifferee<F> {
  famille: F
  /** Fetches the code now, for a call that is about to come. */
  charger(): Promise<F>
}

/** `avance`: members whose code is a smaller family of its own, for a call that must not wait for the whole. */
export function differer<F extends object>(importer: () => Promise<F>, avance: Record<string, FamilleDifferee<object>> = {}): FamilleDifferee<F> {
  let chargement: Promise<F> | undefined

  function charger(): Promise<F> {
    chargement ??= importer().catch((erreur: unknown) => {
      // The next call tries again; for the caller, code that cannot be fetched is a network failure.
      chargement = undefined
      throw new ErreurReseau(undefined, { cause: erreur })
    })
    return chargement
  }

  function membre(noms: readonly string[]): unknown {
    return new Proxy(() => undefined, {
      // Never a thenable: a family handed to `await` or `resolve` must stay what it is.
      get: (_cible, nom) => (typeof nom === 'string' && nom !== 'then' ? membre([...noms, nom]) : undefined),
      apply: async (_cible, _ceci, args: unknown[]) => {
        let parent = (await (avance[noms[0]!]?.charger() ?? charger())) as Record<string, unknown>
        for (const nom of noms.slice(0, -1)) parent = parent[nom] as Record<string, unknown>
        return Reflect.apply(parent[noms.at(-1)!] as Membre, parent, args)
      },
    })
  }

  return { famille: membre([]) as F, charger }
}
