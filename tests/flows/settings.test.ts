/*
 * Drives the settings pages with their password and push-preference forms, and checks what is
 * shown, what is sent and what is left on the device. `start` boots a signed-in driver or truck
 * owner on a demo sandbox, in which `script` can replace single replies beforehand; `open`, `type`
 * and `answer` then act as a user would and settle after each step. The harness lives in `h`, so
 * `start` has to come before these helpers. Countdown tests fake animation frames and the clock,
 * and `afterEach` brings the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { ownFields, signInAtInit } from '../support/fixtures'
import { DEMO_CODE, DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import type { Reply, Sandbox } from '../../sandbox/server'
import { STORAGE_KEYS } from '../../src/my/cache'
import { createAmapDoubles } from '../support/plugins/amap'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  // Fake timers are global to the test run of this file, so they would carry over into the next
  // test if left in place.
  vi.useRealTimers()
})

type Row = Record<string, unknown>
type Role = 'driver' | 'fleet'
/**
 * Login data put on the device before boot, so that the logout tests have something to see removed
 * or kept.
 */
const CREDENTIALS = { pwd: 'secret1', token: 'tok-1', login_pwd: 'mark-1' }

function server(role: Role, user: Row = {}): Sandbox {
  const tel = role === 'driver' ? DEMO_DRIVER_TEL : DEMO_FLEET_TEL
  // `user` is spread last and can override the number and name that go with the role.
  return signInAtInit(createTestSandbox({ demo: true }), { tel, user_num: role === 'driver' ? 'U10001' : 'U20001', name: '张三', ...user })
}

async function start(role: Role = 'driver', o: BootOptions & { script?: (s: Sandbox) => void } = {}): Promise<Harness> {
  const sandbox = o.sandbox ?? server(role)
  o.script?.(sandbox)
  const tel = role === 'driver' ? DEMO_DRIVER_TEL : DEMO_FLEET_TEL
  // Storage and credentials are merged key by key instead of being taken from `...o`, so a test
  // that adds one value keeps the role, the phone number and the default credentials. Its own
  // values win over these.
  h = await boot({ ...o, sandbox, storage: { identity: role, tel, ...(o.storage ?? {}) }, credentials: { ...CREDENTIALS, ...(o.credentials ?? {}) } })
  return h
}

async function open(url: string): Promise<void> {
  h!.services.nav.navigateTo(url)
  await h!.settle()
}
async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}
const last_modal = () => h!.platform.modals.at(-1)?.ask.content
/**
 * A modal stays in the list after it is answered, so open questions are counted by their
 * `answered` flag.
 */
const unanswered = () => h!.platform.modals.filter((m) => !m.answered).length
/**
 * Builds a handler, not a reply: each call makes a new object that is a plain success except for
 * the fields given.
 */
const reply = (r: Partial<Reply>) => () => ({ code: 0, msg: '', error_info: '', ...r })

/**
 * `sel` names the wrapper and the real input is looked up inside it. The event is needed because
 * setting `value` alone tells the page nothing.
 */
async function type(sel: string, v: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(sel + ' input')!
  input.value = v
  input.dispatchEvent(new Event('input'))
  await h!.settle()
}

