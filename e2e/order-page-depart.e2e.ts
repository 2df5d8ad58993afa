/*
 * Takes an offer as a driver with nothing in transit and then departs it from the order's own
 * page. The two halves are bound together: the order departed is the one just taken, and the phone
 * stands at its loading point throughout. Success is read from the departed list and from the
 * position sent with the start request.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'
import { DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

// The loading point of the demo offer C2026100.
const SHIJIAZHUANG = { latitude: 38.0436, longitude: 114.5392 }

test('a signed-in driver departs from a waiting order\'s page and finds it under "已发车"', async ({ page, context, request }) => {
  test.setTimeout(90000)
  await acceptPrivacyBeforehand(context)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(SHIJIAZHUANG)
  await page.goto('./')
  // The driver with nothing in transit takes an offer first, so nothing blocks its departure.
  await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)
  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await page.locator('.van-tab').getByText('待接单', { exact: true }).click()
  await page.locator('.tord-list[data-stage="before_deal"] .tord-card[data-num="C2026100"]').getByRole('button', { name: '接单' }).click()
  const picker = page.locator('.fleet-choose')
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()
  // A second question follows the first. The locator is evaluated afresh, so it finds whichever
  // dialog is on top now.
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('已发车')

  // Taking the offer ends on the departed tab although the order itself still waits, so the test
  // has to go to the waiting stage on its own.
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="C2026100"]').click()
  const order = page.locator('.app-page').last()
  await expect(order.locator('.app-bar-title')).toHaveText('待发车运单详情')
  await expect(order).toContainText('承运货车 京A12345')
  await order.getByRole('button', { name: '确认发车' }).click()
  // The demo offer's window is long past and not enforced: the driver is asked.
  const dialog = page.getByRole('dialog').last()
  // Only the end of the question is matched, and up to 20 seconds are allowed for it to appear.
  await expect(dialog).toContainText(',请确认', { timeout: 20000 })
  await dialog.getByRole('button', { name: '确定' }).click()

  // A single page left means that the order page has closed by itself and the stage tabs can be
  // reached again.
  await expect(page.locator('.app-page')).toHaveCount(1)
  await page.locator('.van-tab').getByText('已发车', { exact: true }).click()
  await expect(page.locator('.tord-list[data-stage="start"] .tord-card[data-num="C2026100"]')).toHaveCount(1)

  const seen = await sandboxRequests(request)
  const start = seen.filter((r) => r.ctr === 'tord_start_by_driver').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // The position travels as text with six decimals, '38.043600' and '114.539200', so the numbers
  // are formatted the same way. The outer array also demands exactly one start request.
  expect(start.map((f) => [f.truck_tord_num, f.lat, f.lng])).toEqual([['C2026100', SHIJIAZHUANG.latitude.toFixed(6), SHIJIAZHUANG.longitude.toFixed(6)]])
})
