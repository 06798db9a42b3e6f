import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

// The page a staff invitation link opens (the app's default invitationPageAddress is /invite). Plain
// files, so it works without the app's build and loads fast on a phone that has never opened the app.
const files = {
  page: readFileSync(new URL('../invite/invite.html', import.meta.url), 'utf8'),
  script: readFileSync(new URL('../invite/invite.js', import.meta.url), 'utf8'),
  style: readFileSync(new URL('../invite/invite.css', import.meta.url), 'utf8'),
}

const POLICY =
  "default-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"

export function invitePageRoutes(app: FastifyInstance): void {
  app.get('/invite', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', POLICY)
      .send(files.page),
  )
  app.get('/invite/invite.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(files.script),
  )
  app.get('/invite/invite.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(files.style),
  )
}
