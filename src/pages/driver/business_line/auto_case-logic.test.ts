/*
 * Runs the order-taking page and the fence rules against a scripted request channel, scripted
 * positions and a fixed clock, without a screen or a server. A test picks the reply for each ctr,
 * opens the page or feeds a position, and lets the queued replies run with flush. It then compares
 * the requests sent, the toasts, the log messages and the reports with what is expected. The order
 * of requests is part of many expectations, since a later call of a chain may go out only after
 * the earlier replies allowed it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetPostReq } from '../../../my/net'
import { createUtil } from '../../../my/util'
import type { Platform, Position } from '../../../platform/types'
import { AUTO_CASE_BL_LIST } from '../../../my/cache'
import { createAutoCase, decide, frequency_of, radius_of, type AutoCaseDeps } from './auto_case-logic'
import { createFenceRules, type Fence } from './auto-fence'

type Row = Record<string, unknown>
type Answer = Row | 'no_reply' | 'hold'

// The feed tests replace setTimeout and clearTimeout; putting the real ones back keeps the fake
// clock out of the tests that follow.
afterEach(() => vi.useRealTimers())

/** A request channel answering each ctr from `replies` (a reply, a function of the fields, or a list used in turn). */
function fakeNet(replies: Record<string, Answer | Answer[] | ((f: Row) => Answer)>) {
  // `sent` keeps the fields of every request in posting order, held ones included, so a test can
  // check both what went out and in which order. Tests empty it with length = 0 to look at a later
  // phase alone.
  const sent: Row[] = []
  const held: NetPostReq[] = []
  const used = new Map<string, number>()
  const net = {
    post(req: NetPostReq) {
      const data = req.data ?? {}
      sent.push(data)
      const ctr = String(data.ctr)
      const r = replies[ctr]
      let a: Answer
      if (typeof r === 'function') a = r(data)
      else if (Array.isArray(r)) {
        const i = used.get(ctr) ?? 0
        used.set(ctr, i + 1)
        // The index stops at the last entry, so that entry answers every further call. With
        // ['no_reply', ok(...)], the first call gets no reply and the second, third and later
        // calls get the ok reply. A ctr without any entry gets a refusal with code 1.
        a = r[Math.min(i, r.length - 1)]
      } else a = r ?? { code: 1, msg: '', error_info: 'unknown ' + ctr }
      // A held request stays unanswered until a test calls its callback itself, which is how a
      // reply can be made to arrive after the page was stopped.
      if (a === 'hold') return void held.push(req)
      // The reply runs in a microtask, not inside post, so the calling code finishes first, as
      // with a real channel. Tests must therefore await flush before they look at results.
      queueMicrotask(() => (a === 'no_reply' ? req.on_no_reply?.() : req.callback?.({ statusCode: 200, data: a })))
    },
  }
  const of = (ctr: string) => sent.filter((d) => d.ctr === ctr)
  return { net, sent, held, of }
}

const ok = (msg: unknown = ''): Row => ({ code: 0, msg, error_info: '' })
/**
 * A scripted reply takes a microtask turn, and a chained request needs another one after it. Ten
 * turns are enough for a chain of three such as the take. No timer is involved, so flush also
 * works while setTimeout is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// Loading point, unloading point, and a point between them.
const CASE = { lat: 38.0436, lng: 114.5392 }
const AIM = { lat: 39.9215, lng: 116.4436 }
const AT_CASE: Position = { latitude: 38.0437, longitude: 114.5393 }
const AT_AIM: Position = { latitude: 39.9216, longitude: 116.4437 }
const MIDWAY: Position = { latitude: 39.0, longitude: 115.5 }

/**
 * The id is 900 + n, so binding(1) shows up as id 901 in the binding queries and binding(2) as
 * 902. The two address fields are JSON text, which the page has to parse before it can show
 * addr_info.
 */
function binding(n: number): Row {
  return {
    id: 900 + n,
    bl_num: 'BL' + n,
    auto_case_status: 1,
    bl_info: {
      bl_num: 'BL' + n,
      case_lat: CASE.lat,
      case_lng: CASE.lng,
      aim_lat: AIM.lat,
      aim_lng: AIM.lng,
      case_other: JSON.stringify({ addr_info: '中山东路1号', county_code: '130102' }),
      aim_other: JSON.stringify({ addr_info: '建国路88号' }),
    },
  }
}

/**
 * Every part is optional. `para` is laid over the default settings, `replies` over the default
 * fleet reply, and an undefined entry in `positions` stands for a failed fix.
 */
interface Setup {
  replies?: Parameters<typeof fakeNet>[0]
  para?: Row
  handed?: unknown
  positions?: (Position | undefined)[]
}

