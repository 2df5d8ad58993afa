/*
 * Signs users in by code, by password or automatically from stored data, and checks the requests,
 * what is kept on the device and the page reached afterwards. openLogin installs scripted replies,
 * boots the app and pushes the login page over the home page; the typing helpers then fill the
 * fields of the topmost page. A fourth code digit can submit the form by itself once the role is
 * known, so the tests control the role reply to choose between that path and the button. The
 * helpers share h, which openLogin sets and the cleanup clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, settle, type BootOptions, type Harness } from '../support/harness'
import { DEMO_CODE, DEMO_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_PASSWORD, DEMO_REJECTED_TEL } from '../../sandbox/demo/login'
import { NO_REPLY, type Handler } from '../../sandbox/server'
import { logged } from '../support/console'
import { BL_INFO_FROM_BL_LIST } from '../../src/my/cache'

let h: Harness | undefined
// Runs after failed tests as well, so neither a mounted app nor a fake clock reaches the next
// test.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const LOGIN = 'pages/public/login'
const NEW_TEL = '13600000000'

/** Boots against the demo data and opens the login page from the home page. */
async function openLogin(opts: BootOptions & { scripts?: Array<[string, string, Handler]> } = {}): Promise<Harness> {
  const sandbox = opts.sandbox ?? createTestSandbox({ demo: true })
  // Scripts go in before boot, so they also cover requests that the app sends while starting.
  for (const [mod, ctr, fn] of opts.scripts ?? []) sandbox.script(mod, ctr, fn)
  // The sandbox comes after the spread: opts may lack one, and the scripts were installed on this
  // very object.
  h = await boot({ ...opts, sandbox })
  // Navigation takes the path with a leading slash, while routes() lists it without one.
  h.services.nav.navigateTo('/' + LOGIN)
  await settle()
  return h
}

function input(placeholder: string): HTMLInputElement {
  // The home page stays in the document below the login page, so the search is limited to the last
  // page. A missing field throws, which the password test uses to prove that the code field is
  // gone.
  const pages = document.querySelectorAll('.app-page')
  const el = pages[pages.length - 1].querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error('no field ' + placeholder)
  return el
}

