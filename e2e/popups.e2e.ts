// Every popup the home tabs' lists open, judged as a person sees it: the panel
// on the 375×812 screen, its main button the element under a click at its centre.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, clickCentre, driverOnOrderTab, onScreen, PNG_1X1, resetSandbox, signedIn, signInDemoDriver, signInDemoFleet } from './support'
import { DEMO_FLEET_TEL, DEMO_FREE_DRIVER_TEL } from '../sandbox/demo/login'

// The tests accept orders and move them between stages, so none may start from what another left
// behind.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})
// Three times the 30 seconds the config allows, as one test walks through several popups in a row.
test.setTimeout(90000)

const SHIJIAZHUANG = { latitude: 38.0436, longitude: 114.5392 }
const TIANJIN = { latitude: 39.0032, longitude: 117.7105 }

/** The panel lies on the screen and its main button takes the click. */
async function judge(page: Page, panel: Locator, button: Locator): Promise<void> {
  // Waits for the panel to appear before its position is judged.
  await expect(panel).toBeVisible()
  await onScreen(panel)
  // This is a real click, not just a probe: callers go on from whatever the button does, such as a
  // closed popup or a newly opened one.
  await clickCentre(page, button)
}

/**
 * Several dialogs can be in the DOM at once; the last visible one is taken as the one to answer.
 * The locator is evaluated anew at each use, so it follows the dialog that is open at that moment.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true }).last()

/**
 * Waits up to 20 seconds for the text, well beyond Playwright's default of 5, because a dialog may
 * come only after requests have finished. The button is then looked up inside that same dialog.
 */
async function answer(page: Page, text: string, button: '确定' | '取消'): Promise<void> {
  await expect(dialog(page)).toContainText(text, { timeout: 20000 })
  await clickCentre(page, dialog(page).getByRole('button', { name: button }))
}

/**
 * Returns only when the tab clicked has become the active one, so that callers don't act on the
 * list they are leaving.
 */
async function tab(page: Page, title: string): Promise<void> {
  await clickCentre(page, page.locator('.van-tab').getByText(title, { exact: true }))
  await expect(page.locator('.van-tab--active')).toHaveText(title)
}

/** The driver with nothing under way, on his order tab's offered list. */
async function offeredList(page: Page): Promise<void> {
  await driverOnOrderTab(page, SHIJIAZHUANG, DEMO_FREE_DRIVER_TEL)
  await tab(page, '待接单')
}

test('the driver\'s offered list: the fleet picker, its truck list and the signing popup', async ({ page }) => {
  await offeredList(page)

  // The stage narrows the search to one list, and the number to one order, so cards of other tabs
  // can't match.
  const card = page.locator('.tord-list[data-stage="before_deal"] .tord-card[data-num="C2026101"]')
  await clickCentre(page, card.getByRole('button', { name: '接单' }))
  const picker = page.locator('.fleet-choose').filter({ hasText: '选择运费收取人' })
  // The rows load after the popup opens; this waits for at least one.
  await expect(picker.locator('.fleet-choose__row')).not.toHaveCount(0)
  // The button judged here is the one that opens the truck list, which the next step needs.
  await judge(page, picker, picker.locator('.fleet-choose__change'))

  const trucks = page.locator('.fleet-choose__trucks')
  // Clicking the first row picks that truck: a success message shows and the list closes, leaving
  // the fleet picker open beneath.
  await judge(page, trucks, trucks.locator('.fleet-choose__truck-row').first())
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(trucks).toBeHidden()

  // The agreement is ticked before the order is confirmed.
  await clickCentre(page, picker.getByText('同意', { exact: true }))
  // This order asks for the signature first.
  await judge(page, picker, picker.getByRole('button', { name: '确定接单' }))
  const sign = page.locator('.vqz-sign')
  await judge(page, sign, sign.getByRole('button', { name: '签约' }))
  await expect(sign).toBeHidden()
  // Signing ends on a page other than the home page, so the topmost page's route must have
  // changed.
  await expect(page.locator('.app-page').last()).not.toHaveAttribute('data-route', 'pages/public/index')
})

