/*
 * Calls the real-name handlers directly by route key, with no HTTP server between. Each test
 * builds its own users, session and handler set, so nothing carries over from one test to the
 * next. The replies are checked first, then the user record that the handlers changed in place.
 */
import { describe, expect, it } from 'vitest'
import type { SandboxSession } from '../server'
import { DEMO_FLEET_TEL, DEMO_FLEET_UNVERIFIED_TEL, demo_users } from './login'
import { real_name_handlers } from './real_name'

function server(tel = DEMO_FLEET_UNVERIFIED_TEL) {
  const users = demo_users()
  const h = real_name_handlers(users)
  const session: SandboxSession = { session_id: 's', is_login: 1, user: { tel } }
  const call = (key: string, fields: Record<string, unknown>) => h[key]({ fields, session, base: 'http://127.0.0.1:8787/' }) as { code: number; error_info: string }
  // Record and user come from the same map the handlers were given, so the assertions see a change
  // only while the handlers work on these very objects and not on copies.
  return { record: users.get(tel)!.record, user: users.get(tel)!, call }
}

describe('demo real-name calls', () => {
  it('puts each saved photograph in review on the user record', () => {
    const s = server()
    expect(s.call('app_user/app_user_upl_headimg', { key: 'h__v__1' }).code).toBe(0)
    expect(s.call('app_user/app_user_upl_id_card_img', { act_type: 2, key: 'b__v__1' }).code).toBe(0)
    expect(s.call('app_user/app_user_upl_id_card_img', { act_type: 3, key: 'x' }).code).toBe(1)
    // The refused act_type 3 wrote nothing, and side 2 left side 1 at its status of 1.
    expect(s.record).toMatchObject({ headimg: 'h__v__1', headimg_status: 2, id_card_img2: 'b__v__1', id_card_img2_status: 2, id_card_img1_status: 1 })
  })

  it('verifies a valid number and refuses one that fails the test', () => {
    const s = server()
    // The pattern takes a digit or a capital X at the end, so the small x alone fails this number.
    expect(s.call('app_user/app_user_real_check', { id_card_num: '11010519800303123x', name: '张三' })).toMatchObject({ code: 1, error_info: '身份证号码格式不正确' })
    expect(s.record.real_status).toBe(1)
    expect(s.call('app_user/app_user_real_check', { id_card_num: '110105198003031234', name: '张三' }).code).toBe(0)
    expect(s.record).toMatchObject({ name: '张三', real_status: 2 })
    expect(s.user.status).toBe(2)
  })

  it('gives the demo truck owner photographs in several review states', () => {
    const r = server(DEMO_FLEET_TEL).record
    expect([r.headimg_status, r.id_card_img1_status, r.id_card_img2_status]).toEqual([3, 2, 4])
  })
})
