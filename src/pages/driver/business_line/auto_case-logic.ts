// The automatic order-taking page without a screen: the default fleet, the
// fences, the position feed, the line evaluation with its actions (take,
// departure, arrival) and their log, stopping and "当前位置".
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import type { Cache } from '../../../my/cache'
import { AUTO_CASE_BL_LIST, HANDOVER_MISSING_TEXT } from '../../../my/cache'
import type { LoginkSdk } from '../../../my/logink_sdk'
import { logink_order_data } from '../../../my/tord-chain'
import { is_ok, is_record, msg_list, msg_record, num, str } from '../../../my/reply'
import { post_ok } from '../../../my/post-ok'
import type { HttpResponse, Platform } from '../../../platform/types'
import type { Navigator } from '../../../platform/pages/stack'
import type { AppStore } from '../../../store'
import { read_aim_other, read_case_other, type BlInfo } from '../../../records'
import { inside, six, type AutoCaseMsg, type Fence } from './auto-fence'

const MOD = 'truck_tord_real_time'

export const TEXT_NO_DEFAULT_FLEET = "您的司机账号未设置默认车队,点击'确定'前往设置,如有疑问,请联系客服"
export const TEXT_OFF = '自动接单未开启,请重新启动小程序或者联系客服'
export const TEXT_STOP_CONFIRM = "点击'确定'停止自动接单"
export const TEXT_STOPPED = '已停止自动接单'
export const FLEETS_PAGE = '/pages/driver/fleet/list/index'

export const TAG_AT_CASE = '已在发货地'
export const TAG_AT_AIM = '已在到货地'
export const TAG_ON_WAY = '在途中'
export const STATE_TAKING = '接单中'
export const STATE_TAKEN = '已接单，准备发车'
export const STATE_DEPARTING = '正在自动发车'
export const STATE_ARRIVING = '正在自动到货'
export const STATE_UNDER_WAY = '已发车，运输中'

export const DEFAULT_RADIUS = 1000
/** Seconds between the end of one evaluation and the next fix when `frequency` is no whole number above 0. */
export const DEFAULT_FREQUENCY_S = 60

/** A radius setting as a whole number of metres; 1000 when it is absent. */
export function radius_of(v: unknown): number {
  const n = num(v)
  // An absent or unreadable value gives the default, and a fraction is cut: 800.7 becomes 800. A
  // radius of 0 is kept, and since inside is strict, no position lies within it.
  return n === undefined ? DEFAULT_RADIUS : Math.trunc(n)
}

/** `frequency` in seconds: a whole number above 0, else 60. */
export function frequency_of(v: unknown): number {
  const n = num(v)
  // '7' gives 7, while 0, 2.5 and 'abc' give 60. Zero must not get through, as the feed would then
  // ask for the next fix without a pause.
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : DEFAULT_FREQUENCY_S
}

export interface OpenOrder {
  truck_tord_num: string
  status: number
}

/**
 * What one evaluation knows about one line. The objects are built anew for each position;
 * distances are text in metres, '0' until measured, and order_list fills up as the replies come
 * in.
 */
export interface LineState {
  bl_num: string
  bl_info: BlInfo
  bl_driver_id: unknown
  case_area: { case_addr: Record<string, unknown>; distance: string }
  aim_area: { aim_addr: Record<string, unknown>; distance: string }
  location: { lng: number; lat: number }
  order_list: OpenOrder[]
  status_text: string
  state_text: string
}

export type LineAction = 'take' | 'depart' | 'arrive'

/**
 * The decision table for one line: its tag, its state text and the actions
 * to start. One evaluation starts each action at most once per line.
 */
