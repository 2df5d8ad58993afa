/*
 * Drives the background position reports on a fake clock, first the set-up passes, then the
 * handling of single fixes, then the same flow over the browser versions of the plugins. The
 * doubles log plugin calls, toasts, dialogs and posts, and the tests assert on those logs. State
 * lives on the net object itself: gbgl_continue says whether reporting goes on, and
 * location_timestamp holds the time of the last report. Tests about fixes begin with started(),
 * which completes the set-up and empties the toast and call logs, so they see only what follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachPositionReports, LOCATION_OPTION } from './position-reports'
import type { Net, NetPostReq } from './net'
import { createUtil } from './util'
import { createTestPlatform, type TestPlatformOptions } from '../../tests/support/platform'
import { createAmapDoubles, type AmapAnswers } from '../../tests/support/plugins/amap'
import { createAmapLoc } from '../platform/plugins/amap-loc'
import { createAmapLocTrack } from '../platform/plugins/amap-loctrack'
import { logged } from '../../tests/support/console'

const NOTICE = { contentTitle: 'Vornix', contentText: '正在后台运行' }

function setup(answers: Partial<AmapAnswers> = {}, opts: TestPlatformOptions = {}) {
  const d = createAmapDoubles(answers)
  const platform = createTestPlatform({ plugins: d.plugins, ...opts })
  const posts: Record<string, unknown>[] = []
  // The channel itself is tested apart; here only what is posted matters.
  const channel = { post: (req: NetPostReq) => void posts.push({ ...req.data }) } as unknown as Net
  // The channel object itself is extended and returned, so the recording post above is the one
  // that the reports and error records go through.
  const net = attachPositionReports(channel, { platform, util: createUtil(platform) })
  return {
    d,
    platform,
    net,
    posts,
    toasts: () => platform.toasts.map((t) => t.title),
    reports: () => posts.filter((p) => p.ctr === 'app_location'),
    errors: () => posts.filter((p) => p.ctr === 'error_record'),
  }
}

/** Set up and let the three passes run. */
async function started(answers: Partial<AmapAnswers> = {}) {
  const t = setup(answers)
  t.net.gbgl()
  // 2100 ms is the sum of the two re-entry delays, 100 + 2000, so the third pass runs on the last
  // millisecond of this step.
  await vi.advanceTimersByTimeAsync(2100)
  // Emptied in place rather than replaced, so code that holds these arrays keeps recording into
  // them.
  t.platform.toasts.length = 0
  t.d.calls.length = 0
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  // location_timestamp starts at 0, so the clock must be well past 30000 for the first fix to
  // count as due. Date.now() then moves along with the advanced timers.
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('gbgl set-up', () => {
  // The doubles answer synchronously unless told to hold, so each pass finishes within the call or
  // timer that starts it. The steps of 99 + 1 and 1999 + 1 ms pin the delays to the millisecond.
  it('runs three passes on the first start: permissions, then options 100 ms later, then location 2000 ms after that', async () => {
    const { net, d, toasts, platform } = setup()
    net.gbgl()
    expect(net.gbgl_continue).toBe(true)
    expect(net.location_timestamp).toBe(0)
    expect(d.ops('track')).toEqual(['updatePrivacyShow', 'updatePrivacyAgree'])
    expect(d.calls.filter((c) => c.op.startsWith('updatePrivacy')).map((c) => c.args)).toEqual([[true, true], [true]])
    expect(d.ops('loc')).toEqual(['checkLocationPermission', 'checkAlwaysLocationPermission'])
    expect(toasts()).toEqual(['正在检查后台权限'])

    await vi.advanceTimersByTimeAsync(99)
    expect(d.ops('loc')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    // Skips the two permission checks of the first pass.
    expect(d.ops('loc').slice(2)).toEqual(['setLocationCallback', 'setLocationOption'])
    expect(d.option).toEqual(LOCATION_OPTION)
    expect(LOCATION_OPTION).toEqual({
      needAddress: true,
      interval: 21000,
      allowsBackgroundLocationUpdates: true,
      pausesLocationUpdatesAutomatically: false,
      distanceFilter: 0,
    })
    expect(toasts()).toEqual(['正在检查后台权限', '正在设置定位配置'])

    await vi.advanceTimersByTimeAsync(1999)
    expect(d.running).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // setLocationCallback shows up a second time because a pass registers the fix handler before
    // it looks at whether the options are set.
    expect(d.ops('loc').slice(4)).toEqual([
      'setLocationCallback',
      'areNotificationsEnabled',
      'isIgnoringBatteryOptimizations',
      'enableBackgroundLocation',
      'isLocationRunning',
      'startLocation',
    ])
    expect(d.background).toEqual(NOTICE)
    expect(d.running).toBe(true)
    expect(platform.toasts.at(-1)).toMatchObject({ title: '已经开启定位', icon: 'success' })
    // Still the two calls from the first pass: sdkwx_agree keeps later passes from repeating the
    // privacy steps.
    expect(d.ops('track')).toHaveLength(2)
  })

  // Permission and options are remembered on net, so one pass does everything and no timer is set.
  // The plugin reports that it is running, which skips startLocation, yet the success toast is
  // shown again.
  it('goes straight to the background mode on a later gbgl and does not start location twice', async () => {
    const { net, d, toasts } = await started()
    net.gbgl()
    expect(d.ops()).toEqual([
      'setLocationCallback',
      'areNotificationsEnabled',
      'isIgnoringBatteryOptimizations',
      'enableBackgroundLocation',
      'isLocationRunning',
    ])
    expect(toasts()).toEqual(['已经开启定位'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.ops()).toHaveLength(5)
  })

  // The last column lists the checks expected: a refused first check ends the pass, so the second
  // is asked only when the first was granted.
  it.each([
    ['location refused', { location: 0 }, ['checkLocationPermission']],
    ['granted only while in use', { always: 0 }, ['checkLocationPermission', 'checkAlwaysLocationPermission']],
  ])('%s: the settings dialog and a toast, no location, and the next gbgl asks again', async (_, answers, asked) => {
    const { net, d, platform, toasts } = setup(answers)
    net.gbgl()
    expect(d.ops('loc')).toEqual(asked)
    expect(platform.modals.map((m) => m.ask)).toEqual([
      { title: '提示', content: '请打开定位服务功能，选择权限管理-->定位-->【始终允许】', showCancel: false },
    ])
    expect(toasts()).toEqual(['请重新点击打开定位'])
    // A refusal schedules no further pass, so nothing is asked again until gbgl is called.
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.ops('loc')).toEqual(asked)
    expect(d.running).toBe(false)

    expect(platform.called('appSettings', 'openSystemSetting')).toHaveLength(0)
    platform.answerModal(true)
    // Advancing by 0 ms lets the dialog's promise settle, and the settings open only then.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.called('appSettings', 'openSystemSetting').map((c) => c.args)).toEqual([['app']])

    // The doubles read their answers at call time, so changing them here acts like the user
    // granting the permission. loc_quanxian was left false by the refusal, which is why the checks
    // run again.
    d.answers.location = 1
    d.answers.always = 1
    net.gbgl()
    expect(d.ops('loc').slice(asked.length)).toEqual(['checkLocationPermission', 'checkAlwaysLocationPermission'])
    expect(toasts().at(-1)).toBe('正在检查后台权限')
  })

  // The dialog does not hold up the start. With notifications off, the battery question and the
  // background mode are skipped and location starts while the dialog is still open.
  it('notifications off: the confirm dialog whose OK opens the settings, and location starts all the same', async () => {
    const t = setup({ notifications: 0 })
    t.net.gbgl()
    await vi.advanceTimersByTimeAsync(2100)
    expect(t.platform.modals.map((m) => m.ask)).toEqual([
      { title: '温馨提醒', content: '当前请设置通知未开启,无法后台持续定位,是否前往设置开启?', showCancel: true, confirmText: '确定', cancelText: '取消' },
    ])
    expect(t.d.running).toBe(true)
    expect(t.d.background).toBeUndefined()
    expect(t.toasts().at(-1)).toBe('已经开启定位')
    expect(t.d.ops()).not.toContain('openSetting')
    t.platform.answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.d.ops().at(-1)).toBe('openSetting')
  })

  // The exemption is only requested and its outcome is not awaited, so location starts in the same
  // pass without the background mode.
  it('no battery exemption: asks for it with "请选择无限制" and starts location', async () => {
    const t = setup({ battery: 0 })
    t.net.gbgl()
    await vi.advanceTimersByTimeAsync(2100)
    expect(t.d.ops()).toContain('requestIgnoreBatteryOptimizations')
    expect(t.d.ops()).not.toContain('enableBackgroundLocation')
    expect(t.toasts().slice(-2)).toEqual(['请选择无限制', '已经开启定位'])
    expect(t.d.running).toBe(true)
  })

  it('waits for the answers of asynchronous permission checks', async () => {
    const t = setup({ hold: true })
    t.net.gbgl()
    // Ten times the first re-entry delay passes without effect, because that timer is set only
    // after both checks are granted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.toasts()).toEqual([])
    // Two flushes are needed: the second check is asked from the callback of the first, so its
    // answer is not yet queued at the first flush.
    t.d.flush()
    t.d.flush()
    expect(t.toasts()).toEqual(['正在检查后台权限'])
    await vi.advanceTimersByTimeAsync(100)
    expect(t.d.option).toEqual(LOCATION_OPTION)
    expect(t.toasts()).toEqual(['正在检查后台权限', '正在设置定位配置'])
  })

  it('ends quietly when the location plugin is absent', async () => {
    const platform = createTestPlatform()
    const channel = { post: vi.fn() } as unknown as Net
    const net = attachPositionReports(channel, { platform, util: createUtil(platform) })
    // The pass ends before any permission check, leaving a console warning as its only trace.
    net.gbgl()
    expect(platform.toasts).toEqual([])
    expect(platform.modals).toEqual([])
    expect(channel.post).not.toHaveBeenCalled()
    expect(logged()).toEqual(['[net] background location: the location plugin is absent'])
  })
})

describe('the per-fix handler', () => {
  // Fixes arrive at 0, 21, 42, 63 and 84 s. Those at 21 and 63 s are only 21 s after the last
  // report, while those at 42 and 84 s are 42 s after it, so the latitudes sent are 30, 32 and 34.
  it('reports the first fix at once, then one every other 21 s fix (30 s gap)', async () => {
    const t = await started()
    const at: number[] = []
    for (let i = 0; i < 5; i++) {
      t.d.fireAt(30 + i, 120)
      at.push(t.reports().length)
      await vi.advanceTimersByTimeAsync(21000)
    }
    expect(at).toEqual([1, 1, 2, 2, 3])
    expect(t.reports()[0]).toEqual({ mod: 'res', ctr: 'app_location', lng: 120, lat: 30 })
    // toEqual ignores key order, so the order of the posted fields is checked separately.
    expect(Object.keys(t.reports()[0])).toEqual(['mod', 'ctr', 'lng', 'lat'])
    expect(t.reports().map((r) => r.lat)).toEqual([30, 32, 34])
  })

  it('waits 30 s for the first report when the time of the last report was set before gbgl', async () => {
    const t = setup()
    // gbgl fills in this time only when it is unset, so a value given beforehand survives the
    // set-up.
    t.net.location_timestamp = Date.now()
    t.net.gbgl()
    await vi.advanceTimersByTimeAsync(2100)
    t.d.fireAt(30, 120)
    expect(t.reports()).toHaveLength(0)
    // 2100 + 27901 makes 30001 ms since the preset time. The gap must be exceeded, so a fix at
    // exactly 30000 ms would still be held back.
    await vi.advanceTimersByTimeAsync(27901)
    t.d.fireAt(30, 120)
    expect(t.reports()).toHaveLength(1)
  })

  // The last column tells whether an error record is expected: that depends on the code alone, so
  // a good code with unusable coordinates leaves no trace. NaN passes the type check and is caught
  // by the finite check; numeric text is not converted.
  it.each([
    ['a failed fix with a position', { code: 12, msg: '缺少定位权限', data: { latitude: 30, longitude: 120 } }, true],
    ['a failed fix without data', { code: 4, msg: 'network' }, true],
    ['a good fix without coordinates', { code: 0, msg: 'success', data: {} }, false],
    ['a good fix with NaN', { code: 0, msg: 'success', data: { latitude: NaN, longitude: 120 } }, false],
    ['a good fix with text coordinates', { code: 0, msg: 'success', data: { latitude: '30', longitude: '120' } }, false],
  ])('%s is not reported and does not use up the report', async (_, fix, recorded) => {
    const t = await started()
    t.d.fire(fix as never)
    expect(t.reports()).toHaveLength(0)
    expect(t.errors()).toEqual(recorded ? [{ mod: 'res', ctr: 'error_record', error_type: 'app-location', errorCode: fix.code, errorMsg: fix.msg }] : [])
    // The rejected fix left location_timestamp alone, so a good one at the same instant is still
    // reported.
    t.d.fireAt(30, 120)
    expect(t.reports()).toHaveLength(1)
  })

  it('survives a fix that is not a record', async () => {
    const t = await started()
    t.d.fire(null as never)
    // A null fix is treated as an empty record, whose missing code counts as a failure. errorCode
    // and errorMsg are then undefined, which toEqual treats as absent.
    expect(t.errors()).toEqual([{ mod: 'res', ctr: 'error_record', error_type: 'app-location' }])
    expect(t.reports()).toHaveLength(0)
    t.d.fireAt(30, 120)
    expect(t.reports()).toHaveLength(1)
  })

  it('a stop takes effect at the next fix: background off, location stopped, nothing reported', async () => {
    const t = await started()
    t.d.fireAt(30, 120)
    // Goes past the 30 s gap, so the next fix would be due for a report and only the stop can hold
    // it back.
    await vi.advanceTimersByTimeAsync(31000)
    // Only leaves a mark. The plugin keeps running until a fix arrives and the handler acts on it.
    t.net.gbgl_continue = 'stop'
    expect(t.d.running).toBe(true)
    t.d.fireAt(31, 121)
    expect(t.d.ops()).toEqual(['disableBackgroundLocation', 'isLocationRunning', 'stopLocation'])
    expect(t.d.calls[0].args).toEqual([true])
    expect(t.net.gbgl_continue).toBe(false)
    expect(t.reports()).toHaveLength(1)
    // A late fix after the stop reports nothing either.
    await vi.advanceTimersByTimeAsync(31000)
    t.d.fireAt(32, 122)
    expect(t.reports()).toHaveLength(1)

    // Permission and options are still remembered, so this restarts location within the call,
    // without the two delays.
    t.net.gbgl()
    expect(t.d.running).toBe(true)
    t.d.fireAt(33, 123)
    expect(t.reports().map((r) => r.lat)).toEqual([30, 33])
  })

  // The failure is recorded before the stop is looked at, so a stream of failed fixes cannot keep
  // location running.
  it('a failed fix still carries out a stop and records the failure', async () => {
    const t = await started()
    t.net.gbgl_continue = 'stop'
    t.d.fire({ code: 7, msg: 'x', data: { latitude: 30, longitude: 120 } })
    expect(t.errors()).toHaveLength(1)
    expect(t.d.running).toBe(false)
    expect(t.reports()).toHaveLength(0)
  })

  it('a gbgl before the next fix cancels the stop', async () => {
    const t = await started()
    t.platform.toasts.length = 0
    t.net.gbgl_continue = 'stop'
    t.net.gbgl()
    // Drops the calls made by gbgl itself, so the empty list below speaks for the fix alone.
    t.d.calls.length = 0
    t.d.fireAt(30, 120)
    expect(t.d.ops()).toEqual([])
    expect(t.reports()).toHaveLength(1)
    expect(t.net.gbgl_continue).toBe(true)
  })

  it('a gbgl while the stop waits for the plugin keeps location running', async () => {
    const t = await started()
    t.net.gbgl_continue = 'stop'
    t.d.answers.hold = true
    // With answers held, the handler has asked whether location is running but has not heard back,
    // which leaves room for a gbgl in between.
    t.d.fireAt(30, 120)
    t.net.gbgl()
    // The answer now arrives, but the callback looks at gbgl_continue again, finds true instead of
    // 'stop' and leaves location running.
    t.d.flush()
    expect(t.d.ops()).not.toContain('stopLocation')
    expect(t.d.running).toBe(true)
    expect(t.net.gbgl_continue).toBe(true)
  })
})

describe('the browser stand-ins', () => {
  function browser(opts: TestPlatformOptions) {
    const platform = createTestPlatform(opts)
    const loc = createAmapLoc({ geolocation: platform.geolocation, appSettings: platform.appSettings })
    const track = createAmapLocTrack()
    const posts: Record<string, unknown>[] = []
    const channel = { post: (req: NetPostReq) => void posts.push({ ...req.data }) } as unknown as Net
    // Replaces only the plugin lookup; dialogs and settings remain those of the test platform, so
    // its logs can still be read.
    const withPlugins = { ...platform, plugins: { get: <T>(n: string) => ({ 'AMap-Loc': loc, 'AMap-LocTrack': track })[n] as T } }
    const net = attachPositionReports(channel, { platform: withPlugins, util: createUtil(platform) })
    return { platform, loc, track, posts, net }
  }

  it('runs location over the position watch at the option interval and reports its fixes', async () => {
    const b = browser({})
    b.net.gbgl()
    await vi.advanceTimersByTimeAsync(2100)
    expect(b.track.privacy_calls).toEqual([
      { op: 'updatePrivacyShow', args: [true, true] },
      { op: 'updatePrivacyAgree', args: [true] },
    ])
    expect([b.track.shown, b.track.agreed]).toEqual([true, true])
    expect(b.platform.watchers.map((w) => w.opts.interval)).toEqual([21000])
    expect(b.loc.background).toEqual(NOTICE)
    expect(b.platform.toasts.at(-1)?.title).toBe('已经开启定位')

    b.platform.fireFix({ code: 0, latitude: 30.5, longitude: 114.3 })
    // Sent at the same instant as the good fix: error records are not subject to the 30 s gap.
    b.platform.fireFix({ code: 1, errMsg: 'watch:fail auth deny' })
    expect(b.posts).toEqual([
      { mod: 'res', ctr: 'app_location', lng: 114.3, lat: 30.5 },
      { mod: 'res', ctr: 'error_record', error_type: 'app-location', errorCode: 1, errorMsg: 'watch:fail auth deny' },
    ])

    // The fix that carries out the stop must also end the position watch underneath, not just
    // clear the plugin's own running flag.
    b.net.gbgl_continue = 'stop'
    b.platform.fireFix({ code: 0, latitude: 30.5, longitude: 114.3 })
    expect(b.platform.watchers[0].stopped).toBe(true)
    expect(b.loc.background).toBeUndefined()
    expect(b.loc.running).toBe(false)
  })

  // A denied state is answered without asking for a position. An undetermined one is settled by
  // trying to get a position: success counts as granted, failure as refused.
  it.each([
    ['denied', undefined, 0],
    ['not determined', { latitude: 30, longitude: 120 }, 1],
    ['not determined', undefined, 0],
  ] as const)('answers the permission checks from the position permission (%s, position %o)', async (state, position, granted) => {
    const b = browser({ authorize: { locationAuthorized: state }, position })
    b.net.gbgl()
    // Settles the promises without reaching the 100 ms re-entry, so only the toast of the first
    // pass is there.
    await vi.advanceTimersByTimeAsync(0)
    expect(b.platform.called('geolocation', 'getLocation').length > 0).toBe(state === 'not determined')
    expect(b.platform.toasts.map((t) => t.title)).toEqual([granted ? '正在检查后台权限' : '请重新点击打开定位'])
  })
})
