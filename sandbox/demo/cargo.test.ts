// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cargo_matches, demo_cargo } from './cargo'
import { tender_handlers } from './tenders'
import { demo_fleet_orders } from './fleet-orders'
import type { HandlerCtx, Reply } from '../server'

/**
 * Checks the hall's filter predicate against one fixed cargo, then the generated demo cargo, then
 * the quote calls. The quote part calls the handlers directly with a hand-built signed-in session,
 * so no server runs. Its handlers are built once for the whole block, so quotes outlive a single
 * call and the order of the calls matters.
 */
const C = { case_prov: '河北省', case_city: '石家庄市', case_county: '长安区', cargo_name: '螺纹钢材', cargo_type: '金属', need_truck_type: '平板车', need_truck_type2: '高低板', cargo_weight: 30, cargo_volume: 0, freight_total: '0.00' }

describe('the demo cargo filters', () => {
  // Range bounds apply separately: weight 30 passes a minimum of 9 but fails a maximum of 3. A
  // bound that is no number, such as 'abc', counts as absent, and freight '0.00' is compared as 0.
  it.each([
    [{}, true],
    [{ case_prov: '河北省', case_city: '' }, true],
    [{ case_prov: '山东省' }, false],
    [{ cargo_name: '钢' }, true],
    [{ cargo_name: '水泥' }, false],
    [{ need_truck_type: '平板车', need_truck_type2: '' }, true],
    [{ need_truck_type: '平板车', need_truck_type2: '平板' }, false],
    [{ need_truck_type: '高栏车' }, false],
    [{ weight_min: '9', weight_max: '3' }, false],
    [{ weight_min: '20', weight_max: 'abc' }, true],
    [{ freight_max: '100' }, true],
  ])('%o matches: %s', (f, want) => {
    expect(cargo_matches(C, f)).toBe(want)
  })

  it('a cargo without a truck requirement suits every type, and the municipalities use the region names', () => {
    expect(cargo_matches({ ...C, need_truck_type: '' }, { need_truck_type: '冷藏车' })).toBe(true)
    const cities = demo_cargo().map((c) => c.case_city)
    // Only row 4 of the generated cargo takes the old Shanghai place; Beijing comes from the place
    // table under its own name.
    expect(cities.filter((c) => c === '市辖区')).toHaveLength(1)
    expect(cities).toContain('北京市')
  })
})

describe('the demo quote store', () => {
  const fleet = demo_fleet_orders()
  const cargo = demo_cargo()
  const calls = tender_handlers({ cargo, drivers: fleet.drivers })
  const call = (ctr: string, fields: Record<string, unknown>, user_num: string) =>
    calls['truck_tord_real_time/' + ctr]({ fields, session: { session_id: 's', is_login: 1, user: { user_num } }, base: '' } as HandlerCtx) as Reply
  // Reads one page of 10, so the length checks below hold only while the user has at most 10
  // quotes.
  const list = (user: string) => (call('tord_tender_list_by_driver', { is_get_cargo_info: 1, p: 1, num: 10 }, user).msg as { list: Record<string, unknown>[] }).list

  it('keeps quotes per user: a re-quote replaces the row, a withdrawal removes it, another user sees none of it', () => {
    const before = list('U10001').length
    expect(call('tord_tender_sub_by_driver', { truck_tord_num: 'K2026210', freight_tendered: 0, mark: '' }, 'U10001').error_info).toBe('报价必须大于0')
    call('tord_tender_sub_by_driver', { truck_tord_num: 'K2026210', freight_tendered: 900, mark: '' }, 'U10001')
    call('tord_tender_sub_by_driver', { truck_tord_num: 'K2026210', freight_tendered: 850, mark: 'b' }, 'U10001')
    const rows = list('U10001')
    // One row more than before shows that the refused quote of 0 left nothing behind and that 850
    // replaced 900.
    expect(rows).toHaveLength(before + 1)
    expect(rows[0]).toMatchObject({ truck_tord_num: 'K2026210', freight_tendered: 850, cargo_info: { truck_tord_num: 'K2026210' } })
    expect(list('U30003')).toEqual([])
    expect(call('tord_tender_cancel_by_driver', { truck_tord_num: 'K2026210' }, 'U10001').code).toBe(0)
    expect(list('U10001')).toHaveLength(before)
    // K2026202 is row 2, the cargo whose shipper is U10001 himself.
    expect(call('tord_tender_sub_by_driver', { truck_tord_num: 'K2026202', freight_tendered: 900 }, 'U10001').error_info).toBe('不能对自己发布的货源报价')
  })
})
