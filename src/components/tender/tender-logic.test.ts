/*
 * Drives the two quote popups through their public methods with a fake net that records each
 * request and answers nothing by itself. A test calls open() or sub(), picks the recorded request
 * by its ctr and runs its callback with a made reply, so the order of answers is in the test's
 * hands. Confirms are recorded in the same way and go on when the test calls success. The state
 * object is read directly after each step, since everything runs synchronously and no component or
 * DOM is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import type { NetPostReq } from '../../my/net'
import { createUtil } from '../../my/util'
import { createTestPlatform } from '../../../tests/support/platform'
import { createDriverTender, createFleetTender, type TenderProps } from './tender-logic'

/**
 * The HTTP status is 200 even for refusals; the code inside the body decides. Code 0 runs the
 * request's ok handler, while the other codes used here carry an error_info text that is expected
 * as a toast.
 */
const reply = (code: number, msg: unknown = '', error_info = ''): HttpResponse => ({ statusCode: 200, data: { code, msg, error_info } })

/**
 * The default props object is built anew for each call, so a test may change the host's freight on
 * s.props without touching another test. The popup holds this same object and sees the change.
 */
function setup<T>(make: typeof createDriverTender | typeof createFleetTender, props: TenderProps = { truck_tord_num: 'K1', freight_total: 900 }) {
  const posts: NetPostReq[] = []
  const confirms: { content?: string; success?: () => void; cancel?: () => void }[] = []
  // The real is_num is used so that the share checks are tested against actual number parsing; msg
  // and confirm are replaced because the tests inspect or steer them.
  const real = createUtil(createTestPlatform())
  const msg = vi.fn()
  const submitted = vi.fn()
  const t = make({
    net: { post: (r: NetPostReq) => void posts.push(r) },
    util: { msg, is_num: real.is_num, confirm: (o) => void confirms.push(o as (typeof confirms)[number]) },
    props,
    submitted,
  }) as T
  // The newest request for a ctr, or undefined when none was sent. Tests that open or submit twice
  // rely on getting the later one.
  const last = (ctr: string) => posts.filter((p) => p.data?.ctr === ctr).at(-1)
  return { t, posts, confirms, msg, submitted, last, props }
}

describe('the driver quote popup', () => {
  it('a first quote shows "无" and the host\'s freight; a re-quote the last quote, its price and remark', () => {
    const s = setup<ReturnType<typeof createDriverTender>>(createDriverTender)
    // Opening does not copy the host's freight into the price, so this call stands in for the
    // watcher; without it the price would still be the initial 0 and not 900.
    s.t.freight_changed(900)
    s.t.open()
    expect(s.last('tord_tender_list_by_driver')!.data).toEqual({ mod: 'truck_tord_real_time', ctr: 'tord_tender_list_by_driver', truck_tord_num: 'K1', read_type: 2 })
    s.last('tord_tender_list_by_driver')!.callback!(reply(0, { list: [] }))
    expect([s.t.freight_total_and_freight_tendered, s.t.freight_total_this_time]).toEqual(['无', 900])
    s.t.open()
    // Two rows come back and the first one counts: 850 with its remark fills the fields, and the
    // 800 of the second row is ignored.
    s.last('tord_tender_list_by_driver')!.callback!(reply(0, { list: [{ freight_tendered: 850, mark: '提前装' }, { freight_tendered: 800 }] }))
    expect([s.t.freight_total_and_freight_tendered, s.t.freight_total_this_time, s.t.mark]).toEqual(['900元 / 850元', 850, '提前装'])
    // A host freight of 0 changes no price and reads as 0.
    s.props.freight_total = 0
    // 0 is falsy, so the price stays at 850. The text still changes, because it takes the freight
    // from the props when the reply arrives.
    s.t.freight_changed(0)
    s.t.open()
    s.last('tord_tender_list_by_driver')!.callback!(reply(0, { list: [{ freight_tendered: 850 }] }))
    expect(s.t.freight_total_and_freight_tendered).toBe('0元 / 850元')
  })

  it('submits a price of 0 after the confirm; a refusal keeps the lock until the next opening', () => {
    const s = setup<ReturnType<typeof createDriverTender>>(createDriverTender)
    s.t.open()
    s.t.freight_total_this_time = 0
    s.t.mark = '备'
    s.t.sub()
    expect(s.confirms[0].content).toBe("点击'确定'提交报价")
    // The lock is set inside success, not when sub() is called, so the request and the lock both
    // start here.
    s.confirms[0].success!()
    const sent = s.last('tord_tender_sub_by_driver')!
    expect(Object.entries(sent.data!)).toEqual([
      ['mod', 'truck_tord_real_time'],
      ['ctr', 'tord_tender_sub_by_driver'],
      ['truck_tord_num', 'K1'],
      ['freight_tendered', 0],
      ['mark', '备'],
    ])
    // A refusal never reaches the ok handler, so the popup stays open, submitted() is not called
    // and the lock remains set.
    sent.callback!(reply(1, '', '报价必须大于0'))
    expect(s.msg).toHaveBeenLastCalledWith('报价必须大于0')
    s.t.sub()
    expect(s.msg).toHaveBeenLastCalledWith('不要重复提交')
    // Still one confirm: the locked sub() returned before asking again.
    expect(s.confirms).toHaveLength(1)
    s.t.hide()
    // Only open() clears the lock; hide() merely drops the visible flag. The price of 0 survives
    // the reopening, so the second submit needs no new input.
    s.t.open()
    s.t.sub()
    s.confirms[1].success!()
    s.last('tord_tender_sub_by_driver')!.callback!(reply(0))
    // One call to submitted after two submits, since the refused one did not count as a success.
    expect([s.t.is_show_in_Page, s.submitted.mock.calls.length]).toEqual([false, 1])
  })

  it('a cancelled confirm sends nothing; a failed last-quote load toasts and keeps the fields', () => {
    const s = setup<ReturnType<typeof createDriverTender>>(createDriverTender)
    s.t.open()
    s.last('tord_tender_list_by_driver')!.callback!(reply(2, '', '查询失败'))
    expect(s.msg).toHaveBeenCalledWith('查询失败')
    s.t.sub()
    // The popup passes no cancel handler, so the optional call does nothing, which is the same
    // outcome as a user backing out.
    s.confirms[0].cancel?.()
    expect(s.last('tord_tender_sub_by_driver')).toBeUndefined()
  })
})