function setup(o: Setup = {}) {
  // The default reply holds one fleet, U20001, so opening gets as far as the fences. A test's own
  // replies come later in the spread and can replace it.
  const fake = fakeNet({ truck_owner_bind_list_by_driver: ok({ list: [{ truck_owner_num: 'U20001' }] }), ...o.replies })
  const toasts: string[] = []
  const confirms: Row[] = []
  // The `in` test tells "not given" from "given as undefined": without the key the page receives
  // one binding, while { handed: undefined } really puts undefined into the cache. A ?? default
  // could not express the missing hand-over.
  const cache = new Map<string, unknown>([[AUTO_CASE_BL_LIST, 'handed' in o ? o.handed : [binding(1)]]])
  // Copied because getLocation shifts entries off the list, which would otherwise change the
  // test's own array.
  const positions = [...(o.positions ?? [MIDWAY])]
  const fixes: Row[] = []
  const opened: Row[] = []
  const redirected: string[] = []
  const tabs: string[] = []
  const reports: { how: string; data: Row }[] = []
  const platform = { dialogs: { toast: (t: { title: string }) => toasts.push(t.title), modal: () => new Promise(() => undefined) } } as unknown as Platform
  // The real util keeps its time and distance functions, so distances in the log are truly
  // computed. Just msg and confirm are replaced: toasts are collected as text, and a confirm is
  // stored with its success function, which a test calls to play the user's agreement.
  const util = { ...createUtil(platform), msg: (t?: unknown) => void (t ? toasts.push(String(t)) : 0), confirm: (c: Row) => void confirms.push(c) }
  const deps: AutoCaseDeps = {
    net: fake.net,
    util: util as unknown as AutoCaseDeps['util'],
    cache: { get: (k: string) => cache.get(k), set: (r: Row | null) => Object.entries(r ?? {}).forEach(([k, v]) => cache.set(k, v)) } as AutoCaseDeps['cache'],
    nav: { redirectTo: (u: string) => (redirected.push(u), true) },
    store: { other_para: { auto_case_by_bl: { status: 1, case_radius: 1000, aim_radius: 1000, frequency: 5, ...o.para } }, tabSwitch: (t: string) => void tabs.push(t) } as unknown as AutoCaseDeps['store'],
    platform: {
      geolocation: {
        getLocation: (req: Row) => {
          fixes.push(req)
          // Positions are used up in turn until one is left, and that one repeats. With [MIDWAY,
          // undefined, MIDWAY], the first fix succeeds, the second fails, and the third and later
          // ones succeed.
          const p = positions.length > 1 ? positions.shift() : positions[0]
          return p ? Promise.resolve({ ...p }) : Promise.reject({ errMsg: 'getLocation:fail' })
        },
      },
      maps: { openLocation: (p: Row) => void opened.push(p) },
    } as unknown as AutoCaseDeps['platform'],
    logink_sdk: {
      start: (r) => void reports.push({ how: 'start', data: r.data as Row }),
      stop: (r) => void reports.push({ how: 'stop', data: r.data as Row }),
    },
    // A fixed clock gives every message the same time text, whenever the test runs.
    now: () => 1767225600000,
  }
  const page = createAutoCase(deps)
  return { page, fake, toasts, confirms, cache, fixes, opened, redirected, tabs, reports, positions }
}

describe('the decision table', () => {
  // The columns are the order statuses, inside loading, inside unloading, then the expected tag,
  // text and actions. The last row has two waiting orders and still expects a single 'depart',
  // because the action covers the line and its orders are walked through later.
  it.each([
    ['no order, outside both', [], false, false, '在途中', '接单中', []],
    ['no order, at loading', [], true, false, '已在发货地', '接单中', ['take']],
    ['no order, at unloading', [], false, true, '已在到货地', '接单中', []],
    ['waiting, at loading', [1], true, false, '已在发货地', '已接单，准备发车', []],
    ['waiting, at unloading', [1], false, true, '已在到货地', '正在自动发车', ['depart']],
    ['waiting, neither', [1], false, false, '在途中', '正在自动发车', ['depart']],
    ['departed, at unloading', [2], false, true, '已在到货地', '正在自动到货', ['arrive']],
    ['departed, at loading', [2], true, false, '已在发货地', '已发车，运输中', []],
    ['departed, neither', [2], false, false, '在途中', '已发车，运输中', []],
    ['two waiting away: one departure', [1, 1], false, false, '在途中', '正在自动发车', ['depart']],
  ] as const)('%s', (_, statuses, at_case, at_aim, tag, text, actions) => {
    const orders = statuses.map((s, i) => ({ truck_tord_num: 'T' + i, status: s }))
    expect(decide(orders, at_case, at_aim)).toEqual({ tag, text, actions })
  })

  // Numeric text is accepted. An absent or unreadable value, 0 and the fraction 2.5 fall back to
  // 60, so the feed cannot end up with a zero or fractional number of seconds.
  it.each([
    [5, 5],
    ['7', 7],
    [undefined, 60],
    ['abc', 60],
    [0, 60],
    [2.5, 60],
  ])('frequency %s reads as %s seconds', (v, s) => expect(frequency_of(v)).toBe(s))

  it.each([
    [500, 500],
    ['800', 800],
    [undefined, 1000],
  ])('radius %s reads as %s m', (v, r) => expect(radius_of(v)).toBe(r))
})

