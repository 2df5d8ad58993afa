/*
 * Runs the bank card handlers directly, with no HTTP server, against seeded demo cards. Each test
 * builds fresh card sets through the server helper and sends calls by their route key, then reads
 * the reply, where code 0 is success and 1 a refusal. Cards bound or decided by one call stay
 * changed for later calls on the same helper result.
 */
import { describe, expect, it } from 'vitest'
import { bank_card_handlers, demo_cards, recognised_number } from './bank_cards'
import type { Picture } from '../uploads'
import type { Reply, SandboxSession } from '../server'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The calls share one session object, so changing its is_login affects the calls that follow.
 * Leaving out drivers_of makes every other user's cards reviewable.
 */
function server(pictures: Record<string, Picture> = {}, drivers_of?: (owner: string) => string[], user: Record<string, unknown> = { user_num: 'U10001', name: '张三', tel: '13800000000' }) {
  const h = bank_card_handlers(demo_cards(), { drivers_of })
  const session: SandboxSession = { session_id: 's', is_login: 1, user }
  // The query is cut off before the lookup, so k1?__version__=1 finds the picture stored under k1.
  const call = (key: string, fields: Record<string, unknown> = {}) =>
    h[key]({ fields, session, base: 'http://127.0.0.1:8787/', picture: (a) => pictures[a.split('?')[0]] }) as Reply & {
      msg: { list?: Array<Record<string, unknown>>; bank_card_num?: string }
    }
  return { call, session }
}

describe('the demo card sets', () => {
  it('pages and filters the signed-in user\'s cards by review state, newest first', () => {
    const { call, session } = server()
    // The driver has 12 seeded cards, so the pages hold ten and two, with ids running from 12 down
    // to 1.
    const all = [...call('app_user/bankcard_list_by_app_user', { p: 1, num: 10 }).msg.list!, ...call('app_user/bankcard_list_by_app_user', { p: 2, num: 10 }).msg.list!]
    expect(all.length).toBeGreaterThan(10)
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id as number)].sort((a, b) => b - a))
    expect(all[0]).not.toHaveProperty('user_num')
    const states = new Set(all.map((c) => `${c.check_status}/${c.relieve_status}/${c.is_owner}`))
    for (const s of ['2/0/1', '2/1/2', '2/3/1', '1/0/1', '1/0/2', '3/0/1', '3/0/2']) expect(states).toContain(s)
    expect(all.some((c) => c.relieve_status === 3 && c.relieve_admin_time === 0)).toBe(true)
    const rejected = call('app_user/bankcard_list_by_app_user', { check_status: 3, p: 1, num: 10 }).msg.list!
    expect(rejected.every((c) => c.check_status === 3 && c.reject !== '')).toBe(true)
    session.is_login = 2
    expect(call('app_user/bankcard_list_by_app_user', { p: 1, num: 100 }).msg.list).toEqual([])
  })

  it.each([
    ['6228480098765432101', 0, ''],
    ['0217000010001234567', 1, '银行卡号格式不正确'],
    ['6222020200112233445', 1, '该银行卡已绑定'],
  ])('binding %s answers %s %s', (card_num, code, error_info) => {
    const { call } = server()
    const r = call('app_user/own_bank_card_bind_by_app_user', { card_num })
    expect([r.code, r.error_info]).toEqual([code, error_info])
    // The new card gets the highest id and waits for review, so it leads the list filtered by
    // check_status 1.
    if (code === 0) expect(call('app_user/bankcard_list_by_app_user', { check_status: 1, p: 1, num: 10 }).msg.list![0]).toMatchObject({ card_num, is_owner: 1, card_user_name: '张三' })
  })

  it('reads the number of a card picture the server holds, and only of one', () => {
    const url = 'http://127.0.0.1:8787/img/bank_card_ocr_buf/k1'
    const { call } = server({ [url]: { type: 'image/png', bytes: PNG } })
    const read = call('res/img_ocr', { img_type: 'bank_card', img_url: url + '?__version__=1' })
    // The number is derived from a hash of the bytes, so the same picture gives the same number
    // whatever it shows.
    expect(read.msg.bank_card_num).toBe(recognised_number(PNG))
    expect(read.msg.bank_card_num).toMatch(/^6222\d{15}$/)
    expect(call('res/img_ocr', { img_type: 'bank_card', img_url: 'http://127.0.0.1:8787/img/bank_card_ocr_buf/k2' }).code).toBe(1)
  })

  it('lets a truck owner decide only the requests of the drivers in his fleet', () => {
    const owner = { user_num: 'U20001', name: '李四', tel: '13900000001' }
    const pending = (call: ReturnType<typeof server>['call']) =>
      call('app_user/bankcard_list_truck_owner_unbind_check', { p: 1, num: 10, card_num: '', driver_name: '', driver_tel: '' }).msg.list!.filter((c) => c.relieve_status === 1)
    const mine = server({}, () => ['U10001'], owner)
    // Requests 3 and 10 are pending for this driver and the higher id comes first, so id is 10.
    // Both servers are seeded alike, so 10 names the same card in the other one, whose fleet holds
    // only U10003.
    const id = pending(mine.call)[0].id
    const other = server({}, () => ['U10003'], owner)
    expect(pending(other.call).map((c) => c.id)).not.toContain(id)
    for (const ctr of ['bankcard_relieve_check_pass_admin', 'bankcard_relieve_check_unpass_admin']) expect(other.call('app_user/' + ctr, { id, relieve_remark: '' }).code).toBe(1)
    expect(mine.call('app_user/bankcard_relieve_check_unpass_admin', { id, relieve_remark: '资料不全' }).code).toBe(0)
  })
})
