// The phone's image picker. On the web: a file input limited to pictures.

export interface PickOptions {
  /** Large photos come back smaller, as a phone's picker offers: a JPEG of at most 1920 px a side. */
  compressed?: boolean
}

export interface ImagePicker {
  pickImage(options?: PickOptions): Promise<File | null>
  /** Up to `max` pictures in the order chosen; none when the choice was cancelled. */
  pickImages(max: number, options?: PickOptions): Promise<File[]>
}

const COMPRESS_ABOVE_BYTES = 1024 * 1024
const LONGEST_SIDE = 1920
const JPEG_QUALITY = 0.8

/** The size a picture is drawn at when compressed: its longest side at most `longest`, never enlarged. */
export function compressedSize(width: number, height: number, longest = LONGEST_SIDE) {
  const scale = Math.min(1, longest / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

// Small pictures and anything the browser cannot redraw go as they are; so does a "compressed" one
// that came out no smaller.
async function compress(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const size = compressedSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: white behind it rather than black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    )
    if (!blob || blob.size >= file.size) return file
    const name = file.name ? `${file.name.replace(/\.[^.]*$/, '')}.jpg` : ''
    return new File([blob], name, { type: 'image/jpeg' })
  } catch (error) {
    console.warn('image picker: could not compress, keeping the original', error)
    return file
  }
}

function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const webImagePicker: ImagePicker = {
  async pickImage(options = {}) {
    const picked = (await pickFiles(false))[0] ?? null
    return picked && options.compressed ? compress(picked) : picked
  },
  // A file input cannot cap the number chosen: the pictures beyond `max` are left out.
  async pickImages(max, options = {}) {
    const picked = max > 0 ? (await pickFiles(true)).slice(0, max) : []
    return options.compressed ? Promise.all(picked.map(compress)) : picked
  },
}

let picker: ImagePicker = webImagePicker

export function setImagePicker(next: ImagePicker): void {
  picker = next
}

/** One picture chosen by the user, or null when the choice was cancelled. */
export function pickImage(options?: PickOptions): Promise<File | null> {
  return picker.pickImage(options)
}

export function pickImages(max: number, options?: PickOptions): Promise<File[]> {
  return picker.pickImages(max, options)
}
