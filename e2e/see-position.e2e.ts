/*
 * Opens the position-check page through the scan sheet and checks that both map markers load the
 * app's own picture files, the phone's first and the target's second.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the position-check page draws its own pictures for the phone and the target', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  // A scanned page path opens any page: here the map of a refused arrival.
  await page.locator('.tab-bar').getByText('扫一扫', { exact: true }).click()
  await page.getByPlaceholder('二维码内容').fill('components/see_position?lat=39.90&lng=116.40&case_lat=39.95&case_lng=116.45')
  await page.locator('.scan-sheet').getByRole('button', { name: '确定' }).click()

  const icons = page.locator('.app-page').last().locator('.leaflet-marker-icon img')
  await expect(icons).toHaveCount(2)
  for (const [i, name] of [[0, 'wode-icon.png'], [1, 'end-icon.png']] as const) {
    const img = icons.nth(i)
    await expect(img).toHaveAttribute('src', `static/${name}`)
    // A picture that failed to load is also `complete`, but its `naturalWidth` is 0. Waiting for a
    // width above 0 therefore proves that the file arrived and could be decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    await expect(img).toBeVisible()
  }
})
