import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { loginState, setFromLogin, setStallRecord } from '@/utils/loginState'
import type { StallSettingsRecord } from '@/utils/userConfig'
import OrderSetting from './orderSetting.vue'

vi.mock('@/api/setting', () => ({ saveSetting: vi.fn(), querySetting: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/userConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/userConfig')>()
  return { ...actual, setSetting: vi.fn(actual.setSetting) }
})

const { saveSetting } = await import('@/api/setting')
const { setSetting, settingDefaults, stallSettings } = await import('@/utils/userConfig')

type Key = keyof StallSettingsRecord
let wrapper: VueWrapper

async function mountScreen() {
  wrapper = mount(OrderSetting, { global: { plugins: [Vant] } })
  await flushPromises()
  return wrapper
}

const switchOf = (key: Key) => wrapper.find(`[data-testid=order-setting-${key}]`)
// The switch labelled `label` (a row label, or the heading of a one-switch section).
const switchLabelled = (label: string) => wrapper.find(`[role=radiogroup][aria-label="${label}"]`)
const highlighted = (label: string) =>
  switchLabelled(label)
    .findAll('[role=radio]')
    .filter((choice) => choice.attributes('aria-checked') === 'true')
    .map((choice) => choice.text())

async function tap(label: string, choice: string) {
  const button = switchLabelled(label)
    .findAll('[role=radio]')
    .find((b) => b.text() === choice)
  if (!button) throw new Error(`no choice ${choice} under ${label}`)
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(stallSettings, settingDefaults)
  setFromLogin({ token: 'tok', user: { id: 1, mobile: '13800138000' }, stall: null })
  vi.mocked(saveSetting).mockResolvedValue({ code: 0, data: null, success: true })
})

afterEach(() => {
  wrapper?.unmount()
  setStallRecord(null)
  loginState.token = ''
  Object.assign(stallSettings, settingDefaults)
})

// Every choice of the screen: switch label, choice, key, value.
const choices: [string, string, Key, string][] = [
  ['取数规则', '向下抹零', 'floatRule', '1'],
  ['取数规则', '四舍五入', 'floatRule', '2'],
  ['金额', '两位', 'amountDecimal', '2'],
  ['金额', '一位', 'amountDecimal', '1'],
  ['金额', '取整', 'amountDecimal', '0'],
  ['累计赊欠是否展示', '显示', 'isShowCredit', '1'],
  ['累计赊欠是否展示', '隐藏', 'isShowCredit', '0'],
  ['2、上单单价设置', '开启', 'usePrevPrice', '1'],
  ['2、上单单价设置', '关闭', 'usePrevPrice', '0'],
  ['3、自动打印设置', '开启', 'autoPrint', '1'],
  ['3、自动打印设置', '关闭', 'autoPrint', '0'],
  ['4、码单一键开单设置', '开启', 'showOneClickBilling', '1'],
  ['4、码单一键开单设置', '关闭', 'showOneClickBilling', '0'],
  ['5、交易模式设置', '标准', 'orderMode', '1'],
  ['5、交易模式设置', '散单', 'orderMode', '2'],
  ['5、交易模式设置', '配送', 'orderMode', '3'],
]

describe('开单设置', () => {
  it('shows the five sections in order, each switch on its current value', async () => {
    await mountScreen()
    expect(wrapper.findAll('.order-setting__heading').map((h) => h.text())).toEqual([
      '1、打印分享总金额设置',
      '2、上单单价设置',
      '3、自动打印设置',
      '4、码单一键开单设置',
      '5、交易模式设置',
    ])
    expect(
      switchOf('floatRule')
        .findAll('.order-setting__label')
        .map((l) => l.text()),
    ).toEqual(['取数规则', '金额', '累计赊欠是否展示'])
    const labels = [...new Set(choices.map(([label]) => label))]
    expect(labels.map((label) => [label, highlighted(label)])).toEqual([
      ['取数规则', ['向下抹零']],
      ['金额', ['两位']],
      ['累计赊欠是否展示', ['显示']],
      ['2、上单单价设置', ['开启']],
      ['3、自动打印设置', ['关闭']],
      ['4、码单一键开单设置', ['关闭']],
      ['5、交易模式设置', ['散单']],
    ])
    expect(wrapper.findAll('[role=radio]')).toHaveLength(choices.length)
  })

  it.each(choices)(
    '%s "%s" sets %s to %s, saves and moves the highlight',
    async (label, choice, key, value) => {
      await mountScreen()
      await tap(label, choice)
      expect(setSetting).toHaveBeenCalledTimes(1)
      expect(setSetting).toHaveBeenCalledWith(key, value)
      expect(stallSettings[key]).toBe(value)
      expect(JSON.parse(vi.mocked(saveSetting).mock.calls[0][0])[key]).toBe(value)
      expect(highlighted(label)).toEqual([choice])
    },
  )

  it('saves again on a tap of the highlighted choice and changes nothing else', async () => {
    await mountScreen()
    await tap('取数规则', '向下抹零')
    expect(saveSetting).toHaveBeenCalledTimes(1)
    expect(highlighted('取数规则')).toEqual(['向下抹零'])
    expect(JSON.parse(vi.mocked(saveSetting).mock.calls[0][0])).toMatchObject(settingDefaults)
  })

  it('follows values set elsewhere, such as a settings load', async () => {
    await mountScreen()
    Object.assign(stallSettings, { orderMode: '3', amountDecimal: '0', autoPrint: '1' })
    await nextTick()
    expect([highlighted('5、交易模式设置'), highlighted('金额'), highlighted('3、自动打印设置')]).toEqual([
      ['配送'],
      ['取整'],
      ['开启'],
    ])
  })

  it('keeps the screen on the new value when the save fails', async () => {
    vi.mocked(saveSetting).mockRejectedValue(new Error('offline'))
    const { toast } = await import('@/utils/toast')
    await mountScreen()
    await tap('5、交易模式设置', '标准')
    expect(toast).toHaveBeenCalledWith('网络异常，保存配置失败')
    expect(highlighted('5、交易模式设置')).toEqual(['标准'])
  })
})
