import { domToBlob } from 'modern-screenshot'
import { hideLoading, showLoading } from '@/utils/toast'
import { sharePicture } from '@/utils/sharePicture'

// Turns a drawn layout into a PNG at twice its size and hands it to the share sheet.

export const PICTURE_SCALE = 2
export const WAIT_TEXT = '请稍后...'

export async function renderPicture(node: HTMLElement): Promise<Blob> {
  // The pictures use the phone's own fonts: nothing to fetch and embed.
  const blob = await domToBlob(node, { scale: PICTURE_SCALE, type: 'image/png', font: false })
  if (blob.size === 0) throw new Error('the layout rendered to an empty picture')
  return blob
}

/**
 * Behind the blocking overlay: draws the layout, renders it and shares it (or shows it full screen
 * with the failure toast). A render failure only closes the overlay; the caller drops the layout.
 */
export async function sharePictureOf(
  draw: () => Promise<HTMLElement | null>,
  fileName: string,
): Promise<boolean> {
  showLoading(WAIT_TEXT)
  try {
    const node = await draw()
    if (!node) throw new Error('the share layout is not mounted')
    const picture = await renderPicture(node)
    return await sharePicture(picture, fileName)
  } catch (error) {
    console.warn('share picture could not be made', error)
    return false
  } finally {
    hideLoading()
  }
}

/** A file name the share sheet shows, from the bill number when there is one. */
export function pictureFileName(kind: string, billNo: unknown): string {
  const number = typeof billNo === 'string' || typeof billNo === 'number' ? String(billNo) : ''
  const safe = number.replace(/[^0-9A-Za-z_-]/g, '')
  return `${kind}-${safe || Date.now()}.png`
}
