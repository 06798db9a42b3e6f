import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

// Only the service's JSON answers: the built app's files come with their own .br and .gz copies made at
// the strongest settings, pictures are compressed already, and the pages are small.
const JSON_TYPE = /^application\/json(?:;|$)/

/** JSON answers of 1 kB and more go out brotli- (else gzip-) compressed to a client that takes it. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: JSON_TYPE,
    // The app never compresses what it sends: requests are read as they come, one way in fewer.
    globalDecompression: false,
  })
}
