// A thermal printer that lives in memory: it keeps every write it receives and reads the ESC/POS and
// GBK back into styled lines, so tests compare what was printed and the demo shows the receipt.
import { reactive } from 'vue'
import { decodeEscPos, type DecodedPrint, type PrintedLine } from './decodeEscPos'
import type { BleCharacteristic, BleCharacteristicProperties } from './bleCentral'

export interface VirtualService {
  uuid: string
  characteristics: BleCharacteristic[]
}

export interface VirtualPrinterOptions {
  deviceId: string
  name: string
  // The profile of a common 58/80 mm printer when not given.
  services?: VirtualService[]
}

export interface VirtualPrinterWrite {
  characteristicId: string
  bytes: Uint8Array
}

const ALL_PROPERTIES: BleCharacteristicProperties = {
  read: true,
  write: true,
  writeNoResponse: true,
  notify: true,
  indicate: false,
}

/** The profile most cheap printers offer: service 18F0 with the writable characteristic EEE1. */
export function standardPrinterServices(): VirtualService[] {
  return [
    {
      uuid: '000018F0-0000-1000-8000-00805F9B34FB',
      characteristics: [
        { uuid: '0000EEE2-0000-1000-8000-00805F9B34FB', properties: { ...ALL_PROPERTIES, write: false } },
        { uuid: '0000EEE1-0000-1000-8000-00805F9B34FB', properties: { ...ALL_PROPERTIES } },
      ],
    },
  ]
}

// Receipts the demo view keeps; older ones are dropped.
const KEPT_RECEIPTS = 20

export class VirtualPrinter {
  readonly deviceId: string
  readonly name: string
  services: VirtualService[]
  readonly writes: VirtualPrinterWrite[] = []
  /** What came out of the printer, for a demo view: finished receipts (newest last) and the one under way. */
  readonly paper = reactive({ receipts: [] as PrintedLine[][], current: [] as PrintedLine[] })
  // Writes since the last cut: the receipt the paper is printing now.
  private sinceCut: Uint8Array[] = []

  constructor(options: VirtualPrinterOptions) {
    this.deviceId = options.deviceId
    this.name = options.name
    this.services = options.services ?? standardPrinterServices()
  }

  offers(serviceUuids: string[]): boolean {
    const wanted = serviceUuids.map((uuid) => uuid.toUpperCase())
    return this.services.some((service) => wanted.includes(service.uuid.toUpperCase()))
  }

  receive(characteristicId: string, bytes: Uint8Array): void {
    const copy = bytes.slice()
    this.writes.push({ characteristicId, bytes: copy })
    this.sinceCut.push(copy)
    const decoded = decodeEscPos(joinBytes(this.sinceCut))
    if (decoded.cuts.length === 0) {
      this.paper.current = decoded.lines
      return
    }
    // A copy's chunks never share a write with the next copy, so a cut closes this receipt.
    this.paper.receipts.push(decoded.lines.slice(0, decoded.cuts[0]))
    if (this.paper.receipts.length > KEPT_RECEIPTS) this.paper.receipts.shift()
    this.paper.current = []
    this.sinceCut = []
  }

  /** Every byte received, in order. */
  received(): Uint8Array {
    return joinBytes(this.writes.map((write) => write.bytes))
  }

  /** Everything received, read back as the printer prints it. */
  printed(): DecodedPrint {
    return decodeEscPos(this.received())
  }

  clearPaper(): void {
    this.writes.length = 0
    this.sinceCut = []
    this.paper.receipts = []
    this.paper.current = []
  }
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    all.set(part, at)
    at += part.length
  }
  return all
}
