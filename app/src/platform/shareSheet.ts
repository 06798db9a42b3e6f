// The phone's share sheet for a picture. On the web: the Web Share API with a file, where the browser
// offers it (phones do; most desktop browsers and headless ones do not).

/** What may go with the picture: a title, a text and a link. */
export interface ShareExtras {
  title?: string
  text?: string
  url?: string
}

/** Opens the share sheet with the picture; false when the sheet could not be opened. */
export async function openShareSheet(file: File, extras: ShareExtras = {}): Promise<boolean> {
  const data: ShareData = { files: [file], ...extras }
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false
  if (!navigator.canShare(data)) return false
  try {
    await navigator.share(data)
    return true
  } catch (error) {
    // The user closing the sheet is not a failure to open it.
    if (error instanceof DOMException && error.name === 'AbortError') return true
    console.warn('share sheet: refused', error)
    return false
  }
}
