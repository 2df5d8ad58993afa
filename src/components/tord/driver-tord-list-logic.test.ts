/*
 * Drives the driver's order lists without a screen or a network. `setup` builds a list on fakes
 * that record requests and confirmations; nothing is answered by itself, so a test calls the
 * recorded callbacks in the order it wants to check. The cases follow the taking of an offered
 * order from the open-order check to the choice of the next page, then the upload and departure
 * buttons, and last the reuse of card texts across pages.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import type { NetPostReq } from '../../my/net'
import { TORD_LIST_READ_PARA } from '../../my/cache'
import { createDriverTordList, type DriverTordListDeps } from './driver-tord-list-logic'

/**
 * The HTTP status is 200 even for a refusal; the outcome is in `code`, where 0 is success.
 */
const reply = (code: number, msg: unknown = '', error_info = ''): HttpResponse => ({ statusCode: 200, data: { code, msg, error_info } })

/**
 * Without `position` the location lookup rejects, which is the path that ends in the coordinates 0
 * and 0.
 */
function setup(opts: { position?: { latitude: number; longitude: number } } = {}) {
  const posts: NetPostReq[] = []
  const confirms: { content?: string; success?: () => void; cancel?: () => void }[] = []
  const deps = {
    stage: 'before_deal',
    net: { post: (r: NetPostReq) => void posts.push(r) },
    util: {
      msg: vi.fn(),
      // Keeps the dialog's options instead of answering, so a test can play either button.
      confirm: (o: (typeof confirms)[number]) => void confirms.push(o),
      totime: () => 't',
      todate: () => 'd',
    },
    qiniu: { make_src: (_b: string, k: unknown) => String(k) },
    cache: { set: vi.fn() },
    nav: { navigateTo: vi.fn(), reLaunch: vi.fn() },
    store: { user_info: { name: '张三' }, tabSwitch: vi.fn(), end_start_info: vi.fn() },
    platform: {
      clipboard: { setText: vi.fn(async () => undefined), getText: async () => '' },
      dialogs: { showLoading: vi.fn(), hideLoading: vi.fn() },
      geolocation: {
        getLocation: vi.fn(() => (opts.position ? Promise.resolve(opts.position) : Promise.reject({ errMsg: 'fail' }))),
      },
    },
  } as unknown as DriverTordListDeps
  const lst = createDriverTordList(deps)
  // Finds the newest request with this `ctr`. If none was sent the result is undefined and the
  // test fails at the next property read.
  const last = (ctr: string) => posts.filter((p) => p.data?.ctr === ctr).at(-1)!
  return { lst, deps, posts, confirms, last }
}

/**
 * A timer runs after the pending promise callbacks, so the location lookup has settled, either
 * way, and the request that waits for it has been recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The plate differs from the row's "京A12345", so the check of the sent fields shows that the
 * choice's plate is used and not the row's.
 */
const CHOICE = { freight_rate_of_allocated_to_driver: 0.9, freight_allocation_mode: '1', truck_owner_num: 'U2', truck_plate_num: '京B00001' }

describe('taking an offered order', () => {
  it('opens the picker with the row once the open-order check finds nothing', () => {
    const t = setup()
    t.lst.fleet_choose_open({ truck_tord_num: 'C1', truck_plate_num: '京A12345' })
    // Comparing entries checks the order of the fields as well as their values; `toEqual` on the
    // object would ignore the order.
    expect(Object.entries(t.last('tord_act_list_by_driver').data!)).toEqual([
      ['mod', 'truck_tord_real_time'],
      ['ctr', 'tord_act_list_by_driver'],
      ['status_arr', 2],
      ['p', 1],
      ['num', 100],
    ])
    // A failed check holds no row, so the taking goes on.
    t.last('tord_act_list_by_driver').callback!(reply(5))
    expect(t.lst.picker).toMatchObject({ is_show_fleet_choose: 1, truck_tord_num: 'C1', truck_plate_num: '京A12345' })
  })

  it('sends the choice with 0 and 0 when no position comes, and on success offers "已发车" or "货源"', async () => {
    const t = setup()
    t.lst.fleet_choose_open({ truck_tord_num: 'C1', truck_plate_num: '京A12345' })
    t.last('tord_act_list_by_driver').callback!(reply(0, { list: [] }))
    t.lst.tord_confirm(CHOICE)
    // Checked before the flush: the indicator must already be up while the position is being
    // looked up.
    expect(t.deps.platform.dialogs.showLoading).toHaveBeenCalledWith('加载中...', true)
    await flush()
    const sent = t.last('tord_confirm_by_driver')
    expect(Object.entries(sent.data!)).toEqual([
      ['mod', 'truck_tord_real_time'],
      ['ctr', 'tord_confirm_by_driver'],
      ['truck_tord_num', 'C1'],
      ['freight_rate_of_allocated_to_driver', 0.9],
      ['freight_allocation_mode', '1'],
      ['truck_owner_num', 'U2'],
      ['truck_plate_num', '京B00001'],
      ['lat', 0],
      ['lng', 0],
      ['match_way', 2],
    ])
    sent.callback!(reply(0))
    expect(t.deps.platform.dialogs.hideLoading).toHaveBeenCalled()
    // The counter goes back to 0 and is not just lowered by one, however often the picker was
    // opened.
    expect(t.lst.picker.is_show_fleet_choose).toBe(0)
    expect(t.confirms[0].content).toBe('恭喜你,接单成功,点击确定前往"已发车",点击取消前往"货源"')
    // Both answers are played on the same dialog, cancel first. The checks on `tabSwitch` look at
    // its last call, so each sees the answer just given.
    t.confirms[0].cancel!()
    expect(t.deps.store.tabSwitch).toHaveBeenLastCalledWith('cargo')
    t.confirms[0].success!()
    expect(t.deps.cache.set).toHaveBeenCalledWith({ [TORD_LIST_READ_PARA]: { status: 'start', read_type: 'renew' } })
    expect(t.deps.store.tabSwitch).toHaveBeenLastCalledWith('tord')
    expect(t.deps.nav.reLaunch).toHaveBeenCalledWith('/pages/public/index')
  })

  it('sends the position it gets; a refusal toasts and keeps the picker open', async () => {
    const t = setup({ position: { latitude: 38.5, longitude: 114.25 } })
    // A value of 2 tells "left alone" apart from a reset to 0 and from a first opening, which
    // would give 1.
    t.lst.picker.is_show_fleet_choose = 2
    t.lst.tord_confirm(CHOICE)
    await flush()
    const sent = t.last('tord_confirm_by_driver')
    expect([sent.data!.lat, sent.data!.lng]).toEqual([38.5, 114.25])
    sent.callback!(reply(3, '', '运单已被接走'))
    expect(t.deps.util.msg).toHaveBeenCalledWith('运单已被接走')
    expect(t.lst.picker.is_show_fleet_choose).toBe(2)
    expect(t.confirms).toEqual([])
  })

  it('a taking that gets no reply lifts the loading indicator and keeps the picker open', async () => {
    const t = setup()
    t.lst.picker.is_show_fleet_choose = 1
    t.lst.tord_confirm(CHOICE)
    await flush()
    // Plays a request that ends without any reply. The loading indicator has to be lifted on this
    // path too, and the list itself shows no message.
    t.last('tord_confirm_by_driver').on_no_reply!()
    expect(t.deps.platform.dialogs.hideLoading).toHaveBeenCalled()
    expect(t.lst.picker.is_show_fleet_choose).toBe(1)
    expect(t.deps.util.msg).not.toHaveBeenCalled()
  })
})

