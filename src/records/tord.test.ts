/*
 * Pins the Chinese display texts that `make_tord_text` writes into an order record, and the small
 * checks for order stage, self-driving owner and own shipper. Most cases go through `made`, which
 * applies the texts in place and hands the same record back for inspection. The core texts come
 * first, then the option groups one by one, then the presets in `TORD_TEXT_PLACES` that combine
 * them, and finally input of wrong types. Because records are changed in place, cases that share
 * data copy it first.
 */
import { describe, expect, it } from 'vitest'
import type { Platform } from '../platform/types'
import { createUtil } from '../my/util'
import { TORD_TEXT_PLACES, type TordTextOptions } from './options'
import { is_own_shipper } from './freight'
import { is_self_driven, make_tord_text, tord_stage } from './tord'

// The time texts touch no platform service.
const util = createUtil({} as Platform)

// 2024-05-01 00:00:00 in Shanghai, still 2024-04-30 in UTC: a zone slip shows.
const MAY1 = 1714492800
/**
 * Times are in seconds, so two days add 172800.
 */
const MAY3 = MAY1 + 2 * 86400
const MAY1_NOON = MAY1 + 12 * 3600

type Rec = Record<string, unknown>

/**
 * Returns the very object passed in, already modified. Pass a copy when the record is shared
 * between cases.
 */
function made(rec: Rec, opts: TordTextOptions = {}): Rec {
  make_tord_text(rec, opts, util)
  return rec
}

/**
 * Place extras normally arrive as JSON text inside the order, so the cases build them the same
 * way.
 */
const other = (o: Rec) => JSON.stringify(o)

