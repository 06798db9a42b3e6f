// Handing a file to the person: the phone's share sheet where the browser offers one for files
// (WeChat, mail, the files app), else a download.
import { openShareSheet } from './shareSheet'

export type FileHandover = 'shared' | 'downloaded'

export async function shareOrDownload(file: File): Promise<FileHandover> {
  if (await openShareSheet(file)) return 'shared'
  const url = URL.createObjectURL(file)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // The download has started from the click; the address is let go once it surely has the file.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
  }
  return 'downloaded'
}
