/*
 * Checks how a ride coming from the service is interpreted and when it is refused as unreadable.
 * One group calls aucunChauffeurTrouve directly; the other goes through the passenger API built by
 * creerApi, with fetch scripted to answer a chosen value. This way the checks on the answer are
 * tested where callers meet them, as a resolved value or an ErreurDecodage.
 */
import { describe, expect, it } from 'vitest'
import { json, scripterFetch, session, stockageEnMemoire } from '@/test/service-simule'
import { creerApi } from './api'
import { aucunChauffeurTrouve } from './course'
import { ErreurDecodage } from './erreurs'

// Three conditions must hold together: the status ANNULEE, the author SYSTEME and the reason
// AUCUN_CHAUFFEUR. Each false row breaks one of them, and the last has no cancellation detail at
// all.
describe('aucunChauffeurTrouve', () => {
  it.each([
    ['annulée par le service faute de chauffeur', 'ANNULEE', { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' }, true],
    ['annulée par le service pour une autre raison', 'ANNULEE', { par: 'SYSTEME', motif: 'ZONE_FERMEE' }, false],
    ['annulée par le passager', 'ANNULEE', { par: 'PASSAGER', motif: 'AUCUN_CHAUFFEUR' }, false],
    ['terminée avec une trace d’annulation', 'TERMINEE', { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' }, false],
    ['annulée sans détail', 'ANNULEE', null, false],
  ])('course %s : %s', (_cas, statut, annulation, attendu) => {
    expect(aucunChauffeurTrouve({ statut, annulation })).toBe(attendu)
  })
})

const position = { latitude: 12.37, longitude: -1.52 }
/**
 * A ride that must be accepted despite an unknown status, a null address, no driver and an extra
 * member. The failing rows below each spoil one member of it.
 */
const lisible = {
  id: 'c-1',
  statut: 'STATUT_AJOUTE_PAR_LE_SERVICE',
  depart: { ...position, adresse: null },
  destination: { ...position, adresse: 'Ouaga 2000' },
  moyenPaiement: 'ESPECES',
  chauffeur: null,
  inconnu: { garde: true },
}

/**
 * The answer has status 200 whatever the value, so a rejection comes from the content and not from
 * an HTTP error.
 */
function repondant(valeur: unknown) {
  scripterFetch(() => json(200, valeur))
  return creerApi({ base: 'https://service.kova.test', stockage: stockageEnMemoire(session('1')) }).passager
}

describe('lecture d’une course reçue', () => {
  it('rend une course lisible telle que reçue, statut inconnu et membres ignorés compris', async () => {
    await expect(repondant(lisible).detailCourse('c-1')).resolves.toEqual(lisible)
    // The same ride wrapped in the passenger's state, which must leave it just as untouched.
    await expect(repondant({ courseActive: lisible }).etat()).resolves.toEqual({ courseActive: lisible })
  })

  it.each([
    ['rien', null],
    ['une liste', []],
    ['un texte', 'course'],
    ['un objet vide', {}],
    ['une course sans identifiant', { ...lisible, id: undefined }],
    ['un statut qui n’est pas un texte', { ...lisible, statut: 3 }],
    ['un départ absent', { ...lisible, depart: undefined }],
    ['une destination sans latitude', { ...lisible, destination: { longitude: -1.5, adresse: null } }],
    ['une adresse qui n’est pas un texte', { ...lisible, destination: { ...position, adresse: { rue: 'Kwame Nkrumah' } } }],
    ['un moyen de paiement absent', { ...lisible, moyenPaiement: undefined }],
    ['un chauffeur qui n’est pas un enregistrement', { ...lisible, chauffeur: 'Issa' }],
    ['un chauffeur sans nom', { ...lisible, chauffeur: { id: 'ch-1', prenom: 'Issa', note: null } }],
  ])('échoue comme une réponse illisible sur %s, à la lecture, la commande et l’annulation', async (_cas, valeur) => {
    const passager = repondant(valeur)
    await expect(passager.detailCourse('c-1')).rejects.toBeInstanceOf(ErreurDecodage)
    // The order's body is irrelevant, since only the answer is under test; the cast gets the empty
    // object past the compiler.
    await expect(passager.commanderCourse({} as never, 'id')).rejects.toBeInstanceOf(ErreurDecodage)
    await expect(passager.annulerCourse('c-1', { motif: 'PASSAGER_CHANGE_AVIS' }, 'id')).rejects.toBeInstanceOf(ErreurDecodage)
  })

  it.each([
    ['rien', null, 'illisible'],
    ['un texte', 'etat', 'illisible'],
    ['une course active illisible', { courseActive: { ...lisible, depart: 'Gounghin' } }, 'illisible'],
    ['une course active nulle', { courseActive: null }, 'lisible'],
    ['aucune course active', {}, 'lisible'],
  ])('lit l’état du passager avec %s comme %s', async (_cas, valeur, lecture) => {
    const etat = repondant(valeur).etat()
    // No active ride, whether null or absent, is a normal state. An unreadable active ride fails
    // the whole state instead of passing for none.
    if (lecture === 'lisible') await expect(etat).resolves.toEqual(valeur)
    else await expect(etat).rejects.toBeInstanceOf(ErreurDecodage)
  })
})
