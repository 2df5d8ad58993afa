/*
 * Runs make_bl_text over a sample line with the rules of different screens, then builds the
 * hand-over records from list rows. The texts are written onto the record passed in, so the cases
 * inspect that record after the call, while the return value carries just the ownership and
 * shipper flags. For a driver row the texts must be made before the hand-over, because the
 * hand-over copies whatever the line holds at that moment.
 */
import { describe, expect, it } from 'vitest'
import { BL_TEXT_PLACES, bl_handover_from_driver_row, bl_handover_from_truck_row, make_bl_text } from './line'

/**
 * The "T" prefix shows which value reached totime and whether it was called at all, independent of
 * any time zone.
 */
const util = { totime: (t: unknown) => `T${String(t)}` }
type Rec = Record<string, unknown>

/**
 * Builds a new record on each call, since make_bl_text changes its argument. `extra` is spread
 * last so a case can override any field, and the place extras are JSON texts because the address
 * rules parse them.
 */
function line(extra: Rec = {}): Rec {
  return {
    bl_num: 'BL1',
    bl_name: '石家庄-北京',
    shipper_num: 'S1',
    case_prov: '河北省',
    case_city: '石家庄市',
    case_county: '长安区',
    case_other: JSON.stringify({ addr_info: '中山东路1号' }),
    aim_prov: '北京市',
    aim_city: '市辖区',
    aim_county: '朝阳区',
    aim_other: JSON.stringify({ addr_info: '建国路88号' }),
    freight_total: 800,
    ...extra,
  }
}