describe('"上传凭证" on the departed list', () => {
  it('keeps a copy of the row as start_info', () => {
    const t = setup()
    // A second list on the same fakes, because the stage is read once when a list is created and
    // `setup` makes one for offered orders.
    const lst = createDriverTordList({ ...t.deps, stage: 'start' })
    const row = { truck_tord_num: 'S1', voucher_list: [] }
    lst.voncher_up(row)
    const kept = (t.deps.store.end_start_info as ReturnType<typeof vi.fn>).mock.calls[0][0]
    expect(kept).toEqual(row)
    // Equal but not identical: the record in the store must not change when vouchers are later
    // loaded onto the row.
    expect(kept).not.toBe(row)
  })
})

describe('the departure and arrival buttons', () => {
  it('hand the row to the checks once they are wired', () => {
    const checks = vi.fn()
    const t = setup()
    const lst = createDriverTordList({ ...t.deps, stage: 'deal', checks })
    const row = { truck_tord_num: 'T1' }
    lst.button('确认发车', row)
    lst.button('确认到货', row)
    // `checks` also gets the list as its third argument; the mapping leaves that out and compares
    // the kind and the row.
    expect(checks.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['depart', row],
      ['arrive', row],
    ])
  })
})

describe('the card texts of a long list', () => {
  it('are worked out once per row: a second page leaves the first page\'s cards as they were, a voucher reply renews its row\'s card', () => {
    const t = setup()
    ;(t.deps as { stage: string }).stage = 'deal'
    // Created after the stage was changed. The list made inside `setup` took its stage at creation
    // and stays a list of offered orders.
    const lst = createDriverTordList(t.deps)
    const order = (i: number) => ({ truck_tord_num: 'T' + i, cargo_name: '钢材', voucher_load_status: 1 })
    // Answers the newest list request with ten orders numbered from `from`: `page(0)` brings T0 to
    // T9, `page(10)` T10 to T19.
    const page = (from: number) => {
      t.last('tord_act_list_by_driver').callback!(reply(0, { list: Array.from({ length: 10 }, (_, k) => order(from + k)) }))
    }
    lst.list.load_data('onload')
    page(0)
    // The card objects themselves are kept, because the comparison below is by identity: a card
    // worked out again would have equal texts but be another object.
    const first = lst.list.rows.map((r) => lst.list.texts(r))
    expect(first[0].vouchers).toBe('凭证:0张')
    lst.list.load_data()
    page(10)
    expect(lst.list.rows.slice(0, 10).every((r, i) => lst.list.texts(r) === first[i])).toBe(true)

    // The first page's voucher batch answers for T3.
    const batch = t.posts.filter((p) => p.data?.ctr === 'tord_voucher_list')[0]
    batch.callback!(reply(0, { list: [{ truck_tord_num: 'T3', img_key: 'k__v__1', mark: '发货单' }] }))
    // T3 is the fourth row, at index 3. Its card goes from 0 to 1 voucher, while T2 beside it must
    // still give the very object kept in `first`.
    expect(lst.list.texts(lst.list.rows[3]).vouchers).toBe('凭证:1张')
    expect(lst.list.texts(lst.list.rows[2])).toBe(first[2])
  })
})
