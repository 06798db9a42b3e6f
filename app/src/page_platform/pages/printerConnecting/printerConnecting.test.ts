import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { SimulatedCentral, type VirtualPrinter } from '@/platform/bluetooth'
import { printer } from '@/composition/printing'
import { appPrinterParts } from '@/composition/printing/printerParts'
import { BlePrinterLink } from '@/utils/printer'
import { setFromLogin } from '@/utils/loginState'
import { clearFixtureStall, creditBill, useFixtureStall } from '@/utils/receipt/templates/testBills'
import { toast } from '@/utils/toast'
import { mergeSettings, stallSettings, type StallSettingsRecord } from '@/utils/userConfig'
import { setLocationCheck } from './locationAccess'
import PrinterConnecting from './printerConnecting.vue'

vi.mock('@/api/setting', () => ({ saveSetting: vi.fn(), querySetting: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/api/bill', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/bill')>()),
  getBuyerFigures: vi.fn(async () => ({ code: 0, data: { creditAmount: 0 } })),
}))
vi.mock('@/api/enterprise', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/enterprise')>()),
  getStallInfo: vi.fn(async () => ({
    code: 0,
    data: { id: 3, entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 },
  })),
}))
vi.mock('@/platform/bluetooth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/bluetooth')>()),
  isDemoPrinterOffered: vi.fn(() => false),
  demoPrinter: vi.fn(() => null),
}))

const { saveSetting } = await import('@/api/setting')
const { demoPrinter, isDemoPrinterOffered } = await import('@/platform/bluetooth')

const PRINTER_A = 'printer-a'
const PRINTER_B = 'printer-b'

let wrapper: VueWrapper
let sim: SimulatedCentral
let printerA: VirtualPrinter

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const byTestId = (id: string) => wrapper.find(`[data-testid="${id}"]`)
/** The records the service was sent, oldest first. */
const savedRecords = () =>
  vi.mocked(saveSetting).mock.calls.map(([text]) => JSON.parse(text) as StallSettingsRecord)
const lastSaved = () => savedRecords().at(-1)

