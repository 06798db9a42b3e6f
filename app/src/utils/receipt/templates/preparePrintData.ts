import { getBillStatics } from '@/api/bill'
import { refreshStallRecord } from '@/utils/loginState'
import { stallSettings } from '@/utils/userConfig'
import type { Bill, NumericText } from '@/utils/tools'
import type { PrintData } from './printData'
import type { RoundingRule } from './printAmounts'
import { isBlank } from './textForms'
import { copyForPrint, toPrintData } from './toPrintData'

export function currentRoundingRule(): RoundingRule {
  return { amountDecimal: stallSettings.amountDecimal, floatRule: stallSettings.floatRule }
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
