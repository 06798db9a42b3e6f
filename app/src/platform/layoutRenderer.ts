// The layout renderer: draws a picture described as boxes, texts and images into a PNG. On the web: an
// off-screen canvas.

export interface LayoutText {
  kind: 'text'
  text: string
  x: number
  /** The text's baseline. */
  y: number
  size: number
  color: string
  bold?: boolean
  align?: 'left' | 'center'
  /** Never wider than this; a longer text is drawn narrower instead of wrapping. */
  maxWidth?: number
}

export interface LayoutBox {
  kind: 'box'
  x: number
  y: number
  width: number
  height: number
  radius: number
  color: string
}

export interface LayoutImage {
  kind: 'image'
  src: string
  x: number
  y: number
  width: number
  height: number
  shadow?: { color: string; blur: number; offsetY: number }
}

export type LayoutItem = LayoutText | LayoutBox | LayoutImage

export interface PictureLayout {
  width: number
  height: number
  /** Picture pixels per layout unit. */
  scale: number
  /** Top to bottom. */
  gradient: [string, string]
  items: LayoutItem[]
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`the picture ${src} did not load`))
    image.src = src
  })
}

/** The picture as a PNG; rejects when the browser cannot draw or export it. */
export async function renderLayout(layout: PictureLayout): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * layout.scale)
  canvas.height = Math.round(layout.height * layout.scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  ctx.scale(layout.scale, layout.scale)
  const background = ctx.createLinearGradient(0, 0, 0, layout.height)
  background.addColorStop(0, layout.gradient[0])
  background.addColorStop(1, layout.gradient[1])
  ctx.fillStyle = background
  ctx.fillRect(0, 0, layout.width, layout.height)
  const images = await Promise.all(
    layout.items.map((item) => (item.kind === 'image' ? loadImage(item.src) : null)),
  )
  layout.items.forEach((item, index) => {
    ctx.save()
    if (item.kind === 'box') {
      ctx.fillStyle = item.color
      ctx.beginPath()
      ctx.roundRect(item.x, item.y, item.width, item.height, item.radius)
      ctx.fill()
    } else if (item.kind === 'image') {
      if (item.shadow) {
        ctx.shadowColor = item.shadow.color
        ctx.shadowBlur = item.shadow.blur
        ctx.shadowOffsetY = item.shadow.offsetY
      }
      ctx.drawImage(images[index]!, item.x, item.y, item.width, item.height)
    } else {
      ctx.fillStyle = item.color
      ctx.font = `${item.bold ? 'bold ' : ''}${item.size}px sans-serif`
      ctx.textAlign = item.align ?? 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(item.text, item.x, item.y, item.maxWidth)
    }
    ctx.restore()
  })
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas did not export'))),
      'image/png',
      1,
    )
  })
}

/** The width of a text as the renderer would draw it, in layout units. */
export function measureText(text: string, size: number, bold = false): number {
  const ctx = document.createElement('canvas').getContext('2d')
  if (!ctx) return text.length * size * 0.6
  ctx.font = `${bold ? 'bold ' : ''}${size}px sans-serif`
  return ctx.measureText(text).width
}
