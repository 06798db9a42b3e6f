// The one way a bill gets what its receipt prints: the buyer's whole credit from the service, the
// stall record and the receipt settings held now. The layouts are then pure functions of these.
import { getBuyerFigures } from '@/api/bill'
import { keptBuyerCredit } from '@/api/buyer'
import { ServiceFailure } from '@/utils/request'
import { loginState, refreshStallRecord } from '@/utils/loginState'
import {
  copyForPrint,
  textForm,
  toPrintData,
  type PrintData,
  type ReceiptContext,
  type RoundingRule,
} from '@/utils/receipt'
import { entryOfBill, outbox, refreshOutbox } from '@/utils/outbox'
import { pendingCreditOf } from '@/utils/outbox/pendingCredit'
import { stallSettings } from '@/utils/userConfig'
import { DecimalMath, type Bill, type NumericText } from '@/utils/tools'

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
    const reply = await getBuyerFigures(customerId)
    const amount = reply.data?.creditAmount
    return isBlank(amount) ? 0 : amount
  } catch (error) {
    if (error instanceof ServiceFailure && error.noReply) {
      // Offline and never asked for this buyer: the buyer list kept from the last load knows it.
      const listed = await keptBuyerCredit(customerId).catch(() => undefined)
      if (listed !== undefined) return listed
    }
    // The client has shown the failure; a receipt or a share never waits on the buyer's credit.
    console.warn('buyer credit unavailable, printing 0', error)
    return 0
  }
}

/** How a bill written offline stands with the service; undefined for any other bill. */
async function syncMarkOf(bill: Bill): Promise<PrintData['syncMark']> {
  try {
    await refreshOutbox()
  } catch (error) {
    console.warn('outbox not read for the receipt', error)
  }
  const entry = entryOfBill(bill.id)
  if (!entry) return undefined
  return entry.state === 'synced' ? 'synced' : 'pending'
}

/**
 * A bill made ready for printing and sharing (one service call, for the buyer's credit). A bill still
 * waiting in the outbox prints the buyer's last known credit plus every bill still waiting for them.
 */
export async function preparePrintData(bill: Bill): Promise<PrintData> {
  const copy = copyForPrint(bill)
  const syncMark = await syncMarkOf(copy)
  let credit = await buyerCredit(copy.customerId)
  if (syncMark === 'pending') {
    credit = DecimalMath.toNumber(
      DecimalMath.add(credit, pendingCreditOf(outbox.entries, Number(copy.customerId))),
    )
  }
  const data: PrintData = { ...toPrintData(copy, credit, currentRoundingRule()), syncMark }
  // Keeps the stall header of the next receipt current; this one prints with the record held now.
  refreshStallRecord(true).catch((error: unknown) => console.warn('stall record not refreshed', error))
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