describe('opening', () => {
  it('without a default fleet asks, and on confirm opens the fleets page; nothing starts', async () => {
    const s = setup({ replies: { truck_owner_bind_list_by_driver: ok({ list: [] }) } })
    s.page.onLoad()
    await flush()
    expect(s.fake.sent[0]).toEqual({ mod: 'truck_driver', ctr: 'truck_owner_bind_list_by_driver', driver_def: 1, status: 2 })
    expect(s.confirms[0].content).toBe("您的司机账号未设置默认车队,点击'确定'前往设置,如有疑问,请联系客服")
    ;(s.confirms[0].success as () => void)()
    // Going to the fleets page depends on the confirm's success function, called just above. The
    // empty fence list and the absence of a fix show that init was not reached.
    expect(s.redirected).toEqual(['/pages/driver/fleet/list/index'])
    expect([s.page.state.eletric_fence_list, s.fixes, s.page.state.msg_list]).toEqual([[], [], []])
  })

  // These cases stop at different points: the refused query before init, status 2 at its first
  // check, and a missing or empty hand-over at its second. In each the fence list stays empty and
  // no fix is requested. The text "2" must switch off just as the number does.
  it.each([
    ['a refused membership query', { replies: { truck_owner_bind_list_by_driver: { code: 1, msg: '', error_info: '未登录' } } }, '未登录'],
    ['status 2', { para: { status: 2 } }, '自动接单未开启,请重新启动小程序或者联系客服'],
    ['status "2"', { para: { status: '2' } }, '自动接单未开启,请重新启动小程序或者联系客服'],
    ['no hand-over', { handed: undefined }, '取出数据失败,请在前一个页面刷新后重新进入'],
    ['an empty hand-over', { handed: [] }, '取出数据失败,请在前一个页面刷新后重新进入'],
  ])('%s: a toast and nothing started', async (_, o, toast) => {
    const s = setup(o as Setup)
    s.page.onLoad()
    await flush()
    expect(s.toasts).toEqual([toast])
    expect([s.page.state.eletric_fence_list.length, s.fixes.length]).toEqual([0, 0])
  })

  it('takes the hand-over once: a second opening starts nothing', async () => {
    const s = setup({ replies: { tord_act_list_by_driver: 'hold' } })
    s.page.onLoad()
    await flush()
    // Opening replaces the hand-over with an empty list. Passing that list to a second page shows
    // that going back in without a new hand-over ends in the toast instead of starting again with
    // old lines.
    expect(s.cache.get(AUTO_CASE_BL_LIST)).toEqual([])
    const s2 = setup({ handed: s.cache.get(AUTO_CASE_BL_LIST) })
    s2.page.onLoad()
    await flush()
    expect(s2.toasts).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
  })

  it('builds two fences per line in list order with their radii, then asks for the first fix', async () => {
    // The held line query keeps the first evaluation from deciding anything, so the test sees the
    // fences as init built them. The text '800' has to arrive as the number 800.
    const s = setup({ handed: [binding(1), binding(2)], para: { case_radius: 500, aim_radius: '800' }, replies: { tord_act_list_by_driver: 'hold' } })
    s.page.onLoad()
    await flush()
    expect(s.page.state.eletric_fence_list.map((f) => [f.bl_num, f.type, f.lat, f.radius, f.bl_driver_id, f.old_status])).toEqual([
      ['BL1', 1, CASE.lat, 500, 901, 0],
      ['BL1', 2, AIM.lat, 800, 901, 0],
      ['BL2', 1, CASE.lat, 500, 902, 0],
      ['BL2', 2, AIM.lat, 800, 902, 0],
    ])
    expect(s.fixes).toEqual([{ type: 'wgs84', highAccuracy: true }])
  })
})

