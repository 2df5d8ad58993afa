// A driver who stands still for minutes (the browser's position does not move
// while the app's position watch runs) stamps pictures and arrives at once.
import { expect, test } from '@playwright/test'
import { clickCentre, driverOnOrderTab, PNG_1X1, resetSandbox } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})
test.setTimeout(90000)

// The unloading place of the departed order T20261020.
const BEIJING = { latitude: 39.9215, longitude: 116.4436 }
const AT_ONCE = { timeout: 1000 }

test('standing still for minutes, the driver stamps a voucher picture each time and arrives, each within a second', async ({ page }) => {
  await page.clock.install()
  await driverOnOrderTab(page, BEIJING)
  await page.locator('.van-tab').getByText('已发车', { exact: true }).click()
  const card = page.locator('.tord-list[data-stage="start"] .tord-card[data-num="T20261020"]')
  await expect(card).toBeVisible()

  for (const still of ['02:00', '05:00']) {
    await page.clock.fastForward(still)
    await clickCentre(page, card.getByRole('button', { name: '上传凭证' }))
    const sheet = page.locator('.voucher-add-sheet')
    await expect(sheet).toContainText('凭证上传')
    const chooser = page.waitForEvent('filechooser')
    await clickCentre(page, sheet.locator('.voucher-add-box'))
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: PNG_1X1 })
    await expect(sheet.locator('.voucher-add-img')).toBeVisible(AT_ONCE)
    await expect(page.getByText('当前获取位置信息失败,无法添加水印')).toHaveCount(0)
    // Back to the order tab.
    await clickCentre(page, sheet.getByRole('button', { name: '关闭' }))
    await expect(page.locator('.app-page')).toHaveCount(2)
    await clickCentre(page, page.locator('.app-page').last().locator('.app-bar-back'))
    await expect(page.locator('.app-page')).toHaveCount(1)
  }

  await page.clock.fastForward('04:00')
  await clickCentre(page, card.getByRole('button', { name: '确认到货' }))
  await expect(page.getByRole('dialog').filter({ hasText: "您的操作是'确定到货',请确认" })).toBeVisible(AT_ONCE)
})
