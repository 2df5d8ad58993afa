import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, delayCall, movePhone, picturesDrawn, resetSandbox, sandboxRequests, signInDemoDriver, submitVoucherPhoto } from './support'
import { DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'
import { PREPAID_CARGO } from '../sandbox/demo/driver-cargo-take'
import { demo_road_places } from '../sandbox/demo/guide'

// A year after today: the demo world and the browser both live on that day,
// so no date of the demo may be written for the day it was made.
const LATER = Date.now() + 366 * 24 * 3600 * 1000
const ROAD = demo_road_places().find((p) => p.num === PREPAID_CARGO)!

const dialog = (page: Page) => page.getByRole('dialog').last()

async function confirm(page: Page, text: string, button = '确定'): Promise<void> {
  // The regulator report may take up to the SDK's own time limit.
  await expect(dialog(page)).toContainText(text, { timeout: 20000 })
  await dialog(page).getByRole('button', { name: button }).click()
  await expect(page.getByRole('dialog').filter({ hasText: text })).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request, LATER)
})

test.setTimeout(120000)

test("a year from today, the README's driver road: take, depart, voucher, arrive, payouts and cards", async ({ page, context, request }) => {
  await page.clock.install({ time: LATER })
  await acceptPrivacyBeforehand(context)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(ROAD.from_at)
  await page.goto('./')
  await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)

  // Take the prepaid cargo from the hall.
  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await page.locator(`.cargo-list .cargo-card[data-num="${PREPAID_CARGO}"]`).click()
  const detail = page.locator('.app-page').last()
  await expect(detail.locator('.app-bar-title')).toHaveText('货源详情')
  await detail.getByRole('button', { name: '抢单' }).click()
  await expect(dialog(page)).toContainText('本货源支持预付运费。')
  await dialog(page).getByText('我已知晓以上内容并同意').click()
  await confirm(page, '本货源支持预付运费。', '同意预付')
  const picker = page.locator('.fleet-choose')
  await expect(picker).toBeVisible()
  await picker.getByText('同意', { exact: true }).click()
  await picker.getByRole('button', { name: '确定接单' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await confirm(page, '恭喜你,抢单成功')
  await expect(page.locator('.van-tab--active')).toHaveText('待发车')

  // Depart at the loading place: inside the cargo's enforced window on that day.
  const waiting = page.locator(`.tord-list[data-stage="deal"] .tord-card[data-num="${PREPAID_CARGO}"]`)
  await waiting.getByRole('button', { name: '确认发车' }).click()
  await confirm(page, "您的操作是'确定发车',请确认")
  await expect(page.locator('.van-tab--active')).toHaveText('已发车')

  // A voucher for the departed order.
  const departed = page.locator(`.tord-list[data-stage="start"] .tord-card[data-num="${PREPAID_CARGO}"]`)
  await departed.getByRole('button', { name: '上传凭证' }).click()
  await expect(page.locator('.voucher-add-sheet')).toContainText('凭证上传')
  const list = await submitVoucherPhoto(page)
  // The cargo's own photograph and the new one, both drawn.
  await expect(list.locator('.voucher-card:not(.voucher-card--add) img')).toHaveCount(2)
  await picturesDrawn(list)
  await list.getByRole('button', { name: '返回' }).click()

  // Arrive at the unloading place.
  await movePhone(page, ROAD.to_at)
  const back = page.getByRole('dialog').filter({ hasText: '始终允许' })
  if (await back.count()) await back.getByRole('button').first().click()
  // The geofence reads the position stored by the refresh that runs beside the
  // route request: on a loaded machine the local server's reply could win that
  // race and meet the loading place. A network's delay lets the refresh land first.
  await delayCall(request, 'truck_tord_real_time', 'driver_route', 1000)
  await departed.getByRole('button', { name: '确认到货' }).click()
  await confirm(page, "您的操作是'确定到货',请确认")
  await expect(page.locator('.van-tab--active')).toHaveText('已到货')
  await expect(page.locator(`.tord-list[data-stage="arrived"] .tord-card[data-num="${PREPAID_CARGO}"]`)).toHaveCount(1)

  // His payouts and cards.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('.me-tab .me-item', { hasText: '收款记录' }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('收款记录')
  await expect(page.locator('.out-cash-list[data-status="2"] .out-cash').first()).toContainText('收款卡号')
  await page.locator('.app-page').last().getByRole('button', { name: '返回' }).click()
  await page.locator('.me-tab .me-item', { hasText: '收款银行卡' }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('收款银行卡优先级')
  await expect(page.locator('.bank-card').first()).toBeVisible()

  // The departure and arrival went out at the README's places, and no picture was missing.
  const seen = await sandboxRequests(request)
  const moves = seen
    .filter((r) => r.ctr === 'tord_start_by_driver' || r.ctr === 'tord_arrived_by_driver')
    .map((r) => [r.ctr, ...(['truck_tord_num', 'lat', 'lng'] as const).map((k) => (JSON.parse(r.json) as Record<string, unknown>)[k])])
  expect(moves).toEqual([
    ['tord_start_by_driver', PREPAID_CARGO, ROAD.from_at.latitude.toFixed(6), ROAD.from_at.longitude.toFixed(6)],
    ['tord_arrived_by_driver', PREPAID_CARGO, ROAD.to_at.latitude.toFixed(6), ROAD.to_at.longitude.toFixed(6)],
  ])
})
