/*
 * Drives the departure and arrival chain of an order from the tap to its end. `setup` builds a
 * chain on a test platform with a scripted network, SDK and navigation; a test starts it, lets the
 * promises settle with `flush`, answers the open dialog, flushes again and compares the recorded
 * requests, events and toasts. The list, waiting page, departed page and voucher page variants go
 * through the same two entry points and differ in their checks and endings. The last block plays
 * the same calls against the demo server's handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../tests/support/console'
import { createTestPlatform, type TestPlatform } from '../../tests/support/platform'
import { createUtil } from './util'
import type { LoginkRequest, LoginkResult } from './logink_sdk'
import type { NetPostReq } from './net'
import type { Handlers } from '../../sandbox/server'
import { chain_demo_handlers } from '../../sandbox/demo/chain'
import {
  createTordChain,
  type ChainDeps,
  type ChainEvent,
  type ChainVariant,
  type Row,
  type TruckHeadResult,
} from './tord-chain'
import { LIST_CHAIN } from '../components/tord/driver-tord-list-logic'
import { DEPARTED_PAGE_CHAIN, WAITING_PAGE_CHAIN } from '../components/tord/driver-order-page-logic'
import { VOUCHER_PAGE_CHAIN } from '../components/voucher/voucher-page-logic'

/**
 * The loading point of the test order. The unloading point below is more than 350 km away, so
 * being at one can never pass for being at the other.
 */
const CASE = { lat: 39.9, lng: 116.4 }
const AIM = { lat: 36.6664, lng: 117.0766 }
const NOW = new Date('2026-06-01T08:00:00Z').getTime()
/**
 * In seconds, like the order's window bounds, which the tests derive from `NOW / 1000`.
 */
const DAY = 86400

/** A point `m` metres due north of `p`, by the app's own distance constants. */
function north(p: { lat: number; lng: number }, m: number) {
  // Metres to kilometres, divided by the earth's radius for radians, then turned into degrees:
  // 1000 m is about 0.00899 degrees of latitude. The longitude stays, so the distance runs along
  // the meridian and needs no cosine.
  return { latitude: p.lat + ((m / 1000 / 6371.393) * 180) / 3.1415926, longitude: p.lng }
}

/**
 * `case_other` and `aim_other` are JSON text inside the row, as the chain has to parse them. The
 * overrides go into `case_other`, where the departure window lives; by default both bounds are 0
 * and the window is not enforced.
 */
function order(other: Row = {}): Row {
  return {
    truck_tord_num: 'T1',
    truck_plate_num: '京A12345',
    case_city: '北京市',
    case_county: '朝阳区',
    case_lat: CASE.lat,
    case_lng: CASE.lng,
    case_other: JSON.stringify({ county_code: '110105', start_time_1: 0, start_time_2: 0, start_time_is_check: '2', ...other }),
    aim_city: '济南市',
    aim_county: '历下区',
    aim_lat: AIM.lat,
    aim_lng: AIM.lng,
    aim_other: JSON.stringify({ county_code: '370102' }),
  }
}

type Answer = unknown | typeof HOLD | typeof SILENT
/**
 * Symbols cannot equal any reply a test might script, so `post` can tell these two instructions
 * from real answers by identity.
 */
const HOLD = Symbol('hold')
const SILENT = Symbol('no reply')

/**
 * For tests whose fix lies far from the place. 39.91234567 is some 1370 m north of the loading
 * point, and the default radius of 1000 m would end the chain at the route step.
 */
const NO_ROUTE_CHECK = { driver_route: { code: 0, msg: { route_status: 0 } } }

/**
 * Answers that let both chains run to their end: a geofence to pass, no open departed order, one
 * voucher and one bank card. A test replaces just the reply it is about.
 */
const DEFAULT_REPLIES: Record<string, Answer> = {
  driver_route: { code: 0, msg: { route_status: 1, case_radius: 1000 } },
  ord_start_check: { code: 0, msg: '' },
  ord_arrived_check: { code: 0, msg: '' },
  is_need_voucher_arrived: { code: 0, msg: '' },
  tord_act_list_by_driver: { code: 0, msg: { list: [] } },
  tord_voucher_list: { code: 0, msg: { list: [{ id: 1, truck_tord_num: 'T1' }] } },
  tord_start_by_driver: { code: 0, msg: '' },
  tord_arrived_by_driver: { code: 0, msg: '' },
  bankcard_list_by_app_user: { code: 0, msg: { list: [{ id: 9 }] } },
  app_location: { code: 0, msg: '' },
}

interface Setup {
  variant?: ChainVariant
  replies?: Record<string, Answer>
  stored?: { latitude: number; longitude: number } | null
  position?: { latitude: number; longitude: number }
  sdk?: LoginkResult
  storage?: Record<string, unknown>
  denied?: boolean
  photo?: (order: Row) => Promise<TruckHeadResult>
}

/**
 * A missing `position` and `position: undefined` differ: the `in` test passes the second on as "no
 * fix", while the first falls back to `stored` or a point 100 m north of the loading point.
 * `stored: null` merely leaves `driver_position` out of the storage, so a test without any
 * position has to pass both.
 */
