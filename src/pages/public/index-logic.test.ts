/*
 * Runs the home page's flow against fakes, with no screen, network or device. setup builds the
 * dependencies createHome takes, records what the page does with them and hands both back. A test
 * then calls a method of home, answers the recorded posts by hand where replies matter, and checks
 * the toasts, store calls and navigation that follow. The tab and scanned-text tables need no
 * setup, as tab_component and scan_target depend on their arguments alone. Each test calls setup
 * for itself, so no records carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse, ScanResult } from '../../platform/types'
import type { HomeTab, IdentityRole } from '../../store'
import {
  CAMERA_PERMISSION,
  createHome,
  scan_target,
  STORAGE_PERMISSION,
  tab_component,
  type HomeDeps,
} from './index-logic'

/**
 * A request the page sent, kept with its callback. Nothing is answered until the test calls
 * answer, so a test picks the order of replies and can answer one request twice.
 */
interface Post {
  data: Record<string, unknown>
  answer(body: unknown): void
}

/**
 * Unset options give a signed-in driver off Android with scene routing present. Off Android
 * matters for scans, since qrcode_search then skips the permission questions.
 */
function setup(o: { is_login?: 1 | 2; identity?: IdentityRole | ''; android?: boolean; scene_init?: boolean } = {}) {
  const posts: Post[] = []
  const toasts: string[] = []
  const confirms: { content?: string; success?: () => void }[] = []
  const stored = new Map<string, unknown>()
  // tabSwitch also writes PageCur, so the fake follows the page's current tab as well as recording
  // the call.
  const store = {
    is_login: o.is_login ?? 1,
    identity: o.identity ?? 'driver',
    PageCur: 'cargo' as HomeTab | '',
    tabSwitch: vi.fn((tab: HomeTab) => void (store.PageCur = tab)),
    set_driver_info: vi.fn(),
    set_truck_info: vi.fn(),
    set_user_info: vi.fn(),
  }
  const nav = { navigateTo: vi.fn((_url: string) => true), stopPullDownRefresh: vi.fn() }
  const notices: string[] = []
  // Read when a request is made, not when setup runs, so a test may fill these lists after setup.
  // A permission in neither list is denied, but not for good.
  const permission = { granted: [] as string[], forever: [] as string[] }
  // The starting answer looks like a cancelled scan, which qrcode_search ends without a toast.
  let scan: () => Promise<ScanResult> = () => Promise.reject({ errMsg: 'scanCode:fail cancel' })
  const platform = {
    runtime: { quit: vi.fn(), nativeToast: vi.fn() },
    scanner: { scan: vi.fn(() => scan()) },
    permissions: {
      android: o.android ?? false,
      request: vi.fn(async (ps: string[]) => ({
        granted: ps.filter((p) => permission.granted.includes(p)),
        denied: ps.filter((p) => !permission.granted.includes(p)),
        deniedAlways: ps.filter((p) => permission.forever.includes(p)),
      })),
    },
    dialogs: { modal: vi.fn(async () => ({ confirm: true, cancel: false })) },
    appSettings: { openSystemSetting: vi.fn() },
    storage: { get: (k: string) => stored.get(k), set: (k: string, v: unknown) => void stored.set(k, v), remove: vi.fn() },
  }
  const scene_init = vi.fn()
  const deps: HomeDeps = {
    platform: platform as unknown as HomeDeps['platform'],
    store,
    util: { msg: (t) => void toasts.push(String(t)), confirm: (c) => void confirms.push(c) },
    net: {
      // The body is wrapped in a reply with status 200, so it is the body's code, not the HTTP
      // status, that marks a refusal.
      post: ({ data = {}, callback }) =>
        void posts.push({ data, answer: (body) => callback?.({ statusCode: 200, data: body } as HttpResponse) }),
    },
    nav,
    watchPermission: (name, purpose) => void notices.push(`${name}: ${purpose}`),
    scene_init: o.scene_init === false ? undefined : scene_init,
  }
  const home = createHome(deps)
  return {
    home,
    store,
    nav,
    platform,
    posts,
    toasts,
    confirms,
    stored,
    scene_init,
    permission,
    notices,
    scanAnswers: (fn: () => Promise<ScanResult>) => void (scan = fn),
  }
}

