import type { Page } from '@playwright/test'
import { startSpeechStandIn, type SpeechStandIn } from '../../server/test/speechStandIn.ts'
import { toastsShown } from './bluetooth.ts'
import { expect, makeService, shot, test, type StallService } from './fixtures.ts'
import { repoRoot, type ServerState } from './paths.ts'
import { startServiceProcess, stopServiceProcess } from './serviceProcess.ts'
import { fakeMicrophone, spokenWav } from './speech.ts'
import { join } from 'node:path'

// Voice entry of the catalogue in the browser: real speech through the fake microphone, the service's
// recognizer posting to a stand-in speech server, and goods/category saveByVoice. A screen's test
// opens the entry its own way and hands that step in.

/** What the stand-in answers for the spoken sentence (espeak-ng says it, the recogniser "hears" this). */
export const CATALOGUE_SENTENCE = '新增哈密瓜、新增西瓜'

export interface CatalogueSpeechRig {
  standIn: SpeechStandIn
  own: ServerState
}

/**
 * The test to use for catalogue voice entry: the fake microphone says the sentence, and each worker has
 * a service of its own whose recognizer asks a stand-in speech server answering CATALOGUE_SENTENCE.
 */
export const catalogueSpeechTest = test.extend<object, { rig: CatalogueSpeechRig }>({
  rig: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      const standIn = await startSpeechStandIn()
      standIn.reply = { text: CATALOGUE_SENTENCE }
      const own = await startServiceProcess(process.env.APP_DIST || join(repoRoot, 'app/dist'), {
        SPEECH_PROVIDER: 'openai',
        SPEECH_URL: standIn.url,
      })
      await use({ standIn, own })
      stopServiceProcess(own)
      await standIn.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ rig }, use) => use(rig.own.baseURL),
  service: async ({ rig }, use) => use(makeService(rig.own)),
})

/** Launch options of the browser for catalogueSpeechTest: `catalogueSpeechTest.use(catalogueSpeechUse())`. */
export function catalogueSpeechUse() {
  return { launchOptions: fakeMicrophone(spokenWav('新增哈密瓜，新增西瓜')), permissions: ['microphone'] }
}

/**
 * With 西瓜 already in the stall: speaks "新增哈密瓜、新增西瓜" into the entry that `openEntry` opens,
 * waits for the five-second hand-on, checks the banner (one created, the failure offered), corrects
 * the failed name to `corrected` and sends it again. `kind` picks the texts of the screen.
 */
export async function speakCatalogueNames(
  page: Page,
  openEntry: () => Promise<void>,
  kind: 'goods' | 'category',
  corrected: string,
): Promise<void> {
  await openEntry()
  const modal = page.getByTestId('catalogue-voice-modal')
  await expect(modal.getByText('还剩 59 秒')).toBeVisible()
  // The sentence lasts about three seconds: finish once the countdown shows it is over.
  await expect(modal.getByText('还剩 54 秒')).toBeVisible({ timeout: 15_000 })
  await shot(page, `catalogue-voice-${kind}-recording`)
  await page.getByTestId('catalogue-voice-finish').tap()
  await expect(page.getByTestId('catalogue-voice-text')).toHaveText(CATALOGUE_SENTENCE)
  await expect(page.getByTestId('catalogue-voice-auto')).toContainText('秒后将自动添加')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, `catalogue-voice-${kind}-result`)
  // Nobody taps: the names are saved five seconds after they show.
  const banner = page.getByTestId('voice-toast')
  await expect(banner).toContainText('成功添加1种', { timeout: 10_000 })
  await shot(page, `catalogue-voice-${kind}-banner`)
  await banner.getByTestId('voice-toast-fails').tap()
  const fail = page.getByTestId('voice-fail-modal')
  await expect(fail.locator('textarea')).toHaveValue('新增西瓜')
  await expect(fail.getByTestId('voice-fail-resend')).toBeInViewport({ ratio: 1 })
  const tipsName = kind === 'goods' ? '货品' : '分类'
  await expect(fail.getByTestId('voice-fail-tips')).toHaveText(
    `请检查${tipsName}名称是否超过${kind === 'goods' ? 20 : 16}字且名称是否已存在`,
  )
  await shot(page, `catalogue-voice-${kind}-fails`)
  await fail.locator('textarea').fill(`新增${corrected}`)
  await fail.getByTestId('voice-fail-resend').tap()
  await expect(banner).toContainText('成功添加1种')
  await expect(banner.getByTestId('voice-toast-fails')).toBeHidden()
  expect(await toastsShown(page)).not.toContain('未检测到内容，请重新识别')
}

/** The names of the stall's goods or categories, to check what the voice entry created. */
export async function catalogueNames(
  service: StallService,
  token: string,
  kind: 'goods' | 'category',
): Promise<string[]> {
  if (kind === 'goods') {
    const reply = await service.call<{ list: { goodsName: string }[] }>(
      'POST',
      'v2/serviceIms/ims/goods/list',
      {
        token,
        body: { catId: 0, pageNum: 1, pageSize: 999 },
      },
    )
    return reply.data.list.map((g) => g.goodsName).sort()
  }
  const reply = await service.call<{ catName: string }[]>('POST', 'v2/serviceIms/ims/category/list', {
    token,
  })
  return reply.data.map((c) => c.catName).sort()
}