describe('core texts', () => {
  // The city "市辖区" is only a placeholder for districts directly under a municipality, so the
  // province is shown in its stead. The slash stays even when both parts are empty.
  it.each([
    ['the province for a municipality district', { case_prov: '上海市', case_city: '市辖区', case_county: '浦东新区' }, '上海市/浦东新区'],
    ['the city otherwise', { case_prov: '江苏省', case_city: '苏州市', case_county: '昆山市' }, '苏州市/昆山市'],
    ['empty parts for missing places', {}, '/'],
  ])('case_addr_show takes %s', (_, rec, text) => {
    expect(made(rec).case_addr_show).toBe(text)
  })

  it('aim_addr_show follows the same rule from the unloading fields', () => {
    expect(made({ aim_prov: '北京市', aim_city: '市辖区', aim_county: '朝阳区' }).aim_addr_show).toBe('北京市/朝阳区')
  })

  // Zero, negative and non-numeric weights all count as unknown. A usable weight keeps its own
  // spelling: "30.00" gives "30.00吨", not "30吨".
  it.each([
    [0, '重量未知'],
    ['0.00', '重量未知'],
    ['', '重量未知'],
    [undefined, '重量未知'],
    [null, '重量未知'],
    ['约30', '重量未知'],
    [-2, '重量未知'],
    [32.5, '32.5吨'],
    ['30.00', '30.00吨'],
  ])('cargo_weight %j gives %s', (w, text) => {
    expect(made({ cargo_weight: w }).cargo_weight_text).toBe(text)
  })

  it.each([
    [0, '体积未知'],
    ['0.0', '体积未知'],
    [undefined, '体积未知'],
    ['12.0', '12.0方'],
  ])('cargo_volume %j gives %s', (v, text) => {
    expect(made({ cargo_volume: v }).cargo_volume_text).toBe(text)
  })

  // For loading the start wins when both bounds exist, so May 1 to May 3 reads "2024-05-01后". A
  // bound of 0 counts as missing.
  it.each([
    ['both ends show the start', { case_time_start: MAY1, case_time_end: MAY3 }, '2024-05-01后'],
    ['the end alone', { case_time_end: MAY3 }, '2024-05-03前'],
    ['a start of 0 as no bound', { case_time_start: 0, case_time_end: MAY3 }, '2024-05-03前'],
    ['a start as text', { case_time_start: String(MAY1) }, '2024-05-01后'],
    ['no bound', {}, '电议'],
  ])('loading time: %s', (_, extra, text) => {
    const rec = made({ case_other: other(extra) })
    expect((rec.case_other_obj as Rec).case_time).toBe(text)
  })

  // Unloading prefers the opposite bound: the same May 1 to May 3 window reads "2024-05-03前".
  it.each([
    ['both ends show the end', { aim_time_start: MAY1, aim_time_end: MAY3 }, '2024-05-03前'],
    ['the start alone', { aim_time_start: MAY1 }, '2024-05-01后'],
    ['no bound', { aim_time_start: 0, aim_time_end: 0 }, '电议'],
  ])('unloading time: %s', (_, extra, text) => {
    const rec = made({ aim_other: other(extra) })
    expect((rec.aim_other_obj as Rec).aim_time).toBe(text)
  })

  // The flag is matched as text: "1" is enforced and "2" is not, while the number 1 or an unknown
  // "3" leaves the check text undefined. Without any bound there is nothing to enforce, so even
  // "1" reads "不强制".
  it.each([
    ['enforced window', { start_time_1: MAY1, start_time_2: MAY3, start_time_is_check: '1' }, ['2024-05-01', '2024-05-03', '强制']],
    ['reminder only', { start_time_2: MAY3, start_time_is_check: '2' }, ['无限制', '2024-05-03', '不强制']],
    ['"1" without any bound', { start_time_1: 0, start_time_is_check: '1' }, ['无限制', '无限制', '不强制']],
    ['the number 1 with a bound', { start_time_1: MAY1, start_time_is_check: 1 }, ['2024-05-01', '无限制', undefined]],
    ['an unknown flag with a bound', { start_time_1: MAY1, start_time_is_check: '3' }, ['2024-05-01', '无限制', undefined]],
  ])('departure window: %s', (_, extra, [t1, t2, check]) => {
    const obj = made({ case_other: other(extra) }).case_other_obj as Rec
    expect([obj.start_time_1_text, obj.start_time_2_text, obj.start_time_is_check_text]).toEqual([t1, t2, check])
  })

  it('keeps the parsed extras beside the texts', () => {
    const rec = made({ case_other: other({ county_code: '320583', addr_info: '开发区1号' }) })
    expect(rec.case_other_obj).toMatchObject({ county_code: '320583', addr_info: '开发区1号' })
  })

  // Some of these are valid JSON, such as a list, null or a quoted text, yet none is a record.
  it.each([[''], ['{broken'], ['[1,2]'], ['null'], ['"text"'], [undefined], [42]])(
    'an unreadable place extra %j reads as an empty record',
    (raw) => {
      const rec = made({ case_other: raw, aim_other: raw })
      // The exact comparison also shows that the departure window texts belong to the loading side
      // alone.
      expect(rec.case_other_obj).toEqual({ case_time: '电议', start_time_1_text: '无限制', start_time_2_text: '无限制', start_time_is_check_text: '不强制' })
      expect(rec.aim_other_obj).toEqual({ aim_time: '电议' })
    },
  )

  it('takes an extra sent as a record without writing into it', () => {
    const sent = { aim_time_end: MAY3 }
    const rec = made({ aim_other: sent })
    expect((rec.aim_other_obj as Rec).aim_time).toBe('2024-05-03前')
    // The texts go into a separate object, so the sender's own record must stay as it was.
    expect(sent).toEqual({ aim_time_end: MAY3 })
  })

  // `creat_time` is replaced by its own text, so a finished text has to pass through unchanged on
  // a second run. Zero is kept in the type it came in, and 100000000000, one past the limit, gives
  // "无".
  it.each([
    ['a time', MAY1_NOON, '2024-05-01 12:00:00'],
    ['a time as text', String(MAY1_NOON), '2024-05-01 12:00:00'],
    ['a time above 99999999999', 100000000000, '无'],
    ['0', 0, 0],
    ['"0"', '0', '0'],
    ['a text made earlier', '2024-05-01 12:00:00', '2024-05-01 12:00:00'],
  ])('creat_time: %s', (_, t, shown) => {
    expect(made({ creat_time: t }).creat_time).toBe(shown)
  })

  it('leaves an absent creation time absent', () => {
    // `in` also catches a key that exists with the value undefined, which reading the property
    // would not reveal.
    expect('creat_time' in made({})).toBe(false)
  })
})