describe('the tab component', () => {
  it.each([
    ['driver', 'cargo', 'driverCargo'],
    ['driver', 'bl_list', 'driverBlList'],
    ['driver', 'tord', 'driverTord'],
    ['driver', 'user', 'driverUser'],
    ['fleet', 'cargo', 'fleetCargo'],
    ['fleet', 'bl_list', 'fleetBlList'],
    ['fleet', 'tord', 'fleetTord'],
    ['fleet', 'user', 'fleetUser'],
  ])('is chosen by role %s and tab %s', (role, tab, name) => {
    expect(tab_component(role, tab)).toBe(name)
  })

  it.each([
    ['', 'cargo'],
    ['driver', ''],
    ['admin', 'cargo'],
    ['fleet', 'home'],
  ])('is none for role %j and tab %j', (role, tab) => {
    expect(tab_component(role, tab)).toBeUndefined()
  })
})

describe('scanned texts', () => {
  // The text comes back with "/" in front and is otherwise untouched: the escaped %E4%BD%A0 stays
  // escaped in the address.
  it.each([
    ['pages/public/user_info_vekta', '/pages/public/user_info_vekta'],
    ['pages/driver/business_line/shipper_bl_list?shipper_tel=13800000000', '/pages/driver/business_line/shipper_bl_list?shipper_tel=13800000000'],
    ['pages/public/webpage?ctr=yinsizhengce&a=%E4%BD%A0', '/pages/public/webpage?ctr=yinsizhengce&a=%E4%BD%A0'],
  ])('%s opens %s', (text, url) => {
    expect(scan_target(text)).toBe(url)
  })

  // The rows reach different checks in scan_target. A raw line break, a backslash or ".." stops at
  // the first, and a scheme or leading "/" at the second. The "%0A" row passes both, because its
  // text holds only printable characters, and is caught once the query is decoded. The unknown
  // path gets as far as the page table.
  it.each([
    ['a path outside the page table', 'pages/public/nothing_here'],
    ['a web address', 'https://example.com/pages/public/index'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme in upper case', 'HTTP://example.com'],
    ['a leading "//"', '//example.com/pages/public/index'],
    ['a leading "/"', '/pages/public/index'],
    ['a ".." in the path', 'pages/public/../public/index'],
    ['a ".." in the query', 'pages/public/webpage?ctr=../../x'],
    ['a backslash', 'pages\\public\\index'],
    ['a backslash in the query', 'pages/public/webpage?ctr=\\\\host'],
    ['a line break', 'pages/public/index\n'],
    ['a NUL', 'pages/public/index\u0000'],
    ['a DEL', 'pages/public/index?a=\u007f'],
    ['an escaped control character', 'pages/public/webpage?ctr=a%0Ab'],
    ['an escaped path', 'pages%2Fpublic%2Findex'],
    ['a fragment', 'pages/public/index#x'],
  ])('%s opens nothing', (_why, text) => {
    expect(scan_target(text)).toBeUndefined()
  })
})

describe('the scan button', () => {
  // Columns: the case, the permissions granted, the dialog text expected, and the permissions
  // asked in order. Storage is asked only after the camera is granted, so the first two rows
  // expect a single question.
  it.each([
    ['the camera is refused', [], '请打开手机相机功能（点击确定后在权限中授权相机功能）', [CAMERA_PERMISSION]],
    ['the camera is refused for good', [], '请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）', [CAMERA_PERMISSION]],
    ['storage is refused', [CAMERA_PERMISSION], '请打开相册存储功能（点击确定后在权限中授权相册存储功能）', [CAMERA_PERMISSION, STORAGE_PERMISSION]],
  ])('on Android, when %s, offers the settings and does not scan', async (why, granted, content, asked) => {
    const t = setup({ android: true })
    t.permission.granted = [...granted]
    // The row's title selects the permanent refusal, so rewording "for good" in the table would
    // turn that row into a plain refusal.
    if (why.endsWith('for good')) t.permission.forever = [CAMERA_PERMISSION]
    await t.home.qrcode_search()
    // Takes the first permission of each request, as the page asks for one at a time.
    expect(t.platform.permissions.request.mock.calls.map((c) => c[0][0])).toEqual(asked)
    expect(t.platform.dialogs.modal).toHaveBeenCalledWith({ title: '提示', content })
    // Follows from the dialog fake, which answers with confirm; a cancelled dialog would not open
    // the settings.
    expect(t.platform.appSettings.openSystemSetting).toHaveBeenCalledWith('app')
    expect(t.platform.scanner.scan).not.toHaveBeenCalled()
  })
})

describe('pull-down refresh', () => {
  it('shows the errors of the certificate and truck reads and ignores a failed or malformed user read', () => {
    const t = setup()
    t.home.onPullDownRefresh()
    // Posts are numbered in the order onPullDownRefresh sends them: 0 the certificate, 1 the
    // truck, 2 the user.
    t.posts[0].answer({ code: 1, error_info: '证件读取失败' })
    t.posts[1].answer({ code: 1, error_info: '货车读取失败' })
    t.posts[2].answer({ code: 1, error_info: '用户读取失败' })
    // The same user request is answered again, now with text that is no record, to cover both bad
    // replies in one test.
    t.posts[2].answer('<html>bad gateway</html>')
    expect(t.toasts).toEqual(['证件读取失败', '货车读取失败'])
    expect(t.store.set_driver_info).not.toHaveBeenCalled()
    expect(t.store.set_truck_info).not.toHaveBeenCalled()
    expect(t.store.set_user_info).not.toHaveBeenCalled()
    expect(t.stored.has('message_num')).toBe(false)
  })
})

describe('the page timers', () => {
  // The fake clock is in place before setup, so the page's timers run on it; real time returns
  // after each test.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('stops its timers when the page goes', () => {
    const t = setup()
    t.home.onBackPress()
    t.home.onPullDownRefresh()
    t.home.dispose()
    // 2000 ms is past both the 600 ms back-press window and the 1000 ms refresh end, so a timer
    // still alive would have fired.
    vi.advanceTimersByTime(2000)
    expect(t.nav.stopPullDownRefresh).not.toHaveBeenCalled()
    // One press made it 1, and the timer that sets it back to 0 was stopped by dispose.
    expect(t.home.state.backButtonPress).toBe(1)
  })
})

describe('the scene query', () => {
  it('routes the scene with the role', () => {
    const t = setup({ identity: 'fleet' })
    t.home.onLoad({ scene: '1%3A123' })
    // The scene is passed on still escaped; onLoad does not decode it.
    expect(t.scene_init).toHaveBeenCalledWith('1%3A123', 'fleet')
  })

  it.each([
    ['before the role is known', '', { scene: '1%3A123' }],
    ['without a scene', 'driver', {}],
    ['with an empty scene', 'driver', { scene: '' }],
  ] as const)('routes nothing %s', (_why, identity, query) => {
    const t = setup({ identity })
    t.home.onLoad(query)
    expect(t.scene_init).not.toHaveBeenCalled()
  })

  it('does nothing while scene routing is not there', () => {
    const t = setup({ scene_init: false })
    t.home.onLoad({ scene: '1%3A123' })
    // Compared as one list, so a failure shows which kind of action took place.
    expect([t.nav.navigateTo.mock.calls, t.posts, t.toasts, t.confirms, t.store.tabSwitch.mock.calls]).toEqual([[], [], [], [], []])
  })
})
