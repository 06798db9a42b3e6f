/*
 * Pins what loadConfig makes of a set of environment variables: the defaults, the parsed forms and
 * the refusals. Each case hands in its own object of raw strings. Accepted settings are compared
 * by value, while a refused one must throw a message that names the variable or states the rule it
 * breaks. The certificate cases also use real paths, because loading checks that those files can
 * be read.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'

/**
 * Two levels up from server/test/ is the repository root. The URL ends in a slash, which join()
 * below absorbs.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

describe('settings', () => {
  it('has a default for each', () => {
    // The whole object is compared, so a setting added with a defined default fails here until it
    // is listed. toEqual treats an undefined property like an absent one, so shareFontPath passes
    // either way.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(repoRoot, 'data'),
      databaseUrl: '',
      nodeEnv: '',
      isProduction: false,
      logLevel: 'info',
      trustProxy: false,
      smsProvider: 'console',
      smsGatewayUrl: '',
      smsGatewayKey: '',
      smsLimitPerMobileDay: 10,
      smsLimitPerIpHour: 30,
      smsResendSeconds: 60,
      appDist: join(repoRoot, 'app', 'dist'),
      publicUrl: '',
      appOrigins: [],
      timeZone: 'Asia/Shanghai',
      uploadSecret: '',
      uploadMaxBytes: 5 * 1024 * 1024,
      tokenTtlDays: 30,
      cancelledRetentionDays: 30,
      shareLinkDays: 30,
      idempotencyDays: 7,
      sharePageLimitPerIpMinute: 30,
      inviteInfoLimitPerIpMinute: 30,
      workers: 1,
      shareFontPath: undefined,
      speechProvider: '',
      speechUrl: '',
      speechKey: '',
      speechModel: 'whisper-1',
      speechTimeoutMs: 12000,
      ffmpegPath: '',
      pictureStore: 'folder',
      s3: {
        endpoint: '',
        bucket: '',
        region: 'us-east-1',
        accessKeyId: '',
        secretAccessKey: '',
        forcePathStyle: false,
      },
      tls: { mode: 'off' },
    })
  })

  // One variable gives three shapes: false, true or a list of addresses. The last row has uneven
  // spacing around its commas and must still give three trimmed entries, the range and the IPv6
  // address untouched.
  it.each([
    ['', false],
    ['0', false],
    ['true', true],
    ['1', true],
    ['10.0.0.2, 10.1.0.0/16,::1', ['10.0.0.2', '10.1.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%j', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it('reads the ways of serving HTTPS', () => {
    // Splitting at the commas gives four pieces, the last two empty. Blanks are dropped and the
    // rest trimmed, which leaves two names.
    expect(loadConfig({ TLS: 'local', TLS_NAMES: ' stall.lan, 192.168.1.20 ,,' }).tls).toEqual({
      mode: 'local',
      names: ['stall.lan', '192.168.1.20'],
    })
    // This test file serves as both certificate and key, since it surely exists and can be read.
    // It is no certificate, so the case shows that loading does not parse the contents. Mode
    // 'files' follows from the two paths, with TLS itself unset.
    const here = fileURLToPath(import.meta.url)
    expect(loadConfig({ TLS_CERT_FILE: here, TLS_KEY_FILE: here }).tls).toEqual({
      mode: 'files',
      certFile: here,
      keyFile: here,
    })
  })

  it('reads an S3-compatible picture store', () => {
    // The trailing slash of the endpoint is dropped, and the text 'true' becomes a boolean.
    const config = loadConfig({
      PICTURE_STORE: 's3',
      S3_ENDPOINT: 'http://minio.lan:9000/',
      S3_BUCKET: 'stall-pictures',
      S3_REGION: 'cn-east-1',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: 'true',
    })
    expect(config.pictureStore).toBe('s3')
    expect(config.s3).toEqual({
      endpoint: 'http://minio.lan:9000',
      bucket: 'stall-pictures',
      region: 'cn-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    })
  })

  it('resolves relative folders against the folder npm was started in', () => {
    // npm runs a script in its package's folder and keeps the folder the user was in as INIT_CWD.
    // From /srv/quorvane, 'mydata' becomes /srv/quorvane/mydata and '../dist' climbs to /srv/dist.
    const config = loadConfig({ DATA_DIR: 'mydata', APP_DIST: '../dist', INIT_CWD: '/srv/quorvane' })
    expect(config.dataDir).toBe('/srv/quorvane/mydata')
    expect(config.appDist).toBe('/srv/dist')
  })

  it('reads the rest as given', () => {
    // With NODE_ENV=production a provider must be named and may not be the console, and the http
    // provider needs its gateway, so these variables have to be given together.
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      NODE_ENV: 'production',
      SMS_PROVIDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
      SMS_GATEWAY_KEY: 'k',
      PUBLIC_URL: 'https://ledger.example.com/',
      TIME_ZONE: 'Asia/Urumqi',
      UPLOAD_MAX_BYTES: '1048576',
      TRUST_PROXY: 'true',
      CANCELLED_RETENTION_DAYS: '0',
      VITE_SERVICE_BASE_URL: 'https://api.example.com/base/',
      VITE_FILE_HOST_ADDRESS: '/files/',
      VITE_CUSTOMER_SERVICE_QR: 'https://cdn.example.com/qr.png',
      IDEMPOTENCY_DAYS: '2',
    })
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      isProduction: true,
      smsProvider: 'http',
      publicUrl: 'https://ledger.example.com',
      timeZone: 'Asia/Urumqi',
      uploadMaxBytes: 1048576,
      trustProxy: true,
      cancelledRetentionDays: 0,
      appOrigins: ['https://api.example.com', 'https://cdn.example.com'],
      idempotencyDays: 2,
    })
  })

  // Each row holds a label, the variables and a fragment of the expected message. 'minio.lan:9000'
  // is a subtle one: a URL parser accepts it, taking 'minio.lan' for the scheme, so parsing alone
  // would not refuse it. The rows with /etc/hostname need that file to exist and be readable, so
  // that the other path or the missing partner is what fails.
  it.each([
    [
      'the console SMS provider in production',
      { NODE_ENV: 'production', SMS_PROVIDER: 'console' },
      /refused when NODE_ENV=production/,
    ],
    ['no SMS provider in production', { NODE_ENV: 'production' }, /SMS_PROVIDER must be set/],
    ['the http provider without a gateway', { SMS_PROVIDER: 'http' }, /SMS_GATEWAY_URL/],
    ['an unknown provider', { SMS_PROVIDER: 'pigeon' }, /"console" or "http"/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a relative public address', { PUBLIC_URL: 'ledger.example.com' }, /PUBLIC_URL/],
    ['an unknown time zone', { TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    ['negative retention days', { CANCELLED_RETENTION_DAYS: '-1' }, /CANCELLED_RETENTION_DAYS/],
    ['no days to keep write keys', { IDEMPOTENCY_DAYS: '0' }, /IDEMPOTENCY_DAYS/],
    ['an unknown speech provider', { SPEECH_PROVIDER: 'parrot' }, /SPEECH_PROVIDER/],
    ['the openai speech provider without a server', { SPEECH_PROVIDER: 'openai' }, /SPEECH_URL/],
    [
      'a speech server that is no address',
      { SPEECH_PROVIDER: 'openai', SPEECH_URL: 'whisper' },
      /SPEECH_URL/,
    ],
    ['an unknown picture store', { PICTURE_STORE: 'ftp' }, /PICTURE_STORE must be "folder" or "s3"/],
    ['an S3 store without a bucket', { PICTURE_STORE: 's3' }, /S3_BUCKET/],
    [
      'an S3 endpoint that is no address',
      { PICTURE_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'minio.lan:9000' },
      /S3_ENDPOINT/,
    ],
    [
      'an S3 secret without its key id',
      { PICTURE_STORE: 's3', S3_BUCKET: 'b', S3_SECRET_ACCESS_KEY: 'hush-hush' },
      /set both or neither/,
    ],
    [
      'a proxy that is no address',
      { TRUST_PROXY: 'caddy' },
      /TRUST_PROXY must be 1\/true or the proxies' addresses/,
    ],
    ['a proxy range past its bits', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['an unknown TLS mode', { TLS: 'acme' }, /TLS must be "local"/],
    ['TLS=local beside given files', { TLS: 'local', TLS_CERT_FILE: 'a.pem' }, /leave TLS_CERT_FILE/],
    ['a certificate without its key', { TLS_CERT_FILE: '/etc/hostname' }, /TLS_CERT_FILE needs TLS_KEY_FILE/],
    ['a key without its certificate', { TLS_KEY_FILE: '/etc/hostname' }, /TLS_KEY_FILE needs TLS_CERT_FILE/],
    [
      'a certificate file that is missing',
      { TLS_CERT_FILE: '/nowhere/cert.pem', TLS_KEY_FILE: '/etc/hostname' },
      /TLS_CERT_FILE "\/nowhere\/cert.pem" is not a file the service can read/,
    ],
    [
      'a key file that is a folder',
      { TLS_CERT_FILE: '/etc/hostname', TLS_KEY_FILE: '/etc' },
      /TLS_KEY_FILE "\/etc" is not a file/,
    ],
    ['a TLS name with a space in it', { TLS: 'local', TLS_NAMES: 'my stall' }, /TLS_NAMES holds "my stall"/],
  ])('refuses %s with a clear message', (_case, env, message) => {
    // The call is wrapped in a function so that toThrow can catch what it throws.
    expect(() => loadConfig(env)).toThrow(message)
    // A message goes to the log: it never carries a secret.
    expect(() => loadConfig(env)).not.toThrow(/hush-hush/)
  })
})