async function type(placeholder: string, value: string): Promise<void> {
  const el = input(placeholder)
  // Setting the value fires no event by itself; the input event below is what tells the page. The
  // whole text arrives as one change, so three digits given here are one step, not three.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** Types the code one character at a time, as a user does. */
async function typeCode(code: string): Promise<void> {
  // For "9999" the field receives "9", "99", "999" and "9999", so the submission on the fourth
  // digit is reached as it is in real typing.
  for (let i = 1; i <= code.length; i++) await type('请输入验证码', code.slice(0, i))
}

/**
 * The tap toggles the box, so a second call withdraws the consent.
 */
const consent = () => h!.tap('同意')
const ctrs = () => h!.requests().map((r) => r.ctr)
/**
 * Both kinds of login are counted, so a check for zero logins can't miss one sent in the other
 * mode.
 */
const LOGIN_CALLS = ['app_user_login_reg', 'app_user_login_by_pwd']
const logins = () => h!.requests().filter((r) => LOGIN_CALLS.includes(r.ctr))
/**
 * Turns keys and values into one text, so a secret is found even when it is nested inside another
 * stored value.
 */
const plainStorage = () => JSON.stringify([...h!.platform.storageMap.entries()])

describe('code login', () => {
  it('asks the role, sends the code, signs in on the fourth digit and lands on "我的"', async () => {
    await openLogin()
    // Read before the login and expected in the requests after it too, so signing in must keep the
    // same session.
    const sid = h!.services.net.session_id
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    expect(h!.requests('login_btn_type').map((r) => r.json)).toEqual([
      `{"mod":"user","ctr":"login_btn_type","tel":"${DEMO_DRIVER_TEL}","appversion":"91801","session_id":"${sid}"}`,
    ])
    await h!.tap('获取验证码')
    expect(h!.fields('send_ide_for_login_reg')).toEqual([
      { mod: 'app_user', ctr: 'send_ide_for_login_reg', tel: DEMO_DRIVER_TEL, appversion: '91801', session_id: sid },
    ])
    expect(h!.text()).toContain('60S')
    // Remembers the length of the request log so that the slice below holds just what typing the
    // code set off.
    const before = h!.requests().length
    await typeCode(DEMO_CODE)
    // Then the "我的" tab, shown again, reads its own records.
    expect(h!.requests().slice(before).map((r) => r.ctr)).toEqual([
      'app_user_login_reg',
      'check_driver_status',
      'tord_act_list_by_driver',
      'self_driver_cert',
      'truck_list_by_driver',
      'get_user_info_api',
      'get_kefu_tels',
    ])
    // Consent was never tapped in this test, yet the login goes out. The password and token fields
    // are sent as empty strings rather than left out.
    expect(logins()[0].json).toBe(
      `{"mod":"app_user","ctr":"app_user_login_reg","tel":"${DEMO_DRIVER_TEL}","ide":"${DEMO_CODE}","user_device":"app",` +
        `"login_pwd":"","identity":"driver","token":"","appversion":"91801","session_id":"${sid}"}`,
    )
    expect(h!.requests('check_driver_status')[0].json).toBe(
      `{"mod":"app_user","ctr":"check_driver_status","appversion":"91801","session_id":"${sid}"}`,
    )
    expect(h!.fields('tord_act_list_by_driver').at(-1)).toMatchObject({ status_arr: [2] })

    const { store } = h!.services
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(store).toMatchObject({ is_login: 1, identity: 'driver', PageCur: 'user', tel_check: 2 })
    expect(store.user_info).toMatchObject({ user_num: 'U10001', identity: 'driver' })
    expect(h!.platform.loading).toBeUndefined()
    // Phone and message count in plain storage; token and login_pwd in the credential store only.
    expect(h!.platform.storageMap.get('tel')).toBe(DEMO_DRIVER_TEL)
    expect(h!.platform.storageMap.get('message_num')).toBe(2)
    const token = h!.platform.credentialMap.get('token')!
    const login_pwd = h!.platform.credentialMap.get('login_pwd')!
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(login_pwd).toMatch(/^[0-9a-f]{32}$/)
    // A code login has no typed password, so nothing may be stored under pwd; login_pwd is a
    // separate entry that holds the value from the reply.
    expect(h!.platform.credentialMap.has('pwd')).toBe(false)
    // Searches the store as well as the plain storage, since a secret could leak through either.
    for (const secret of [token, login_pwd]) {
      expect(plainStorage()).not.toContain(secret)
      expect(JSON.stringify(store.$state)).not.toContain(secret)
    }
  })

  it('counts the send button down tick by tick and frees it 61 s after the reply', async () => {
    // Date and animation frames are faked together with the timeouts, so a countdown that relies
    // on any of them moves with the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    await openLogin()
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await h!.tap('获取验证码')
    const button = () => (document.querySelector('.send')?.textContent ?? '').trim()
    expect(button()).toBe('60S')
    // The button shows 60S at once, 59S after one second and 0S after 60, so it takes one more
    // second, 61 in all, until it is free.
    for (let left = 59; left >= 0; left--) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(button()).toBe(left + 'S')
      // Locked all along: a tap sends nothing.
      if (left === 30) {
        // Elements are tapped by their text, so the locked button has to be addressed by the
        // number it shows at that moment.
        await h!.tap('30S')
        expect(h!.requests('send_ide_for_login_reg')).toHaveLength(1)
      }
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('再次发送')
    await h!.tap('再次发送')
    expect(h!.requests('send_ide_for_login_reg')).toHaveLength(2)
  })

  it('a refused code send shows the server text and keeps the button usable; a bad phone sends nothing', async () => {
    await openLogin({ scripts: [['app_user', 'send_ide_for_login_reg', () => ({ code: 1, msg: '', error_info: '发送太频繁' })]] })
    await type('请输入手机号码', '1380000')
    await h!.tap('获取验证码')
    expect(h!.toasts()).toEqual(['请输入正确的手机号码'])
    expect(h!.requests('send_ide_for_login_reg')).toHaveLength(0)
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await h!.tap('获取验证码')
    // The second tap gets the server text again, which shows that a refused send doesn't start the
    // countdown.
    await h!.tap('获取验证码')
    expect(h!.toasts()).toEqual(['请输入正确的手机号码', '发送太频繁', '发送太频繁'])
  })

  // Each row breaks one condition and meets the others, so the toast identifies the check that
  // refused. 12800000000 has the full eleven digits and fails on its prefix alone.
  it.each([
    ['no consent', DEMO_DRIVER_TEL, '1234', false, "请仔细阅读并同意'平台个人信息管理规则'"],
    ['a phone that is no mobile number', '12800000000', '1234', true, '请输入正确的手机号码'],
    ['a three-digit code', DEMO_DRIVER_TEL, '123', true, '请输入正确的4位验证码'],
    ['a five-digit code', DEMO_DRIVER_TEL, '12345', true, '请输入正确的4位验证码'],
  ])('the button refuses %s and sends nothing', async (_name, tel, code, agree, toast) => {
    // No role for the phone, so typing the code submits nothing by itself.
    await openLogin({ scripts: [['user', 'login_btn_type', () => ({ code: 0, msg: 0, error_info: '' })]] })
    await type('请输入手机号码', tel)
    // The three-digit and five-digit rows stop at the length check, although consent is given in
    // both.
    await type('请输入验证码', code)
    if (agree) await consent()
    await h!.tap('司机登录')
    expect(h!.toasts()).toEqual([toast])
    expect(logins()).toHaveLength(0)
  })

  it('before the role is known the fourth digit sends nothing; the button then signs in as "driver"', async () => {
    // Holds the resolver of the role reply, so the test decides when the server answers.
    let answer: ((r: { code: number; msg: unknown; error_info: string }) => void) | undefined
    await openLogin({ scripts: [['user', 'login_btn_type', () => new Promise((r) => (answer = r))]] })
    await type('请输入手机号码', DEMO_FLEET_TEL)
    await typeCode(DEMO_CODE)
    expect(logins()).toHaveLength(0)
    await consent()
    await h!.tap('司机登录')
    // The phone belongs to a truck owner, but with the reply still open the button falls back to
    // "driver".
    expect(logins().map((r) => r.fields.identity)).toEqual(['driver'])
    // The late 2 would have selected "fleet" before the login; arriving now, it must not change
    // the role of a user who is already signed in.
    answer!({ code: 0, msg: 2, error_info: '' })
    await settle()
    expect(h!.services.store.identity).toBe('driver')
  })

  it('after the server said 2 the fourth digit signs in as "fleet", the page setting the consent, the box left alone', async () => {
    await openLogin()
    await type('请输入手机号码', DEMO_FLEET_TEL)
    await type('请输入验证码', '123')
    expect(logins()).toHaveLength(0)
    // The element is kept before the last digit because the login leaves the page; the kept node
    // can still be inspected afterwards.
    const box = document.querySelector('.van-checkbox__icon')!
    await type('请输入验证码', DEMO_CODE)
    expect(box.classList.contains('van-checkbox__icon--checked')).toBe(false)
    expect(logins().map((r) => [r.ctr, r.fields.identity])).toEqual([['app_user_login_reg', 'fleet']])
    expect(h!.services.store).toMatchObject({ is_login: 1, identity: 'fleet', PageCur: 'user' })
    expect(h!.platform.storageMap.get('identity')).toBe('fleet')
  })

  it('a refused login shows the server text in place of the loading, stores nothing; a fifth digit does not submit again', async () => {
    // A token without a stored phone number starts no automatic login, so the login counted below
    // is the typed one.
    await openLogin({ credentials: { token: 'T-old' } })
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode('9999')
    expect(h!.toasts()).toEqual(['验证码错误'])
    expect(h!.platform.loading).toBeUndefined()
    // Typing past four digits must neither repeat the refused login nor count as a new code.
    await type('请输入验证码', '99999')
    expect(logins()).toHaveLength(1)
    expect(h!.services.store.is_login).toBe(2)
    expect(h!.platform.storageMap.has('tel')).toBe(false)
    // The old token survives because a refused login writes nothing to the credential store.
    expect(h!.platform.credentialMap.get('token')).toBe('T-old')
    expect(h!.routes()).toEqual(['pages/public/index', LOGIN])
  })

  it('a login that never gets a reply releases "加载中..." after the channel time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openLogin({ scripts: [['app_user', 'app_user_login_reg', () => NO_REPLY]] })
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode(DEMO_CODE)
    expect(h!.platform.loading).toBe('加载中...')
    // 59999 ms and then 1 ms pin the release of the indicator to the 60000 ms named in the log
    // line.
    await vi.advanceTimersByTimeAsync(59999)
    expect(h!.platform.loading).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.toasts()).toEqual(['网络异常,登录未完成,请重试'])
    expect(h!.routes().at(-1)).toBe(LOGIN)
    expect(logged()).toEqual(['[net] app_user/app_user_login_reg: no reply within 60000 ms'])
  })

  it('sends no second login while the first is out, as the blocking indicator promises', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openLogin({ scripts: [['app_user', 'app_user_login_reg', () => NO_REPLY]] })
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode(DEMO_CODE)
    // The browser's indicator blocks taps but not the keyboard.
    await type('请输入验证码', DEMO_CODE + '5')
    // Going from five digits back to four would submit again if the pending login did not prevent
    // it; the button below tries the second way.
    await type('请输入验证码', DEMO_CODE)
    await h!.tap('司机登录')
    expect(logins()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(logged()).toEqual(['[net] app_user/app_user_login_reg: no reply within 60000 ms'])
    // After the time-out the lock is gone and the button works without a tap on the consent box,
    // because the automatic submission has already set the consent.
    await h!.tap('司机登录')
    expect(logins()).toHaveLength(2)
  })
})