function setup(o: Setup = {}) {
  const platform: TestPlatform = createTestPlatform({
    // The refresh beside the route request stores this fix, as a rule before the route reply.
    position: 'position' in o ? o.position : (o.stored ?? north(CASE, 100)),
    storage: {
      ...(o.stored === null ? {} : { driver_position: o.stored ?? north(CASE, 100) }),
      ...o.storage,
    },
    authorize: o.denied ? { locationAuthorized: 'denied' } : {},
  })
  // A shallow merge: an override replaces the whole reply of its `ctr`, and no field of the
  // default shows through.
  const replies = { ...DEFAULT_REPLIES, ...o.replies }
  const requests: Array<{ ctr: string; data: Record<string, unknown>; json: string }> = []
  const held: Array<() => void> = []
  // Emitted events and the calls of the other hooks share one list, so comparing it whole also
  // fixes their order and shows that no further hook ran.
  const events: Array<ChainEvent | string> = []
  const sdk_calls: Array<{ kind: string; req: LoginkRequest }> = []
  const gbgl = vi.fn<() => void>()
  // `gbgl_continue` starts undefined, so a "stop" found there later was written while the test
  // ran.
  const net = {
    gbgl,
    gbgl_continue: undefined as ChainDeps['net']['gbgl_continue'],
    post(req: NetPostReq) {
      const data = req.data ?? {}
      const ctr = String(data.ctr)
      // The text is taken at the moment of sending. Comparing it checks the key order and whether
      // a value went out as text or number, and a later change to the object cannot alter it.
      requests.push({ ctr, data, json: JSON.stringify(data) })
      const a = replies[ctr]
      // The silent case runs `on_no_reply` and never `callback`, as for a request that got no
      // answer.
      if (a === SILENT) return void queueMicrotask(() => req.on_no_reply?.())
      // A held call answers as the default does once the test lets it.
      const answer = () => req.callback?.({ statusCode: 200, data: a === HOLD ? DEFAULT_REPLIES[ctr] : a })
      // A held answer waits until the test calls it, which lets a test look at the state in the
      // middle of a request. The others come in a microtask, never inside `post` itself, so the
      // chain cannot lean on a synchronous reply.
      if (a === HOLD) held.push(answer)
      else queueMicrotask(answer)
    },
  }
  // One recorder for both SDK calls; `kind` tells a departure's start from an arrival's stop. It
  // answers code 0 unless the test gives another result.
  const sdk = (kind: string) => (req: LoginkRequest) => {
    sdk_calls.push({ kind, req })
    queueMicrotask(() => req.callback?.(o.sdk ?? { code: 0 }))
  }
  const nav = { navigateTo: vi.fn(), navigateBack: vi.fn() }
  const deps: ChainDeps = {
    net,
    util: createUtil(platform),
    platform,
    logink_sdk: { start: sdk('start'), stop: sdk('stop') },
    store: { user_info: { name: '张三' } },
    nav,
    emit: (e) => events.push(e),
    open_upload: (row, kind) => events.push('upload:' + kind + ':' + String(row.truck_tord_num)),
    take_truck_head_photo: o.photo,
    close_truck_head_photo: () => events.push('picker closed'),
    stop_location_updates: () => events.push('updates stopped'),
    done: (stage) => events.push('done:' + stage),
  }
  const chain = createTordChain(deps, o.variant ?? LIST_CHAIN)
  return {
    platform,
    chain,
    net,
    nav,
    requests,
    held,
    events,
    sdk_calls,
    ctrs: () => requests.map((r) => r.ctr),
    // The first request with that `ctr`; a test that expects repeats has to filter `ctrs()`
    // instead.
    sent: (ctr: string) => requests.find((r) => r.ctr === ctr),
    toasts: () => platform.toasts.map((t) => t.title),
    // The first dialog still waiting for an answer, or undefined when none is open. Answered ones
    // remain in `platform.modals`, so length checks there count them too.
    modal: () => platform.modals.find((m) => !m.answered)?.ask.content,
  }
}

// Replies, dialogs and the chain's own steps all settle through promises.
const flush = async () => {
  // Each turn of `setImmediate` lets the queued microtasks run out, and the chain needs several
  // such rounds. This does not move the fake clock: steps behind a `setTimeout` wait for
  // `advanceTimersByTime`.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
}

