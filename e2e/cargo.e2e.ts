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

  // The row under a finger near the top of the list.
  const under = () =>
    hall.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { top: el.scrollTop, num: document.elementFromPoint(r.left + 60, r.top + 100)?.closest('.cargo-card')?.getAttribute('data-num') }
    })
  await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const at_end = await under()
  // The list draws only the rows near the view: it holds 20, the view stays where it was when they came,
  // and the first ones are drawn again at the top.
  await expect(hall).toHaveAttribute('data-rows', '20')
  expect(await under()).toEqual(at_end)
  await hall.evaluate((el) => el.scrollTo(0, 0))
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
