// What every owner of the repayment keyboard does with its request: send it and tell the other screens.
import { saveRepayment, type RepaymentRequest } from '@/api/repay'
import { emitAppEvent } from '@/utils/appEvents'
import { actionKeys } from '@/utils/idempotency'
import { hideLoading, showLoading, toast } from '@/utils/toast'

// The same request sent again after a failure keeps its key: a repayment whose answer was lost
// settles once.
const repaymentKeys = actionKeys()

/** True when the service took the repayment; on a failure the service client has shown its toast. */
export async function sendRepayment(request: RepaymentRequest): Promise<boolean> {
  showLoading()
  try {
    await saveRepayment(request, { idempotencyKey: repaymentKeys.keyFor(request) })
    repaymentKeys.done()
  } catch (error) {
    console.warn('repayment save failed', error)
    return false
  } finally {
    hideLoading()
  }
  toast('操作成功')
  // Bills, buyers' credit and the repayment history all changed.
  emitAppEvent('updateBuyerList')
  emitAppEvent('updateOrderData')
  emitAppEvent('updateRepayHistoryList')
  return true
}
