// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createLoginkSdk,
  PLUGIN_NAME,
  type LoginkOrderData,
  type LoginkResult,
  type LoginkSdk,
} from './logink_sdk'
import { createUtil } from './util'
import type { OtherPara } from '../store'
import { createTestPlatform } from '../../tests/support/platform'
import { createHdgq, type HdgqDouble } from '../../tests/support/plugins/hdgq'

/**
 * Start of the fake clock; the authentication cases set later times as offsets from it.
 */
const T0 = new Date('2024-05-01T08:00:00Z').getTime()

/**
 * Cases spread this into a fresh object, so changing the status in one can't leak into another.
 */
const SDK_ON = { app_id: 'appid-1', app_security: 'sec-1', sender_code: 'S001', status: 1 }

/**
 * Deliberately mixed types: the loading side has texts for its code and coordinates, the unloading
 * side numbers. Both forms have to pass the checks and reach the plugin.
 */
const GOOD: LoginkOrderData = {
  truck_tord_num: 'T20240501001',
  truck_plate_num: '鲁A12345',
  driver_name: '张三',
  case_city: '济南市',
  case_county: '历下区',
  case_county_code: '370102',
  case_lng: '117.076400',
  case_lat: '36.666500',
  aim_city: '青岛市',
  aim_county: '市南区',
  aim_county_code: 370202,
  aim_lng: 120.384,
  aim_lat: 36.066,
}

/**
 * The store and the plugin double are exposed so that a case can change settings or answers
 * between two calls on the same sdk.
 */
interface Rig {
  sdk: LoginkSdk
  hdgq: HdgqDouble
  store: { other_para: OtherPara }
  results: LoginkResult[]
  call(op?: 'start' | 'stop', data?: LoginkOrderData): void
}

function rig(o: { other_para?: OtherPara; plugin?: boolean; hdgq?: HdgqDouble } = {}): Rig {
  const hdgq = o.hdgq ?? createHdgq()
  // With plugin set to false the double is still created but not registered, so its call log can
  // be checked for staying empty.
  const platform = createTestPlatform({ plugins: o.plugin === false ? {} : { [PLUGIN_NAME]: hdgq } })
  // An empty other_para counts as given and is kept; the default applies when the option is left
  // out.
  const store = { other_para: o.other_para ?? { wlhy_sdk: { ...SDK_ON } } }
  const sdk = createLoginkSdk({ platform, store, util: createUtil(platform) })
  const results: LoginkResult[] = []
  return {
    sdk,
    hdgq,
    store,
    results,
    // Each callback adds an entry, so the length of results shows a missing answer as well as a
    // doubled one. The sdk answers through the callback, not through a return value.
    call(op = 'start', data = GOOD) {
      sdk[op]({ data, callback: (r) => results.push(r) })
    },
  }
}

