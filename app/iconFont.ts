// Vant's icon font comes inline (woff2, in its stylesheet) and, as a fallback for browsers without
// woff2, from a CDN on the internet. Every browser the app runs in reads woff2, and the app fetches
// nothing from other sites (its content policy refuses them): the fallback is dropped from the build.
// The inline font is a file of its own in the build: inside the stylesheet it was most of the bytes
// that block a first visit's first paint, though no first screen needs an icon to show its text.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

export function vantIconFontInline(): Plugin {
  let building = false
  return {
    name: 'quorvane-vant-icon-font-inline',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null
      let css = code.replace(REMOTE_FALLBACK, '')
      const inline = building ? INLINE_WOFF2.exec(css) : null
      if (inline) {
        const font = Buffer.from(inline[1]!, 'base64')
        const hash = createHash('sha256').update(font).digest('base64url').slice(0, 8)
        const fileName = `assets/vant-icon-${hash}.woff2`
        this.emitFile({ type: 'asset', fileName, source: font })
        css = css.replace(inline[0], `url("/${fileName}")`)
      }
      return { code: css, map: null }
    },
  }
}
