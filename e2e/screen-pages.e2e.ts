import { expect, test, type Locator, type Page } from '@playwright/test'
import { driverOnOrderTab, resetSandbox, signedIn } from './support'
import { box, brokenWords, centre, expectTapArea, expectTappable, expectWhole, onScreen, overlap, reaches } from './screen'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

// The loading point of the demo line BL2026100.
const SHIJIAZHUANG = { latitude: 38.0436, longitude: 114.5392 }
/**
 * A locator is looked up anew at each use, so this follows the stack: after a page opens or
 * closes, even a stored result of `top` points at the page that is last by then.
 */
const top = (page: Page) => page.locator('.app-page').last()
const BEIJING = { latitude: 39.9, longitude: 116.4 }

/** An input a person can find: a border of its own, on the screen, tall enough to tap. */
async function expectVisibleField(field: Locator): Promise<void> {
  const b = await box(field)
  expect(onScreen(b)).toBe(true)
  expect(b.height).toBeGreaterThanOrEqual(24)
  const look = await field.evaluate((e) => {
    const s = getComputedStyle(e)
    // Computed widths are strings such as "1px", which `parseFloat` turns into 1. Only the top
    // border is read and stands for the whole frame.
    return { width: parseFloat(s.borderTopWidth), colour: s.borderTopColor, style: s.borderTopStyle }
  })
  expect(look.width).toBeGreaterThanOrEqual(1)
  expect(look.style).toBe('solid')
  // Compares with the exact text browsers give for full transparency. A faint colour such as
  // rgba(0, 0, 0, 0.05) would pass.
  expect(look.colour).not.toBe('rgba(0, 0, 0, 0)')
}

test('the truck list and page show the rejected truck\'s whole plate beside its reject tag', async ({ page }) => {
  await signedIn(page, DEMO_DRIVER_TEL, { declines: true })
  await page.locator('.me-tab .me-item', { hasText: '我的车辆' }).click()

  // The row is found by its reject tag, not by its plate, so the plate check below also proves
  // that the tag sits on the right truck. The filter has to match a single row, as the text check
  // refuses several.
  const row = top(page).locator('[data-test="truck-row"]', { hasText: '驳回' })
  const plate = row.locator('.plate')
  await expect(plate).toHaveText('京C34567')
  await expectWhole(plate)
  const tag = row.locator('.truck-tag')
  expect(overlap(await box(plate), await box(tag))).toBe(false)
  expect(onScreen(await box(tag))).toBe(true)

  // Taps the plate's own text, so the page must open from there and not just from some other part
  // of the row.
  await page.mouse.click(centre(await box(plate)).x, centre(await box(plate)).y)
  await expect(top(page).locator('.app-bar-title')).toHaveText('货车信息')
  const input = top(page).getByPlaceholder('填写车牌号(可自动识别)')
  await expect(input).toHaveValue('京C34567')
  await expectWhole(input)
  const pageTag = top(page).locator('.truck-tag')
  await expect(pageTag).toContainText('驳回')
  expect(overlap(await box(input), await box(pageTag))).toBe(false)
  expect(onScreen(await box(pageTag))).toBe(true)
  // The plate's text fits its field: the field is wider than what it holds.
  const [textWidth, fieldWidth] = await input.evaluate((e: HTMLInputElement) => {
    // The canvas measures the text in the input's own font, free of the field's width.
    // `clientWidth` includes the padding, so the text is compared with the padded box, and an
    // equal width fails.
    const c = document.createElement('canvas').getContext('2d')!
    c.font = getComputedStyle(e).font
    return [c.measureText(e.value).width, e.clientWidth]
  })
  expect(textWidth).toBeLessThan(fieldWidth)
})

test('addresses, numbers and line names break only between words, in the driver\'s lists and pages', async ({ page }) => {
  await driverOnOrderTab(page, BEIJING)
  // The order matters: the loop ends on "已到货", and the step after it taps a card of that list,
  // which needs its tab to be the open one.
  for (const [stage, name] of [['待接单', 'before_deal'], ['已到货', 'arrived']]) {
    await page.locator('.van-tab').getByText(stage, { exact: true }).click()
    const list = page.locator(`.tord-list[data-stage="${name}"]`)
    await expect(list.locator('.tord-card').first()).toBeVisible()
    // `brokenWords` returns an empty list for an element without text too, so the wait for a first
    // card is what gives this check its meaning. The stage is passed as the message to tell which
    // list failed.
    expect(await brokenWords(list), stage).toEqual([])
  }
  await page.locator('.tord-list[data-stage="arrived"] .tord-card').first().click()
  await expect(top(page).locator('.app-card').first()).toBeVisible()
  expect(await brokenWords(top(page))).toEqual([])
  // Back to the tabs first, so that the tap on "货源" meets the tab bar and not the order page above
  // it.
  await top(page).locator('.app-bar-back').click()

  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await expect(page.locator('.cargo-card').first()).toBeVisible()
  expect(await brokenWords(page.locator('.cargo-list'))).toEqual([])
  await page.locator('.cargo-card').first().click()
  await expect(top(page).locator('.app-card').first()).toBeVisible()
  expect(await brokenWords(top(page))).toEqual([])
  await top(page).locator('.app-bar-back').click()
  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  await expect(page.locator('.bl-card').first()).toBeVisible()
  expect(await brokenWords(page.locator('.bl-list'))).toEqual([])
})

