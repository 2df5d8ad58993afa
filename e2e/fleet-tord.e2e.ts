/*
 * Covers two steps in the life of a truck owner's order: accepting an offer with a driver, and
 * departing an order that already waits. Each test follows one order number from one stage list to
 * the next, where data-stage goes from before_deal to deal and from deal to start. The first test
 * also reads the request log to check the fields sent, while the second checks only the screen.
 * The sandbox is reset before each test, so neither depends on what the other did to the orders.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoFleet } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a signed-in truck owner takes an offered order through the driver picker and finds it waiting', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoFleet(page)
  // The demo's orders in transit make the app ask for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('待接单')
  const offered = page.locator('.tord-list[data-stage="before_deal"]')
  await offered.locator('.tord-card[data-num="C2027200"]').click()
  await expect(page.locator('.app-page').last().locator('.app-bar-title')).toHaveText('待接运单详情')
  await page.getByRole('button', { name: '确认接单' }).click()

  const picker = page.locator('.driver-choose')
  await picker.locator('.driver-choose__row', { hasText: '张三' }).click()
  // Waiting for the amount shows that choosing the driver has filled in his pay. The test types
  // nothing here, so the rate and mode checked in the request below come from the app.
  await expect(picker.locator('.driver-choose__driver input')).toHaveValue('4000.00')
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()

  await expect(page.locator('.van-tab--active')).toHaveText('待发车')
  const card = page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="C2027200"]')
  await expect(card).toContainText('司机:张三/京A12345')
  await expect(card).toContainText('给司机:4000元')
  const seen = await sandboxRequests(request)
  const take = seen.filter((r) => r.ctr === 'tord_confirm_by_truck_owner').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  expect(take).toHaveLength(1)
  // Values are compared with their types: the rate must be the string '0.80', and 0.8 as a number
  // would fail, while the two modes must be numbers. Fields not listed here are ignored.
  expect(take[0]).toMatchObject({ truck_tord_num: 'C2027200', driver_num: 'U10001', freight_rate_of_allocated_to_driver: '0.80', freight_allocation_mode: 1, match_way: 2 })
})

test('a truck owner departs a waiting order from its page, lands on the departed list and edits the driver\'s pay', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoFleet(page)
  // The demo's orders in transit make the app ask for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="F20271000"]').click()
  // A locator is looked up again at each use, so this means whichever page is on top at that
  // moment. It serves for the waiting order only until that page closes; the departed order gets a
  // name of its own below.
  const info = page.locator('.app-page').last()
  await expect(info.locator('.app-bar-title')).toHaveText('待发车运单详情')
  await expect(info).toContainText('承运货车')
  await expect(info).toContainText('京A12345')
  await info.getByRole('button', { name: '确认发车' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.locator('.voucher-add')).toBeVisible()
  // The voucher form is closed with nothing filled in, and the order must still be found in the
  // departed list: departing does not hang on a voucher.
  await page.locator('.voucher-add').getByRole('button', { name: '关闭' }).click()

  await expect(page.locator('.van-tab--active')).toHaveText('已发车')
  await page.locator('.tord-list[data-stage="start"] .tord-card[data-num="F20271000"]').click()
  const started = page.locator('.app-page').last()
  await expect(started.locator('.app-bar-title')).toHaveText('已发车运单详情')
  await expect(started).toContainText('共:3200 / 结:0元')
  await started.getByRole('button', { name: '编辑' }).click()
  const edit = page.locator('.tord-edit')
  // The input must hold the current pay, the 3200 seen on the page, before it is overwritten.
  // Filling earlier could let a late prefill replace the 3100.
  await expect(edit.locator('.tord-edit__freight_of_allocated_to_driver input')).toHaveValue('3200')
  await edit.locator('.tord-edit__freight_of_allocated_to_driver input').fill('3100')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(started).toContainText('共:3100 / 结:0元')
  // The second amount has to follow the edit: 3100 for the driver and 900 here make 4000 together.
  await expect(started).toContainText('共:900 / 结:0元')
})
