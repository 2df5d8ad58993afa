/*
 * Checks forms, dialogs and filters on a phone screen by measured boxes as well as by text. The
 * tests sign in or open the app as a guest, walk to a screen, then compare positions, sizes,
 * colours or amounts. Boxes are snapshots that don't wait, so a visibility or text check generally
 * comes before measuring. Some clicks go to bare coordinates to find out what really lies there.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, clickCentre, driverOnOrderTab, pullDown, resetSandbox, signedIn } from './support'
import { box, centre, expectTapArea, expectTappable, onScreen, overlap } from './screen'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Pages stack up in the DOM, so the last one is on top. The locator is evaluated at each use and
 * follows as pages open.
 */
const top = (page: Page) => page.locator('.app-page').last()
/**
 * Captions that belong to widget demos; none of them may show up in the app's forms.
 */
const DEMO_CAPTIONS = /去除空格|使用 trim 属性|本地数据|多行文本|指定属性 type=textarea|基本用法/
/**
 * Written as rgb() because that is how getComputedStyle reports an opaque colour.
 */
const ACCENT = 'rgb(22, 119, 255)'

/**
 * The first name is picked from the main list, each further one from the sub-lists, in order from
 * province down. Waiting for the picker to vanish keeps the next step from hitting it.
 */
async function pickPlace(page: Page, item: string, names: string[]): Promise<void> {
  await page.locator(`.filter-bar__item[data-name="${item}"]`).click()
  const picker = page.locator('.city-lg')
  await picker.locator('.city-lg__item', { hasText: names[0] }).click()
  for (const n of names.slice(1)) await picker.locator('.city-lg__sub', { hasText: n }).first().click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}

test('the complaint form names its fields "投诉标题", "投诉类型" and "投诉内容", each above its field', async ({ page }) => {
  await signedIn(page, DEMO_DRIVER_TEL, { declines: true })
  await page.locator('.me-tab .me-item', { hasText: '系统设置' }).click()
  await top(page).getByText('投诉', { exact: true }).click()
  await top(page).getByText('我要投诉', { exact: true }).click()

  const form = top(page).locator('.complaint-add')
  // An array checks number, order and full text of the captions at once.
  await expect(form.locator('.section-title')).toHaveText(['投诉标题', '投诉类型', '投诉内容'])
  await expect(form).not.toContainText(DEMO_CAPTIONS)
  const fields = ['.complaint-add__title', '.complaint-add__type', '.complaint-add__content']
  // The index pairs the nth caption with the nth field, so `fields` must keep the order of the
  // captions above.
  for (const [i, f] of fields.entries()) {
    const caption = await box(form.locator('.section-title').nth(i))
    const field = await box(form.locator(f))
    expect(onScreen(caption) && onScreen(field)).toBe(true)
    // Half a pixel of tolerance for fractional layout: with the field at y 100, a caption ending
    // at 100.4 passes and one ending at 100.6 fails.
    expect(caption.y + caption.height).toBeLessThanOrEqual(field.y + 0.5)
  }
  await expectTappable(page, form.getByRole('button', { name: '提交' }))
})

test('both rating dialogs say "评分" and "评价内容" and nothing of a widget demo', async ({ page }) => {
  await driverOnOrderTab(page, { latitude: 39.9, longitude: 116.4 })
  await page.locator('.van-tab').getByText('已到货', { exact: true }).click()
  await page.locator('.tord-list[data-stage="arrived"] .tord-card').first().click()
  for (const [button, heading] of [['评价', '运单评价'], ['货主评价', '货主评价']]) {
    // Exact, because the first label is also part of the second.
    await clickCentre(page, top(page).getByRole('button', { name: button, exact: true }))
    const rate = page.locator('.order-info__rate:visible')
    await expect(rate.locator('.order-info__rate-title')).toHaveText(heading)
    await expect(rate.locator('.order-info__rate-caption')).toHaveText(['评分', '评价内容'])
    await expect(rate).not.toContainText(DEMO_CAPTIONS)
    expect(onScreen(await box(rate))).toBe(true)
    await expectTappable(page, rate.getByRole('button', { name: '提交' }))
    await clickCentre(page, rate.getByRole('button', { name: '取消' }))
    // The dialog must be gone before the next round, as both rounds use the same locator.
    await expect(rate).toHaveCount(0)
  }
})

test('the truck owner\'s driver picker: after a tap on a row the two amounts add up to the total', async ({ page }) => {
  await signedIn(page, DEMO_FLEET_TEL, { declines: true })
  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await page.locator('.cargo-list .cargo-card[data-num="K2026202"]').click()
  await top(page).getByRole('button', { name: '抢单' }).click()

  const chooser = page.locator('.driver-choose')
  const rows = chooser.locator('.driver-choose__row')
  await expect(rows.first()).toBeVisible()
  // Reads the number between the label and the unit, so a row with "总运费 1200.50 元" gives 1200.5. A
  // row without it makes the test throw here.
  const total = Number(/总运费\s*([\d.]+)\s*元/.exec((await rows.first().textContent()) ?? '')![1])
  expect(total).toBeGreaterThan(0)
  // Reads both inputs anew at each call, since every tap on a row may change them.
  const amounts = async () => [await chooser.locator('.driver-choose__driver input').inputValue(), await chooser.locator('.driver-choose__leader input').inputValue()]
  for (const row of await rows.all()) {
    const at = centre(await box(row))
    // A click at coordinates hits whatever is topmost there, so a tap on one of the row's inner
    // elements counts too.
    await page.mouse.click(at.x, at.y)
    const [driver, carrier] = await amounts()
    expect(carrier).toMatch(/^\d+\.\d\d$/)
    // Precision 2 allows a difference below 0.005: for a total of 1000, 900 and 100.00 pass, while
    // 900 and 100.01 fail.
    expect(Number(driver) + Number(carrier)).toBeCloseTo(total, 2)
    expect(Number(carrier)).toBeLessThan(total)
  }
})

