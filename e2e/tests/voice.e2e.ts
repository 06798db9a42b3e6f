import { join } from 'node:path'
import { startSpeechStandIn, type SpeechStandIn } from '../../server/test/speechStandIn.ts'
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, makeService, shot, test } from '../support/fixtures.ts'
import { repoRoot, type ServerState } from '../support/paths.ts'
import { startServiceProcess, stopServiceProcess } from '../support/serviceProcess.ts'
import { fakeMicrophone, spokenWav } from '../support/speech.ts'
import type { Page } from '@playwright/test'

// Speaking a bill: the fake microphone plays real speech, the app records and uploads it, the service
// converts it and asks a stand-in transcription server (started here, checking that it got 16 kHz
// speech of plausible length), then finds the goods in the stall's catalogue.

const SENTENCE = '土豆三斤，西红柿两斤半'
test.use({ launchOptions: fakeMicrophone(spokenWav(SENTENCE)), permissions: ['microphone'] })

/**
 * The prices give each line its own total: 3 × 2.5 = 7.50 for 土豆 and 2.5 × 4 = 10.00 for 西红柿.
 */
const GOODS = [
  { goodsName: '土豆', unit: '斤', goodsType: '3', price: '2.5' },
  { goodsName: '西红柿', unit: '斤', goodsType: '3', price: '4' },
]

/** Opens the voice pop-up (from the home tab unless told) and stops once the sentence has been said. */
async function speak(page: Page, openPopup?: () => Promise<void>) {
  // A given opener must leave the pop-up open, since everything after this only waits for it.
  if (openPopup) await openPopup()
  else {
    await page.goto('/pages/index/index')
    await page.getByTestId(/home-button-voice/).tap()
  }
  const modal = page.getByTestId('voice-modal')
  // The countdown serves as the clock: seeing 59 proves that recording has just begun, and 54 is
  // five counted seconds later. Stopping earlier could cut off the second item.
  await expect(modal.getByText('正在录音中，剩余 59 秒')).toBeVisible()
  // The sentence lasts about three seconds: stop when the countdown shows it is over.
  await expect(modal.getByText('正在录音中，剩余 54 秒')).toBeVisible({ timeout: 15_000 })
  // Recording goes on while the shot is taken, so the clip is somewhat longer than the countdown
  // suggests.
  await shot(page, 'voice-recording')
  await page.getByTestId('voice-stop').tap()
}

interface SpeechRig {
  standIn: SpeechStandIn
  own: ServerState
}

// A service of its own whose recognizer posts to a stand-in started here, one per worker.
const spoken = test.extend<object, { rig: SpeechRig }>({
  rig: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      const standIn = await startSpeechStandIn()
      // An empty APP_DIST also falls back to the repository's build. The three-second speech
      // timeout lets the unanswered case finish well within that test's wait.
      const own = await startServiceProcess(process.env.APP_DIST || join(repoRoot, 'app/dist'), {
        SPEECH_PROVIDER: 'openai',
        SPEECH_URL: standIn.url,
        SPEECH_TIMEOUT_MS: '3000',
      })
      await use({ standIn, own })
      stopServiceProcess(own)
      await standIn.close()
    },
    { scope: 'worker' },
  ],
  // Pages and service calls must both point at this rig: a stall created on another service would
  // be unknown to the one the browser opens.
  baseURL: async ({ rig }, use) => use(rig.own.baseURL),
  service: async ({ rig }, use) => use(makeService(rig.own)),
})

