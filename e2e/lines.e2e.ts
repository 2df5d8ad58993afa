/*
 * Exercises saved lines from three sides: a driver taking one by hand, a truck owner sharing its
 * QR code and taking it for a driver, and automatic taking steered by position. The browser's
 * simulated location is an input here: it ends up in the driver's request, and moving it is what
 * sets off taking and departure in the automatic test. The first two tests confirm the outcome in
 * the request log, the third reads the app's own log on the screen. Each test starts from a reset
 * sandbox.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, pullDown, resetSandbox, sandboxRequests, signInDemoDriver, signInDemoFleet } from './support'
import { DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Returns the parsed bodies of the calls with this ctr, in the order of the log, and an empty
 * array if there were none. The request type is derived from sandboxRequests, so it follows that
 * helper's signature.
 */
const fields = async (request: Parameters<typeof sandboxRequests>[0], ctr: string) =>
  (await sandboxRequests(request)).filter((r) => r.ctr === ctr).map((r) => JSON.parse(r.json) as Record<string, unknown>)

test('a signed-in driver takes a line from the lines tab through the fleet picker and lands on the voucher page', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  // Permission and position are set before the page loads, so the app finds both whenever it first
  // asks.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 38.0436, longitude: 114.5392 })
  await page.goto('./')
  await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)

  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  await expect(page.locator('.app-bar-title')).toHaveText('我的线路')
  const card = page.locator('.bl-card[data-num="BL2026100"]')
  await expect(card).toContainText('停止自动接单')
  await card.locator('.bl-card__name').click()

  const line = page.locator('.app-page').last()
  await expect(line.locator('.app-bar-title')).toHaveText('线路详情')
  await expect(line).toContainText('按吨结算')
  await line.getByRole('button', { name: '接单' }).click()

  const picker = page.locator('.fleet-choose')
  await expect(picker).toBeVisible()
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()
  const dialog = page.getByRole('dialog').last()
  await expect(dialog).toContainText('当前运费收取人为')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(page.locator('.app-page').last().locator('.app-bar-title')).toHaveText('上传凭证')
  const take = await fields(request, 'bl_confirm_by_driver')
  expect(take).toHaveLength(1)
  // lat and lng are the numbers given to setGeolocation above. No step types a weight, so the 30
  // is supplied by the app.
  expect(take[0]).toMatchObject({ bl_num: 'BL2026100', lat: 38.0436, lng: 114.5392, is_yufu: '', cargo_weight: 30 })
})

test('a signed-in truck owner shows a saved line\'s QR code, takes it for a driver, closes the voucher form and lands on the order tab', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoFleet(page)
  // Orders in transit make the app ask for background location; the answer does not matter here.
  const asked = page.getByRole('dialog').getByRole('button', { name: '取消' })
  // Turns the wait into a yes or no: true if the button shows up within 2 seconds, false on
  // timeout. The test then goes on either way, where a plain click would fail if the question
  // never came.
  if (await asked.waitFor({ timeout: 2000 }).then(() => true, () => false)) await asked.click()

  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  await page.locator('.bl-card[data-num="BLT2026100"]').click()
  const line = page.locator('.app-page').last()
  await expect(line.locator('.app-bar-title')).toHaveText('线路详情')

  await line.getByRole('button', { name: '二维码' }).click()
  const qr = page.locator('.bl-qr')
  await expect(qr).toContainText('微信扫一扫，接货没烦恼')
  const img = qr.locator('.bl-qr__img img')
  await expect(img).toHaveAttribute('src', /bl_qr_1_7001\.png$/)
  // The src attribute is set even when a picture fails to load. naturalWidth stays 0 until the
  // image data has arrived, so this proves that the file is really served.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await qr.getByText('app二维码', { exact: true }).click()
  await expect(img).toHaveAttribute('src', /bl_qr_2_7001\.png$/)
  // A tap in the corner of the overlay, away from the popup itself, closes it. Hidden overlays of
  // other popups may remain in the DOM, hence the visible filter and the last match.
  await page.locator('.van-overlay:visible').last().click({ position: { x: 5, y: 5 } })
  await expect(qr).toBeHidden()

  await line.getByRole('button', { name: '接单' }).click()
  const picker = page.locator('.driver-choose')
  await picker.locator('.driver-choose__row', { hasText: '张三' }).click()
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()

  const form = page.locator('.voucher-add').last()
  await expect(form).toBeVisible()
  await form.getByText('关闭', { exact: true }).click()
  const dialog = page.getByRole('dialog').last()
  await expect(dialog).toContainText('点击确定前往"运单",点击取消前往"货源"')
  // Confirming leads to the orders and cancelling to the cargo hall, so the waiting tab checked
  // next depends on this button.
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(page.locator('.van-tab--active')).toHaveText('待发车')
  const take = await fields(request, 'bl_confirm_by_truck_owner')
  expect(take).toHaveLength(1)
  expect(take[0]).toMatchObject({ bl_num: 'BLT2026100', driver_num: 'U10001' })
})

test('a signed-in driver starts automatic taking from the lines tab, takes at the loading place, departs leaving it, and stops', async ({ page, context }) => {
  // The three waits on the log may take 15 seconds each, 45 in all, before the time for signing in
  // and tapping is counted.
  test.setTimeout(60000)
  await acceptPrivacyBeforehand(context)
  await context.grantPermissions(['geolocation'])
  // Away from every loading place of the demo lines.
  await context.setGeolocation({ latitude: 38.5, longitude: 115.0 })
  await page.goto('./')
  await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)

  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  // The first page has to be complete before the pull, so that the refresh does not overlap the
  // first load.
  await expect(page.locator('.bl-card')).toHaveCount(10)
  // A pull-down: the list's first page again, and the offer for its automatic lines.
  await pullDown(page.locator('.bl-list .van-pull-refresh__track'))
  const offer = page.getByRole('dialog').last()
  await expect(offer).toContainText("您有可以自动接单线路,点击'确定'开始自动接单")
  // The phone is moved to the loading place while the offer is still open, so automatic taking
  // starts there and can take the line.
  await context.setGeolocation({ latitude: 38.0436, longitude: 114.5392 })
  await offer.getByRole('button', { name: '确定' }).click()

  const log = page.locator('.auto-case__log')
  await expect(page.locator('.app-bar-title')).toHaveText('自动接单')
  await expect(log).toContainText('线路BL2026100接单成功', { timeout: 15000 })
  // Just outside the 1000 m of the loading area: the waiting order departs.
  await context.setGeolocation({ latitude: 38.0541, longitude: 114.5392 })
  // The order number comes into being when the line is taken, so only its prefix is fixed.
  await expect(log).toContainText(/运单T2027\d+发车成功/, { timeout: 15000 })
  // first() goes by document order, so this text must become the topmost text card of the log.
  await expect(log.locator('.auto-case__card[data-type="text"]').first()).toContainText('已发车，运输中', { timeout: 15000 })

  await page.getByRole('button', { name: '停止自动接单' }).click()
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-bar-title')).toHaveText('我的线路')
  await expect(page.locator('.tab-bar .tab-item.selected')).toContainText('线路')
})