describe('password login and the automatic login', () => {
  it('signs in with the typed password and keeps it in the credential store only', async () => {
    await openLogin()
    await h!.tap('密码登陆')
    // The field helper throws for a missing field, so this proves that the code field left the
    // page with the change of mode.
    expect(() => input('请输入验证码')).toThrow()
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await type('请输入密码', DEMO_PASSWORD)
    // Password mode has no fourth digit to submit the form, so consent and button are both needed.
    await consent()
    await h!.tap('司机登录')
    const [req] = logins()
    expect(req.ctr).toBe('app_user_login_by_pwd')
    // The unused ide field stays in the request as an empty string, and the order of the fields is
    // part of the check.
    expect(Object.keys(req.fields)).toEqual(['mod', 'ctr', 'tel', 'ide', 'user_device', 'login_pwd', 'identity', 'token', 'appversion', 'session_id'])
    expect(req.fields).toMatchObject({ tel: DEMO_DRIVER_TEL, ide: '', user_device: 'app', login_pwd: DEMO_PASSWORD, identity: 'driver', token: '' })
    expect(h!.platform.credentialMap.get('pwd')).toBe(DEMO_PASSWORD)
    expect(plainStorage()).not.toContain(DEMO_PASSWORD)
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('a fresh install waits', async () => {
    await openLogin()
    // Nothing is stored on the device, so opening the page must not send a login by itself.
    expect(logins()).toHaveLength(0)
    expect(h!.text()).toContain('版本号：v2.7.90501')
  })

  it('after a code login the next opening signs in at once, in password mode, with an empty password and the stored token', async () => {
    await openLogin()
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode(DEMO_CODE)
    // Read before the page is reopened, as the second login may store another token.
    const token = h!.platform.credentialMap.get('token')
    h!.services.nav.reLaunch('/' + LOGIN)
    await settle()
    const [, again] = logins()
    expect(again.ctr).toBe('app_user_login_by_pwd')
    // The password goes out empty although the credential store holds a login_pwd: only an entry
    // under pwd is sent as the password, and a code login leaves none.
    expect(again.fields).toMatchObject({ tel: DEMO_DRIVER_TEL, ide: '', login_pwd: '', identity: 'driver', token })
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('user')
  })

  it('takes the stored role and password from the device', async () => {
    await openLogin({
      storage: { tel: DEMO_FLEET_TEL, identity: 'fleet' },
      credentials: { pwd: DEMO_PASSWORD, token: 'T1' },
    })
    // Comparing the whole list also proves that the automatic login is sent once.
    expect(logins().map((r) => r.fields)).toEqual([
      expect.objectContaining({ ctr: 'app_user_login_by_pwd', tel: DEMO_FLEET_TEL, login_pwd: DEMO_PASSWORD, token: 'T1', identity: 'fleet' }),
    ])
    expect(h!.services.store).toMatchObject({ is_login: 1, identity: 'fleet' })
  })

  it('a refused automatic login leaves the page; a code login then sends no password nor token', async () => {
    await openLogin({
      storage: { tel: DEMO_DRIVER_TEL, identity: 'driver' },
      credentials: { pwd: 'wrong', token: 'T-stale' },
    })
    expect(h!.toasts()).toEqual(['账号或密码错误'])
    expect(h!.routes().at(-1)).toBe(LOGIN)
    await h!.tap('验证码登陆')
    // No phone is typed here: the number filled in from the storage is still in the form after the
    // refusal.
    await typeCode(DEMO_CODE)
    expect(logins().map((r) => [r.ctr, r.fields.login_pwd, r.fields.token])).toEqual([
      ['app_user_login_by_pwd', 'wrong', 'T-stale'],
      ['app_user_login_reg', '', ''],
    ])
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('keeps a credential only when the reply carries it as a non-empty text', async () => {
    await openLogin({
      credentials: { pwd: 'old', token: 'T-old', login_pwd: 'L-old' },
      scripts: [['app_user', 'app_user_login_reg', () => ({ code: 0, msg: { user_info: { user_num: 'U9', name: '赵六', token: '', login_pwd: 7 } }, error_info: '' })]],
    })
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode(DEMO_CODE)
    expect(h!.services.store.is_login).toBe(1)
    // An empty token and a numeric login_pwd are not kept, and the old values are removed instead
    // of surviving. The old pwd goes too, since this login used a code.
    expect([...h!.platform.credentialMap.keys()].sort()).toEqual(['session_id'])
  })
})

describe('routing after login', () => {
  // Answered dialogs stay in the list, so this gives the questions of the whole test in the order
  // they were asked.
  const prompts = () => h!.platform.modals.map((m) => m.ask.content)

  // The tab is the one the home page shows, now or when the driver comes back to it.
  it.each([
    [true, 'pages/public/user_info2', 'cargo'],
    [false, 'pages/public/index', 'cargo'],
  ])('data that failed review: confirm %s', async (confirm, route, tab) => {
    await openLogin()
    await type('请输入手机号码', DEMO_REJECTED_TEL)
    await typeCode(DEMO_CODE)
    expect(prompts()).toEqual(['当前个人信息审核未通过,请先请往修改个人资料'])
    // Not signed in while the question is open.
    expect(h!.services.store.is_login).toBe(2)
    // The login completes whatever the answer is; confirming or cancelling decides just the page
    // that opens.
    h!.platform.answerModal(confirm)
    await settle()
    // One entry means that the login page and the home page below it were both replaced.
    expect(h!.routes()).toEqual([route])
    expect(h!.services.store).toMatchObject({ is_login: 1, identity: 'driver' })
    expect(h!.services.store.PageCur).toBe(tab)
  })

  // The tab depends on where the driver stops: cancelling the second question leads to "user",
  // while cancelling the first leaves "cargo".
  it.each([
    ['confirms both', [true, true], 'pages/public/user_info2', 'cargo'],
    ['confirms the first and cancels the second', [true, false], 'pages/public/index', 'user'],
    ['cancels the first', [false], 'pages/public/index', 'cargo'],
  ])('a driver without real name who %s', async (_name, answers, route, tab) => {
    await openLogin()
    // A phone the server does not know has no role yet: the button signs it up as a driver.
    await type('请输入手机号码', NEW_TEL)
    await typeCode(DEMO_CODE)
    await consent()
    await h!.tap('司机登录')
    // The second question appears only after the first was confirmed, so the app has to settle
    // between the answers.
    for (const a of answers) {
      h!.platform.answerModal(a)
      await settle()
    }
    // The expected questions are cut to the number of answers: [false] leaves the first, [true,
    // false] both.
    expect(prompts()).toEqual(['当前未实名认证,请先前往实名认证', '该操作需要获取您的身份证实名信息,同意后继续'].slice(0, answers.length))
    expect(h!.routes()).toEqual([route])
    expect(h!.services.store).toMatchObject({ is_login: 1, identity: 'driver' })
    expect(h!.services.store.PageCur).toBe(tab)
  })

  it('a failed status check routes as passed; one that gets no reply too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Counts the status checks: the first gets an error reply, later ones get no reply. The status
    // inside the error reply must be ignored because its code is not 0.
    let n = 0
    await openLogin({
      scripts: [['app_user', 'check_driver_status', () => (n++ === 0 ? { code: 1, msg: { status: 3 }, error_info: '未登录' } : NO_REPLY)]],
    })
    await type('请输入手机号码', DEMO_REJECTED_TEL)
    await typeCode(DEMO_CODE)
    expect(h!.platform.modals).toHaveLength(0)
    expect(h!.routes()).toEqual(['pages/public/index'])
    // Reopening the page logs in again from the stored phone number, which triggers the second,
    // unanswered status check.
    h!.services.nav.reLaunch('/' + LOGIN)
    await settle()
    // The login page stays on top while the check is out; routing goes on once the 60000 ms have
    // passed.
    expect(h!.services.nav.top()?.route).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(logged()).toEqual(['[net] app_user/check_driver_status: no reply within 60000 ms'])
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.requests('tord_act_list_by_driver').length).toBeGreaterThanOrEqual(3)
  })

  it('a line handed over earlier in the run opens the truck owner line page instead of the home page', async () => {
    await openLogin()
    // Set after boot and before the code is typed, because the route is chosen when the login
    // completes.
    h!.services.cache.set({ [BL_INFO_FROM_BL_LIST]: { bl_num: 'B1' } })
    await type('请输入手机号码', DEMO_FLEET_TEL)
    await typeCode(DEMO_CODE)
    // The line page is the sole entry, so it takes the place of the home page and is not pushed
    // above it.
    expect(h!.routes()).toEqual(['pages/fleet/business_line/bl_info'])
    expect(h!.services.store.identity).toBe('fleet')
  })

  it('an order in transit starts background location and, with location-change events, the in-transit check again', async () => {
    const inTransit: Handler = () => ({ code: 0, msg: { list: [{ truck_tord_num: 'T1' }] }, error_info: '' })
    await openLogin({ position: { latitude: 30, longitude: 120 }, scripts: [['truck_tord_real_time', 'tord_act_list_by_driver', inTransit]] })
    // Requests of this kind may have been sent before the login, so the count is taken as a
    // difference.
    const before = h!.requests('tord_act_list_by_driver').length
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode(DEMO_CODE)
    expect(h!.platform.called('geolocation', 'getLocation').map((c) => c.args[0])).toContainEqual(expect.objectContaining({ type: 'wgs84' }))
    // An ordinary login sends this request once, as the first code login test shows; the second
    // one here comes from the in-transit check running again.
    expect(h!.requests('tord_act_list_by_driver').length - before).toBe(2)
  })

  it('refused background location asks for the setting; login itself goes on', async () => {
    const inTransit: Handler = () => ({ code: 0, msg: { list: [{ truck_tord_num: 'T1' }] }, error_info: '' })
    // The order in transit is what makes the app ask for the location, and the denied permission
    // then leads to the dialog.
    await openLogin({ authorize: { locationAuthorized: 'denied' }, scripts: [['truck_tord_real_time', 'tord_act_list_by_driver', inTransit]] })
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await typeCode(DEMO_CODE)
    expect(h!.platform.answerModal(true)).toMatchObject({ title: '是否授权在使用期间和离开后！', content: '需要获取您当前的位置信息，请在位置信息中选择' })
    await settle()
    expect(h!.platform.called('appSettings', 'openAppAuthorizeSetting')).toHaveLength(1)
    expect(h!.routes()).toEqual(['pages/public/index'])
  })
})

describe('the login page controls', () => {
  // At 599 ms the second press quits after one toast; at 1000 ms it counts as a first press again
  // and gives a second toast.
  it.each([
    [599, true, 1],
    [1000, false, 2],
  ])('back never goes back: two presses %i ms apart quit %s', async (gap, quits, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openLogin()
    h!.platform.back()
    await vi.advanceTimersByTimeAsync(gap)
    h!.platform.back()
    expect(h!.platform.quitted).toBe(quits)
    expect(h!.platform.nativeToasts).toEqual(Array(toasts).fill('再按一次退出应用'))
    // The home page lies below the login page, yet neither press may return to it.
    expect(h!.routes()).toEqual(['pages/public/index', LOGIN])
  })

  it('the consent box sets and clears the flag', async () => {
    // Without a role the fourth digit submits nothing, so the consent flag can be tested through
    // the button alone.
    await openLogin({ scripts: [['user', 'login_btn_type', () => ({ code: 0, msg: 0, error_info: '' })]] })
    await type('请输入手机号码', DEMO_DRIVER_TEL)
    await type('请输入验证码', DEMO_CODE)
    await consent()
    // The first tap gave the consent and this one takes it back, so the button must refuse as if
    // the box had never been touched.
    await consent()
    await h!.tap('司机登录')
    expect(h!.toasts()).toEqual(["请仔细阅读并同意'平台个人信息管理规则'"])
    expect(ctrs()).not.toContain('app_user_login_reg')
  })
})