describe('option groups', () => {
  // Shared by several cases, hence the spread at each use. The arrived weight of 0 stands for a
  // load not yet weighed in, which must read as unknown.
  const order = {
    start_time: MAY1_NOON,
    arrived_time: MAY3,
    cargo_weight: 30,
    cargo_weight_start: '31.20',
    cargo_weight_arrived: 0,
  }

  it('times gives dates and times of departure and arrival', () => {
    expect(made({ ...order }, { times: true })).toMatchObject({
      start_date_text: '2024-05-01',
      start_time_text: '2024-05-01 12:00:00',
      arrived_date_text: '2024-05-03',
      arrived_time_text: '2024-05-03 00:00:00',
    })
  })

  it('departure time gives the departure time alone', () => {
    const rec = made({ ...order }, { start_time: true })
    expect(rec.start_time_text).toBe('2024-05-01 12:00:00')
    expect(rec).not.toHaveProperty('start_date_text')
    expect(rec).not.toHaveProperty('arrived_time_text')
  })

  it('split weights stand in place of the single weight', () => {
    const rec = made({ ...order }, { split_weights: true })
    expect([rec.cargo_weight_start_text, rec.cargo_weight_arrived_text]).toEqual(['31.20吨', '重量未知'])
    expect(rec).not.toHaveProperty('cargo_weight_text')
  })

  // `cargo_freight` writes a separate text and leaves the amount alone, whereas `order_freight`
  // overwrites `freight_total` itself. Their fallbacks differ too: "待报价" for the first, "面议" for
  // the second.
  it.each([
    [5600, { cargo_freight: true }, '运费:5600元', 5600],
    ['0.00', { cargo_freight: true }, '待报价', '0.00'],
    [undefined, { cargo_freight: true }, '待报价', undefined],
    ['1200.50', { order_freight: true }, undefined, '1200.50元'],
    [0, { order_freight: true }, undefined, '面议'],
    [undefined, { order_freight: true }, undefined, '面议'],
  ])('freight %j with %j', (freight, opts: TordTextOptions, text, total) => {
    const rec = made({ freight_total: freight }, opts)
    expect([rec.freight_total_text, rec.freight_total]).toEqual([text, total])
  })

  // The two amounts differ so that the text reveals which one was chosen: 8000.00 is the carrier's
  // whole freight, 6500 the driver's pay.
  const cost = { give_carrier_total: '8000.00', give_driver_total: 6500 }
  // The owner counts as the driver only if both numbers are present and equal as text, so 77
  // matches "77" but two missing numbers do not match. "---" stands for no pay, with or without
  // the unit.
  it.each([
    ['a hired driver gets his pay', { truck_owner_num: 'U1', driver_num: 'U2', cost_info: cost }, 'with_unit', '6500元'],
    ['a self-driving owner gets the whole freight', { truck_owner_num: 'U1', driver_num: 'U1', cost_info: cost }, 'with_unit', '8000.00元'],
    ['numbers and texts of one user match', { truck_owner_num: 77, driver_num: '77', cost_info: cost }, 'with_unit', '8000.00元'],
    ['two missing numbers are not the same user', { cost_info: cost }, 'with_unit', '6500元'],
    ['no pay', { driver_num: 'U2', cost_info: { give_driver_total: '0.00' } }, 'with_unit', '---'],
    ['without the unit', { driver_num: 'U2', cost_info: cost }, 'without_unit', '6500'],
    ['no pay without the unit', { driver_num: 'U2', cost_info: { give_driver_total: 0 } }, 'without_unit', '---'],
    ['a missing cost record', {}, 'with_unit', '---'],
    ['a cost record that is no record', { cost_info: 'x' }, 'with_unit', '---'],
  ] as const)('driver pay: %s', (_, rec, driver_pay, text) => {
    // A deep copy is needed because the pay text is written into the nested `cost_info`, which
    // several cases share.
    const r = made(structuredClone(rec) as Rec, { driver_pay })
    expect((r.cost_info as Rec).give_driver_total_text).toBe(text)
  })

  // Only "3" reads differently between the two wordings. The status is matched as text, so the
  // number 3 gives nothing.
  it.each([
    ['1', 'standard', '未结算'],
    ['2', 'standard', '部分结算'],
    ['3', 'standard', '结算完毕'],
    ['3', 'truck_owner', '已结算'],
    ['2', 'truck_owner', '部分结算'],
    [3, 'standard', undefined],
    ['4', 'standard', undefined],
    [undefined, 'truck_owner', undefined],
  ] as const)('settled_status %j (%s) gives %s', (s, settlement, text) => {
    expect(made({ settled_status: s }, { settlement }).settled_status_text).toBe(text)
  })

  // The second type only refines the first; given alone it is ignored and the requirement reads
  // "不限".
  it.each([
    ['高栏', '13米', '高栏 / 13米'],
    ['高栏', '', '高栏'],
    ['', '13米', '不限'],
    [undefined, undefined, '不限'],
  ])('truck requirement %j %j gives %s', (type, sub, text) => {
    expect(made({ need_truck_type: type, need_truck_type2: sub }, { truck_need: true }).need_truck_text).toBe(text)
  })

  it('adds nothing of a group not asked for', () => {
    // `cost_info` is spread separately because a shallow copy of the order would still share it.
    const rec = made({ ...order, freight_total: 100, settled_status: '1', cost_info: { ...cost } })
    expect(rec.freight_total).toBe(100)
    for (const f of ['start_time_text', 'freight_total_text', 'settled_status_text', 'need_truck_text', 'voucher_load_status']) {
      expect(rec).not.toHaveProperty(f)
    }
    expect(rec.cost_info).not.toHaveProperty('give_driver_total_text')
  })
})

