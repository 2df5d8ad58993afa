import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests } from './support'
import { DEMO_CODE, DEMO_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('signs in with the demo phone and code and lands on the "我的" tab', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await expect(page.getByText('货源大厅')).toBeVisible()

  // Logged out, "我的" asks first and then opens the login page.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect(page.getByText('当前未登录,无法查看我的信息,是否前往登录?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await page.getByPlaceholder('请输入手机号码').fill(DEMO_DRIVER_TEL)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('60S')).toBeVisible()
  // The fourth digit signs in, as the role the server gave for the phone.
  await page.getByPlaceholder('请输入验证码').pressSequentially(DEMO_CODE)

  await expect(page.locator('.app-bar-title')).toHaveText('个人中心')
  await expect(page.locator('.tab-item.selected')).toHaveText('我的')
  await expect(page.locator('.app-page')).toHaveCount(1)

  const logins = (await sandboxRequests(request)).filter((r) => r.ctr === 'app_user_login_reg')
  expect(logins).toHaveLength(1)
  const fields = JSON.parse(logins[0].json) as Record<string, unknown>
  expect(Object.keys(fields)).toEqual(['mod', 'ctr', 'tel', 'ide', 'user_device', 'login_pwd', 'identity', 'token', 'appversion', 'session_id'])
  expect(fields).toMatchObject({ tel: DEMO_DRIVER_TEL, ide: DEMO_CODE, identity: 'driver', login_pwd: '', token: '' })

  // Only the phone is kept in plain storage; the token is in the credential store.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).toContain(DEMO_DRIVER_TEL)
  expect(plain).not.toMatch(/token|login_pwd|"pwd"/)
})