beforeEach(() => {
  // `setImmediate` has to stay real. Were it faked, `flush` would wait for a callback that nobody
  // fires and the tests would hang.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('departure', () => {
  it('runs every step in order and ends with the reports and the tab on 已发车', async () => {
    const t = setup({ position: { latitude: 39.91234567, longitude: 116.4 }, replies: NO_ROUTE_CHECK })
    t.chain.tord_start(order())
    await flush()
    // All three checks come before the dialog; the SDK and the departure call wait for the
    // confirm.
    expect(t.ctrs()).toEqual(['driver_route', 'ord_start_check', 'tord_act_list_by_driver'])
    expect(t.sent('driver_route')?.data).toMatchObject({ mod: 'truck_tord_real_time', truck_tord_num: 'T1', action: 'start' })
    expect(t.sent('tord_act_list_by_driver')?.json).toBe('{"mod":"truck_tord_real_time","ctr":"tord_act_list_by_driver","status_arr":2,"p":1,"num":100}')
    expect(t.platform.modals[0].ask).toMatchObject({ title: '温馨提醒', content: "您的操作是'确定发车',请确认" })
    t.platform.answerModal(true)
    await flush()
    expect(t.sdk_calls.map((c) => c.kind)).toEqual(['start'])
    // The list passes the coordinates on as the row holds them. The county codes come out of the
    // JSON text in `case_other` and `aim_other`, the driver's name out of the store.
    expect(t.sdk_calls[0].req.data).toEqual({
      truck_tord_num: 'T1',
      truck_plate_num: '京A12345',
      driver_name: '张三',
      case_city: '北京市',
      case_county: '朝阳区',
      case_county_code: '110105',
      case_lng: CASE.lng,
      case_lat: CASE.lat,
      aim_city: '济南市',
      aim_county: '历下区',
      aim_county_code: '370102',
      aim_lng: AIM.lng,
      aim_lat: AIM.lat,
    })
    // The SDK's answer travels along as `wlhy_sdk_rel`, and the fix becomes text with six
    // decimals: 39.91234567 is sent as "39.912346" and 116.4 as "116.400000".
    expect(t.sent('tord_start_by_driver')?.json).toBe(
      '{"mod":"truck_tord_real_time","ctr":"tord_start_by_driver","truck_tord_num":"T1","wlhy_sdk_rel":{"code":0},"lat":"39.912346","lng":"116.400000"}',
    )
    expect(t.platform.loading).toBeUndefined()
    expect(t.net.gbgl).toHaveBeenCalledOnce()
    // The refresh has to come before the tab change; the comparison fixes that order.
    expect(t.events).toEqual([
      { name: 'refresh', from: 'deal' },
      { name: 'tab_click', stage: 'start' },
    ])
  })

  it('shows the masked loading from the confirm to the reply', async () => {
    const t = setup({ replies: { tord_start_by_driver: HOLD } })
    t.chain.tord_start(order())
    await flush()
    t.platform.answerModal(true)
    await flush()
    expect(t.platform.loading).toBe('加载中...')
    t.held[0]()
    await flush()
    expect(t.platform.loading).toBeUndefined()
  })

  // Every fix fails here, yet the stored point 100 m from the loading place still passes the
  // geofence, so the chain reaches the departure call. Neither the SDK's refusal nor the lost fix
  // may stop it there.
  it('still departs on SDK code 4, with that answer and 0.000000 when no fix can be had', async () => {
    const answer: LoginkResult = { code: 4, error_info: '监管平台sdk上报未开启' }
    const t = setup({ sdk: answer, position: undefined })
    t.chain.tord_start(order())
    await flush()
    t.platform.answerModal(true)
    await flush()
    const sent = t.sent('tord_start_by_driver')?.data
    expect(sent).toMatchObject({ wlhy_sdk_rel: answer, lat: '0.000000', lng: '0.000000' })
    // The last one-shot request is the default kind, without high accuracy.
    expect(t.platform.called('geolocation', 'getLocation').at(-1)?.args[0]).toEqual({ type: 'wgs84' })
  })

  it('toasts a refused departure and stays', async () => {
    const t = setup({ replies: { tord_start_by_driver: { code: 1, msg: '', error_info: '运单状态有误' } } })
    t.chain.tord_start(order())
    await flush()
    t.platform.answerModal(true)
    await flush()
    expect(t.toasts()).toEqual(['运单状态有误'])
    expect(t.net.gbgl).not.toHaveBeenCalled()
    expect(t.events).toEqual([])
  })

  // The list in the reply decides, not its code: one entry stops the departure with a toast, while
  // code 1 without `msg` counts as no open order and the usual dialog follows.
  it.each([
    ['an open departed order', { tord_act_list_by_driver: { code: 0, msg: { list: [{ truck_tord_num: 'T9' }] } } }, ['有未到货运单,请先到货再进行接单']],
    ['an open-order reply without msg', { tord_act_list_by_driver: { code: 1 } }, []],
  ])('open-order check: %s', async (_n, replies, toasts) => {
    const t = setup({ replies })
    t.chain.tord_start(order())
    await flush()
    expect(t.toasts()).toEqual(toasts)
    expect(t.platform.modals.length).toBe(toasts.length ? 0 : 1)
  })

  describe('departure window', () => {
    const tomorrow = NOW / 1000 + DAY
    const yesterday = NOW / 1000 - DAY
    // A bound in the future for the start, or in the past for the end, is a breach. With
    // `start_time_is_check` at 1, as text or number, it ends in a toast; with "2" the same words
    // become a question. A bound of 0 or "" means none: read as a time, an end of 0 would lie
    // decades before `NOW` and block the order.
    it.each([
      ['start tomorrow, enforced', { start_time_1: tomorrow, start_time_is_check: '1' }, 'toast', '尚未到达发货日期'],
      ['start tomorrow, enforced as a number', { start_time_1: tomorrow, start_time_is_check: 1 }, 'toast', '尚未到达发货日期'],
      ['start tomorrow, not enforced', { start_time_1: tomorrow, start_time_is_check: '2' }, 'confirm', '尚未到达发货日期,请确认'],
      ['end yesterday, enforced', { start_time_2: yesterday, start_time_is_check: '1' }, 'toast', '已超过发货日期'],
      ['end yesterday, not enforced', { start_time_2: yesterday, start_time_is_check: '2' }, 'confirm', '已超过发货日期,请确认'],
      ['end 0: no upper bound', { start_time_1: yesterday, start_time_2: 0, start_time_is_check: '1' }, 'confirm', "您的操作是'确定发车',请确认"],
      ['end empty: no upper bound', { start_time_2: '', start_time_is_check: '1' }, 'confirm', "您的操作是'确定发车',请确认"],
      ['both bounds 0', { start_time_is_check: '1' }, 'confirm', "您的操作是'确定发车',请确认"],
      ['inside both bounds', { start_time_1: yesterday, start_time_2: tomorrow, start_time_is_check: '1' }, 'confirm', "您的操作是'确定发车',请确认"],
    ])('%s', async (_n, other, how, text) => {
      const t = setup()
      t.chain.tord_start(order(other))
      await flush()
      if (how === 'toast') {
        expect(t.toasts()).toEqual([text])
        expect(t.platform.modals).toEqual([])
      } else {
        expect(t.modal()).toBe(text)
        // One answer is enough: the warning takes the place of the usual departure question and is
        // not asked on top of it.
        t.platform.answerModal(true)
        await flush()
        expect(t.ctrs()).toContain('tord_start_by_driver')
      }
    })

    // Cancelling must come before the SDK call as well; otherwise a start would be reported for a
    // trip that never departed.
    it('a cancelled confirm sends nothing more', async () => {
      const t = setup()
      t.chain.tord_start(order())
      await flush()
      t.platform.answerModal(false)
      await flush()
      expect(t.sdk_calls).toEqual([])
      expect(t.ctrs()).not.toContain('tord_start_by_driver')
    })
  })

  describe('a refused start check', () => {
    // The server's own words become the dialog or toast text, depending on the variant.
    const replies = { ord_start_check: { code: 1, msg: '', error_info: '请先上传发货单' } }
    it.each([
      [true, ['upload:depart:T1']],
      [false, []],
    ])('list: confirm %s', async (yes, events) => {
      const t = setup({ replies })
      t.chain.tord_start(order())
      await flush()
      expect(t.modal()).toBe('请先上传发货单')
      t.platform.answerModal(yes)
      await flush()
      expect(t.events).toEqual(events)
      // Opening the upload ends this run. The chain does not wait for it or go on to the
      // open-order check, so the driver has to start the departure again.
      expect(t.ctrs()).toEqual(['driver_route', 'ord_start_check'])
    })

    it('waiting order page: a toast only', async () => {
      const t = setup({ replies, variant: WAITING_PAGE_CHAIN })
      t.chain.tord_start(order())
      await flush()
      expect(t.toasts()).toEqual(['请先上传发货单'])
      expect(t.platform.modals).toEqual([])
    })
  })

  // The departure call is held to show that this variant has no loading indicator even while it
  // waits. Here the SDK gets coordinates as six-decimal text, 39.9 as "39.900000", and the end is
  // the `done` hook in place of reports, refresh and tab change.
  it('waiting order page: six-decimal SDK coordinates, no loading, no reports, its own end', async () => {
    const t = setup({ variant: WAITING_PAGE_CHAIN, replies: { tord_start_by_driver: HOLD } })
    t.chain.tord_start(order())
    await flush()
    t.platform.answerModal(true)
    await flush()
    expect(t.platform.loading).toBeUndefined()
    expect(t.sdk_calls[0].req.data).toMatchObject({ case_lat: '39.900000', case_lng: '116.400000', aim_lat: '36.666400' })
    t.held[0]()
    await flush()
    expect(t.net.gbgl).not.toHaveBeenCalled()
    expect(t.events).toEqual(['done:start'])
  })
})

