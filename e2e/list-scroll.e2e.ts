/*
 * Guards the scroll position of two paged lists against the things that could move it: a page
 * opened on top, another page of rows arriving, a swipe to the next stage and a tap that reloads.
 * Position is measured in two ways at once, as the scroll offset and as the card found at a fixed
 * point, so rows that shift under an unchanged offset are noticed too. The second test also reads
 * the page numbers requested from the sandbox, to tell a kept list from a reloaded one.
 */
import { expect, test, type Locator } from '@playwright/test'
import { acceptPrivacyBeforehand, clickCentre, delayCall, pullDown, resetSandbox, sandboxRequests, signInDemoDriver, swipePager } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** The list's scroll offset and the card under a finger near its top. */
const under = (list: Locator) =>
  list.evaluate((el) => {
    // elementFromPoint takes viewport coordinates and returns the topmost element, so a page lying
    // over the list would be hit instead. Between two cards num is undefined.
    const r = el.getBoundingClientRect()
    return { top: el.scrollTop, num: document.elementFromPoint(r.left + 60, r.top + 150)?.closest('[data-num]')?.getAttribute('data-num') }
  })

test('the cargo hall, under a page opened as it moved, shows its rows where they were once the page closes', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  const hall = page.locator('.cargo-list')
  await expect(hall.locator('.cargo-card')).toHaveCount(10)
  // The list starts with 10 rows, and reaching its end twice brings it to 20 and then 23. Stepping
  // back 300 px for one frame makes each jump to the end a real movement.
  for (const rows of ['20', '23']) {
    await hall.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(r))
      el.scrollTo(0, el.scrollHeight)
    })
    await expect(hall).toHaveAttribute('data-rows', rows)
  }

  // The page opens while the list still moves: the card under the finger is tapped as the view goes up.
  const before = await hall.evaluate((el) => {
    el.scrollBy(0, -200)
    const r = el.getBoundingClientRect()
    const card = document.elementFromPoint(r.left + 60, r.top + 150)!.closest<HTMLElement>('.cargo-card')!
    card.click()
    return { top: el.scrollTop, num: card.getAttribute('data-num') }
  })
  await expect(page.locator('.app-bar-title').last()).toHaveText('货源详情')
  await page.goBack()
  // Wait until the closed page has left the DOM; while it still covers the list, the lookup would
  // find that page and not a card.
  await expect(page.locator('.app-page')).toHaveCount(1)
  expect(await under(hall)).toEqual(before)
})

test("the driver's waiting orders keep their place when a page comes and when the stage is swiped or tapped away and back, and still refresh and page", async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  const shown = '.tord-list[data-stage="deal"]'
  const waiting = page.locator(shown)
  await expect(waiting.locator('.tord-card')).toHaveCount(10)

  // The second page comes while the finger rests at the end.
  await delayCall(request, 'truck_tord_real_time', 'tord_act_list_by_driver', 300)
  await waiting.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const at_end = await under(waiting)
  await expect(waiting).toHaveAttribute('data-rows', '12')
  expect(await under(waiting)).toEqual(at_end)
  await delayCall(request, 'truck_tord_real_time', 'tord_act_list_by_driver', 0)

  await waiting.evaluate((el) => el.scrollTo(0, 700))
  const before = await under(waiting)
  // Makes sure that a card was really hit. With undefined on both sides, the comparisons below
  // could pass on the offset alone.
  expect(before.num).toMatch(/^T2026/)
  await swipePager(page, shown, { pager: '.tord-tab' })
  await expect(page.locator('.van-tab--active')).toHaveText('已发车')
  await swipePager(page, '.tord-list[data-stage="start"]', { pager: '.tord-tab', right: true })
  await expect(page.locator('.van-tab--active')).toHaveText('待发车')
  // The active head can change before the slide has ended, so wait for the list to be back at the
  // left edge.
  await expect.poll(() => waiting.evaluate((el) => el.getBoundingClientRect().x)).toBe(0)
  expect(await under(waiting)).toEqual(before)

  // A tap on the stage's title reloads it where it stands.
  await clickCentre(page, page.locator('.van-tab', { hasText: '已到货' }))
  await clickCentre(page, page.locator('.van-tab', { hasText: '待发车' }))
  await expect.poll(() => under(waiting)).toEqual(before)

  const pages = async () =>
    (await sandboxRequests(request))
      .filter((r) => r.ctr === 'tord_act_list_by_driver')
      .map((r) => JSON.parse(r.json) as Record<string, unknown>)
      .filter((f) => f.status === 1)
      .map((f) => f.p)
  // Page 1 on opening, page 2 at the end of the list, and page 1 again for the tapped head. The
  // swipe away and back adds no request, which shows that the list was kept.
  await expect.poll(pages).toEqual([1, 2, 1])
  // The pull has to begin with the list at its top, since further down the same gesture scrolls.
  await waiting.evaluate((el) => el.scrollTo(0, 0))
  await pullDown(waiting.locator('.van-pull-refresh__track'))
  await expect.poll(pages).toEqual([1, 2, 1, 1])
  // The footer must offer more rows again before the jump to the end, or page 2 might not be asked
  // for.
  await expect(waiting.locator('.paged-list-footer')).toHaveAttribute('data-status', 'more')
  await waiting.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(waiting).toHaveAttribute('data-rows', '12')
  expect(await pages()).toEqual([1, 2, 1, 1, 2])
})
