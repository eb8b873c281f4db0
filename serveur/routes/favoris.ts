/*
 * Lets a passenger list, add, change and remove favourite addresses. The list and the addition
 * work from the signed-in account, while a change or a removal first fetches the address through
 * monFavori, which ties it to that account. Bodies are checked against regles, and what goes back
 * to the client passes through adressePublique rather than being the stored record.
 */
import type { FastifyRequest } from 'fastify'
import { compteDe, exigerPassager, verifierAppartenance } from '../auth/acces'
import { transaction } from '../base/transaction'
import { coordonnees, identifiant, saisie } from '../courses/regles'
import type { FamilleRoutes } from '../contexte'
import { ErreurService, invalide } from '../http/erreurs'
import { facultatif, parmi, SANS_CARACTERE_DE_CONTROLE } from '../http/regles'
import { texte, valider } from '../http/validation'
import { adressePublique, creerDepotFavoris, type AdresseFavorite, type TypeFavori } from '../passager/favoris'

const FAVORIS_MAX = 20
const FAVORI_INTROUVABLE = 'Cette adresse favorite est introuvable.'

/**
 * The addition uses these rules as a whole; the change reuses three of them one by one, so a limit
 * altered here applies to both.
 */
const regles = {
  type: parmi<TypeFavori>(['DOMICILE', 'TRAVAIL', 'PERSONNALISEE'], 'Le type doit être DOMICILE, TRAVAIL ou PERSONNALISEE'),
  libelle: texte({ max: 60, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: 'Le libellé doit compter de 1 à 60 caractères' }),
  adresse: saisie(200, "L'adresse doit compter 200 caractères au plus"),
  position: coordonnees,
}

/** The passenger's favourite addresses: one home, one work, and a few more. */
export const routesFavoris: FamilleRoutes = (app, { base }) => {
  const favoris = creerDepotFavoris(base)
  const passager = { preHandler: exigerPassager }

  // The ownership check needs the stored address, hence the read first. Changing and removing both
  // start here, so neither acts on an id alone.
  function monFavori(requete: FastifyRequest): AdresseFavorite {
    const { id } = valider(requete.params, { id: identifiant })
    return verifierAppartenance(requete, favoris.lire(id), FAVORI_INTROUVABLE)
  }

  app.get('/passager/adresses-favorites', passager, async (requete) => ({
    elements: favoris.lister(compteDe(requete).id).map(adressePublique),
  }))

  app.post('/passager/adresses-favorites', passager, async (requete, reponse) => {
    const adresse = valider(requete.body, regles)
    const passagerId = compteDe(requete).id
    const { favori, cree } = transaction(base, () => {
      if (adresse.type === 'PERSONNALISEE' && favoris.compter(passagerId) >= FAVORIS_MAX) {
        return new ErreurService(409, 'FAVORIS_TROP_NOMBREUX', `Vous avez déjà ${FAVORIS_MAX} adresses favorites.`)
      }
      return favoris.enregistrer(passagerId, adresse)
    })
    // The save reports whether it created an address, which decides between 201 and 200.
    return reponse.code(cree ? 201 : 200).send(adressePublique(favori))
  })

  app.patch('/passager/adresses-favorites/:id', passager, async (requete) => {
    const favori = monFavori(requete)
    // type is not read, so a change cannot turn a home into a work address.
    const lu = valider(requete.body, { libelle: facultatif(regles.libelle), adresse: regles.adresse, position: facultatif(regles.position) })
    // A null address clears it, an absent one leaves it: only the members sent change.
    const changements = {
      ...(lu.libelle !== undefined && { libelle: lu.libelle }),
      ...(Object.hasOwn(requete.body as object, 'adresse') && { adresse: lu.adresse }),
      ...(lu.position !== undefined && { position: lu.position }),
    }
    // An empty body yields no key and is refused, whereas a null adresse yields one key and goes
    // through, as it asks for the address to be cleared.
    if (Object.keys(changements).length === 0) throw invalide('Indiquez au moins un changement : libelle, adresse ou position.')
    return adressePublique(favoris.modifier(favori, changements))
  })

  app.delete('/passager/adresses-favorites/:id', passager, async (requete, reponse) => {
    favoris.supprimer(monFavori(requete).id)
    return reponse.code(204).send()
  })
}
