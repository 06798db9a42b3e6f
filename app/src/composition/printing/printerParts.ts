// The app's parts of the printer front: receipts composed from the bill and the stall settings, the
// printer kept with the stall settings on the phone, the toast helper as the one notifier, and the
// event log. The front itself imports none of these (the import rules say so).
import type { PrinterNotifier, PrinterParts, PrintoutComposer, PrintSettings } from '@/utils/printer'
import { billPrintout } from '@/utils/billPrintout'
import { submitEvent } from '@/utils/eventLog'
import { formatPrintInfo, formatWeightNote } from '@/utils/receipt'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { saveSettings, settingDefaults, stallSettings } from '@/utils/userConfig'

function numberSetting(value: unknown, fallback: number): number {
  const number = Number(value)
  return value === '' || value === null || !Number.isFinite(number) || number < 0 ? fallback : number
}

/** Receipts in `paperNum` copies; both layouts read the settings as they are when the print starts. */
export const printoutComposer: PrintoutComposer = {
  async receipt(bill) {
    const { data, context } = await billPrintout(bill)
    return {
      copies: numberSetting(stallSettings.paperNum, Number(settingDefaults.paperNum)),
      chunksOf: (copy) => formatPrintInfo(data, context, copy),
    }
  },
  async pickingList(bill) {
    const { data, context } = await billPrintout(bill)
    return { copies: 1, chunksOf: () => formatWeightNote(data, context) }
  },
}

export const printSettings: PrintSettings = {
  memory: stallSettings,
  feedMs: () => numberSetting(stallSettings.printerFeed, settingDefaults.printerFeed),
  remember: () => void saveSettings(),
}

export const printerNotifier: PrinterNotifier = {
  say: (text) => toast(text),
  busy: (text) => (text === null ? hideLoading() : showLoading(text)),
}

export function appPrinterParts(): PrinterParts {
  return {
    composer: printoutComposer,
    settings: printSettings,
    notifier: printerNotifier,
    eventLog: submitEvent,
  }
}
