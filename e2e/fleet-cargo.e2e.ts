/*
 * Drives a truck owner through claiming a cargo: narrow the list by a loading place, open one
 * card, choose a driver, confirm, then look for the order in the waiting stage. The result is
 * checked twice, on the screen and in the sandbox's log of requests. Both checks name the same
 * cargo number, so they must change together. The sandbox is reset before the test, and the exact
 * counts of cards and requests rest on that.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoFleet } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a signed-in truck owner filters "找货" by a loading place, takes a cargo for a driver and finds it waiting', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoFleet(page)
  // The demo's orders in transit make the app ask for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  // Opened pages stack up in the DOM, so the last .app-page is the one on top.
  await expect(page.locator('.app-page').last().locator('.app-bar-title')).toHaveText('找货')
  const bar = page.locator('.cargo-hall__bar')
  await bar.getByText('发货地', { exact: true }).click()
  const picker = page.locator('.city-lg')
  await picker.locator('.city-lg__item', { hasText: '山东省' }).click()
  await picker.locator('.city-lg__sub', { hasText: '济南市' }).click()
  await picker.locator('.city-lg__sub', { hasText: '历下区' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  const hall = page.locator('.cargo-list')
  // This assertion retries until the filtered result is there, so the tap below cannot land on a
  // list that is still changing.
  await expect(hall.locator('.cargo-card')).toHaveCount(3)
  await hall.locator('.cargo-card[data-num="K2026202"]').click()

  const detail = page.locator('.app-page').last()
  await expect(detail.locator('.app-bar-title')).toHaveText('货源详情')
  await detail.getByRole('button', { name: '抢单' }).click()
  const chooser = page.locator('.driver-choose')
  await chooser.locator('.driver-choose__row', { hasText: '张三' }).click()
  await chooser.getByText('同意', { exact: true }).click()
  await chooser.getByRole('button', { name: '确定接单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('恭喜你,抢单成功')
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()

  await expect(page.locator('.van-tab--active')).toHaveText('待发车')
  await expect(page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="K2026202"]')).toContainText('司机:张三/京A12345')
  const take = (await sandboxRequests(request)).filter((r) => r.ctr === 'tord_confirm_by_truck_owner').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // Exactly one call is expected: a confirm button that sent the order twice would fail here even
  // if the screen looked right.
  expect(take).toHaveLength(1)
  expect(take[0]).toMatchObject({ truck_tord_num: 'K2026202', driver_num: 'U10001', match_way: 1 })
})
