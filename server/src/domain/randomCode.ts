import { randomInt } from 'node:crypto'

// No 0/O or 1/I: invitation codes are read aloud and typed by hand.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

export function randomCode(length: number, alphabet = CODE_ALPHABET): string {
  let code = ''
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)]
  return code
}

export function randomDigits(length: number): string {
  return randomCode(length, '0123456789')
}

/** How people type a code back: case and surrounding blanks do not matter. */
export function normaliseCode(text: string): string {
  return text.trim().toUpperCase()
}
