// A file the app's build carries (a picture under static/), read as a blob by its built URL.

/** Rejects when the file cannot be read. */
export async function readBundledFile(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`bundled file not readable: ${res.status}`)
  return res.blob()
}
