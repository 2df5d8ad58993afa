import { expect, test, type Page } from '@playwright/test'
import { driverOnOrderTab, movePhone, PNG_1X1, resetSandbox, sandboxRequests } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

// The demo's places: the waiting order T20261000 loads at the first and
// unloads at the second; T20261020 unloads at the second, T20261021 at the third.
const SHIJIAZHUANG = { latitude: 38.0436, longitude: 114.5392 }
const BEIJING = { latitude: 39.9215, longitude: 116.4436 }
const TIANJIN = { latitude: 39.0032, longitude: 117.7105 }

const dialog = (page: Page) => page.getByRole('dialog').last()

async function confirm(page: Page, text: string, button: '确定' | '取消' = '确定'): Promise<void> {
  // The regulator report may take up to the SDK's own time limit.
  await expect(dialog(page)).toContainText(text, { timeout: 20000 })
  await dialog(page).getByRole('button', { name: button }).click()
  await expect(page.getByRole('dialog').filter({ hasText: text })).toHaveCount(0)
}

async function arrive(page: Page): Promise<void> {
  await confirm(page, "您的操作是'确定到货',请确认")
  // The demo driver has bank cards, so no card dialog follows.
  await expect(page.locator('.van-tab--active')).toHaveText('已到货')
}

test.setTimeout(180000)

test('a signed-in driver arrives with the departed orders, then departs and arrives with a waiting one', async ({ page, request }) => {
  await driverOnOrderTab(page, BEIJING)
  const departed = page.locator('.tord-list[data-stage="start"]')
  const waiting = page.locator('.tord-list[data-stage="deal"]')
  const arrived = page.locator('.tord-list[data-stage="arrived"]')
  await page.locator('.van-tab').getByText('已发车', { exact: true }).click()

  // At the unloading point of the first departed order.
  await departed.locator('.tord-card[data-num="T20261020"]').getByRole('button', { name: '确认到货' }).click()
  await arrive(page)
  await expect(arrived.locator('.tord-card[data-num="T20261020"]')).toHaveCount(1)

  // The second asks for the truck-head photograph first.
  await movePhone(page, TIANJIN)
  await page.locator('.van-tab').getByText('已发车', { exact: true }).click()
  await departed.locator('.tord-card[data-num="T20261021"]').getByRole('button', { name: '确认到货' }).click()
  const picker = page.locator('.fleet-choose')
  await expect(picker).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await picker.locator('.fleet-choose__img').click()
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG_1X1 })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(picker.locator('.fleet-choose__img img')).toHaveCount(1)
  await picker.getByRole('button', { name: '确定到货' }).click()
  await arrive(page)
  await expect(picker).toBeHidden()

  // Nothing in transit now: the first waiting order departs from its loading point.
  await movePhone(page, SHIJIAZHUANG)
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await waiting.locator('.tord-card[data-num="T20261000"]').getByRole('button', { name: '确认发车' }).click()
  await expect(dialog(page)).toContainText(',请确认')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('已发车')
  await expect(departed.locator('.tord-card[data-num="T20261000"]')).toHaveCount(1)

  // And arrives at its unloading point.
  await movePhone(page, BEIJING)
  // Background location may ask for its setting first.
  const back = page.getByRole('dialog').filter({ hasText: '始终允许' })
  if (await back.count()) await back.getByRole('button').first().click()
  await departed.locator('.tord-card[data-num="T20261000"]').getByRole('button', { name: '确认到货' }).click()
  await arrive(page)
  await expect(arrived.locator('.tord-card[data-num="T20261000"]')).toHaveCount(1)

  const seen = await sandboxRequests(request)
  const calls = seen.filter((r) => r.ctr === 'tord_start_by_driver' || r.ctr === 'tord_arrived_by_driver')
  const fields = calls.map((r) => [r.ctr, ...(['truck_tord_num', 'lat', 'lng'] as const).map((k) => (JSON.parse(r.json) as Record<string, unknown>)[k])])
  expect(fields).toEqual([
    ['tord_arrived_by_driver', 'T20261020', BEIJING.latitude.toFixed(6), BEIJING.longitude.toFixed(6)],
    ['tord_arrived_by_driver', 'T20261021', TIANJIN.latitude.toFixed(6), TIANJIN.longitude.toFixed(6)],
    ['tord_start_by_driver', 'T20261000', SHIJIAZHUANG.latitude.toFixed(6), SHIJIAZHUANG.longitude.toFixed(6)],
    ['tord_arrived_by_driver', 'T20261000', BEIJING.latitude.toFixed(6), BEIJING.longitude.toFixed(6)],
  ])
})