describe('the position feed', () => {
  it.each([
    [5, 5000],
    [undefined, 60000],
    ['abc', 60000],
  ])('frequency %s: the next fix %i ms after the evaluation, none after stop or unload', async (frequency, ms) => {
    // Faking these two functions alone leaves promises and microtasks real, which flush and the
    // scripted replies rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = setup({ para: { frequency }, replies: { tord_act_list_by_driver: ok({ list: [] }) } })
    s.page.onLoad()
    await flush()
    expect(s.fixes).toHaveLength(1)
    // One millisecond short of the interval there must still be one fix, and the next millisecond
    // brings the second. For frequency 5 that means none at 4999 ms and one at 5000 ms, counted
    // from the end of the evaluation.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(s.fixes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(s.fixes).toHaveLength(2)
    s.page.onUnload()
    // Three more intervals pass after unload without a fix, which shows that the timer was
    // cancelled and not set again.
    await vi.advanceTimersByTimeAsync(ms * 3)
    expect(s.fixes).toHaveLength(2)
    expect(s.toasts).toEqual(['已停止自动接单'])
  })

  it('waits for the evaluation; a lost query abandons it and the feed goes on; a failed fix is skipped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Three rounds, 5 seconds apart: a fix whose query gets no reply, a failed fix, and a fix with
    // a normal reply. This gives three fixes but two queries, and just the last round writes a
    // status message.
    const s = setup({ positions: [MIDWAY, undefined, MIDWAY], replies: { tord_act_list_by_driver: ['no_reply', ok({ list: [] })] } })
    s.page.onLoad()
    await flush()
    expect(s.page.state.msg_list).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    // The failed fix asked nothing of the server.
    expect([s.fixes.length, s.fake.of('tord_act_list_by_driver').length]).toEqual([2, 1])
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(s.fake.of('tord_act_list_by_driver')).toHaveLength(2)
    expect(s.page.state.msg_list).toHaveLength(1)
  })
})