beforeEach(() => {
  // Fake timers stand still until a case advances them, so the 15 s limits can be tested to the
  // millisecond and without waiting.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('$logink_sdk data checks', () => {
  // Deletes from a copy, so the field is truly absent and GOOD stays whole for the next case.
  const drop = (...keys: Array<keyof LoginkOrderData>): LoginkOrderData => {
    const d = { ...GOOD }
    for (const k of keys) delete d[k]
    return d
  }
  // Rows with several faults pin the order of the checks: an empty order reports the missing order
  // number, and a missing loading county code is reported before the missing unloading city and
  // driver name. Out-of-range values, such as longitude 181.5 or latitude 91, get the same message
  // as missing ones.
  it.each<[string, LoginkOrderData, string]>([
    ['no order number', drop('truck_tord_num'), '数据缺失:缺少运单编号'],
    ['no order number, nothing else either', {}, '数据缺失:缺少运单编号'],
    ['no loading county', drop('case_county'), '数据缺失:缺少装货地的地址信息'],
    ['blank loading city', { ...GOOD, case_city: '  ' }, '数据缺失:缺少装货地的地址信息'],
    ['no loading county code, later fields missing too', drop('case_county_code', 'aim_city', 'driver_name'), '数据缺失:缺少装货地县区的区划代码'],
    ['loading longitude out of range', { ...GOOD, case_lng: '181.5' }, '数据缺失:缺少装货地经纬度'],
    ['no loading latitude', drop('case_lat'), '数据缺失:缺少装货地经纬度'],
    ['no unloading city', drop('aim_city'), '数据缺失:缺少卸货地的地址信息'],
    ['empty unloading county code', { ...GOOD, aim_county_code: '' }, '数据缺失:缺少卸货地县区的区划代码'],
    ['unloading longitude not a number', { ...GOOD, aim_lng: 'abc' }, '数据缺失:缺少卸货地经纬度'],
    ['unloading latitude out of range', { ...GOOD, aim_lat: 91 }, '数据缺失:缺少卸货地经纬度'],
    ['malformed plate', { ...GOOD, truck_plate_num: 'A12345' }, '数据缺失:缺少车牌号'],
    ['no driver name', drop('driver_name'), '数据缺失:缺少司机姓名'],
  ])('%s answers code 3 with its message and reports nothing', (_, data, text) => {
    const r = rig()
    r.call('start', data)
    expect(r.results).toEqual([{ code: 3, error_info: text }])
    expect(r.hdgq.called('start')).toHaveLength(0)
  })

  it('hands complete data (six-decimal texts and numbers) to the plugin as one shipping note', () => {
    const r = rig()
    r.call('start')
    expect(r.results).toEqual([{ code: 0 }])
    const [call] = r.hdgq.called('start')
    expect(call.args.slice(0, 3)).toEqual(['鲁A12345', '张三', ''])
    const notes = call.args[3] as unknown[]
    expect(notes).toHaveLength(1)
    // Pins the field names together with their order, which the toEqual below does not look at.
    expect(Object.keys(notes[0] as object)).toEqual([
      'interval', 'serialNumber', 'shippingNoteNumber', 'startLocationText', 'startCountrySubdivisionCode',
      'startLongitude', 'startLatitude', 'endLocationText', 'endCountrySubdivisionCode', 'endLongitude',
      'endLatitude', 'vehicleNumber', 'driverName',
    ])
    // City and county are joined without a separator: 济南市 and 历下区 give 济南市历下区. Codes and
    // coordinates keep the type they came in, so 370202 stays a number while '370102' stays a
    // text.
    expect(notes[0]).toEqual({
      interval: 10000,
      serialNumber: '0000',
      shippingNoteNumber: 'T20240501001',
      startLocationText: '济南市历下区',
      startCountrySubdivisionCode: '370102',
      startLongitude: '117.076400',
      startLatitude: '36.666500',
      endLocationText: '青岛市市南区',
      endCountrySubdivisionCode: 370202,
      endLongitude: 120.384,
      endLatitude: 36.066,
      vehicleNumber: '鲁A12345',
      driverName: '张三',
    })
  })
})

