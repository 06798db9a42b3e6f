import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { isSafeKey } from '../providers/objectStore.ts'
import { contentTypeOfKey } from '../providers/pictureTypes.ts'

// Keys are random and never reused for other content: the same long cache as the folder's files.
const CACHE_CONTROL = 'public, max-age=2592000, immutable'

/** Pictures at /files/<key> read from a store that is not a folder this process can serve itself. */
export function storedPictureRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const key = request.params['*']
    const found = isSafeKey(key) ? await ctx.store.get(key) : null
    if (!found) return reply.callNotFound()
    reply
      .header('Content-Type', contentTypeOfKey(key))
      .header('Cache-Control', CACHE_CONTROL)
      .header('X-Content-Type-Options', 'nosniff')
    if (found.lastModified) reply.header('Last-Modified', found.lastModified.toUTCString())
    if (found.etag) {
      reply.header('ETag', found.etag)
      if (request.headers['if-none-match'] === found.etag) {
        found.body.destroy()
        return reply.code(304).send()
      }
    }
    return reply.header('Content-Length', found.size).send(found.body)
  })
}
