import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { enveloppe } from './erreurs'

const UN_AN = 31_536_000
const DOSSIER_HACHE = `assets${sep}`

// A path with an extension asks for a file: answering it with the page would hide a missing asset.
function repliSurLaPage(requete: FastifyRequest): boolean {
  const chemin = requete.url.split('?')[0] ?? ''
  const dernier = chemin.split('/').pop() ?? ''
  return (requete.method === 'GET' || requete.method === 'HEAD') && !/^\/api(\/|$)/.test(chemin) && !dernier.includes('.')
}

/**
 * Serves the built app, each file as the build compressed it (`.br`, `.gz` beside it) when the client
 * takes that encoding, the plain file otherwise: a file is never compressed at each request. Files
 * under assets/ carry their content hash in their name and never change; everything else (index.html
 * first) is checked again at each use. Any other address of the app (a shared `/suivi/<jeton>`) gets
 * the page, whose router takes over.
 */
export async function servirApplication(app: FastifyInstance, dossier: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dossier,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reponse, chemin) => {
      reponse.header('Cache-Control', relative(dossier, chemin).startsWith(DOSSIER_HACHE) ? `public, max-age=${UN_AN}, immutable` : 'no-cache')
    },
  })
  app.setNotFoundHandler((requete, reponse) => {
    if (repliSurLaPage(requete)) return reponse.sendFile('index.html')
    return reponse.code(404).send(enveloppe('INTROUVABLE', "Cette adresse n'existe pas."))
  })
}
