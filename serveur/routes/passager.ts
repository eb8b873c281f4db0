/*
 * Answers a passenger about the ride under way, the ordering options, free taxis and places near a
 * point, and records their device. Handlers that take input check it first, then hand it to the
 * simulator, a domain function or a depot. Where an account is needed it comes from compteDe, not
 * from the query or body.
 */
import { compteDe, exigerPassager } from '../auth/acces'
import { reponseCourse } from '../courses/reponses'
import type { FamilleRoutes } from '../contexte'
import { optionsCommande } from '../domaine/options'
import { rechercherPointsInteret } from '../domaine/points-interet'
import { decimal, depuisRequete, entier, exigerEnsemble, facultatif, parmi, SANS_CARACTERE_DE_CONTROLE } from '../http/regles'
import { texte, valider } from '../http/validation'
import { creerDepotAbonnements } from '../passager/abonnements'
import { creerDepotAppareils } from '../passager/appareils'

const LIMITE_POINTS_MAX = 50

/**
 * Shared by the two routes that take a position: required as is for the taxis, wrapped in
 * facultatif for the places.
 */
const latitude = depuisRequete(decimal({ min: -90, max: 90, message: 'La latitude doit être un nombre de -90 à 90' }))
const longitude = depuisRequete(decimal({ min: -180, max: 180, message: 'La longitude doit être un nombre de -180 à 180' }))

/** The passenger's state, ordering options, device, and what lies around a point. */
export const routesPassager: FamilleRoutes = (app, { base, courses, simulateur, parametres, maintenant }) => {
  const abonnements = creerDepotAbonnements(base)
  const appareils = creerDepotAppareils(base, maintenant)
  const passager = { preHandler: exigerPassager }

  app.get('/passager/etat', passager, async (requete) => {
    const active = courses.active(compteDe(requete).id)
    // Having no ride under way is a normal answer: courseActive is null, not a 404.
    return { courseActive: active ? reponseCourse(active) : null }
  })

  app.get('/passager/options-commande', passager, async (requete) =>
    optionsCommande(parametres, abonnements.lire(compteDe(requete).id), simulateur.horloge()),
  )

  app.get('/passager/taxis-proches', passager, async (requete) => simulateur.taxisProches(valider(requete.query, { latitude, longitude })))

  app.get('/passager/points-interet', passager, async (requete) => {
    const lu = valider(requete.query, {
      recherche: facultatif(texte({ min: 0, max: 100, message: 'La recherche doit compter 100 caractères au plus' })),
      latitude: facultatif(latitude),
      longitude: facultatif(longitude),
      limite: facultatif(depuisRequete(entier({ min: 1, max: LIMITE_POINTS_MAX, message: `La limite doit être un nombre entier de 1 à ${LIMITE_POINTS_MAX}` }))),
    })
    // Each coordinate is optional on its own, so latitude=12.3 alone gets past valider. Without
    // this step the centre below would be null and the half position silently ignored.
    exigerEnsemble(lu, ['latitude', 'longitude'], 'La latitude et la longitude vont ensemble')
    // Compared with undefined because 0 is a valid coordinate, on the equator or the prime
    // meridian, and would fail a truthiness test.
    const centre = lu.latitude !== undefined && lu.longitude !== undefined ? { latitude: lu.latitude, longitude: lu.longitude } : null
    return { elements: rechercherPointsInteret({ texte: lu.recherche ?? '', centre, limite: lu.limite ?? 12 }) }
  })

  app.post('/passager/appareils', passager, async (requete, reponse) => {
    // The token pattern runs from ! to ~, so spaces, control characters and accents are refused,
    // and its + refuses an empty token.
    const appareil = valider(requete.body, {
      jeton: texte({ max: 256, motif: /^[\x21-\x7e]+$/, message: "Le jeton de l'appareil doit compter de 1 à 256 caractères visibles" }),
      plateforme: parmi(['ANDROID', 'IOS', 'WEB'], 'La plateforme doit être ANDROID, IOS ou WEB'),
      modele: texte({ max: 100, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: 'Le modèle doit compter de 1 à 100 caractères' }),
      versionApp: texte({ max: 40, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: "La version de l'app doit compter de 1 à 40 caractères" }),
    })
    appareils.enregistrer(compteDe(requete).id, appareil)
    return reponse.code(204).send()
  })
}
