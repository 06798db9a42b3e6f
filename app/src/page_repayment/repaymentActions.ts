// What a repayment card and the repayment detail do with one repayment: revoke it, share its picture.
import { getRepayShareImage, revokeRepayment } from '@/api/repay'
import { emitAppEvent } from '@/utils/appEvents'
import { actionKeys } from '@/utils/idempotency'
import { sharePictureAt } from '@/utils/sharePicture'
import { hideLoading, showLoading, toast } from '@/utils/toast'

export const revokeDialog = { title: '确定要撤销本次还款吗？', content: '撤销后还款记录将不可恢复' }

// A revoke tapped again after a failure keeps its key, and is answered as the first.
const revokeKeys = actionKeys()

/** True when the service revoked it; on a failure the service client has shown its toast. */
export async function revokeRepaymentRecord(id: number): Promise<boolean> {
  showLoading()
  try {
    await revokeRepayment(id, { idempotencyKey: revokeKeys.keyFor(id) })
    revokeKeys.done()
  } catch (error) {
    console.warn('repayment revoke failed', error)
    return false
  } finally {
    hideLoading()
  }
  toast('撤销还款成功')
  // The history first, then the bills and the buyers whose credit came back.
  emitAppEvent('updateRepayHistoryList')
  emitAppEvent('updateOrderData')
  emitAppEvent('updateBuyerList')
  return true
}

/** The receipt picture the service draws, handed to the share sheet (or shown full screen). */
export async function shareRepayment(id: number): Promise<void> {
  showLoading('加载中')
  let path: string | null | undefined
  let host: string | undefined
  try {
    const reply = await getRepayShareImage(id)
    path = reply.data
    host = reply.imgDomain
  } catch (error) {
    console.warn('repayment picture failed', error)
    return
  } finally {
    hideLoading()
  }
  if (!path || !host) {
    toast('获取分享图片失败')
    return
  }
  // The outcome of a repayment share is not reported: without a share sheet the picture just shows.
  await sharePictureAt(host + path, `repayment-${id}.png`, '')
}