describe('voucher state', () => {
  it('starts the shown record with vouchers to load', () => {
    // Values already present are overwritten: status 3 goes back to 1 and the old list is emptied.
    const rec = made({ voucher_load_status: 3, voucher_list: [{ img_key: 'k' }] }, { voucher_state: true })
    expect([rec.voucher_load_status, rec.voucher_list]).toEqual([1, []])
  })

  // The fourth argument names the record that is shown. It receives the voucher state, while the
  // texts go to the first argument.
  it('goes on the outer row when the texts go on its nested cargo', () => {
    const row: Rec = { truck_tord_num: 'T1', cargo_info: { freight_total: 300, truck_tord_num: 'T1' } }
    make_tord_text(row.cargo_info, TORD_TEXT_PLACES.driver_before_deal_list, util, row)
    expect(row).toMatchObject({ voucher_load_status: 1, voucher_list: [] })
    expect(row.cargo_info).toMatchObject({ freight_total_text: '运费:300元' })
    expect(row.cargo_info).not.toHaveProperty('voucher_load_status')
  })

  it('still marks the row when its nested cargo is missing', () => {
    const row: Rec = { truck_tord_num: 'T1' }
    make_tord_text(row.cargo_info, TORD_TEXT_PLACES.tender_list, util, row)
    // Nothing besides the voucher state may be added to the row, whatever texts the place asks
    // for.
    expect(row).toEqual({ truck_tord_num: 'T1', voucher_load_status: 1, voucher_list: [] })
  })
})

describe('places', () => {
  // A function rather than a constant, so each case gets its own row and its own nested
  // `cost_info` to write into.
  const row = () => ({
    truck_owner_num: 'U1',
    driver_num: 'U2',
    settled_status: '3',
    start_time: MAY1_NOON,
    freight_total: 9000,
    cost_info: { give_driver_total: 0 },
  })

  // Owner U1 and driver U2 differ, so the pay of 0 is used and gives "---". The same freight of
  // 9000 gains its unit in the driver's list but stays a number in the fleet's.
  it.each([
    ['driver_arrived_list', { settled_status_text: '结算完毕', freight_total: '9000元', voucher_load_status: 1 }],
    ['fleet_arrived_list', { settled_status_text: '已结算', freight_total: 9000, voucher_load_status: 1 }],
    ['fleet_arrived_info', { settled_status_text: '结算完毕', need_truck_text: '不限' }],
    ['driver_start_list', { start_time_text: '2024-05-01 12:00:00', cost_info: { give_driver_total_text: '---' } }],
    ['driver_start_info', { need_truck_text: '不限', cost_info: { give_driver_total_text: '---' } }],
  ] as const)('%s', (place, expected) => {
    expect(made(row(), TORD_TEXT_PLACES[place])).toMatchObject(expected)
  })

  // Some fields are replaced by their own text, so a second pass must recognise its earlier
  // output: "9000元" may not gain another unit. The cases come from the keys of `TORD_TEXT_PLACES`,
  // so a new place is covered as soon as it is added there.
  it.each(Object.keys(TORD_TEXT_PLACES) as (keyof typeof TORD_TEXT_PLACES)[])('%s gives the same texts when applied twice', (place) => {
    const rec = {
      ...row(),
      creat_time: MAY1_NOON,
      cargo_weight: '30.00',
      case_other: other({ case_time_start: MAY1 }),
      aim_other: other({ aim_time_end: MAY3 }),
      cost_info: { give_driver_total: 6500 },
    }
    const once = made(structuredClone(rec), TORD_TEXT_PLACES[place])
    // The second pass works on a clone; otherwise `once` would change along with the result and
    // the comparison would prove nothing.
    expect(made(structuredClone(once), TORD_TEXT_PLACES[place])).toEqual(once)
  })

  it('the truck owner order pages leave the vouchers to the page', () => {
    expect(made(row(), TORD_TEXT_PLACES.fleet_start_info)).not.toHaveProperty('voucher_load_status')
  })
})

