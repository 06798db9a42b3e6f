// The receipt rows: composing and encoding a 50-line standard 80 mm receipt, and the printer link's
// pacing of a 3-copy print on the simulated printer with real timers, both in the app's own code.
import type { AppRuntime } from './appRuntime.ts'
import type { BenchStall } from './benchStall.ts'
import { saleOf } from './billRows.ts'
import { median, msPerSyncCall, sleep, until } from './measure.ts'
import type { BenchRow } from './table.ts'

/**
 * The interfaces from here to PrinterPartsModule describe by hand just the parts of the app's
 * modules that the bench uses. They are given to runtime.load as type arguments, so a change in
 * one of those modules has to be repeated here.
 */
interface ServiceModule {
  service: { configure(hooks: { token?: () => string; toast?: (text: string) => void }): void }
}
interface LoginStateModule {
  loginState: { token: string }
  setFromLogin(data: BenchStall['login']): void
}
interface UserConfigModule {
  stallSettings: Record<string, unknown>
  settingDefaults: Record<string, unknown>
}
interface PrintoutModule {
  billPrintout(bill: unknown): Promise<{ data: unknown; context: unknown }>
}
interface ReceiptModule {
  formatPrintInfo80(data: unknown, context: unknown, copy?: number): string[]
  replacePrintChars(text: string): string
  encodeGbk(text: string): Uint8Array
}
/**
 * `requests` is a growing log. printRow subtracts a Date.now() reading from `at`, so both must be
 * milliseconds on the same clock.
 */
interface SimulatedCentral {
  readonly requests: { operation: string; at: number }[]
  addPrinter(options: { deviceId: string; name: string }): { printed(): { cuts: number[] } }
}
interface BluetoothModule {
  SimulatedCentral: new (options: { latencyMs: number; reportAfterMs: number }) => SimulatedCentral
}
/**
 * The methods return nothing to await; printRow learns that a connection or a print is done by
 * polling the fields.
 */
interface PrinterLink {
  characteristicId: string
  isConnecting: boolean
  isPrinting: boolean
  discoveryTimer: ReturnType<typeof setTimeout> | null
  findPrinters(): void
  connectPrinter(deviceId: string): void
  printReceipt(bill: unknown): void
  disconnect(save?: boolean): void
}
interface PrinterLinkModule {
  BlePrinterLink: new (central: () => SimulatedCentral, parts: unknown) => PrinterLink
}
interface PrinterPartsModule {
  appPrinterParts(): unknown
}

const COMPOSE_RUNS = 7
const PRINT_RUNS = 5
const COPIES = 3
/**
 * Used for the expected time and the row's note, and not handed to the link: the ratio means
 * something only while the link's own gap between copies is the same.
 */
const COPY_GAP_MS = 1000
const PRINTER_ID = 'bench-printer'

/**
 * Saves a sale and reads it back by its id, so what gets printed is the service's own answer. The
 * stall needs at least two buyers, as the second one is taken.
 */
async function savedBill(stall: BenchStall, lines: number): Promise<unknown> {
  const input = saleOf(stall.goods, lines, stall.buyerIds[1]!)
  const id = await stall.call<number>('POST', 'v2/serviceIms/ims/bill/save', input)
  return stall.call('GET', `v2/serviceIms/ims/bill/detail/${id}`)
}

/** Signed in as the stall's owner, with the stall settings of a fresh install and three copies a print. */
async function appSignedIn(runtime: AppRuntime, stall: BenchStall) {
  const { service } = await runtime.load<ServiceModule>('utils/request.ts', ['service'])
  const login = await runtime.load<LoginStateModule>('utils/loginState.ts', ['loginState', 'setFromLogin'])
  const config = await runtime.load<UserConfigModule>('utils/userConfig.ts', [
    'stallSettings',
    'settingDefaults',
  ])
  const failures: string[] = []
  // The token is read through a function, so the login set on the next line counts for later
  // calls. Toast texts are collected in `failures`, which receiptRows checks at the end.
  service.configure({ token: () => login.loginState.token, toast: (text) => void failures.push(text) })
  login.setFromLogin(stall.login)
  // paperNum comes last so that it overrides the default number of copies.
  Object.assign(config.stallSettings, config.settingDefaults, { paperNum: String(COPIES) })
  return { failures, feedMs: Number(config.settingDefaults.printerFeed) }
}

