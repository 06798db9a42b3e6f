// The phone's Bluetooth LE central for the printer link: the browser's, with the simulated demo
// printer beside it when the build (VITE_DEMO_PRINTER=1) or the phone's storage ('demoPrinter' = '1')
// asks for it. A native shell or a test hands its own central to setBleCentral.
import { getItem } from '@/platform/storage'
import type { BleCentral } from './bleCentral'
import { CombinedCentral } from './combinedCentral'
import { SimulatedCentral } from './simulatedCentral'
import type { VirtualPrinter } from './virtualPrinter'
import { WebCentral } from './webCentral'

export * from './bleCentral'
export { CombinedCentral } from './combinedCentral'
export { SimulatedCentral, type SimulatedCentralOptions, type SimulatedOperation } from './simulatedCentral'
export {
  standardPrinterServices,
  VirtualPrinter,
  type VirtualPrinterOptions,
  type VirtualService,
} from './virtualPrinter'
export { WebCentral } from './webCentral'

export const DEMO_PRINTER_ID = 'demo-printer'
export const DEMO_PRINTER_NAME = '演示打印机'
export const DEMO_PRINTER_STORAGE_KEY = 'demoPrinter'

let chosen: BleCentral | null = null
let demo: VirtualPrinter | null = null

/** Whether the demo printer is offered beside the real ones. */
export function isDemoPrinterOffered(): boolean {
  if (import.meta.env.VITE_DEMO_PRINTER === '1') return true
  // Stored as JSON text '"1"' through storage, or as a bare 1 when set by hand.
  return String(getItem<unknown>(DEMO_PRINTER_STORAGE_KEY)) === '1'
}

/** The central the app's printer link uses, chosen on first use. */
export function bleCentral(): BleCentral {
  if (chosen) return chosen
  const web = new WebCentral()
  if (!isDemoPrinterOffered()) return (chosen = web)
  const simulated = new SimulatedCentral({ latencyMs: 20, reportAfterMs: 300 })
  demo = simulated.addPrinter({ deviceId: DEMO_PRINTER_ID, name: DEMO_PRINTER_NAME })
  return (chosen = new CombinedCentral(web, simulated))
}

export function setBleCentral(central: BleCentral): void {
  chosen = central
  demo = null
}

/** The demo printer, whose `paper` holds what it printed; null when it is not offered. */
export function demoPrinter(): VirtualPrinter | null {
  bleCentral()
  return demo
}