describe('malformed input', () => {
  // Every group is switched on so that wrong types reach as many branches as possible at once.
  const all: TordTextOptions = {
    times: true,
    split_weights: true,
    cargo_freight: true,
    order_freight: true,
    driver_pay: 'with_unit',
    settlement: 'standard',
    truck_need: true,
    voucher_state: true,
  }

  // The last value is a list holding a record, which must not be mistaken for a record itself. The
  // snapshot is taken first because a change in place would otherwise go unnoticed.
  it.each([[null], [undefined], ['T1'], [7], [[{ cargo_weight: 1 }]]])('leaves %j that is no record as it is, and still marks the shown row\'s vouchers', (v) => {
    const before = structuredClone(v)
    make_tord_text(v, all, util)
    expect(v).toEqual(before)
    const shown: Rec = { id: 1 }
    make_tord_text(v, all, util, shown)
    expect(v).toEqual(before)
    expect(shown).toEqual({ id: 1, voucher_load_status: 1, voucher_list: [] })
  })

  it('gives fallbacks for a record of wrong types', () => {
    const rec: Rec = {
      case_city: { x: 1 },
      cargo_weight: { t: 1 },
      case_other: { start_time_1: 'soon' },
      aim_other: ['x'],
      cost_info: null,
      need_truck_type: ['高栏'],
      start_time: 'yesterday',
      creat_time: true,
    }
    make_tord_text(rec, all, util)
    // The fallbacks depend on the field: an unreadable departure time gives "无", but a creation
    // time of true gives "". With both freight groups on, the missing amount produces both
    // fallbacks side by side.
    expect(rec).toMatchObject({
      case_addr_show: '/',
      cargo_weight_start_text: '重量未知',
      case_other_obj: { start_time_1_text: '无限制', start_time_is_check_text: '不强制' },
      aim_other_obj: { aim_time: '电议' },
      cost_info: { give_driver_total_text: '---' },
      need_truck_text: '不限',
      start_time_text: '无',
      creat_time: '',
      freight_total_text: '待报价',
      freight_total: '面议',
    })
  })

  it('ignores options that are no record', () => {
    // Null has to be passed explicitly, since a default parameter replaces only undefined.
    const rec = made({ cargo_weight: 1 }, null as unknown as TordTextOptions)
    expect(rec.cargo_weight_text).toBe('1吨')
  })
})

describe('order state and party', () => {
  // Numbers and numeric texts are both accepted; any other status has no stage.
  it.each([
    [1, 'deal'],
    ['2', 'start'],
    [3, 'arrived'],
    [0, undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('status %j is stage %s', (s, stage) => {
    expect(tord_stage(s)).toBe(stage)
  })

  // Two empty numbers are equal but identify nobody, so they must not count as the same user.
  it.each([
    [{ truck_owner_num: 'U1', driver_num: 'U1' }, true],
    [{ truck_owner_num: 'U1', driver_num: 'U2' }, false],
    [{ truck_owner_num: '', driver_num: '' }, false],
    [null, false],
  ])('self-driven %j: %s', (rec, yes) => {
    expect(is_self_driven(rec)).toBe(yes)
  })

  // A missing shipper must not match an empty user number, or cargo without a shipper would appear
  // to be one's own.
  it.each([
    [{ shipper_num: 'U9' }, 'U9', true],
    [{ shipper_num: 'U9' }, 'U1', false],
    [{}, '', false],
  ])('cargo %j is own for user %j: %s', (rec, user, yes) => {
    expect(is_own_shipper(rec, user)).toBe(yes)
  })
})
