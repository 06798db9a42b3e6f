// The one client of the back-end service: request defaults, the access token, envelope unwrapping,
// a toast for every failure and logout when the login is no longer valid.
import { isSuccessCode, ServiceFailure, type Envelope } from './envelope'
import { serviceBaseUrl } from './appSettings'
import { toast } from './toast'
import { networkOnline } from '@/platform/network'

export { ServiceFailure, type Envelope } from './envelope'

export type QueryValue = string | number | boolean | null | undefined

export interface RequestOptions {
  params?: Record<string, QueryValue>
  headers?: Record<string, string>
  /** Off: the envelope is handed back whatever its code. */
  checkCode?: boolean
  timeout?: number
  /** The body is a text sent as it is (text/plain), not as JSON. */
  bareText?: boolean
  /**
   * Sent as `Idempotency-Key`: the service books the write once per key, so the client sends it again
   * when no answer arrived, before it reports the failure.
   */
  idempotencyKey?: string
  /** No toast when no answer arrives: the caller keeps the write for later and tells the person. */
  quietNoReply?: boolean
}

export interface ServiceHooks {
  /** The access token held now; empty when nobody is logged in. */
  token: () => string
  logout: () => void
  toast: (text: string) => void
  /** Waits between the tries of a keyed write (a timer; tests pass their own). */
  wait: (ms: number) => Promise<void>
}

/** The waits before the second and later tries of a keyed write whose answer did not arrive. */
export const retryDelaysMs: readonly number[] = [1000, 3000]
// A proxy in front of the service answers these itself when the service is down or slow: the write
// may or may not have reached the service, as with a lost answer.
const gatewayStatuses = [502, 503, 504]

export const requestTimeoutMs = 20000
const refusedText = '系统异常，请联系管理员'
const httpFailureText = '系统错误，请联系管理员'
const noReplyText = '网络异常，请检查网络'
/** What a call that needs the service says while the phone has no network at all. */
export const offlineText = '当前无网络，此操作需要联网后再试'
const expiredText = '登录已过期'
/** Failures of these calls stay silent: their callers report them (or need not). */
const silentPaths = [
  'v2/serviceSystem/sys/appLog/submit',
  'v2/serviceIms/user/setting/save',
  // Signing out goes on on the phone whatever the service says.
  'v2/serviceSystem/sys/logout',
  // Only decides whether a link is shown.
  'v2/serviceSystem/sys/phoneSetup',
]

/** What a call that got no answer says: offline, or a network that did not answer. */
export function noReplyMessage(): string {
  return networkOnline.value ? noReplyText : offlineText
}

function bare(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

function textOf(...candidates: (string | undefined)[]): string | undefined {
  return candidates.find((t) => typeof t === 'string' && t !== '')
}

async function readBody(res: Response): Promise<Envelope<unknown> | null> {
  const text = await res.text()
  if (text.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object') return parsed as Envelope<unknown>
  } catch (error) {
    console.warn('service reply is not JSON', error)
  }
  // A body that is there but not an envelope (a proxy's error page): no fields to show.
  return { code: '', data: null }
}

interface Arrived {
  res: Response
  envelope: Envelope<unknown> | null
}

/** A gateway's own error page, not an answer of the service (which always sends its envelope). */
function fromGateway(status: number, envelope: Envelope<unknown> | null): boolean {
  const code = envelope?.code
  return gatewayStatuses.includes(status) && (code === undefined || code === '')
}

/** A file answered by the service, with the name it suggests. */
export interface ServiceFile {
  blob: Blob
  fileName: string
}

function fileNameOf(disposition: string | null): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1]
  if (encoded) {
    try {
      return decodeURIComponent(encoded)
    } catch (error) {
      console.warn('file name not readable', error)
    }
  }
  return /filename="?([^";]+)"?/i.exec(disposition ?? '')?.[1] ?? 'download'
}

export class ServiceClient {
  private hooks: ServiceHooks = {
    token: () => '',
    logout: () => undefined,
    toast,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }

  constructor(private readonly baseUrl: string) {}

  configure(hooks: Partial<ServiceHooks>): void {
    this.hooks = { ...this.hooks, ...hooks }
  }

  get<T>(path: string, options: RequestOptions = {}): Promise<Envelope<T>> {
    return this.send<T>('GET', path, undefined, options)
  }

  post<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<Envelope<T>> {
    return this.send<T>('POST', path, body, options)
  }

