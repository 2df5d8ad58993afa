/*
 * Drives the line pages of a booted app over the demo sandbox: a shipper's lines as a driver sees
 * them, the truck owner's lines tab, and the truck owner's two detail pages. Each group has its
 * own opener that boots the app and goes to the page; the tests then tap, scroll or emit from
 * child components and check requests, toasts, routes and cache. A list hands the clicked line to
 * a detail page through the BL_INFO_FROM_BL_LIST cache entry, and the detail tests fill that entry
 * themselves. All helpers work on the shared h, so an opener must run first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import { demo_line } from '../../sandbox/demo/lines'
import { DEMO_SHIPPER_TEL } from '../../sandbox/demo/fleet-lines'
import type { Reply } from '../../sandbox/server'
import { BL_INFO_FROM_BL_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

type Row = Record<string, unknown>
/**
 * Removes all whitespace, also between words, so the expected texts are written without any. A
 * missing element reads as an empty string.
 */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.bl-list .bl-card'))
const footer = () => document.querySelector('.bl-list .paged-list-footer')?.getAttribute('data-status')
/**
 * Field names in the order they were sent, so comparing the array also checks the order. The two
 * fields dropped here are left out of the comparison.
 */
const own = (json: string): string[] => Object.keys(JSON.parse(json) as Row).filter((k) => k !== 'appversion' && k !== 'session_id')

/**
 * Sends one scroll event with a faked height of 10000 and a second with the element's own height
 * back, so the list first sees a far end and then its plain measure. The property must be
 * configurable, or the delete that uncovers the inherited value would fail.
 */
