import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { HttpResponse, ModalOptions, ModalResult, Platform } from '../../platform/types'
import { createAppStore, type IdentityRole } from '../../store'
import { createUtil } from '../../my/util'
import { createCache } from '../../my/cache'
import { hosted } from '../../../tests/support/host'
import {
  createLoginFlow,
  route_after_login,
  TEXTS,
  type BackgroundLocation,
  type PostReq,
} from './login-logic'

const TEL = '13812345678'

interface Post extends PostReq {
  answered: boolean
}

function setup(
  opts: { stored?: Record<string, unknown>; secrets?: Record<string, string>; stack?: string[]; locked?: boolean } = {},
) {
  const storage = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const secrets = new Map<string, string>(Object.entries(opts.secrets ?? {}))
  const toasts: string[] = []
  const loading: string[] = []
  const native: string[] = []
  const modals: Array<ModalOptions & { answer(confirm: boolean): void }> = []
  let quits = 0
  const platform = {
    storage: {
      get: (k: string) => storage.get(k),
      set: (k: string, v: unknown) => void storage.set(k, v),
      remove: (k: string) => void storage.delete(k),
    },
    credentials: {
      get: async (k: string) => {
        if (opts.locked) throw { errMsg: 'locked' }
        return secrets.get(k)
      },
      set: async (k: string, v: string) => void secrets.set(k, v),
      remove: async (k: string) => void secrets.delete(k),
    },
    dialogs: {
      toast: (o: { title: string }) => void toasts.push(o.title),
      hideToast: () => {},
      showLoading: (t: string) => void loading.push('show:' + t),
      hideLoading: () => void loading.push('hide'),
      modal: (o: ModalOptions) =>
        new Promise<ModalResult>((resolve) => {
          modals.push({ ...o, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
        }),
      actionSheet: async () => 0,
    },
    runtime: {
      quit: () => void quits++,
      nativeToast: (t: string) => void native.push(t),
      launchOptions: () => ({ path: '', query: {} }),
    },
  } as unknown as Platform

  let stack = opts.stack ?? ['pages/public/login']
  const nav = {
    pages: () => stack.map((route) => ({ route })),
    reLaunch: (url: string) => {
      stack = [url.slice(1)]
      return true
    },
    navigateTo: (url: string) => {
      stack = [...stack, url.slice(1)]
      return true
    },
  }
  const util = createUtil(platform)
  const cache = createCache(util)
  const store = createAppStore(createPinia(), { platform, nav })

  const posts: Post[] = []
  const net = {
    version: 'v9.9.9',
    post: (req: PostReq) => void posts.push({ ...req, answered: false }),
  }

  const bg = { start: 'ok' as 'ok' | 'refuse', authorized: [false], settings: 0, gbgl: 0 }
  const background: BackgroundLocation = {
    start: () => (bg.start === 'ok' ? Promise.resolve() : Promise.reject({ errMsg: 'refused' })),
    hasLocationChange: () => true,
    backgroundAuthorized: async () => bg.authorized.shift() ?? false,
    openAppSettings: async () => void bg.settings++,
  }

  const flow = hosted(() => createLoginFlow({ platform, util, cache, store, nav, net, background, gbgl: () => void bg.gbgl++ }))

  /** Answers the oldest open request of a ctr. */
  function reply(ctr: string, body: unknown): void {
    const p = posts.find((q) => q.data.ctr === ctr && !q.answered)
    if (!p) throw new Error('no open request ' + ctr)
    p.answered = true
    p.callback?.({ statusCode: 200, data: body } as HttpResponse)
  }
  function lost(ctr: string): void {
    const p = posts.find((q) => q.data.ctr === ctr && !q.answered)
    if (!p) throw new Error('no open request ' + ctr)
    p.answered = true
    p.on_no_reply?.()
  }
  const ctrs = () => posts.map((p) => p.data.ctr)
  const fields = (ctr: string) => posts.filter((p) => p.data.ctr === ctr).map((p) => Object.entries(p.data))

  return {
    flow,
    state: flow.state,
    store,
    cache,
    storage,
    secrets,
    toasts,
    loading,
    native,
    modals,
    quits: () => quits,
    posts,
    reply,
    lost,
    ctrs,
    fields,
    bg,
    stack: () => stack,
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0))

function user(extra: Record<string, unknown> = {}) {
  return { user_num: 'U1', name: '张三', tel: TEL, tel_check: 1, token: 'tk-1', login_pwd: 'lp-1', message_num: 3, ...extra }
}

/** Signs in by code as the role and answers the login with `msg` (the user record under user_info by default). */
function code_login(t: ReturnType<typeof setup>, role: IdentityRole, login_user: Record<string, unknown> = user(), msg?: unknown) {
  t.state.tel = TEL
  t.state.ide = '1234'
  t.flow.agreement_check_change(true)
  t.flow.login(role)
  t.reply('app_user_login_reg', { code: 0, msg: msg ?? { user_info: login_user }, error_info: '' })
}

describe('login request', () => {
  it.each([
    {
      name: 'code login',
      mode: 'code',
      psw: 'ignored',
      token: 'ignored',
      role: 'driver',
      want: [
        ['mod', 'app_user'],
        ['ctr', 'app_user_login_reg'],
        ['tel', TEL],
        ['ide', '1234'],
        ['user_device', 'app'],
        ['login_pwd', ''],
        ['identity', 'driver'],
        ['token', ''],
      ],
    },
    {
      name: 'password login sends the password, the hidden code and the token as they are',
      mode: 'password',
      psw: ' p w ',
      token: 'tk-9',
      role: 'fleet',
      want: [
        ['mod', 'app_user'],
        ['ctr', 'app_user_login_by_pwd'],
        ['tel', TEL],
        ['ide', '1234'],
        ['user_device', 'app'],
        ['login_pwd', ' p w '],
        ['identity', 'fleet'],
        ['token', 'tk-9'],
      ],
    },
    {
      name: 'password login with an empty password still goes out',
      mode: 'password',
      psw: '',
      token: '',
      role: 'driver',
      want: [
        ['mod', 'app_user'],
        ['ctr', 'app_user_login_by_pwd'],
        ['tel', TEL],
        ['ide', '1234'],
        ['user_device', 'app'],
        ['login_pwd', ''],
        ['identity', 'driver'],
        ['token', ''],
      ],
    },
  ])('$name', ({ mode, psw, token, role, want }) => {
    const t = setup()
    Object.assign(t.state, { tel: TEL, ide: '1234', psw, token, psw_show: mode === 'code' })
    t.flow.agreement_check_change(true)
    t.flow.login(role as IdentityRole)
    expect(t.loading).toEqual(['show:加载中...'])
    expect(t.fields(want[1][1])).toEqual([want])
  })

  it.each([
    { name: 'no consent', consent: false, tel: TEL, ide: '1234', text: TEXTS.no_consent },
    { name: 'a phone that is not a mobile number', consent: true, tel: '12812345678', ide: '1234', text: TEXTS.bad_tel },
    { name: 'ten digits', consent: true, tel: '1381234567', ide: '1234', text: TEXTS.bad_tel },
    ...['12a4', '123', '12345', '12.5', '12.', ' 123', '１２３４'].map((ide) => ({
      name: `the code ${JSON.stringify(ide)}`,
      consent: true,
      tel: TEL,
      ide,
      text: TEXTS.bad_code,
    })),
  ])('refuses $name with a toast and sends nothing', ({ consent, tel, ide, text }) => {
    const t = setup()
    Object.assign(t.state, { tel, ide })
    t.flow.agreement_check_change(consent)
    t.flow.login('driver')
    expect(t.toasts).toEqual([text])
    expect(t.posts).toEqual([])
    expect(t.loading).toEqual([])
  })
})

describe('phone field', () => {
  it.each([
    [1, 'driver'],
    ['2', 'fleet'],
    [0, ''],
    [null, ''],
  ])('at eleven characters asks the role; msg %j gives %j', (msg, role) => {
    const t = setup()
    t.state.tel = TEL.slice(0, 10)
    t.flow.lose()
    expect([t.posts.length, t.state.vfc_code]).toEqual([0, false])
    t.state.tel = TEL
    t.flow.lose()
    expect(t.fields('login_btn_type')).toEqual([[['mod', 'user'], ['ctr', 'login_btn_type'], ['tel', TEL]]])
    // The code is not looked at.
    t.reply('login_btn_type', { code: 7, msg })
    expect([t.state.vfc_code, t.state.login_type]).toEqual([true, role])
  })
})

describe('SMS code', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('two taps before the reply run one clock, not two', () => {
    const t = setup()
    t.state.tel = TEL
    t.flow.get_ide()
    t.flow.get_ide()
    t.reply('send_ide_for_login_reg', { code: 0 })
    t.reply('send_ide_for_login_reg', { code: 0 })
    vi.advanceTimersByTime(10000)
    expect(t.state.send_btn).toBe('50S')
  })
})

describe('code field auto-submit', () => {
  function typed(t: ReturnType<typeof setup>, text: string) {
    t.state.ide = text
    t.flow.vfc_input()
  }

  it('"12a4" does not go out', () => {
    const t = setup()
    t.state.tel = TEL
    t.state.login_type = 'driver'
    typed(t, '12a4')
    expect(t.ctrs()).toEqual([])
    expect(t.toasts).toEqual([TEXTS.bad_code])
  })
})

describe('automatic login', () => {
  it('an unreadable credential store reads as no credentials', async () => {
    const t = setup({ stored: { tel: TEL }, secrets: { pwd: 'p', token: 'tk' }, locked: true })
    await t.flow.onLoad()
    // No stored role either: the start-up default.
    const sent = Object.fromEntries(t.fields('app_user_login_by_pwd')[0])
    expect([sent.login_pwd, sent.token, sent.identity]).toEqual(['', '', 'driver'])
  })
})

describe('stored login data', () => {
  it.each([
    { name: 'both given', token: 'tk', login_pwd: 'lp', want: { token: 'tk', login_pwd: 'lp' } },
    { name: 'absent', token: undefined, login_pwd: undefined, want: {} },
    { name: 'empty', token: '', login_pwd: '', want: {} },
    { name: 'not texts', token: 5, login_pwd: null, want: {} },
  ])('keeps token and login_pwd only as non-empty texts: $name', async ({ token, login_pwd, want }) => {
    const t = setup({ secrets: { token: 'old', login_pwd: 'old', pwd: 'old' } })
    code_login(t, 'driver', user({ token, login_pwd }))
    await flush()
    // A code login keeps no password.
    expect(Object.fromEntries(t.secrets)).toEqual(want)
  })

  it.each([
    { name: "the user record in msg's user_info", msg: { user_info: user() }, secrets: { token: 'tk-1', login_pwd: 'lp-1' }, tel_check: 1 },
    {
      name: 'credentials beside user_info are not the user\'s',
      msg: { user_info: user({ token: 'tk-in', login_pwd: '' }), token: 'tk-top', login_pwd: 'lp-top', tel_check: 9 },
      secrets: { token: 'tk-in' },
      tel_check: 1,
    },
    { name: 'a user record straight in msg is no user record', msg: user(), secrets: {}, tel_check: '' },
    { name: 'user_info that is not a record', msg: { user_info: 'U1' }, secrets: {}, tel_check: '' },
  ])('reads the login reply: $name', async ({ msg, secrets, tel_check }) => {
    const t = setup({ secrets: { token: 'old' } })
    code_login(t, 'driver', user(), msg)
    await flush()
    expect(Object.fromEntries(t.secrets)).toEqual(secrets)
    expect(t.store.tel_check).toBe(tel_check)
  })

  it('keeps no credential in the store, also of a record nested in the user record', async () => {
    const t = setup()
    code_login(t, 'driver', user({ user_info: { name: '张三', token: 'tk-deep', paypwd: 'pp-deep' } }))
    t.reply('check_driver_status', { code: 0, msg: { status: 2 } })
    await flush()
    expect(t.store.is_login).toBe(1)
    expect(t.store.user_info).toMatchObject({ user_num: 'U1', identity: 'driver', user_info: { name: '张三' } })
    expect(JSON.stringify(t.store.$state)).not.toMatch(/tk-|lp-|pp-/)
  })

  it('keeps phone and message count in plain storage and no credential anywhere but the credential store', async () => {
    const t = setup()
    Object.assign(t.state, { tel: TEL, psw: 'pw-1', psw_show: false })
    t.flow.agreement_check_change(true)
    t.flow.login('driver')
    t.reply('app_user_login_by_pwd', { code: 0, msg: { user_info: user() } })
    await flush()
    expect(Object.fromEntries(t.storage)).toEqual({ tel: TEL, message_num: 3 })
    expect(Object.fromEntries(t.secrets)).toEqual({ pwd: 'pw-1', token: 'tk-1', login_pwd: 'lp-1' })
    expect(t.store.tel_check).toBe(1)
    expect(t.loading).toEqual(['show:加载中...', 'hide'])
    expect(t.ctrs()).toEqual(['app_user_login_by_pwd', 'check_driver_status'])
    expect(t.fields('check_driver_status')).toEqual([[['mod', 'app_user'], ['ctr', 'check_driver_status']]])
  })

  it('a malformed success reply neither crashes nor keeps anything stale', async () => {
    const t = setup({ secrets: { token: 'old' } })
    t.state.tel = TEL
    t.state.ide = '1234'
    t.flow.agreement_check_change(true)
    t.flow.login('driver')
    t.reply('app_user_login_reg', { code: 0, msg: '<html>' })
    await flush()
    expect(t.secrets.size).toBe(0)
    expect(t.store.tel_check).toBe('')
  })
})

describe('routing after login', () => {
  const LINE = { bl_num: 'BL1' }
  type Case = {
    name: string
    role: IdentityRole
    status?: unknown
    user_name?: string
    cache?: Record<string, unknown>
    answers?: boolean[]
    stack: string[]
    tab?: string
  }
  const cases: Case[] = [
    { name: 'plain driver: home on 我的', role: 'driver', stack: ['pages/public/index'], tab: 'user' },
    { name: 'plain truck owner: home on 我的', role: 'fleet', stack: ['pages/public/index'], tab: 'user' },
    { name: 'status 3 confirmed, driver', role: 'driver', status: { code: 0, msg: { status: 3 } }, answers: [true], stack: ['pages/public/user_info2'] },
    { name: 'status 3 confirmed, truck owner', role: 'fleet', status: { code: 0, msg: { status: '3' } }, answers: [true], stack: ['pages/public/user_info'] },
    { name: 'status 3 cancelled', role: 'fleet', status: { code: 0, msg: { status: 3 } }, answers: [false], stack: ['pages/public/index'], tab: 'cargo' },
    { name: 'status 3 with a failed check routes on', role: 'fleet', status: { code: 1, msg: { status: 3 }, error_info: 'x' }, stack: ['pages/public/index'], tab: 'user' },
    { name: 'no real name, both confirmed', role: 'driver', user_name: '未实名', answers: [true, true], stack: ['pages/public/user_info2'] },
    { name: 'no real name, second cancelled', role: 'driver', user_name: '未实名', answers: [true, false], stack: ['pages/public/index'], tab: 'user' },
    { name: 'no real name, first cancelled', role: 'driver', user_name: '未实名', answers: [false], stack: ['pages/public/index'], tab: 'cargo' },
    { name: 'truck owner without real name is not asked', role: 'fleet', user_name: '未实名', stack: ['pages/public/index'], tab: 'user' },
    {
      name: 'driver with a shared line',
      role: 'driver',
      cache: { __bl_info_turck_owner_bl_list: LINE, __bl_info_from_bl_list: LINE },
      stack: ['pages/driver/business_line/truck_owner_bl_info'],
    },
    { name: 'driver with a line', role: 'driver', cache: { __bl_info_from_bl_list: LINE }, stack: ['pages/driver/business_line/bl_info'] },
    { name: 'truck owner with a line', role: 'fleet', cache: { __bl_info_turck_owner_bl_list: LINE }, stack: ['pages/fleet/business_line/bl_info'] },
    { name: 'a key holding no record is not a line', role: 'driver', cache: { __bl_info_from_bl_list: 'x' }, stack: ['pages/public/index'], tab: 'user' },
  ]

  it.each(cases)('$name', async (c) => {
    const t = setup()
    if (c.cache) t.cache.set(c.cache)
    code_login(t, c.role, user(c.user_name ? { name: c.user_name } : {}))
    t.reply('check_driver_status', c.status ?? { code: 0, msg: { status: 2 } })
    for (const answer of c.answers ?? []) {
      await flush()
      // While a confirm waits the user is not signed in yet.
      expect(t.store.is_login).toBe(2)
      t.modals[t.modals.length - 1].answer(answer)
      await flush()
    }
    expect(t.modals.length).toBe(c.answers?.length ?? 0)
    expect(t.stack()).toEqual(c.stack)
    if (c.tab) expect(t.store.PageCur).toBe(c.tab)
    expect([t.store.is_login, t.store.identity, t.store.user_info.identity]).toEqual([1, c.role, c.role])
    expect(t.store.user_info).not.toHaveProperty('token')
    expect(t.storage.get('identity')).toBe(c.role)
  })

  it('route_after_login reads a malformed status reply as passed', () => {
    const cache = { get: () => undefined }
    expect(route_after_login({ status_reply: { statusCode: 200, data: 'oops' }, role: 'fleet', name: '', cache })).toEqual({ kind: 'home' })
    expect(route_after_login({ status_reply: undefined, role: 'driver', name: '未实名', cache })).toEqual({ kind: 'real_name' })
  })
})

describe('in-transit check after login', () => {
  async function signed_in(status_list: unknown[]) {
    const t = setup()
    code_login(t, 'driver')
    t.reply('check_driver_status', { code: 1, error_info: 'whatever' })
    expect(t.fields('tord_act_list_by_driver')).toEqual([
      [['mod', 'truck_tord_real_time'], ['ctr', 'tord_act_list_by_driver'], ['status_arr', [2]]],
    ])
    // Routing does not wait for the check.
    expect(t.stack()).toEqual(['pages/public/index'])
    t.reply('tord_act_list_by_driver', { code: 0, msg: { list: status_list } })
    await flush()
    return t
  }

  it('no order in transit: nothing more', async () => {
    const t = await signed_in([])
    expect([t.ctrs().filter((c) => c === 'tord_act_list_by_driver').length, t.bg.gbgl]).toEqual([1, 0])
  })

  it('an order in transit starts background location, asks again and starts the reports', async () => {
    const t = await signed_in([{ truck_tord_num: 'T1' }])
    expect(t.ctrs().filter((c) => c === 'tord_act_list_by_driver').length).toBe(2)
    t.reply('tord_act_list_by_driver', { code: 0, msg: { list: [{ truck_tord_num: 'T1' }] } })
    expect(t.bg.gbgl).toBe(1)
  })

  it('refused background location asks for the setting and tries again when granted', async () => {
    const t = setup()
    t.bg.start = 'refuse'
    t.bg.authorized = [false, true]
    t.flow.tord_getlocal()
    await flush()
    expect(t.modals.map((m) => [m.title, m.content])).toEqual([[TEXTS.bg_title, TEXTS.bg_content]])
    t.bg.start = 'ok'
    t.modals[0].answer(true)
    await flush()
    expect(t.bg.settings).toBe(1)
    expect(t.ctrs()).toEqual(['tord_act_list_by_driver'])
  })

  it('refused and cancelled, or refused while authorised: nothing', async () => {
    const t = setup()
    t.bg.start = 'refuse'
    t.flow.tord_getlocal()
    await flush()
    t.modals[0].answer(false)
    await flush()
    const a = setup()
    a.bg.start = 'refuse'
    a.bg.authorized = [true]
    a.flow.tord_getlocal()
    await flush()
    expect([t.bg.settings, t.posts.length, a.modals.length]).toEqual([0, 0, 0])
  })
})
