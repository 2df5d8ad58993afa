/*
 * Follows a truck owner with a failed review from login to a passed real-name check. The login
 * leads through two dialogs of uncertain order to the form, where an uploaded ID photo fills in
 * name and number from the sandbox's demo readings. After submitting, the sandbox's request log
 * and the me tab are compared with those same readings.
 */
import { expect, test } from '@playwright/test'
import { acceptPrivacyBeforehand, JPEG_SMALL, resetSandbox, sandboxRequests } from './support'
import { DEMO_CODE, DEMO_FLEET_UNVERIFIED_TEL } from '../sandbox/demo/login'
import { DEMO_READINGS } from '../sandbox/demo/trucks'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})


test('the truck owner whose review failed passes the real-name check from his ID photo', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_FLEET_UNVERIFIED_TEL)
  await page.getByText('获取验证码').click()
  // Types key by key, so the field receives key events as from a person, which fill() would not
  // send.
  await page.getByPlaceholder('请输入验证码').pressSequentially(DEMO_CODE)

  // The review confirm, and the login page's location prompt queued before or after it.
  const location = page.getByRole('dialog').filter({ hasText: '是否授权在使用期间和离开后！' })
  const review = page.getByRole('dialog').filter({ hasText: '当前个人信息审核未通过,请先请往修改个人资料' })
  // Two rounds, one per dialog, whichever comes first. The combined locator expects them one at a
  // time, since two matches would break Playwright's strict mode.
  for (let answered = 0; answered < 2; answered++) {
    await expect(location.or(review)).toBeVisible()
    const open = (await review.isVisible()) ? review : location
    await open.getByRole('button', { name: open === review ? '确定' : '取消' }).click()
    // Until it has gone, the answered dialog would pass for the next one.
    await expect(open).toBeHidden()
  }

  const form = page.locator('.app-page').last()
  await expect(form.locator('.app-bar-title')).toHaveText('实名信息')
  // The value before the photo; seeing it change later proves that the reading filled the field.
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('未实名')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-slot="id_card_img1"] .tile').click()
  await (await chooser).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: JPEG_SMALL })
  // The reading arrives after the upload, so these checks wait for it before the form is
  // submitted.
  await expect(form.locator('[data-slot="id_card_img1"] .review')).toHaveText('审核中')
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue(DEMO_READINGS.id_card.name)
  await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue(DEMO_READINGS.id_card.id_card_num)
  await form.getByRole('button', { name: '提交' }).click()

  await expect(page.locator('.tab-item.selected')).toHaveText('我的')
  await expect(page.locator('.app-page')).toHaveCount(1)
  const seen = await sandboxRequests(request)
  const check = seen.filter((r) => r.ctr === 'app_user_real_check').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // Exactly one check request may have gone out; further fields in it are allowed.
  expect(check).toEqual([expect.objectContaining({ id_card_num: DEMO_READINGS.id_card.id_card_num, name: DEMO_READINGS.id_card.name })])
  // The me tab's own read of the user now finds him verified.
  await expect(page.locator('.app-page').last()).toContainText(DEMO_READINGS.id_card.name)
})
