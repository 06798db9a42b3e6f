/*
 * Thin wrappers over Node's crypto that hash or sign text, draw random hex and compare two texts.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function hmacBase64(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64')
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

/**
 * The text is twice as long as the byte count: 16 bytes give 32 characters.
 */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  // timingSafeEqual throws on unequal lengths, so the length check must come first.
  return left.length === right.length && timingSafeEqual(left, right)
}