async function scroll_to_end(): Promise<void> {
  const el = document.querySelector<HTMLElement>('.bl-list')!
  Object.defineProperty(el, 'scrollHeight', { value: 10000, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  delete (el as { scrollHeight?: number }).scrollHeight
  el.dispatchEvent(new Event('scroll'))
  await h!.settle()
}

/**
 * Speaks for a child component instead of working its inner controls, using the newest instance of
 * that name. Without a payload the event is emitted with no argument at all, so a handler sees the
 * same call as from a bare emit.
 */
async function emit_from(name: string, event: string, payload?: unknown): Promise<void> {
  const c = h!.wrapper.findAllComponents({ name }).at(-1)!
  if (payload === undefined) c.vm.$emit(event)
  else c.vm.$emit(event, payload)
  await h!.settle()
}

describe("a shipper's lines", () => {
  // The default query applies only when the argument is left out. Passing '' opens the page
  // without a phone number.
  async function open(query = `?shipper_tel=${DEMO_SHIPPER_TEL}`): Promise<Harness> {
    const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' })
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    h.services.nav.navigateTo('/pages/driver/business_line/shipper_bl_list' + query)
    await h.settle()
    return h
  }
  const list_calls = () => h!.requests('tord_real_time_bl_list_pub')

  it('lists 23 lines in three pages with the freight gate of each row, and hands a line to the driver line page', async () => {
    await open()
    expect(own(list_calls()[0].json)).toEqual(['mod', 'ctr', 'p', 'num', 'is_admin', 'shipper_tel'])
    expect(list_calls()[0].fields).toMatchObject({ p: 1, num: 10, is_admin: 2, shipper_tel: DEMO_SHIPPER_TEL })
    // Each page asks for ten rows: the first call gives 10, these two scrolls bring 20 and then
    // 23. The short third page ends the list, which the footer reports as noMore.
    await scroll_to_end()
    await scroll_to_end()
    expect([cards().length, footer()]).toEqual([23, 'noMore'])
    expect(list_calls().map((r) => r.fields.p)).toEqual([1, 2, 3])
    expect(flat(cards()[0])).toContain('编号:BLP2026100复制')
    expect(flat(cards()[0])).not.toContain('开始自动接单')
    // The second line has a freight of 0. The cached copy keeps that number and carries "---"
    // beside it as the text to show.
    cards()[1].click()
    await h!.settle()
    expect(h!.services.nav.top()?.route).toBe('pages/driver/business_line/bl_info')
    expect(h!.services.cache.get(BL_INFO_FROM_BL_LIST)).toMatchObject({ bl_num: 'BLP2026101', freight_total: 0, freight_total_text: '---' })
  })

  it('sends the search after p, num, is_admin and the phone, then the places set; a reset from a place picker clears all three', async () => {
    await open()
    await h!.tap('更多条件')
    // Blank values are still sent: bl_name and bl_num both appear in the request below. A key
    // missing from the payload stays out, as the test with only bl_num shows.
    await emit_from('blSer', 'confirm', { bl_name: '', bl_num: '' })
    await h!.tap('发货地')
    // One level fills only case_prov. The three levels picked for the destination fill aim_prov,
    // aim_city and aim_county.
    await emit_from('caseCityLg', 'confirm', ['河北省'])
    await h!.tap('到货地')
    await emit_from('caseCityLg', 'confirm', ['北京市', '市辖区', '朝阳区'])
    const last = list_calls().at(-1)!
    expect(own(last.json)).toEqual(['mod', 'ctr', 'p', 'num', 'is_admin', 'shipper_tel', 'bl_name', 'bl_num', 'case_prov', 'aim_prov', 'aim_city', 'aim_county'])
    expect(cards().length).toBeGreaterThan(0)

    await h!.tap('到货地')
    // The reset comes from a place picker but covers the search and both places. It takes effect
    // after the dialog is confirmed, and the next request is back to the base fields and the
    // phone.
    await emit_from('caseCityLg', 'search_set')
    expect(h!.platform.modals.at(-1)?.ask.content).toBe("点击'确定'清空所有搜索条件")
    h!.platform.answerModal(true)
    await h!.settle()
    expect(own(list_calls().at(-1)!.json)).toEqual(['mod', 'ctr', 'p', 'num', 'is_admin', 'shipper_tel'])
    expect(document.querySelector('.city-lg')).toBeNull()
  })

  it('a cancelled popup keeps the filter set before; without a phone the request goes without one', async () => {
    await open('')
    expect(own(list_calls()[0].json)).toEqual(['mod', 'ctr', 'p', 'num', 'is_admin'])
    await h!.tap('发货地')
    await emit_from('caseCityLg', 'confirm', ['河北省', '石家庄市'])
    await h!.tap('发货地')
    // Cancelling the reopened picker must leave the place chosen before. The next search request
    // proves it by still carrying both 河北省 and 石家庄市.
    await emit_from('caseCityLg', 'cancel')
    await h!.tap('更多条件')
    await emit_from('blSer', 'confirm', { bl_num: 'BLP' })
    expect(list_calls().at(-1)!.fields).toMatchObject({ case_prov: '河北省', case_city: '石家庄市', bl_num: 'BLP' })
    expect(list_calls().at(-1)!.fields).not.toHaveProperty('bl_name')
  })
})

describe("the truck owner's lines", () => {
  async function open_tab(): Promise<Harness> {
    const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_FLEET_TEL, user_num: 'U20001', name: '李四' })
    h = await boot({ sandbox, storage: { identity: 'fleet' } })
    await h.tap('线路')
    return h
  }

  it('lists eleven saved lines with their texts and the user number, ten first', async () => {
    await open_tab()
    const f = h!.requests('tord_real_time_bl_truck')
    expect(own(f[0].json)).toEqual(['mod', 'ctr', 'p', 'num', 'user_num'])
    expect(f[0].fields).toMatchObject({ p: 1, num: 10, user_num: 'U20001' })
    // Eleven lines at ten a page: the first page is full, and one scroll brings the last.
    expect(cards()).toHaveLength(10)
    const first = cards()[0]
    expect(flat(first.querySelector('.bl-card__name'))).toBe('鲁中商贸有限公司')
    expect(flat(first.querySelector('.bl-card__case'))).toBe('北京市/朝阳区/建国路88号')
    expect(flat(first.querySelector('.bl-card__aim'))).toBe('天津市/滨海新区/港城大道6号')
    expect(flat(first.querySelector('.bl-card__freight'))).toBe('运费:2900元')
    expect(flat(first.querySelector('.bl-card__zc'))).toMatch(/^转存时间:2026-01-01/)
    // The second and third rows cover missing values: no saving time leaves the bare label, no
    // freight shows "---".
    expect(flat(cards()[1].querySelector('.bl-card__zc'))).toBe('转存时间:')
    expect(flat(cards()[2].querySelector('.bl-card__freight'))).toBe('运费:---')
    await scroll_to_end()
    expect(cards()).toHaveLength(11)
    expect(cards()[10].dataset.num).toBe('BLT2026110')
  })

  it('hands a row over with its parties out of msg; the page shows them', async () => {
    await open_tab()
    cards()[0].click()
    await h!.settle()
    expect(h!.services.nav.top()?.route).toBe('pages/fleet/business_line/bl_info2')
    // The shipper and the company are expected at the top level of the cached line.
    expect(h!.services.cache.get(BL_INFO_FROM_BL_LIST)).toMatchObject({ shipper_info: { name: '孙七' }, shipper_company_info: { name: '鲁中商贸有限公司' } })
    expect(flat(document.querySelector('.bl-info'))).toContain('公司名称鲁中商贸有限公司发货人孙七/13600000002')
  })
})

