import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('signed out, the cargo hall pages to its second page and opens a cargo with its vouchers', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  const hall = page.locator('.cargo-list')
  await expect(hall.locator('.cargo-card')).toHaveCount(10)
  await expect(hall.locator('.cargo-card[data-num="K2026200"]')).toContainText('凭证: 1张')

  await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(hall.locator('.cargo-card')).toHaveCount(20)
  const seen = await sandboxRequests(request)
  const pages = seen.filter((r) => r.ctr === 'cargo_list_pub').map((r) => (JSON.parse(r.json) as { p: number }).p)
  expect(pages).toEqual([1, 2])

  // The legacy municipality row shows its province.
  await expect(hall.locator('.cargo-card[data-num="K2026204"]')).toContainText('上海市/浦东新区')
  const row = hall.locator('.cargo-card[data-num="K2026203"]')
  await expect(row).toContainText('凭证: 2张')
  await row.click()
  const detail = page.locator('.app-page').last()
  await expect(detail.locator('.app-bar-title')).toHaveText('货源详情')
  await expect(detail).toContainText('货主部分')
  await detail.getByRole('button', { name: '货源凭证' }).click()
  await expect(page.locator('.voucher__item')).toHaveCount(2)
  await expect(page.locator('.voucher__item').first()).toContainText('备注: 货物照片')
})