  /**
   * A file the service answers with (an export). A refusal comes as an envelope and is told and
   * failed as for any call.
   */
  async getFile(path: string, options: RequestOptions = {}): Promise<ServiceFile> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeout ?? requestTimeoutMs)
    let res: Response
    try {
      res = await fetch(this.url(path, options.params), {
        method: 'GET',
        headers: this.headers(options),
        signal: controller.signal,
      })
      if (res.ok && !(res.headers.get('content-type') ?? '').includes('json')) {
        const fileName = fileNameOf(res.headers.get('content-disposition'))
        return { blob: await res.blob(), fileName }
      }
    } catch (error) {
      console.warn('service call got no reply:', bare(path), error)
      throw this.httpFailure(path, null, undefined, options)
    } finally {
      clearTimeout(timer)
    }
    const envelope = await readBody(res)
    if (!res.ok) throw this.httpFailure(path, envelope, res.status, options)
    this.unwrap(envelope ?? { code: '', data: null }, options)
    // A success envelope where a file was due: nothing to save.
    this.hooks.toast(refusedText)
    return this.reject(refusedText, envelope ?? { code: '', data: null })
  }

  private url(path: string, params: Record<string, QueryValue> = {}): string {
    const url = new URL(path.replace(/^\/+/, ''), this.baseUrl)
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined && value !== null) url.searchParams.set(key, String(value))
    }
    return url.toString()
  }

  private headers(options: RequestOptions): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'Cache-Control': 'no-cache',
      source: '5',
    }
    const token = this.hooks.token()
    if (token) headers['X-Access-Token'] = token
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey
    // The call's own headers come last, so a caller can send another token (leaving a stall).
    return { ...headers, ...options.headers }
  }

  private async send<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions) {
    const headers = this.headers(options)
    if (options.bareText) headers['content-type'] = 'text/plain;charset=utf-8'
    const isJson = (headers['content-type'] ?? '').includes('json')
    let payload: string | undefined
    if (method === 'POST') payload = body === undefined ? (isJson ? '{}' : undefined) : JSON.stringify(body)
    if (method === 'POST' && options.bareText) payload = String(body ?? '')

    const delays = options.idempotencyKey ? retryDelaysMs : []
    for (let tries = 0; ; tries++) {
      const arrived = await this.attempt(method, path, headers, payload, options)
      const noReply = arrived === null || fromGateway(arrived.res.status, arrived.envelope)
      // A phone that knows it has no network at all says so at once rather than after the waits.
      if (noReply && tries < delays.length && networkOnline.value) {
        // Same key, same body: the service answers a write it already booked without booking it again.
        await this.hooks.wait(delays[tries]!)
        continue
      }
      if (arrived === null) throw this.httpFailure(path, null, undefined, options)
      const { res, envelope } = arrived
      if (!res.ok) throw this.httpFailure(path, envelope, res.status, options)
      return this.unwrap<T>(envelope ?? { code: '', data: null }, options)
    }
  }

  /** One try: the answer, or null when none arrived (network error, time-out, body cut off). */
  private async attempt(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    payload: string | undefined,
    options: RequestOptions,
  ): Promise<Arrived | null> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeout ?? requestTimeoutMs)
    try {
      const res = await fetch(this.url(path, options.params), {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      })
      return { res, envelope: await readBody(res) }
    } catch (error) {
      console.warn('service call got no reply:', bare(path), error)
      return null
    } finally {
      clearTimeout(timer)
    }
  }

  private unwrap<T>(envelope: Envelope<unknown>, options: RequestOptions): Envelope<T> {
    if (options.checkCode === false || isSuccessCode(envelope.code)) return envelope as Envelope<T>
    if (envelope.code === 403) {
      const text = textOf(envelope.msg, envelope.message) ?? refusedText
      this.hooks.toast(text)
      this.hooks.logout()
      return this.reject(text, envelope)
    }
    const text =
      envelope.code === 'C0300' ? refusedText : (textOf(envelope.msg, envelope.message) ?? refusedText)
    this.hooks.toast(text)
    return this.reject(text, envelope)
  }

  private reject(text: string, envelope: Envelope<unknown>, status?: number): never {
    throw new ServiceFailure(text, { envelope, status })
  }

  private httpFailure(
    path: string,
    envelope: Envelope<unknown> | null,
    status: number | undefined,
    options: RequestOptions,
  ) {
    const noReply = status === undefined || fromGateway(status, envelope)
    const details = { envelope: envelope ?? undefined, status, noReply }
    const silent = silentPaths.includes(bare(path)) || (noReply && options.quietNoReply === true)
    if (!envelope) {
      const text = noReplyMessage()
      if (!silent) this.hooks.toast(text)
      return new ServiceFailure(text, details)
    }
    let text: string
    let logout = false
    if (envelope.code === 'D0601') {
      text = textOf(envelope.message, envelope.msg) ?? expiredText
      logout = true
    } else if (status === 401) {
      text = expiredText
      logout = true
    } else {
      text = textOf(envelope.msg, envelope.message) ?? httpFailureText
    }
    if (silent) return new ServiceFailure(text, details)
    this.hooks.toast(text)
    if (logout) this.hooks.logout()
    return new ServiceFailure(text, details)
  }
}

export const service = new ServiceClient(serviceBaseUrl)