export function decide(orders: readonly OpenOrder[], at_case: boolean, at_aim: boolean): { tag: string; text: string; actions: LineAction[] } {
  // If the two circles overlap and the position is in both, the loading place wins here. For a
  // departed order the test further down is turned round, so the unloading place wins.
  const tag_case_first = at_case ? TAG_AT_CASE : at_aim ? TAG_AT_AIM : TAG_ON_WAY
  if (orders.length === 0) return { tag: tag_case_first, text: STATE_TAKING, actions: at_case ? ['take'] : [] }
  let tag = ''
  let text = ''
  // A set, so two waiting orders still give one 'depart'. Tag and text are overwritten by each
  // order and end up describing the last one, while the actions of earlier orders are kept:
  // statuses [1, 2] at the unloading place give 'depart' and 'arrive' with the arriving text.
  const actions = new Set<LineAction>()
  for (const o of orders) {
    if (o.status === 2) {
      tag = at_aim ? TAG_AT_AIM : at_case ? TAG_AT_CASE : TAG_ON_WAY
      text = at_aim ? STATE_ARRIVING : STATE_UNDER_WAY
      if (at_aim) actions.add('arrive')
    } else {
      tag = tag_case_first
      text = at_case ? STATE_TAKEN : STATE_DEPARTING
      if (!at_case) actions.add('depart')
    }
  }
  return { tag, text, actions: [...actions] }
}

export interface AutoCaseDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'get_distance_by_wgs84'>
  cache: Pick<Cache, 'get' | 'set'>
  nav: Pick<Navigator, 'redirectTo'>
  store: Pick<AppStore, 'other_para' | 'tabSwitch'>
  platform: Pick<Platform, 'geolocation' | 'maps'>
  logink_sdk: Pick<LoginkSdk, 'start' | 'stop'>
  /** Time in ms; tests give their own clock. */
  now?: () => number
}

type AutoCaseState = ReturnType<typeof auto_case_state>

function auto_case_state() {
  return reactive({
    truck_owner_num: '',
    auto_case_para: {} as Record<string, unknown>,
    eletric_fence_list: [] as Fence[],
    bl_list: {} as Record<string, LineState>,
    /** 2: stopped. */
    auto_location: 1,
    msg_list: [] as AutoCaseMsg[],
  })
}

/** What the parts of the page share: the deps, the state, the clock, the log and the post. */
function auto_case_run(d: AutoCaseDeps, state: AutoCaseState) {
  // totime is given whole seconds, so the milliseconds are divided and rounded down.
  const time = () => d.util.totime(Math.floor((d.now?.() ?? Date.now()) / 1000))
  const stopped = () => state.auto_location === 2
  const log = (m: AutoCaseMsg) => void state.msg_list.push(m)
  const warn = (content: string) => log({ type: 'warning', content })
  // on_no_reply is optional. The evaluation's query passes one because it must let the feed go on;
  // the action calls pass none.
  const post = (data: Record<string, unknown>, callback: (res: HttpResponse) => void, on_no_reply?: () => void) =>
    d.net.post({ data: { mod: MOD, ...data }, callback, on_no_reply })

  return { d, state, time, stopped, log, warn, post }
}

type AutoCaseRun = ReturnType<typeof auto_case_run>

