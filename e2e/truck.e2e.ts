import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, openByScan, resetSandbox, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the demo driver sees his default and other trucks with their tags and opens one', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await openByScan(page, 'pages/driver/truck/truck_list')
  const list = page.locator('.app-page').last()
  await expect(page.locator('.app-bar-title').last()).toHaveText('货车列表')
  await expect(list.locator('[data-test="default-truck"]')).toHaveText(/京A12345\s*审核通过/)
  const others = list.locator('[data-test="truck-row"]')
  await expect(others).toHaveCount(3)
  await expect(others.nth(1)).toContainText('驳回: 行驶证照片不清晰')
  await others.nth(0).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('货车信息')
})
