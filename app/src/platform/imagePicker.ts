// The phone's image picker. On the web: a file input limited to pictures.

export interface ImagePicker {
  pickImage(): Promise<File | null>
  /** Up to `max` pictures in the order chosen; none when the choice was cancelled. */
  pickImages(max: number): Promise<File[]>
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
  async pickImage() {
    return (await pickFiles(false))[0] ?? null
  },
  // A file input cannot cap the number chosen: the pictures beyond `max` are left out.
  async pickImages(max) {
    return max > 0 ? (await pickFiles(true)).slice(0, max) : []
  },
}

let picker: ImagePicker = webImagePicker

export function useImagePicker(next: ImagePicker): void {
  picker = next
}

/** One picture chosen by the user, or null when the choice was cancelled. */
export function pickImage(): Promise<File | null> {
  return picker.pickImage()
}

export function pickImages(max: number): Promise<File[]> {
  return picker.pickImages(max)
}
