/**
 * The screen texts the campaign reads to tell what a passenger was shown. Outcomes are taken from the
 * service's base and from the requests wherever they can be: these are only what the screen alone tells.
 */
export const TEXTES = {
  /** The ride screen while an order has no ride yet. */
  envoiSecurise: 'Envoi sécurisé de votre commande…',
  /** The ride screen's heading for an order the service refused, and the ways on from it. */
  commandeRefusee: 'Commande refusée',
  suitesRefus: ['Revoir la commande', 'Modifier le trajet', 'Retour à l’accueil'],
  /** The way out an older screen offered for a refused order. */
  abandonner: 'Abandonner cette commande',
  /** While an order is unanswered: the wish to cancel, kept on the phone, and what the screen then says. */
  annulerCommande: 'Annuler la commande',
  annulationDemandee: 'Annulation demandée\u202f: elle sera envoyée dès que la commande aura répondu.',
  /** The confirmation's choice of time, which a refused booking must keep. */
  maintenant: 'Maintenant',
  reserver: 'Réserver',
  champDate: 'Date et heure de prise en charge',
  /** What blames the connection: never the sentence of a refusal. */
  connexion: /connexion/i,
  /** The bottom navigation of the screens that have one. */
  navigation: 'Navigation principale',
  /** Home's heading: the first frame is drawn once it shows. */
  titreAccueil: 'Où allons-nous\u202f?',
} as const
