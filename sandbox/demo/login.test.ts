/*
 * Runs the demo login handlers directly, without a web server, and checks their replies together
 * with what they leave on the session. Each test builds its own user set and session, so tokens
 * and sign-ups do not leak between tests. Within a test the order of calls matters: a login
 * changes the session object that later reads use, and replaces the token stored on the user. The
 * logout cases add the account handlers over the same users.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_CODE, DEMO_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_PASSWORD, DEMO_REJECTED_TEL, demo_users, login_handlers } from './login'
import type { LoginSession } from './users'
import { account_handlers } from './account'

/**
 * Calling login_handlers without users gives each server a fresh data set. One session object goes
 * into every call, so a successful login shows up in `session` and in the reads that follow.
 */
function server() {
  const h = login_handlers()
  const session: LoginSession = { session_id: 's1', is_login: 2, user: { name: '未实名' } }
  const call = (key: string, fields: Record<string, unknown> = {}) => {
    const fn = h[key]
    if (!fn) throw new Error('not served: ' + key)
    // The cast only serves the types: at run time msg may also be a number, as for login_btn_type,
    // or an empty string on failure.
    return fn({ fields, session }) as {
      code: number
      msg: Record<string, unknown> & { status?: number; user_info: Record<string, unknown> }
      error_info: string
    }
  }
  // `extra` is spread last so it can replace the blank defaults. With neither login_pwd nor token
  // given, a password login has nothing to match and fails.
  const login = (ctr: string, tel: string, extra: Record<string, unknown>) =>
    call('app_user/' + ctr, { tel, ide: '', user_device: 'app', login_pwd: '', identity: 'driver', token: '', ...extra })
  return { h, session, call, login }
}

