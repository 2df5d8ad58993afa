/*
 * Takes a signed-in driver through the settings in one session: a push switch, a new login
 * password, the logout, and then a reload to see that nothing signs the driver in again. The
 * screen is checked at each step; the request log and the browser's storage are read afterwards to
 * confirm what was sent and what was kept. The order matters, since the password has to be changed
 * before the logout for the storage check to cover it.
 */
import { expect, test } from '@playwright/test'
import { DEMO_CODE, DEMO_PASSWORD } from '../sandbox/demo/login'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('the driver changes a push preference, resets the login password and logs out for good', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // A dialog stands open after the sign-in and has to go before "设置" can be tapped.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await page.locator('.me-tab').getByText('设置', { exact: true }).click()
  // Looked up anew at each use: while the push page is open this means that page, and after "返回"
  // it is the settings page again.
  const set = page.locator('.app-page').last()
  await expect(set.locator('.app-bar-title')).toHaveText('设置')
  await expect(set).toContainText('当前版本 v2.7.90501')

  await set.getByText('个性化推送', { exact: true }).click()
  const push = page.locator('.app-page').last()
  await expect(push.locator('.push-page__end .van-switch')).toBeVisible()
  await expect(push.locator('.push-page__end .van-switch')).not.toHaveClass(/van-switch--on/)
  await push.locator('.push-page__end .van-switch').click()
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await push.getByRole('button', { name: '返回' }).click()

  await set.getByText('修改登录密码', { exact: true }).click()
  const dialog = page.locator('.pay-login-edit')
  await dialog.getByRole('button', { name: '获取验证码' }).click()
  // The button turns into a countdown such as "59S", which shows that the code was requested
  // before it is filled in.
  await expect(dialog.locator('.pay-login-edit__send')).toHaveText(/^\d+S$/)
  await dialog.locator('.pay-login-edit__code input').fill(DEMO_CODE)
  await dialog.locator('.pay-login-edit__pwd1 input').fill('newpass88')
  await dialog.locator('.pay-login-edit__pwd2 input').fill('newpass88')
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.locator('.van-toast')).toContainText('登录密码重置成功')
  await expect(dialog).toBeHidden()

  await set.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('')

  const seen = await sandboxRequests(request)
  const push_sent = seen.filter((r) => r.ctr === 'message_push').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // One tap on the switch has to send exactly one request, so a duplicate fails here.
  expect(push_sent).toHaveLength(1)
  expect(push_sent[0]).toMatchObject({ push_status: 1, start_truck_status: 1, end_truck_status: 1, payment_status: 1 })

  // A reload drops everything held in memory, so a renewed sign-in could come only from what the
  // browser has stored.
  await page.reload()
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  const after = await sandboxRequests(request)
  expect(after.filter((r) => r.ctr === 'app_user_login_by_pwd')).toHaveLength(0)
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
  expect(stored).not.toContain('newpass88')
  expect(stored).not.toContain(DEMO_PASSWORD)
  // The quotes make this match the storage key itself, as in ["tel","…"], and not a longer word
  // that contains it.
  expect(stored).not.toContain('"tel"')
})
