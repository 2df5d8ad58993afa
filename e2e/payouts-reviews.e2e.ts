/*
 * Tests a truck owner's money pages: refusing a driver's request to unbind a card, and the
 * remembered tab of the payouts and bank card pages. Remembering is tested by leaving a page and
 * opening it again from the "我的" tab, once after swipes and once after taps. Each test signs in by
 * hand first, and the page on top must be closed before another row of that tab can be tapped.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, clickCentre, resetSandbox, sandboxRequests, swipePagerLeft } from './support'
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
  // The dialog is picked by its text, so another one open at the same time is not dismissed by
  // mistake.
  await page.getByRole('dialog').filter({ hasText: '是否授权在使用期间和离开后！' }).getByRole('button', { name: '取消' }).click()
}

/** Opens a page from the "我的" tab by its row. */
async function openFromMe(page: Page, row: string, title: string): Promise<void> {
  await page.locator('.me-tab .me-item', { hasText: row }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText(title)
}

/** Swipes once from the page of `from`; the tab `to` becomes the active one. */
async function swipeTo(page: Page, from: string, to: string): Promise<void> {
  // `from` is the status of the list and not its place among the tabs: swiping runs through 2,
  // then 1, then 3.
  await swipePagerLeft(page, `.out-cash-list[data-status="${from}"]`)
  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText(to)
}

test('the truck owner refuses a driver\'s unbinding request found by name, then his payouts reopen on the tab he left', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await signInTruckOwner(page)
  await openFromMe(page, '申请解绑卡', '司机申请解绑卡')
  const rows = page.locator('.card-reviews__list .bank-card')
  // The unfiltered list must have arrived before the search, because its request is expected first
  // in the log below.
  await expect(rows.first()).toBeVisible()

  await page.locator('.card-reviews__item').click()
  await expect(page.locator('.card-reviews__item')).toHaveClass(/card-reviews__item--on/)
  await page.getByPlaceholder('请输入司机姓名').fill('孙七')
  await page.locator('.card-ser').getByRole('button', { name: '搜索' }).click()
  // The search panel has to be gone before the rows are counted and tapped.
  await expect(page.locator('.card-ser')).toHaveCount(0)
  await expect(rows).toHaveCount(2)
  const pending = rows.filter({ hasText: '已申请' })
  // Both rows belong to the driver searched for, but just one is still open, so the refusal has a
  // single target.
  await expect(pending).toHaveCount(1)
  await pending.getByRole('button', { name: '拒绝' }).click()
  await page.getByPlaceholder('请输入拒绝原因').fill('该卡有未到账的运费')
  await page.locator('.card-reviews__refuse').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // The refused row stays in the list and now carries the typed reason, while no open request
  // remains.
  await expect(rows.filter({ hasText: '审核驳回原因该卡有未到账的运费' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '已申请' })).toHaveCount(0)

  const seen = await sandboxRequests(request)
  const lists = seen.filter((r) => r.ctr === 'bankcard_list_truck_owner_unbind_check').map((r) => JSON.parse(r.json) as Record<string, unknown>)
  // One request for the opening, one for the search and one after the refusal. The third repeats
  // the name, so the reload keeps the filter and does not fall back to the full list.
  expect(lists.map((f) => [f.p, f.driver_name])).toEqual([
    [1, ''],
    [1, '孙七'],
    [1, '孙七'],
  ])

  await page.locator('.app-bar-back').last().click()
  await openFromMe(page, '收款记录', '收款记录')
  // With nothing remembered yet, the payouts open on the finished ones. The check after reopening
  // differs from this default, so it cannot pass by accident.
  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText('提现完成')
  await expect(page.locator('.out-cash-list[data-status="2"] .out-cash').first()).toContainText('已完成')
  await swipeTo(page, '2', '提现中')
  await swipeTo(page, '1', '提现失败')
  await expect(page.locator('.out-cash-list[data-status="3"] .out-cash').first()).toContainText('提现失败')
  await page.locator('.app-bar-back').last().click()
  await openFromMe(page, '收款记录', '收款记录')
  await expect(page.locator('.status-tabs .van-tab--active')).toHaveText('提现失败')
})

test('a head tapped on the payouts and on the bank cards is kept for the next opening, as a swipe on the cards is', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await signInTruckOwner(page)
  // One locator serves both pages, as it is looked up at each use. It must match a single element,
  // so it relies on the closed page's tabs being gone.
  const active = page.locator('.status-tabs .van-tab--active')
  // Closes the page on top and opens the given one again; what is still active afterwards must
  // have been stored outside the page.
  const reopen = async (row: string, title: string) => {
    await clickCentre(page, page.locator('.app-page').last().locator('.app-bar-back'))
    await openFromMe(page, row, title)
  }

  await openFromMe(page, '收款记录', '收款记录')
  await clickCentre(page, page.locator('.status-tabs .van-tab', { hasText: '提现失败' }))
  await expect(active).toHaveText('提现失败')
  await reopen('收款记录', '收款记录')
  await expect(active).toHaveText('提现失败')
  // A second choice shows that a later tap replaces the remembered tab. Leaving follows at once,
  // with no wait for the head to turn active.
  await clickCentre(page, page.locator('.status-tabs .van-tab', { hasText: '提现中' }))
  await reopen('收款记录', '收款记录')
  await expect(active).toHaveText('提现中')
  await clickCentre(page, page.locator('.app-page').last().locator('.app-bar-back'))

  await openFromMe(page, '收款银行卡', '收款银行卡优先级')
  // The payouts were just left on another tab, yet the cards open on their own default: the two
  // pages remember separately.
  await expect(active).toHaveText('审核通过')
  await clickCentre(page, page.locator('.status-tabs .van-tab', { hasText: '未通过' }))
  await expect(active).toHaveText('未通过')
  await reopen('收款银行卡', '收款银行卡优先级')
  await expect(active).toHaveText('未通过')
  // The tap makes this the remembered tab, and the swipe then moves on to the next one. Finding
  // that next tab after reopening proves that the swipe was stored as well.
  await clickCentre(page, page.locator('.status-tabs .van-tab', { hasText: '审核通过' }))
  await swipePagerLeft(page, '.bank-card-list[data-tab="checkPass"]')
  await expect(active).toHaveText('全部')
  await reopen('收款银行卡', '收款银行卡优先级')
  await expect(active).toHaveText('全部')
})
