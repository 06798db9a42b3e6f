// Figures derived from the bill being written; they follow every change of lines, charge,
// adjustment and payment.
import { computed } from 'vue'
import { billFigures } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { billingState } from './billingState'

/** Goods total, amount with charge, receivable and rest of the bill being written. */
export const billTotals = computed(() =>
  billFigures({
    lines: billingState.lines,
    shipAmount: billingState.shipAmount,
    adjustmentAmount: billingState.adjustmentAmount,
    direction: billingState.adjustmentDirection,
    paid: billingState.paid,
  }),
)

/** The setting that re-prices lines with the buyer's last prices. */
export const useLastPrices = computed(() => stallSettings.usePrevPrice === '1')
