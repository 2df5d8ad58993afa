/*
 * Takes an offered order through the app as a driver, then checks the outcome both on the screen
 * and in the request the sandbox received. The sandbox is reset first, since accepting the order
 * changes its data. The path runs from sign-in to the offered list, the chooser and two dialogs,
 * and ends on the tab where the order now waits.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'
import { DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a signed-in driver takes an offered order from the list and finds it waiting for departure', async ({ page, context, request }) => {
  // The privacy flag comes from an init script, so it must be registered before the page loads;
  // the position is set here too, so the app has it from the start.
  await acceptPrivacyBeforehand(context)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 38.0436, longitude: 114.5392 })
  await page.goto('./')
  // This demo driver has nothing in transit, so he may take an order.
  await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)

  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await page.locator('.van-tab').getByText('待接单', { exact: true }).click()
  const offered = page.locator('.tord-list[data-stage="before_deal"]')
  await offered.locator('.tord-card[data-num="C2026100"]').getByRole('button', { name: '接单' }).click()

  const picker = page.locator('.fleet-choose')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.fleet-choose__row')).toHaveCount(2)
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()
  const dialog = page.getByRole('dialog').last()
  await expect(dialog).toContainText('当前运费收取人为李四,是否确认无误?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog').last()).toContainText('恭喜你,接单成功')
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()

  // The app lands on 已发车 while the order just taken is under 待发车, so the test must switch tabs to
  // find it.
  await expect(page.locator('.van-tab--active')).toHaveText('已发车')
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await expect(page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="C2026100"]')).toHaveCount(1)

  // Comparing the whole array also proves the call went out once, since a repeat would add a
  // second entry. match_way has to be the number 2, as toEqual rejects the string "2".
  const take = (await sandboxRequests(request)).filter((r) => r.ctr === 'tord_confirm_by_driver').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  expect(take.map((f) => [f.truck_tord_num, f.truck_owner_num, f.truck_plate_num, f.match_way])).toEqual([['C2026100', 'U20001', '京A12345', 2]])
})
