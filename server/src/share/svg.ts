import type { Drawing, Shape } from './drawing.ts'
import { xmlText } from './xmlText.ts'

// Every value that reaches the document goes through xmlText, numbers included, so no text of a record
// can close an element or start a new one.
function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => ` ${name}="${xmlText(String(value))}"`)
    .join('')
}

function shapeSvg(shape: Shape, fontFamily: string, drawable: (text: string) => string): string {
  switch (shape.kind) {
    case 'rect':
      return `<rect${attrs({ x: shape.x, y: shape.y, width: shape.width, height: shape.height, rx: shape.rx, fill: shape.fill })}/>`
    case 'path':
      return `<path${attrs({ d: shape.d, fill: shape.fill })}/>`
    case 'line':
      return `<line${attrs({ x1: shape.x1, y1: shape.y1, x2: shape.x2, y2: shape.y2, stroke: shape.stroke, 'stroke-dasharray': shape.dash })}/>`
    case 'circle':
      return `<circle${attrs({ cx: shape.cx, cy: shape.cy, r: shape.r, fill: shape.fill })}/>`
    case 'text':
      return (
        `<text${attrs({
          x: shape.x,
          y: shape.y,
          'font-family': fontFamily,
          'font-size': shape.size,
          'font-weight': shape.bold ? 'bold' : undefined,
          'text-anchor': shape.anchor,
          fill: shape.color,
        })} xml:space="preserve">` + `${xmlText(drawable(shape.text))}</text>`
      )
  }
}

/** The drawing as an SVG document whose pixel size is the layout size times the scale. */
export function drawingSvg(
  drawing: Drawing,
  fontFamily: string,
  drawable: (text: string) => string = (text) => text,
): string {
  const { width, height, scale } = drawing
  return (
    `<svg xmlns="http://www.w3.org/2000/svg"${attrs({ width: width * scale, height: height * scale, viewBox: `0 0 ${width} ${height}` })}>` +
    `<rect width="${width}" height="${height}"${attrs({ fill: drawing.background })}/>` +
    drawing.shapes.map((shape) => shapeSvg(shape, fontFamily, drawable)).join('') +
    '</svg>'
  )
}
