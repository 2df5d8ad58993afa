/*
 * Follows the app from launch to its first tab: network query, init request, session storage, the
 * in-transit check, and around them the update offer, launch scene, location plugin and privacy
 * prompt. A test boots a harness on a sandbox whose init reply can be scripted, held back as a
 * promise or withheld, then reads what was sent and shown. Passing one sandbox to two boots plays
 * a restart against the same server. Tests that depend on waiting fake the timers before `boot`,
 * because a timer set earlier would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { NO_REPLY } from '../../sandbox/server'
import { logged } from '../support/console'
import { createAmapDoubles } from '../support/plugins/amap'

let h: Harness | undefined
// Unmounting comes first, so any timer it clears is still cleared on the clock that made it. Real
// timers come back here even when a test fails halfway.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const INIT = 'transit_carrier_app_init'

describe('start-up', () => {
  it('opens a session on a fresh device: init without session_id, the id kept only in the credential store', async () => {
    h = await boot()
    const [init] = h.requests(INIT)
    // Comparing the raw JSON pins the key order and shows that `session_id` is left out
    // altogether, not sent empty.
    expect(init.json).toBe('{"mod":"init","ctr":"transit_carrier_app_init","appversion":"91801"}')
    const sid = h.services.net.session_id
    expect(sid).not.toBe('')
    expect(h.platform.credentialMap.get('session_id')).toBe(sid)
    // Serialises all values in ordinary storage into one string, so the id would be found even
    // when nested inside a stored object.
    expect([...h.platform.storageMap.values()].map((v) => JSON.stringify(v)).join()).not.toContain(sid)
    expect(h.services.net.app_is_init).toBe(true)
    expect(h.services.store.identity).toBe('driver')
    expect(h.routes()).toEqual(['pages/public/index'])
    expect(h.text()).toContain('我的')
    // The in-transit check follows, with exactly its own fields.
    expect(h.requests('tord_act_list_by_driver').map((r) => r.json)).toEqual([
      `{"mod":"truck_tord_real_time","ctr":"tord_act_list_by_driver","status_arr":[2],"appversion":"91801","session_id":"${sid}"}`,
    ])
  })

  it('sends the stored session back and takes the stored role', async () => {
    const sandbox = createTestSandbox()
    h = await boot({ sandbox })
    const sid = h.services.net.session_id
    h.unmount()
    // The same sandbox is used again, so the server side still knows the session, while the id and
    // the role are handed in as the device's stored values.
    h = await boot({ sandbox, credentials: { session_id: sid }, storage: { identity: 'fleet' } })
    // The sandbox's request log runs on across both boots: entry 0 is the fresh start without an
    // id, entry 1 the restart with it.
    expect(h.fields(INIT).map((f) => f.session_id)).toEqual([undefined, sid])
    // In the init request `session_id` stands before `appversion`; in the in-transit request above
    // it comes last.
    expect(h.requests(INIT)[1].json).toBe(`{"mod":"init","ctr":"transit_carrier_app_init","session_id":"${sid}","appversion":"91801"}`)
    expect(h.services.net.session_id).toBe(sid)
    expect(h.services.store.identity).toBe('fleet')
  })

  it('keeps the launch screen up until the first tab is drawn', async () => {
    const sandbox = createTestSandbox()
    let answer: () => void = () => undefined
    // The handler returns a promise and stores its resolver in `answer`, so init stays open until
    // the test calls it. `answer` does nothing until the request has arrived, hence the check that
    // one init was sent.
    sandbox.script('init', INIT, (ctx) => new Promise((r) => (answer = () => r({ code: 0, msg: { session_id: ctx.session.session_id }, error_info: '' }))))
    h = await boot({ sandbox })
    expect(h.requests(INIT)).toHaveLength(1)
    expect(h.platform.launchScreen).toBe(true)
    expect(document.querySelector('.tab-bar')).toBeNull()
    answer()
    await settle()
    expect(document.querySelector('.tab-bar')).not.toBeNull()
    expect(h.platform.launchScreen).toBe(false)
  })

  it('puts the screen metrics into the store', async () => {
    h = await boot({ statusBarHeight: 44 })
    // The 44 given to `boot` comes back as `statusBar`, and `customBar` is 45 above it; the
    // entry-script test further down expects the same pair.
    expect(h.services.store).toMatchObject({ tabBarHeight: 50, statusBar: 44, customBar: 89, screenHeight: 812 })
  })

  it('waits for a network, asking every 1000 ms, and also when the query itself fails', async () => {
    // Just these two functions are faked; promises and the other clock functions run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The demo answers the cargo hall that shows once init is through.
    h = await boot({ network: 'none', sandbox: createTestSandbox({ demo: true }) })
    expect(h.requests(INIT)).toHaveLength(0)
    // The page stack does not wait for the network: the home page is there, empty.
    expect(h.routes()).toEqual(['pages/public/index'])
    const asked = () => h!.platform.called('device', 'getNetworkType').length
    // Counted after `boot`, so queries made during start-up do not matter: 3000 ms at one query
    // per 1000 ms must add exactly 3.
    const before = asked()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(asked() - before).toBe(3)
    expect(h.requests()).toHaveLength(0)
    // Changing the value notifies nobody here; the next poll, up to 1000 ms later, finds it, and
    // init follows.
    h.platform.network = 'wifi'
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(h.requests(INIT)).toHaveLength(1)
    expect(h.toasts()).toEqual([])
  })

  it('retries after a failed network query', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    h = await boot({ failNetworkQuery: true })
    expect(h.requests(INIT)).toHaveLength(0)
    const before = h.platform.called('device', 'getNetworkType').length
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // A rejected query must count like "no network" and lead to one more query after 1000 ms,
    // instead of ending the wait.
    expect(h.platform.called('device', 'getNetworkType').length).toBe(before + 1)
  })

  it('shows an init error and does not retry; queued requests stay queued', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sandbox = createTestSandbox()
    // A reply with a non-zero code is an answer, unlike `NO_REPLY` below: it is shown to the user
    // and ends the attempts.
    sandbox.script('init', INIT, () => ({ code: 3, msg: '', error_info: '服务维护中' }))
    h = await boot({ sandbox })
    expect(h.toasts()).toContain('初始化失败:服务维护中')
    expect(h.platform.launchScreen).toBe(false)
    h.services.net.post({ data: { mod: 'user', ctr: 'x' } })
    // A minute is far longer than the first retry pauses of an unanswered init, so a retry made by
    // mistake would show up here. The posted request stays in the queue because `app_is_init`
    // never became true.
    await vi.advanceTimersByTimeAsync(60000)
    await settle()
    expect(h.requests(INIT)).toHaveLength(1)
    expect(h.requests('x')).toHaveLength(0)
    expect(h.services.net.app_is_init).toBe(false)
  })

  it('tries an unanswered init again with pauses of 1 s doubling to 30 s, silently', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sandbox = createTestSandbox()
    sandbox.script('init', INIT, () => NO_REPLY)
    h = await boot({ sandbox })
    const tries = () => h!.requests(INIT).length
    // Each try ends at the channel's 60 s time-out, then the pause runs.
    for (const pause of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const n = tries()
      // Stops 1 ms short and then takes that step, which pins the moment exactly: in the first
      // round there is no new try after 60999 ms and one after 61000 ms.
      await vi.advanceTimersByTimeAsync(60000 + pause - 1)
      await settle()
      expect(tries()).toBe(n)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect(tries()).toBe(n + 1)
    }
    expect(h.toasts()).toEqual([])
    // Seven rounds make seven time-outs; the eighth try has just been sent and is still open.
    expect(logged()).toEqual(Array(7).fill('[net] init/transit_carrier_app_init: no reply within 60000 ms'))
  })

  function updateManager(usable: boolean) {
    const on: { check?: (has: boolean) => void; ready?: () => void; failed?: () => void } = {}
    const applyUpdate = vi.fn()
    const um = {
      usable,
      onCheckForUpdate: (cb: (has: boolean) => void) => void (on.check = cb),
      onUpdateReady: (cb: () => void) => void (on.ready = cb),
      onUpdateFailed: (cb: () => void) => void (on.failed = cb),
      applyUpdate,
    }
    return { um, on, applyUpdate }
  }

  it('offers a found update once it is ready, and says when it failed', async () => {
    const u = updateManager(true)
    h = await boot({ updateManager: u.um })
    expect(h.requests(INIT)).toHaveLength(1)
    u.on.check!(false)
    // With no update found, the ready callback is not registered. It is after `onCheckForUpdate`
    // reports true, which is why the calls below may use `!`.
    expect(u.on.ready).toBeUndefined()
    u.on.check!(true)
    // Failure is fired before readiness, and the modals are expected in that order.
    u.on.failed!()
    u.on.ready!()
    await settle()
    expect(h.platform.modals.map((m) => [m.ask.title, m.ask.content])).toEqual([
      ['已经有新版本了哟~', '新版本已经上线啦~，请您删除当前小程序，重新搜索(Vornix)打开哟~'],
      ['更新提示', '新版本已经准备好，是否重启应用？'],
    ])
    h.platform.answerModal(true)
    h.platform.answerModal(true)
    await settle()
    // Both modals were confirmed but the update was applied once, so confirming the failure notice
    // does not restart the app.
    expect(u.applyUpdate).toHaveBeenCalledTimes(1)
  })

  it('warns of an unusable update API and starts up all the same', async () => {
    const u = updateManager(false)
    h = await boot({ updateManager: u.um })
    expect(h.platform.modals.map((m) => [m.ask.title, m.ask.content])).toEqual([
      ['提示', '当前微信版本过低，部分功能无法使用，请升级到最新微信版本后重试。'],
    ])
    // Without a usable API the check is not even registered, and init still goes out.
    expect(u.on.check).toBeUndefined()
    expect(h.requests(INIT)).toHaveLength(1)
  })

  it('warns when the location service is off and goes on', async () => {
    h = await boot({ locationEnabled: false })
    expect(h.platform.modals.map((m) => m.ask)).toEqual([
      { content: '请在系统设置中开启GPS定位权限', showCancel: false, confirmText: '确认' },
    ])
    expect(h.requests('tord_act_list_by_driver')).toHaveLength(1)
  })

  it.each([
    [[{ truck_tord_num: 'T1', status: 2 }], true],
    [[], false],
  ])('starts background position reports only for an order in transit (%j)', async (rows, started) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const amap = createAmapDoubles()
    const sandbox = createTestSandbox()
    sandbox.script('truck_tord_real_time', 'tord_act_list_by_driver', () => ({ code: 0, msg: { list: rows }, error_info: '' }))
    h = await boot({ sandbox, plugins: amap.plugins })
    // Gives the reports five seconds of fake time to start; for the empty list the same wait makes
    // "not started" a real result and not merely an early look.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(amap.ops('loc').includes('startLocation')).toBe(started)
  })

  it.each([['the in-transit reply first', 'transit'], ['the scene reply first', 'scene']])(
    'a launch scene with an order in transit: reports start and the scene is routed, %s',
    async (_name, first) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const amap = createAmapDoubles()
      const sandbox = createTestSandbox()
      const held: Record<string, () => void> = {}
      const list = (rows: unknown[]) => ({ code: 0, msg: { list: rows }, error_info: '' })
      sandbox.script('truck_tord_real_time', 'tord_act_list_by_driver', ({ fields }) => {
        // Both questions go to the same `ctr`. The one for the launch scene names an order (C1,
        // from the scene `1:C1`), the in-transit one has no `truck_tord_num`.
        const which = fields.truck_tord_num === undefined ? 'transit' : 'scene'
        const reply = which === 'transit' ? list([{ truck_tord_num: 'T9', status: 2 }]) : list([{ truck_tord_num: 'C1', status: 1 }])
        // Each reply is parked under its own name, so the test decides which arrives first.
        return new Promise((r) => (held[which] = () => r(reply)))
      })
      h = await boot({ sandbox, plugins: amap.plugins, storage: { identity: 'driver' }, launch: { query: { scene: '1:C1' } } })
      // Both requests are open at once, so neither waits for the other's reply; otherwise one of
      // the two orders could not be played.
      expect(Object.keys(held).sort()).toEqual(['scene', 'transit'])
      const second = first === 'transit' ? 'scene' : 'transit'
      held[first]()
      await settle()
      held[second]()
      await settle()
      await vi.advanceTimersByTimeAsync(5000)
      await settle()
      // Whichever reply came first, both effects must be there at the end: T9 with status 2 starts
      // the reports and C1 is opened as a page.
      expect(amap.ops('loc')).toContain('startLocation')
      expect(h.routes()).toEqual(['pages/driver/tord/deal/info'])
    },
  )

  it('switches the location plugin background mode off', async () => {
    const disableBackgroundLocation = vi.fn()
    h = await boot({ plugins: { 'AMap-Loc': { disableBackgroundLocation } } })
    // The nested array checks the number of calls as well as the argument: one call, with `true`.
    expect(disableBackgroundLocation.mock.calls).toEqual([[true]])
  })

  it('goes on with the in-transit check when the location plugin throws', async () => {
    const disableBackgroundLocation = () => {
      throw new Error('native bridge gone')
    }
    // The error is caught and logged, so it cannot stop the steps that follow it in start-up.
    h = await boot({ plugins: { 'AMap-Loc': { disableBackgroundLocation } } })
    expect(h.requests('tord_act_list_by_driver')).toHaveLength(1)
    expect(logged()).toEqual(['[startup] the location plugin failed native bridge gone'])
  })

  it('sends the requests posted before the session after init, one at a time in order', async () => {
    const sandbox = createTestSandbox()
    let release: (() => void) | undefined
    sandbox.script('init', INIT, (ctx) => new Promise((r) => (release = () => r({ code: 0, msg: { session_id: ctx.session.session_id, is_login: 2, user_info: {}, bucket: {}, other_para: {} }, error_info: '' }))))
    h = await boot({ sandbox })
    const { net } = h.services
    const order: string[] = []
    net.post({ data: { mod: 'q', ctr: 'A' }, callback: () => order.push('A') })
    net.post({ data: { mod: 'q', ctr: 'B' }, callback: () => order.push('B') })
    await settle()
    // The network is up and init has been sent, yet A is held back: the queue waits for the init
    // reply, not for the connection.
    expect(h.requests('A')).toHaveLength(0)
    release!()
    await settle()
    expect(order).toEqual(['A', 'B'])
    const ctrs = h.requests().map((r) => r.ctr)
    // `order` shows the sequence of the callbacks, this the sequence of sending; a queue that sent
    // B first could still pass one of them.
    expect(ctrs.indexOf('A')).toBeLessThan(ctrs.indexOf('B'))
    // A was posted before a session existed and still carries the id, so `session_id` is added
    // when a request is sent, not when it is posted.
    expect(h.fields('A')[0].session_id).toBe(net.session_id)
  })

  it('relaunches the home page when the init reply comes while another page is open', async () => {
    const sandbox = createTestSandbox()
    let release: (() => void) | undefined
    sandbox.script('init', INIT, (ctx) => new Promise((r) => (release = () => r({ code: 0, msg: { session_id: ctx.session.session_id, is_login: 2, user_info: {}, bucket: {}, other_para: {} }, error_info: '' }))))
    h = await boot({ sandbox })
    // Init is still held, so the login page is opened on top of an empty home page. The reply then
    // leaves the home page alone on the stack.
    h.services.nav.navigateTo('/pages/public/login')
    await settle()
    expect(h.routes()).toEqual(['pages/public/index', 'pages/public/login'])
    release!()
    await settle()
    expect(h.routes()).toEqual(['pages/public/index'])
  })
})

describe('start-up begun by the entry script, the app made after the init reply', () => {
  it('opens the session and fills the app once it came: role, metrics, home tab, then the in-transit check', async () => {
    h = await boot({ entry: true, statusBarHeight: 44, storage: { identity: 'fleet' }, sandbox: createTestSandbox({ demo: true }) })
    const sid = h.services.net.session_id
    expect(sid).not.toBe('')
    expect(h.services.store).toMatchObject({ identity: 'fleet', statusBar: 44, customBar: 89, tabBarHeight: 50 })
    expect(document.querySelector('.tab-bar')).not.toBeNull()
    expect(h.platform.launchScreen).toBe(false)
    const ctrs = h.requests().map((r) => r.ctr)
    expect(ctrs[0]).toBe(INIT)
    // The entry script has already sent init, so the app made later must take over that result and
    // not send a second one.
    expect(ctrs.filter((c) => c === INIT)).toHaveLength(1)
    expect(ctrs).toContain('tord_act_list_by_driver')
  })

  it('routes the launch scene once the app came', async () => {
    const sandbox = createTestSandbox()
    // Rows are returned just for C1; the in-transit question gets an empty list, so the route
    // checked below can come only from the launch scene.
    sandbox.script('truck_tord_real_time', 'tord_act_list_by_driver', ({ fields }) => ({
      code: 0,
      msg: { list: fields.truck_tord_num === 'C1' ? [{ truck_tord_num: 'C1', status: 1 }] : [] },
      error_info: '',
    }))
    h = await boot({ entry: true, sandbox, storage: { identity: 'driver' }, launch: { query: { scene: '1:C1' } } })
    expect(h.routes()).toEqual(['pages/driver/tord/deal/info'])
  })

  it('shows a failed init before the app is there, and the app then shows no tab', async () => {
    const sandbox = createTestSandbox()
    sandbox.script('init', INIT, () => ({ code: 3, msg: '', error_info: '服务维护中' }))
    h = await boot({ entry: true, sandbox })
    // The failure arrives before there is an app to show it, and must be shown once: the app made
    // afterwards does not repeat the toast. The launch screen is taken down although no tab
    // follows.
    expect(h.toasts()).toEqual(['初始化失败:服务维护中'])
    expect(h.platform.launchScreen).toBe(false)
    expect(h.routes()).toEqual(['pages/public/index'])
    expect(document.querySelector('.tab-bar')).toBeNull()
    expect(h.services.net.app_is_init).toBe(false)
  })
})

describe('the privacy prompt', () => {
  it('asks twice before the app closes, and starts nothing until accepted', async () => {
    h = await boot({ privacyAccepted: false })
    expect(document.body.textContent).toContain('服务协议和隐私政策')
    expect(h.requests()).toHaveLength(0)
    // The first refusal leads to a second question instead of closing; the app quits on the
    // second, and no request has been sent by then.
    await h.tap('暂不同意')
    expect(document.body.textContent).toContain('确认提示')
    await h.tap('退出应用')
    expect(h.platform.quitted).toBe(true)
    expect(h.requests()).toHaveLength(0)
  })

  it('starts the app once accepted, and remembers it', async () => {
    h = await boot({ privacyAccepted: false })
    await h.tap('同意并接受')
    // Accepting sets off the start that was held back, with a single init, and stores the flag as
    // the boolean `true`.
    expect(h.requests(INIT)).toHaveLength(1)
    expect(h.platform.storageMap.get('privacy_accepted')).toBe(true)
  })
})