async function mountScreen() {
  wrapper = mount(PrinterConnecting, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

function choice(group: 'paper-size' | 'paper-num', label: string) {
  const found = byTestId(`printer-${group}`)
    .findAll('[role=radio]')
    .find((button) => button.text() === label)
  if (!found) throw new Error(`no choice ${label}`)
  return found
}

const nameLabels = () => wrapper.findAll('.printer-connecting__name .van-field__label').map((l) => l.text())
const deviceRows = () =>
  wrapper.findAll('[data-testid=printer-device]').map((row) => ({
    name: row.find('.printer-connecting-devices__name').text(),
    state: row.find('[data-testid=printer-connected]').exists() ? '已连接' : row.find('button').text(),
  }))

async function tapTitle(times: number) {
  for (let tap = 0; tap < times; tap += 1) await byTestId('printer-list-title').trigger('click')
}

async function refresh() {
  await byTestId('printer-refresh').trigger('click')
  // The printers are reported 100 ms after the discovery starts.
  await advance(200)
}

async function tapConnect(name: string) {
  const row = wrapper
    .findAll('[data-testid=printer-device]')
    .find((r) => r.find('.printer-connecting-devices__name').text() === name)
  await row?.find('[data-testid=printer-connect]').trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  useFixtureStall()
  setFromLogin({ token: 'tok', user: { id: 1, mobile: '13800138000' }, stall: null })
  vi.mocked(saveSetting).mockResolvedValue({ code: 0, data: null, success: true })
  sim = new SimulatedCentral({ latencyMs: 0, reportAfterMs: 100 })
  printerA = sim.addPrinter({ deviceId: PRINTER_A, name: '打印机A' })
  sim.addPrinter({ deviceId: PRINTER_B, name: '打印机B' })
  // A fresh link on this test's printers, behind the app's own `printer`.
  Object.assign(printer, new BlePrinterLink(() => sim, appPrinterParts()))
  setLocationCheck(() => true)
})

afterEach(() => {
  wrapper?.unmount()
  vi.clearAllTimers()
  vi.useRealTimers()
  clearFixtureStall()
})

describe('paper and copies', () => {
  it.each([
    { from: '80', tap: '112mm', paperSize: '112' },
    { from: '112', tap: '80mm', paperSize: '80' },
  ])('a tap on $tap sets the paper, resets an interval of 200 to 50 and saves', async (row) => {
    stallSettings.paperSize = row.from
    stallSettings.printerFeed = 200
    await mountScreen()
    await choice('paper-size', row.tap).trigger('click')
    await flushPromises()
    expect(stallSettings).toMatchObject({ paperSize: row.paperSize, printerFeed: 50 })
    expect(lastSaved()).toMatchObject({ paperSize: row.paperSize, printerFeed: 50 })
    expect(choice('paper-size', row.tap).attributes('aria-checked')).toBe('true')
  })

  it.each([
    { tap: '单张', paperNum: '1', rows: ['第一联名称'] },
    { tap: '两张', paperNum: '2', rows: ['第一联名称', '第二联名称'] },
    { tap: '三张', paperNum: '3', rows: ['第一联名称', '第二联名称', '第三联名称'] },
  ])('"$tap" sets paperNum $paperNum, saves and shows $rows', async (row) => {
    stallSettings.paperNum = row.paperNum === '1' ? '3' : '1'
    await mountScreen()
    await choice('paper-num', row.tap).trigger('click')
    await flushPromises()
    expect(stallSettings.paperNum).toBe(row.paperNum)
    expect(lastSaved()?.paperNum).toBe(row.paperNum)
    expect(nameLabels()).toEqual(row.rows)
  })

  it('shows the copy names held, one row per copy', async () => {
    stallSettings.paperNum = '1'
    await mountScreen()
    expect(nameLabels()).toEqual(['第一联名称'])
    expect(byTestId('printer-name-t1').find('input').element.value).toBe('客户联')
  })
})

describe('copy names', () => {
  it('changes the name while typing and saves when the field is left', async () => {
    await mountScreen()
    const input = byTestId('printer-name-t2').find('input')
    await input.setValue('存根联')
    expect(stallSettings.t2).toBe('存根联')
    expect(saveSetting).not.toHaveBeenCalled()
    await input.trigger('blur')
    await flushPromises()
    expect(lastSaved()?.t2).toBe('存根联')
  })

  it('clears a name with the clear icon', async () => {
    await mountScreen()
    const input = byTestId('printer-name-t1').find('input')
    await input.trigger('focus')
    await byTestId('printer-name-t1').find('.van-field__clear').trigger('touchstart')
    await input.trigger('blur')
    await flushPromises()
    expect(stallSettings.t1).toBe('')
    expect(lastSaved()?.t1).toBe('')
  })

  it('saves a name still being typed when the screen goes', async () => {
    await mountScreen()
    await byTestId('printer-name-t1').find('input').setValue('提货联')
    wrapper.unmount()
    await flushPromises()
    expect(lastSaved()?.t1).toBe('提货联')
  })
})

describe('the hidden tuning section', () => {
  it('shows from the seventh tap on the title until the screen is left', async () => {
    await mountScreen()
    await tapTitle(6)
    expect(byTestId('printer-advanced').exists()).toBe(false)
    await tapTitle(1)
    expect(byTestId('printer-advanced').text()).toContain('高级配置（在推广人员指引下修改）')
    expect(wrapper.findAll('[data-testid=printer-advanced] .van-field__label').map((l) => l.text())).toEqual([
      '打印间隔(50-500，推荐:50)',
      'MTU最大字符(0-125，推荐:125)',
    ])
    wrapper.unmount()
    await mountScreen()
    await tapTitle(6)
    expect(byTestId('printer-advanced').exists()).toBe(false)
  })

  it.each([
    { key: 'printerFeed', entry: '200', stored: 200, refusal: null },
    { key: 'printerFeed', entry: '50', stored: 50, refusal: null },
    { key: 'printerFeed', entry: '500', stored: 500, refusal: null },
    { key: 'printerFeed', entry: '30', stored: 50, refusal: '打印频率范围应在50-500' },
    { key: 'printerFeed', entry: '600', stored: 50, refusal: '打印频率范围应在50-500' },
    { key: 'printerFeed', entry: '', stored: 50, refusal: '打印频率范围应在50-500' },
    { key: 'printerMaxSize', entry: '0', stored: 0, refusal: null },
    { key: 'printerMaxSize', entry: '100', stored: 100, refusal: null },
    { key: 'printerMaxSize', entry: '126', stored: 125, refusal: 'MTU字符范围应在0-125' },
    { key: 'printerMaxSize', entry: '', stored: 125, refusal: 'MTU字符范围应在0-125' },
  ] as const)('$key "$entry" is stored as $stored when the field is left', async (row) => {
    stallSettings.printerFeed = 80
    stallSettings.printerMaxSize = 90
    await mountScreen()
    await tapTitle(7)
    const input = byTestId(`printer-${row.key}`).find('input')
    await input.setValue(row.entry)
    await input.trigger('blur')
    await flushPromises()
    expect(stallSettings[row.key]).toBe(row.stored)
    expect(lastSaved()?.[row.key]).toBe(row.stored)
    expect(input.element.value).toBe(String(row.stored))
    expect(toasts()).toEqual(row.refusal ? [row.refusal] : [])
  })

  it('shows the interval that a change of paper put back', async () => {
    stallSettings.printerFeed = 300
    await mountScreen()
    await tapTitle(7)
    expect(byTestId('printer-printerFeed').find('input').element.value).toBe('300')
    await choice('paper-size', '112mm').trigger('click')
    expect(byTestId('printer-printerFeed').find('input').element.value).toBe('50')
  })
})

describe('finding and connecting printers', () => {
  it('reconnects the remembered printer when the screen opens', async () => {
    stallSettings.closeDeviceId = PRINTER_A
    await mountScreen()
    await advance(5000)
    expect(sim.isConnected(PRINTER_A)).toBe(true)
    expect(deviceRows()).toEqual([
      { name: '打印机A', state: '已连接' },
      { name: '打印机B', state: '连接' },
    ])
  })

  it('"刷新" lists the printers, and "连接" connects one', async () => {
    await mountScreen()
    expect(deviceRows()).toEqual([])
    await refresh()
    expect(toasts()).toContain('正在刷新中')
    expect(deviceRows()).toEqual([
      { name: '打印机A', state: '连接' },
      { name: '打印机B', state: '连接' },
    ])
    await tapConnect('打印机B')
    await advance(4000)
    expect(printer.characteristicId).not.toBe('')
    expect(deviceRows()).toEqual([
      { name: '打印机A', state: '连接' },
      { name: '打印机B', state: '已连接' },
    ])
    expect(lastSaved()).toMatchObject({ deviceId: PRINTER_B, closeDeviceId: PRINTER_B })
  })

  it('closes the connected printer before connecting another', async () => {
    await mountScreen()
    await refresh()
    await tapConnect('打印机A')
    await advance(4000)
    await tapConnect('打印机B')
    await advance(4000)
    expect(sim.isConnected(PRINTER_A)).toBe(false)
    expect(sim.isConnected(PRINTER_B)).toBe(true)
    const order = sim.requests.filter((r) => r.operation === 'close' || r.operation === 'connect')
    expect(order.map((r) => `${r.operation} ${r.deviceId}`)).toEqual([
      `connect ${PRINTER_A}`,
      `close ${PRINTER_A}`,
      `connect ${PRINTER_B}`,
    ])
  })

  it('takes one "刷新" per 3 seconds and one "连接" per second', async () => {
    await mountScreen()
    await refresh()
    // The first refresh of a run also opens the adapter and discovers once more.
    const discoveries = sim.count('startDiscovery')
    await advance(2000)
    await refresh()
    expect(sim.count('startDiscovery')).toBe(discoveries)
    await advance(1000)
    await refresh()
    expect(sim.count('startDiscovery')).toBe(discoveries + 1)

    await tapConnect('打印机A')
    await advance(500)
    await tapConnect('打印机A')
    await advance(4000)
    expect(sim.count('connect')).toBe(1)
  })

  it.each([
    { answer: 'at once', check: () => false },
    { answer: 'later', check: () => Promise.resolve(false) },
    { answer: 'by failing', check: () => Promise.reject(new Error('denied')) },
  ])('refuses to refresh when the location is refused $answer', async ({ check }) => {
    setLocationCheck(check)
    await mountScreen()
    await refresh()
    expect(toasts()).toEqual(['当前手机未打开位置权限'])
    expect(sim.count('startDiscovery')).toBe(0)
  })

  it('refreshes once a location check that answers later allows it', async () => {
    setLocationCheck(() => Promise.resolve(true))
    await mountScreen()
    await refresh()
    expect(toasts()).toContain('正在刷新中')
    expect(deviceRows()).toHaveLength(2)
  })
})

describe('"清除打印机连接"', () => {
  async function connectedScreen() {
    await mountScreen()
    await refresh()
    await tapConnect('打印机A')
    await advance(4000)
    await byTestId('printer-clear').trigger('click')
    await flushPromises()
  }

  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.j-dialog__button')].find(
      (b) => b.textContent?.trim() === text,
    )

  it('asks first, then forgets the printer so that a restart reconnects nothing', async () => {
    await connectedScreen()
    expect(document.querySelector('.j-dialog__title')?.textContent).toBe('断开连接')
    expect(document.querySelector('.j-dialog__content')?.textContent?.trim()).toBe(
      '确定要关闭与当前打印机的自动重连吗',
    )
    dialogButton('确定')?.click()
    await advance(100)
    expect(toasts()).toContain('清空成功')
    expect(sim.isConnected(PRINTER_A)).toBe(false)
    expect(stallSettings).toMatchObject({ deviceId: '', closeDeviceId: '' })
    const saved = lastSaved()
    expect(saved).toMatchObject({ deviceId: '', closeDeviceId: '' })
    expect(mergeSettings(saved as unknown as Record<string, unknown>, {}).closeDeviceId).toBe('')
    expect(deviceRows().map((row) => row.state)).toEqual(['连接', '连接'])
  })

  it('keeps the printer when the question is cancelled', async () => {
    await connectedScreen()
    const saves = savedRecords().length
    dialogButton('取消')?.click()
    await advance(100)
    expect(sim.isConnected(PRINTER_A)).toBe(true)
    expect(stallSettings.closeDeviceId).toBe(PRINTER_A)
    expect(savedRecords()).toHaveLength(saves)
  })
})

describe('the demo printer', () => {
  it('shows the receipts it printed', async () => {
    vi.mocked(isDemoPrinterOffered).mockReturnValue(true)
    vi.mocked(demoPrinter).mockReturnValue(printerA)
    stallSettings.paperNum = '2'
    await mountScreen()
    expect(byTestId('printer-demo-paper').exists()).toBe(false)
    await refresh()
    await tapConnect('打印机A')
    await advance(4000)
    printer.printReceipt(creditBill)
    await advance(30_000)
    const papers = wrapper.findAll('[data-testid=printer-demo-paper] [data-testid=receipt-paper]')
    expect(papers).toHaveLength(2)
    expect(papers.map((paper) => paper.find('.receipt-preview__row').text().replace(/\s/g, ''))).toEqual([
      '客户联',
      '商家联',
    ])
    expect(byTestId('printer-demo-paper').text()).toContain('打印机A出纸')
  })
})