describe('make_bl_text', () => {
  it.each([
    ['"1"', '1', '按吨结算'],
    ['"2"', '2', '按方结算'],
    ['"3"', '3', '按趟结算'],
    ['the number 2', 2, ''],
    ['"4"', '4', ''],
    ['nothing', undefined, ''],
  ])('labels settlement %s', (_, v, text) => {
    // Just the "2" case sends the return code as a text; the others send the number 1, which gets
    // no label because codes are compared as texts.
    const rec = line({ settlement_type: v, is_need_return: v === '2' ? '2' : 1 })
    make_bl_text(rec, BL_TEXT_PLACES.driver_bl_list, { util })
    expect(rec.settlement_type_text).toBe(text)
    expect(rec.is_need_return_text).toBe(v === '2' ? '不需要回程' : '')
  })

  it('labels only the settlement on the line pages', () => {
    const rec = line({ settlement_type: '1', is_need_return: '1' })
    make_bl_text(rec, BL_TEXT_PLACES.driver_bl_info, { util })
    expect(rec.settlement_type_text).toBe('按吨结算')
    expect(rec.is_need_return_text).toBeUndefined()
  })

  // The gate compares the flag as a number, so '1' and 1 both open it. With 2 or no flag, 800
  // itself becomes 0 and reads '---'. Behind an open gate -5 is kept, but shows '---' because it
  // is not positive.
  it.each([
    [2, 800, 0, '---'],
    ['1', 800, 800, '800元'],
    [1, 0, 0, '---'],
    [1, -5, -5, '---'],
    [undefined, 800, 0, '---'],
  ])('gates the freight on driver rows: is_show_freight_for_driver %s, freight %s', (show, freight, kept, text) => {
    const rec = line({ freight_total: freight })
    make_bl_text(rec, BL_TEXT_PLACES.driver_bl_list, { util, row: { is_show_freight_for_driver: show, bl_info: rec } })
    expect([rec.freight_total, rec.freight_total_text]).toEqual([kept, text])
  })

  it('shows the truck owner his freight without the gate', () => {
    const rec = line({ freight_total: 800 })
    make_bl_text(rec, BL_TEXT_PLACES.fleet_bl_info, { util })
    expect(rec.freight_total_text).toBe('800元')
  })

  it.each([
    [0, '无'],
    [12.5, '12.5公里'],
    ['30', '30公里'],
    ['', '无'],
  ])('writes distance %s as %s', (d, text) => {
    const rec = line({ distance: d })
    make_bl_text(rec, BL_TEXT_PLACES.driver_bl_info, { util })
    expect(rec.distance_text).toBe(text)
  })

  // The list rules fill in the name; the line page rules leave the empty one as it is.
  it('names a line without a project name, on lists only', () => {
    const a = line({ bl_name: '' })
    const b = line({ bl_name: '' })
    make_bl_text(a, BL_TEXT_PLACES.driver_bl_list, { util })
    make_bl_text(b, BL_TEXT_PLACES.driver_bl_info, { util })
    expect([a.bl_name, b.bl_name]).toEqual(['无项目名称', ''])
  })

  // The sample's unloading city is "市辖区", so its province takes the city's place. The driver list
  // stops at the county, while the fleet list appends each place's own addr_info.
  it('writes short addresses with the province for "市辖区" and long ones with each place its own detail', () => {
    const short = line()
    make_bl_text(short, BL_TEXT_PLACES.driver_bl_list, { util })
    expect([short.case_addr_show, short.aim_addr_show]).toEqual(['石家庄市/长安区', '北京市/朝阳区'])

    const long = line({ case_city: '市辖区', case_prov: '天津市' })
    make_bl_text(long, BL_TEXT_PLACES.fleet_bl_list, { util })
    expect([long.case_addr_show, long.aim_addr_show]).toEqual(['天津市/长安区/中山东路1号', '北京市/朝阳区/建国路88号'])
  })

  // One text fails to parse and the other parses to a list; both read as {}. The long address then
  // ends in a bare slash, as the missing detail adds ''.
  it('reads a broken place text as an empty record', () => {
    const rec = line({ case_other: '{"addr_info":', aim_other: '[1,2]' })
    expect(() => make_bl_text(rec, BL_TEXT_PLACES.fleet_bl_list, { util })).not.toThrow()
    expect(rec.case_addr_show).toBe('石家庄市/长安区/')
    make_bl_text(rec, BL_TEXT_PLACES.driver_bl_info, { util })
    expect([rec.case_other_obj, rec.aim_other_obj]).toEqual([{}, {}])
  })

  it.each([
    ['the company', { msg: { name: '华北物流' } }, { msg: { name: '王五' } }, '华北物流'],
    ['the shipper when the company name is empty', { msg: { name: '' } }, { msg: { name: '王五' } }, '王五'],
    ['nothing when the parties carry no msg', {}, undefined, ''],
  ])('names %s on a truck owner row', (_, company, shipper, text) => {
    const rec = line({ shipper_company_info: company, shipper_info: shipper })
    make_bl_text(rec, BL_TEXT_PLACES.fleet_bl_list, { util })
    expect(rec.shipper_info_text).toBe(text)
  })

  // The save text needs both times above 0, so a creation time of 0 empties it and itself stays
  // the number 0. It is worked out before creat_time is overwritten with its text.
  it.each([
    ['a creation and a save time', 1767225600, 1767312000, 'T1767225600', 'T1767312000'],
    ['no creation time', 0, 1767312000, 0, ''],
    ['a save time of 0', 1767225600, 0, 'T1767225600', ''],
  ])('writes the times of a row with %s', (_, creat, zc, creat_text, zc_text) => {
    const rec = line({ creat_time: creat, zc_time: zc })
    make_bl_text(rec, BL_TEXT_PLACES.fleet_bl_list, { util })
    expect([rec.creat_time, rec.zc_time_text]).toEqual([creat_text, zc_text])
  })

  // Ownership compares shipper_num, hiding compares the number inside shipper_info. An empty user
  // number owns nothing, and an empty setting hides nobody.
  it('tells an own line and a hidden shipper', () => {
    const rec = line({ shipper_info: { user_num: 'S9' } })
    expect(make_bl_text(rec, BL_TEXT_PLACES.driver_bl_info, { util, user_num: 'S1', hidden_shipper_num: 'S9' })).toEqual({
      is_own: true,
      show_shipper: false,
    })
    expect(make_bl_text(rec, BL_TEXT_PLACES.driver_bl_info, { util, user_num: '', hidden_shipper_num: '' })).toEqual({
      is_own: false,
      show_shipper: true,
    })
  })

  it('leaves anything that is no record alone', () => {
    expect(make_bl_text('x', BL_TEXT_PLACES.driver_bl_list, { util })).toEqual({ is_own: false, show_shipper: true })
  })
})

describe('line hand-overs', () => {
  // The row has no freight flag, so the gate has already cleared 800 when the line is copied, and
  // '---' travels along.
  it('hands over a driver row as its line with the row parties, texts included', () => {
    const row = { id: 7, bl_info: line(), shipper_info: { name: '王五' }, shipper_company_info: { name: '华北物流' } }
    make_bl_text(row.bl_info, BL_TEXT_PLACES.driver_bl_list, { util, row })
    const h = bl_handover_from_driver_row(row)
    expect(h).toMatchObject({ bl_num: 'BL1', freight_total_text: '---', shipper_info: { name: '王五' }, shipper_company_info: { name: '华北物流' } })
    expect(h).not.toBe(row.bl_info)
  })

  it('hands over a truck owner row with its parties out of msg', () => {
    const row = { ...line(), shipper_info: { msg: { name: '王五' } }, shipper_company_info: 'broken' }
    expect(bl_handover_from_truck_row(row)).toMatchObject({ bl_num: 'BL1', shipper_info: { name: '王五' }, shipper_company_info: {} })
  })
})
