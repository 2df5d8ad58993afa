/*
 * Narrows the cargo hall step by step, first by loading place and then by truck type, and compares
 * the card count after each step. The request log then shows that the last list call carried both
 * filters. Finally the place picker is opened again to see that the chosen place was kept for
 * reuse.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the cargo hall filters by a loading place from the region data and a truck type, and keeps the place under "常用"', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  const hall = page.locator('.cargo-list')
  // Ten cards are one full page, matching the num of 10 in the list call checked below.
  await expect(hall.locator('.cargo-card')).toHaveCount(10)

  const bar = page.locator('.cargo-hall__bar')
  await bar.getByText('发货地', { exact: true }).click()
  const picker = page.locator('.city-lg')
  await picker.locator('.city-lg__item', { hasText: '河北省' }).click()
  await picker.locator('.city-lg__sub', { hasText: '石家庄市' }).click()
  await picker.locator('.city-lg__sub', { hasText: '长安区' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(hall.locator('.cargo-card')).toHaveCount(4)
  await expect(hall.locator('.cargo-card').first()).toContainText('石家庄市/长安区')

  await bar.getByText('查找货源', { exact: true }).click()
  await page.locator('.cargo-ser__chips--truck').getByText('高栏车', { exact: true }).click()
  await page.locator('.cargo-ser__ok').click()
  // The truck type is added to the place and does not replace it: 10 cards, then 4, then 1.
  await expect(hall.locator('.cargo-card')).toHaveCount(1)
  await expect(hall.locator('.cargo-card')).toHaveAttribute('data-num', 'K2026207')

  // The hall has already asked for its list before this filter, so only the newest call can hold
  // both.
  const last = (await sandboxRequests(request)).filter((r) => r.ctr === 'cargo_list_pub').at(-1)!
  expect(JSON.parse(last.json)).toMatchObject({ p: 1, num: 10, need_truck_type: '高栏车', case_prov: '河北省', case_city: '石家庄市', case_county: '长安区' })

  await bar.getByText('发货地', { exact: true }).click()
  await picker.locator('.city-lg__item', { hasText: '常用' }).click()
  // The array form demands exactly one entry, so the place must be listed once.
  await expect(picker.locator('.city-lg__used')).toHaveText(['河北省 / 石家庄市 / 长安区'])
})
