// Vant's icon font comes inline (woff2, in its stylesheet) and, as a fallback for browsers without
// woff2, from a CDN on the internet. Every browser the app runs in reads woff2, and the app fetches
// nothing from other sites (its content policy refuses them): the fallback is dropped from the build.
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

export function vantIconFontInline(): Plugin {
  return {
    name: 'quorvane-vant-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}
