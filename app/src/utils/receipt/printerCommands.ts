// ESC/POS commands as texts, so they are queued, measured and chunked like any other receipt text.
// They go through the GBK encoder with the text, which leaves 7-bit characters as they are; that is
// why a command argument must stay below 128.

const ESC = '\x1b'
const GS = '\x1d'
const FS = '\x1c'

// Reset the printer, then switch on its Chinese character mode (FS &): cheap printers whose default
// is a single-byte code page would otherwise print GBK text as pairs of foreign symbols.
export const cmdInit = `${ESC}@${FS}&`

export const cmdAlignLeft = `${ESC}a\x00`
export const cmdAlignCenter = `${ESC}a\x01`
export const cmdAlignRight = `${ESC}a\x02`

export const cmdBoldOn = `${ESC}E\x01`
export const cmdBoldOff = `${ESC}E\x00`

// Feed to the cutting position, then a partial cut, so the last line printed is not cut through.
export const cmdCut = `${GS}VB\x00`

function argument(value: number, name: string): string {
  if (!Number.isInteger(value) || value < 0 || value > 0x7f) {
    throw new RangeError(`${name}: argument ${value} is not a whole number from 0 to 127`)
  }
  return String.fromCharCode(value)
}

// Line spacing in motion units (the layouts use 36, 42 and 60).
export function cmdLineSpacing(dots: number): string {
  return `${ESC}3${argument(dots, 'cmdLineSpacing')}`
}

// Character size: width factor − 1 in the high nibble, height factor − 1 in the low one;
// 0 normal, 1 double height, 17 double width and height.
export function cmdTextSize(size: number): string {
  return `${GS}!${argument(size, 'cmdTextSize')}`
}
