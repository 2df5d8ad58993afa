/*
 * Follows one quote through its whole life: made from the cargo's detail page, changed from the
 * driver's own list, then withdrawn. The same quote sheet serves both the first and the second
 * price, and the sheet's "last" line links the steps by showing what was quoted before. Each step
 * relies on the state left by the one before, so their order matters, and the sandbox is reset
 * beforehand to give a known number of quotes.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a signed-in driver quotes a cargo, follows the dialog to "我的报价", quotes again from the list and withdraws', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // The demo driver has an order in transit, so the app asks for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await page.locator('.cargo-list .cargo-card[data-num="K2026203"]').click()
  const detail = page.locator('.app-page').last()
  await expect(detail.locator('.app-bar-title')).toHaveText('货源详情')
  await detail.getByRole('button', { name: '我要报价' }).click()

  // Looked up from the page rather than from `detail`, so it also finds the sheet opened later
  // from the list. 无 means there is no earlier quote on this cargo.
  const popup = page.locator('.tender-add')
  await expect(popup.locator('.tender-add__last')).toHaveText('无')
  await popup.locator('.tender-add__price').fill('3500')
  await popup.locator('.tender-add__mark').fill('可当天装货')
  await popup.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The confirmation and the result are both .van-dialog with a 确定 button; filtering by text keeps
  // the click off a confirmation that is still closing.
  await expect(page.locator('.van-dialog', { hasText: '报价完成' })).toBeVisible()
  await page.locator('.van-dialog', { hasText: '报价完成' }).getByRole('button', { name: '确定' }).click()

  // Locators are resolved anew at each use, so last() now means the quote list, which has come on
  // top of the detail page.
  const list = page.locator('.app-page').last()
  await expect(list.locator('.app-bar-title')).toHaveText('我的报价')
  const row = list.locator('.tender-card[data-num="K2026203"]')
  await expect(row).toContainText('报价:3500元')

  await row.getByRole('button', { name: '重新报价' }).click()
  await expect(popup.locator('.tender-add__last')).toHaveText(/元 \/ 3500元$/)
  await popup.locator('.tender-add__price').fill('3300')
  await popup.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The locator must match a single card here, so the second price has replaced the first and not
  // added another row.
  await expect(row).toContainText('报价:3300元')

  await row.getByRole('button', { name: '取消报价' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(row).toHaveCount(0)
  // Two other quotes remain: the list held three, and the withdrawal removed just this one.
  await expect(list.locator('.tender-card')).toHaveCount(2)
})