test('the driver\'s departed list: the truck-head photo picker; an arrived order\'s rating popups', async ({ page }) => {
  await driverOnOrderTab(page, TIANJIN)
  await tab(page, '已发车')
  const departed = page.locator('.tord-list[data-stage="start"]')
  await clickCentre(page, departed.locator('.tord-card[data-num="T20261021"]').getByRole('button', { name: '确认到货' }))
  const picker = page.locator('.fleet-choose').filter({ hasText: '请上传车头照片' })
  await expect(picker).toBeVisible()
  // judge() would click the button, and nothing may be pressed before a photo is chosen; so panel
  // and cancel button are only checked for their place.
  await onScreen(picker)
  await onScreen(picker.getByRole('button', { name: '取消' }))
  const chooser = page.waitForEvent('filechooser')
  await clickCentre(page, picker.locator('.fleet-choose__img'))
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: PNG_1X1 })
  // The preview shows that the photo has been taken in, which must come before the confirm button
  // is pressed.
  await expect(picker.locator('.fleet-choose__img img')).toHaveCount(1)
  await judge(page, picker, picker.getByRole('button', { name: '确定到货' }))
  // Declining leaves the picker open, so it can then be closed by its own cancel button.
  await answer(page, "您的操作是'确定到货',请确认", '取消')
  await clickCentre(page, picker.getByRole('button', { name: '取消' }))
  await expect(picker).toBeHidden()

  await tab(page, '已到货')
  await clickCentre(page, page.locator('.tord-list[data-stage="arrived"] .tord-card').first().locator('.tord-card__name'))
  const order = page.locator('.app-page').last()
  // The shorter label is contained in the longer one, hence the exact match on the button name.
  for (const [button, title] of [
    ['评价', '运单评价'],
    ['货主评价', '货主评价'],
  ] as const) {
    await clickCentre(page, order.locator('.order-info__bar').getByRole('button', { name: button, exact: true }))
    const rate = page.locator('.order-info__rate').filter({ visible: true })
    await expect(rate.locator('.order-info__rate-title')).toHaveText(title)
    await judge(page, rate, rate.getByRole('button', { name: '取消' }))
    // The locator filters by visibility, so a count of zero means that no rating popup is showing,
    // whether it was hidden or removed.
    await expect(rate).toHaveCount(0)
    await expect(page.locator('.order-info__rate').first()).toBeHidden()
  }
})

test('the truck owner\'s order lists: the driver picker, the voucher form and the order edit', async ({ page }) => {
  await signedIn(page, DEMO_FLEET_TEL, { declines: true })
  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('待接单')

  // A click on the card's name opens the order's page, where the accept button is pressed.
  await clickCentre(page, page.locator('.tord-list[data-stage="before_deal"] .tord-card[data-num="C2027200"] .tord-card__name'))
  await clickCentre(page, page.getByRole('button', { name: '确认接单' }))
  const drivers = page.locator('.driver-choose')
  await expect(drivers.locator('.driver-choose__row', { hasText: '张三' })).toBeVisible()
  // Only the place is checked here; the confirm button comes after a driver is picked and the
  // agreement ticked.
  await onScreen(drivers)
  await clickCentre(page, drivers.locator('.driver-choose__row', { hasText: '张三' }))
  await clickCentre(page, drivers.getByText('同意', { exact: true }))
  await judge(page, drivers, drivers.getByRole('button', { name: '确定接单' }))
  await answer(page, '', '确定')
  // Accepting moves the app on to the tab of orders waiting to depart, where the next step finds
  // its card.
  await expect(page.locator('.van-tab--active')).toHaveText('待发车')

  // Another order than the one just accepted. Departing brings two dialogs in a row: a
  // confirmation, then the offer to open the voucher form.
  await clickCentre(page, page.locator('.tord-list[data-stage="deal"] .tord-card[data-num="F20271000"]').getByRole('button', { name: '确认发车' }))
  await answer(page, '', '确定')
  await answer(page, "点击'确定'打开凭证上传界面", '确定')
  const form = page.locator('.voucher-add').filter({ visible: true })
  // Submitting without a picture only brings up the request for one. The form stays open and has
  // to be closed by hand.
  await judge(page, form, form.getByRole('button', { name: '提交' }))
  await expect(page.getByText('请上传图片')).toBeVisible()
  await clickCentre(page, form.getByRole('button', { name: '关闭' }))
  await expect(page.locator('.voucher-add').filter({ visible: true })).toHaveCount(0)

  await tab(page, '已发车')
  // The same order number as above, now looked for in the departed list: this also shows that the
  // departure took effect.
  await clickCentre(page, page.locator('.tord-list[data-stage="start"] .tord-card[data-num="F20271000"] .tord-card__name'))
  const started = page.locator('.app-page').last()
  await expect(started.locator('.app-bar-title')).toHaveText('已发车运单详情')
  await clickCentre(page, started.getByRole('button', { name: '编辑' }))
  const edit = page.locator('.tord-edit')
  await judge(page, edit, edit.getByRole('button', { name: '提交' }))
  await expect(edit).toBeHidden()
})

