import { expect, test } from '@playwright/test'
import { driverOnOrderTab, PNG_1X1, resetSandbox, sandboxRequests, SERVER } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

// The demo's loading place of the waiting orders.
const SHIJIAZHUANG = { latitude: 38.0436, longitude: 114.5392 }
test('a driver uploads a stamped dispatch note from a waiting card and sees it listed', async ({ page, request }) => {
  await driverOnOrderTab(page, SHIJIAZHUANG)
  const card = page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="T20261001"]')
  await expect(card).toContainText('凭证:0张')
  await card.getByRole('button', { name: '上传发货单' }).click()

  // The list page loads and goes on to the voucher page by itself.
  const sheet = page.locator('.voucher-add-sheet')
  await expect(sheet).toContainText('凭证上传')
  await sheet.getByText('回单', { exact: true }).click()
  await sheet.getByPlaceholder('请输入磅单号').fill('BD-2026')
  const chooser = page.waitForEvent('filechooser')
  await sheet.locator('.voucher-add-box').click()
  await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: PNG_1X1 })
  await expect(sheet.locator('.voucher-add-img')).toBeVisible()
  await sheet.getByRole('button', { name: '提交' }).click()

  // Back on the list 1000 ms after "提交成功", with the new voucher from the relay.
  const list = page.locator('.app-page').last()
  await expect(list.locator('.app-bar-title')).toHaveText('凭证列表', { timeout: 10000 })
  const shown = list.locator('.voucher-card:not(.voucher-card--add)')
  await expect(shown).toHaveCount(1)
  await expect(shown).toContainText('磅单号:BD-2026')
  const img = shown.locator('img')
  await expect(img).toHaveAttribute('src', new RegExp(`^${SERVER}/relay/img/`))
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)

  const seen = await sandboxRequests(request)
  const add = seen.filter((r) => r.ctr === 'tord_voucher_add_by_truck_owner').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  expect(add).toHaveLength(1)
  expect(add[0]).toMatchObject({ truck_tord_num: 'T20261001', type: 2, file_num: 'BD-2026', lat: SHIJIAZHUANG.latitude, lng: SHIJIAZHUANG.longitude })
  expect(String(add[0].addr)).not.toBe('')
})
