// The phone's image picker. On the web: a file input limited to pictures.

export interface ImagePicker {
  pickImage(): Promise<File | null>
}

export const webImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      let settled = false
      const finish = (file: File | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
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
