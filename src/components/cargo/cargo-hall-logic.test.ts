/*
 * Checks the cargo hall without a screen or a server, from pure helpers up to the assembled hall.
 * The first two groups feed filters and raw rows to the request and text functions and compare the
 * results case by case. The last group drives a hall built on fakes that record posts and confirm
 * dialogs, so nothing is answered until a test calls the stored callback itself. Each of its tests
 * builds a fresh hall, and the steps inside a test depend on the earlier ones, since page requests
 * are picked by their position in the record.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import type { NetPostReq } from '../../my/net'
import { CARGO_INFO_FROM_CARGO_LIST } from '../../my/cache'
import { cargo_card, cargo_list_request, cargo_row, createCargoHall, type CargoFilters } from './cargo-hall-logic'

const reply = (code: number, msg: unknown = '', error_info = ''): HttpResponse => ({ statusCode: 200, data: { code, msg, error_info } })
/**
 * The T and D prefixes show which formatter made a text: "起:D100" below can only have come from
 * todate.
 */
const util = { totime: (t: unknown) => `T${t}`, todate: (t: unknown) => `D${t}` }

function filters(o: Partial<{ case: string[]; aim: string[]; ser: Record<string, unknown> }> = {}): CargoFilters {
  return {
    case_city_choise: { is_show: false, choised: o.case ?? [] },
    aim_city_choise: { is_show: false, choised: o.aim ?? [] },
    cargo_ser: { is_show: false, choised: o.ser ?? {} },
  }
}

describe('the cargo list request', () => {
  // The third column lists the expected extra fields as ordered pairs, in the order the request
  // must add them.
  it.each([
    ['no filter', filters(), []],
    ['a province alone', filters({ case: ['河北省'] }), [['case_prov', '河北省']]],
    ['a full triple', filters({ aim: ['河北省', '石家庄市', '长安区'] }), [['aim_prov', '河北省'], ['aim_city', '石家庄市'], ['aim_county', '长安区']]],
    ['an empty label left out', filters({ case: ['河北省', '', '长安区'] }), [['case_prov', '河北省'], ['case_county', '长安区']]],
    [
      'search fields in the payload order, an emptied one as "", an unset one absent, before the places',
      filters({ case: ['山东省'], ser: { weight_max: '3', cargo_name: '', need_truck_type: '平板车', need_truck_type2: '' } }),
      [['cargo_name', ''], ['need_truck_type', '平板车'], ['need_truck_type2', ''], ['weight_max', '3'], ['case_prov', '山东省']],
    ],
  ])('%s', (_name, f, extra) => {
    // Compared as entries because toEqual on plain objects ignores key order. In the last case
    // weight_max is set first, yet must come after the other search fields and before case_prov.
    expect(Object.entries(cargo_list_request({ p: 2, num: 10 }, f))).toEqual([
      ['mod', 'truck_tord_real_time'],
      ['ctr', 'cargo_list_pub'],
      ['p', 2],
      ['num', 10],
      ...extra,
    ])
  })
})

describe('the cargo row texts', () => {
  // The loading city equals its province, so only the unloading place, with "市辖区" as its city,
  // shows the province being put in: "上海市/浦东新区".
  const base = { cargo_name: '钢材', cargo_type: '金属', case_prov: '北京市', case_city: '北京市', case_county: '朝阳区', aim_prov: '上海市', aim_city: '市辖区', aim_county: '浦东新区' }
  it.each([
    ['weight 0', { cargo_weight: 0 }, { weights: ['重量未知', '体积未知'] }],
    ['weight "0.00"', { cargo_weight: '0.00', cargo_volume: 12 }, { weights: ['重量未知', '12方'] }],
    ['weight ""', { cargo_weight: '', cargo_volume: '0' }, { weights: ['重量未知', '体积未知'] }],
    ['weight 30', { cargo_weight: 30 }, { weights: ['30吨', '体积未知'] }],
    ['freight 900', { freight_total: 900 }, { freight: '运费:900元' }],
    ['freight "0.00"', { freight_total: '0.00' }, { freight: '待报价' }],
    ['"市辖区" shows the province', {}, { places: ['北京市/朝阳区', '上海市/浦东新区'] }],
    ['no window, check "1"', { case_other: JSON.stringify({ start_time_is_check: '1' }) }, { window: ['起:无限制', '止:无限制'] }],
    ['a window', { case_other: JSON.stringify({ start_time_1: 100, start_time_2: 0 }) }, { window: ['起:D100', '止:无限制'] }],
    ['broken extras', { case_other: '{oops', aim_other: 7 }, { window: ['起:无限制', '止:无限制'], vouchers: '凭证: 0张' }],
  ])('%s', (_name, extra, want) => {
    // The case's extras are spread last, so they win over the base. Broken JSON or a number in the
    // extras must still give a drawable row, not throw.
    const r = cargo_row({ ...base, ...extra }, util)
    expect(cargo_card(r)).toMatchObject({ title: '钢材(金属)', ...want })
    expect(r).toMatchObject({ voucher_load_status: 1, voucher_list: [] })
  })

  it('a window with neither bound is "不强制" whatever the check says', () => {
    const r = cargo_row({ case_other: JSON.stringify({ start_time_is_check: '1' }) }, util)
    expect((r.case_other_obj as Record<string, unknown>).start_time_is_check_text).toBe('不强制')
  })
})

