/*
 * Files a complaint, finds it in the list, and holds a short chat with customer service on it. The
 * complaint's title links the steps, since the list row is found by it. The answer arrives with a
 * delay, so the test keeps refreshing until it shows, and then checks the calls the sandbox
 * received.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the demo driver files a complaint, opens it from the list, sends a message and sees the answer after "刷新"', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // The location dialog is answered before the menu is used.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  // Looked up at each call, so the same name means the settings page, the complaint pages and the
  // chat in turn, as each one opens on top.
  const top = () => page.locator('.app-page').last()

  await page.locator('.me-tab .me-item', { hasText: '系统设置' }).click()
  await top().getByText('投诉', { exact: true }).click()
  await expect(top()).toContainText('当前版本 v2.7.90501')
  await top().getByText('我要投诉', { exact: true }).click()
  // The title is typed with a space, but the list row and the sent field are both expected without
  // it: "到货后 运费未结算" becomes "到货后运费未结算".
  await top().getByPlaceholder('请输入投诉标题').fill('到货后 运费未结算')
  await top().getByPlaceholder('请输入投诉内容').fill('运单已到货三天,运费还没有结算。')
  await top().getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').filter({ hasText: '提交成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('投诉')

  await top().getByText('投诉列表', { exact: true }).click()
  const filed = top().locator('.work-order', { hasText: '到货后运费未结算' })
  await filed.click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('客服对话')
  await expect(top().locator('.chat__tip')).toHaveCount(0)
  await top().getByPlaceholder('请输入聊天内容').fill('请帮忙查一下')
  await top().getByRole('button', { name: '发送' }).click()
  await expect(top().locator('.chat__row[data-side="mine"]').last()).toHaveText('请帮忙查一下')
  await expect(top().getByPlaceholder('请输入聊天内容')).toHaveValue('')

  // Customer service answers a few seconds later.
  const answer = top().locator('.chat__row[data-side="service"]')
  // Each round presses "刷新" and gives the answer half a second; a miss starts another round until
  // ten seconds are over. The short inner limit leaves room for many presses. Asking for exactly
  // one row also catches an answer that repeated refreshes would show twice.
  await expect(async () => {
    await top().getByRole('button', { name: '刷新' }).click()
    await expect(answer).toHaveCount(1, { timeout: 500 })
  }).toPass({ timeout: 10000 })
  await expect(answer).toContainText('客服正在处理')

  const seen = await sandboxRequests(request)
  const fields = (ctr: string) => seen.filter((r) => r.ctr === ctr).map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // A one-element array means one submit only, while objectContaining leaves the other fields of
  // the call free.
  expect(fields('work_order_submit')).toEqual([expect.objectContaining({ title: '到货后运费未结算', type: 2 })])
  expect(fields('work_order_chat_add')).toEqual([expect.objectContaining({ content: '请帮忙查一下', type: 1 })])
})
