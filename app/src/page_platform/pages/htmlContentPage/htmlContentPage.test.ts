// @vitest-environment jsdom
// DOMPurify (in the content view) needs a real DOM implementation; happy-dom loses text under it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HtmlContentPage from './htmlContentPage.vue'

/**
 * The mocked useRoute hands out this one object, so a test chooses the address by replacing its
 * query before the page is mounted.
 */
const route = { query: {} as Record<string, string> }
vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('@/api/help', () => ({ findHelp: vi.fn(), findContentByCode: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ setScreenTitle: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const { findHelp, findContentByCode } = await import('@/api/help')
const { setScreenTitle } = await import('@/utils/navigation')

let wrapper: VueWrapper

// The answers are set again for each test because clearAllMocks keeps implementations, and the
// last test makes findContentByCode fail.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(findHelp).mockResolvedValue({ code: 0, data: { helpName: '打印帮助', helpContent: '先开蓝牙' } })
  vi.mocked(findContentByCode).mockResolvedValue({
    code: 0,
    data: { title: '用户协议', content: '第一条\n第二条' },
  })
})

afterEach(() => wrapper.unmount())

async function openWith(query: Record<string, string>) {
  route.query = query
  wrapper = mount(HtmlContentPage)
  await flushPromises()
}

const shown = () => wrapper.find('[data-testid=html-content]').element.innerHTML

describe('htmlContentPage', () => {
  // The second row gives both an id and a sourcePage, and the code's text must win. It also shows
  // the line break of the stored text turning into <br>.
  it.each([
    ['a help article', { id: '7' }, '打印帮助', '先开蓝牙'],
    [
      'a content code, which wins over an article',
      { id: '7', sourcePage: 'USER_AUTH_XY' },
      '用户协议',
      '第一条<br>第二条',
    ],
  ])('shows %s under its title', async (_case, query, title, html) => {
    await openWith(query)
    expect(setScreenTitle).toHaveBeenCalledWith(title)
    expect(shown()).toBe(html)
  })

  it('shows a text given in the address as plain text under its title, loading nothing', async () => {
    const html = '<div style="position:fixed;inset:0">请重新登录</div>\n<b>说明</b>'
    // Both values are encoded here and the mocked route does not decode them, so the page has to
    // do it. The markup must then appear letter by letter: text() equals the whole string and the
    // element has no child elements.
    await openWith({ content: encodeURIComponent(html), title: encodeURIComponent('说明') })
    expect(setScreenTitle).toHaveBeenCalledWith('说明')
    const plain = wrapper.find('[data-testid=plain-content]')
    expect(plain.text()).toBe(html)
    expect(plain.element.children).toHaveLength(0)
    expect(wrapper.find('[data-testid=html-content]').exists()).toBe(false)
    expect(findHelp).not.toHaveBeenCalled()
    expect(findContentByCode).not.toHaveBeenCalled()
  })

  it('stays empty and untitled when the service fails', async () => {
    vi.mocked(findContentByCode).mockRejectedValue(new Error('refused'))
    // Keeps the warning about the failed request out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openWith({ sourcePage: 'NOPE' })
    expect(setScreenTitle).not.toHaveBeenCalled()
    // The content element must still be there, but empty: shown() reads its innerHTML and would
    // throw if it were absent.
    expect(shown()).toBe('')
  })
})