/** The place picker and the search popup under a filter bar. */
async function filters(page: Page, bar: Locator, search: string, ser: string): Promise<void> {
  await clickCentre(page, bar.getByText('发货地', { exact: true }))
  const region = page.locator('.city-lg')
  // Waits for the provinces to load; confirming right after, with no place chosen, must still
  // close the picker.
  await expect(region.locator('.city-lg__item', { hasText: '河北省' })).toBeVisible()
  await judge(page, region.locator('.city-lg__panel'), region.getByRole('button', { name: '确定' }))
  await expect(region).toHaveCount(0)
  await clickCentre(page, bar.getByText(search, { exact: true }))
  // `ser` serves as selector and as class prefix: '.cargo-ser' gives '.cargo-ser__panel' and
  // '.cargo-ser__ok'.
  const popup = page.locator(ser)
  await judge(page, popup.locator(`${ser}__panel`), popup.locator(`${ser}__ok`))
  await expect(popup).toHaveCount(0)
}

test('the cargo and line tabs of both roles: the place pickers and the search popups', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  // The first pass runs before anyone has signed in, the later ones as the truck owner.
  await filters(page, page.locator('.cargo-hall__bar'), '查找货源', '.cargo-ser')

  await signInDemoFleet(page)
  // The dialog shown after sign-in is dismissed first, as it stands in the way of the tab bar.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await page.locator('.tab-bar').getByText('货源', { exact: true }).click()
  await filters(page, page.locator('.cargo-hall__bar'), '查找货源', '.cargo-ser')
  await page.locator('.tab-bar').getByText('线路', { exact: true }).click()
  await filters(page, page.locator('.bl-filter__bar'), '更多条件', '.bl-ser')
})

test('a popup stays with its page: hidden under a pushed page, there again on the way back; a closed page takes its layer along', async ({ page }) => {
  await offeredList(page)
  await clickCentre(page, page.locator('.tord-list[data-stage="before_deal"] .tord-card[data-num="C2026100"]').getByRole('button', { name: '接单' }))
  const picker = page.locator('.fleet-choose').filter({ hasText: '选择运费收取人' })
  await onScreen(picker)

  // The agreement opens as a page over the home page.
  await clickCentre(page, picker.locator('.fleet-choose__link'))
  await expect(page.locator('.app-page')).toHaveCount(2)
  await expect(picker).toBeHidden()
  // Both pages can have a back button; the last belongs to the page on top.
  await page.locator('.app-bar-back').last().click()
  await expect(page.locator('.app-page')).toHaveCount(1)
  // The closed page took its layer along.
  await expect(page.locator('.app-layer')).toHaveCount(1)
  await expect(picker).toBeVisible()
  // Being visible again is not enough: the picker must still react, so its cancel button has to
  // close it.
  await judge(page, picker, picker.getByRole('button', { name: '取消' }))
  await expect(picker).toBeHidden()
})

test.describe('the take pickers of a cargo page and a line page', () => {
  const fleetOn = async (page: Page, tabName: '货源' | '线路') => {
    await signInDemoFleet(page)
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await page.locator('.tab-bar').getByText(tabName, { exact: true }).click()
  }
  // Position and permission are set before sign-in, so the app finds both as soon as it asks for
  // the driver's place.
  const driverOn = async (page: Page, tabName: '货源' | '线路') => {
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(SHIJIAZHUANG)
    await signInDemoDriver(page, DEMO_FREE_DRIVER_TEL)
    await page.locator('.tab-bar').getByText(tabName, { exact: true }).click()
  }
  // Each row holds role, kind of page, sign-in helper, tab, card to open, take button and expected
  // picker. `as const` keeps the literal types, which the helpers' tab parameter requires.
  const cases = [
    ['truck owner', 'cargo', fleetOn, '货源', '.cargo-list .cargo-card[data-num="K2026202"]', '抢单', '.driver-choose'],
    ['driver', 'cargo', driverOn, '货源', '.cargo-list .cargo-card[data-num="K2026202"]', '抢单', '.fleet-choose'],
    ['truck owner', 'line', fleetOn, '线路', '.bl-card[data-num="BLT2026100"]', '接单', '.driver-choose'],
    ['driver', 'line', driverOn, '线路', '.bl-card[data-num="BL2026100"] .bl-card__name', '接单', '.fleet-choose'],
  ] as const
  // Registers one test per row while the file loads; role and kind together keep the titles
  // distinct.
  for (const [role, kind, on, tabName, card, take, ser] of cases) {
    test(`the ${role}'s picker on a ${kind} page`, async ({ page, context }) => {
      await acceptPrivacyBeforehand(context)
      await page.goto('./')
      await on(page, tabName)
      await clickCentre(page, page.locator(card))
      const detail = page.locator('.app-page').last()
      await clickCentre(page, detail.getByRole('button', { name: take }))
      const picker = page.locator(ser)
      // The driver picker needs a row chosen first; in the fleet picker the test goes straight to
      // the agreement.
      if (ser === '.driver-choose') await clickCentre(page, picker.locator('.driver-choose__row', { hasText: '张三' }))
      await clickCentre(page, picker.getByText('同意', { exact: true }))
      await judge(page, picker, picker.getByRole('button', { name: '确定接单' }))
    })
  }
})