describe('the line evaluation', () => {
  // Opens the page so the fences exist, then clears what opening sent and evaluates one chosen
  // position directly. The results therefore belong to that evaluation alone, and `done` shows how
  // often it reported its end.
  async function evaluate(pos: Position, replies: Setup['replies'], handed = [binding(1)]) {
    // The feed's own first fix fails, so only the evaluation below runs.
    const s = setup({ handed, positions: [undefined], replies: { tord_act_list_by_driver: 'hold', ...replies } })
    s.page.onLoad()
    await flush()
    s.fake.held.length = 0
    s.fake.sent.length = 0
    const done = vi.fn()
    s.page.bl_state_auto_change_by_location(pos, done)
    await flush()
    return { ...s, done }
  }
  // Three kinds of query share one ctr and are told apart by their fields: only_num 1 asks for a
  // count and gets 0, status_not 3 is the evaluation's list and gets the rows, others get an empty
  // list. The rows repeat the bl_num that was asked for, because the page assigns orders to lines
  // by it.
  const orders = (...rows: [string, number][]) => (f: Row) =>
    Number(f.only_num) === 1 ? ok({ max: 0 }) : f.status_not === 3 ? ok({ list: rows.map(([n, st]) => ({ truck_tord_num: n, status: st, bl_num: f.bl_num })) }) : ok({ list: [] })

  it('asks every line at once and writes one status message per line in line order', async () => {
    const s = await evaluate(MIDWAY, { tord_act_list_by_driver: orders() }, [binding(1), binding(2)])
    expect(s.fake.of('tord_act_list_by_driver')).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', bl_num: 'BL1', status_not: 3 },
      { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', bl_num: 'BL2', status_not: 3 },
    ])
    const m = s.page.state.msg_list
    expect(m.map((x) => [x.type, x.title, x.status_text])).toEqual([
      ['text', '线路:BL1', '在途中'],
      ['text', '线路:BL2', '在途中'],
    ])
    // Both messages carry the same time text, as it is read once per evaluation. The two address
    // lines end with the distance in metres with three decimals.
    expect(m[0].contents![0]).toBe(s.page.state.msg_list[1].contents![0])
    expect(m[0].contents![1]).toMatch(/^出发地:中山东路1号\(\d+\.\d{3}米\)$/)
    expect(m[0].contents![2]).toMatch(/^到货地:建国路88号\(\d+\.\d{3}米\)$/)
    expect(m[0].contents![3]).toBe('接单中')
    expect(s.done).toHaveBeenCalledTimes(1)
    // No action away from both places.
    expect(s.fake.sent.filter((d) => d.ctr !== 'tord_act_list_by_driver')).toEqual([])
  })

  // The columns after the name are the replies to the three calls of a take (binding, count,
  // confirm) and the expected warning. The case without a count would be a failed query, which is
  // why the good count reply says max 0 and is not left empty.
  it.each([
    ['the binding is refused', { code: 1, msg: '', error_info: 'x' }, ok({ max: 0 }), ok(), '接单失败'],
    ['the binding stopped', ok({ max: 0 }), ok({ max: 0 }), ok(), '查询线路已停止接单'],
    ['the count is refused', ok({ max: 1 }), { code: 1, msg: '', error_info: 'x' }, ok(), '查询线路信息失败'],
    ['an order waits already', ok({ max: 1 }), ok({ max: 1 }), ok(), '重复接单'],
    ['the take is refused', ok({ max: 1 }), ok({ max: 0 }), { code: 3, msg: '', error_info: 'x' }, '接单失败'],
  ])('a take at the loading place warns when %s', async (_, bind, count, take, warning) => {
    const s = await evaluate(AT_CASE, {
      tord_real_time_bl_driver_list_by_carrier: bind,
      // The evaluation has to see no open order, otherwise no take would start; so only the count
      // query gets the case's own reply.
      tord_act_list_by_driver: (f) => (Number(f.only_num) === 1 ? count : ok({ list: [] })),
      bl_confirm_by_driver: take,
    })
    // The evaluation used up part of the first flush, and a second one gives the calls that follow
    // it ample turns.
    await flush()
    expect(s.page.state.msg_list.at(-1)).toEqual({ type: 'warning', content: warning })
  })

  it('a take at the loading place sends its three calls in order and logs its success after the status', async () => {
    const s = await evaluate(AT_CASE, {
      tord_real_time_bl_driver_list_by_carrier: ok({ max: 1 }),
      tord_act_list_by_driver: orders(),
      bl_confirm_by_driver: ok({ truck_tord_num: 'T9' }),
    })
    await flush()
    // The first request is the evaluation's own query and is cut off. The remaining three must
    // appear in exactly this order, and the confirm carries the fleet number that was read on
    // opening.
    expect(s.fake.sent.slice(1)).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_real_time_bl_driver_list_by_carrier', id: 901, only_num: 1 },
      { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', bl_num: 'BL1', status: 1, only_num: 1 },
      { mod: 'truck_tord_real_time', ctr: 'bl_confirm_by_driver', bl_num: 'BL1', truck_owner_num: 'U20001', is_auto_tord_start: 2 },
    ])
    // The status message comes first because the log is replaced before the actions start; the
    // take's tip is then added to the new log.
    const [status, tip] = s.page.state.msg_list
    expect([status.status_text, status.contents![3]]).toEqual(['已在发货地', '接单中'])
    expect(tip).toEqual({ type: 'tips', contents: [status.contents![0], '中山东路1号', '线路BL1接单成功'] })
  })

  it('two waiting orders away from the loading place: one departure each, each reported once', async () => {
    const s = await evaluate(AT_AIM, {
      tord_act_list_by_driver: orders(['T1', 1], ['T2', 1]),
      tord_start_by_driver: ok(),
      // The coordinates come back as a mix of numbers and text on purpose. The start report is
      // expected to carry '38.043600', six decimals, for the text '38.0436'.
      get_tord_info: (f) => ok({ truck_tord_num: f.truck_tord_num, truck_plate_num: '京A12345', driver_name: '张三', case_lng: 114.5392, case_lat: '38.0436', case_other: '{"county_code":"130102"}', aim_lng: 116.4436, aim_lat: 39.9215 }),
    })
    await flush()
    expect(s.fake.of('tord_start_by_driver')).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_start_by_driver', bl_num: 'BL1', truck_tord_num: 'T1', lat: '39.921600', lng: '116.443700' },
      { mod: 'truck_tord_real_time', ctr: 'tord_start_by_driver', bl_num: 'BL1', truck_tord_num: 'T2', lat: '39.921600', lng: '116.443700' },
    ])
    const tips = s.page.state.msg_list.filter((m) => m.type === 'tips')
    // The first entry is the time text, which is cut off so that the comparison is about address,
    // line and order number.
    expect(tips.map((t) => t.contents!.slice(1))).toEqual([
      ['中山东路1号', '线路BL1', '运单T1发车成功'],
      ['中山东路1号', '线路BL1', '运单T2发车成功'],
    ])
    expect(s.page.state.msg_list[0].contents![3]).toBe('正在自动发车')
    expect(s.reports.map((r) => [r.how, r.data.truck_tord_num, r.data.case_lat, r.data.case_county_code, r.data.driver_name])).toEqual([
      ['start', 'T1', '38.043600', '130102', '张三'],
      ['start', 'T2', '38.043600', '130102', '张三'],
    ])
  })

  it('a departed order at the unloading place arrives with its fields and stop keeps the reply coordinates', async () => {
    const s = await evaluate(AT_AIM, {
      tord_act_list_by_driver: orders(['T1', 2]),
      tord_arrived_by_driver: ok(),
      get_tord_info: ok({ truck_tord_num: 'T1', aim_lat: '39.9215', aim_lng: 116.4436 }),
    })
    await flush()
    expect(s.fake.of('tord_arrived_by_driver')).toEqual([{ mod: 'truck_tord_real_time', ctr: 'tord_arrived_by_driver', truck_tord_num: 'T1', lat: '39.921600', lng: '116.443700' }])
    expect(s.page.state.msg_list[0].contents![3]).toBe('正在自动到货')
    expect(s.page.state.msg_list[1].contents!.slice(1)).toEqual(['建国路88号', '线路BL1', '运单T1到货成功'])
    // The stop report passes the coordinates on as received: the text '39.9215' stays text and the
    // number 116.4436 stays a number, unlike the six decimals of a start.
    expect(s.reports.map((r) => [r.how, r.data.aim_lat, r.data.aim_lng])).toEqual([['stop', '39.9215', 116.4436]])
  })

  it('a status given as text counts; a row of no known state is no open order', async () => {
    // Three rows: a readable text status, none, and one that is no number. The first alone becomes
    // an open order, so at the unloading place there is one arrival and no departure.
    const rows = [
      { truck_tord_num: 'T1', status: '2', bl_num: 'BL1' },
      { truck_tord_num: 'T2', bl_num: 'BL1' },
      { truck_tord_num: 'T3', status: 'abc', bl_num: 'BL1' },
    ]
    const s = await evaluate(AT_AIM, {
      tord_act_list_by_driver: (f) => (f.status_not === 3 ? ok({ list: rows }) : ok({ list: [] })),
      tord_arrived_by_driver: ok(),
      get_tord_info: ok({}),
    })
    await flush()
    expect(s.fake.of('tord_arrived_by_driver').map((d) => d.truck_tord_num)).toEqual(['T1'])
    expect(s.fake.of('tord_start_by_driver')).toEqual([])
    expect(s.page.state.msg_list[0].contents![3]).toBe('正在自动到货')
  })

  it('a refused departure warns and reports nothing', async () => {
    const s = await evaluate(MIDWAY, { tord_act_list_by_driver: orders(['T1', 1]), tord_start_by_driver: { code: 1, msg: '', error_info: 'x' } })
    await flush()
    expect(s.page.state.msg_list.at(-1)).toEqual({ type: 'warning', content: '发车失败' })
    // The report is sent from the success branch of the departure, so a refusal leaves it out.
    expect(s.reports).toEqual([])
  })

  it('replaces the log at every evaluation', async () => {
    const s = await evaluate(MIDWAY, { tord_act_list_by_driver: orders() })
    // A message added by hand must be gone after the next evaluation, since the log is set anew
    // and not appended to.
    s.page.state.msg_list.push({ type: 'tips', content: 'old' })
    s.page.bl_state_auto_change_by_location(MIDWAY)
    await flush()
    expect(s.page.state.msg_list.map((m) => m.type)).toEqual(['text'])
  })

  it('stopped while the replies are out: no action starts', async () => {
    const s = setup({ replies: { tord_act_list_by_driver: 'hold' } })
    s.page.onLoad()
    await flush()
    s.page.onUnload()
    const held = s.fake.held[0]
    // The reply lists a waiting order while the position is outside the loading radius, which
    // would normally lead to a departure. The page was stopped before the reply arrived, so
    // nothing may be sent.
    held.callback?.({ statusCode: 200, data: ok({ list: [{ truck_tord_num: 'T1', status: 1, bl_num: 'BL1' }] }) })
    await flush()
    expect(s.fake.sent.filter((d) => d.ctr === 'tord_start_by_driver')).toEqual([])
  })
})