test('the bank-card form offers "自己的卡" and "他人的卡" at its top, each a tap away', async ({ page }) => {
  await signedIn(page, DEMO_DRIVER_TEL, { declines: true })
  await page.locator('.me-tab .me-item', { hasText: '收款银行卡' }).click()
  await top(page).getByRole('button', { name: '添加银行卡' }).click()
  const form = page.locator('.add-card')
  const own = form.getByRole('tab', { name: '自己的卡' })
  const other = form.getByRole('tab', { name: '他人的卡' })
  await expect(own).toHaveAttribute('aria-selected', 'true')
  const f = await box(form)
  expect(onScreen(f)).toBe(true)
  // Both tabs must be at least 44 px high and start less than 40 px below the form's top edge.
  for (const t of [own, other]) {
    const b = await box(t)
    expect(b.height).toBeGreaterThanOrEqual(44)
    expect(b.y - f.y).toBeLessThan(40)
  }
  // The owner's fields exist only for someone else's card; they are absent now and must be absent
  // again after switching back.
  await expect(form.locator('.add-card__other')).toHaveCount(0)

  await clickCentre(page, other)
  await expect(other).toHaveAttribute('aria-selected', 'true')
  await expect(form.locator('.add-card__other')).toContainText('归属人信息')
  await expect(form.getByPlaceholder('请输入归属人姓名')).toBeVisible()
  // Accepts the submit control either as a button or as plain text; first() settles it when both
  // match the same form.
  await expectTappable(page, form.getByRole('button', { name: '提交' }).or(form.getByText('提交', { exact: true })).first())

  await clickCentre(page, own)
  await expect(form.locator('.add-card__other')).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入银行卡号')).toBeVisible()
})

test('a place filter that is set stands in the accent colour; the bar keeps its texts; an empty result shows the empty state alone', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  const hall = page.locator('.cargo-list')
  await expect(hall.locator('.cargo-card').first()).toBeVisible()
  const item = (name: string) => page.locator(`.filter-bar__item[data-name="${name}"]`)
  const colour = (name: string) => item(name).evaluate((e) => getComputedStyle(e).color)
  // The starting colour is checked too, otherwise the later match could hold without any filter
  // being set.
  expect(await colour('case_city_choise')).not.toBe(ACCENT)

  await pickPlace(page, 'case_city_choise', ['河北省', '石家庄市', '长安区'])
  await expect(hall.locator('.cargo-card')).toHaveCount(4)
  // The chosen place must not replace the caption; only the colour tells that a filter is set.
  await expect(page.locator('.cargo-hall__bar .filter-bar__item')).toHaveText(['发货地', '到货地', '查找货源'])
  expect(await colour('case_city_choise')).toBe(ACCENT)
  expect(await colour('aim_city_choise')).not.toBe(ACCENT)
  for (const i of await page.locator('.cargo-hall__bar .filter-bar__item').all()) {
    expect((await box(i)).height).toBeGreaterThanOrEqual(44)
    // Height alone doesn't show that taps arrive, so the area is tested as well.
    await expectTapArea(page, i)
  }

  // A loading place no cargo leaves from.
  await pickPlace(page, 'case_city_choise', ['黑龙江省', '哈尔滨市', '道里区'])
  // With no cargo found, the empty state must stand alone: no end-of-list text and nothing in the
  // footer.
  const empty = hall.locator('.paged-list-empty')
  await expect(empty).toContainText('暂无数据')
  expect(onScreen(await box(empty))).toBe(true)
  await expect(hall.getByText('没有更多了')).toHaveCount(0)
  await expect(hall.locator('.paged-list-footer')).toHaveText('')
})

test('"当前位置" of automatic taking takes a tap of 44 px round it', async ({ page }) => {
  // Twice the config's limit, as sign-in, pull-down and locating come one after another.
  test.setTimeout(60000)
  // Away from every loading place of the demo lines.
  await signedIn(page, DEMO_FREE_DRIVER_TEL, { where: { latitude: 38.5, longitude: 115.0 } })
  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  await expect(page.locator('.bl-card').first()).toBeVisible()
  // A pull-down offers automatic taking for the lines that have it on.
  await pullDown(page.locator('.bl-list .van-pull-refresh__track'))
  // The last dialog is the newest one, here the offer brought up by the pull-down.
  await page.getByRole('dialog').last().getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.app-bar-title')).toHaveText('自动接单')

  const here = page.locator('.auto-case__card[data-type="text"]').first().getByRole('button', { name: '当前位置' })
  await expect(here).toBeVisible({ timeout: 15000 })
  // The offer's shade has faded out.
  await expect(page.locator('.van-overlay.van-fade-leave-active')).toHaveCount(0)
  await expectTapArea(page, here)
  const h = await box(here)
  // The button itself is drawn lower than 44 px, so the tap area has to reach beyond its box.
  expect(h.height).toBeLessThan(44)
  const title = await box(page.locator('.auto-case__card[data-type="text"] .auto-case__title').first())
  // The larger tap area must not come from a button laid over the card's title.
  expect(overlap(h, title)).toBe(false)
  // Clicks 8 px below the drawn button: one 24 px high at y 200 is hit at y 232, outside its box
  // but inside a 44 px area centred on it, which ends at 234.
  await page.mouse.click(centre(h).x, h.y + h.height + 8)
  await expect(page.locator('.open-location')).toBeVisible()
})
