import { readFileSync, statSync } from 'node:fs'
import { isIP } from 'node:net'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

const defaultDataDir = fileURLToPath(new URL('../../data', import.meta.url))
const defaultAppDist = fileURLToPath(new URL('../../app/dist', import.meta.url))

// npm runs workspace scripts inside the workspace folder; a relative path means the folder the user typed
// the command in, which npm hands over as INIT_CWD.
function resolvePath(env: Env, value: string | undefined, fallback: string): string {
  if (!value) return fallback
  return isAbsolute(value) ? value : resolve(env.INIT_CWD ?? process.cwd(), value)
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase()
  return raw === '1' || raw === 'true' || raw === 'yes'
}

function trustProxy(env: Env): boolean | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim()
  const lower = raw.toLowerCase()
  if (lower === '' || lower === '0' || lower === 'false' || lower === 'no') return false
  if (flag(env, 'TRUST_PROXY')) return true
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

function publicUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim()
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, not "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, not "${value}"`)
  }
  return value.replace(/\/+$/, '')
}

// The app and the service are built and started from the same environment (`npm start`). A relative or
// unreadable address stays on the app's own origin, which the policy allows anyway.
function appOrigins(env: Env): string[] {
  const origins = new Set<string>()
  for (const name of ['VITE_SERVICE_BASE_URL', 'VITE_FILE_HOST_ADDRESS', 'VITE_CUSTOMER_SERVICE_QR']) {
    try {
      const url = new URL((env[name] ?? '').trim())
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    } catch {
      // Not absolute: the app's own origin.
    }
  }
  return [...origins]
}

function timeZone(raw: string | undefined): string {
  const value = (raw ?? '').trim() || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
  } catch {
    throw new ConfigError(`TIME_ZONE "${value}" is not a known time zone`)
  }
  return value
}

function smsProvider(env: Env, isProduction: boolean): SmsProviderName {
  const raw = (env.SMS_PROVIDER ?? '').trim()
  if (raw === '' && isProduction) {
    throw new ConfigError('SMS_PROVIDER must be set to "http" when NODE_ENV=production')
  }
  const name = raw || 'console'
  if (name !== 'console' && name !== 'http') {
    throw new ConfigError(`SMS_PROVIDER must be "console" or "http", not "${name}"`)
  }
  if (name === 'console' && isProduction) {
    throw new ConfigError(
      'SMS_PROVIDER=console prints sign-in codes to the log and is refused when NODE_ENV=production; use "http"',
    )
  }
  if (name === 'http' && !(env.SMS_GATEWAY_URL ?? '').trim()) {
    throw new ConfigError('SMS_PROVIDER=http needs SMS_GATEWAY_URL')
  }
  return name
}

