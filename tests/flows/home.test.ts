/*
 * Runs the home page through its tabs, scan button, pull-down refresh and back presses, then
 * checks toasts, routes, store fields and sent requests. A test prepares its sandbox, boots it
 * with start, and acts on the harness kept in the shared h, which the scan and refresh helpers
 * read, so start has to finish before they are used. Scans, permission requests and dialogs stay
 * open until the test answers them through the platform object; settle then lets the app react
 * before the next expectation. The shared h is unmounted and cleared after a test, and real timers
 * are restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, settle, type BootOptions, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import { NO_REPLY, type Sandbox } from '../../sandbox/server'
import { logged } from '../support/console'

let h: Harness | undefined
// The optional call covers a test whose boot threw before h was assigned. Clearing h keeps a later
// failed boot from unmounting the same app twice, and restoring the timers keeps a test's fake
// clock out of the next one.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const INIT = 'transit_carrier_app_init'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/** A sandbox whose session is signed in as a demo user from the start. */
function signedIn(tel = DEMO_DRIVER_TEL): Sandbox {
  // The user starts as U1, while the refresh test expects U10001 from the server, so that test can
  // tell a stored reply from the user set at init.
  return signInAtInit(createTestSandbox({ demo: true }), { tel, user_num: 'U1', name: '张三' })
}

async function start(opts: BootOptions = {}): Promise<Harness> {
  // The spread comes last, so a sandbox given by the caller replaces the default one, which is
  // logged out.
  h = await boot({ sandbox: createTestSandbox({ demo: true }), ...opts })
  return h
}

const title = () => {
  const bars = document.querySelectorAll('.app-bar-title')
  // Takes the last bar in document order, as several pages can be in the document at once. Without
  // a bar the index is -1, item gives null and the result is an empty string.
  return bars.item(bars.length - 1)?.textContent ?? ''
}