test('the truck owner\'s lines keep "建国路88号" whole in their narrow place column', async ({ page }) => {
  await signedIn(page, DEMO_FLEET_TEL, { declines: true })
  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  const lines = page.locator('.bl-list')
  await expect(lines.locator('.bl-card').first()).toContainText('建国路88号')
  // A run of digits with a following "号" counts as one word, so "88号" is reported if "88" and "号"
  // land on different lines.
  expect(await brokenWords(lines)).toEqual([])
  const place = lines.locator('.bl-card__case').first()
  // Complements the check above: text that wraps is not clipped, and text that is clipped need not
  // wrap, so each check misses what the other finds.
  await expectWhole(place)
})

test('"新密码", "再次输入" and "凭证备注" have fields a person can see', async ({ page }) => {
  await driverOnOrderTab(page, BEIJING)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('.me-tab .me-item', { hasText: '修改密码' }).click()
  const popup = page.locator('.pay-login-edit')
  await expect(popup).toBeVisible()
  for (const cls of ['.pay-login-edit__pwd1', '.pay-login-edit__pwd2']) await expectVisibleField(popup.locator(`${cls} input`))
  await expect(popup.locator('.pay-login-edit__pwd1')).toContainText('新密码')
  await expect(popup.locator('.pay-login-edit__pwd2')).toContainText('再次输入')
  // The popup is closed before the tab changes, so it cannot lie over the order list used next.
  await popup.getByRole('button', { name: '取消' }).click()

  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  // The button's name can occur on several cards, so the order number pins down one of them.
  await page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="T20261001"]').getByRole('button', { name: '上传发货单' }).click()
  const sheet = page.locator('.voucher-add-sheet')
  await expect(sheet).toContainText('凭证上传')
  const mark = sheet.locator('.van-field', { hasText: '凭证备注' }).locator('textarea')
  await expectVisibleField(mark)
  // No placeholder is given for it, so none is made up.
  await expect(mark).not.toHaveAttribute('placeholder', /./)
})

test('pictures that cannot be loaded stand in at the size of the row: the voucher list and the cargo\'s voucher popup', async ({ page }) => {
  // Registered before the sign-in, so that pictures requested by the first pages fail as well. The
  // optional group lets both plain and relayed picture paths match.
  await page.route(/\/(relay\/)?img\//, (r) => r.abort())
  await driverOnOrderTab(page, BEIJING)
  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="T20261000"]').getByRole('button', { name: '凭证列表' }).click()
  const list = top(page)
  await expect(list.locator('.app-bar-title')).toHaveText('凭证列表')
  const card = list.locator('.voucher-card:not(.voucher-card--add)').first()
  const stand = card.locator('.stand-in-picture')
  await expect(stand).toBeVisible()
  await expect(card.locator('img')).toHaveCount(0)
  const s = await box(stand)
  expect(s.height).toBe(150)
  // The widths may differ by less than 1 px, which leaves room for fractional layout; the height
  // above has to be exact.
  expect(Math.abs(s.width - (await box(card)).width)).toBeLessThan(1)
  expect(onScreen(s)).toBe(true)
  await list.locator('.app-bar-back').click()

  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await page.locator('.cargo-card', { hasText: '凭证: 2张' }).first().click()
  await top(page).getByRole('button', { name: '货源凭证' }).click()
  const popup = page.locator('.voucher')
  await expect(popup.locator('.voucher__item').first()).toBeVisible()
  const items = popup.locator('.voucher__item')
  const stands = popup.locator('.voucher__item .stand-in-picture')
  await expect(stands).toHaveCount(await items.count())
  for (const one of await stands.all()) expect((await box(one)).height).toBe(160)
  expect(onScreen(await box(popup))).toBe(true)
  await expectTappable(page, popup.getByRole('button', { name: '关闭' }))
})

