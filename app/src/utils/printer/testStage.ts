// Test stage of the printer link: a fresh link on a simulated central with one virtual printer, the
// fixture stall, and helpers that move the fake clock through the link's timers.
import { reactive } from 'vue'
import { vi } from 'vitest'
import { SimulatedCentral, type SimulatedOperation, type VirtualPrinter } from '@/platform/bluetooth'
import { useFixtureStall } from '@/utils/receipt/templates/testBills'
import { appPrinterParts } from '@/composition/printing/printerParts'
import { BlePrinterLink } from './BlePrinterLink'

export const PRINTER_ID = 'printer-1'
export const PRINTER_NAME = '打印机A'

export interface Stage {
  sim: SimulatedCentral
  printer: VirtualPrinter
  link: BlePrinterLink
}

/** Operations answer at once (latency 0) so that pacing shows exactly; printers show up after 100 ms. */
export function stage(): Stage {
  useFixtureStall()
  const sim = new SimulatedCentral({ latencyMs: 0, reportAfterMs: 100 })
  const printer = sim.addPrinter({ deviceId: PRINTER_ID, name: PRINTER_NAME })
  // Wrapped like the app's front, so the tests go through the same reactive proxy the screens use.
  const link = reactive(new BlePrinterLink(() => sim, appPrinterParts())) as BlePrinterLink
  return { sim, printer, link }
}

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Refresh, wait for the printer to be listed, tap "连接" and wait until the link is ready. */
export async function connectFromScreen({ link }: Stage, deviceId = PRINTER_ID): Promise<void> {
  link.findPrinters()
  await advance(100)
  link.connectPrinter(deviceId)
  // 1000 ms before connecting, 2000 ms before the services, 3000 ms until the next attempt is let in.
  await advance(4000)
  if (!link.characteristicId) throw new Error('the printer did not become ready')
}

/** The times (fake clock) at which the central was asked for an operation. */
export function timesOf(sim: SimulatedCentral, operation: SimulatedOperation): number[] {
  return sim.requests.filter((request) => request.operation === operation).map((request) => request.at)
}

export function gaps(times: number[]): number[] {
  return times.slice(1).map((time, index) => time - times[index])
}
