/*
 * Checks the "我的" tab for both roles: name, badges and service phone for the driver, and the
 * passed mark for the truck owner. The first test also leaves the tab through one of its rows and
 * then switches role there and back within a single session. The sandbox is reset before each
 * test.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, signInDemoDriver, signInDemoFleet } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the driver sees his name and badges, opens the departed stage, and switches role there and back', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // The question raised after signing in is turned down first, as it would stand over the tab.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  const me = page.locator('.me-tab')
  await expect(me.locator('.me-tab__name')).toHaveText('张三')
  await expect(me.locator('.me-tab__headimg')).toBeVisible()
  await expect(me.locator('.me-item', { hasText: '信息认证' }).locator('.me-item__check')).toBeVisible()
  await expect(me.locator('.me-item', { hasText: '我的车辆' }).locator('.me-item__check')).toBeVisible()
  await expect(me.locator('.me-tab__kefu').first()).toHaveText('400-800-1234')

  // This row leads out of the tab to the orders, with the departed stage already chosen.
  await me.locator('.me-item', { hasText: '已发车' }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('已发车')

  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('.me-tab').getByText('切换承运商', { exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  // The root's class carries the role, so this confirms the switch before the opposite one is
  // tried.
  await expect(page.locator('.me-tab--fleet')).toBeVisible()
  await page.locator('.me-tab').getByText('切换司机', { exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.locator('.me-tab--driver .me-tab__name')).toHaveText('张三')
})

test('a truck owner whose real name has passed sees the passed mark', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoFleet(page)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  // Scoping to the fleet variant makes the checks fail if the sign-in ends in the driver's role.
  const me = page.locator('.me-tab--fleet')
  await expect(me.locator('.me-tab__name')).toHaveText('李四')
  await expect(me.locator('.me-item', { hasText: '实名认证' }).locator('.me-item__check')).toBeVisible()
})