spoken.describe('with a speech server', () => {
  let standIn: SpeechStandIn
  spoken.beforeEach(({ rig }) => {
    standIn = rig.standIn
  })

  spoken('a spoken bill lands in the cart with its counts and prices', async ({ page, service }) => {
    standIn.reply = { text: SENTENCE }
    const { owner } = await stallWithGoods(service, GOODS, { orderMode: '2' })
    await prepareApp(page, owner)
    // Recordings from earlier tests in this worker are still in the list; remembering its length
    // lets the check below look at this test's upload alone.
    const before = standIn.received.length
    // The pop-up and the billing code are not part of the home tab: they arrive with the first tap.
    const lateCode = /\/assets\/(voiceModal|billing_utils)-[\w-]+\.js$/
    const fetched: string[] = []
    // Listening starts before the page is opened, so a late module fetched with the home tab would
    // be caught.
    page.on('request', (request) => {
      if (lateCode.test(request.url())) fetched.push(request.url())
    })
    // A custom opener makes room for a check between the home tab being drawn and the first tap,
    // when nothing late may have been requested.
    await speak(page, async () => {
      await page.goto('/pages/index/index')
      await expect(page.getByTestId('home-tile-sales')).toBeVisible()
      expect(fetched).toEqual([])
      await page.getByTestId(/home-button-voice/).tap()
    })
    // At least one request for each of the two names in the pattern is expected.
    expect(fetched.length).toBeGreaterThanOrEqual(2)
    await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
    const lines = page.getByTestId('cart-line')
    await expect(lines).toHaveCount(2)
    await expect(lines.nth(0).getByTestId('line-name')).toContainText('土豆')
    await expect(lines.nth(0).getByTestId('line-total')).toContainText('7.50')
    await expect(lines.nth(1).getByTestId('line-name')).toContainText('西红柿')
    await expect(lines.nth(1).getByTestId('line-total')).toContainText('10.00')
    await expect(page.getByTestId('voice-modal')).toBeHidden()
    await settledShot(page, 'voice-cart')
    const heard = standIn.received.slice(before)
    // One spoken bill means one upload; a repeated request would fail here.
    expect(heard).toHaveLength(1)
    expect(heard[0]).toMatchObject({ sampleRate: 16000, channels: 1, bits: 16, language: 'zh' })
    // Loose bounds around a clip of a little over five seconds: they catch an empty or cut
    // recording and a wrongly declared length, but tolerate a slow machine.
    expect(heard[0]!.seconds).toBeGreaterThan(2)
    expect(heard[0]!.seconds).toBeLessThan(10)
  })

  spoken(
    'the same spoken bill lands in the delivery cart, with a blank line after it',
    async ({ page, service }) => {
      standIn.reply = { text: SENTENCE }
      const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
      await prepareApp(page, owner)
      await speak(page)
      await expect(page).toHaveURL(/\/page_billing\/pages\/deliveryOrderCart\/deliveryOrderCart/)
      const rows = page.getByTestId('delivery-row')
      // Two goods plus the blank line, whose name cell still shows the 请输入 prompt.
      await expect(rows).toHaveCount(3)
      await expect(rows.nth(0).getByTestId('cell-name')).toContainText('土豆')
      await expect(rows.nth(0).getByTestId('cell-count')).toHaveText('3')
      await expect(rows.nth(0).getByTestId('cell-total')).toHaveText('7.50')
      await expect(rows.nth(1).getByTestId('cell-name')).toContainText('西红柿')
      await expect(rows.nth(1).getByTestId('cell-count')).toHaveText('2.5')
      await expect(rows.nth(1).getByTestId('cell-total')).toHaveText('10.00')
      await expect(rows.nth(2).getByTestId('cell-name')).toContainText('请输入')
      await expect(page.getByTestId('voice-modal')).toBeHidden()
      await settledShot(page, 'voice-delivery')
    },
  )

  spoken(
    'from the picking screen the spoken goods join the bill and the cart opens',
    async ({ page, service }) => {
      standIn.reply = { text: SENTENCE }
      const { owner } = await stallWithGoods(service, GOODS, { orderMode: '2' })
      await prepareApp(page, owner)
      await page.goto('/pages/index/index')
      await page.getByText('手动开单', { exact: true }).tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
      await settledShot(page, 'voice-picking-bar')
      // The default opener would go back to the home tab; this one speaks from the picking screen
      // itself.
      await speak(page, () => page.getByTestId('voice-entry').tap())
      await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
      await expect(page.getByTestId('cart-line')).toHaveCount(2)
      await page.getByTestId('cart-add-more').tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
      // The bar counts goods, not quantities: 2, although 3 and 2.5 were spoken.
      await expect(page.getByTestId('open-cart')).toContainText('已购 2')
      await settledShot(page, 'voice-picking-bar-filled')
    },
  )

  for (const [name, reply, message] of [
    ['the speech server fails', { text: '', status: 500 }, '语音识别服务暂时不可用，请稍后再试'],
    ['the speech server does not answer in time', { text: '', hang: true }, '语音识别超时，请重试'],
    ['nothing is heard', { text: '' }, '未检测到内容，请重新识别'],
    ['no goods match', { text: '草莓两斤' }, '无法识别语音内容'],
  ] as const) {
    spoken(`${name}: "${message}" and the bill stays empty`, async ({ page, service }) => {
      standIn.reply = { ...reply }
      const { owner } = await stallWithGoods(service, GOODS, { orderMode: '2' })
      await prepareApp(page, owner)
      await speak(page)
      // Polling is needed because the toast comes only after the upload is answered, or after the
      // service's three seconds run out.
      await expect.poll(() => toastsShown(page), { timeout: 15_000 }).toContain(message)
      await expect(page.getByTestId('voice-modal')).toBeHidden()
      // Still being on the home tab shows that no cart was opened.
      await expect(page).toHaveURL(/\/pages\/index\/index/)
    })
  }
})

// Uses the plain test, not spoken, so none of the rig's speech settings apply.
test('without a speech server the recognizer says it is not set up', async ({ page, service }) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '2' })
  await prepareApp(page, owner)
  await speak(page)
  await expect.poll(() => toastsShown(page)).toContain('语音识别服务未配置')
  await expect(page.getByTestId('voice-modal')).toBeHidden()
})
