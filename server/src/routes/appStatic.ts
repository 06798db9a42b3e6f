import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { failure } from '../http/envelope.ts'
import { sendEnvelope } from '../http/replies.ts'
import { storedPictureRoutes } from './storedPictures.ts'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quorvane助手</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Quorvane助手</h1>
<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it first) and reload.</p>
<p>应用尚未构建：请先运行 <code>npm run build</code>，然后刷新页面。</p>
</body></html>
`

// The build names its assets by content; the page that names them must always be fetched anew.
// `path` may be the build's brotli or gzip copy of the file asked for.
function cacheControlOf(path: string): string {
  path = path.replace(/\.(br|gz)$/, '')
  if (path.endsWith('.html')) return 'no-cache'
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=0'
}

function isApiOrFilePath(path: string): boolean {
  return path === '/v2' || path.startsWith('/v2/') || path === '/files' || path.startsWith('/files/')
}

/** Pictures at /files/<key>, the built app at /, and index.html for the app's history-mode routes. */
export async function appStaticRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const appDist = ctx.config.appDist
  const folder = ctx.store.folder
  if (folder) {
    await app.register(fastifyStatic, {
      root: folder,
      prefix: '/files/',
      index: false,
      list: false,
      dotfiles: 'deny',
      redirect: false,
      // Keys are random and never reused for other content.
      maxAge: '30d',
      immutable: true,
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    })
  } else {
    storedPictureRoutes(app, ctx)
  }
  if (existsSync(appDist)) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      // reply.sendFile comes from the first instance registered: the folder's, when there is one.
      decorateReply: !folder,
      dotfiles: 'deny',
      cacheControl: false,
      // The build writes .br and .gz copies of its text files; a browser that takes one gets it.
      preCompressed: true,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlOf(path))
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/'
    const isRead = request.method === 'GET' || request.method === 'HEAD'
    if (!isRead || isApiOrFilePath(path)) {
      return sendEnvelope(reply, 404, failure(404, '请求的地址不存在'))
    }
    if (existsSync(join(appDist, 'index.html'))) {
      // The reply decorator may be the folder's instance: its long cache must not reach index.html.
      return reply
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', appDist, { cacheControl: false })
    }
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
  })
}