describe('route and geofence', () => {
  // The limit lies below the stated radius: at 1000, a point 700 m away passes and one 800 m away
  // is refused. A radius of 0 or a missing one refuses even at distance 0. The test applies for
  // `route_status` 1, as number or text; with 0 or 2 a point 50 km away goes through.
  it.each([
    ['700 m inside 1000 m', 700, { route_status: 1, case_radius: 1000 }, true],
    ['800 m outside 1000 m', 800, { route_status: 1, case_radius: 1000 }, false],
    ['radius as text', 700, { route_status: '1', case_radius: '1000' }, true],
    ['radius 0', 0, { route_status: 1, case_radius: 0 }, false],
    ['radius missing', 0, { route_status: 1 }, false],
    ['route_status 0: no test', 50000, { route_status: 0, case_radius: 1000 }, true],
    ['route_status 2: no test', 50000, { route_status: 2 }, true],
  ])('departure: %s', async (_n, metres, msg, passes) => {
    const t = setup({ stored: north(CASE, metres), replies: { driver_route: { code: 0, msg } } })
    t.chain.tord_start(order())
    await flush()
    // Whether the next request went out tells if the geofence let the order pass.
    expect(t.ctrs().includes('ord_start_check')).toBe(passes)
    expect(t.toasts()).toEqual(passes ? [] : ['当前未到达装货位置，无法发车'])
  })

  // An unreadable route reply must not strand the driver: from 50 km away the chain still goes on
  // to the start check.
  it.each([
    ['a reply without msg', { code: 0 }],
    ['a reply that is not JSON', '<html>bad gateway</html>'],
  ])('%s asks for no check', async (_n, reply) => {
    const t = setup({ stored: north(CASE, 50000), replies: { driver_route: reply } })
    t.chain.tord_start(order())
    await flush()
    expect(t.ctrs()).toContain('ord_start_check')
  })

  // A distance of 0 from the loading point is refused for an arrival, which shows that the action
  // picks the place to measure from.
  it('arrival measures against the unloading point', async () => {
    const far = setup({ stored: north(CASE, 0) })
    far.chain.tord_arrived(order())
    await flush()
    expect(far.toasts()).toEqual(['当前未到达到货位置，无法到货'])
    const near = setup({ stored: north(AIM, 700) })
    near.chain.tord_arrived(order())
    await flush()
    expect(near.sent('driver_route')?.data.action).toBe('arrived')
    expect(near.ctrs()).toContain('ord_arrived_check')
  })

  // A missing position is caught apart from the distance test: with `route_status` 0, where no
  // distance would be measured, the dialog comes all the same. Its wording follows the action.
  it.each([
    ['departure, route_status 1', 'start', 1, '当前获取位置信息失败,无法发车,是否前往设置打开权限？'],
    ['departure, route_status 0', 'start', 0, '当前获取位置信息失败,无法发车,是否前往设置打开权限？'],
    ['arrival, route_status 0', 'arrived', 0, '当前获取位置信息失败,无法到货,是否前往设置打开权限？'],
  ])('no stored position (%s): the settings confirm', async (_n, kind, route_status, text) => {
    // Confirming opens the app's settings and quits the app, cancelling does neither, and in both
    // cases the chain ends after the route request.
    for (const yes of [true, false]) {
      const t = setup({ stored: null, position: undefined, replies: { driver_route: { code: 0, msg: { route_status } } } })
      if (kind === 'start') t.chain.tord_start(order())
      else t.chain.tord_arrived(order())
      await flush()
      expect(t.modal()).toBe(text)
      t.platform.answerModal(yes)
      await flush()
      expect(t.platform.called('appSettings', 'openSystemSetting').map((c) => c.args[0])).toEqual(yes ? ['app'] : [])
      expect(t.platform.quitted).toBe(yes)
      expect(t.ctrs()).toEqual(['driver_route'])
    }
  })
})

