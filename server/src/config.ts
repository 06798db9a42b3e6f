import { readFileSync, statSync } from 'node:fs'
import { isIP } from 'node:net'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ConfigError } from './config/configError.ts'
import { isHttpAddress, readSettings } from './config/readSettings.ts'
import { HTTP_ADDRESS, type Settings } from './config/settingsSchema.ts'

export { ConfigError }

export type SmsProviderName = 'console' | 'http'
export type PictureStoreName = 'folder' | 's3'
/** '' = no speech recognition. */
export type SpeechProviderName = '' | 'openai'

/** Every setting of the service, read once from the environment. */
export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl: string
  nodeEnv: string
  isProduction: boolean
  logLevel: string
  /** Whose X-Forwarded-* headers are believed: nobody, any sender, or these addresses and ranges. */
  trustProxy: boolean | string[]
  smsProvider: SmsProviderName
  smsGatewayUrl: string
  smsGatewayKey: string
  smsLimitPerMobileDay: number
  smsLimitPerIpHour: number
  smsResendSeconds: number
  appDist: string
  publicUrl: string
  /** Other origins the built app reaches (its absolute VITE_* service, file and QR addresses): the app's content policy allows them. */
  appOrigins: string[]
  timeZone: string
  uploadSecret: string
  uploadMaxBytes: number
  tokenTtlDays: number
  /** Days a cancelled stall's data is kept before the service deletes it. */
  cancelledRetentionDays: number
  /** How long a statement link a stall hands to a buyer stays open. */
  shareLinkDays: number
  /** Days a write's key and its answer are kept, so a retry within them books nothing twice. */
  idempotencyDays: number
  /** Statement page requests one client address may make in a minute. */
  sharePageLimitPerIpMinute: number
  /** Invitation lookups (`inviteInfo`) one client address may make in a minute. */
  inviteInfoLimitPerIpMinute: number
  /** Service processes sharing the port (node cluster); 1 = this process alone. */
  workers: number
  /** The CJK font file share pictures are drawn with; undefined = the first usual system font found. */
  shareFontPath: string | undefined
  speechProvider: SpeechProviderName
  /** Base address of an OpenAI-compatible server; the service posts to <url>/v1/audio/transcriptions. */
  speechUrl: string
  speechKey: string
  speechModel: string
  speechTimeoutMs: number
  /** ffmpeg to convert recordings with; empty = the binary of the @ffmpeg-installer package. */
  ffmpegPath: string
  /** Where pictures are kept: files under dataDir/files, or a bucket of an S3-compatible server. */
  pictureStore: PictureStoreName
  s3: S3Settings
  tls: TlsSettings
}

/** How the service serves HTTPS: not at all, with given files, or with its own local authority. */
export type TlsSettings =
  { mode: 'off' } | { mode: 'files'; certFile: string; keyFile: string } | { mode: 'local'; names: string[] }

/** The bucket of PICTURE_STORE=s3 (all empty otherwise). */
export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
}

type Env = Record<string, string | undefined>

const defaultDataDir = fileURLToPath(new URL('../../data', import.meta.url))
const defaultAppDist = fileURLToPath(new URL('../../app/dist', import.meta.url))

// Each setting is checked on its own by its schema (config/settingsSchema.ts); what follows turns the
// settings into the service's values and refuses what only a combination of them makes wrong.

// npm runs workspace scripts inside the workspace folder; a relative path means the folder the user typed
// the command in, which npm hands over as INIT_CWD.
function resolvePath(env: Env, value: string | undefined, fallback: string): string {
  if (!value) return fallback
  return isAbsolute(value) ? value : resolve(env.INIT_CWD ?? process.cwd(), value)
}

function flag(raw: string): boolean {
  const value = raw.toLowerCase()
  return value === '1' || value === 'true' || value === 'yes'
}

