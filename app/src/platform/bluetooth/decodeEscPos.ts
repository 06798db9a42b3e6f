import { gbkTable } from '../gbkTable'

// Reads ESC/POS bytes back the way a thermal printer would: the simulated printer shows what it
// received, and tests compare printed lines instead of raw bytes.

export type PrintAlign = 'left' | 'center' | 'right'

export interface PrintedSpan {
  text: string
  bold: boolean
  // The character size code last set (GS !): 0 normal, 1 double height, 17 double width and height.
  size: number
}

export interface PrintedLine {
  text: string
  align: PrintAlign
  // Style of the first span that shows more than spaces (or the style in force at the line end
  // when the line is blank); `spans` tells the styles of a line that mixes them.
  bold: boolean
  size: number
  // Line spacing in motion units; null while the printer's default applies.
  lineSpacing: number | null
  spans: PrintedSpan[]
}

export interface UnknownBytes {
  offset: number
  bytes: number[]
}

export interface DecodedPrint {
  lines: PrintedLine[]
  // For each cut, in order: how many lines had been printed before it.
  cuts: number[]
  // Text after the last line end, still in the printer's buffer.
  pending: PrintedSpan[]
  // Bytes that are not a command or text this printer knows.
  unknown: UnknownBytes[]
}

export interface DecodeOptions {
  // Whether the printer starts (and resets to) its Chinese character mode. Cheap models start in a
  // single-byte code page, which is the default here: GBK only reads right after FS &.
  chineseByDefault?: boolean
}

const LF = 0x0a
const CR = 0x0d
const ESC = 0x1b
const FS = 0x1c
const GS = 0x1d
const REPLACEMENT = '\ufffd'

interface PrinterState {
  align: PrintAlign
  bold: boolean
  size: number
  lineSpacing: number | null
  chinese: boolean
}

const ALIGNMENTS: Readonly<Record<number, PrintAlign>> = {
  0: 'left',
  1: 'center',
  2: 'right',
  0x30: 'left',
  0x31: 'center',
  0x32: 'right',
}

function isTrail(byte: number | undefined): byte is number {
  return byte !== undefined && byte >= 0x40 && byte <= 0xfe && byte !== 0x7f
}

class PrinterModel {
  readonly result: DecodedPrint = { lines: [], cuts: [], pending: [], unknown: [] }
  private state: PrinterState
  private lineAlign: PrintAlign | null = null

  constructor(private readonly chineseByDefault: boolean) {
    this.state = this.powerOnState()
  }

  private powerOnState(): PrinterState {
    return { align: 'left', bold: false, size: 0, lineSpacing: null, chinese: this.chineseByDefault }
  }

  reset(): void {
    // Initialising clears the print buffer as well as the modes.
    this.result.pending = []
    this.lineAlign = null
    this.state = this.powerOnState()
  }

  setState(change: Partial<PrinterState>): void {
    this.state = { ...this.state, ...change }
  }

  get chinese(): boolean {
    return this.state.chinese
  }

  write(text: string): void {
    this.lineAlign ??= this.state.align
    const spans = this.result.pending
    const last = spans[spans.length - 1]
    if (last && last.bold === this.state.bold && last.size === this.state.size) last.text += text
    else spans.push({ text, bold: this.state.bold, size: this.state.size })
  }

  endLine(): void {
    const spans = this.result.pending
    const shown = spans.find((span) => span.text.trim() !== '')
    this.result.lines.push({
      text: spans.map((span) => span.text).join(''),
      align: this.lineAlign ?? this.state.align,
      bold: shown ? shown.bold : this.state.bold,
      size: shown ? shown.size : this.state.size,
      lineSpacing: this.state.lineSpacing,
      spans,
    })
    this.result.pending = []
    this.lineAlign = null
  }

  cut(): void {
    if (this.result.pending.length > 0) this.endLine()
    this.result.cuts.push(this.result.lines.length)
  }

  unknown(offset: number, bytes: Uint8Array): void {
    this.result.unknown.push({ offset, bytes: Array.from(bytes) })
  }
}

// One ESC command at `at` (the ESC byte); answers the number of bytes it takes.
function escCommand(model: PrinterModel, bytes: Uint8Array, at: number): number {
  const code = bytes[at + 1]
  const arg = bytes[at + 2]
  if (code === 0x40) {
    model.reset()
    return 2
  }
  if (code === 0x32) {
    model.setState({ lineSpacing: null })
    return 2
  }
  if (arg === undefined) return 0
  if (code === 0x33) model.setState({ lineSpacing: arg })
  else if (code === 0x45) model.setState({ bold: (arg & 1) === 1 })
  else if (code === 0x61 && ALIGNMENTS[arg]) model.setState({ align: ALIGNMENTS[arg] })
  else return 0
  return 3
}

function gsCommand(model: PrinterModel, bytes: Uint8Array, at: number): number {
  const code = bytes[at + 1]
  const arg = bytes[at + 2]
  if (arg === undefined) return 0
  if (code === 0x21) {
    model.setState({ size: arg })
    return 3
  }
  if (code === 0x56) {
    // Functions A (0, 1, 48, 49) cut at once; B (65, 66) take a feed amount first.
    if ([0, 1, 0x30, 0x31].includes(arg)) {
      model.cut()
      return 3
    }
    if ((arg === 0x41 || arg === 0x42) && bytes[at + 3] !== undefined) {
      model.cut()
      return 4
    }
  }
  return 0
}

function fsCommand(model: PrinterModel, bytes: Uint8Array, at: number): number {
  const code = bytes[at + 1]
  if (code === 0x26) model.setState({ chinese: true })
  else if (code === 0x2e) model.setState({ chinese: false })
  else return 0
  return 2
}

const COMMANDS: Readonly<Record<number, typeof escCommand>> = {
  [ESC]: escCommand,
  [GS]: gsCommand,
  [FS]: fsCommand,
}

// Text bytes at `at`: one ASCII byte, or a GBK pair in Chinese mode. Answers the bytes consumed.
function textAt(model: PrinterModel, bytes: Uint8Array, at: number): number {
  const byte = bytes[at]
  if (byte < 0x80) {
    model.write(String.fromCharCode(byte))
    return 1
  }
  const trail = bytes[at + 1]
  if (!model.chinese || byte === 0x80 || byte === 0xff || !isTrail(trail)) {
    model.write(REPLACEMENT)
    return 1
  }
  const codePoint = gbkTable().charOf[(byte << 8) | trail]
  model.write(codePoint === 0 ? REPLACEMENT : String.fromCharCode(codePoint))
  return 2
}

export function decodeEscPos(bytes: Uint8Array, options: DecodeOptions = {}): DecodedPrint {
  const model = new PrinterModel(options.chineseByDefault ?? false)
  let at = 0
  while (at < bytes.length) {
    const byte = bytes[at]
    const command = COMMANDS[byte]
    if (command) {
      const taken = command(model, bytes, at)
      if (taken > 0) {
        at += taken
      } else {
        // Unknown or cut short: note the introducer and its code, then read on.
        model.unknown(at, bytes.subarray(at, at + 2))
        at += 2
      }
    } else if (byte === LF) {
      model.endLine()
      at += 1
    } else if (byte === CR) {
      // Thermal printers print on LF; CR only returns the carriage.
      at += 1
    } else if (byte < 0x20 || byte === 0x7f) {
      model.unknown(at, bytes.subarray(at, at + 1))
      at += 1
    } else {
      at += textAt(model, bytes, at)
    }
  }
  return model.result
}
