/*
 * Checks the cargo page's texts, buttons and actions against a test platform, with the real util
 * and cache and spies for navigation and tab switching. Pure functions are called directly. The
 * page cases go through one helper that puts the handed record into the cache before the page
 * loads, then call page methods and read the page's fields, the spies or the platform's toasts.
 * Each case builds its own page, so the popup counters start from 0.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../tests/support/platform'
import { createUtil } from '../../my/util'
import { CARGO_INFO_FROM_CARGO_LIST, createCache } from '../../my/cache'
import { make_cargo_text } from '../../records'
import { cargo_buttons, createCargoPage, mark_text, place_addr, place_line, window_text } from './cargo-page-logic'

describe('the cargo page texts and bar', () => {
  // A blank string counts as zero freight, while a missing value, plain words or a negative amount
  // give no bar. The last row pairs 900 with own cargo: ownership is tested before the freight, so
  // even a takeable amount yields nothing.
  it.each([
    [900, false, ['抢单', '我要报价', '货源凭证']],
    ['12.5', false, ['抢单', '我要报价', '货源凭证']],
    [0, false, ['我要报价', '货源凭证']],
    ['0', false, ['我要报价', '货源凭证']],
    ['0.00', false, ['我要报价', '货源凭证']],
    ['', false, ['我要报价', '货源凭证']],
    [-5, false, []],
    [undefined, false, []],
    ['abc', false, []],
    [900, true, []],
  ])('freight %o, own %s', (freight, own, want) => {
    expect(cargo_buttons(freight, own)).toEqual(want)
  })

  // In the first row a sub-type without a main type still reads as 不限. In the second, '12.50'
  // keeps its trailing zero because the text is not rebuilt from a number.
  it.each([
    [{ cargo_weight: 0, cargo_volume: '', need_truck_type: '', need_truck_type2: '高栏' }, ['面议', '面议', '不限']],
    [{ cargo_weight: '12.50', cargo_volume: 'abc', need_truck_type: '平板车' }, ['12.50吨', '面议', '平板车']],
    [{ cargo_weight: 3, cargo_volume: 4, need_truck_type: '平板车', need_truck_type2: '高低板' }, ['3吨', '4方', '平板车 / 高低板']],
  ])('make_cargo_text %o', (rec, [w, v, t]) => {
    const out = make_cargo_text(rec)
    expect([out.cargo_weight, out.cargo_volume, out.need_truck_text]).toEqual([w, v, t])
    // The record itself keeps its numbers for the next opening.
    expect(make_cargo_text(rec)).toEqual(out)
  })
})

/**
 * An undefined `handed` leaves the cache unwritten, which is how a case reaches the missing-record
 * path. The options must be given here, since `load` has already run when the page is returned.
 */
function setup(handed: unknown, o: { role?: 'driver' | 'fleet'; is_login?: number; hidden?: string } = {}) {
  const platform = createTestPlatform()
  const util = createUtil(platform)
  const cache = createCache(util)
  if (handed !== undefined) cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: handed })
  const d = {
    role: o.role ?? 'driver',
    cache,
    util,
    store: { user_info: { user_num: 'U1' }, is_login: o.is_login ?? 1, tabSwitch: vi.fn() },
    nav: { reLaunch: vi.fn(), redirectTo: vi.fn() },
    platform,
    hidden_shipper_num: o.hidden,
  }
  const page = createCargoPage(d)
  page.load()
  return { page, d, platform }
}

/**
 * The freight is text, so the quote case can prove its conversion to a number. The shipper number
 * appears twice because ownership and the hidden-shipper rule read different fields.
 */
const CARGO = { truck_tord_num: 'C1', freight_total: '900', shipper_num: 'S9', shipper_info: { user_num: 'S9' }, voucher_load_status: 3, voucher_list: [{ src: 'a' }] }

describe('the cargo page', () => {
  it('shows nothing without a handed record, and says so', () => {
    const { page, platform } = setup(undefined)
    expect([page.found, page.buttons()]).toEqual([false, []])
    expect(platform.toasts).toHaveLength(1)
  })

  it("takes the handed record, and shows no bar on the user's own cargo", () => {
    expect(setup(CARGO).page.buttons()).toEqual(['抢单', '我要报价', '货源凭证'])
    // Only the top-level `shipper_num` becomes the user's U1; `shipper_info` still says S9, so the
    // bar depends on the former.
    expect(setup({ ...CARGO, shipper_num: 'U1' }).page.buttons()).toEqual([])
  })

  it('opens the quote only for a signed-in user, with the freight as a number', () => {
    const out = setup(CARGO, { is_login: 0 })
    out.page.open_tender_sub()
    expect(out.d.nav.reLaunch).toHaveBeenCalledWith('/pages/public/login')
    // `is_show` is a counter raised on opening, so 0 proves the login gate returned before the
    // popup was touched.
    expect(out.page.tender.is_show).toBe(0)
    const t = setup(CARGO)
    t.page.open_tender_sub()
    expect(t.page.tender).toEqual({ is_show: 1, truck_tord_num: 'C1', freight_total: 900 })
  })

  it.each([
    ['driver', true, '/pages/driver/tender/tendered_list'],
    ['fleet', true, '/pages/fleet/tender/tendered_list'],
    ['driver', false, undefined],
  ] as const)('after a quote the %s goes to the quote list on confirm (%s)', async (role, confirm, page_url) => {
    const t = setup(CARGO, { role })
    t.page.tender_submited()
    t.platform.answerModal(confirm)
    // Each await lets queued promise callbacks run, so the dialog's answer has reached its handler
    // before the spies are read.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(t.d.nav.redirectTo.mock.calls.map((c) => c[0])).toEqual(page_url ? [page_url] : [])
    expect(t.d.store.tabSwitch.mock.calls.map((c) => c[0])).toEqual(page_url ? [] : ['cargo'])
  })

  it("hides only the configured shipper, and hands the row's vouchers to the popup", () => {
    expect(setup(CARGO, { hidden: 'S9' }).page.shipper_shown()).toBe(false)
    expect(setup(CARGO, { hidden: 'S8' }).page.shipper_shown()).toBe(true)
    const t = setup(CARGO)
    t.page.open_cargo_voucher()
    expect(t.page.voucher).toEqual({ is_show: 1, show_add_btn: false, truck_tord_num: 'C1', voucher_load_status: 3, voucher_list: [{ src: 'a' }] })
  })

  it('words the places, the remark and the window', () => {
    const c = { case_prov: '河北省', case_city: '石家庄市', case_county: '长安区', aim_other_obj: { addr_info: '港城大道6号' }, case_other_obj: { start_time_1_text: '1日', start_time_2_text: '2日' } }
    // Missing parts become empty strings but their separators stay, hence ' /  / ' for the
    // destination.
    expect([place_line(c, 'case'), place_line(c, 'aim'), place_addr(c, 'aim'), place_addr(c, 'case')]).toEqual(['河北省 / 石家庄市 / 长安区', ' /  / ', '港城大道6号', ''])
    expect([mark_text({}), mark_text({ mark: '轻放' }), window_text(c), window_text({})]).toEqual(['无', '轻放', '1日 ~ 2日', ' ~ '])
  })
})