describe('position refresh', () => {
  it('does not hold up the route request, which reads the fix stored by then', async () => {
    const t = setup({ stored: north(CASE, 5000) })
    // Keeps the position request open until the test answers it, so the chain must work with the
    // stored point 5 km away.
    t.platform.holdPosition = true
    t.chain.tord_start(order())
    await flush()
    // Refused on the old fix, sent before the new one came.
    expect(t.ctrs()).toEqual(['driver_route'])
    expect(t.platform.positionRequests[0].ask).toEqual({ type: 'wgs84', highAccuracy: true })
    // The late fix is still written to the storage although the chain that asked for it has
    // already been refused.
    t.platform.positionRequests[0].answer(north(CASE, 20))
    await flush()
    expect(t.platform.storageMap.get('driver_position')).toEqual(north(CASE, 20))
  })

  // The first denial sets `gps_type` to 2 and leaves the stored position in place. When a run
  // finds the 2 already there, it removes the position, so an old fix does not serve for ever.
  it.each([
    ['gps_type not yet 2', {}, { gps_type: 2, driver_position: true }],
    ['gps_type 2', { gps_type: 2 }, { gps_type: 2, driver_position: false }],
  ])('denied authorisation, %s: no position is asked', async (_n, storage, after) => {
    const t = setup({ denied: true, storage })
    t.chain.tord_start(order())
    await flush()
    expect(t.platform.called('geolocation', 'getLocation')).toEqual([])
    expect(t.platform.storageMap.get('gps_type')).toBe(after.gps_type)
    expect(t.platform.storageMap.has('driver_position')).toBe(after.driver_position)
  })
})

describe('the double-tap lock', () => {
  // The lock covers the order, not the action: an arrival tapped while the departure runs is
  // dropped as well. Three taps give one route request.
  it('a second tap while the chain runs starts nothing; the next one after it does', async () => {
    const t = setup({ replies: { driver_route: HOLD } })
    t.chain.tord_start(order())
    t.chain.tord_start(order())
    t.chain.tord_arrived(order())
    await flush()
    expect(t.ctrs()).toEqual(['driver_route'])
    expect(t.chain.running('T1')).toBe(true)
    t.held[0]()
    await flush()
    // Cancelling the dialog is an end like any other and has to free the order, or the next tap
    // would do nothing.
    t.platform.answerModal(false)
    await flush()
    expect(t.chain.running('T1')).toBe(false)
    t.chain.tord_start(order())
    await flush()
    expect(t.ctrs().filter((c) => c === 'driver_route')).toHaveLength(2)
  })

  // The lock goes by `truck_tord_num`, so T2 sends its route request while T1 is still held.
  it('another order runs beside it', async () => {
    const t = setup({ replies: { driver_route: HOLD } })
    t.chain.tord_start(order())
    t.chain.tord_start({ ...order(), truck_tord_num: 'T2' })
    await flush()
    expect(t.requests.map((r) => r.data.truck_tord_num)).toEqual(['T1', 'T2'])
  })

  // Without this path the indicator would stay on screen and the order would remain locked.
  it('a call without reply hides the loading and frees the order', async () => {
    const t = setup({ replies: { tord_start_by_driver: SILENT } })
    t.chain.tord_start(order())
    await flush()
    t.platform.answerModal(true)
    await flush()
    expect(t.platform.loading).toBeUndefined()
    expect(t.chain.running('T1')).toBe(false)
    expect(t.events).toEqual([])
  })
})