/**
 * Rates are fractions and modes are texts, as driver_choose expects to convert them: D1's 0.8
 * becomes the share "80.00". D3 has mode 3, which has a display text but no position in
 * SPLIT_MODES, so choosing it leaves the mode at -1.
 */
const DRIVERS = [
  { driver_num: 'D1', driver_info: { name: '张三', tel: '13800000000' }, truck_info: { truck_plate_num: '京A12345' }, freight_rate_of_allocated_to_driver: 0.8, freight_allocation_mode: '1' },
  { driver_num: 'D2', driver_info: { name: '李四', tel: '13800000001' }, truck_info: { truck_plate_num: '京B00001' }, freight_rate_of_allocated_to_driver: 0.5, freight_allocation_mode: '2' },
  { driver_num: 'D3', driver_info: { name: '王五', tel: '13800000002' }, truck_info: { truck_plate_num: '冀A66666' }, freight_rate_of_allocated_to_driver: 1, freight_allocation_mode: '3' },
]

/**
 * Opens the popup and answers both loads in order; the drivers are requested from within the
 * quote's ok handler, so the second answer must follow the first. The freight of 900 gives a valid
 * price unless `last` holds a quote that replaces it.
 */
function fleet(last: Record<string, unknown>[] = [], drivers: unknown[] = DRIVERS) {
  const s = setup<ReturnType<typeof createFleetTender>>(createFleetTender)
  s.t.freight_changed(900)
  s.t.open()
  s.last('tord_tender_list_by_truck_owner')!.callback!(reply(0, { list: last }))
  s.last('get_my_truck_and_driver_for_get_tord')?.callback!(reply(0, { driver_list: drivers }))
  return s
}

