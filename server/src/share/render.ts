import { existsSync } from 'node:fs'
import { renderAsync } from '@resvg/resvg-js'

/** The family the text asks for; a font of another family still draws it (the only font loaded). */
export const SHARE_FONT_FAMILY = 'Noto Sans CJK SC'

// The bold face beside a Noto regular file, when installed: headings look bold instead of regular.
function fontFilesOf(path: string): string[] {
  const bold = path.replace(/-Regular(\.\w+)$/, '-Bold$1')
  return bold !== path && existsSync(bold) ? [path, bold] : [path]
}

/**
 * An SVG document drawn to PNG with the given font file and no system fonts (the same picture on every
 * machine). Drawing CJK text takes about a second, so it runs off the event loop.
 */
export async function renderPng(svg: string, fontPath: string): Promise<Buffer> {
  const image = await renderAsync(svg, {
    font: { fontFiles: fontFilesOf(fontPath), loadSystemFonts: false, defaultFontFamily: SHARE_FONT_FAMILY },
    background: '#ffffff',
  })
  return image.asPng()
}