describe('the home tabs', () => {
  it('shows the driver tabs by PageCur, each created anew on a switch', async () => {
    await start({ sandbox: signedIn() })
    expect(h!.services.store.PageCur).toBe('cargo')
    expect(title()).toBe('货源大厅')
    // The tour begins and ends on "货源", so the starting tab is also reached by a real switch.
    for (const [label, t] of [['线路', '我的线路'], ['运单', '运单'], ['我的', '个人中心'], ['货源', '货源大厅']]) {
      // Overwrites the title before the tap, so the expectation holds only if the switch sets the
      // title again.
      h!.services.nav.setNavigationBarTitle('stale')
      await h!.tap(label)
      expect(title(), label).toBe(t)
    }
    expect(h!.toasts()).toEqual([])
    // Tabs change inside one page: four switches leave a single route on the stack.
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('shows the truck owner tabs for the role "fleet"', async () => {
    // The role comes from the stored identity, and the matching phone number signs in the session.
    await start({ sandbox: signedIn(DEMO_FLEET_TEL), storage: { identity: 'fleet' } })
    expect(title()).toBe('找货')
    await h!.tap('线路')
    expect(title()).toBe('我的线路')
    await h!.tap('我的')
    expect(title()).toBe('个人中心')
  })

  it('shows neither tab nor bar before init has set the role', async () => {
    const sandbox = createTestSandbox({ demo: true })
    // A non-zero code makes init fail, so the role stays empty. The script is installed before
    // start because the state is checked straight after boot.
    sandbox.script('init', INIT, () => ({ code: 3, msg: '', error_info: '维护中' }))
    await start({ sandbox })
    expect(h!.services.store.identity).toBe('')
    expect(document.querySelector('.tab-bar')).toBeNull()
    // "货源" is both a tab label and part of the title "货源大厅", so one check covers the two.
    expect(h!.text()).not.toContain('货源')
  })

  it('logged out: "线路" and "运单" say "未登录" and switch, "货源" switches silently', async () => {
    await start()
    // 2 is the logged-out value; the login tests expect 1 after signing in.
    expect(h!.services.store.is_login).toBe(2)
    await h!.tap('运单')
    expect(h!.toasts()).toEqual(['未登录'])
    expect(h!.services.store.PageCur).toBe('tord')
    await h!.tap('线路')
    expect(h!.toasts()).toEqual(['未登录', '未登录'])
    expect(h!.services.store.PageCur).toBe('bl_list')
    await h!.tap('货源')
    // The toast list grows over the whole test, so an unchanged length of 2 proves that this
    // switch was silent.
    expect(h!.toasts()).toHaveLength(2)
    expect(h!.services.store.PageCur).toBe('cargo')
  })

  it('logged out: "我的" says "未登录", asks, stays on the tab and pushes the login page on OK', async () => {
    await start()
    await h!.tap('我的')
    expect(h!.toasts()).toEqual(['未登录'])
    expect(h!.services.store.PageCur).toBe('cargo')
    // answerModal returns the question it answered, which lets one call check the wording and
    // cancel the dialog.
    expect(h!.platform.answerModal(false)).toMatchObject({ title: '温馨提醒', content: '当前未登录,无法查看我的信息,是否前往登录?' })
    await settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    // Cancelling settled the first question, so a second tap is needed to raise a new one that can
    // be confirmed.
    await h!.tap('我的')
    h!.platform.answerModal(true)
    await settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/login'])
    expect(h!.services.store.PageCur).toBe('cargo')
  })
})

describe('the scan button', () => {
  async function scan(answer: { result: string; scanType: string; path?: string } | 'fail' | 'cancel'): Promise<void> {
    await h!.tap('扫一扫')
    // Takes the newest scan, as a test may scan several times. The tap itself must have started
    // it, so the Android tests, where permissions are asked first, answer their scans directly
    // instead of using this helper.
    const pending = h!.platform.scans.at(-1)!
    if (answer === 'fail') pending.fail('scanCode:fail camera')
    else if (answer === 'cancel') pending.fail()
    else pending.answer(answer)
    await settle()
  }

  it.each([
    ['a page of the app with its query', 'pages/public/webpage?ctr=yinsizhengce', 'pages/public/webpage'],
    ['the login page', 'pages/public/login', 'pages/public/login'],
  ])('a QR code holding %s opens it', async (_name, text, route) => {
    await start()
    await scan({ result: text, scanType: 'QR_CODE' })
    // Routes are listed without their query, so the webpage case expects the bare page path.
    expect(h!.routes()).toEqual(['pages/public/index', route])
    expect(h!.toasts()).toEqual([])
  })

  it('a mini-program code opens its path', async () => {
    await start()
    // An empty result is fine for this kind of code because the path field is used; for a QR code
    // the same empty result gives a toast.
    await scan({ result: '', path: 'pages/public/login', scanType: 'WX_CODE' })
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/login'])
  })

  it('opens nothing for texts that are not a page of the app, or that could lead elsewhere', async () => {
    await start()
    // Several entries are the accepted login or webpage text with one change: a leading slash, a
    // backslash, a trailing line break or a NUL. In the last entry the line break exists only
    // after percent-decoding, so escaped characters must be refused too.
    for (const text of [
      'pages/nowhere',
      'https://evil.example.com/pages/public/login',
      'javascript:alert(1)',
      'pages:public/login',
      '//evil.example.com/pages/public/login',
      '/pages/public/login',
      'pages/driver/../public/login',
      'pages/public/webpage?ctr=../../res',
      'pages\\public\\login',
      'pages/public/webpage?ctr=a\\b',
      'pages/public/login\n',
      'pages/public/login\u0000',
      'pages/public/webpage?ctr=%0Ayinsizhengce',
    ]) {
      await scan({ result: text, scanType: 'QR_CODE' })
      expect(h!.routes(), JSON.stringify(text)).toEqual(['pages/public/index'])
      // Exactly one line is expected in each round, which works only if logged() empties its list
      // when it is read.
      expect(logged(), JSON.stringify(text)).toEqual(['[pages/public/index] the scanned code holds no page of the app'])
    }
    expect(h!.toasts()).toEqual([])
  })

  it('says so for an empty code and a failed scan; a cancelled scan or another kind does nothing', async () => {
    await start()
    await scan({ result: '', scanType: 'QR_CODE' })
    expect(h!.toasts()).toEqual(['二维码中未识别出关键数据'])
    await scan('fail')
    expect(h!.toasts()).toEqual(['二维码中未识别出关键数据', '扫码失败'])
    // A failure without a message stands for the user closing the scanner, unlike the "fail" case,
    // which carries one.
    await scan('cancel')
    // The text is a page that a QR code would open, so it is the kind of code alone that makes the
    // app ignore it.
    await scan({ result: 'pages/public/login', scanType: 'EAN_13' })
    expect(h!.toasts()).toHaveLength(2)
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('on Android shows the notice while the system asks for the camera, then scans once both are granted', async () => {
    await start({ os: 'android' })
    // Whitespace is stripped so that line breaks in the markup don't matter; an absent notice
    // reads as an empty string.
    const notice = () => document.querySelector('.watch-permision')?.textContent?.replace(/\s+/g, '') ?? ''
    await h!.tap('扫一扫')
    expect(h!.platform.permissionRequests.map((r) => r.ask)).toEqual([[CAMERA]])
    // The system raises its dialog: the notice names the permission and why.
    h!.platform.emitPermission({ type: 'request', permissions: [CAMERA] })
    await settle()
    expect(notice()).toBe(
      '摄像头和相册权限申请说明：我们需要获取您的相机及相册权限，用于扫描平台提供的二维码，快速识别运单信息进行接单抢单操作',
    )
    h!.platform.emitPermission({ type: 'complete', permissions: [CAMERA], result: { granted: [CAMERA] } })
    await settle()
    expect(notice()).toBe('')
    // The events above drive the notice; the request itself is answered separately here, and that
    // answer moves the flow on from camera to storage.
    h!.platform.permissionRequests[0].answer([CAMERA])
    await settle()
    expect(h!.platform.permissionRequests.map((r) => r.ask)).toEqual([[CAMERA], [STORAGE]])
    // One permission out of two must not start the scan yet.
    expect(h!.platform.scans).toHaveLength(0)
    h!.platform.permissionRequests[1].answer([STORAGE])
    await settle()
    h!.platform.scans[0].answer({ result: 'pages/public/login', scanType: 'QR_CODE' })
    await settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/login'])
  })

  it('on Android, when the system raises no dialog the notice stays hidden', async () => {
    await start({ os: 'android' })
    await h!.tap('扫一扫')
    // A completion without a preceding request event means that no system dialog was on screen.
    h!.platform.emitPermission({ type: 'complete', permissions: [CAMERA] })
    await settle()
    expect(document.querySelector('.watch-permision')).toBeNull()
  })

  it.each([
    ['the camera', [] as string[], '请打开手机相机功能（点击确定后在权限中授权相机功能）'],
    ['storage', [CAMERA], '请打开相册存储功能（点击确定后在权限中授权相册存储功能）'],
  ])('on Android a refused %s permission offers the settings and does not scan', async (_name, granted, content) => {
    await start({ os: 'android' })
    await h!.tap('扫一扫')
    h!.platform.permissionRequests[0].answer(granted)
    await settle()
    // With [] the camera is refused and the flow stops at its dialog. With [CAMERA] a storage
    // request follows, and this refuses it.
    if (granted.length) {
      h!.platform.permissionRequests[1].answer([])
      await settle()
    }
    expect(h!.platform.answerModal(true)).toEqual({ title: '提示', content })
    await settle()
    expect(h!.platform.called('appSettings', 'openSystemSetting').map((c) => c.args)).toEqual([['app']])
    expect(h!.platform.scans).toHaveLength(0)
  })

  it('elsewhere scans at once and the notice never shows', async () => {
    await start({ os: 'ios' })
    await h!.tap('扫一扫')
    // The event is sent although nothing was requested, to show that the notice ignores it on this
    // system.
    h!.platform.emitPermission({ type: 'request', permissions: [CAMERA] })
    await settle()
    expect(h!.platform.permissionRequests).toHaveLength(0)
    expect(h!.platform.scans).toHaveLength(1)
    expect(document.querySelector('.watch-permision')).toBeNull()
  })
})

describe('pull-down refresh', () => {
  const READS = ['self_driver_cert', 'truck_list_by_driver', 'get_user_info_api']
  const pull = async () => {
    h!.services.nav.startPullDownRefresh()
    await settle()
  }
  // Reads the indicator of the topmost page, so a page has to be open when this is called.
  const refreshing = () => h!.services.nav.runtime(h!.services.nav.top()!.id)!.refresh.active

  it('sends the three reads in order with their fields and stores what they answer', async () => {
    await start({ sandbox: signedIn() })
    await pull()
    // The filter drops other requests but spans the whole run, so a read sent during boot would
    // fail this too. Comparing raw text also fixes the field order and the number type of
    // is_default.
    expect(h!.requests().filter((r) => READS.includes(r.ctr)).map((r) => r.json)).toEqual([
      `{"mod":"truck_driver","ctr":"self_driver_cert","appversion":"91801","session_id":"${h!.services.net.session_id}"}`,
      `{"mod":"truck","ctr":"truck_list_by_driver","is_default":3,"appversion":"91801","session_id":"${h!.services.net.session_id}"}`,
      `{"mod":"app_user","ctr":"get_user_info_api","appversion":"91801","session_id":"${h!.services.net.session_id}"}`,
    ])
    const { store } = h!.services
    expect(store.driver_info).toMatchObject({ status: 2, dl_class: 'A2' })
    expect(store.truck_info).toMatchObject({ truck_plate_num: '京A12345' })
    expect(store.user_info).toMatchObject({ user_num: 'U10001', name: '张三' })
    expect(h!.platform.storageMap.get('message_num')).toBe(2)
    expect(h!.toasts()).toEqual([])
  })

  it('gives a driver without trucks an empty list', async () => {
    await start({ sandbox: signedIn(DEMO_FLEET_TEL) })
    await pull()
    expect(h!.services.store.truck_info).toEqual([])
  })

  it('shows the certificate and truck errors; a failed user read changes nothing', async () => {
    const sandbox = signedIn()
    sandbox.script('truck_driver', 'self_driver_cert', () => ({ code: 1, msg: '', error_info: '证件读取失败' }))
    sandbox.script('truck', 'truck_list_by_driver', () => ({ code: 1, msg: '', error_info: '车辆读取失败' }))
    // The failed reply carries a name and a count on purpose: with a non-zero code neither may
    // reach the store or the storage.
    sandbox.script('app_user', 'get_user_info_api', () => ({ code: 1, msg: { name: '别人', message_num: 9 }, error_info: '用户读取失败' }))
    await start({ sandbox })
    // A copy is taken because comparing the store object with itself would hide a change made in
    // place.
    const before = { ...h!.services.store.user_info }
    await pull()
    expect(h!.toasts()).toEqual(['证件读取失败', '车辆读取失败'])
    expect(h!.services.store.user_info).toEqual(before)
    expect(h!.platform.storageMap.has('message_num')).toBe(false)
  })

  it('ends the indicator 1000 ms after the pull, also when no reply comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sandbox = signedIn()
    // With all three reads unanswered, nothing but the timer can end the indicator.
    for (const [mod, ctr] of [['truck_driver', 'self_driver_cert'], ['truck', 'truck_list_by_driver'], ['app_user', 'get_user_info_api']])
      sandbox.script(mod, ctr, () => NO_REPLY)
    await start({ sandbox })
    await pull()
    expect(refreshing()).toBe(true)
    // 999 ms and then 1 ms pin the end to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshing()).toBe(false)
  })
})

describe('back presses', () => {
  // The limit is exclusive: at 599 ms the second press quits after one toast, while at 600 ms it
  // counts as a new first press and shows the toast again.
  it.each([
    [599, true, 1],
    [600, false, 2],
    [1000, false, 2],
  ])('two presses %i ms apart: quit %s, %i toasts', async (gap, quits, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await start()
    h!.platform.back()
    await vi.advanceTimersByTimeAsync(gap)
    h!.platform.back()
    expect(h!.platform.quitted).toBe(quits)
    expect(h!.platform.nativeToasts).toEqual(Array(toasts).fill('再按一次退出应用'))
    expect(h!.routes()).toEqual(['pages/public/index'])
  })
})
