import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import { anticiperPremierEcran } from './app/anticipation'
import App from './app/App.vue'
import { installerGarde } from './app/garde'
import { creerRouteur } from './app/routeur'
import { installerChargementEcrans } from './composables/precharger'
import { useDemarrage } from './stores/demarrage'
import { useSession } from './stores/session'
import './ui/theme.css'

// The guard is in place before anything can navigate; only the guard waits for the restorations.
// The first screen's code is fetched meanwhile, from what the restorations read.
const routeur = creerRouteur(createWebHistory())
anticiperPremierEcran(routeur)
installerGarde(routeur)
installerChargementEcrans(routeur)

const app = createApp(App)
app.use(createPinia())
void useSession().restaurer()
void useDemarrage().charger()
app.use(routeur)
app.mount('#app')