function shareFontPath(env: Env): string | undefined {
  const raw = env.SHARE_FONT_PATH?.trim()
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

function speechProvider(env: Env): SpeechProviderName {
  const name = (env.SPEECH_PROVIDER ?? '').trim()
  if (name !== '' && name !== 'openai') {
    throw new ConfigError(`SPEECH_PROVIDER must be "openai" or empty, not "${name}"`)
  }
  if (name === 'openai' && !(env.SPEECH_URL ?? '').trim()) {
    throw new ConfigError('SPEECH_PROVIDER=openai needs SPEECH_URL')
  }
  return name
}

function speechUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim()
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ConfigError(`SPEECH_URL must be an absolute http(s) address, not "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`SPEECH_URL must be an absolute http(s) address, not "${value}"`)
  }
  // "https://host/v1" and "https://host" both name the same server.
  return value.replace(/\/+$/, '').replace(/\/v1$/, '')
}

function pictureStore(env: Env): PictureStoreName {
  const name = (env.PICTURE_STORE ?? '').trim() || 'folder'
  if (name !== 'folder' && name !== 's3') {
    throw new ConfigError(`PICTURE_STORE must be "folder" or "s3", not "${name}"`)
  }
  return name
}

function s3Settings(env: Env, store: PictureStoreName): S3Settings {
  const text = (name: string) => (env[name] ?? '').trim()
  const settings: S3Settings = {
    endpoint: text('S3_ENDPOINT').replace(/\/+$/, ''),
    bucket: text('S3_BUCKET'),
    region: text('S3_REGION') || 'us-east-1',
    accessKeyId: text('S3_ACCESS_KEY_ID'),
    secretAccessKey: text('S3_SECRET_ACCESS_KEY'),
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
  }
  if (store !== 's3') return settings
  if (!settings.bucket) throw new ConfigError('PICTURE_STORE=s3 needs S3_BUCKET')
  if (settings.endpoint) {
    let url: URL | undefined
    try {
      url = new URL(settings.endpoint)
    } catch {
      // Refused below.
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new ConfigError(`S3_ENDPOINT must be an absolute http(s) address, not "${settings.endpoint}"`)
    }
  }
  // The secret is never named in a message.
  if (!settings.accessKeyId !== !settings.secretAccessKey) {
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither')
  }
  return settings
}

function readableFile(env: Env, name: string): string {
  const raw = (env[name] ?? '').trim()
  const path = resolvePath(env, raw, raw)
  try {
    readFileSync(path)
  } catch {
    throw new ConfigError(`${name} "${raw}" is not a file the service can read`)
  }
  return path
}

function tlsSettings(env: Env): TlsSettings {
  const mode = (env.TLS ?? '').trim().toLowerCase()
  const certGiven = (env.TLS_CERT_FILE ?? '').trim() !== ''
  const keyGiven = (env.TLS_KEY_FILE ?? '').trim() !== ''
  if (mode !== '' && mode !== 'local') throw new ConfigError(`TLS must be "local" or empty, not "${mode}"`)
  if (mode === 'local' && (certGiven || keyGiven)) {
    throw new ConfigError('TLS=local makes its own certificate: leave TLS_CERT_FILE and TLS_KEY_FILE empty')
  }
  if (mode === 'local') {
    const names = (env.TLS_NAMES ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
    for (const name of names) {
      if (!/^[A-Za-z0-9.:*-]+$/.test(name)) {
        throw new ConfigError(`TLS_NAMES holds "${name}", which is not a host name or an address`)
      }
    }
    return { mode: 'local', names }
  }
  if (!certGiven && !keyGiven) return { mode: 'off' }
  if (!certGiven) throw new ConfigError('TLS_KEY_FILE needs TLS_CERT_FILE as well')
  if (!keyGiven) throw new ConfigError('TLS_CERT_FILE needs TLS_KEY_FILE as well')
  return {
    mode: 'files',
    certFile: readableFile(env, 'TLS_CERT_FILE'),
    keyFile: readableFile(env, 'TLS_KEY_FILE'),
  }
}

export function loadConfig(env: Env): Config {
  const nodeEnv = (env.NODE_ENV ?? '').trim()
  const isProduction = nodeEnv === 'production'
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    dataDir: resolvePath(env, env.DATA_DIR?.trim(), defaultDataDir),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    nodeEnv,
    isProduction,
    logLevel: (env.LOG_LEVEL ?? '').trim() || 'info',
    trustProxy: trustProxy(env),
    smsProvider: smsProvider(env, isProduction),
    smsGatewayUrl: (env.SMS_GATEWAY_URL ?? '').trim(),
    smsGatewayKey: (env.SMS_GATEWAY_KEY ?? '').trim(),
    smsLimitPerMobileDay: integer(env, 'SMS_LIMIT_PER_MOBILE_DAY', 10, 1, 1_000_000),
    smsLimitPerIpHour: integer(env, 'SMS_LIMIT_PER_IP_HOUR', 30, 1, 1_000_000),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    appDist: resolvePath(env, env.APP_DIST?.trim(), defaultAppDist),
    publicUrl: publicUrl(env.PUBLIC_URL),
    appOrigins: appOrigins(env),
    timeZone: timeZone(env.TIME_ZONE),
    uploadSecret: (env.UPLOAD_SECRET ?? '').trim(),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    cancelledRetentionDays: integer(env, 'CANCELLED_RETENTION_DAYS', 30, 0, 3650),
    shareLinkDays: integer(env, 'SHARE_LINK_DAYS', 30, 1, 3650),
    idempotencyDays: integer(env, 'IDEMPOTENCY_DAYS', 7, 1, 365),
    sharePageLimitPerIpMinute: integer(env, 'SHARE_PAGE_LIMIT_PER_IP_MINUTE', 30, 1, 1_000_000),
    inviteInfoLimitPerIpMinute: integer(env, 'INVITE_INFO_LIMIT_PER_IP_MINUTE', 30, 1, 1_000_000),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    shareFontPath: shareFontPath(env),
    speechProvider: speechProvider(env),
    speechUrl: speechUrl(env.SPEECH_URL),
    speechKey: (env.SPEECH_KEY ?? '').trim(),
    speechModel: (env.SPEECH_MODEL ?? '').trim() || 'whisper-1',
    speechTimeoutMs: integer(env, 'SPEECH_TIMEOUT_MS', 12000, 1000, 120000),
    // A bare name ("ffmpeg") is looked up on PATH; a path is taken as for DATA_DIR.
    ffmpegPath: /[\\/]/.test(env.FFMPEG_PATH ?? '')
      ? resolvePath(env, env.FFMPEG_PATH?.trim(), '')
      : (env.FFMPEG_PATH ?? '').trim(),
    pictureStore: pictureStore(env),
    s3: s3Settings(env, pictureStore(env)),
    tls: tlsSettings(env),
  }
}
