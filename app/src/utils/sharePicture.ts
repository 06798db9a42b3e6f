// Hands a picture to the share sheet, or shows it full screen so the user can save it and share it
// by hand: the one way every share picture of the app leaves the phone.
import { openShareSheet } from '@/platform/shareSheet'
import { previewImage } from '@/platform/imageViewer'
import { toast } from '@/utils/toast'

export const shareFailedText = '调起微信分享失败,可保存预览图片分享'

export async function sharePicture(
  picture: Blob,
  fileName: string,
  failureText = shareFailedText,
): Promise<boolean> {
  const file = new File([picture], fileName, { type: picture.type || 'image/png' })
  if (await openShareSheet(file)) return true
  // The picture first: the toast opened after it stands above it, not hidden behind it.
  previewImage(URL.createObjectURL(picture))
  if (failureText) toast(failureText)
  return false
}

/** The same for a picture the service stores: fetched first, so the sheet gets a file. */
export async function sharePictureAt(
  url: string,
  fileName: string,
  failureText = shareFailedText,
): Promise<boolean> {
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return await sharePicture(await res.blob(), fileName, failureText)
  } catch (error) {
    console.warn('share picture: could not fetch', url, error)
    previewImage(url)
    if (failureText) toast(failureText)
    return false
  }
}