describe("the truck owner's line pages", () => {
  const ok = (msg: unknown = ''): Reply => ({ code: 0, msg, error_info: '' })
  // The line is cached before navigating, so it is there when the page opens. The cache belongs to
  // the booted app, so boot has to come first.
  async function open(page: 'bl_info' | 'bl_info2', line: Row, signed_in = true): Promise<Harness> {
    const sandbox = createTestSandbox({ demo: true })
    if (signed_in) signInAtInit(sandbox, { tel: DEMO_FLEET_TEL, user_num: 'U20001', name: '李四' })
    h = await boot({ sandbox, storage: { identity: 'fleet' } })
    h.services.cache.set({ [BL_INFO_FROM_BL_LIST]: line })
    h.services.nav.navigateTo('/pages/fleet/business_line/' + page)
    await h.settle()
    return h
  }
  // A line as the owner has saved it, with its own id 700 and a bind_id of 7001; the QR request is
  // checked against both. The extra fields come last and win.
  const saved = (extra: Row = {}) => ({ ...demo_line(1, { id: 700, bl_num: 'BLT2026100' }), bind_id: 7001, ...extra })

  it('shows "---" for no freight, "无" for no distance and an empty contact; the bar follows the page', async () => {
    await open('bl_info', demo_line(0, { freight_total: 0, distance: 0, case_link_man: '', case_link_tel: '' }))
    const t = flat(document.querySelector('.bl-info'))
    expect(t).toContain('运费信息总运费---结算方式按吨结算')
    expect(t).toContain('运输距离无')
    // With name and phone empty, the contact label runs straight into the next heading, which
    // shows that nothing stands between them.
    expect(t).toContain('装货联系人卸货地')
    expect(t).toContain('货物名称钢材货物类型金属')
    expect(flat(document.querySelector('.bl-info__bar'))).toBe('接单保存线路')
    // The queries read the whole document, so the first app must be gone before the next one
    // opens.
    h!.unmount()
    await open('bl_info2', saved())
    expect(flat(document.querySelector('.bl-info__bar'))).toBe('接单启用停用二维码')
    h!.unmount()
    // The line's shipper is the signed-in user U20001 here, and then the page offers no action
    // bar.
    await open('bl_info2', saved({ shipper_num: 'U20001' }))
    expect(document.querySelector('.bl-info__bar')).toBeNull()
  })

  it.each([['接单'], ['保存线路']])('"%s" signed out relaunches the login page and sends nothing', async (button) => {
    await open('bl_info', demo_line(0), false)
    await h!.tap(button)
    // A single route means the page stack was replaced, not that login was pushed on top of it.
    expect(h!.routes()).toEqual(['pages/public/login'])
    expect(h!.requests('tord_real_time_bl_truck_save')).toHaveLength(0)
  })

  it('takes the line for the chosen driver, then asks where to go after the voucher form is closed or used', async () => {
    await open('bl_info2', saved())
    await h!.tap('接单')
    // Each bad choice spoils one field: 'x1' is no plate, and further down ' ' is a driver number
    // that is blank without being empty. Both must stop before a request is sent.
    await emit_from('driverChoose', 'driver_choosed', { truck_plate_num: 'x1', driver_num: 'U1' })
    expect(h!.toasts()).toEqual(['请选择承运货车'])
    await emit_from('driverChoose', 'driver_choosed', { truck_plate_num: '京B11111', driver_num: ' ' })
    expect(h!.toasts()).toEqual(['请选择承运货车', '请选择承运司机'])
    expect(h!.requests('bl_confirm_by_truck_owner')).toHaveLength(0)
    // 2610 is 2900 times 0.90. The page is expected to pass the picker's figures on as they are,
    // including the rate as text.
    const choice = { truck_plate_num: '京B11111', driver_num: 'U10001', freight_rate_of_allocated_to_driver: '0.90', freight_of_allocated_to_driver: 2610, freight_allocation_mode: 1 }
    await emit_from('driverChoose', 'driver_choosed', choice)
    const sent = h!.requests('bl_confirm_by_truck_owner')
    expect(own(sent[0].json)).toEqual(['mod', 'ctr', 'bl_num', 'truck_plate_num', 'driver_num', 'freight_rate_of_allocated_to_driver', 'freight_of_allocated_to_driver', 'freight_allocation_mode'])
    expect(sent[0].fields).toMatchObject({ bl_num: 'BLT2026100', ...choice })
    expect(h!.toasts()).toContain('接单成功')
    const form = h!.wrapper.findAllComponents({ name: 'voucherAdd2' }).at(-1)!
    // The voucher form gets the number of the newly made order. Only its prefix is fixed here.
    expect(form.props('truck_tord_num')).toMatch(/^F2027/)

    await emit_from('voucherAdd2', 'cancel')
    expect(h!.platform.modals.at(-1)?.ask.content).toBe('点击确定前往"运单",点击取消前往"货源"')
    h!.platform.answerModal(false)
    await h!.settle()
    expect([h!.routes(), h!.services.store.PageCur]).toEqual([['pages/public/index'], 'cargo'])
  })

  // Closing the form and using it lead to the same question. The answer alone picks the tab: OK
  // gives the orders, cancel the cargo.
  it.each([
    ['added', true, 'tord'],
    ['added', false, 'cargo'],
    ['cancel', true, 'tord'],
  ])('after the form reports %s, the dialog\'s OK %s leads to %s', async (event, confirm, tab) => {
    await open('bl_info', demo_line(0))
    await h!.tap('接单')
    await emit_from('driverChoose', 'driver_choosed', { truck_plate_num: '京B11111', driver_num: 'U10001', freight_rate_of_allocated_to_driver: 1, freight_of_allocated_to_driver: 2800, freight_allocation_mode: 1 })
    await emit_from('voucherAdd2', event)
    // The form is closed and its order number cleared before the dialog is answered.
    expect(h!.wrapper.findAllComponents({ name: 'voucherAdd2' }).at(-1)!.props()).toMatchObject({ is_show: 0, truck_tord_num: '' })
    h!.platform.answerModal(confirm)
    await h!.settle()
    expect(h!.services.store.PageCur).toBe(tab)
    // The orders list takes its starting stage from this entry, so it is checked only where the
    // answer leads there.
    if (confirm) expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'deal', read_type: 'renew' })
  })

  it('"保存线路" saves and offers the lines tab; "停用" twice sends two requests', async () => {
    await open('bl_info', demo_line(0, { bl_num: 'BLP2026100' }))
    await h!.tap('保存线路')
    expect(own(h!.requests('tord_real_time_bl_truck_save')[0].json)).toEqual(['mod', 'ctr', 'user_num', 'bl_num', 'type'])
    expect(h!.platform.modals[0].ask.content).toBe('保存成功,是否前往线路列表查看?')
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.services.store.PageCur).toBe('bl_list')
    // A second app follows in this test, and the first must leave the document before it.
    h!.unmount()

    await open('bl_info2', saved())
    await h!.tap('停用')
    await h!.tap('停用')
    const f = h!.fields('tord_real_time_bl_truck_save')
    // Disabling an already disabled line is not held back by the page; each tap sends type 2 with
    // status 2.
    expect(f.map((x) => [x.type, x.status])).toEqual([
      [2, 2],
      [2, 2],
    ])
    expect(h!.toasts()).toEqual(['设置成功', '设置成功'])
  })

  it('"二维码" asks for type 1, a chosen "app二维码" is asked at once and kept; a refusal toasts and keeps the picture', async () => {
    await open('bl_info2', saved())
    await h!.tap('二维码')
    const qr = h!.requests('get_bl_qrcode_by_truck_owner')
    expect(own(qr[0].json)).toEqual(['mod', 'ctr', 'bl_id', 'bind_id', 'code_type'])
    expect(qr[0].fields).toMatchObject({ bl_id: 700, bind_id: 7001, code_type: 1 })
    const img = () => document.querySelector<HTMLImageElement>('.bl-qr__img img')?.getAttribute('src')
    expect(img()).toBe('http://127.0.0.1:8787/img/bl_qr_1_7001.png')
    expect(flat(document.querySelector('.bl-qr'))).toContain('微信扫一扫，接货没烦恼')
    await h!.tap('app二维码')
    expect(img()).toBe('http://127.0.0.1:8787/img/bl_qr_2_7001.png')
    await h!.tap('二维码')
    // The third request comes from tapping "二维码" again after the app code was chosen. It asks for
    // 2, not 1, so the choice outlives the tap: 1, 2, 2.
    expect(h!.fields('get_bl_qrcode_by_truck_owner').map((f) => f.code_type)).toEqual([1, 2, 2])

    // Replaces the demo reply from here on. The type 1 request is refused, so the type 2 picture
    // must stay.
    h!.sandbox.script('truck_tord_real_time', 'get_bl_qrcode_by_truck_owner', () => ({ code: 1, msg: '', error_info: '线路已停用' }))
    await h!.tap('微信二维码')
    expect(h!.toasts()).toEqual(['线路已停用'])
    expect(img()).toBe('http://127.0.0.1:8787/img/bl_qr_2_7001.png')
    h!.sandbox.script('truck_tord_real_time', 'get_bl_qrcode_by_truck_owner', () => ok({ img: 'javascript:alert(1)' }))
    await h!.tap('app二维码')
    // The reply succeeds, but its img is not a web address and must not be shown. Undefined means
    // there is no img element: one without a src would give null.
    expect(img()).toBeUndefined()
  })
})
