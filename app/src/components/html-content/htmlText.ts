// HTML from the service, made safe to show: plain line breaks become <br> (those between blocks are
// layout only), then DOMPurify keeps markup and drops scripts, handlers, frames, forms and styles
// (a style can lay a text over the whole app; forms can post what is typed into them anywhere).
import DOMPurify from 'dompurify'

const BLOCK_TAG =
  /(<\/?(?:p|h[1-6]|div|ul|ol|li|table|thead|tbody|tr|td|th|blockquote|section|pre|hr|br)\b[^>]*>)[ \t]*\n\s*/gi

export function withLineBreaks(html: string): string {
  return html.replace(/\r\n?/g, '\n').replace(BLOCK_TAG, '$1').replace(/\n/g, '<br>')
}

export function safeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(withLineBreaks(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['style'],
  })
}