/** The actions on a line: the take, and the departure and arrival of its orders with their report. */
function createLineActions({ d, state, time, log, warn, post }: AutoCaseRun) {
  // Runs after a departure or arrival succeeded. The order's details are fetched first, and a
  // refused fetch ends the report without a message. A start sends coordinates in the 'fixed6'
  // form, a stop as 'received'.
  function report(order_num: string, how: 'start' | 'stop'): void {
    post({ ctr: 'get_tord_info', truck_tord_num: order_num }, (res) => {
      if (!is_ok(res)) return
      const o = msg_record(res)
      // Nothing is done with the answer.
      d.logink_sdk[how]({ data: logink_order_data(o, o.driver_name, how === 'start' ? 'fixed6' : 'received'), callback: () => undefined })
    })
  }

  // Checks the binding, then whether an order already waits, and confirms last. Each step depends
  // on the reply before it, so a stopped binding or a second order is noticed before the confirm
  // goes out. Every refusal on the way leaves one warning in the log.
  function take(line: LineState): void {
    post({ ctr: 'tord_real_time_bl_driver_list_by_carrier', id: line.bl_driver_id, only_num: 1 }, (res) => {
      if (!is_ok(res)) return warn('接单失败')
      if ((num(msg_record(res).max) ?? 0) === 0) return warn('查询线路已停止接单')
      post({ ctr: 'tord_act_list_by_driver', bl_num: line.bl_num, status: 1, only_num: 1 }, (r2) => {
        const max = num(msg_record(r2).max)
        // A reply without a readable count is treated as a failed query, not as 0: 0 would mean
        // that no order waits and would let the confirm go out.
        if (!is_ok(r2) || max === undefined) return warn('查询线路信息失败')
        if (max > 0) return warn('重复接单')
        post({ ctr: 'bl_confirm_by_driver', bl_num: line.bl_num, truck_owner_num: state.truck_owner_num, is_auto_tord_start: 2 }, (r3) => {
          if (!is_ok(r3)) return warn('接单失败')
          log({ type: 'tips', contents: [time(), str(line.case_area.case_addr.addr_info), '线路' + line.bl_num + '接单成功'] })
        })
      })
    })
  }

  function depart(line: LineState): void {
    // The position is the one the decision was based on, stored in the line, and not a newer fix.
    const lat = six(line.location.lat)
    const lng = six(line.location.lng)
    for (const o of line.order_list) {
      post({ ctr: 'tord_start_by_driver', bl_num: line.bl_num, truck_tord_num: o.truck_tord_num, lat, lng }, (res) => {
        if (!is_ok(res)) return warn('发车失败')
        // The log entry is made before the report is asked for, so it appears whatever becomes of
        // the report.
        log({ type: 'tips', contents: [time(), str(line.case_area.case_addr.addr_info), '线路' + line.bl_num, '运单' + o.truck_tord_num + '发车成功'] })
        report(o.truck_tord_num, 'start')
      })
    }
  }

  function arrive(line: LineState): void {
    const lat = six(line.location.lat)
    const lng = six(line.location.lng)
    for (const o of line.order_list) {
      post({ ctr: 'tord_arrived_by_driver', truck_tord_num: o.truck_tord_num, lat, lng }, (res) => {
        if (!is_ok(res)) return warn('到货失败')
        log({ type: 'tips', contents: [time(), str(line.aim_area.aim_addr.addr_info), '线路' + line.bl_num, '运单' + o.truck_tord_num + '到货成功'] })
        report(o.truck_tord_num, 'stop')
      })
    }
  }

  return (a: LineAction, line: LineState): void => {
    if (a === 'take') take(line)
    else if (a === 'depart') depart(line)
    else arrive(line)
  }
}

