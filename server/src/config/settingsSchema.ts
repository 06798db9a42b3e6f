import { Type, type Static, type TSchema } from 'typebox'

// Every environment setting of the service, as the text it is given in (trimmed; empty = not set), with
// its default and, as `description`, what it takes: a wrong value is refused with that phrase.

const wholeNumber = (fallback: number, minimum: number, maximum: number) =>
  Type.Integer({
    default: fallback,
    minimum,
    maximum,
    description: `a whole number from ${minimum} to ${maximum}`,
  })

const text = (fallback = '') => Type.String({ default: fallback })
const optionalText = () => Type.Optional(Type.String())
const httpAddress = () => Type.Optional(Type.String({ format: 'http-address', description: HTTP_ADDRESS }))
export const HTTP_ADDRESS = 'an absolute http(s) address'

export const SettingsSchema = Type.Object({
  PORT: wholeNumber(8080, 0, 65535),
  HOST: text('127.0.0.1'),
  DATA_DIR: optionalText(),
  DATABASE_URL: text(),
  NODE_ENV: text(),
  LOG_LEVEL: text('info'),
  TRUST_PROXY: text(),
  SMS_PROVIDER: Type.Optional(Type.Enum(['console', 'http'], { description: '"console" or "http"' })),
  SMS_GATEWAY_URL: text(),
  SMS_GATEWAY_KEY: text(),
  SMS_LIMIT_PER_MOBILE_DAY: wholeNumber(10, 1, 1_000_000),
  SMS_LIMIT_PER_IP_HOUR: wholeNumber(30, 1, 1_000_000),
  SMS_RESEND_SECONDS: wholeNumber(60, 0, 3600),
  APP_DIST: optionalText(),
  PUBLIC_URL: httpAddress(),
  // The built app's own addresses, read by the service for its content policy.
  VITE_SERVICE_BASE_URL: optionalText(),
  VITE_FILE_HOST_ADDRESS: optionalText(),
  VITE_CUSTOMER_SERVICE_QR: optionalText(),
  TIME_ZONE: Type.String({
    default: 'Asia/Shanghai',
    format: 'time-zone',
    description: 'a known time zone such as Asia/Shanghai',
  }),
  UPLOAD_SECRET: text(),
  UPLOAD_MAX_BYTES: wholeNumber(5 * 1024 * 1024, 1, 1024 * 1024 * 1024),
  TOKEN_TTL_DAYS: wholeNumber(30, 1, 3650),
  CANCELLED_RETENTION_DAYS: wholeNumber(30, 0, 3650),
  SHARE_LINK_DAYS: wholeNumber(30, 1, 3650),
  IDEMPOTENCY_DAYS: wholeNumber(7, 1, 365),
  SHARE_PAGE_LIMIT_PER_IP_MINUTE: wholeNumber(30, 1, 1_000_000),
  INVITE_INFO_LIMIT_PER_IP_MINUTE: wholeNumber(30, 1, 1_000_000),
  WORKERS: wholeNumber(1, 1, 64),
  SHARE_FONT_PATH: optionalText(),
  SPEECH_PROVIDER: Type.Optional(Type.Enum(['openai'], { description: '"openai" or empty' })),
  SPEECH_URL: httpAddress(),
  SPEECH_KEY: text(),
  SPEECH_MODEL: text('whisper-1'),
  SPEECH_TIMEOUT_MS: wholeNumber(12000, 1000, 120000),
  FFMPEG_PATH: text(),
  PICTURE_STORE: Type.Optional(Type.Enum(['folder', 's3'], { description: '"folder" or "s3"' })),
  // Checked only for PICTURE_STORE=s3, which alone uses it.
  S3_ENDPOINT: text(),
  S3_BUCKET: text(),
  S3_REGION: text('us-east-1'),
  S3_ACCESS_KEY_ID: text(),
  S3_SECRET_ACCESS_KEY: text(),
  S3_FORCE_PATH_STYLE: text(),
  TLS: Type.Optional(Type.String({ pattern: '^[Ll][Oo][Cc][Aa][Ll]$', description: '"local" or empty' })),
  TLS_CERT_FILE: optionalText(),
  TLS_KEY_FILE: optionalText(),
  TLS_NAMES: text(),
})

export type Settings = Static<typeof SettingsSchema>
export type SettingName = keyof Settings

/** What a setting takes, in the words of its refusal; undefined for free text, which is never refused. */
export function whatItTakes(name: string): string | undefined {
  const schema: TSchema | undefined = (SettingsSchema.properties as Record<string, TSchema>)[name]
  const description = schema && 'description' in schema ? schema.description : undefined
  return typeof description === 'string' ? description : undefined
}
