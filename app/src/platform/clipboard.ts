// The clipboard. On the web: the async Clipboard API, with a hidden text area for insecure origins.

export async function copyText(text: string): Promise<boolean> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch (error) {
      console.warn('clipboard: writeText refused, trying the text-area copy', error)
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  return copied
}

/** The clipboard's text, or null where the browser does not let the page read it. */
export async function readText(): Promise<string | null> {
  if (!navigator.clipboard?.readText || !window.isSecureContext) return null
  try {
    return await navigator.clipboard.readText()
  } catch (error) {
    // Refused permission or no focus: the pop-up simply opens empty.
    console.warn('clipboard: readText refused', error)
    return null
  }
}
