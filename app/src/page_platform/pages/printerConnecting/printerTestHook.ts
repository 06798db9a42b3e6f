// Browser tests print a bill saved through the service from the printer screen, before the billing
// screens that print exist. Only the dev server and builds for the browser tests (`npm run build:e2e`,
// VITE_PRINTER_TEST_HOOK=1) carry it; a test build installs it when the phone's storage holds
// printerTestHook = '1' (a test sets it before the app loads). It offers nothing a user could not do.
import { getBillDetail, type BillId } from '@/api/bill'
import { getItem } from '@/platform/storage'
import type { Bill } from '@/utils/tools'
import { printer } from '@/composition/printing'
import { printoutComposer } from '@/composition/printing/printerParts'

export const PRINTER_TEST_HOOK_KEY = 'printerTestHook'

export interface PrinterTestState {
  isPrinting: boolean
  deviceId: string
  closeDeviceId: string
  characteristicId: string
}

export interface PrinterTestHook {
  /** Prints the bill as the result screen will: its detail from the service, then the link. */
  printBill(id: BillId): Promise<void>
  /** The template's chunks for the bill, one list per copy, before the character replacement. */
  receipt(id: BillId): Promise<string[][]>
  state(): PrinterTestState
}

declare global {
  interface Window {
    __printerTest?: PrinterTestHook
  }
}

async function savedBill(id: BillId): Promise<Bill> {
  const reply = await getBillDetail(id)
  if (!reply.data) throw new Error(`no bill ${String(id)}`)
  return reply.data
}

const hook: PrinterTestHook = {
  async printBill(id) {
    printer.printReceipt(await savedBill(id))
  },
  async receipt(id) {
    // Composed as the print composes it, so the copies are the ones the printer gets.
    const printout = await printoutComposer.receipt(await savedBill(id))
    return Array.from({ length: printout.copies }, (_, copy) => printout.chunksOf(copy))
  },
  state: () => ({
    isPrinting: printer.isPrinting,
    deviceId: printer.connectedPrinterId,
    closeDeviceId: printer.lastPrinterId,
    characteristicId: printer.characteristicId,
  }),
}

export function installPrinterTestHook(): void {
  if (!import.meta.env.DEV && String(getItem<unknown>(PRINTER_TEST_HOOK_KEY)) !== '1') return
  window.__printerTest = hook
}