test('every page has the one bar, with its title in the middle and its own way back, and the one card look', async ({ page }) => {
  await driverOnOrderTab(page, BEIJING)
  // Joins the computed styles into one string, so that two bars can be compared with a single
  // `toBe` and a failure shows both looks in full.
  const barLook = (l: Locator) =>
    l.evaluate((e) => {
      const s = getComputedStyle(e)
      return [s.height, s.fontSize, s.fontWeight, s.backgroundColor, s.borderBottomWidth].join(' ')
    })
  // The strings go into a set, where an equal look adds nothing. One card with a padding of 10px
  // among others of 12px makes a second entry, which fails the length check at the end and prints
  // both.
  const cardLook = (l: Locator) =>
    l.evaluate((e) => {
      const s = getComputedStyle(e)
      return [s.marginLeft, s.paddingLeft, s.paddingTop, s.borderRadius, s.backgroundColor].join(' ')
    })
  // The order tab sets the home bar's colour as it mounts: read the bar once its cards are drawn.
  const looks = new Set([await cardLook(page.locator('.tord-list[data-stage="deal"] .tord-card').first())])
  const homeBar = await barLook(page.locator('.app-bar'))

  await page.locator('.van-tab').getByText('待发车', { exact: true }).click()
  await page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="T20261000"]').getByRole('button', { name: '凭证列表' }).click()
  const list = top(page)
  const bar = list.locator('.app-bar')
  // A page sets its bar's colour as it loads: judge the bar once that is done.
  await expect.poll(() => barLook(bar)).toBe(homeBar)
  const title = await box(list.locator('.app-bar-title'))
  // The screen is 375 px wide, so its middle is 187.5, and the title's centre may lie between
  // 185.5 and 189.5. A title centred only in the space beside the back button would drift out of
  // that.
  expect(Math.abs(centre(title).x - 375 / 2)).toBeLessThan(2)
  const back = list.locator('.app-bar-back')
  await expectTappable(page, back)
  expect((await box(back)).x).toBeLessThan(20)
  await page.mouse.click(centre(await box(back)).x, centre(await box(back)).y)
  // Waits until the closed page is really removed. Before that, `top` could still give the old
  // page, and the order card might be covered.
  await expect(page.locator('.app-page')).toHaveCount(1)

  await page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="T20261000"]').click()
  await expect(top(page).locator('.app-bar-title')).toHaveText('待发车运单详情')
  await expect.poll(() => barLook(top(page).locator('.app-bar'))).toBe(homeBar)
  // `all()` takes the cards present at that moment without waiting, so it comes after the title
  // and bar checks have waited for the page.
  for (const c of await top(page).locator('.app-card').all()) looks.add(await cardLook(c))
  await top(page).locator('.app-bar-back').click()

  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  looks.add(await cardLook(page.locator('.cargo-card').first()))
  await page.locator('.cargo-card').first().click()
  await expect(top(page).locator('.app-bar-title')).toHaveText('货源详情')
  for (const c of await top(page).locator('.app-card').all()) looks.add(await cardLook(c))
  expect([...looks]).toHaveLength(1)
})

test('the truck owner\'s real-name page shows the head picture in a circle of its own size', async ({ page }) => {
  await signedIn(page, DEMO_FLEET_TEL, { declines: true })
  await page.locator('.me-tab .me-item', { hasText: '实名认证' }).click()
  const form = top(page)
  await expect(form.locator('.app-bar-title')).toHaveText('实名信息')
  const head = form.locator('[data-slot="headimg"] img')
  await expect(head).toBeVisible()
  const h = await box(head)
  // Both sides are compared because a radius of 50% makes a circle only on a square; on 80 by 60
  // it would draw an ellipse.
  expect([h.width, h.height]).toEqual([80, 80])
  expect(await head.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%')
  const tile = await box(form.locator('[data-slot="headimg"] .tile'))
  // Only the horizontal centres are compared, so the picture may sit anywhere along the tile's
  // height.
  expect(Math.abs(centre(h).x - centre(tile).x)).toBeLessThan(1)
  // The same round picture as on "我的".
  const back = form.locator('.app-bar-back')
  await expect(back).toContainText('返回')
  await expectTappable(page, back)
})

test('"修改" of the weight and of the truck take a tap of 44 px round them', async ({ page }) => {
  await signedIn(page, DEMO_FREE_DRIVER_TEL, { where: SHIJIAZHUANG })
  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  await page.locator('.bl-card[data-num="BL2026100"] .bl-card__name').click()
  const line = top(page)
  await expect(line.locator('.app-bar-title')).toHaveText('线路详情')

  const weight = line.getByRole('button', { name: '修改' })
  await expectTapArea(page, weight)
  const w = await box(weight)
  // The drawn button stays smaller than the tap area. This gives the tap below its point: it lands
  // outside the visible box and must still count.
  expect(w.height).toBeLessThan(44)
  // For a button 20 px high this point is 18 px above the centre, within the 21 px that
  // `expectTapArea` has just probed.
  await page.mouse.click(centre(w).x, w.y - 8)
  const dialog = page.getByRole('dialog').filter({ hasText: '货物重量' })
  await expect(dialog).toBeVisible()
  // Closed again so that the dialog does not stand over "接单".
  await dialog.getByRole('button', { name: '取消' }).click()

  await line.getByRole('button', { name: '接单' }).click()
  const picker = page.locator('.fleet-choose')
  const change = picker.locator('.fleet-choose__change')
  await expect(change).toHaveText('修改')
  await expectTapArea(page, change)
  const c = await box(change)
  // The counterpart of the tap above the weight button: this one lands 8 px below the text's box.
  await page.mouse.click(centre(c).x, c.y + c.height + 8)
  await expect(page.locator('.fleet-choose__trucks')).toBeVisible()
  // Being visible does not rule out being covered, so the middle of the truck list is hit-tested
  // too.
  expect(await reaches(page, page.locator('.fleet-choose__trucks'), centre(await box(page.locator('.fleet-choose__trucks'))).x, centre(await box(page.locator('.fleet-choose__trucks'))).y)).toBe(true)
})