function hall_setup() {
  const posts: NetPostReq[] = []
  const confirms: { content?: string; success?: () => void; cancel?: () => void }[] = []
  const deps = {
    role: 'driver' as const,
    net: { post: (r: NetPostReq) => void posts.push(r) },
    util: { msg: vi.fn(), confirm: (o: (typeof confirms)[number]) => void confirms.push(o), ...util },
    qiniu: { make_src: (_b: string, k: string) => k },
    cache: { set: vi.fn() },
    nav: { navigateTo: vi.fn() },
  }
  // Building the hall posts nothing the tests count: the first list request comes from an explicit
  // load_data or from a confirmed filter.
  const hall = createCargoHall(deps)
  const pages = () => posts.filter((p) => p.data?.ctr === 'cargo_list_pub')
  return { hall, deps, posts, confirms, pages }
}

describe('the filter handlers', () => {
  it('open one popup at a time; confirm stores and reloads from page 1; cancel keeps the choice', () => {
    const t = hall_setup()
    t.hall.list.load_data('onload')
    // Ten rows fill a page of num 10, and the next load asks for p 2. That makes the later p 1
    // meaningful: it shows the filter restarting the paging. Page 2 is left unanswered, so a
    // filter reload must go out even while a request is pending.
    t.pages()[0].callback!(reply(0, { list: Array.from({ length: 10 }, (_, i) => ({ truck_tord_num: 'K' + i })) }))
    t.hall.list.load_data('')
    expect(t.pages()[1].data).toMatchObject({ p: 2 })

    t.hall.open('case_city_choise')
    t.hall.open('cargo_ser')
    expect([t.hall.case_city_choise.is_show, t.hall.cargo_ser.is_show, t.hall.city_choise_type]).toEqual([false, true, 'cargo_ser'])
    t.hall.confirm({ cargo_name: '钢' })
    expect(t.hall.cargo_ser).toEqual({ is_show: false, choised: { cargo_name: '钢' } })
    expect(t.pages()[2].data).toMatchObject({ p: 1, num: 10, cargo_name: '钢' })

    t.hall.open('aim_city_choise')
    t.hall.confirm(['河北省', '石家庄市'])
    // slice(2) drops mod and ctr. The earlier cargo_name is still sent, and two chosen labels add
    // no aim_county.
    expect(Object.keys(t.pages()[3].data!).slice(2)).toEqual(['p', 'num', 'cargo_name', 'aim_prov', 'aim_city'])
    t.hall.open('aim_city_choise')
    t.hall.cancel()
    expect(t.hall.aim_city_choise).toEqual({ is_show: false, choised: ['河北省', '石家庄市'] })
    // Two loads and two confirmed filters make four; the cancel must add none.
    expect(t.pages()).toHaveLength(4)
  })

  it('the reset asks first: cancelled nothing changes, confirmed drops all three and reloads page 1', () => {
    const t = hall_setup()
    t.hall.open('case_city_choise')
    t.hall.confirm(['河北省'])
    t.hall.open('cargo_ser')
    t.hall.confirm({ cargo_type: '金属' })
    // Reopened so that one popup is showing when the reset is asked: refusing must leave it open,
    // confirming must close it.
    t.hall.open('case_city_choise')
    t.hall.search_set()
    expect(t.confirms[0].content).toBe("点击'确定'清空所有搜索条件")
    t.confirms[0].cancel?.()
    expect([t.hall.case_city_choise.is_show, t.hall.case_city_choise.choised, t.hall.cargo_ser.choised]).toEqual([true, ['河北省'], { cargo_type: '金属' }])
    // Counted just before confirming, so the check below proves exactly one reload, whatever was
    // posted earlier.
    const before = t.pages().length
    t.confirms[0].success!()
    expect([t.hall.case_city_choise, t.hall.cargo_ser, t.hall.city_choise_type]).toEqual([{ is_show: false, choised: [] }, { is_show: false, choised: {} }, ''])
    expect(t.pages()).toHaveLength(before + 1)
    expect(t.pages().at(-1)!.data).toEqual({ mod: 'truck_tord_real_time', ctr: 'cargo_list_pub', p: 1, num: 10 })
  })

  it('a tap hands a shallow copy of the row to the role\'s cargo page', () => {
    const t = hall_setup()
    const row = { truck_tord_num: 'K1', shipper_info: { name: 'a' } }
    t.hall.to_cargo_info(row)
    const handed = t.deps.cache.set.mock.calls[0][0][CARGO_INFO_FROM_CARGO_LIST]
    expect(handed).toEqual(row)
    expect(handed).not.toBe(row)
    // The copy is one level deep: the handed row is a new object but shares shipper_info with the
    // list's row, so a change inside it would show in both.
    expect(handed.shipper_info).toBe(row.shipper_info)
    expect(t.deps.nav.navigateTo).toHaveBeenCalledWith('/pages/driver/cargo/cargo_info')
  })
})
