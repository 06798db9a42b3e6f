/*
 * Keeps help texts as sanitised HTML, each under a code, and looks them up by code or by id. Both
 * lookups turn a missing row into a BusinessError, so callers never handle an empty result.
 * Cleaning happens on the write path alone: setContent checks code and title, sanitises, then
 * upserts, while reads hand back the row as found.
 */
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import type { Database } from '../db/connect.ts'
import { BusinessError } from './errors.ts'
import {
  findContentByCode,
  findContentById,
  upsertContentByCode,
  type HelpContent,
} from '../repositories/helpContents.ts'

export const CONTENT_NOT_FOUND = '内容不存在'
/**
 * One to 50 characters, the first a letter: "A" passes, "1A" and "_A" do not.
 */
export const CONTENT_CODE = /^[A-Z][A-Z0-9_]{0,49}$/

/**
 * DOMPurify needs a DOM, which Node lacks, so jsdom supplies the window; one instance serves all
 * calls.
 */
const purifier = createDOMPurify(new JSDOM('').window)

/**
 * Texts are shown as HTML in the app: scripts, handlers, foreign frames, forms and styles (which could
 * cover the app) never get stored.
 */
export function sanitiseHtml(html: string): string {
  // The html profile already leaves out SVG and MathML; the lists below narrow it further.
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['style'],
  })
}

export async function contentByCode(db: Database, code: string): Promise<HelpContent> {
  const found = await findContentByCode(db, code.trim())
  if (!found) throw new BusinessError(CONTENT_NOT_FOUND)
  return found
}

export async function helpArticle(db: Database, id: number): Promise<HelpContent> {
  const found = await findContentById(db, id)
  if (!found) throw new BusinessError(CONTENT_NOT_FOUND)
  return found
}

export class ContentRefusal extends Error {}

/** Replaces (or adds) the text under a code, sanitised; answers what was stored. */
export async function setContent(
  db: Database,
  input: { code: string; title: string; html: string },
  now: number,
): Promise<{ code: string; title: string; content: string }> {
  const code = input.code.trim()
  if (!CONTENT_CODE.test(code)) {
    throw new ContentRefusal(
      `code must be capital letters, digits and _ (like USER_AUTH_XY), not "${input.code}"`,
    )
  }
  const title = input.title.trim()
  if (!title) throw new ContentRefusal('--title must not be empty')
  if (title.length > 100) throw new ContentRefusal('--title must be at most 100 characters')
  const content = sanitiseHtml(input.html)
  // Tested after sanitising, because input holding just a script element is not empty until
  // cleaned.
  if (!content.trim()) throw new ContentRefusal('the file holds no text that can be shown')
  await upsertContentByCode(db, { code, title, content }, now)
  return { code, title, content }
}