async function composeRow(runtime: AppRuntime, stall: BenchStall): Promise<BenchRow> {
  const { billPrintout } = await runtime.load<PrintoutModule>('utils/billPrintout.ts', ['billPrintout'])
  const receipt = await runtime.load<ReceiptModule>('utils/receipt/index.ts', [
    'formatPrintInfo80',
    'replacePrintChars',
    'encodeGbk',
  ])
  // Saving, fetching and preparing the bill happen once, outside the timed work.
  const { data, context } = await billPrintout(await savedBill(stall, 50))
  let bytes = 0
  let chunks = 0
  // Leaves its chunk and byte counts in the outer variables for the note. It runs 400 times in
  // all: a warm-up and 7 timed runs, 50 calls each.
  const compose = () => {
    const written = receipt
      .formatPrintInfo80(data, context, 0)
      .map((c) => receipt.encodeGbk(receipt.replacePrintChars(c)))
    chunks = written.length
    bytes = written.reduce((sum, chunk) => sum + chunk.length, 0)
  }
  return {
    name: 'standard 80 mm receipt of 50 lines: compose + GBK',
    value: median(msPerSyncCall(COMPOSE_RUNS, 50, compose)),
    unit: 'ms',
    runs: COMPOSE_RUNS,
    note: `${chunks} chunks, ${bytes} bytes a copy`,
  }
}

async function printRow(runtime: AppRuntime, stall: BenchStall, feedMs: number): Promise<BenchRow> {
  const { SimulatedCentral } = await runtime.load<BluetoothModule>('platform/bluetooth/index.ts', [
    'SimulatedCentral',
  ])
  const { BlePrinterLink } = await runtime.load<PrinterLinkModule>('utils/printer/BlePrinterLink.ts', [
    'BlePrinterLink',
  ])
  // Answers at once: what is measured is the link's own pacing, not a radio's.
  const central = new SimulatedCentral({ latencyMs: 0, reportAfterMs: 100 })
  const printer = central.addPrinter({ deviceId: PRINTER_ID, name: '基准打印机' })
  const { appPrinterParts } = await runtime.load<PrinterPartsModule>('composition/printing/printerParts.ts', [
    'appPrinterParts',
  ])
  const link = new BlePrinterLink(() => central, appPrinterParts())
  link.findPrinters()
  // The simulated printer is set to be reported after 100 ms; the wait leaves 50 ms to spare
  // before connecting to it.
  await sleep(150)
  link.connectPrinter(PRINTER_ID)
  // Both conditions are needed: the characteristic must be known and the connecting finished
  // before a print is asked for.
  await until(
    () => link.characteristicId !== '' && !link.isConnecting,
    15_000,
    'the simulated printer to connect',
  )

  const bill = await savedBill(stall, 20)
  const ratios: number[] = []
  let chunks = 0
  try {
    for (let run = 0; run < PRINT_RUNS; run++) {
      // The request log and the cuts add up over the runs, so each run notes where it starts and
      // counts from there.
      const asked = central.requests.length
      const cutsBefore = printer.printed().cuts.length
      const started = Date.now()
      link.printReceipt(bill)
      // Relies on printReceipt setting isPrinting before it returns. Otherwise this wait would end
      // at once and the check of the cuts below would fail the run.
      await until(() => !link.isPrinting, 60_000, 'the print to finish')
      const writes = central.requests.slice(asked).filter((r) => r.operation === 'write')
      if (printer.printed().cuts.length - cutsBefore !== COPIES)
        throw new Error('the simulated printer did not cut 3 receipts')
      chunks = writes.length
      // The waits the link is meant to make: a feed between chunks, a gap between copies.
      const designed = feedMs * (chunks - COPIES) + COPY_GAP_MS * (COPIES - 1)
      // A copy of n chunks has n - 1 feeds, hence chunks - COPIES. With 60 chunks and a 20 ms
      // feed, the design is 57 × 20 + 2 × 1000 = 3,140 ms; a last write at 3,297 ms gives 1.05.
      // Time after the last write is not counted.
      ratios.push((writes.at(-1)!.at - started) / designed)
    }
  } finally {
    // Reached after a failed or timed-out print too, so the link does not stay connected.
    link.disconnect(false)
    // As on a phone, a discovery ends by itself after five minutes; the bench does not wait for that.
    if (link.discoveryTimer !== null) clearTimeout(link.discoveryTimer)
  }
  return {
    name: 'printer link, 3 copies, simulated printer: time ÷ designed waits',
    value: median(ratios),
    unit: 'ratio',
    runs: PRINT_RUNS,
    note: `20-line bill, ${chunks} chunks, ${feedMs} ms feed, ${COPY_GAP_MS} ms between copies`,
  }
}

export async function receiptRows(runtime: AppRuntime, stall: BenchStall): Promise<BenchRow[]> {
  const { failures, feedMs } = await appSignedIn(runtime, stall)
  // The rows run one after the other, so composing does not disturb the timers of the print. Both
  // need the login and settings made by appSignedIn.
  const rows = [await composeRow(runtime, stall), await printRow(runtime, stall, feedMs)]
  // Failed service calls show up here as toast texts, so figures are given out only when there
  // were none.
  if (failures.length > 0) throw new Error(`the app's service calls failed: ${failures.join('; ')}`)
  return rows
}
