// Saving a picture to the phone's photo album. On the web: the picture is fetched and handed to the
// browser as a download, which a phone keeps in its downloads or offers to save to the album.

export async function savePictureToAlbum(url: string, fileName = 'picture.png'): Promise<void> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`picture not fetched: HTTP ${response.status}`)
  const blob = await response.blob()
  const address = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = address
    link.download = fileName
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // The download has taken its copy once click() returns; the address can go a moment later.
    setTimeout(() => URL.revokeObjectURL(address), 1000)
  }
}
