import type { RouteShorthandOptions } from 'fastify'

/** For routes whose answer carries a token: no cache on the way, nor the browser's, may keep a copy. */
export const sansCache = {
  onRequest: async (_requete, reponse) => void reponse.header('Cache-Control', 'no-store'),
} satisfies RouteShorthandOptions
