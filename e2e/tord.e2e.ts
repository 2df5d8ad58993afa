/*
 * Checks that the waiting-orders list loads by pages and that voucher counts are fetched for each
 * page of rows. Scrolling to the end triggers the second page; the request log then shows which
 * pages and which order numbers were asked for. Last, a row from the second page opens its voucher
 * list, which shows that rows added late work like the first ones.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a signed-in driver pages through the waiting orders and opens a row\'s vouchers', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // The demo driver has an order in transit, so the app asks for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('待发车')
  const waiting = page.locator('.tord-list[data-stage="deal"]')
  // A page holds ten rows, so the twelve waiting orders need two: 10 first, then 2 more after the
  // scroll.
  await expect(waiting.locator('.tord-card')).toHaveCount(10)
  await expect(waiting.locator('.tord-card[data-num="T20261000"]')).toContainText('凭证:1张')

  // Scrolling to the end of the list asks for the second page and its vouchers.
  await waiting.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(waiting.locator('.tord-card')).toHaveCount(12)
  await expect(waiting.locator('.paged-list-footer')).toHaveText('没有更多了')
  const seen = await sandboxRequests(request)
  const pages = seen.filter((r) => r.ctr === 'tord_act_list_by_driver').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // The filter drops list calls made with another status. The exact [1, 2] means each page was
  // asked for once and in order.
  expect(pages.filter((f) => f.status === 1).map((f) => f.p)).toEqual([1, 2])
  const batches = seen.filter((r) => r.ctr === 'tord_voucher_list').map((r) => (JSON.parse(r.json) as { truck_tord_nums: string[] }).truck_tord_nums)
  // Other batches may be present, but one must hold exactly the two new orders, so the first ten
  // are not sent again with them.
  expect(batches).toContainEqual(['T20261010', 'T20261011'])
  // The first page's counts stay.
  await expect(waiting.locator('.tord-card[data-num="T20261000"]')).toContainText('凭证:1张')

  const row = waiting.locator('.tord-card[data-num="T20261010"]')
  await expect(row).toContainText('凭证:1张')
  await row.getByText('凭证列表', { exact: true }).click()
  // The order tab stays in the document beneath the voucher page, hence two pages, and last() is
  // the one on top.
  await expect(page.locator('.app-page')).toHaveCount(2)
  await expect(page.locator('.app-page').last()).toContainText('凭证列表')
})
