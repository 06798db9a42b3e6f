/*
 * Drives webStatementSharer through both outcomes by swapping navigator's share functions: with
 * them the card goes to the sheet, without them the real link preview is mounted in document.body.
 * The tests then act on that DOM, copying, closing or going back. Clipboard and object URLs are
 * mocks, and cleanup after each test matters because the preview keeps state outside the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The preview imports the same module, so its copy button gets this mock too; clearAllMocks drops
// the recorded calls.
vi.mock('./clipboard', () => ({ copyText: vi.fn(async () => true) }))

const { copyText } = await import('./clipboard')
const { webStatementSharer } = await import('./statementShare')

const card = {
  title: '老王的账单-鲜丰果蔬',
  picture: new Blob(['png'], { type: 'image/png' }),
  pictureText: '30.75元 共 3 单 查看详情',
  link: 'https://ledger.example.com/statement?shareStr=abc&type=2',
  miniProgram: { id: '', path: 'page_order/pages/orderManage/orderManage?shareStr=abc&type=2', webUrl: '' },
}

const byId = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`)

beforeEach(() => {
  vi.clearAllMocks()
  // Assigned directly, so unstubAllGlobals does not undo these; fresh mocks are set before each
  // test.
  URL.createObjectURL = vi.fn(() => 'blob:card')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Closing through the button also removes the popstate listener and resets the module's
  // closeOpen, which emptying the body alone would leave to the next test.
  byId('link-preview')?.querySelector<HTMLElement>('.link-preview__close')?.click()
  document.body.innerHTML = ''
})

describe('web statement sharer', () => {
  it('hands the picture with the title and the link to the share sheet', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    expect(await webStatementSharer.share(card)).toBe('sheet')
    const [data] = share.mock.calls[0] as unknown as [ShareData]
    expect(data).toMatchObject({ title: card.title, text: card.title, url: card.link })
    expect(data.files?.[0]?.type).toBe('image/png')
    expect(byId('link-preview')).toBeNull()
  })

  it('without a share sheet shows the picture full screen with the link and "复制链接"', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })
    expect(await webStatementSharer.share(card)).toBe('preview')
    const picture = byId('link-preview-picture') as HTMLImageElement
    expect(picture.getAttribute('src')).toBe('blob:card')
    expect(picture.alt).toBe(card.pictureText)
    expect(byId('link-preview-link')?.textContent).toBe(card.link)
    byId('link-preview-copy')?.click()
    // The label changes only after copyText resolves and Vue renders again, so both must finish
    // before it is read.
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith(card.link)
    expect(byId('link-preview-copy')?.textContent).toBe('已复制')
    byId('link-preview')?.querySelector<HTMLElement>('.link-preview__close')?.click()
    expect(byId('link-preview')).toBeNull()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:card')
  })

  it('closes the preview when the back key leaves the screen', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })
    await webStatementSharer.share(card)
    expect(byId('link-preview')).not.toBeNull()
    // Listeners run during dispatchEvent, so the removal can be checked at once.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(byId('link-preview')).toBeNull()
  })
})
