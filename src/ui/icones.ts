// The app's icons, named by their role so that screens never pick a shape on their own.
// Bound here rather than re-exported: the screens then share one chunk of icons instead of a
// request, and an entry in the first screen's preload list, for each icon.
import {
  ArrowLeft,
  ArrowRight,
  Banknote,
  Bell,
  Briefcase,
  Calendar,
  CalendarClock,
  Car,
  ChevronRight,
  CircleCheck,
  Clock,
  History,
  House,
  LoaderCircle,
  LocateFixed,
  Map,
  MapPin,
  Pencil,
  Phone,
  RotateCw,
  Search,
  Share2,
  Shield,
  ShieldAlert,
  ShieldCheck,
  Smartphone,
  Star,
  Trash2,
  TriangleAlert,
  User,
  UserRound,
  WifiOff,
  X,
} from 'lucide-vue-next'

export const IconeRetour = ArrowLeft
export const IconeContinuer = ArrowRight
export const IconeModifier = Pencil
export const IconeSupprimer = Trash2
export const IconeLieu = MapPin
export const IconeNotifications = Bell
export const IconeSecuriser = ShieldCheck
export const IconeEspeces = Banknote
export const IconeMobileMoney = Smartphone
export const IconeHorsConnexion = WifiOff
export const IconeAlerte = TriangleAlert
export const IconeLenteur = Clock
export const IconeChargement = LoaderCircle
export const IconeAccueil = House
export const IconeCourses = History
export const IconeProfil = User
export const IconeRechercher = Search
export const IconeEffacer = X
export const IconePlan = Map
export const IconeRecent = Clock
export const IconeDomicile = House
export const IconeTravail = Briefcase
export const IconeReserver = Calendar
export const IconeTiers = UserRound
export const IconeAbonnement = Banknote
export const IconeCommander = ChevronRight
export const IconeLocaliser = LocateFixed
export const IconeVoiture = Car
export const IconeFait = CircleCheck
export const IconePartager = Share2
export const IconeAppeler = Phone
export const IconeSos = ShieldAlert
export const IconeReessayer = RotateCw
export const IconeEtoile = Star
export const IconeSignaler = TriangleAlert
export const IconeSuiviIndisponible = Clock
export const IconeLienLimite = Shield
export const IconeReservations = CalendarClock
export const IconeOuvrir = ChevronRight
export const IconeRefaire = RotateCw