describe('the truck owner quote popup', () => {
  it('loads the last quote, then the drivers; none after a failed first load', () => {
    const s = setup<ReturnType<typeof createFleetTender>>(createFleetTender)
    s.t.open()
    expect(s.posts.map((p) => p.data)).toEqual([{ mod: 'truck_tord_real_time', ctr: 'tord_tender_list_by_truck_owner', truck_tord_num: 'K1', is_get_cargo_info: 2 }])
    s.posts[0].callback!(reply(1, '', '未登录'))
    // The driver request is sent only after a successful quote load, so the refusal leaves a
    // single post and a single toast.
    expect([s.posts.length, s.msg.mock.calls]).toEqual([1, [['未登录']]])
    s.t.open()
    s.posts[1].callback!(reply(0, { list: [] }))
    expect(s.posts[2].data).toEqual({ mod: 'truck_driver', ctr: 'get_my_truck_and_driver_for_get_tord', check_status: 2, p: 1, num: 1000000 })
  })

  it('rows read "80% / 司机优先"; a re-quote preselects its driver and truck with share, mode and amount', () => {
    const s = fleet([{ freight_tendered: 850, driver_num: 'D2', truck_plate_num: '京B00001' }])
    expect(s.t.driver_list.map((r) => r.freight_rate_of_allocated_to_driver_text + ' / ' + r.freight_allocation_mode_text)).toEqual([
      '80% / 司机优先',
      '50% / 承运商优先',
      '100% / 等比例分配',
    ])
    // The quote is shown before the drivers load, so the amount is computed from the new price: 50
    // × 850 / 100 = 425.00, where the host's 900 would give 450.00. The mode 1 is a position,
    // standing for id 2.
    expect([s.t.chooesd_driver_index, s.t.freight_rate_of_allocated_to_driver, s.t.freight_allocation_mode, s.t.freight_of_allocated_to_driver]).toEqual([1, '50.00', 1, '425.00'])
  })

  it('share 80 and price 850 give "680.00" and send "0.80" in the field order', () => {
    const s = fleet()
    s.t.driver_choose(0)
    s.t.freight_total_this_time = '850'
    // Choosing the driver computed 80 % of 900, "720.00"; setting the price field alone
    // recalculates nothing, so the calculation is called by hand.
    s.t.freight_of_allocated_to_driver_calc()
    expect(s.t.freight_of_allocated_to_driver).toBe('680.00')
    s.t.agreement_check = true
    s.t.mark = ''
    s.t.sub()
    // Comparing entries instead of the object makes the key order count. The price goes out as the
    // typed text, and the mode is the id 1, although the picker position is 0.
    expect(Object.entries(s.last('tord_tender_sub_by_truck_owner')!.data!)).toEqual([
      ['mod', 'truck_tord_real_time'],
      ['ctr', 'tord_tender_sub_by_truck_owner'],
      ['truck_tord_num', 'K1'],
      ['freight_tendered', '850'],
      ['truck_plate_num', '京A12345'],
      ['freight_rate_of_allocated_to_driver', '0.80'],
      ['freight_allocation_mode', 1],
      ['driver_num', 'D1'],
      ['mark', ''],
    ])
  })

  // Each case starts from a valid form (tick set, first driver, price 900) and spoils what it
  // names. The first spoils tick, driver and price together, which proves the order of the checks.
  // Share 100.5 fails as 1.005 > 1; row 2 passes with share 100 and stops at the mode.
  it.each([
    ['no tick comes before every other check', { agree: false, row: -1, price: 0 }, "请全部阅读'平台承运协议'"],
    ['no driver', { row: -1 }, '请选择司机'],
    ['price 0', { price: 0 }, '报价不能小等于0'],
    ['price empty', { price: '' }, '报价不能小等于0'],
    ['share 100.5', { share: '100.5' }, '分账比例取值范围为 0 到 100%'],
    ['share "abc" (would send NaN)', { share: 'abc' }, '分账比例取值范围为 0 到 100%'],
    ['share -5', { share: '-5' }, '分账比例取值范围为 0 到 100%'],
    ['a mode-3 row leaves no mode', { row: 2 }, '请选择运费分配方式'],
  ] as const)('%s: "%s"', (_n, o: { agree?: boolean; row?: number; price?: number | string; share?: string }, text) => {
    const s = fleet()
    // The driver is chosen before the share is overridden, because driver_choose writes the row's
    // own share into that field.
    if ((o.row ?? 0) >= 0) s.t.driver_choose(o.row ?? 0)
    s.t.agreement_check = o.agree ?? true
    if (o.price !== undefined) s.t.freight_total_this_time = o.price
    if (o.share !== undefined) s.t.freight_rate_of_allocated_to_driver = o.share
    s.t.sub()
    expect(s.msg).toHaveBeenLastCalledWith(text)
    expect(s.last('tord_tender_sub_by_truck_owner')).toBeUndefined()
  })

  it('an empty share sends "0.00"; a refusal locks until the next opening', () => {
    const s = fleet()
    s.t.driver_choose(1)
    s.t.freight_rate_of_allocated_to_driver = ''
    s.t.agreement_check = true
    s.t.sub()
    const sent = s.last('tord_tender_sub_by_truck_owner')!
    expect(sent.data!.freight_rate_of_allocated_to_driver).toBe('0.00')
    sent.callback!(reply(1, '', '报价失败'))
    // The lock is the last check in this popup, so the form must still be valid for this text to
    // appear.
    s.t.sub()
    expect(s.msg).toHaveBeenLastCalledWith('不要重复提交')
    // Reopening clears the lock and the tick.
    s.t.open()
    expect([s.t.sub_swh, s.t.agreement_check]).toEqual([false, false])
  })

  it('a replaced list keeps the choice only where the same driver and truck are; else nothing is chosen', () => {
    const s = fleet()
    s.t.driver_choose(1)
    s.t.open()
    s.last('tord_tender_list_by_truck_owner')!.callback!(reply(0, { list: [] }))
    // The empty quote list gives no driver to preselect, so the result comes from matching the
    // earlier choice alone. D2 is found at position 1 of the new list by number and plate.
    s.last('get_my_truck_and_driver_for_get_tord')!.callback!(reply(0, { driver_list: [DRIVERS[2], DRIVERS[1]] }))
    expect(s.t.chooesd_driver_index).toBe(1)
    s.t.open()
    s.last('tord_tender_list_by_truck_owner')!.callback!(reply(0, { list: [] }))
    // D2 is still at position 1 but with another plate, so the match fails and findIndex gives -1.
    s.last('get_my_truck_and_driver_for_get_tord')!.callback!(reply(0, { driver_list: [DRIVERS[0], { ...DRIVERS[1], truck_info: { truck_plate_num: '鲁A88888' } }] }))
    expect(s.t.chooesd_driver_index).toBe(-1)
  })
})