describe('settings', () => {
  it.each<[string, string, Row?]>([
    ['个人资料', 'pages/public/user_info'],
    ['服务协议', 'pages/public/webpage', { ctr: 'gerenxinxiguanliguize' }],
    ['隐私政策', 'pages/public/webpage', { ctr: 'yinsizhengce' }],
    ['个性化推送', 'pages/public/set/personalized_push'],
    ['投诉', 'pages/complaint/index'],
  ])('"%s" opens %s', async (row, route, query) => {
    await start()
    await open('/pages/public/set/index')
    await h!.tap(row)
    expect(h!.routes().at(-1)).toBe(route)
    // The agreement and the privacy policy share one route, so only the `ctr` in the query tells
    // them apart.
    if (query) expect(h!.services.nav.pages().at(-1)!.query).toEqual(query)
  })

  it('shows the version on an inert row', async () => {
    await start()
    await open('/pages/public/set/index')
    expect(h!.text()).toContain('当前版本 v2.7.90501')
    // The row must do nothing at all: no navigation, no request and no question. The count is
    // taken just before the tap to leave start-up traffic out.
    const before = h!.requests().length
    await h!.tap('当前版本 v2.7.90501')
    expect(h!.routes().at(-1)).toBe('pages/public/set/index')
    expect(h!.requests().length).toBe(before)
    expect(h!.platform.modals).toHaveLength(0)
  })

  // What the last user leaves on the device: the values any road of the app writes.
  const LEFT_BEHIND = {
    message_num: 3,
    driver_position: { latitude: 31.2, longitude: 121.5 },
    gps_type: 2,
    truck_tord_num: 'T1',
    truck_owner_used_truck_driver: 'D1',
    truck_cargo_ser_used_city: [['上海市', '上海市', '浦东新区']],
  }
  function expect_only_the_device_left(role: Role, sid: unknown): void {
    // Both maps are compared whole, so a key that some other part of the app leaves behind makes
    // this fail. The role, the accepted privacy notice and the session id are what may stay.
    expect(Object.fromEntries(h!.platform.storageMap)).toEqual({ identity: role, privacy_accepted: true })
    expect(Object.fromEntries(h!.platform.credentialMap)).toEqual({ session_id: sid })
    const store = h!.services.store
    // `is_login` is 2 after signing out, against 1 while the user is signed in, as after the
    // refused logout below.
    expect([store.is_login, store.user_info, store.driver_info, store.truck_info, store.start_info, store.tel_check]).toEqual([2, {}, {}, {}, {}, ''])
  }

  it('logs out: login data gone from the device, role and session kept, the login page waits', async () => {
    await start('driver', { storage: LEFT_BEHIND })
    const store = h!.services.store
    // The store is filled first, since checking for empty objects would prove nothing if they had
    // been empty from the start.
    store.set_driver_info({ real_name: '张三' })
    store.set_truck_info({ truck_num: '沪A12345' })
    store.end_start_info({ truck_tord_num: 'T1' })
    // Read before the logout, so the comparison shows that the same session id was kept and not a
    // new one made.
    const sid = h!.platform.credentialMap.get(STORAGE_KEYS.session_id)
    await open('/pages/public/set/index')
    await h!.tap('退出登录')
    expect(last_modal()).toBe('点击确定退出登录')
    await answer(true)
    expect(ownFields(h!.requests('app_user_logout')[0].json)).toEqual({ mod: 'app_user', ctr: 'app_user_logout' })
    expect(h!.routes()).toEqual(['pages/public/login'])
    expect_only_the_device_left('driver', sid)
    // The password seeded at the start must not be used to sign the user straight back in.
    expect(h!.requests('app_user_login_by_pwd')).toHaveLength(0)
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号码"]')?.value ?? '').toBe('')
  })

  it('a refused logout keeps everything', async () => {
    await start('driver', { script: (s) => s.script('app_user', 'app_user_logout', reply({ code: 1, error_info: '退出失败' })) })
    await open('/pages/public/set/index')
    await h!.tap('退出登录')
    // Confirming sends the logout, and its refusal must come before any clearing: phone number,
    // token and login state are all checked to be as they were.
    await answer(true)
    expect(h!.toasts()).toEqual(['退出失败'])
    expect(h!.platform.storageMap.get(STORAGE_KEYS.tel)).toBe(DEMO_DRIVER_TEL)
    expect(h!.platform.credentialMap.get('token')).toBe('tok-1')
    expect(h!.services.store.is_login).toBe(1)
    expect(h!.routes().at(-1)).toBe('pages/public/set/index')
  })

  // Columns: the case, the role, the reply to the order check, the question expected and the
  // toasts. The list counts for more than the code: code 2 without a list means no open order, but
  // code 2 with one still blocks. A success without a list gives neither question nor toast, and a
  // truck owner is asked at once.
  it.each<[string, Role, Partial<Reply> | undefined, string | undefined, string[]]>([
    ['a driver with an open order', 'driver', { msg: { list: [{ truck_tord_num: 'T1' }] } }, undefined, ['有未到货运单,无法进行账户注销']],
    ['a driver with none', 'driver', { msg: { list: [] } }, '是否确认注销账户?', []],
    ['a driver answered code 2', 'driver', { code: 2, msg: '', error_info: '无运输中运单' }, '是否确认注销账户?', []],
    ['a code-2 reply that still lists an order', 'driver', { code: 2, msg: { list: [{ truck_tord_num: 'T1' }] } }, undefined, ['有未到货运单,无法进行账户注销']],
    ['a failed check', 'driver', { code: 1, error_info: '查询失败' }, undefined, ['查询失败']],
    ['a check without a list', 'driver', { msg: '' }, undefined, []],
    ['a truck owner', 'fleet', undefined, '是否确认注销账户?', []],
  ])('cancellation: %s', async (_, role, check, question, toasts) => {
    // The truck owner's row has no check reply, so nothing is scripted for it.
    await start(role, { script: (s) => check && s.script('truck_tord_real_time', 'tord_act_list_by_driver', reply(check)) })
    await open('/pages/public/set/index')
    const before = h!.requests().length
    await h!.tap('注销账户')
    // Only requests after the tap count, because the app may have asked for the same list earlier,
    // during start-up. A truck owner must not send this call.
    const checks = h!.requests().slice(before).filter((r) => r.ctr === 'tord_act_list_by_driver')
    expect(checks.map((r) => ownFields(r.json))).toEqual(role === 'driver' ? [{ mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', status_arr: [1, 2] }] : [])
    expect(h!.toasts()).toEqual(toasts)
    // An unexpected question would show up here as 1 instead of 0, even if its text were not
    // looked at.
    expect(unanswered()).toBe(question ? 1 : 0)
    if (question) expect(last_modal()).toBe(question)
  })

  it('a confirmed cancellation signs out like a logout; the account cannot sign in again', async () => {
    await start('fleet', { storage: LEFT_BEHIND })
    h!.services.store.set_truck_info({ truck_num: '沪A12345' })
    const sid = h!.platform.credentialMap.get(STORAGE_KEYS.session_id)
    await open('/pages/public/set/index')
    await h!.tap('注销账户')
    await answer(true)
    expect(ownFields(h!.requests('app_user_edit_status')[0].json)).toEqual({ mod: 'app_user', ctr: 'app_user_edit_status' })
    expect(h!.routes()).toEqual(['pages/public/login'])
    expect_only_the_device_left('fleet', sid)
    const answers: unknown[] = []
    // Signs in through the net service on the same sandbox, which remembers the cancelled account.
    // Even with the right code the answer has to be a refusal.
    h!.services.net.post({ data: { mod: 'app_user', ctr: 'app_user_login_reg', tel: DEMO_FLEET_TEL, ide: DEMO_CODE }, callback: (res) => answers.push(res.data) })
    await h!.settle()
    expect(answers).toEqual([expect.objectContaining({ code: 1, error_info: '该账号已注销' })])
  })

  it('background location on leaves the report time; off says so and stops location at the next fix', async () => {
    const amap = createAmapDoubles()
    await start('driver', { plugins: amap.plugins })
    await open('/pages/public/set/index')
    const net = h!.services.net
    // An arbitrary mark: switching location on must not reset the time of the last report, so the
    // same number is expected afterwards.
    net.location_timestamp = 1234
    // Only the timeouts are faked, as the set-up waits on them between its steps. Five rounds of
    // 2100 ms pass 10.5 seconds, with a settle after each so that a finished step can start the
    // next timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h!.tap('开启后台定位权限')
    // The set-up runs in steps.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(2100)
      await h!.settle()
    }
    expect(net.location_timestamp).toBe(1234)
    expect(net.gbgl_continue).toBe(true)
    expect(amap.running).toBe(true)
    await h!.tap('关闭后台定位权限')
    expect(h!.toasts()).toContain('已关闭')
    // Switching off only leaves the mark `'stop'`. Location itself goes on until the next fix sees
    // the mark, ends the service and sets the flag to false.
    expect(net.gbgl_continue).toBe('stop')
    // Counted before the fix is fired: the fix that ends the service must not be reported to the
    // server any more.
    const reports = h!.requests('app_location').length
    expect(amap.fireAt(39.9, 116.4)).toBe(true)
    await h!.settle()
    // `arrayContaining` allows for the calls made while location was being set up.
    expect(amap.ops('loc')).toEqual(expect.arrayContaining(['disableBackgroundLocation', 'stopLocation']))
    expect(net.gbgl_continue).toBe(false)
    expect(h!.requests('app_location')).toHaveLength(reports)
  })
})

describe('the login-password popup', () => {
  // Opens the popup the way a user does. Tests that fake timers do so before this call, so the
  // countdown starts on the fake clock.
  async function popup(o: BootOptions & { script?: (s: Sandbox) => void } = {}): Promise<void> {
    await start('driver', o)
    await open('/pages/public/set/index')
    await h!.tap('修改登录密码')
  }
  const send_btn = () => document.querySelector<HTMLElement>('.pay-login-edit__send')!
  const tips = () => send_btn().textContent?.trim()

  it('counts down from the reply and frees the button at 60 s', async () => {
    // The countdown runs on animation frames, so frames and `Date` are faked together and move
    // only when the test advances them. Timeouts stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    await popup()
    expect(document.querySelector('.pay-login-edit')!.textContent).toContain('修改登录密码')
    expect(tips()).toBe('获取验证码')
    send_btn().click()
    await h!.settle()
    expect(tips()).toBe('发送中...')
    // The label shows 61 minus the seconds passed: 60S after one second and 2S after 59. At 60
    // seconds the button is free, so 1S does not appear.
    vi.advanceTimersByTime(1000)
    await h!.settle()
    expect(tips()).toBe('60S')
    send_btn().click()
    await h!.settle()
    // A tap during the countdown gets a toast and no second request.
    expect(h!.toasts()).toEqual(['秒内不能重复获取验证码'])
    expect(h!.requests('send_ide_for_reset_anypwd')).toHaveLength(1)
    vi.advanceTimersByTime(58000)
    await h!.settle()
    expect(tips()).toBe('2S')
    vi.advanceTimersByTime(1000)
    await h!.settle()
    expect(tips()).toBe('重新发送')
    send_btn().click()
    await h!.settle()
    expect(h!.requests('send_ide_for_reset_anypwd')).toHaveLength(2)
  })

  // The countdown starts only with a successful reply. After a failure the label stays as the tap
  // left it, and the second request shows that the button still works.
  it('a failed code request keeps "发送中..." and leaves the button free', async () => {
    await popup({ script: (s) => s.script('app_user', 'send_ide_for_reset_anypwd', reply({ code: 1, error_info: '发送太频繁' })) })
    send_btn().click()
    await h!.settle()
    expect(h!.toasts()).toEqual(['发送太频繁'])
    expect(tips()).toBe('发送中...')
    send_btn().click()
    await h!.settle()
    expect(h!.requests('send_ide_for_reset_anypwd')).toHaveLength(2)
  })

  // Closing has to end the running countdown and clear the fields.
  it('a reopening during the countdown shows "获取验证码", a free button and no old text', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    await popup()
    await type('.pay-login-edit__pwd1', 'abcdef')
    send_btn().click()
    await h!.settle()
    vi.advanceTimersByTime(3000)
    await h!.settle()
    await h!.tap('取消')
    await h!.tap('修改登录密码')
    expect(tips()).toBe('获取验证码')
    expect(document.querySelector<HTMLInputElement>('.pay-login-edit__pwd1 input')!.value).toBe('')
    // Five more seconds would bring a surviving countdown back into the label, so the unchanged
    // text shows that the old one is gone.
    vi.advanceTimersByTime(5000)
    await h!.settle()
    expect(tips()).toBe('获取验证码')
    send_btn().click()
    await h!.settle()
    expect(h!.requests('send_ide_for_reset_anypwd')).toHaveLength(2)
  })

  // The rules apply in order and only the first broken one is named: code, password, repeat,
  // match. Codes of three and five digits are refused, the latter with both passwords empty, so
  // the code comes first.
  it.each<[string, string, string, string]>([
    ['123', 'abcdef', 'abcdef', '请输入正确的验证码'],
    ['12345', '', '', '请输入正确的验证码'],
    [DEMO_CODE, '', 'abcdef', '请输入新密码'],
    [DEMO_CODE, 'abcdef', '', '请再次输入新密码'],
    [DEMO_CODE, 'abcdef', 'abcdeg', '两次输入不一致'],
  ])('code %s, %s / %s: "%s" and nothing sent', async (code, p1, p2, toast) => {
    await popup()
    await type('.pay-login-edit__code', code)
    await type('.pay-login-edit__pwd1', p1)
    await type('.pay-login-edit__pwd2', p2)
    await h!.tap('确定')
    expect(h!.toasts()).toEqual([toast])
    expect(h!.requests('reset_loginpwd_by_app_user')).toHaveLength(0)
  })

  it('resets with the code and the password, then hides; a refusal keeps the form', async () => {
    await popup()
    // Four digits satisfy the form, so this wrong code gets as far as the server and is refused
    // there.
    await type('.pay-login-edit__code', '9999')
    await type('.pay-login-edit__pwd1', 'newpass1')
    await type('.pay-login-edit__pwd2', 'newpass1')
    await h!.tap('确定')
    expect(h!.toasts()).toEqual(['验证码错误'])
    expect(document.querySelector<HTMLInputElement>('.pay-login-edit__pwd1 input')!.value).toBe('newpass1')
    await type('.pay-login-edit__code', DEMO_CODE)
    // Only the code was typed again; the request below carries `newpass1` because the refusal left
    // both password fields filled.
    await h!.tap('确定')
    expect(h!.requests('reset_loginpwd_by_app_user').map((r) => ownFields(r.json)).at(-1)).toEqual({
      mod: 'app_user',
      ctr: 'reset_loginpwd_by_app_user',
      ide: DEMO_CODE,
      login_pwd: 'newpass1',
    })
    expect(h!.toasts().at(-1)).toBe('登录密码重置成功')
    // The popup is hidden by style and stays in the document, so its presence alone does not mean
    // that it is open.
    expect(document.querySelector<HTMLElement>('.pay-login-edit')!.style.display).toBe('none')
    // Nothing typed stays anywhere.
    expect(JSON.stringify([...h!.platform.storageMap.values()])).not.toContain('newpass1')
    // With the check of storage above, this ensures the new password was not kept in the store
    // after the form was done with it.
    expect(JSON.stringify(h!.services.store.$state)).not.toContain('newpass1')
  })

  it('the driver\'s "我的" tab opens it from "修改密码"; leaving the tab stops its countdown', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    await start()
    await h!.tap('我的')
    await h!.tap('修改密码')
    expect(document.querySelector<HTMLElement>('.pay-login-edit')!.style.display).not.toBe('none')
    send_btn().click()
    await h!.settle()
    // Only frames and `Date` are faked, so the single pending timer is the next frame the
    // countdown asked for.
    expect(vi.getTimerCount()).toBe(1)
    await h!.tap('取消')
    await h!.tap('运单')
    // The tabs slide over a few frames of their own; a running countdown would keep asking for the next.
    vi.advanceTimersByTime(100)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the pay-password page', () => {
  const PAGE = '/pages/public/set/pay_pwd'
  const btn = () => document.querySelector<HTMLElement>('.pay-pwd__send')!

  // This page counts differently from the popup. It shows 60 minus the seconds passed, so 60s
  // stands at once, 0s is reached after 60 seconds, and the button is free one second later, at
  // 61.
  it('counts 60s at the reply down to 0s, then "再次发送"; taps between are silent', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    await start()
    await open(PAGE)
    expect(h!.text()).toContain('注:点击发送验证码向登陆手机号发送一条验证码,凭此验证码修改支付密码')
    btn().click()
    await h!.settle()
    expect(btn().textContent?.trim()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await h!.settle()
    expect(btn().textContent?.trim()).toBe('59s')
    btn().click()
    await h!.settle()
    // A tap during this countdown is ignored without a toast, unlike in the popup.
    expect(h!.toasts()).toEqual([])
    expect(h!.requests('send_ide_for_reset_paypwd')).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    await h!.settle()
    expect(btn().textContent?.trim()).toBe('0s')
    vi.advanceTimersByTime(1000)
    await h!.settle()
    expect(btn().textContent?.trim()).toBe('再次发送')
  })

  // Same order of checks as in the popup, with this page's own wording. None of the rows may reach
  // the server.
  it.each<[string, string, string, string]>([
    ['123', '123456', '123456', '请输入正确的验证码'],
    ['12345', '', '', '请输入正确的验证码'],
    [DEMO_CODE, '', '123456', '请输入支付密码'],
    [DEMO_CODE, '123456', '', '请再次输入支付密码'],
    [DEMO_CODE, '123456', '123457', '两次输入不一致'],
  ])('code %s, %s / %s: "%s"', async (code, p1, p2, toast) => {
    await start()
    await open(PAGE)
    await type('.pay-pwd__code', code)
    await type('.pay-pwd__pwd1', p1)
    await type('.pay-pwd__pwd2', p2)
    await h!.tap('提交')
    expect(h!.toasts()).toEqual([toast])
    expect(h!.requests('reset_paypwd')).toHaveLength(0)
  })

  it('resets and ends on the "我的" tab, keeping the pay password nowhere; a refusal stays', async () => {
    await start()
    await open(PAGE)
    // Well formed but wrong, so the refusal comes from the server and the page has to stay open
    // with its passwords.
    await type('.pay-pwd__code', '0000')
    await type('.pay-pwd__pwd1', '246810')
    await type('.pay-pwd__pwd2', '246810')
    await h!.tap('提交')
    expect(h!.toasts()).toEqual(['验证码错误'])
    expect(h!.routes().at(-1)).toBe('pages/public/set/pay_pwd')
    await type('.pay-pwd__code', DEMO_CODE)
    // Sent without typing the passwords again, so the body below also shows that they survived the
    // refusal.
    await h!.tap('提交')
    expect(ownFields(h!.requests('reset_paypwd').at(-1)!.json)).toEqual({ mod: 'app_user', ctr: 'reset_paypwd', ide: DEMO_CODE, paypwd: '246810' })
    expect(h!.toasts().at(-1)).toBe('重置成功')
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('user')
    // Storage, credentials and store are searched as one text, so the password is found under
    // whatever key it might be kept.
    const kept = JSON.stringify([[...h!.platform.storageMap.values()], [...h!.platform.credentialMap.values()], h!.services.store.$state])
    expect(kept).not.toContain('246810')
  })
})

describe('push preferences', () => {
  const PAGE = '/pages/public/set/personalized_push'
  // Gives true or false for a switch that is there and 'hidden' for one that is not, so a test can
  // tell a reminder that is off from one that is not drawn.
  const switches = () =>
    Object.fromEntries(
      ['main', 'start', 'end', 'payment'].map((k) => {
        const el = document.querySelector(k === 'main' ? '.push-page__main .van-switch' : `.push-page__${k} .van-switch`)
        return [k, el ? el.classList.contains('van-switch--on') : 'hidden']
      }),
    )
  const sent = () => h!.requests('message_push').map((r) => ownFields(r.json))
  async function flip(k: string): Promise<void> {
    document.querySelector<HTMLElement>(k === 'main' ? '.push-page__main .van-switch' : `.push-page__${k} .van-switch`)!.click()
    await h!.settle()
  }
  // Scripts the user record the page loads. A status left out of `user` is missing in the reply as
  // well.
  const record = (user: Row) => (s: Sandbox) => s.script('app_user', 'get_user_info_api', reply({ msg: { name: '张三', ...user } }))

  // On means 1, as a number or as text. 2, 0, "0" and a missing value are off. With the main
  // switch off the three reminders are not drawn, whatever their own values are.
  it.each<[string, Row, Row]>([
    ['{1, 0, 0, 0}', { push_status: 1, start_truck_status: 0, end_truck_status: 0, payment_status: 0 }, { main: true, start: false, end: false, payment: false }],
    ['texts "1"', { push_status: '1', start_truck_status: '1', end_truck_status: 2, payment_status: '0' }, { main: true, start: true, end: false, payment: false }],
    ['2 and missing', { push_status: 2 }, { main: false, start: 'hidden', end: 'hidden', payment: 'hidden' }],
  ])('a record of %s shows its switches', async (_, user, shown) => {
    await start('driver', { script: record(user) })
    await open(PAGE)
    expect(switches()).toEqual(shown)
  })

  // Switching on does not bring back earlier choices. The record starts with only the start
  // reminder at "1", yet all three come on; each change of the main switch sends the same number,
  // 1 or 0, in all four fields.
  it('the main switch sets all four, hides the reminders off and restores them all on', async () => {
    await start('driver', { script: record({ push_status: 0, start_truck_status: '1', end_truck_status: 0, payment_status: 0 }) })
    await open(PAGE)
    await flip('main')
    expect(switches()).toEqual({ main: true, start: true, end: true, payment: true })
    await flip('main')
    expect(switches()).toEqual({ main: false, start: 'hidden', end: 'hidden', payment: 'hidden' })
    await flip('main')
    expect(sent()).toEqual([
      { mod: 'app_user', ctr: 'message_push', push_status: 1, start_truck_status: 1, end_truck_status: 1, payment_status: 1 },
      { mod: 'app_user', ctr: 'message_push', push_status: 0, start_truck_status: 0, end_truck_status: 0, payment_status: 0 },
      { mod: 'app_user', ctr: 'message_push', push_status: 1, start_truck_status: 1, end_truck_status: 1, payment_status: 1 },
    ])
    expect(h!.toasts()).toEqual(['修改成功', '修改成功', '修改成功'])
  })

  // A call carries all four values. Those not yet touched go back in the form they were loaded,
  // here the text "1", and a flipped one becomes the number 1 or 0. `end` goes from 0 to 1 first,
  // then `start` from "1" to 0, then `payment` likewise, each call building on the one before.
  it('a reminder changes only its own value; untouched values go back as loaded', async () => {
    await start('driver', { script: record({ push_status: '1', start_truck_status: '1', end_truck_status: 0, payment_status: '1' }) })
    await open(PAGE)
    await flip('end')
    await flip('start')
    await flip('payment')
    expect(sent()).toEqual([
      { mod: 'app_user', ctr: 'message_push', push_status: '1', start_truck_status: '1', end_truck_status: 1, payment_status: '1' },
      { mod: 'app_user', ctr: 'message_push', push_status: '1', start_truck_status: 0, end_truck_status: 1, payment_status: '1' },
      { mod: 'app_user', ctr: 'message_push', push_status: '1', start_truck_status: 0, end_truck_status: 1, payment_status: 0 },
    ])
    expect(switches()).toEqual({ main: true, start: false, end: true, payment: false })
  })

  it('a refused change keeps the switch; a failed load disables them and sends nothing', async () => {
    await start('driver', {
      script: (s) => {
        // `record` returns a function that takes the sandbox, hence the second pair of brackets.
        record({ push_status: 1, start_truck_status: 1, end_truck_status: 1, payment_status: 1 })(s)
        s.script('app_user', 'message_push', reply({ code: 1, error_info: '设置失败' }))
      },
    })
    await open(PAGE)
    await flip('payment')
    expect(h!.toasts()).toEqual(['设置失败'])
    // Payment was loaded as 1 and flipped off. The refusal shows its toast but does not move the
    // switch back.
    expect(switches().payment).toBe(false)
    // The second `start` overwrites `h`, and `afterEach` unmounts only what `h` holds then, so the
    // first app has to go here.
    h!.unmount()
    await start('driver', { script: (s) => s.script('app_user', 'get_user_info_api', reply({ code: 1, error_info: '用户信息读取失败' })) })
    await open(PAGE)
    expect(h!.toasts()).toEqual(['用户信息读取失败'])
    expect(document.querySelector('.push-page__main .van-switch')!.classList.contains('van-switch--disabled')).toBe(true)
    // The click still lands on the element, so the empty list below shows that a disabled switch
    // sends nothing. Values that were never loaded therefore cannot overwrite those on the server.
    await flip('main')
    expect(sent()).toEqual([])
  })
})