/** One position through every line: distances, the lines' open orders, the decision and its actions. */
function createLinePass(run: AutoCaseRun, act: (a: LineAction, line: LineState) => void) {
  const { d, state, time, stopped, post } = run

  /** One position through the line evaluation; `done` runs once it decided, or gave up on a lost query. */
  function bl_state_auto_change_by_location(pos: { longitude: number; latitude: number }, done?: () => void): void {
    // The fence list holds two fences per line, so the first fence of a bl_num creates the entry
    // and the second finds it. The map keeps insertion order, which gives the queries and the log
    // the order of the lines.
    const lines = new Map<string, LineState>()
    for (const f of state.eletric_fence_list) {
      if (!lines.has(f.bl_num)) {
        lines.set(f.bl_num, {
          bl_num: f.bl_num,
          bl_info: f.bl_info,
          bl_driver_id: f.bl_driver_id,
          case_area: { case_addr: read_case_other(f.bl_info.case_other), distance: '0' },
          aim_area: { aim_addr: read_aim_other(f.bl_info.aim_other), distance: '0' },
          location: { lng: pos.longitude, lat: pos.latitude },
          order_list: [],
          status_text: '',
          state_text: '',
        })
      }
    }
    const radii = new Map<string, { case: number; aim: number }>()
    for (const f of state.eletric_fence_list) {
      const line = lines.get(f.bl_num)!
      const dist = d.util.get_distance_by_wgs84(pos.longitude, pos.latitude, f.lng as number, f.lat as number)
      // Both radii start at the default, and each fence then overwrites its own: with settings 500
      // and 800 the entry goes from 1000/1000 to 500/1000 to 500/800.
      const r = radii.get(f.bl_num) ?? { case: DEFAULT_RADIUS, aim: DEFAULT_RADIUS }
      if (f.type === 1) {
        line.case_area.distance = dist
        r.case = f.radius
      } else {
        line.aim_area.distance = dist
        r.aim = f.radius
      }
      radii.set(f.bl_num, r)
    }
    // Without lines no reply would ever arrive to count down, so `done` has to be called here for
    // the feed to continue.
    if (lines.size === 0) {
      done?.()
      return
    }
    let waiting = lines.size
    let abandoned = false
    // Counts the replies and decides on the last one. With two lines, the first reply lowers
    // `waiting` to 1 and returns, the second lowers it to 0 and runs step2. After an abandoned
    // query, replies that still come in are ignored, so `done` runs once.
    const answered = () => {
      if (abandoned || --waiting > 0) return
      step2([...lines.values()], radii)
      done?.()
    }
    for (const line of lines.values()) {
      post(
        { ctr: 'tord_act_list_by_driver', bl_num: line.bl_num, status_not: 3 },
        (res) => {
          if (is_ok(res)) {
            for (const row of msg_list(res)) {
              const status = num(row.status)
              // A row goes to the line named in the row itself, not to the line that was asked
              // about. A row of a line outside this evaluation is dropped.
              const to = lines.get(str(row.bl_num))
              // Only a waiting or a departed order is acted on; a row of another state is none.
              if (to && (status === 1 || status === 2)) to.order_list.push({ truck_tord_num: str(row.truck_tord_num), status })
            }
          }
          answered()
        },
        () => {
          // A query the channel gave up on: this evaluation decides nothing, the feed goes on.
          if (abandoned) return
          abandoned = true
          done?.()
        },
      )
    }
  }

  function step2(lines: LineState[], radii: Map<string, { case: number; aim: number }>): void {
    // Stopped while the replies were out: no action any more.
    if (stopped()) return
    // Actions are collected first and started at the very end. They write tips and warnings to the
    // log, and starting them earlier would risk losing those when the log is replaced below.
    const started: [LineAction, LineState][] = []
    for (const line of lines) {
      const r = radii.get(line.bl_num)!
      const t = decide(line.order_list, inside(line.case_area.distance, r.case), inside(line.aim_area.distance, r.aim))
      line.status_text = t.tag
      line.state_text = t.text
      for (const a of t.actions) started.push([a, line])
    }
    state.bl_list = Object.fromEntries(lines.map((l) => [l.bl_num, l]))
    // Read once, so the messages of one evaluation all show the same time.
    const now = time()
    state.msg_list = lines.map((l) => ({
      type: 'text' as const,
      title: '线路:' + l.bl_num,
      status_text: l.status_text,
      contents: [
        now,
        '出发地:' + str(l.case_area.case_addr.addr_info) + '(' + l.case_area.distance + '米)',
        '到货地:' + str(l.aim_area.aim_addr.addr_info) + '(' + l.aim_area.distance + '米)',
        l.state_text,
      ],
    }))
    for (const [a, line] of started) act(a, line)
  }

  return bl_state_auto_change_by_location
}

