import { lireReglages, ReglageInvalide, type Reglages } from './reglages'
import { creerServeur } from './serveur'

function reglagesOuArret(): Reglages {
  try {
    return lireReglages(process.env)
  } catch (erreur) {
    if (!(erreur instanceof ReglageInvalide)) throw erreur
    console.error(`Réglage invalide : ${erreur.message}`)
    process.exit(1)
  }
}

const reglages = reglagesOuArret()
const { app } = await creerServeur({ reglages, journalisation: true })

// Closing lets the event loop empty, so the process ends with code 0 once connections and the base are shut.
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void app.close())
}

await app.listen({ port: reglages.port, host: reglages.hote })
