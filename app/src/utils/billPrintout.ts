// The one way a bill gets what its receipt prints: the buyer's whole credit from the service, the
// stall record and the receipt settings held now. The layouts are then pure functions of these.
import { getBillStatics } from '@/api/bill'
import { loginState, refreshStallRecord } from '@/utils/loginState'
import {
  copyForPrint,
  textForm,
  toPrintData,
  type PrintData,
  type ReceiptContext,
  type RoundingRule,
} from '@/utils/receipt'
import { stallSettings } from '@/utils/userConfig'
import type { Bill, NumericText } from '@/utils/tools'

export function currentRoundingRule(): RoundingRule {
  return { amountDecimal: stallSettings.amountDecimal, floatRule: stallSettings.floatRule }
}

/** The settings and stall header a layout reads, as they are now: a change applies to the next receipt. */
export function receiptContext(): ReceiptContext {
  const stall = loginState.stall
  return {
    settings: {
      paperSize: stallSettings.paperSize,
      printTemplate: stallSettings.printTemplate,
      t1: stallSettings.t1,
      t2: stallSettings.t2,
      t3: stallSettings.t3,
      isShowCredit: stallSettings.isShowCredit,
      printerMaxSize: stallSettings.printerMaxSize,
    },
    stall: {
      entName: textForm(stall.entName),
      gearNumber: textForm(stall.gearNumber),
      mobile: textForm(stall.mobile),
    },
  }
}

function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** The buyer's whole outstanding credit; 0 when the service has none or the call fails. */
export async function buyerCredit(customerId: Bill['customerId']): Promise<NumericText> {
  try {
    const reply = await getBillStatics(customerId)
    const amount = reply.data?.creditAmount
    return isBlank(amount) ? 0 : amount
  } catch (error) {
    // The client has shown the failure; a receipt or a share never waits on the buyer's credit.
    console.warn('buyer credit unavailable, printing 0', error)
    return 0
  }
}

/** A bill made ready for printing and sharing (one service call, for the buyer's credit). */
export async function preparePrintData(bill: Bill): Promise<PrintData> {
  const copy = copyForPrint(bill)
  const credit = await buyerCredit(copy.customerId)
  const data = toPrintData(copy, credit, currentRoundingRule())
  // Keeps the stall header of the next receipt current; this one prints with the record held now.
  refreshStallRecord().catch((error: unknown) => console.warn('stall record not refreshed', error))
  return data
}

export interface BillPrintout {
  data: PrintData
  context: ReceiptContext
}

/** Everything the layouts need for this bill. */
export async function billPrintout(bill: Bill): Promise<BillPrintout> {
  const data = await preparePrintData(bill)
  return { data, context: receiptContext() }
}