export function createAutoCase(d: AutoCaseDeps) {
  const state = auto_case_state()
  const run = auto_case_run(d, state)
  const { stopped } = run
  const bl_state_auto_change_by_location = createLinePass(run, createLineActions(run))
  let handed: Record<string, unknown>[] | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function next_fix(): void {
    if (stopped()) return
    d.platform.geolocation.getLocation({ type: 'wgs84', highAccuracy: true }).then(
      (p) => {
        // The page may be stopped while the fix is being taken, so the check at the start of the
        // function is not enough.
        if (stopped()) return
        // The next fix is scheduled by the end of the evaluation. Two evaluations of the feed
        // therefore do not overlap, and slow replies lengthen the interval.
        bl_state_auto_change_by_location(p, schedule)
      },
      // A failed fix is skipped until the next interval.
      () => schedule(),
    )
  }

  function schedule(): void {
    if (stopped()) return
    // Clearing first keeps a single timer pending, even if schedule is called twice.
    clearTimeout(timer)
    timer = setTimeout(next_fix, frequency_of(state.auto_case_para.frequency) * 1000)
  }

  function location_auto_start(): void {
    if (stopped()) return
    next_fix()
  }

  function init(): void {
    const para = d.store.other_para.auto_case_by_bl
    // A copy, so that the page's settings are its own top-level object and not the store's.
    state.auto_case_para = is_record(para) ? { ...para } : {}
    // Read through num, so that the text "2" switches off like the number 2. Other values, or
    // none, let the page go on.
    if (num(state.auto_case_para.status) === 2) {
      d.util.msg(TEXT_OFF)
      return
    }
    if (!handed || handed.length === 0) {
      d.util.msg(HANDOVER_MISSING_TEXT)
      return
    }
    const case_r = radius_of(state.auto_case_para.case_radius)
    const aim_r = radius_of(state.auto_case_para.aim_radius)
    for (const row of handed) {
      const bl = (is_record(row.bl_info) ? row.bl_info : {}) as BlInfo
      // The row's own bl_num comes first; the one in bl_info is used when the row has none.
      const bl_num = str(row.bl_num) || str(bl.bl_num)
      const common = { bl_info: bl, bl_driver_id: row.id, bl_num, new_status: 0 as const, old_status: 0 as const }
      // Each fence is a new object with its own two states, while bl_info is shared by the pair.
      // Type 1 takes the loading coordinates and radius, type 2 the unloading ones.
      state.eletric_fence_list.push({ ...common, type: 1, lat: bl.case_lat, lng: bl.case_lng, radius: case_r })
      state.eletric_fence_list.push({ ...common, type: 2, lat: bl.aim_lat, lng: bl.aim_lng, radius: aim_r })
    }
    location_auto_start()
  }

  function auto_case_stop(to_tab: boolean): void {
    d.util.msg(TEXT_STOPPED)
    // This mark is what later callbacks check: a fix or an evaluation reply still under way finds
    // it and does nothing more. Clearing the timer alone would stop just the fix that is already
    // scheduled.
    state.auto_location = 2
    clearTimeout(timer)
    timer = undefined
    if (to_tab) d.store.tabSwitch('bl_list')
  }

  return {
    state,
    init,
    location_auto_start,
    bl_state_auto_change_by_location,

    onLoad(): void {
      // Taken once: only the line tab's confirm, written just before it opened this page, starts anything.
      const list = d.cache.get(AUTO_CASE_BL_LIST)
      // Entries that are no records are dropped. Anything but a list becomes undefined, which init
      // treats like an empty hand-over.
      handed = Array.isArray(list) ? list.filter(is_record) : undefined
      // Emptied before the fleet query is sent, so the hand-over is used up even if that query is
      // refused.
      d.cache.set({ [AUTO_CASE_BL_LIST]: [] })
      post_ok(d, {
        data: { mod: 'truck_driver', ctr: 'truck_owner_bind_list_by_driver', driver_def: 1, status: 2 },
        ok(res) {
          const rows = msg_list(res)
          if (rows.length === 0) {
            d.util.confirm({ content: TEXT_NO_DEFAULT_FLEET, success: () => d.nav.redirectTo(FLEETS_PAGE) })
            return
          }
          // Has to be set before init, because a take started by the first evaluation sends this
          // number.
          state.truck_owner_num = str(rows[0].truck_owner_num)
          init()
        },
      })
    },

    /** "停止自动接单". */
    auto_case_stop_by_btn(): void {
      d.util.confirm({ content: TEXT_STOP_CONFIRM, success: () => auto_case_stop(true) })
    },

    onUnload(): void {
      // Leaving the page stops the feed with the same toast as the button, but without switching
      // the tab.
      auto_case_stop(false)
    },

    /** "当前位置": the system map at a GCJ-02 fix. */
    show_location(): void {
      // Independent of the feed: it works when stopped and changes no state. A failed fix is
      // ignored and the map stays closed.
      d.platform.geolocation.getLocation({ type: 'gcj02' }).then(
        (p) => d.platform.maps.openLocation({ latitude: p.latitude, longitude: p.longitude }),
        () => undefined,
      )
    },
  }
}

export type AutoCase = ReturnType<typeof createAutoCase>
