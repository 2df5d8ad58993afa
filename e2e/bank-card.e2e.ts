/*
 * Takes the demo driver through adding and unbinding a receiving card, checking first the screen
 * and then the calls that reached the sandbox. The sandbox is reset before each test, so its
 * request log holds this run alone. The steps lean on each other: the card bound in the middle is
 * the one unbound afterwards, and both calls must carry its number.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

const NEW_CARD = '6228480098765432101'

/** Opens the card page from the driver's "我的" tab. */
async function openCards(page: Page): Promise<void> {
  await page.locator('.me-tab .me-item', { hasText: '收款银行卡' }).click()
  // Waiting for the title keeps the next step from acting on the page underneath; the last title
  // bar belongs to the page opened last.
  await expect(page.locator('.app-bar-title').last()).toHaveText('收款银行卡优先级')
}

test('the demo driver adds a card by its number, finds it in review on "全部" and asks for its unbinding', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // The demo driver has an order in transit, so the app asks for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await openCards(page)

  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText('审核通过')
  const passed = page.locator('.bank-card-list[data-tab="checkPass"] .bank-card')
  await expect(passed.first()).toBeVisible()

  // Bound while "全部" is shown, so that tab reloads with the new card in review at its top.
  await page.locator('.status-tabs .van-tab').getByText('全部', { exact: true }).click()
  await page.getByRole('button', { name: '添加银行卡' }).click()
  const form = page.locator('.add-card')
  await form.getByPlaceholder('请输入银行卡号').fill(NEW_CARD)
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').filter({ hasText: "点击'确定'添加此银行卡为收款卡" }).getByRole('button', { name: '确定' }).click()
  await expect(form).toBeHidden()
  // A locator is looked up again at each use, so the new card has to stay first in the list until
  // the unbinding is checked.
  const added = page.locator('.bank-card-list[data-tab="all"] .bank-card').first()
  // The first and last four digits stay readable: 6228480098765432101 shows as 6228 **** ****
  // 2101.
  await expect(added).toContainText('6228 **** **** 2101')
  await expect(added).toContainText('待审核')

  await added.getByRole('button', { name: '解除绑定' }).click()
  await page.getByRole('dialog').filter({ hasText: '解绑银行卡,请确认?' }).getByRole('button', { name: '确定' }).click()
  await expect(added).toContainText('申请解绑状态已申请')

  const seen = await sandboxRequests(request)
  const sent = (ctr: string) => seen.filter((r) => r.ctr === ctr).map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // Comparing whole arrays also proves that one call of each kind went out, with the full number
  // and not the masked one.
  expect(sent('own_bank_card_bind_by_app_user').map((f) => f.card_num)).toEqual([NEW_CARD])
  expect(sent('unbind_bank_card_by_app_user').map((f) => f.card_num)).toEqual([NEW_CARD])
})