describe('$logink_sdk plugin answers', () => {
  it('stop goes to the plugin stop, start to start', () => {
    const r = rig()
    r.call('stop')
    expect(r.results).toEqual([{ code: 0 }])
    expect(r.hdgq.called('stop')).toHaveLength(1)
    expect(r.hdgq.called('start')).toHaveLength(0)
  })

  it('a refused authentication answers code 2 with the plugin message and code, and reports nothing', () => {
    const r = rig({ hdgq: createHdgq({ mode: { auth: 'failure' }, failure: { errorMsg: 'appid无效', errorCode: 1001 } }) })
    r.call('start')
    // Code 2 marks a failure in the authentication step. The text is a fixed prefix, then the
    // plugin's message, then its code in brackets.
    expect(r.results).toEqual([{ code: 2, error_info: '监管平台sdk初始化错误:appid无效(1001)' }])
    expect(r.hdgq.called('start')).toHaveLength(0)
  })

  it.each(['start', 'stop'] as const)('a refused %s answers code 3 with the plugin message and code', (op) => {
    const r = rig({ hdgq: createHdgq({ mode: { [op]: 'failure' }, failure: { errorMsg: '运单已存在', errorCode: '2002' } }) })
    r.call(op)
    // Code 3 covers a refused note as well as refused data. The plugin's message stands here
    // without a prefix, and an error code given as text is shown like a number.
    expect(r.results).toEqual([{ code: 3, error_info: '运单已存在(2002)' }])
  })

  it('a malformed answer ends the call as refused, without "undefined" in the text', () => {
    const hdgq = createHdgq()
    // Answers with a bare text that has neither type nor data, so message and code both come out
    // empty and "()" is what remains.
    hdgq.start = (_v, _d, _r, _n, cb) => cb('ok')
    const r = rig({ hdgq })
    r.call('start')
    expect(r.results).toEqual([{ code: 3, error_info: '()' }])
  })

  it('a plugin that answers twice still gives one result', () => {
    const hdgq = createHdgq()
    hdgq.start = (_v, _d, _r, _n, cb) => {
      cb({ type: 'onSuccess' })
      // The contradicting second answer must be dropped; if it were handled, a code 3 result would
      // follow the code 0.
      cb({ type: 'onFailure', data: { errorMsg: 'x', errorCode: 1 } })
    }
    const r = rig({ hdgq })
    r.call('start')
    expect(r.results).toEqual([{ code: 0 }])
  })

  it('a plugin call that throws ends the call with one result', () => {
    const hdgq = createHdgq()
    hdgq.auth = () => {
      throw new Error('native crash')
    }
    const r = rig({ hdgq })
    r.call('start')
    // The exception is turned into the same result as an unanswered authentication, but at once,
    // without waiting for the time limit.
    expect(r.results).toEqual([{ code: 2, error_info: '监管平台sdk初始化无响应' }])
    // Goes past the 15 s limit to show that no timer adds a second result after the exception.
    vi.advanceTimersByTime(20000)
    expect(r.results).toHaveLength(1)
  })
})

describe('$logink_sdk settings', () => {
  // The last column is the environment handed to the plugin; undefined means that reporting is
  // off. Any status other than 1 or 2, a missing one included, counts as off.
  it.each<[string, OtherPara, 'release' | 'debug' | undefined]>([
    ['status 1', { wlhy_sdk: { ...SDK_ON, status: 1 } }, 'release'],
    ['status 2', { wlhy_sdk: { ...SDK_ON, status: 2 } }, 'debug'],
    ['status 3', { wlhy_sdk: { ...SDK_ON, status: 3 } }, undefined],
    ['unknown status', { wlhy_sdk: { ...SDK_ON, status: 7 } }, undefined],
    ['no status', { wlhy_sdk: { app_id: 'a', app_security: 'b', sender_code: 'c' } }, undefined],
    ['no wlhy_sdk', {}, undefined],
  ])('%s', (_, other_para, env) => {
    const r = rig({ other_para })
    r.call('start')
    r.call('stop')
    if (env) {
      expect(r.hdgq.called('auth')[0].args).toEqual(['appid-1', 'sec-1', 'S001', env])
      expect(r.results).toEqual([{ code: 0 }, { code: 0 }])
    } else {
      expect(r.results).toEqual([
        { code: 4, error_info: '监管平台sdk上报未开启' },
        { code: 4, error_info: '监管平台sdk上报未开启' },
      ])
      // Looks at these three operations only, so other plugin calls would not fail the case.
      expect(r.hdgq.calls.filter((c) => ['auth', 'start', 'stop'].includes(c.op))).toEqual([])
    }
  })

  it('reads the settings and declares privacy once, at the first real call', () => {
    const r = rig({ other_para: {} })
    // Neither a start without a callback nor a stop without data counts as a real call: the plugin
    // is not touched, no result is given and the settings are not read yet.
    r.sdk.start({ data: GOOD })
    r.sdk.stop({ callback: (x) => r.results.push(x) })
    expect(r.hdgq.calls).toEqual([])
    // Settings arriving before the first real call are the ones in force.
    r.store.other_para = { wlhy_sdk: { ...SDK_ON } }
    r.call('start')
    r.call('start')
    expect(r.results).toEqual([{ code: 0 }, { code: 0 }])
    // The order matters here: the privacy notice is declared shown, then agreed to, and the
    // location permission is checked after both.
    expect(r.hdgq.calls.slice(0, 3)).toEqual([
      { op: 'updatePrivacyShow', args: [true, true] },
      { op: 'updatePrivacyAgree', args: [true] },
      { op: 'checkLocationPermission', args: [] },
    ])
    expect(r.hdgq.called('updatePrivacyAgree')).toHaveLength(1)
  })

  // The last column is the code expected from both calls: the second one must follow the settings
  // read at the first, although the store holds different ones by then.
  it.each<[string, OtherPara, OtherPara, number]>([
    ['switched off later', { wlhy_sdk: { ...SDK_ON } }, { wlhy_sdk: { ...SDK_ON, status: 3 } }, 0],
    ['switched on later', { wlhy_sdk: { ...SDK_ON, status: 3 } }, { wlhy_sdk: { ...SDK_ON } }, 4],
  ])('keeps the first settings for the run when %s', (_, first, later, code) => {
    const r = rig({ other_para: first })
    r.call('start')
    r.store.other_para = later
    r.call('stop')
    expect(r.results.map((x) => x.code)).toEqual([code, code])
  })
})

