// The full-screen picture viewer.
import { showImagePreview } from 'vant'
// Called as a function, so the build does not bring its style by itself.
import 'vant/es/image-preview/style'

export function previewImage(url: string): void {
  showImagePreview({ images: [url], closeable: true })
}