function trustProxy(raw: string): boolean | string[] {
  const lower = raw.toLowerCase()
  if (lower === '' || lower === '0' || lower === 'false' || lower === 'no') return false
  if (flag(raw)) return true
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/')
    const family = isIP(address)
    const bits = family === 6 ? 128 : 32
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits)
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError(
        `TRUST_PROXY must be 1/true or the proxies' addresses (10.0.0.2,10.1.0.0/16), not "${entry}"`,
      )
    }
  }
  return entries
}

// The app and the service are built and started from the same environment (`npm start`). A relative or
// unreadable address stays on the app's own origin, which the policy allows anyway.
function appOrigins(settings: Settings): string[] {
  const origins = new Set<string>()
  const given = [
    settings.VITE_SERVICE_BASE_URL,
    settings.VITE_FILE_HOST_ADDRESS,
    settings.VITE_CUSTOMER_SERVICE_QR,
  ]
  for (const address of given) {
    if (address !== undefined && isHttpAddress(address)) origins.add(new URL(address).origin)
  }
  return [...origins]
}

function smsProvider(settings: Settings, isProduction: boolean): SmsProviderName {
  const name = settings.SMS_PROVIDER
  if (name === undefined && isProduction) {
    throw new ConfigError('SMS_PROVIDER must be set to "http" when NODE_ENV=production')
  }
  if ((name ?? 'console') === 'console' && isProduction) {
    throw new ConfigError(
      'SMS_PROVIDER=console prints sign-in codes to the log and is refused when NODE_ENV=production; use "http"',
    )
  }
  if (name === 'http' && !settings.SMS_GATEWAY_URL) {
    throw new ConfigError('SMS_PROVIDER=http needs SMS_GATEWAY_URL')
  }
  return name ?? 'console'
}

function shareFontPath(env: Env, raw: string | undefined): string | undefined {
  if (!raw) return undefined
  const path = resolvePath(env, raw, raw)
  let isFile = false
  try {
    isFile = statSync(path).isFile()
  } catch {
    // Missing or unreadable: refused below with the path named.
  }
  if (!isFile) throw new ConfigError(`SHARE_FONT_PATH "${raw}" is not a font file that exists`)
  return path
}

function speechProvider(settings: Settings): SpeechProviderName {
  const name = settings.SPEECH_PROVIDER ?? ''
  if (name === 'openai' && !settings.SPEECH_URL) {
    throw new ConfigError('SPEECH_PROVIDER=openai needs SPEECH_URL')
  }
  return name
}

// "https://host/v1" and "https://host" both name the same server.
const speechUrl = (raw: string | undefined) => (raw ?? '').replace(/\/+$/, '').replace(/\/v1$/, '')

function s3Settings(settings: Settings, store: PictureStoreName): S3Settings {
  const s3: S3Settings = {
    endpoint: settings.S3_ENDPOINT.replace(/\/+$/, ''),
    bucket: settings.S3_BUCKET,
    region: settings.S3_REGION,
    accessKeyId: settings.S3_ACCESS_KEY_ID,
    secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
    forcePathStyle: flag(settings.S3_FORCE_PATH_STYLE),
  }
  if (store !== 's3') return s3
  if (!s3.bucket) throw new ConfigError('PICTURE_STORE=s3 needs S3_BUCKET')
  if (s3.endpoint && !isHttpAddress(s3.endpoint)) {
    throw new ConfigError(`S3_ENDPOINT must be ${HTTP_ADDRESS}, not "${s3.endpoint}"`)
  }
  // The secret is never named in a message.
  if (!s3.accessKeyId !== !s3.secretAccessKey) {
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither')
  }
  return s3
}

function readableFile(env: Env, name: string, raw: string): string {
  const path = resolvePath(env, raw, raw)
  try {
    readFileSync(path)
  } catch {
    throw new ConfigError(`${name} "${raw}" is not a file the service can read`)
  }
  return path
}