describe('stopping and the current position', () => {
  it('the button asks, then toasts, stops and shows the lines tab', async () => {
    const s = setup({ replies: { tord_act_list_by_driver: 'hold' } })
    s.page.onLoad()
    await flush()
    s.page.auto_case_stop_by_btn()
    expect(s.confirms.at(-1)?.content).toBe("点击'确定'停止自动接单")
    ;(s.confirms.at(-1)!.success as () => void)()
    // Confirming with the button stops and switches the tab. The unload that follows stops once
    // more and toasts again, hence the two identical texts below.
    expect([s.toasts, s.tabs, s.page.state.auto_location]).toEqual([['已停止自动接单'], ['bl_list'], 2])
    s.page.onUnload()
    expect(s.toasts).toEqual(['已停止自动接单', '已停止自动接单'])
  })

  it('"当前位置" asks for a GCJ-02 fix and opens the map at it', async () => {
    const s = setup({ handed: [], positions: [AT_CASE] })
    // The page is not opened here: showing the position needs neither fences nor a running feed.
    s.page.show_location()
    await flush()
    expect(s.fixes).toEqual([{ type: 'gcj02' }])
    expect(s.opened).toEqual([{ latitude: AT_CASE.latitude, longitude: AT_CASE.longitude }])
  })
})