describe('$logink_sdk missing plugin', () => {
  it('answers code 1 at every call when reporting is on', () => {
    const r = rig({ plugin: false })
    r.call('start')
    r.call('stop')
    expect(r.results).toEqual([
      { code: 1, error_info: 'sdk插件加载失败' },
      { code: 1, error_info: 'sdk插件加载失败' },
    ])
    // The unregistered double proves nothing reached it by another way; code 1 comes from the
    // failed lookup of the plugin.
    expect(r.hdgq.calls).toEqual([])
  })

  // With both conditions true, code 4 wins over code 1: a switched-off report is not presented as
  // a plugin failure.
  it('answers code 4 when reporting is off, plugin or not', () => {
    const r = rig({ plugin: false, other_para: { wlhy_sdk: { ...SDK_ON, status: 3 } } })
    r.call('start')
    expect(r.results).toEqual([{ code: 4, error_info: '监管平台sdk上报未开启' }])
  })
})

describe('$logink_sdk authentication reuse', () => {
  it('reuses an authentication for 7100 s and renews it at the first call after', () => {
    const r = rig()
    r.call('start')
    // One second short of the limit, so the first authentication still serves. Setting the system
    // time moves the clock without firing timers.
    vi.setSystemTime(T0 + 7099_000)
    r.call('stop')
    expect(r.hdgq.called('auth')).toHaveLength(1)
    // Exactly 7100 s after the first success is already too old: the limit itself is not part of
    // the reuse period.
    vi.setSystemTime(T0 + 7100_000)
    r.call('start')
    expect(r.hdgq.called('auth')).toHaveLength(2)
    // Renewed: counted from the new success.
    vi.setSystemTime(T0 + 14_199_000)
    // 14,199 s is 7,099 s after the renewal at 7,100 s, so no third authentication is due. Counted
    // from the first success, it would be.
    r.call('stop')
    expect(r.hdgq.called('auth')).toHaveLength(2)
    expect(r.results.map((x) => x.code)).toEqual([0, 0, 0, 0])
  })

  it('does not count a refused authentication', () => {
    const r = rig({ hdgq: createHdgq({ mode: { auth: 'failure' } }) })
    r.call('start')
    // The double's mode can be switched between calls. No time passes here, so the second
    // authentication is due to the refusal and not to age.
    r.hdgq.mode.auth = 'success'
    r.call('start')
    expect(r.hdgq.called('auth')).toHaveLength(2)
    expect(r.results.map((x) => x.code)).toEqual([2, 0])
  })

  it('data refused by the checks still follows a successful authentication', () => {
    const r = rig()
    // The empty order is refused with code 3, yet the single authentication serves the next call
    // too: authentication runs before the data checks, and refused data does not undo it.
    r.call('start', {})
    r.call('start')
    expect(r.hdgq.called('auth')).toHaveLength(1)
    expect(r.results.map((x) => x.code)).toEqual([3, 0])
  })

  it('two calls before an authentication succeeds each authenticate', () => {
    // In mode "none" the double keeps the callbacks in its silent list instead of answering, which
    // holds both calls in the authentication step.
    const r = rig({ hdgq: createHdgq({ mode: { auth: 'none' } }) })
    r.call('start')
    r.call('stop')
    expect(r.hdgq.called('auth')).toHaveLength(2)
    // splice(0) empties the list while handing over its entries. Each success lets its own waiting
    // call go on, and the start and the stop are then answered at once.
    for (const s of r.hdgq.silent.splice(0)) s.cb({ type: 'onSuccess' })
    expect(r.results).toEqual([{ code: 0 }, { code: 0 }])
    // Once an authentication has succeeded, the next call reuses it, so the count stays at 2.
    r.call('start')
    expect(r.hdgq.called('auth')).toHaveLength(2)
  })
})

