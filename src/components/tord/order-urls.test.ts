/*
 * Builds the voucher list and edit page addresses from awkward order values, then parses them back
 * to show that each value survives as a single query field.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../../platform/pages/query'
import { order_voucher_url } from './driver-order-page-logic'
import { edit_page_url } from './fleet-tord-list-logic'

// Server texts go into page addresses: none may throw or add a field.
describe('order page addresses from server values', () => {
  // A raw `&` would start a second field, and a lone surrogate makes `encodeURIComponent` throw,
  // so U+FFFD is expected in its place.
  it.each([
    ['T1&type=x', 'T1&type=x'],
    ['T\ud800', 'T\ufffd'],
  ])('%j reaches the voucher list page and the edit page as one value', (num, got) => {
    const voucher = parseAddress(order_voucher_url('start', { truck_tord_num: num, cargo_type: 'a&b' }))!
    expect(voucher.query).toMatchObject({ truck_tord_num: got, cargo_type: 'a&b', type: 'start_info' })
    const edit = parseAddress(edit_page_url({ truck_tord_num: num, cost_info: { give_driver_total: '1=2' } }))!
    expect(edit).toEqual({ route: 'pages/fleet/tord/fleet_tord_edit', query: { truck_tord_num: got, give_driver_total: '1=2' } })
  })
})
