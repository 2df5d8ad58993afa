/*
 * Covers the driver's truck list in two tests: reading it with its review tags, and adding a truck
 * that then becomes the default. The second test takes its expected plate from the sandbox's own
 * demo readings, so the recognised value and the check cannot drift apart. Both tests start from a
 * reset sandbox, because the added truck and the new default would otherwise change what the list
 * shows.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, JPEG_SMALL, resetSandbox, signInDemoDriver } from './support'
import { DEMO_READINGS } from '../sandbox/demo/trucks'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the demo driver sees his default and other trucks with their tags and opens one', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.getByText('我的车辆', { exact: true }).click()
  const list = page.locator('.app-page').last()
  await expect(page.locator('.app-bar-title').last()).toHaveText('货车列表')
  // The default truck has its own element and is not among the three rows counted below. \s*
  // allows for whitespace between the plate and its tag.
  await expect(list.locator('[data-test="default-truck"]')).toHaveText(/京A12345\s*审核通过/)
  const others = list.locator('[data-test="truck-row"]')
  await expect(others).toHaveCount(3)
  await expect(others.nth(1)).toContainText('驳回: 行驶证照片不清晰')
  await others.nth(0).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('货车信息')
})


test('the demo driver adds a truck from a photographed licence and makes it the default', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await page.getByText('我的车辆', { exact: true }).click()
  await page.getByRole('button', { name: '添加货车' }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('添加货车')

  const add = page.locator('.app-page').last()
  // The wait starts before the click, because the chooser event fires during it and would be
  // missed by a later listener.
  const chooser = page.waitForEvent('filechooser')
  await add.locator('[data-field="dl_img"] .photo-tile-box').click()
  await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: JPEG_SMALL })
  // Nothing is typed here: the plate is filled in from the uploaded picture. Waiting for it keeps
  // the form from being submitted while the field is still empty.
  await expect(add.getByPlaceholder('填写车牌号(可自动识别)')).toHaveValue(DEMO_READINGS.driving_license.truck_plate_num)
  await add.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

  await expect(page.locator('.app-bar-title').last()).toHaveText('货车列表')
  const row = page.locator('.app-page').last().locator('[data-test="truck-row"]', { hasText: DEMO_READINGS.driving_license.truck_plate_num })
  // A new truck is still under review (审核中), and the steps below show that it can be made the
  // default in that state.
  await expect(row).toContainText('审核中')
  await row.click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('货车信息')
  await page.locator('.app-page').last().getByRole('button', { name: '设置为默认车辆' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await page.goBack()
  // The list was already open beneath the detail page, so after going back it must show the new
  // default and not the one it had before.
  await expect(page.locator('.app-page').last().locator('[data-test="default-truck"]')).toContainText(DEMO_READINGS.driving_license.truck_plate_num)
})
