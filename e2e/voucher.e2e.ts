/*
 * Walks a driver in the browser from a waiting order's card to the voucher list, then reads the
 * requests the sandbox recorded. The page proves that the voucher is listed with its picture, and
 * the recorded requests prove that exactly one voucher was added with the right fields. The
 * sandbox is reset before each test.
 */
import { expect, test } from '@playwright/test'
import { driverOnOrderTab, picturesDrawn, resetSandbox, sandboxRequests, SERVER, submitVoucherPhoto } from './support'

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
  // The new voucher comes from the relay.
  const list = await submitVoucherPhoto(page)
  // The add tile has the voucher-card class too, so it is left out of the count.
  const shown = list.locator('.voucher-card:not(.voucher-card--add)')
  await expect(shown).toHaveCount(1)
  await expect(shown).toContainText('磅单号:BD-2026')
  const img = shown.locator('img')
  await expect(img).toHaveAttribute('src', new RegExp(`^${SERVER}/relay/img/`))
  await picturesDrawn(shown)

  const seen = await sandboxRequests(request)
  const add = seen.filter((r) => r.ctr === 'tord_voucher_add_by_truck_owner').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  expect(add).toHaveLength(1)
  // lat and lng must equal the position given to driverOnOrderTab, while addr below only has to be
  // non-empty.
  expect(add[0]).toMatchObject({ truck_tord_num: 'T20261001', type: 2, file_num: 'BD-2026', lat: SHIJIAZHUANG.latitude, lng: SHIJIAZHUANG.longitude })
  expect(String(add[0].addr)).not.toBe('')
})
