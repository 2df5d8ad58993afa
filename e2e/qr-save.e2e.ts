// "保存" of the signing popup's QR picture: saved as a file from the app's own
// object URL, or shown in a tab of its own; the app itself never navigates.
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, clickCentre, PNG_1X1, resetSandbox, signInDemoDriver } from './support'
import { DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

// The page's policy admits only the configured hosts; the picture's host here stands for one of them.
test.use({ bypassCSP: true })
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

const OTHER_HOST_QR = 'http://qr.example.test/vqz/qr.png'

/** The signing popup of the offered order that asks to sign, its picture at `qr` (the server's own when undefined). */
async function signingPopup(page: Page, qr: { cors: boolean } | undefined) {
  if (qr) {
    await page.route(
      (u) => u.searchParams.has('rsa_para'),
      async (route) => {
        const res = await route.fetch()
        const body = (await res.text()).replace(/"qr_img":"[^"]*"/, `"qr_img":"${OTHER_HOST_QR}"`)
        await route.fulfill({ response: res, body })
      },
    )
    // For the app and for a tab it opens.
    await page.context().route(OTHER_HOST_QR, (route) =>
      // Fulfilled replies get an allowing header unless they name another origin.
      route.fulfill({ status: 200, contentType: 'image/png', body: PNG_1X1, headers: { 'Access-Control-Allow-Origin': qr.cors ? '*' : 'https://elsewhere.example' } }),
    )
  }
  await acceptPrivacyBeforehand(page.context())
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 38.0436, longitude: 114.5392 })
  await page.goto('./')
  await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)
  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await clickCentre(page, page.locator('.van-tab').getByText('待接单', { exact: true }))
  await clickCentre(page, page.locator('.tord-card[data-num="C2026101"]').getByRole('button', { name: '接单' }))
  const picker = page.locator('.fleet-choose').filter({ hasText: '选择运费收取人' })
  await clickCentre(page, picker.getByText('同意', { exact: true }))
  await clickCentre(page, picker.getByRole('button', { name: '确定接单' }))
  const sign = page.locator('.vqz-sign')
  await expect(sign.locator('img')).toBeVisible()
  return sign
}

test.describe('the signing popup\'s "保存"', () => {
  for (const [where, qr] of [
    ['on the API host', undefined],
    ['on another host that allows reading it', { cors: true }],
  ] as const) {
    test(`saves a QR picture ${where} as image.png and says "保存成功"; the app stays`, async ({ page }) => {
      const sign = await signingPopup(page, qr)
      const app = page.url()
      const download = page.waitForEvent('download')
      await clickCentre(page, sign.getByRole('button', { name: '保存' }))
      expect((await download).suggestedFilename()).toBe('image.png')
      await expect(page.getByText('保存成功')).toBeVisible()
      expect(page.url()).toBe(app)
      await expect(sign).toBeVisible()
    })
  }

  test('opens a QR picture of a host that allows no reading in a new tab without an opener; no "保存成功", the app stays', async ({ page, context }) => {
    const sign = await signingPopup(page, { cors: false })
    const app = page.url()
    const tab = context.waitForEvent('page')
    await clickCentre(page, sign.getByRole('button', { name: '保存' }))
    const opened = await tab
    await expect.poll(() => opened.url()).toBe(OTHER_HOST_QR)
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await expect(page.getByText('保存成功')).toHaveCount(0)
    expect(page.url()).toBe(app)
    await expect(page.locator('.app-page')).toHaveCount(1)
    await expect(sign).toBeVisible()
  })
})
