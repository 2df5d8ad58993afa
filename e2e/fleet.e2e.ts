/*
 * Plays both ends of a fleet binding in one test, with the truck owner and the driver on separate
 * browser contexts that share one sandbox. The owner unbinds and invites, and only then does the
 * driver sign in, agree and set the default fleet, so each side acts on what the other has left on
 * the server. The helpers sign a phone in, open a page from the "我的" tab, and deal with sliding
 * tabs and pull-to-refresh. At the end the request log is checked for the invitation and the
 * default setting.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests } from './support'
import { DEMO_CODE, DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** A phone of its own: a new browser context, signed in with the SMS code on the "我的" tab. */
async function phoneSignedIn(browser: Browser, tel: string): Promise<Page> {
  // Contexts share no cookies or storage, so the driver's sign-in does not disturb the owner's
  // session.
  const context = await browser.newContext()
  await acceptPrivacyBeforehand(context)
  const page = await context.newPage()
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(tel)
  await page.getByText('获取验证码').click()
  // The digits are typed one key at a time and no button follows: completing the code is what
  // signs in.
  await page.getByPlaceholder('请输入验证码').pressSequentially(DEMO_CODE)
  await expect(page.locator('.app-bar-title')).toHaveText('个人中心')
  // The login page asks for background location; not needed here.
  await page.getByRole('dialog').filter({ hasText: '是否授权在使用期间和离开后！' }).getByRole('button', { name: '取消' }).click()
  return page
}

/** Opens a page from the "我的" tab by its row. */
async function openFromMe(page: Page, row: string, title: string): Promise<void> {
  await page.locator('.me-tab .me-item', { hasText: row }).click()
  // The tab's own title bar stays in the DOM beneath the opened page, hence the last one.
  await expect(page.locator('.app-bar-title').last()).toHaveText(title)
}

/** Taps a tab head and waits until its page has slid in, so nothing is tapped mid-slide. */
async function showTab(page: Page, title: string, status: string): Promise<void> {
  await page.locator('.status-tabs .van-tab').getByText(title, { exact: true }).click()
  // The list sits at x = 0 once the slide is over. While it has no box the expression is
  // undefined, which is not 0 either, so the poll goes on.
  await expect.poll(async () => (await page.locator(`.bind-list[data-status="${status}"]`).boundingBox())?.x).toBe(0)
}

/** A finger pulling the list down from its top, as the touch events the page receives. */
async function pullDown(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page, where Touch and TouchEvent exist, and can use nothing from
  // the test's scope except through arguments.
  await page.locator(selector + ' .van-pull-refresh__track').evaluate(async (track) => {
    const box = track.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + 30
    const touch = (dy: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y + dy })
    // On touchend no finger is left on the screen, so touches is empty, and the lifted finger
    // appears only in changedTouches.
    const fire = (type: string, dy: number) =>
      track.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(dy)], changedTouches: [touch(dy)] }),
      )
    fire('touchstart', 0)
    // Twelve moves of 20 px bring the finger 240 px down, the same offset at which touchend lifts
    // it. The 16 ms pause is about one frame at 60 Hz, so the list can react between moves instead
    // of getting them all at once.
    for (let i = 1; i <= 12; i++) {
      fire('touchmove', i * 20)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 240)
  })
}

test('the truck owner ends the demo driver\'s binding and invites him again by phone; the driver agrees and makes the fleet his default', async ({ browser, request }) => {
  const owner = await phoneSignedIn(browser, DEMO_FLEET_TEL)
  await openFromMe(owner, '司机管理', '司机管理')
  await expect(owner.locator('.status-tabs .van-tab--active')).toHaveText('已加入')
  // The demo driver is in the fleet already: the truck owner ends that binding first.
  const member = owner.locator('.bind-list[data-status="2"] .bind-card').filter({ hasText: '张三 / ' + DEMO_DRIVER_TEL })
  await member.getByRole('button', { name: '解绑' }).click()
  await owner.getByRole('dialog').filter({ hasText: '解绑司机,请确认?' }).getByRole('button', { name: '确定' }).click()
  // The locator is evaluated anew, so this waits until the card has left the joined list. The
  // invitation comes after that, when the driver is no longer a member.
  await expect(member).toHaveCount(0)
  await owner.getByRole('button', { name: '邀请司机' }).click()
  const sheet = owner.locator('.driver-add')
  await sheet.getByPlaceholder('请输入司机手机号码').fill(DEMO_DRIVER_TEL)
  await sheet.getByRole('button', { name: '查找' }).click()
  // The invite button is pressed only after the lookup has shown the driver, so the invitation is
  // for the person found.
  await expect(sheet).toContainText('张三 / 已实名')
  await sheet.getByRole('button', { name: '邀请' }).click()
  await expect(sheet).toBeHidden()
  // Nobody taps this tab: sending the invitation moves the page from the joined list to the
  // invited one.
  await expect(owner.locator('.status-tabs .van-tab--active')).toHaveText('已邀请')
  await expect(owner.locator('.bind-list[data-status="1"] .bind-card').filter({ hasText: '张三 / ' + DEMO_DRIVER_TEL })).toContainText('已邀请')

  // The driver signs in after the invitation exists, so his invited list needs no refresh to show
  // it.
  const driver = await phoneSignedIn(browser, DEMO_DRIVER_TEL)
  await openFromMe(driver, '所在车队', '我加入的车队')
  // Both sides use the same status numbers: 1 is the invited list and 2 the joined one.
  await showTab(driver, '被邀请', '1')
  const invitation = driver.locator('.bind-list[data-status="1"] .bind-card').filter({ hasText: '李四 / ' + DEMO_FLEET_TEL })
  await invitation.getByRole('button', { name: '同意' }).click()
  await driver.getByRole('dialog').filter({ hasText: '同意加入车队,请确认?' }).getByRole('button', { name: '确定' }).click()
  await expect(invitation).toHaveCount(0)

  // The joined tab shows the new fleet only after a pull-down.
  await showTab(driver, '已加入', '2')
  const joined = driver.locator('.bind-list[data-status="2"] .bind-card').filter({ hasText: '李四 / ' + DEMO_FLEET_TEL })
  // The joined list must still lack the fleet here; otherwise the count of 1 after the pull would
  // prove nothing about the refresh.
  await expect(joined).toHaveCount(0)
  await pullDown(driver, '.bind-list[data-status="2"]')
  await expect(joined).toHaveCount(1)
  await joined.getByRole('button', { name: '设为默认' }).click()
  await expect(joined).toContainText('默认车队')
  await expect(joined.getByRole('button', { name: '设为默认' })).toHaveCount(0)

  const seen = await sandboxRequests(request)
  const sent = (ctr: string) => seen.filter((r) => r.ctr === ctr).map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // An array with a single objectContaining demands exactly one such call, while leaving its other
  // fields open.
  expect(sent('driver_bind_add_by_truck_owner')).toEqual([expect.objectContaining({ driver_num: 'U10001', freight_rate_of_allocated_to_driver: 0, freight_allocation_mode: 2 })])
  expect(sent('set_def_truck_owner_by_driver')).toEqual([expect.objectContaining({ truck_owner_num: 'U20001' })])
})
