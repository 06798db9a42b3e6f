// What the printer front is handed instead of reaching into the app: who composes a printout, where the
// printer and the print settings are kept, who tells the user and who keeps the event log. The app's
// own parts are put together in @/composition/printing; tests hand the same ones or their own.
import type { Bill } from '@/utils/tools'
import type { PrinterMemory } from './connectionEvents'

/** What one print writes: the chunk texts of each copy, as the layout gives them. */
export interface Printout {
  copies: number
  /** The chunks of copy `copy` (0 first), laid out when that copy is about to be written; may throw. */
  chunksOf(copy: number): string[]
}

export interface PrintoutComposer {
  /** A saved bill's receipt, in as many copies as the stall prints. */
  receipt(bill: Bill): Promise<Printout>
  /** The picking list of a hung-up bill, one copy. */
  pickingList(bill: Bill): Promise<Printout>
}

export interface PrintSettings {
  /** The printer connected now and the one to reconnect to; kept on the phone with the stall settings. */
  memory: PrinterMemory
  /** Pause between two chunk writes, read at each print. */
  feedMs(): number
  /** Keeps the remembered printer (the printer screen's changes and every connection). */
  remember(): void
}

/** The one way printing speaks to the user. */
export interface PrinterNotifier {
  say(text: string): void
  /** The blocking overlay with `text` while a connection the user asked for runs; null hides it. */
  busy(text: string | null): void
}

/** Writes one entry of the app's event log. */
export type EventLogWriter = (key: string, detail: unknown) => void

export interface PrinterParts {
  composer: PrintoutComposer
  settings: PrintSettings
  notifier: PrinterNotifier
  eventLog: EventLogWriter
}
