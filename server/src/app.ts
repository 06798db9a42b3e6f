import fastifyMultipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify'
import type { Config } from './config.ts'
import type { AppContext } from './context.ts'
import { openDatabase, type Database } from './db/connect.ts'
import { keepTotalsInZone } from './db/keptTotals.ts'
import { migrateToLatest } from './db/migrate.ts'
import { systemClock, type Clock } from './domain/clock.ts'
import { randomHex } from './domain/hashing.ts'
import { installAddressLimits } from './http/addressLimits.ts'
import { installAuth } from './http/auth.ts'
import { installBodyParsers } from './http/bodyParsers.ts'
import { installCompression } from './http/compression.ts'
import { installInputGuard } from './http/inputGuard.ts'
import { frameworkErrorReply, installErrorHandler } from './http/replies.ts'
import { installSecurityHeaders } from './http/securityHeaders.ts'
import type { TypedApp } from './http/typedApp.ts'
import { pictureStoreFromConfig } from './providers/pictureStore.ts'
import { smsFromConfig, type SmsProvider } from './providers/sms.ts'
import { speechFromConfig } from './providers/speech.ts'
import { ensureSecret } from './repositories/secrets.ts'
import { startRetentionSweep } from './domain/retentionSweep.ts'
import { appStaticRoutes } from './routes/appStatic.ts'
import { appVersionRoutes } from './routes/appVersion.ts'
import { billRoutes } from './routes/bill.ts'
import { billExportRoutes } from './routes/billExport.ts'
import { buyerRoutes } from './routes/buyer.ts'
import { catalogueVoiceRoutes } from './routes/catalogueVoice.ts'
import { categoryRoutes } from './routes/category.ts'
import { dictionaryRoutes } from './routes/dictionary.ts'
import { employeeRoutes } from './routes/employee.ts'
import { enterpriseRoutes } from './routes/enterprise.ts'
import { goodsRoutes } from './routes/goods.ts'
import { healthRoutes } from './routes/health.ts'
import { helpRoutes } from './routes/help.ts'
import { invitePageRoutes } from './routes/invitePage.ts'
import { goodsAnalysisRoutes } from './routes/goodsAnalysis.ts'
import { phoneSetupOfferRoutes, phoneSetupRoutes } from './routes/phoneSetup.ts'
import { ossRoutes } from './routes/oss.ts'
import { repayRoutes } from './routes/repay.ts'
import { reportRoutes } from './routes/report.ts'
import { settingRoutes } from './routes/setting.ts'
import { shareRoutes } from './routes/share.ts'
import { statementRoutes } from './routes/statement.ts'
import { sysRoutes } from './routes/sys.ts'
import { voiceRoutes } from './routes/voice.ts'
import type { ServerTls } from './tls/serverTls.ts'

export interface BuildAppOptions {
  config: Config
  /** An open, migrated database; without one the app opens (and later closes) its own. */
  db?: Database
  sms?: SmsProvider
  now?: Clock
  /** Off, or the level and stream to log to (the request serializers stay ours either way). */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream }
  /** Serve HTTPS with this key and certificate (and, with the local authority, its setup pages). */
  tls?: ServerTls | null
  /** Told of every route as it is added (the fuzz test reads the schemas from here). */
  onRoute?: (route: RouteOptions) => void
}

// Query strings are never logged: sign-in calls carry the number and the code in them.
function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function loggerOptions(config: Config, override: BuildAppOptions['logger']): FastifyServerOptions['logger'] {
  if (override === false) return false
  return {
    level: override?.level ?? config.logLevel,
    ...(override?.stream ? { stream: override.stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: pathOnly(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}

export async function buildApp(options: BuildAppOptions): Promise<TypedApp> {
  const { config } = options
  const now = options.now ?? systemClock
  const ownsDb = !options.db
  const db = options.db ?? openDatabase(config)
  if (ownsDb) await migrateToLatest(db)
  await keepTotalsInZone(db, config.timeZone)

  const serverOptions = {
    logger: loggerOptions(config, options.logger),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkErrorReply,
  }
  const tls = options.tls ?? null
  // The routes see the same requests either way; only the listening server differs.
  const server = tls
    ? (Fastify({ ...serverOptions, https: { key: tls.key, cert: tls.cert } }) as unknown as FastifyInstance)
    : Fastify(serverOptions)
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  if (ownsDb) app.addHook('onClose', async () => db.destroy())

  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  // Before every route: both take effect through hooks added to the routes registered after them.
  installSecurityHeaders(app, config)
  await installCompression(app)
  installErrorHandler(app)
  installBodyParsers(app)
  installInputGuard(app)

  const ctx: AppContext = {
    config,
    db,
    now,
    // Straight to stdout, whatever LOG_LEVEL says: in development this line is how one signs in.
    sms: options.sms ?? smsFromConfig(config, (line) => console.log(line)),
    store: pictureStoreFromConfig(config),
    uploadSecret: config.uploadSecret || (await ensureSecret(db, 'upload', () => randomHex(32), now())),
  }

  await installAuth(app, ctx)
  const limits = await installAddressLimits(app, ctx)
  healthRoutes(app, ctx)
  sysRoutes(app, ctx)
  enterpriseRoutes(app, ctx)
  employeeRoutes(app, ctx, limits.inviteLookup)
  settingRoutes(app, ctx)
  // Only the upload routes read multipart forms; the plugin's hooks run on every request of the
  // context it is registered in, so it gets one of its own with those routes.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart)
    ossRoutes(uploads, ctx)
    voiceRoutes(uploads, ctx, speechFromConfig(config))
  })
  goodsRoutes(app, ctx)
  goodsAnalysisRoutes(app, ctx)
  categoryRoutes(app, ctx)
  catalogueVoiceRoutes(app, ctx)
  dictionaryRoutes(app, ctx)
  buyerRoutes(app, ctx)
  billRoutes(app, ctx)
  billExportRoutes(app, ctx)
  repayRoutes(app, ctx)
  shareRoutes(app, ctx)
  statementRoutes(app, ctx, limits.statementPage)
  reportRoutes(app, ctx)
  appVersionRoutes(app, ctx)
  helpRoutes(app, ctx)
  invitePageRoutes(app)
  phoneSetupOfferRoutes(app, Boolean(tls?.local))
  if (tls?.local) phoneSetupRoutes(app, tls.local)
  await appStaticRoutes(app, ctx)
  startRetentionSweep(app, ctx)

  await app.ready()
  return app
}
