/*
 * Checks how the truck detail page turns its query text into form state and which requests follow.
 * `onLoad` has to come first: it parses the record, fills the form and asks for the current status
 * by plate. The default-truck setting then works on the record kept from that load, while an
 * unusable query blocks later actions.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../tests/support/net-fake'
import { truckDeps } from '../../../tests/support/truck-deps'
import { createTruckInfo, parse_truck_query } from './truck-info-logic'

function setup() {
  const t = truckDeps()
  return { ...t, page: createTruckInfo(t.deps) }
}

const REC = { id: 9, truck_plate_num: '京A12345', truck_inner_num: 'T9', status: 3, check_faild_reason: '模糊', dl_img: 'k1', dl_ca: '京交', tl_code: 'TL' }

describe('the truck detail page', () => {
  // `""` in JSON is an empty string and yields an empty record, whereas an array, bad JSON or a
  // missing query yields undefined.
  it.each([
    ['{"truck_plate_num":"京A1"}', { truck_plate_num: '京A1' }],
    ['""', {}],
    ['[1]', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('reads the handed record %j', (text, want) => expect(parse_truck_query(text)).toEqual(want))

  it('shows the handed record read-only, with its pictures, and takes its state from the server', () => {
    const t = setup()
    t.page.onLoad({ truck_info: JSON.stringify(REC) })
    const s = t.page.state
    expect([s.truck_plate_num, s.dl.truck_seal, s.tl, s.status, s.form_disabled, s.check_faild_reason]).toEqual(['京A12345', '京交', { tl_code: 'TL' }, 3, true, '模糊'])
    expect(s.slots.dl_img).toMatchObject({ key: 'k1', src: 'truckdl/k1' })
    // `REC` has no `tl_img`, so `fill` replaces the initial `false` with undefined.
    expect(s.slots.tl_img.key).toBeUndefined()
    expect(t.sent('truck_list_by_driver')).toEqual([{ mod: 'truck', ctr: 'truck_list_by_driver', truck_plate_num: '京A12345' }])
    // The server's status wins over the handed one: 3 becomes 2.
    t.answer('truck_list_by_driver', reply(0, { list: [{ status: 2 }] }))
    expect(s.status).toBe(2)
  })

  it('opens a record never submitted for editing, and sends nothing for a broken hand-over', () => {
    const t = setup()
    // With no status the form gets the string '0' and opens editable; with no plate the status
    // lookup is skipped.
    t.page.onLoad({ truck_info: '""' })
    expect([t.page.state.status, t.page.state.form_disabled]).toEqual(['0', false])
    expect(t.sent('truck_list_by_driver')).toEqual([])

    const b = setup()
    b.page.onLoad({ truck_info: '{' })
    b.page.do_edit()
    b.page.truck_set_default()
    // The one toast comes from `onLoad`; `do_edit` and `truck_set_default` both return early once
    // `broken` is set.
    expect(b.toasts()).toHaveLength(1)
    expect(b.posts).toEqual([])
  })

  it('stores the record as the default truck only once the server made it so', () => {
    const t = setup()
    t.page.onLoad({ truck_info: JSON.stringify(REC) })
    t.page.truck_set_default()
    expect(t.sent('truck_default_set')).toEqual([{ mod: 'truck', ctr: 'truck_default_set', id: 9, truck_plate_num: '京A12345' }])
    t.answer('truck_default_set', reply(1, '', '设置失败'))
    expect(t.store.set_truck_info).not.toHaveBeenCalled()
    // The setting takes no lock, so it can be sent again right after a refusal.
    t.page.truck_set_default()
    t.answer('truck_default_set', reply(0))
    expect(t.store.set_truck_info).toHaveBeenCalledWith(expect.objectContaining({ id: 9, truck_plate_num: '京A12345' }))
    expect(t.toasts()).toEqual(['设置失败', '设置成功'])
  })
})
