import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { loginState, setFromLogin, setStallRecord } from '@/utils/loginState'
import { pressBack } from '@/utils/navigation'
import PrinterSetting from './printerSetting.vue'
import { sampleReceipt, type TemplateChoice } from './templateSamples'

vi.mock('@/api/setting', () => ({ saveSetting: vi.fn(), querySetting: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/userConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/userConfig')>()
  return { ...actual, setSetting: vi.fn(actual.setSetting) }
})

const { saveSetting } = await import('@/api/setting')
const { setSetting, settingDefaults, stallSettings } = await import('@/utils/userConfig')

const stall = { id: 3, entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 }
let wrapper: VueWrapper

async function mountScreen() {
  wrapper = mount(PrinterSetting, { global: { plugins: [Vant] } })
  await flushPromises()
  return wrapper
}

const card = (value: TemplateChoice) => wrapper.find(`[data-testid=printer-template-${value}]`)
const checked = () =>
  (['1', '2'] as const).filter((value) => card(value).attributes('aria-checked') === 'true')
const checkMarks = () => wrapper.findAll('.printer-setting__check').length
const viewer = () => wrapper.find('.printer-setting__viewer-body')
// The rows a preview draws, spaces aside (runs of spaces are empty cells).
const rowTexts = (root: ReturnType<VueWrapper['find']>) =>
  root.findAll('.receipt-preview__row').map((row) => row.text())
// The sample's lines up to its cut: the feed after the cut makes no paper.
function sampleTexts(value: TemplateChoice) {
  const { lines, cuts } = sampleReceipt(value)
  return lines.slice(0, cuts[0]).map((line) => line.text.replace(/ /g, ''))
}

async function tapZoom(value: TemplateChoice) {
  await wrapper.find(`[data-testid=printer-template-zoom-${value}]`).trigger('click')
  await nextTick()
}

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(stallSettings, settingDefaults)
  setFromLogin({ token: 'tok', user: { id: 1, mobile: '13800138000' }, stall })
  vi.mocked(saveSetting).mockResolvedValue({ code: 0, data: null, success: true })
})

afterEach(() => {
  wrapper?.unmount()
  setStallRecord(null)
  loginState.token = ''
  Object.assign(stallSettings, settingDefaults)
})

describe('choosing the 80 mm template', () => {
  it('shows the two cards with the current template checked', async () => {
    await mountScreen()
    expect(wrapper.find('.printer-setting__heading').text()).toBe('80mm打印模板设置')
    expect(wrapper.findAll('.printer-setting__label').map((label) => label.text())).toEqual([
      '简易版',
      '标准版',
    ])
    expect(checked()).toEqual(['2'])
    expect(checkMarks()).toBe(1)
    expect(card('2').find('.printer-setting__check').exists()).toBe(true)
  })

  it.each([
    ['1', '2'],
    ['2', '1'],
    ['2', '2'],
  ] as const)('a tap on card %s with %s held sets it, saves and moves the check', async (value, held) => {
    stallSettings.printTemplate = held
    await mountScreen()
    await card(value).trigger('click')
    await flushPromises()
    expect(setSetting).toHaveBeenCalledWith('printTemplate', value)
    expect(JSON.parse(vi.mocked(saveSetting).mock.calls[0][0]).printTemplate).toBe(value)
    expect(checked()).toEqual([value])
    expect(card(value).find('.printer-setting__check').exists()).toBe(true)
    expect(checkMarks()).toBe(1)
  })

  it('follows a template set elsewhere', async () => {
    await mountScreen()
    stallSettings.printTemplate = '1'
    await nextTick()
    expect(checked()).toEqual(['1'])
  })

  it('shows each card with its own sample', async () => {
    await mountScreen()
    expect(rowTexts(card('1'))).toEqual(sampleTexts('1'))
    expect(rowTexts(card('2'))).toEqual(sampleTexts('2'))
    expect(rowTexts(card('1'))).toContain('合计金额:429.5元附加费:10元')
    expect(rowTexts(card('2'))).toContain('客户联')
  })

  it('says when the stall prints on 112 mm paper', async () => {
    await mountScreen()
    expect(wrapper.find('[data-testid=printer-setting-wide-note]').exists()).toBe(false)
    stallSettings.paperSize = '112'
    await nextTick()
    expect(wrapper.find('[data-testid=printer-setting-wide-note]').text()).toContain('112mm')
  })
})

describe('the magnifier', () => {
  it.each([
    ['1', '简易版', '2'],
    ['2', '标准版', '1'],
  ] as const)(
    'of card %s (%s) shows its sample full screen and keeps template %s',
    async (value, label, held) => {
      stallSettings.printTemplate = held
      await mountScreen()
      await tapZoom(value)
      expect(viewer().find('.printer-setting__viewer-title').text()).toBe(label)
      expect(rowTexts(viewer())).toEqual(sampleTexts(value))
      await flushPromises()
      expect(setSetting).not.toHaveBeenCalled()
      expect(saveSetting).not.toHaveBeenCalled()
      expect(stallSettings.printTemplate).toBe(held)
      expect(checked()).toEqual([held])
    },
  )

  it.each([
    ['the back key', () => pressBack()],
    [
      'the close icon',
      () => wrapper.find('.printer-setting__viewer .van-popup__close-icon').trigger('click'),
    ],
    ['a tap on the sample', () => viewer().trigger('click')],
  ])('closes by %s', async (_how, close) => {
    await mountScreen()
    await tapZoom('1')
    expect(viewer().exists()).toBe(true)
    await close()
    await nextTick()
    expect(viewer().exists()).toBe(false)
    expect(stallSettings.printTemplate).toBe('2')
  })
})
