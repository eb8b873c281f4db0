/*
 * Checks what a refused request tells the caller: status, code, a readable message and the refused
 * members by name. One case goes through the reader of members, the other through the rule for two
 * members that go together, and both must give the same form of refusal.
 */
import { describe, expect, it } from 'vitest'
import { ErreurService } from './erreurs'
import { exigerEnsemble } from './regles'
import { texte, valider } from './validation'

const NOMS = {
  prenom: texte({ min: 2, max: 60, rogner: true, message: 'Le prénom doit compter de 2 à 60 caractères' }),
  nom: texte({ min: 2, max: 60, rogner: true, message: 'Le nom doit compter de 2 à 60 caractères' }),
}

/**
 * Turns a refusal into a plain object to compare. Another kind of error is thrown on, and the
 * final throw stands outside the `try`, so an accepted value fails the test instead of passing for
 * a refusal.
 */
const refus = (lire: () => unknown) => {
  try {
    lire()
  } catch (echec) {
    if (echec instanceof ErreurService) return { statut: echec.statut, code: echec.code, message: echec.message, details: echec.details }
    throw echec
  }
  throw new Error('accepté')
}

describe('a refusal of the members sent', () => {
  it.each([
    ['one name', { prenom: 'A', nom: 'Ouédraogo' }, { prenom: 'Le prénom doit compter de 2 à 60 caractères' }, 'Le prénom doit compter de 2 à 60 caractères.'],
    [
      'both names',
      { prenom: 'A', nom: 'O' },
      { prenom: 'Le prénom doit compter de 2 à 60 caractères', nom: 'Le nom doit compter de 2 à 60 caractères' },
      'Le prénom doit compter de 2 à 60 caractères. Le nom doit compter de 2 à 60 caractères.',
    ],
  ])('of %s says in its message what each refused member must be', (_cas, corps, champs, message) => {
    // Every rule runs before the refusal is thrown, which is why the second case names both
    // members.
    expect(refus(() => valider(corps, NOMS))).toEqual({ statut: 400, code: 'VALIDATION_INVALIDE', message, details: { champs } })
  })

  it('of a member given without its pair says so under the missing one', () => {
    expect(refus(() => exigerEnsemble({ latitude: 12.3 }, ['latitude', 'longitude'], 'La latitude et la longitude vont ensemble'))).toEqual({
      statut: 400,
      code: 'VALIDATION_INVALIDE',
      message: 'La latitude et la longitude vont ensemble.',
      details: { champs: { longitude: 'La latitude et la longitude vont ensemble' } },
    })
  })
})