describe('the fence rules', () => {
  // The two fences of one line share a binding and start with state 0, not yet measured, so the
  // first position given counts as the first measurement.
  function fences(): Fence[] {
    const b = binding(1)
    const common = { bl_info: b.bl_info as Fence['bl_info'], bl_driver_id: 901, bl_num: 'BL1', new_status: 0 as const, old_status: 0 as const }
    return [
      { ...common, type: 1, lat: CASE.lat, lng: CASE.lng, radius: 1000 },
      { ...common, type: 2, lat: AIM.lat, lng: AIM.lng, radius: 1000 },
    ]
  }
  function rules(replies: Parameters<typeof fakeNet>[0]) {
    const fake = fakeNet(replies)
    const list = fences()
    const logged: Row[] = []
    const toasts: string[] = []
    const util = { msg: (t?: unknown) => void toasts.push(String(t)), get_distance_by_wgs84: createUtil({} as Platform).get_distance_by_wgs84 }
    const r = createFenceRules({ net: fake.net, util, fences: list, truck_owner_num: () => 'U20001', log: (m) => void logged.push(m as unknown as Row) })
    // Feeds one position and waits for the request chain it may start, so successive calls play a
    // journey in order.
    const at = async (p: Position) => {
      r.location_change({ lng: p.longitude, lat: p.latitude })
      await flush()
    }
    const distance = (p: Position, f: Fence) => Number(util.get_distance_by_wgs84(p.longitude, p.latitude, f.lng as number, f.lat as number))
    return { fake, list, logged, toasts, at, distance }
  }
  const ctrs = (sent: Row[]) => sent.map((d) => d.ctr)

  it('a first fix inside the loading fence takes; outside it only records the state', async () => {
    const a = rules({ tord_real_time_bl_driver_list_by_carrier: ok({ max: 1 }), tord_act_list_by_driver: ok({ max: 0 }), bl_confirm_by_driver: ok() })
    await a.at(AT_CASE)
    expect(a.fake.sent).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_real_time_bl_driver_list_by_carrier', id: 901, auto_case_status: 1, only_num: 1 },
      { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', bl_num: 'BL1', status: 1, only_num: 1 },
      { mod: 'truck_tord_real_time', ctr: 'bl_confirm_by_driver', bl_num: 'BL1', truck_owner_num: 'U20001', is_auto_tord_start: 2 },
    ])
    expect(a.logged).toEqual([{ type: 'tips', content: "'线路'BL1'接单成功" }])
    // The loading fence ends as inside and the unloading fence as outside, after one position.
    // Both fences have their old state filled, so the next position is compared with it.
    expect(a.list.map((f) => [f.old_status, f.new_status])).toEqual([
      [1, 1],
      [2, 2],
    ])
    const b = rules({})
    await b.at(MIDWAY)
    expect(b.fake.sent).toEqual([])
  })

  it('a stopped binding removes the fence that asked, with its tips', async () => {
    const a = rules({ tord_real_time_bl_driver_list_by_carrier: ok({ max: 0 }) })
    await a.at(AT_CASE)
    // The loading fence is gone and the unloading fence remains, although both come from the same
    // binding: the fence whose request learned of the stop is the one removed.
    expect(a.list.map((f) => f.type)).toEqual([2])
    expect(a.logged).toEqual([{ type: 'tips', content: "线路'BL1'已停止自动接单" }])
  })

  it('leaving the loading fence with no waiting order takes and departs in one call', async () => {
    // The count of 1 makes the first take stop without a confirm, so the later confirm can come
    // only from leaving. The list without only_num is empty, which leads to taking and departing
    // in one call.
    const a = rules({ tord_real_time_bl_driver_list_by_carrier: ok({ max: 1 }), tord_act_list_by_driver: (f) => (f.only_num ? ok({ max: 1 }) : ok({ list: [] })), bl_confirm_by_driver: ok() })
    await a.at(AT_CASE)
    a.fake.sent.length = 0
    await a.at(MIDWAY)
    expect(a.fake.sent).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', bl_num: 'BL1', status: 1 },
      { mod: 'truck_tord_real_time', ctr: 'tord_real_time_bl_driver_list_by_carrier', id: 901, auto_case_status: 1, only_num: 1 },
      { mod: 'truck_tord_real_time', ctr: 'bl_confirm_by_driver', bl_num: 'BL1', truck_owner_num: 'U20001', is_auto_tord_start: 1, lat: '39.000000', lng: '115.500000' },
    ])
    expect(a.logged.at(-1)).toEqual({ type: 'tips', content: "'BL1'线路接单并发车成功" })
  })

  it('leaving the loading fence departs each waiting order; a refusal toasts', async () => {
    const a = rules({
      tord_real_time_bl_driver_list_by_carrier: ok({ max: 1 }),
      tord_act_list_by_driver: (f) => (f.only_num ? ok({ max: 2 }) : ok({ list: [{ truck_tord_num: 'T1' }, { truck_tord_num: 'T2' }] })),
      // T1 succeeds and T2 is refused. One log entry and one toast show that the orders are
      // handled independently and a refusal does not undo or block the other.
      tord_start_by_driver: (f) => (f.truck_tord_num === 'T1' ? ok() : { code: 1, msg: '', error_info: '不在发货地' }),
    })
    await a.at(AT_CASE)
    await a.at(MIDWAY)
    expect(a.fake.of('tord_start_by_driver').map((d) => [d.truck_tord_num, d.lat])).toEqual([
      ['T1', '39.000000'],
      ['T2', '39.000000'],
    ])
    expect(a.logged).toEqual([{ type: 'tips', content: "'运单'T1'发车成功" }])
    expect(a.toasts).toEqual(['不在发货地'])
  })

  it.each([
    ['loading', 0, AT_CASE, ['tord_real_time_bl_driver_list_by_carrier', 'tord_act_list_by_driver', 'bl_confirm_by_driver'], ['tord_act_list_by_driver', 'tord_real_time_bl_driver_list_by_carrier', 'bl_confirm_by_driver']],
    ['unloading', 1, AT_AIM, ['tord_act_list_by_driver', 'tord_arrived_by_driver'], ['tord_act_list_by_driver', 'tord_arrived_by_driver']],
  ] as const)('a fix exactly on the %s fence\'s edge is outside it', async (_, i, at_point, entering, leaving) => {
    const a = rules({
      tord_real_time_bl_driver_list_by_carrier: ok({ max: 1 }),
      // The count query gets 0 so that a take goes through. The list has an order for status 2
      // alone, so arrivals find T1 while a departure finds nothing and turns to the combined take.
      tord_act_list_by_driver: (f) => (f.only_num ? ok({ max: 0 }) : ok({ list: f.status === 2 ? [{ truck_tord_num: 'T1' }] : [] })),
      bl_confirm_by_driver: ok(),
      tord_arrived_by_driver: ok(),
    })
    const fence = a.list[i]
    const edge: Position = { latitude: (fence.lat as number) + 0.005, longitude: fence.lng as number }
    // The radius is set to the very distance the rules will compute for the edge, some 556 m for
    // 0.005 degrees of latitude. Both sides of the comparison are then equal, which tests the
    // strict "less than" without rounding trouble.
    fence.radius = a.distance(edge, fence)
    expect(fence.radius).toBeGreaterThan(500)
    await a.at(edge)
    // The first fix on the edge sends nothing and records 2. Were the edge inside, this first
    // measurement would already have started a take or an arrival.
    expect([a.fake.sent, fence.old_status]).toEqual([[], 2])
    // From the edge to the point is a way in, and back to the edge a way out.
    await a.at(at_point)
    expect(ctrs(a.fake.sent)).toEqual(entering)
    a.fake.sent.length = 0
    await a.at(edge)
    expect(ctrs(a.fake.sent)).toEqual(leaving)
  })

  it('entering and leaving the unloading fence arrive with their two texts', async () => {
    // The same reply serves both crossings, so T1 is posted on the way in and again on the way
    // out. The two log texts differ, while the requests have the same ctr order.
    const a = rules({ tord_act_list_by_driver: ok({ list: [{ truck_tord_num: 'T1' }] }), tord_arrived_by_driver: ok() })
    await a.at(MIDWAY)
    await a.at(AT_AIM)
    await a.at(MIDWAY)
    expect(ctrs(a.fake.sent)).toEqual(['tord_act_list_by_driver', 'tord_arrived_by_driver', 'tord_act_list_by_driver', 'tord_arrived_by_driver'])
    expect(a.fake.sent[0]).toEqual({ mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', bl_num: 'BL1', status: 2 })
    expect(a.logged).toEqual([
      { type: 'tips', content: "'运单'T1'到货" },
      { type: 'tips', content: "运单'T1'到货,请注意保持app工作正常" },
    ])
  })
})
