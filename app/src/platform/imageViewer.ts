// The full-screen picture viewer.
import { showImagePreview } from 'vant'

export function previewImage(url: string): void {
  showImagePreview({ images: [url], closeable: true })
}
