import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, sandboxRequests } from './support'
import { DEMO_CODE, DEMO_FLEET_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

async function signInTruckOwner(page: Page): Promise<void> {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_FLEET_TEL)
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('请输入验证码').pressSequentially(DEMO_CODE)
  await expect(page.locator('.app-bar-title')).toHaveText('个人中心')
  await page.getByRole('dialog').filter({ hasText: '是否授权在使用期间和离开后！' }).getByRole('button', { name: '取消' }).click()
}

/** Opens a page from the "我的" tab by its row. */
async function openFromMe(page: Page, row: string, title: string): Promise<void> {
  await page.locator('.me-tab .me-item', { hasText: row }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText(title)
}

/** A finger swiping the pager one page to the left, as the touch events the page receives. */
async function swipeLeft(page: Page, from: string): Promise<void> {
  const track = page.locator('.status-tabs .van-swipe__track')
  // Only at rest. Until the pager has measured itself and moved to the page it
  // opens on, its track has no width or runs without a transition, and a drag
  // begun meanwhile stops half-way when that move ends.
  const at_rest = (t: HTMLElement, status: string) =>
    t.style.width !== '' && t.style.transitionDuration !== '0ms' && document.querySelector(`.out-cash-list[data-status="${status}"]`)?.getBoundingClientRect().x === 0
  await expect.poll(() => track.evaluate(at_rest, from)).toBe(true)
  await track.evaluate(async (track) => {
    const box = track.getBoundingClientRect()
    const y = box.top + 200
    const x = 300
    const touch = (dx: number) => new Touch({ identifier: 1, target: track, clientX: x + dx, clientY: y })
    const fire = (type: string, dx: number) =>
      track.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(dx)], changedTouches: [touch(dx)] }),
      )
    fire('touchstart', 0)
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', -i * 25)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', -250)
  })
}

/** Swipes once from the page of `from`; the tab `to` becomes the active one. */
async function swipeTo(page: Page, from: string, to: string): Promise<void> {
  await swipeLeft(page, from)
  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText(to)
}

test('the truck owner refuses a driver\'s unbinding request found by name, then his payouts reopen on the tab he left', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await signInTruckOwner(page)
  await openFromMe(page, '申请解绑卡', '司机申请解绑卡')
  const rows = page.locator('.card-reviews__list .bank-card')
  await expect(rows.first()).toBeVisible()

  await page.locator('.card-reviews__item').click()
  await expect(page.locator('.card-reviews__item')).toHaveClass(/card-reviews__item--on/)
  await page.getByPlaceholder('请输入司机姓名').fill('孙七')
  await page.locator('.card-ser').getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('.card-ser')).toHaveCount(0)
  await expect(rows).toHaveCount(2)
  const pending = rows.filter({ hasText: '已申请' })
  await expect(pending).toHaveCount(1)
  await pending.getByRole('button', { name: '拒绝' }).click()
  await page.getByPlaceholder('请输入拒绝原因').fill('该卡有未到账的运费')
  await page.locator('.card-reviews__refuse').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(rows.filter({ hasText: '审核驳回原因该卡有未到账的运费' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '已申请' })).toHaveCount(0)

  const seen = await sandboxRequests(request)
  const lists = seen.filter((r) => r.ctr === 'bankcard_list_truck_owner_unbind_check').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  expect(lists.map((f) => [f.p, f.driver_name])).toEqual([
    [1, ''],
    [1, '孙七'],
    [1, '孙七'],
  ])

  await page.locator('.app-bar-back').last().click()
  await openFromMe(page, '收款记录', '收款记录')
  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText('提现完成')
  await expect(page.locator('.out-cash-list[data-status="2"] .out-cash').first()).toContainText('已完成')
  await swipeTo(page, '2', '提现中')
  await swipeTo(page, '1', '提现失败')
  await expect(page.locator('.out-cash-list[data-status="3"] .out-cash').first()).toContainText('提现失败')
  await page.locator('.app-bar-back').last().click()
  await openFromMe(page, '收款记录', '收款记录')
  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText('提现失败')
})
