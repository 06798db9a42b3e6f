import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

const isApiPath = (url: string) => url === '/v2' || url.startsWith('/v2/')

/**
 * The API's JSON answers of 1 kB and more go out brotli- (else gzip-) compressed to a client that takes
 * it. Nothing else: the built app's files come with their own .br and .gz copies made at the strongest
 * settings, pictures and exports are compressed already, and the pages are small.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own hook, which compresses every route it is not told to leave alone.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !isApiPath(route.url)) route.compress = false
  })
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^application\/json(?:;|$)/,
    // The app never compresses what it sends: requests are read as they come, one way in fewer.
    globalDecompression: false,
  })
}
