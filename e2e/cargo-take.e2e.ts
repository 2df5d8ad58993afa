/*
 * Follows one cargo from the hall to the driver's waiting orders: detail page, picker, confirm
 * dialog, then the SMS code this driver is asked for. Each step opens the next, so the order of
 * clicks cannot change. The end is checked twice, by the order card on the screen and by the take
 * call in the sandbox's log.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'
import { DEMO_CODE, DEMO_ESIGN_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a driver flagged for the e-sign check takes a cargo from the hall through the picker and the code dialog', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  // Permission and position are set before the page loads, so a position is ready whenever the app
  // asks for one.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 38.0436, longitude: 114.5392 })
  await page.goto('./')
  await signInDemoDriver(page, DEMO_ESIGN_DRIVER_TEL)

  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await page.locator('.cargo-list .cargo-card[data-num="K2026202"]').click()
  const detail = page.locator('.app-page').last()
  await expect(detail.locator('.app-bar-title')).toHaveText('货源详情')
  await detail.getByRole('button', { name: '抢单' }).click()

  const picker = page.locator('.fleet-choose')
  await expect(picker).toBeVisible()
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()
  // More than one dialog can be in the page at this point, so the last one is taken.
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()

  const code = page.locator('.esign-code')
  await expect(code).toBeVisible()
  await code.getByPlaceholder('请输入手机验证码').fill(DEMO_CODE)
  await code.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('dialog').last()).toContainText('恭喜你,抢单成功')
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()

  await expect(page.locator('.van-tab--active')).toHaveText('待发车')
  // The order keeps the cargo's number: K2026202 in the hall is K2026202 again under "待发车".
  await expect(page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="K2026202"]')).toHaveCount(1)
  const seen = await sandboxRequests(request)
  const take = seen.filter((r) => r.ctr === 'tord_confirm_by_driver').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // One row is expected, so the confirm dialog and the code dialog together may lead to only a
  // single successful-looking take call in the log.
  expect(take.map((f) => [f.truck_tord_num, f.truck_owner_num, f.match_way])).toEqual([['K2026202', 'U20001', 1]])
})
