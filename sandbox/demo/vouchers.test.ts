import { describe, expect, it } from 'vitest'
import { createVoucherStore, voucher_handlers, type VoucherSandboxOptions } from './vouchers'

function server(opts: VoucherSandboxOptions = {}) {
  const store = createVoucherStore([{ truck_tord_num: 'T1', img_key: 'k1' }])
  const h = voucher_handlers(store, opts)
  const session = { session_id: 's', is_login: 1, user: {} }
  const call = (key: string, fields: Record<string, unknown> = {}) =>
    h[key]!({ fields, session, base: 'http://127.0.0.1:8787/', picture: () => undefined } as never) as unknown as Record<string, unknown>
  return { store, call }
}

describe('the demo vouchers of the voucher page', () => {
  it('preselects the ticket for an order without vouchers and the receipt after', () => {
    const { call } = server()
    expect(call('res/default_voucher_type', { truck_tord_num: 'T2' })).toMatchObject({ code: 0, type: 1 })
    expect(call('res/default_voucher_type', { truck_tord_num: 'T1' })).toMatchObject({ code: 0, type: 2 })
  })

  it.each([[{}, 1], [{ relay: false }, 0]] as const)('upload settings %j: relay %s', (opts, relay) => {
    expect(server(opts).call('res/file_upload_max_size').msg).toEqual({ default_sizeType: 0, jiedian_status: relay, is_allow_album: 1, max_size: 5000000 })
  })

  it('keeps and lists the kind, ticket number, position and address of an add, and deletes by id', () => {
    const { call, store } = server()
    const add = { truck_tord_num: 'T1', img_key: 'http://127.0.0.1:8787/relay/img/r_1.jpg', mark: '', type: 3, file_num: 'BD-1', lat: 31.2, lng: 121.4, addr: '上海市' }
    expect(call('truck_tord_real_time/tord_voucher_add_by_truck_owner', add).code).toBe(0)
    expect(call('truck_tord_real_time/tord_voucher_add_by_truck_owner', { ...add, lat: 'x' })).toMatchObject({ code: 1 })
    const listed = (call('truck_tord_real_time/tord_voucher_list', { truck_tord_num: 'T1' }).msg as { list: unknown[] }).list
    expect(listed[1]).toEqual({ id: 2, truck_tord_num: 'T1', img_key: add.img_key, mark: '', file_num: 'BD-1', type: 3, lat: 31.2, lng: 121.4, addr: '上海市' })
    expect(call('truck_tord_real_time/tord_voucher_del', { voucher_id: 2 }).code).toBe(0)
    expect(call('truck_tord_real_time/tord_voucher_del', { voucher_id: 2 })).toMatchObject({ code: 1, error_info: '凭证不存在' })
    expect(store.vouchers.map((v) => v.id)).toEqual([1])
  })
})
