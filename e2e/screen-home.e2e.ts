/*
 * Checks with measured boxes and real hit tests that controls near the edges or under other layers
 * can be seen and tapped: the tab bar, the message button, a dialog's "取消" under a toast, and the
 * page behind the launch screen. Each test starts from a reset sandbox, then reads boxes as plain
 * numbers, compares them, and taps computed points with the raw mouse. A box is a snapshot, so it
 * has to be read after the last step that can scroll or move its element.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, driverOnOrderTab, resetSandbox, signInDemoDriver } from './support'
import { box, centre, expectTapArea, expectTappable, expectWhole, onScreen, overlap, reaches } from './screen'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

const bar = (page: Page) => page.locator('.tab-bar')

test('the tab bar: the scan button leaves "扫一扫" whole and every item takes a tap of its whole height', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await expect(page.locator('.cargo-card').first()).toBeVisible()

  const label = bar(page).locator('.scan .tab-label')
  const button = bar(page).locator('.scan-button')
  const l = await box(label)
  const b = await box(button)
  expect(onScreen(b) && onScreen(l)).toBe(true)
  // The button may touch the label's top edge but not pass it: a button at y 740 with height 36
  // ends at 776, so a label at 776 passes and one at 775 fails.
  expect(b.y + b.height).toBeLessThanOrEqual(l.y)
  await expectWhole(label)
  expect(await reaches(page, label, centre(l).x, centre(l).y)).toBe(true)

  const items = bar(page).locator('.tab-item:not(.scan)')
  // This waits for the items, which `all()` below does not do. Without it the loop could run over
  // an empty list and pass.
  await expect(items).toHaveCount(4)
  for (const item of await items.all()) {
    const i = await box(item)
    expect(i.height).toBeGreaterThanOrEqual(44)
    expect(i.width).toBeGreaterThanOrEqual(44)
    await expectTapArea(page, item)
  }
  // A tap at the bar's top edge, above the icon, still changes the tab.
  const lines = await box(items.nth(1))
  // The raw mouse hits whatever lies 3 px below the top edge. A locator click would aim at the
  // item's centre and prove nothing about the edge.
  await page.mouse.click(centre(lines).x, lines.y + 3)
  await expect(page.locator('.app-bar-title')).toHaveText('我的线路')
})

test('the message button stands clear of every card of the order lists and opens the messages', async ({ page }) => {
  await driverOnOrderTab(page, { latitude: 39.9, longitude: 116.4 })
  const mail = page.locator('.tord-tab__mail')
  await expect(mail).toBeVisible()
  // Read once and used for all four stages, so the comparison holds only while the button keeps
  // its place. Being plain numbers, it can also be handed into the page below.
  const m = await box(mail)
  expect(onScreen(m)).toBe(true)
  expect(m.width >= 44 && m.height >= 44).toBe(true)
  // Beside the bar's title, not over it.
  expect(overlap(m, await box(page.locator('.app-bar-title')))).toBe(false)

  let seen = 0
  const STAGES: Record<string, string> = { 待接单: 'before_deal', 待发车: 'deal', 已发车: 'start', 已到货: 'arrived' }
  for (const stage of Object.keys(STAGES)) {
    await page.locator('.van-tab').getByText(stage, { exact: true }).click()
    const list = page.locator(`.tord-list[data-stage="${STAGES[stage]}"]`)
    await expect(list.locator('.tord-card').first()).toBeVisible()
    // Through the whole list: the departure date, the settlement tag and every
    // other column of the cards, as much of each as the list shows.
    const under = await list.evaluate(async (e, mb) => {
      const hits: string[] = []
      let judged = 0
      const shown = e.getBoundingClientRect()
      // There is no condition here because the last position must still be judged before the
      // `break`. With a scroll height of 1000 and a client height of 600, `top` runs 0, 250, 400
      // and stops; a list that does not scroll gets one pass at 0.
      for (let top = 0; ; top = Math.min(e.scrollHeight - e.clientHeight, top + 250)) {
        e.scrollTop = top
        // Two frames: a list that draws only the rows near the view has drawn them.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        for (const t of Array.from(e.querySelectorAll('.tord-card__col, .tord-card__settled'))) {
          const r = t.getBoundingClientRect()
          // Only the part inside the list's frame counts: a column from 90 to 120 in a list that
          // starts at 100 is judged as 100 to 120. One wholly outside gives `y2 <= y1` and is
          // skipped.
          const y1 = Math.max(r.top, shown.top)
          const y2 = Math.min(r.bottom, shown.bottom)
          if (y2 <= y1) continue
          judged++
          // The same strict test as `overlap`, written out because a function run in the page
          // cannot use the test's imports. Edges that only touch are no hit.
          if (r.left < mb.x + mb.width && mb.x < r.right && y1 < mb.y + mb.height && mb.y < y2) hits.push(t.textContent ?? '')
        }
        if (top >= e.scrollHeight - e.clientHeight) break
      }
      return { hits, judged }
    }, m)
    expect(under.hits).toEqual([])
    seen += under.judged
  }
  // A list without matching columns also yields no hits, so the empty arrays alone would prove
  // nothing. Only the sum over the stages is checked.
  expect(seen).toBeGreaterThan(0)
  // The settlement tag ("未结算", "部分结算", …) was among them.
  expect(await page.locator('.tord-card__settled').count()).toBeGreaterThan(0)

  const c = centre(m)
  expect(await reaches(page, mail, c.x, c.y)).toBe(true)
  await page.mouse.click(c.x, c.y)
  await expect(page.locator('.app-page').last()).toHaveAttribute('data-route', 'pages/driver/message/list')
})

test('a text toast over a dialog leaves its "取消" on screen and lets its tap through', async ({ page }) => {
  await driverOnOrderTab(page, { latitude: 39.9, longitude: 116.4 })
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await page.locator('.tord-list[data-stage="deal"] .tord-card').first().click()
  const order = page.locator('.app-page').last()
  const fix = order.getByText('修正重量', { exact: true })
  await expect(fix).toBeVisible()
  await expectTapArea(page, fix)
  // Read after `expectTapArea`, which may scroll the text into view and so change its position.
  const f = await box(fix)
  // Just above the small text, inside its tap area.
  await page.mouse.click(centre(f).x, f.y - 8)

  const dialog = page.locator('.order-info__weight')
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill('很多')
  await expectTappable(page, dialog.getByRole('button', { name: '确认' }))
  await dialog.getByRole('button', { name: '确认' }).click()
  const toast = page.locator('.van-toast:visible')
  await expect(toast).toHaveText('请输入正确的货物重量')

  const cancel = dialog.getByRole('button', { name: '取消' })
  const c = await box(cancel)
  expect(onScreen(c)).toBe(true)
  // Judged once the toast has settled where it stays.
  await expect.poll(async () => overlap(await box(toast), await box(dialog))).toBe(false)
  expect(overlap(await box(toast), c)).toBe(false)
  // At once, while the toast still shows: its tap reaches "取消".
  const at = await expectTappable(page, cancel)
  await page.mouse.click(at.x, at.y)
  await expect(dialog).toBeHidden()
  // The toast still standing after the tap shows that the tap went through it, not that it had
  // already gone.
  await expect(toast).toBeVisible()
})

test('opened from a QR scene while signed in, the launch screen goes with the scene page\'s first frame', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await signInDemoDriver(page)
  // Records, two frames after the scene page's own content is put in, whether the launch screen still stands.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on later navigations, so it has to be
    // added before the `goto` with the scene. The flag stays undefined until the reading is made.
    const w = window as unknown as { launch_after_page?: boolean }
    new MutationObserver((_, obs) => {
      if (!document.querySelector('.app-page[data-route="pages/driver/business_line/shipper_bl_list"] .shipper-bl')) return
      // Stops after the first match. Otherwise later changes would schedule more readings, and a
      // late one could overwrite `true` with `false`.
      obs.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => (w.launch_after_page = !!document.getElementById('launch-screen'))))
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('./?scene=5:13600000001')
  const shown = page.locator('.app-page').last()
  await expect(shown).toHaveAttribute('data-route', 'pages/driver/business_line/shipper_bl_list')
  await expect(shown.locator('.shipper-bl')).toBeAttached({ timeout: 15000 })
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  // Exactly `false` is wanted: undefined means that nothing has been recorded yet, so the poll
  // goes on, while a recorded `true` never changes and fails at the timeout.
  await expect.poll(() => page.evaluate(() => (window as unknown as { launch_after_page?: boolean }).launch_after_page)).toBe(false)
  await expect(shown.locator('.bl-card').first()).toBeVisible()
})
