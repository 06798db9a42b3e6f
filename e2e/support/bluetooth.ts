// A Bluetooth LE receipt printer played by the test, through Chromium's Bluetooth emulation (DevTools
// domains BluetoothEmulation on the browser and DeviceAccess on the page). It answers the browser's
// device chooser with itself, accepts connections and service discovery, and keeps every byte the
// page writes to it, one entry per write.
import { expect, type CDPSession, type Page } from '@playwright/test'

export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
export const PRINTER_CHARACTERISTIC = '0000eee1-0000-1000-8000-00805f9b34fb'

export interface EmulatedPrinterOptions {
  address?: string
  name?: string
}

export class EmulatedPrinter {
  /** Every write that reached the printer's characteristic, in order. */
  readonly writes: Buffer[] = []
  /** Every chooser prompt and link operation the page asked the browser for, in order. */
  readonly asked: string[] = []
  readonly address: string
  readonly name: string
  private characteristicIds = new Set<string>()
  private answeredPrompts = new Set<string>()
  private dropAfter: number | null = null
  private dropping: Promise<void> | null = null

  private constructor(
    private readonly browser: CDPSession,
    private readonly pageSession: CDPSession,
    options: EmulatedPrinterOptions,
  ) {
    this.address = options.address ?? '09:09:09:09:09:01'
    this.name = options.name ?? 'Printer-58'
  }

  /**
   * Switches the emulation on for the page's browser and puts the printer next to it. Call it before
   * the page first touches `navigator.bluetooth`.
   */
  static async attach(page: Page, options: EmulatedPrinterOptions = {}): Promise<EmulatedPrinter> {
    const browser = page.context().browser()
    if (!browser) throw new Error('the page has no browser to emulate Bluetooth in')
    // The emulation lives on the browser target only; the chooser is the page's.
    const browserSession = await browser.newBrowserCDPSession()
    const pageSession = await page.context().newCDPSession(page)
    const printer = new EmulatedPrinter(browserSession, pageSession, options)
    await printer.start()
    return printer
  }

  private async start(): Promise<void> {
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
      this.asked.push('chooser')
      // The prompt can be reported twice; a second answer to one prompt crashes the browser.
      if (this.answeredPrompts.has(event.id)) return
      this.answeredPrompts.add(event.id)
      const device = event.devices.find((d) => d.name === this.name) ?? event.devices[0]
      if (!device) return
      void this.pageSession.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
    })
    this.browser.on('BluetoothEmulation.gattOperationReceived', (event) => {
      if (event.address !== this.address) return
      this.asked.push(event.type)
      void this.browser.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: this.address,
        type: event.type,
        code: 0,
      })
    })
    this.browser.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      if (!this.characteristicIds.has(event.characteristicId) || event.type !== 'write') return
      this.writes.push(Buffer.from(event.data ?? '', 'base64'))
      if (event.writeType === 'write-with-response') {
        void this.browser.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: 'write',
          code: 0,
        })
      }
      if (this.dropAfter !== null && this.writes.length >= this.dropAfter) {
        this.dropAfter = null
        this.dropping = this.drop()
      }
    })
    await this.pageSession.send('DeviceAccess.enable')
    await this.browser.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
    await this.browser.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    })
    await this.addServices()
  }

  private async addServices(): Promise<void> {
    const { serviceId } = await this.browser.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: PRINTER_SERVICE,
    })
    const { characteristicId } = await this.browser.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: { writeWithoutResponse: true, write: true },
    })
    this.characteristicIds.add(characteristicId)
  }

  /** The link drops as if the printer was switched off; its services come back for the next link. */
  async drop(): Promise<void> {
    await this.browser.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address })
    // The disconnection removes the fake's services: put them back before anyone reconnects.
    await this.addServices()
  }

  /** Drops the link as soon as `count` writes in all have arrived. */
  dropAfterWrites(count: number): void {
    this.dropAfter = count
  }

  /** Resolves once a drop asked for by dropAfterWrites has happened. */
  async dropped(): Promise<void> {
    if (!this.dropping) throw new Error('no drop has happened')
    await this.dropping
  }

  /** The printer advertises once, so that a page watching for it knows it is in range. */
  async advertise(): Promise<void> {
    await this.browser.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: this.address,
        rssi: -50,
        // Without appearance and txPower the browser wedges for a minute.
        scanRecord: { name: this.name, uuids: [PRINTER_SERVICE], appearance: 0, txPower: 0 },
      },
    })
  }

  async detach(): Promise<void> {
    await this.browser.send('BluetoothEmulation.disable').catch((error: unknown) => {
      console.warn('Bluetooth emulation not disabled', error)
    })
    await this.browser.detach()
    await this.pageSession.detach().catch((error: unknown) => console.warn('page session gone', error))
  }
}

/** Waits until `done` holds, as the printer sees it, failing with `what` after `timeoutMs`. */
export async function waitUntil(what: string, done: () => boolean, timeoutMs = 20_000): Promise<void> {
  await expect.poll(done, { message: `waiting until ${what}`, timeout: timeoutMs }).toBe(true)
}

