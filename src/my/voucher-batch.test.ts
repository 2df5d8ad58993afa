/*
 * Runs the voucher batch against a fake net that stores each request, so a test decides when, and
 * in what order, a reply arrives by calling the stored callback. Rows enter at
 * `voucher_load_status` 1, move to 2 when asked for and to 3 once a voucher lands. The batch
 * changes the row objects in place, which is why the assertions read the same rows that were
 * passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../platform/types'
import type { NetPostReq } from './net'
import { createVoucherBatch, voucher_count } from './voucher-batch'

const reply = (code: number, msg: unknown = '', error_info = ''): HttpResponse => ({ statusCode: 200, data: { code, msg, error_info } })
const row = (n: string) => ({ truck_tord_num: n, voucher_load_status: 1, voucher_list: [] as unknown[] })

function setup() {
  const posts: NetPostReq[] = []
  const msg = vi.fn()
  const batch = createVoucherBatch({
    net: { post: (r: NetPostReq) => void posts.push(r) },
    util: { msg },
    qiniu: { make_src: (b: string, k: string) => `${b}/${k}` },
  })
  return { batch, posts, msg }
}

describe('the voucher batch', () => {
  it('asks once for the rows still to load, and serves every row that shares a number', () => {
    const t = setup()
    const rows = [row('A'), row('B'), row('A'), { ...row('C'), voucher_load_status: 3 }]
    t.batch.load(rows)
    expect(t.posts.map((p) => p.data)).toEqual([{ mod: 'truck_tord_real_time', ctr: 'tord_voucher_list', truck_tord_nums: ['A', 'B'] }])
    expect(rows.map((r) => r.voucher_load_status)).toEqual([2, 2, 2, 3])
    // A second page asks only for what is new; nothing new still sends the request.
    t.batch.load(rows)
    // The first load already moved A and B to 2, so none is left at 1.
    expect(t.posts[1].data!.truck_tord_nums).toEqual([])
    // No row waits for 'Z', so its voucher is ignored. B gets none and stays at 2.
    t.posts[0].callback!(reply(0, { list: [{ truck_tord_num: 'A', img_key: 'k1', mark: 'm' }, { truck_tord_num: 'Z', img_key: 'k9' }] }))
    expect(rows.map(voucher_count)).toEqual([1, 0, 1, 0])
    expect(rows.map((r) => r.voucher_load_status)).toEqual([3, 2, 3, 3])
    expect(rows[0].voucher_list[0]).toMatchObject({ truck_tord_num: 'A', img_key: 'k1', mark: 'm', src: 'trucktordrealtimevoucher/k1' })
  })

  it('drops a reply asked before the rows were replaced, and toasts a refusal', () => {
    const t = setup()
    const old = [row('A')]
    t.batch.load(old)
    t.batch.renewed()
    const fresh = [row('A')]
    t.batch.load(fresh)
    // This callback kept generation 0 while `renewed` moved the counter to 1, so it is dropped
    // although the fresh row has the same number.
    t.posts[0].callback!(reply(0, { list: [{ truck_tord_num: 'A', img_key: 'k1' }] }))
    expect([voucher_count(old[0]), voucher_count(fresh[0])]).toEqual([0, 0])
    t.posts[1].callback!(reply(3, '', '查询失败'))
    expect(t.msg).toHaveBeenCalledWith('查询失败')
    expect(fresh[0].voucher_load_status).toBe(2)
  })
})
