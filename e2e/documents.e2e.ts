/*
 * Signs in a driver without a verified identity, passes the dialogs that lead to the documents
 * form, and completes it with an ID photo. The name and ID number are not typed: they must appear
 * after the upload, equal to the sandbox's demo readings. After the submit, the test checks the
 * landing tab, the last save call and what the browser's storage holds.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, JPEG_SMALL, resetSandbox, sandboxRequests } from './support'
import { DEMO_CODE, DEMO_UNVERIFIED_TEL } from '../sandbox/demo/login'
import { DEMO_READINGS } from '../sandbox/demo/trucks'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})


test('the unverified driver fills in the documents form from his ID photo and lands on "我的"', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_UNVERIFIED_TEL)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('请输入验证码').pressSequentially(DEMO_CODE)
  // The two real-name confirms, with the login page's location prompt queued between them.
  for (const text of ['当前未实名认证,请先前往实名认证', '是否授权在使用期间和离开后！', '该操作需要获取您的身份证实名信息,同意后继续']) {
    // Filtering by text makes each round wait for its own dialog, so the list above must keep the
    // order in which they appear.
    const dialog = page.getByRole('dialog').filter({ hasText: text })
    await expect(dialog).toBeVisible()
    // Only the location prompt is declined; the two real-name confirms are accepted on the way to
    // the form.
    await dialog.getByRole('button', { name: text.startsWith('是否授权') ? '取消' : '确定' }).click()
  }
  await expect(page.locator('.app-bar-title').last()).toHaveText('实名信息')

  const form = page.locator('.app-page').last()
  // The plate is already filled in before a photo is chosen, so it does not come from the ID card.
  await expect(form.getByPlaceholder('请输入车牌号(可自动识别)')).toHaveValue('沪A54321')
  // The wait starts before the click, because a chooser event fired earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-tile"]', { hasText: '身份证人像面' }).locator('.photo-tile-box').click()
  await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: JPEG_SMALL })
  await expect(form.getByPlaceholder('请输入姓名(可自动识别)')).toHaveValue(DEMO_READINGS.id_card.name)
  await expect(form.getByPlaceholder('请输入本人身份证号(可自动识别)')).toHaveValue(DEMO_READINGS.id_card.id_card_num)

  await form.getByPlaceholder('请输入密码').fill('Pw-2027!x')
  await form.getByText('设为默认车辆').click()
  // The message shows that the default truck was handled before the form is submitted.
  await expect(page.getByText('编辑成功')).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.tab-item.selected')).toHaveText('我的')
  // A single page left means the form is gone and not merely covered by the tab.
  await expect(page.locator('.app-page')).toHaveCount(1)

  const saves = (await sandboxRequests(request)).filter((r) => r.ctr === 'set_user_all_api').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // The last save is the one that counts, as earlier calls of the same name may be in the log.
  expect(saves.at(-1)).toMatchObject({ name: DEMO_READINGS.id_card.name, is_default: 1, truck_inner_num: 'T0011', login_pwd: 'Pw-2027!x' })
  // The spread copies every stored key and value into one text. The password has no character that
  // JSON escapes, so a readable copy in localStorage would be found.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain('Pw-2027!x')
})
