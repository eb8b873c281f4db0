import { createServer } from 'node:net'

/** A port nobody listens on now, for a service that keeps it for the whole run. */
export function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const serveur = createServer()
    serveur.once('error', rejeter)
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address()
      serveur.close(() => resoudre(typeof adresse === 'object' && adresse ? adresse.port : 0))
    })
  })
}
