import { renderAsync } from '@resvg/resvg-js'
import type { ShareFont } from './fontFile.ts'

type UsableFont = Extract<ShareFont, { ok: true }>

/**
 * An SVG document drawn to PNG with the given fonts and no system fonts (the same picture on every
 * machine). Drawing CJK text takes about a second, so it runs off the event loop.
 */
export async function renderPng(svg: string, font: UsableFont): Promise<Buffer> {
  const image = await renderAsync(svg, {
    font: { fontFiles: font.files, loadSystemFonts: false, defaultFontFamily: font.family },
    background: '#ffffff',
  })
  return image.asPng()
}
