import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import App from './app/App.vue'
import { creerRouteur } from './app/routeur'
import { useDemarrage } from './stores/demarrage'
import './ui/theme.css'

const routeur = creerRouteur(createWebHistory())

const app = createApp(App)
app.use(createPinia())
void useDemarrage().charger()
app.use(routeur)
app.mount('#app')
