// What a layout reads besides the bill, handed in by the caller: the settings of the receipt and the
// stall's header. The layouts read nothing else, so the same inputs always give the same chunks.

/** The stall settings the layouts read. */
export interface ReceiptSettings {
  paperSize: string
  printTemplate: string
  t1: string
  t2: string
  t3: string
  isShowCredit: string
  /** Bytes per printer write. */
  printerMaxSize: number
}

export interface StallHeader {
  entName: string
  gearNumber: string
  mobile: string
}

export interface ReceiptContext {
  settings: ReceiptSettings
  stall: StallHeader
}

export function isWidePaperSetting(settings: Pick<ReceiptSettings, 'paperSize'>): boolean {
  return String(settings.paperSize) === '112'
}