function tlsSettings(env: Env, settings: Settings): TlsSettings {
  const local = settings.TLS !== undefined
  const cert = settings.TLS_CERT_FILE
  const key = settings.TLS_KEY_FILE
  if (local && (cert || key)) {
    throw new ConfigError('TLS=local makes its own certificate: leave TLS_CERT_FILE and TLS_KEY_FILE empty')
  }
  if (local) {
    const names = settings.TLS_NAMES.split(',')
      .map((name) => name.trim())
      .filter(Boolean)
    for (const name of names) {
      if (!/^[A-Za-z0-9.:*-]+$/.test(name)) {
        throw new ConfigError(`TLS_NAMES holds "${name}", which is not a host name or an address`)
      }
    }
    return { mode: 'local', names }
  }
  if (!cert && !key) return { mode: 'off' }
  if (!cert) throw new ConfigError('TLS_KEY_FILE needs TLS_CERT_FILE as well')
  if (!key) throw new ConfigError('TLS_CERT_FILE needs TLS_KEY_FILE as well')
  return {
    mode: 'files',
    certFile: readableFile(env, 'TLS_CERT_FILE', cert),
    keyFile: readableFile(env, 'TLS_KEY_FILE', key),
  }
}

export function loadConfig(env: Env): Config {
  const settings = readSettings(env)
  const nodeEnv = settings.NODE_ENV
  const isProduction = nodeEnv === 'production'
  const pictureStore = settings.PICTURE_STORE ?? 'folder'
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir: resolvePath(env, settings.DATA_DIR, defaultDataDir),
    databaseUrl: settings.DATABASE_URL,
    nodeEnv,
    isProduction,
    logLevel: settings.LOG_LEVEL,
    trustProxy: trustProxy(settings.TRUST_PROXY),
    smsProvider: smsProvider(settings, isProduction),
    smsGatewayUrl: settings.SMS_GATEWAY_URL,
    smsGatewayKey: settings.SMS_GATEWAY_KEY,
    smsLimitPerMobileDay: settings.SMS_LIMIT_PER_MOBILE_DAY,
    smsLimitPerIpHour: settings.SMS_LIMIT_PER_IP_HOUR,
    smsResendSeconds: settings.SMS_RESEND_SECONDS,
    appDist: resolvePath(env, settings.APP_DIST, defaultAppDist),
    publicUrl: (settings.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    appOrigins: appOrigins(settings),
    timeZone: settings.TIME_ZONE,
    uploadSecret: settings.UPLOAD_SECRET,
    uploadMaxBytes: settings.UPLOAD_MAX_BYTES,
    tokenTtlDays: settings.TOKEN_TTL_DAYS,
    cancelledRetentionDays: settings.CANCELLED_RETENTION_DAYS,
    shareLinkDays: settings.SHARE_LINK_DAYS,
    idempotencyDays: settings.IDEMPOTENCY_DAYS,
    sharePageLimitPerIpMinute: settings.SHARE_PAGE_LIMIT_PER_IP_MINUTE,
    inviteInfoLimitPerIpMinute: settings.INVITE_INFO_LIMIT_PER_IP_MINUTE,
    workers: settings.WORKERS,
    shareFontPath: shareFontPath(env, settings.SHARE_FONT_PATH),
    speechProvider: speechProvider(settings),
    speechUrl: speechUrl(settings.SPEECH_URL),
    speechKey: settings.SPEECH_KEY,
    speechModel: settings.SPEECH_MODEL,
    speechTimeoutMs: settings.SPEECH_TIMEOUT_MS,
    // A bare name ("ffmpeg") is looked up on PATH; a path is taken as for DATA_DIR.
    ffmpegPath: /[\\/]/.test(settings.FFMPEG_PATH)
      ? resolvePath(env, settings.FFMPEG_PATH, '')
      : settings.FFMPEG_PATH,
    pictureStore,
    s3: s3Settings(settings, pictureStore),
    tls: tlsSettings(env, settings),
  }
}
