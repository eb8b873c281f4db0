// The app's icons, named by their role so that screens never pick a shape on their own.
export {
  ArrowLeft as IconeRetour,
  ArrowRight as IconeContinuer,
  Pencil as IconeModifier,
  Trash2 as IconeSupprimer,
  MapPin as IconeLieu,
  Bell as IconeNotifications,
  ShieldCheck as IconeSecuriser,
  Banknote as IconeEspeces,
  Smartphone as IconeMobileMoney,
  WifiOff as IconeHorsConnexion,
  LoaderCircle as IconeChargement,
  House as IconeAccueil,
  History as IconeCourses,
  User as IconeProfil,
} from 'lucide-vue-next'
