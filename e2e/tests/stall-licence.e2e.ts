/*
 * Picks an oversized picture on the stall information screen, confirms the form, then fetches the
 * stored file from the service to check its type and size.
 */
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import { largePhoto } from '../support/buyers.ts'
import { stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'
import { stillShot } from '../support/repayments.ts'

test.describe('business licence picture', () => {
  test('a camera photo over 5 MB goes up compressed and is kept with the stall', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, [], {})
    await prepareApp(page, owner)
    await page.goto('/page_user/pages/stallInfo/stallInfo')
    await expect(page.getByTestId('ent-name').locator('input')).toHaveValue('鲜果档口')

    const large = largePhoto()
    // The limit is 5,242,880 bytes; a smaller picture would meet the final size check without any
    // compression.
    expect(large.length).toBeGreaterThan(5 * 1024 * 1024)
    // Waiting starts before the tap, because a chooser opened before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('licence-add').tap()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: large })
    await expect(page.getByTestId('licence-picture')).toBeVisible()
    expect(await toastsShown(page)).not.toContain('图片大小不能超过5Mb')
    await stillShot(page, 'stall-info-licence')

    await page.getByTestId('stall-confirm').tap()
    // Polling lets the save finish before the stall is read back.
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    const stall = await service.call<{ businessNum: string }>('GET', 'v2/serviceIms/ims/enterprise/info', {
      token: owner.token,
    })
    expect(stall.data.businessNum).not.toBe('')
    const stored = await fetch(`${service.baseURL}/files/${stall.data.businessNum}`)
    // A PNG went in, so a JPEG here shows the picture was re-encoded.
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    expect((await stored.arrayBuffer()).byteLength).toBeLessThan(5 * 1024 * 1024)
  })
})
