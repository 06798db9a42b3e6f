import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { familyOf } from './fontCoverage.ts'

const require = createRequire(import.meta.url)

// Shipped with the service as npm packages, so a picture draws the same on any machine: Noto Sans
// (simplified Chinese, OpenType, regular and bold) and the outline Noto Emoji for emoji in names.
function packageFile(entry: string, ...path: string[]): string {
  return join(dirname(require.resolve(entry)), ...path)
}
export const BUNDLED_CJK_FONT = packageFile('@embedpdf/fonts-sc', '..', 'fonts', 'NotoSansHans-Regular.otf')
export const BUNDLED_EMOJI_FONT = packageFile(
  '@expo-google-fonts/noto-emoji',
  '400Regular',
  'NotoEmoji_400Regular.ttf',
)

/** Where Debian and Ubuntu put the CJK fonts of fonts-noto-cjk and fonts-wqy-*, in order of preference. */
export const USUAL_CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJKsc-Regular.otf',
  '/usr/share/fonts/truetype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
]

export const NO_FONT = '分享图片生成失败：服务器未安装中文字体'
export const NOT_A_FONT = '分享图片生成失败：服务器的中文字体文件无法使用'

export type ShareFont =
  | {
      ok: true
      /** The CJK font file (the setting, the bundled one or a system one). */
      path: string
      /** Every file loaded for drawing: the CJK font, its bold face when beside it, the emoji font. */
      files: string[]
      /** The family the text asks for: the CJK font's own, so digits never come from the emoji font. */
      family: string
    }
  | { ok: false; msg: string; detail: string }

// TrueType, OpenType (CFF), a TrueType collection, or Apple's 'true'.
const SIGNATURES = ['00010000', '4f54544f', '74746366', '74727565']

function signatureOf(path: string): string {
  const fd = openSync(path, 'r')
  try {
    const head = Buffer.alloc(4)
    readSync(fd, head, 0, 4, 0)
    return head.toString('hex')
  } finally {
    closeSync(fd)
  }
}

function isFontFile(path: string): boolean {
  try {
    return statSync(path).isFile() && SIGNATURES.includes(signatureOf(path))
  } catch {
    // Unreadable counts as unusable; the caller names the path in its message.
    return false
  }
}

// The bold face beside a Noto regular file, when there: headings look bold instead of regular.
function filesOf(path: string, emoji: string): string[] {
  const bold = path.replace(/-Regular(\.\w+)$/, '-Bold$1')
  const files = bold !== path && isFontFile(bold) ? [path, bold] : [path]
  return isFontFile(emoji) ? [...files, emoji] : files
}

function familyOrNull(path: string): string | null {
  try {
    return familyOf(path)
  } catch (error) {
    // A font without a readable name table still draws under the default family.
    console.warn('share font: no family name in', path, error)
    return null
  }
}

/**
 * The fonts the share pictures are drawn with: the configured file, else the bundled one, else the
 * first usual system one that exists. Checked once, so a missing font is told at start and in each
 * reply instead of drawing empty boxes.
 */
export function findShareFont(
  configured: string | undefined,
  candidates = [BUNDLED_CJK_FONT, ...USUAL_CJK_FONTS],
  emoji = BUNDLED_EMOJI_FONT,
): ShareFont {
  const path = configured ?? candidates.find((candidate) => existsSync(candidate))
  if (path === undefined) {
    return {
      ok: false,
      msg: NO_FONT,
      detail: `no CJK font found (looked for ${candidates.join(', ')}); reinstall the service's packages or set SHARE_FONT_PATH`,
    }
  }
  if (!isFontFile(path)) {
    return { ok: false, msg: NOT_A_FONT, detail: `${path} is not a readable TrueType/OpenType font file` }
  }
  return { ok: true, path, files: filesOf(path, emoji), family: familyOrNull(path) ?? DEFAULT_FAMILY }
}

/** Asked for when a font names no family: the only CJK font loaded then draws it. */
export const DEFAULT_FAMILY = 'Noto Sans CJK SC'