describe('sandbox login', () => {
  it('serves exactly the login calls', () => {
    expect(Object.keys(login_handlers()).sort()).toEqual([
      'app_user/app_user_login_by_pwd',
      'app_user/app_user_login_reg',
      'app_user/check_driver_status',
      'app_user/get_user_info_api',
      'app_user/send_ide_for_login_reg',
      'truck_driver/self_driver_cert',
      'user/login_btn_type',
    ])
  })

  // The last phone is not among the demo users, so its role falls back to 0.
  it.each([
    [DEMO_DRIVER_TEL, 1],
    [DEMO_FLEET_TEL, 2],
    ['13600000000', 0],
  ])('login_btn_type of %s is %s', (tel, msg) => {
    expect(server().call('user/login_btn_type', { tel }).msg).toBe(msg)
  })

  it('a code login signs the session in and hands out the credentials; the session keeps none', () => {
    const s = server()
    expect(s.call('app_user/send_ide_for_login_reg', { tel: DEMO_DRIVER_TEL }).code).toBe(0)
    // The code is compared before the user is looked up or the session touched, so is_login is
    // still 2 afterwards.
    expect(s.login('app_user_login_reg', DEMO_DRIVER_TEL, { ide: '0000' })).toMatchObject({ code: 1, error_info: '验证码错误' })
    expect(s.session.is_login).toBe(2)
    const r = s.login('app_user_login_reg', DEMO_DRIVER_TEL, { ide: DEMO_CODE })
    expect(r.code).toBe(0)
    expect(r.msg.user_info).toMatchObject({ tel: DEMO_DRIVER_TEL, name: '张三', tel_check: 2 })
    expect(typeof r.msg.user_info.token === 'string' && r.msg.user_info.token.length > 0).toBe(true)
    expect(r.msg.user_info.login_pwd).not.toBe(DEMO_PASSWORD)
    expect(s.session.is_login).toBe(1)
    // The session gets a copy of the user's record plus the identity; token and login_pwd are
    // added to the reply alone.
    expect(s.session.user).not.toHaveProperty('token')
    expect(s.session.user).not.toHaveProperty('login_pwd')
  })

  it('a password login takes the password, or an empty password with the last token', () => {
    const s = server()
    expect(s.login('app_user_login_by_pwd', DEMO_FLEET_TEL, { login_pwd: 'wrong' }).code).toBe(1)
    // Nobody has logged in yet, so the user has no stored token and no guess can match.
    expect(s.login('app_user_login_by_pwd', DEMO_FLEET_TEL, { login_pwd: '', token: 'guess' }).code).toBe(1)
    const first = s.login('app_user_login_by_pwd', DEMO_FLEET_TEL, { login_pwd: DEMO_PASSWORD, identity: 'fleet' })
    expect(first.code).toBe(0)
    // This login succeeds with the first token and in doing so stores a new one over it.
    const again = s.login('app_user_login_by_pwd', DEMO_FLEET_TEL, { login_pwd: '', token: first.msg.user_info.token })
    expect(again.code).toBe(0)
    // The older token no longer works once a new one was handed out.
    expect(s.login('app_user_login_by_pwd', DEMO_FLEET_TEL, { login_pwd: '', token: first.msg.user_info.token }).code).toBe(1)
  })

  it.each(['app_user_logout', 'app_user_edit_status'])('%s ends the login token', (ctr) => {
    // Tokens live on the user entries, so both handler sets must get the same `users`; otherwise
    // the logout would act on a different user than the login.
    const users = demo_users()
    const h = { ...login_handlers(users), ...account_handlers(users) }
    const session: LoginSession = { session_id: 's1', is_login: 2, user: { name: '未实名' } }
    const call = (key: string, fields: Record<string, unknown>) => h[key]({ fields, session, base: '' }) as { code: number; msg: { user_info: { token: string } } }
    const token = call('app_user/app_user_login_reg', { tel: DEMO_DRIVER_TEL, ide: DEMO_CODE, identity: 'driver' }).msg.user_info.token
    expect(call('app_user/' + ctr, {}).code).toBe(0)
    expect(session.is_login).toBe(2)
    // With an empty password only the token could let this call in, so code 1 shows that the token
    // has ended.
    expect(call('app_user/app_user_login_by_pwd', { tel: DEMO_DRIVER_TEL, login_pwd: '', token }).code).toBe(1)
    expect(session.is_login).toBe(2)
  })

  it('a new phone signs up as a driver without real name and no login password', () => {
    const s = server()
    // The number has a valid form but no demo user, so the login registers one with an empty
    // password, which is handed out as an empty string instead of a digest.
    const r = s.login('app_user_login_reg', '13612345678', { ide: DEMO_CODE })
    expect(r.msg.user_info).toMatchObject({ name: '未实名', login_pwd: '' })
    expect(s.call('app_user/check_driver_status').msg.status).not.toBe(3)
  })

  it('the reads answer 未登录 without a user and the user data with one', () => {
    const s = server()
    for (const key of ['app_user/check_driver_status', 'app_user/get_user_info_api', 'truck_driver/self_driver_cert']) {
      expect(s.call(key)).toEqual({ code: 1, msg: '', error_info: '未登录' })
    }
    // Status 3 is still answered with code 0; only status 1 is refused by this call.
    s.login('app_user_login_reg', DEMO_REJECTED_TEL, { ide: DEMO_CODE })
    expect(s.call('app_user/check_driver_status').msg).toEqual({ status: 3 })
    s.login('app_user_login_reg', DEMO_DRIVER_TEL, { ide: DEMO_CODE })
    expect(s.call('app_user/get_user_info_api').msg).toMatchObject({ tel: DEMO_DRIVER_TEL })
    expect(s.call('truck_driver/self_driver_cert').msg).toMatchObject({ driver_info: { status: 2 } })
    s.login('app_user_login_reg', DEMO_FLEET_TEL, { ide: DEMO_CODE })
    // This user's driver_info is an empty object, which the handler sends as an empty list.
    expect(s.call('truck_driver/self_driver_cert').msg).toEqual({ driver_info: [] })
  })

  it('never logs a code, token or password', () => {
    // The spies go in before the handlers are built, so output during setup would count too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const s = server()
    s.call('app_user/send_ide_for_login_reg', { tel: DEMO_DRIVER_TEL })
    s.login('app_user_login_reg', DEMO_DRIVER_TEL, { ide: DEMO_CODE })
    s.login('app_user_login_by_pwd', DEMO_DRIVER_TEL, { login_pwd: DEMO_PASSWORD })
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled()
      spy.mockRestore()
    }
  })
})
