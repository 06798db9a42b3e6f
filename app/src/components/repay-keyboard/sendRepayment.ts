// What every owner of the repayment keyboard does with its request: send it and tell the other screens.
import { saveRepayment, type RepaymentRequest } from '@/api/repay'
import { emitAppEvent } from '@/utils/appEvents'
import { hideLoading, showLoading, toast } from '@/utils/toast'

/** True when the service took the repayment; on a failure the service client has shown its toast. */
export async function sendRepayment(request: RepaymentRequest): Promise<boolean> {
  showLoading()
  try {
    await saveRepayment(request)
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