// --- the app around the printer ---

export interface PrinterTestState {
  isPrinting: boolean
  deviceId: string
  closeDeviceId: string
  characteristicId: string
}

/** The browser-test hook the printer screen installs when storage holds printerTestHook = '1'. */
export interface PrinterTestHook {
  printBill(id: number): Promise<void>
  receipt(id: number): Promise<string[][]>
  state(): PrinterTestState
}

type HookWindow = Window & { __printerTest?: PrinterTestHook; __toasts?: string[] }

export interface SignedInOwner {
  token: string
  login: { user?: { id: number; mobile: string } }
  stall: Record<string, unknown>
}

/**
 * Before the app loads: the owner's login state, the printer test hook switched on, and a record of
 * every toast shown (toasts replace each other faster than a look at the screen can catch them).
 */
export async function prepareApp(page: Page, owner: SignedInOwner): Promise<void> {
  const loginState = { token: owner.token, isLoggedIn: true, user: owner.login.user, stall: owner.stall }
  await page.addInitScript((state) => {
    if (localStorage.getItem('loginState') === null) localStorage.setItem('loginState', JSON.stringify(state))
    localStorage.setItem('printerTestHook', '"1"')
    const seen: string[] = []
    ;(window as HookWindow).__toasts = seen
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.van-toast__text')) {
        const text = node.textContent ?? ''
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, loginState)
}

/** Every toast text shown since the page loaded, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as HookWindow).__toasts ?? [])])
}

// A production build has no hook: say which build the tests need instead of failing on undefined.
const NO_HOOK = 'the app was built without the printer test hook: run `npm run build:e2e` (npm test does it)'

export function printerState(page: Page): Promise<PrinterTestState> {
  return page.evaluate((noHook) => {
    const hook = (window as HookWindow).__printerTest
    if (!hook) throw new Error(noHook)
    return hook.state()
  }, NO_HOOK)
}

export function receiptOf(page: Page, billId: number): Promise<string[][]> {
  return page.evaluate(
    ([id, noHook]) => {
      const hook = (window as HookWindow).__printerTest
      if (!hook) throw new Error(noHook)
      return hook.receipt(id)
    },
    [billId, NO_HOOK] as const,
  )
}

export function printBill(page: Page, billId: number): Promise<void> {
  return page.evaluate(
    ([id, noHook]) => {
      const hook = (window as HookWindow).__printerTest
      if (!hook) throw new Error(noHook)
      return hook.printBill(id)
    },
    [billId, NO_HOOK] as const,
  )
}

// --- reading the paper ---

const ESC = 0x1b
const FS = 0x1c
const GS = 0x1d
const LF = 0x0a
const CR = 0x0d

// Bytes taken by the commands the receipts use: ESC @, ESC 2, FS &, FS . take two; ESC 3 n, ESC a n,
// ESC E n and GS ! n three; GS V B n (the cut) four.
function commandLength(bytes: Buffer, at: number): number {
  const [introducer, code] = [bytes[at], bytes[at + 1]]
  if (introducer === FS || (introducer === ESC && (code === 0x40 || code === 0x32))) return 2
  if (introducer === GS && code === 0x56) return 4
  return 3
}

/**
 * The printed text of each receipt, line by line, read as GBK: the paper between two cuts, without
 * the blank feed at its ends (the feed after a cut lands on the next piece).
 */
export function printedReceipts(bytes: Buffer): string[][] {
  const gbk = new TextDecoder('gbk')
  const receipts: string[][] = []
  let lines: string[] = []
  let text: number[] = []
  let at = 0
  while (at < bytes.length) {
    const byte = bytes[at]
    if (byte === ESC || byte === FS || byte === GS) {
      if (byte === GS && bytes[at + 1] === 0x56) {
        if (text.length > 0) lines.push(gbk.decode(Uint8Array.from(text)))
        receipts.push(lines)
        lines = []
        text = []
      }
      at += commandLength(bytes, at)
      continue
    }
    if (byte === LF) {
      lines.push(gbk.decode(Uint8Array.from(text)))
      text = []
    } else if (byte !== CR) {
      text.push(byte)
    }
    at += 1
  }
  receipts.push([...lines, gbk.decode(Uint8Array.from(text))])
  return receipts.map(withoutBlankEnds).filter((lines) => lines.length > 0)
}

function withoutBlankEnds(lines: string[]): string[] {
  const printed = lines.map((line) => line.trim() !== '')
  const first = printed.indexOf(true)
  return first === -1 ? [] : lines.slice(first, printed.lastIndexOf(true) + 1)
}

/** Columns a text takes on the printer: one per ASCII character, two per GBK character. */
export function gbkWidth(text: string): number {
  return [...text].reduce((width, char) => width + ((char.codePointAt(0) ?? 0) < 0x80 ? 1 : 2), 0)
}