describe('$logink_sdk unanswered plugin calls', () => {
  it('ends an unanswered auth after 15 s with code 2 and ignores the late answer', () => {
    const r = rig({ hdgq: createHdgq({ mode: { auth: 'none' } }) })
    r.call('start')
    vi.advanceTimersByTime(14_999)
    expect(r.results).toEqual([])
    vi.advanceTimersByTime(1)
    expect(r.results).toEqual([{ code: 2, error_info: '监管平台sdk初始化无响应' }])
    // The call has already ended with code 2, so this success must neither add a result nor send
    // the note.
    r.hdgq.silent[0].cb({ type: 'onSuccess' })
    expect(r.results).toHaveLength(1)
    expect(r.hdgq.called('start')).toHaveLength(0)
    // The late success did not count as an authentication.
    r.hdgq.mode.auth = 'success'
    r.call('start')
    expect(r.hdgq.called('auth')).toHaveLength(2)
  })

  it.each(['start', 'stop'] as const)('ends an unanswered %s after 15 s with code 3 and ignores the late answer', (op) => {
    const r = rig({ hdgq: createHdgq({ mode: { [op]: 'none' } }) })
    // Authentication is answered at once here, so the full 15 s belong to the start or stop call,
    // and silent[0] is that call's callback.
    r.call(op)
    vi.advanceTimersByTime(14_999)
    expect(r.results).toEqual([])
    vi.advanceTimersByTime(1)
    expect(r.results).toEqual([{ code: 3, error_info: '监管平台sdk上报无响应' }])
    r.hdgq.silent[0].cb({ type: 'onSuccess' })
    expect(r.results).toHaveLength(1)
  })

  it('gives the note its own 15 s after a slow authentication', () => {
    const r = rig({ hdgq: createHdgq({ mode: { auth: 'none', start: 'none' } }) })
    r.call('start')
    vi.advanceTimersByTime(10_000)
    r.hdgq.silent[0].cb({ type: 'onSuccess' })
    // 24.999 s after the call began and still no result: one limit over both steps would have
    // ended it at 15 s.
    vi.advanceTimersByTime(14_999)
    expect(r.results).toEqual([])
    vi.advanceTimersByTime(1)
    expect(r.results).toEqual([{ code: 3, error_info: '监管平台sdk上报无响应' }])
  })

  it('leaves no timer behind once the plugin has answered', () => {
    const r = rig()
    r.call('start')
    // Covers both steps, since the authentication and the note each have a time limit that must be
    // cleared when its answer arrives.
    expect(vi.getTimerCount()).toBe(0)
  })
})
