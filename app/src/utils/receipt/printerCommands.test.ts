/*
 * Compares the bytes of the printer commands with the expected ESC/POS sequences. Commands are
 * strings that travel with the receipt text, so they are passed through `encodeGbk` first, as in
 * printing.
 */
import { describe, expect, it } from 'vitest'
import { encodeGbk } from './encodeGbk'
import {
  cmdAlignCenter,
  cmdAlignLeft,
  cmdAlignRight,
  cmdBoldOff,
  cmdBoldOn,
  cmdCut,
  cmdInit,
  cmdLineSpacing,
  cmdTextSize,
} from './printerCommands'

describe('printer commands', () => {
  it.each([
    ['initialise, then Chinese character mode', cmdInit, [0x1b, 0x40, 0x1c, 0x26]],
    ['line spacing 36', cmdLineSpacing(36), [0x1b, 0x33, 36]],
    ['line spacing 42', cmdLineSpacing(42), [0x1b, 0x33, 42]],
    ['line spacing 60', cmdLineSpacing(60), [0x1b, 0x33, 60]],
    ['align left', cmdAlignLeft, [0x1b, 0x61, 0]],
    ['align centre', cmdAlignCenter, [0x1b, 0x61, 1]],
    ['align right', cmdAlignRight, [0x1b, 0x61, 2]],
    ['emphasis on', cmdBoldOn, [0x1b, 0x45, 1]],
    ['emphasis off', cmdBoldOff, [0x1b, 0x45, 0]],
    ['normal size', cmdTextSize(0), [0x1d, 0x21, 0]],
    ['double height', cmdTextSize(1), [0x1d, 0x21, 0x01]],
    ['double width and height', cmdTextSize(17), [0x1d, 0x21, 0x11]],
    ['feed to the cutter and cut', cmdCut, [0x1d, 0x56, 0x42, 0]],
  ])('%s', (_case, command, bytes) => {
    expect(Array.from(encodeGbk(command))).toEqual(bytes)
  })

  // 127 is the highest argument: from 128 on the encoder looks the character up in the GBK table
  // instead of writing it as it is. A fraction or NaN has no character code of its own, so it is
  // refused too.
  it.each([128, -1, 1.5, Number.NaN])(
    'refuses the argument %s, which would not survive the encoding',
    (value) => {
      expect(() => cmdLineSpacing(value)).toThrow(RangeError)
      expect(() => cmdTextSize(value)).toThrow(RangeError)
    },
  )
})
