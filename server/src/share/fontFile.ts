import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs'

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

export type ShareFont = { ok: true; path: string } | { ok: false; msg: string; detail: string }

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

/**
 * The font the share pictures are drawn with: the configured file, or the first usual one that exists.
 * Checked once, so a missing font is told at start and in each reply instead of drawing empty boxes.
 */
export function findShareFont(configured: string | undefined, candidates = USUAL_CJK_FONTS): ShareFont {
  const path = configured ?? candidates.find((candidate) => existsSync(candidate))
  if (path === undefined) {
    return {
      ok: false,
      msg: NO_FONT,
      detail: `no CJK font found (looked for ${candidates.join(', ')}); install fonts-noto-cjk or set SHARE_FONT_PATH`,
    }
  }
  if (!isFontFile(path)) {
    return { ok: false, msg: NOT_A_FONT, detail: `${path} is not a readable TrueType/OpenType font file` }
  }
  return { ok: true, path }
}