describe('arrival', () => {
  // Brings the chain as far as its first dialog, or to its end if a check stops it before that.
  const arrive = async (t: ReturnType<typeof setup>, o: Row = order()) => {
    t.chain.tord_arrived(o)
    await flush()
  }

  it('runs every step, reports with stop and ends on 已到货', async () => {
    const t = setup({ stored: north(AIM, 100), position: { latitude: 36.1234564, longitude: 117.0766 }, replies: NO_ROUTE_CHECK })
    await arrive(t)
    // The need for a truck-head photo is asked before the voucher list, and both come before the
    // dialog.
    expect(t.ctrs()).toEqual(['driver_route', 'ord_arrived_check', 'is_need_voucher_arrived', 'tord_voucher_list'])
    expect(t.sent('tord_voucher_list')?.json).toBe('{"mod":"truck_tord_real_time","ctr":"tord_voucher_list","truck_tord_num":"T1"}')
    expect(t.sent('is_need_voucher_arrived')?.data).toMatchObject({ mod: 'res', truck_tord_num: 'T1' })
    expect(t.modal()).toBe("您的操作是'确定到货',请确认")
    t.platform.answerModal(true)
    await flush()
    expect(t.sdk_calls.map((c) => c.kind)).toEqual(['stop'])
    expect(t.sdk_calls[0].req.data).toMatchObject({ truck_tord_num: 'T1', aim_county_code: '370102', aim_lat: AIM.lat })
    // Six decimals again, this time rounding down: 36.1234564 becomes "36.123456".
    expect(t.sent('tord_arrived_by_driver')?.json).toBe(
      '{"mod":"truck_tord_real_time","ctr":"tord_arrived_by_driver","truck_tord_num":"T1","wlhy_sdk_rel":{"code":0},"lat":"36.123456","lng":"117.076600"}',
    )
    // Two traces of the last report: the flag on `net` that says "stop", and an `app_location`
    // request with the same rounded fix.
    expect(t.net.gbgl_continue).toBe('stop')
    expect(t.sent('app_location')?.json).toBe('{"mod":"res","ctr":"app_location","lng":"117.076600","lat":"36.123456"}')
    expect(t.sent('bankcard_list_by_app_user')?.json).toBe('{"mod":"app_user","ctr":"bankcard_list_by_app_user","p":1,"num":100}')
    // The picker closes and the location updates stop first; the lists reload after that, and the
    // tab changes last.
    expect(t.events).toEqual(['picker closed', 'updates stopped', { name: 'refresh', from: 'start' }, { name: 'tab_click', stage: 'arrived' }])
    expect(t.platform.loading).toBeUndefined()
  })

  // Unlike the open-order check, a reply without `msg` blocks here: no list means no voucher, and
  // the arrival is refused.
  it.each([
    ['an empty list', { code: 0, msg: { list: [] } }],
    ['a reply without msg', { code: 0 }],
  ])('no voucher (%s): toast, no report, no call', async (_n, reply) => {
    const t = setup({ stored: north(AIM, 0), replies: { tord_voucher_list: reply } })
    await arrive(t)
    expect(t.toasts()).toEqual(['请先上传回单再进行到货'])
    expect(t.platform.modals).toEqual([])
    expect(t.sdk_calls).toEqual([])
    expect(t.ctrs()).not.toContain('tord_arrived_by_driver')
  })

  // This refusal text leads to a question instead of a toast. In the page address, `case_lat` and
  // `case_lng` carry the unloading point, since that is the place the driver is compared with. The
  // fix goes in unrounded, or as a plain 0 when there is none.
  it.each([
    ['with the fix', { latitude: 36.5, longitude: 117.1 }, '/components/see_position?lat=36.5&lng=117.1&case_lat=36.6664&case_lng=117.0766'],
    ['without a fix', undefined, '/components/see_position?lat=0&lng=0&case_lat=36.6664&case_lng=117.0766'],
  ])('the server refuses the position (%s): the position-check page', async (_n, position, url) => {
    const t = setup({
      stored: north(AIM, 0),
      position,
      replies: { ...NO_ROUTE_CHECK, tord_arrived_by_driver: { code: 1, msg: '', error_info: '到货地定位校验失败,请在到货地点击到货' } },
    })
    await arrive(t)
    t.platform.answerModal(true)
    await flush()
    expect(t.modal()).toBe('到货地定位校验失败,请在到货地点击到货,是否查看当前位置')
    t.platform.answerModal(true)
    await flush()
    expect(t.nav.navigateTo).toHaveBeenCalledWith(url)
    expect(t.toasts()).toEqual([])
    expect(t.events).toEqual([])
  })

  // The counterpart of the position refusal: any clean-up before the server has accepted would
  // leave a trip that is still under way without its location updates.
  it('another refusal: a toast, the picker stays open, nothing stopped', async () => {
    const t = setup({ stored: north(AIM, 0), replies: { tord_arrived_by_driver: { code: 1, msg: '', error_info: '运单已到货' } } })
    await arrive(t)
    t.platform.answerModal(true)
    await flush()
    expect(t.toasts()).toEqual(['运单已到货'])
    expect(t.events).toEqual([])
    expect(t.net.gbgl_continue).toBeUndefined()
  })

  describe('the bank-card dialog', () => {
    // `pushed` lists the pages opened and `tab` tells whether the tab changes. Going to bind a
    // card replaces the tab change, while putting it off brings it. A reply without `msg` is read
    // as an empty card list.
    it.each([
      ['no card, bind', { code: 0, msg: { list: [] } }, true, ['/pages/public/bank_card/list/index'], false],
      ['no card, later', { code: 0, msg: { list: [] } }, false, [], true],
      ['a reply without msg counts as no card', { code: 1 }, false, [], true],
    ])('%s', async (_n, reply, yes, pushed, tab) => {
      const t = setup({ stored: north(AIM, 0), replies: { bankcard_list_by_app_user: reply } })
      await arrive(t)
      t.platform.answerModal(true)
      await flush()
      expect(t.modal()).toBe('当前未绑定银行卡，为保障及时收到运费，请前往绑定')
      t.platform.answerModal(yes)
      await flush()
      expect(t.nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(pushed)
      expect(t.events.some((e) => typeof e === 'object' && e.name === 'tab_click')).toBe(tab)
      // The lists reload either way.
      expect(t.events).toContainEqual({ name: 'refresh', from: 'start' })
    })
  })

  // Silence is not the same as an empty list: no dialog claims a missing card, and the arrival
  // ends as if one were there.
  it('a card check without reply tells of no missing card and ends on 已到货', async () => {
    const t = setup({ stored: north(AIM, 0), replies: { bankcard_list_by_app_user: SILENT } })
    await arrive(t)
    t.platform.answerModal(true)
    await flush()
    expect(t.platform.modals.map((m) => m.ask.content)).toEqual(["您的操作是'确定到货',请确认"])
    expect(t.events.at(-1)).toEqual({ name: 'tab_click', stage: 'arrived' })
  })

  describe('a refused arrival check', () => {
    const replies = { ord_arrived_check: { code: 1, msg: '', error_info: '请上传回单' } }
    it('list: confirming opens the upload for the arrival', async () => {
      const t = setup({ stored: north(AIM, 0), replies })
      await arrive(t)
      expect(t.modal()).toBe('请上传回单')
      t.platform.answerModal(true)
      await flush()
      expect(t.events).toEqual(['upload:arrive:T1'])
      expect(t.ctrs()).toEqual(['driver_route', 'ord_arrived_check'])
    })

    // The upload is not offered here, as the empty event list shows; the two clock steps pin the
    // delay, with nothing at 499 ms and one step back at 500.
    it.each([true, false])('voucher page: either button (%s) goes back 500 ms later', async (yes) => {
      const t = setup({ stored: north(AIM, 0), replies, variant: VOUCHER_PAGE_CHAIN })
      await arrive(t)
      t.platform.answerModal(yes)
      await flush()
      vi.advanceTimersByTime(499)
      expect(t.nav.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(t.nav.navigateBack).toHaveBeenCalledOnce()
      expect(t.events).toEqual([])
    })
  })

  describe('the truck-head photograph', () => {
    // Code 1 from this check asks for the photograph; it is no error, and the empty `error_info`
    // is not shown.
    const replies = { is_need_voucher_arrived: { code: 1, msg: '', error_info: '' } }

    it('opens the picker, frees the order meanwhile and arrives after 确定到货', async () => {
      // Takes over the promise's `resolve`, so the test decides when the picker is done and can
      // look at the chain while it is open.
      let answer: (r: TruckHeadResult) => void = () => undefined
      const photo = vi.fn((_o: Row) => new Promise<TruckHeadResult>((r) => (answer = r)))
      const t = setup({ stored: north(AIM, 0), replies, photo })
      const o = order()
      await arrive(t, o)
      expect(photo).toHaveBeenCalledWith(o)
      expect(t.ctrs()).not.toContain('tord_voucher_list')
      // The lock is given up while the picker is open, so a picker that never answers cannot block
      // the order.
      expect(t.chain.running('T1')).toBe(false)
      answer({ ok: true })
      await flush()
      expect(t.ctrs().at(-1)).toBe('tord_voucher_list')
      t.platform.answerModal(true)
      await flush()
      expect(t.ctrs()).toContain('tord_arrived_by_driver')
      expect(t.events[0]).toBe('picker closed')
    })

    // Leaving the picker is a normal choice and logs nothing. A rejected promise and a throw
    // before any promise exists must both be caught, and they give the same log line with the
    // error's message.
    it.each([
      ['left', () => Promise.resolve({ ok: false }), []],
      ['failed', () => Promise.reject(new Error('camera gone')), ['[tord-chain] the truck-head photo failed camera gone']],
      ['threw', () => {
        throw new Error('no picker')
      }, ['[tord-chain] the truck-head photo failed no picker']],
    ])('a picker that is %s ends the chain with no word to the user', async (_n, photo, log) => {
      const t = setup({ stored: north(AIM, 0), replies, photo: photo as () => Promise<TruckHeadResult> })
      await arrive(t)
      expect(t.ctrs()).not.toContain('tord_voucher_list')
      expect(t.chain.running('T1')).toBe(false)
      expect(logged()).toEqual(log)
    })
  })

  // This variant sends the fix as plain numbers, 36.1234564 in full where the list would send
  // "36.123456". It also skips the photo check and the last location report.
  it('departed order page: unrounded position, no loading, no stops, its own end', async () => {
    const t = setup({
      stored: north(AIM, 0),
      position: { latitude: 36.1234564, longitude: 117.0766 },
      variant: DEPARTED_PAGE_CHAIN,
      replies: NO_ROUTE_CHECK,
    })
    await arrive(t)
    expect(t.ctrs()).not.toContain('is_need_voucher_arrived')
    t.platform.answerModal(true)
    await flush()
    expect(t.sent('tord_arrived_by_driver')?.data).toMatchObject({ lat: 36.1234564, lng: 117.0766 })
    expect(t.ctrs()).not.toContain('app_location')
    expect(t.net.gbgl_continue).toBeUndefined()
    expect(t.events).toEqual(['done:arrived'])
  })

  it('voucher page: route for its own number, no voucher check, stops updates only, toasts and goes back', async () => {
    const t = setup({ stored: north(AIM, 0), variant: VOUCHER_PAGE_CHAIN })
    const watch = vi.fn()
    // Built by hand, without `emit`, `open_upload` or the photo hooks, to show that this variant
    // runs without them. It shares the network and the event list of `t`, so the usual helpers
    // still read its traces.
    const chain = createTordChain(
      {
        net: t.net,
        util: createUtil(t.platform),
        platform: t.platform,
        logink_sdk: { start: () => undefined, stop: (r) => r.callback?.({ code: 0 }) },
        store: { user_info: {} },
        nav: t.nav,
        stop_location_updates: () => t.events.push('updates stopped'),
        done: (s) => t.events.push('done:' + s),
        watchPermission: watch,
      },
      VOUCHER_PAGE_CHAIN,
    )
    // The other number applies to the route request alone; the arrival itself is sent for the
    // order's own T1.
    chain.tord_arrived(order(), { route_truck_tord_num: 'P7' })
    await flush()
    expect(watch).toHaveBeenCalledWith('定位权限', '我们需要获取您所在位置，用于校验运单运输真实性')
    expect(t.sent('driver_route')?.data.truck_tord_num).toBe('P7')
    // The arrival goes out although the test answers no dialog: this variant does not ask for a
    // confirmation.
    expect(t.ctrs()).toEqual(['driver_route', 'ord_arrived_check', 'tord_arrived_by_driver', 'bankcard_list_by_app_user'])
    expect(t.sent('tord_arrived_by_driver')?.data.truck_tord_num).toBe('T1')
    expect(t.events).toEqual(['updates stopped', 'done:arrived'])
    expect(t.toasts()).toEqual(['运单已成功到货'])
    vi.advanceTimersByTime(1000)
    expect(t.nav.navigateBack).toHaveBeenCalledOnce()
  })
})

describe('the local server answers the chain', () => {
  const session = { session_id: 's', is_login: 1, user: {} }
  // The handlers are keyed by `mod` and `ctr`, the two fields each request of the chain carries.
  const call = async (h: Handlers, ctr: string, fields: Record<string, unknown>, mod = 'truck_tord_real_time') =>
    (await h[`${mod}/${ctr}`]({ fields, session, base: 'http://127.0.0.1/' })) as { code: number; msg: unknown; error_info: string }

  // The handlers keep the order's state between calls, so the sequence matters: the order moves
  // from list 1 to 2 on departure and to 3 on arrival, and an arrival check before the departure
  // is refused.
  it('departs at the loading point and arrives only at the unloading point', async () => {
    const h = chain_demo_handlers({ route_radius: 500 })
    const list = async (status: number) =>
      ((await call(h, 'tord_act_list_by_driver', { status, p: 1, num: 100 })).msg as { list: Row[] }).list
    const waiting = (await list(1))[0]
    const n = waiting.truck_tord_num
    expect((await call(h, 'driver_route', { truck_tord_num: n, action: 'start' })).msg).toEqual({ route_status: 1, case_radius: 500 })
    expect((await call(h, 'ord_arrived_check', { truck_tord_num: n })).code).toBe(1)
    // Zeros are what the chain sends when it has no fix, and the server has to turn them down as
    // too far away.
    const far = await call(h, 'tord_start_by_driver', { truck_tord_num: n, lat: '0.000000', lng: '0.000000' })
    expect(far.code).toBe(1)
    const at_case = { truck_tord_num: n, lat: String(waiting.case_lat), lng: String(waiting.case_lng) }
    expect((await call(h, 'tord_start_by_driver', at_case)).code).toBe(0)
    expect((await list(2)).map((r) => r.truck_tord_num)).toContain(n)
    // The exact wording counts: it is the text the chain answers with the offer to view the
    // position.
    expect((await call(h, 'tord_arrived_by_driver', at_case)).error_info).toBe('到货地定位校验失败,请在到货地点击到货')
    const at_aim = { truck_tord_num: n, lat: waiting.aim_lat, lng: waiting.aim_lng }
    expect((await call(h, 'tord_arrived_by_driver', at_aim)).code).toBe(0)
    expect((await list(3)).map((r) => r.truck_tord_num)).toContain(n)
    // The card check after the arrival is answered by the demo's card data set.
    expect(h['app_user/bankcard_list_by_app_user']).toBeUndefined()
  })
})
