import type { FastifyRequest } from 'fastify'

// The JSON text of a request's body as it arrived, kept for requests that carry a write key: the key's
// fingerprint hashes these bytes, already in hand, instead of serialising the parsed body again.
const texts = new WeakMap<FastifyRequest, string>()

export function keepBodyText(request: FastifyRequest, text: string): void {
  texts.set(request, text)
}

export function bodyTextOf(request: FastifyRequest): string | undefined {
  return texts.get(request)
}
