// The staff families, which this app never calls, come in one chunk: each lazy chunk's name weighs on the first screen.
export { familleAdministration } from './administration'
export { familleAppels } from './appels'
export { familleChauffeur } from './chauffeur'
export { familleDashboard } from './dashboard'
