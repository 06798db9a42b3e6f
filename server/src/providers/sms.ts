import type { Config } from '../config.ts'

/** Delivers a sign-in code to a phone. */
export interface SmsProvider {
  send(mobile: string, code: string): Promise<void>
}

/** Development only: the code goes to the service log, where the developer (and the e2e tests) read it. */
export function consoleSms(writeLine: (line: string) => void): SmsProvider {
  return {
    async send(mobile, code) {
      writeLine(`sms code ${mobile} ${code}`)
    },
  }
}

/** Posts `{ mobile, code }` to an SMS gateway with the gateway's key as a bearer token. */
export function httpSms(url: string, key: string, fetchImpl: typeof fetch = fetch): SmsProvider {
  return {
    async send(mobile, code) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (key) headers.authorization = `Bearer ${key}`
      const res = await fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobile, code }),
        signal: AbortSignal.timeout(10_000),
      })
      // Drain the body so the connection can be reused; its content is not ours to log.
      await res.arrayBuffer()
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
    },
  }
}

export function smsFromConfig(config: Config, writeLine: (line: string) => void): SmsProvider {
  return config.smsProvider === 'http'
    ? httpSms(config.smsGatewayUrl, config.smsGatewayKey)
    : consoleSms(writeLine)
}
