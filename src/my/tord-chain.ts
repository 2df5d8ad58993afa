// The driver's departure and arrival: position refresh, route and geofence,
// the server's checks, the regulator report, the one-shot position and the
// call, then what follows. No screen here: the order lists, the order pages and
// the voucher page run this one chain, each handing it its own variant in full.
import type { HttpResponse, Platform } from '../platform/types'
import type { Net } from './net'
import type { Util } from './util'
import type { LoginkOrderData, LoginkRequest, LoginkResult } from './logink_sdk'
import { STORAGE_KEYS } from './cache'
import { pageUrl } from '../platform/pages/query'
import { is_ok, is_record, msg_list, msg_record, num, read_reply, str } from './reply'
import { refusal_shown } from './post-ok'

export type Row = Record<string, unknown>

const MOD = 'truck_tord_real_time'

export const TEXT_NO_POSITION_START = '当前获取位置信息失败,无法发车,是否前往设置打开权限？'
export const TEXT_NO_POSITION_ARRIVE = '当前获取位置信息失败,无法到货,是否前往设置打开权限？'
export const TEXT_OUTSIDE_START = '当前未到达装货位置，无法发车'
export const TEXT_OUTSIDE_ARRIVE = '当前未到达到货位置，无法到货'
export const TEXT_OPEN_ORDER = '有未到货运单,请先到货再进行接单'
export const TEXT_BEFORE_WINDOW = '尚未到达发货日期'
export const TEXT_AFTER_WINDOW = '已超过发货日期'
export const TEXT_IN_WINDOW = "您的操作是'确定发车'"
export const TEXT_PLEASE_CONFIRM = ',请确认'
export const TEXT_NO_VOUCHER = '请先上传回单再进行到货'
export const TEXT_CONFIRM_ARRIVE = "您的操作是'确定到货',请确认"
export const TEXT_LOADING = '加载中...'
export const TEXT_SERVER_POSITION = '到货地定位校验失败,请在到货地点击到货'
export const TEXT_SEE_POSITION = ',是否查看当前位置'
export const TEXT_NO_CARD = '当前未绑定银行卡，为保障及时收到运费，请前往绑定'
export const TEXT_ARRIVED = '运单已成功到货'

export const SEE_POSITION_PAGE = 'components/see_position'
export const BANK_CARD_PAGE = 'pages/public/bank_card/list/index'

/** The voucher page goes back this long after a refused arrival check. */
export const BACK_DELAY_MS = 500
/** The voucher page goes back this long after its "到货" toast. */
export const ARRIVED_BACK_DELAY_MS = 1000

/** Where the chain runs, and so how it differs. */
export interface ChainVariant {
  /**
   * A refused `ord_start_check` / `ord_arrived_check`: "upload" confirms and opens
   * the voucher upload, "toast" only tells, "back" confirms and goes back a page.
   */
  refused_check: 'upload' | 'toast' | 'back'
  /** Arrival: ask `is_need_voucher_arrived` and take the truck-head photo when asked. */
  ask_truck_head: boolean
  /** Arrival: the voucher check and the confirm before the report. */
  arrival_confirm: boolean
  /** The masked "加载中..." from the confirm to the reply. */
  loading: boolean
  /** Coordinates of the regulator order data: as the order holds them, or six-decimal texts. */
  sdk_coords: 'received' | 'fixed6'
  /** `lat` / `lng` of the departure or arrival call. */
  call_coords: 'fixed6' | 'received'
  /**
   * "list": background reports started or stopped, the container's events, the
   * tab switch. "page": the host's `done` once the order is through.
   */
  ends: 'list' | 'page'
  /** An accepted arrival stops the platform's continuous position updates. */
  stop_updates: boolean
  /** After the bank-card check the voucher page tells "运单已成功到货" and goes back. */
  arrived_toast_back: boolean
  /** The permission notice shown before the position refresh. */
  permission_notice?: { name: string; purpose: string }
}

/** The list events the chain raises to the order tab container. */
export type ChainEvent = { name: 'refresh'; from: 'deal' | 'start' } | { name: 'tab_click'; stage: 'start' | 'arrived' }

/** What the fleet picker in "start" mode answers: ok once the driver tapped "确定到货". */
export interface TruckHeadResult {
  ok: boolean
}

export interface ChainDeps {
  net: Pick<Net, 'post' | 'gbgl' | 'gbgl_continue'>
  util: Pick<Util, 'msg' | 'confirm' | 'get_distance_by_wgs84'>
  platform: Pick<Platform, 'storage' | 'geolocation' | 'appSettings' | 'runtime' | 'dialogs'>
  logink_sdk: { start(req: LoginkRequest): void; stop(req: LoginkRequest): void }
  store: { user_info: { name?: string } }
  nav: { navigateTo(url: string): unknown; navigateBack?(): unknown }
  emit?: (e: ChainEvent) => void
  /**
   * Opens the voucher list page straight on the upload after a refused check.
   * The departed list stores the order as `start_info` first and asks for the
   * arrival after the upload.
   */
  open_upload?: (order: Row, kind: 'depart' | 'arrive') => void
  /**
   * Opens the fleet picker in "start" mode for the order (the truck-head
   * photograph) and resolves when the driver taps "确定到货" ({ok: true}) or
   * leaves the picker ({ok: false}); it may also never resolve when the picker
   * is just hidden. Missing: the chain goes straight on to the arrival checks.
   */
  take_truck_head_photo?: (order: Row) => Promise<TruckHeadResult>
  /** Closes the picker after an accepted arrival (its counter to 0). */
  close_truck_head_photo?: () => void
  /** Stops the platform's continuous position updates. */
  stop_location_updates?: () => void
  /** The order page or the voucher page is through (the card check passed or was declined). */
  done?: (stage: 'start' | 'arrived') => void
  watchPermission?: (name: string, purpose: string) => void
}

export interface RunOptions {
  /** The voucher page asks the route for its own order number and uses the handed order for the rest. */
  route_truck_tord_num?: unknown
}

export interface TordChain {
  /** Departure ("确认发车"). Starts nothing while a chain for the order runs. */
  tord_start(order: Row, opts?: RunOptions): void
  /** Arrival ("确认到货"). Starts nothing while a chain for the order runs. */
  tord_arrived(order: Row, opts?: RunOptions): void
  /**
   * The picker's "确定到货" for the order it was opened for: the arrival's own
   * steps, again at every tap (the driver may upload the photograph only after
   * a first tap was refused). Starts nothing while a chain for the order runs.
   */
  truck_head_confirmed(order: Row): void
  /** Whether a chain for the order number is running. */
  running(truck_tord_num: unknown): boolean
}

/** The case_other / aim_other record of an order; a text that is no JSON record reads as empty. */
export function other_of(v: unknown): Row {
  if (is_record(v)) return v
  if (typeof v !== 'string' || v.trim() === '') return {}
  try {
    const o: unknown = JSON.parse(v)
    return is_record(o) ? o : {}
  } catch {
    return {}
  }
}

/** The stored last position, when it holds two usable numbers. */
export function stored_position(platform: Pick<Platform, 'storage'>): { latitude: number; longitude: number } | undefined {
  const p = platform.storage.get(STORAGE_KEYS.driver_position)
  if (!is_record(p)) return undefined
  const latitude = num(p.latitude)
  const longitude = num(p.longitude)
  if (latitude === undefined || longitude === undefined) return undefined
  return { latitude, longitude }
}

/** The geofence: radius / 1000 above 1.3 × distance in km, taken to two decimals. A missing radius refuses. */
export function within_radius(distance_m: unknown, radius_m: unknown): boolean {
  const d = num(distance_m)
  const r = num(radius_m)
  if (d === undefined || r === undefined) return false
  return r / 1000 > Number(((1.3 * d) / 1000).toFixed(2))
}

export interface WindowCheck {
  text: string
  inside: boolean
  enforced: boolean
}

const bound = (v: unknown): number | undefined => {
  const n = num(v)
  return n === undefined || n === 0 ? undefined : n
}

/** The departure window of the order's case_other at `now_s` (Unix seconds). */
export function departure_window(case_other: Row, now_s: number): WindowCheck {
  const t1 = bound(case_other.start_time_1)
  const t2 = bound(case_other.start_time_2)
  const enforced = str(case_other.start_time_is_check) === '1'
  if (t1 !== undefined && now_s < t1) return { text: TEXT_BEFORE_WINDOW, inside: false, enforced }
  if (t2 !== undefined && now_s > t2) return { text: TEXT_AFTER_WINDOW, inside: false, enforced }
  return { text: TEXT_IN_WINDOW, inside: true, enforced }
}

function fixed6(v: unknown): string {
  const n = num(v)
  return (n ?? 0).toFixed(6)
}

/** The regulator order data of an order. */
export function logink_order_data(order: Row, driver_name: unknown, coords: ChainVariant['sdk_coords']): LoginkOrderData {
  const field = (v: unknown): string | number | undefined => (typeof v === 'string' || typeof v === 'number' ? v : undefined)
  const coord = (v: unknown) => (coords === 'fixed6' ? (num(v) === undefined ? field(v) : fixed6(v)) : field(v))
  return {
    truck_tord_num: field(order.truck_tord_num),
    truck_plate_num: field(order.truck_plate_num),
    driver_name: field(driver_name),
    case_city: field(order.case_city),
    case_county: field(order.case_county),
    case_county_code: field(other_of(order.case_other).county_code),
    case_lng: coord(order.case_lng),
    case_lat: coord(order.case_lat),
    aim_city: field(order.aim_city),
    aim_county: field(order.aim_county),
    aim_county_code: field(other_of(order.aim_other).county_code),
    aim_lng: coord(order.aim_lng),
    aim_lat: coord(order.aim_lat),
  }
}

/** The position-check page for a sent position against the unloading point. */
export function see_position_url(pos: { latitude: unknown; longitude: unknown }, order: Row): string {
  const q: [string, unknown][] = [
    ['lat', pos.latitude],
    ['lng', pos.longitude],
    ['case_lat', order.aim_lat],
    ['case_lng', order.aim_lng],
  ]
  // The unloading point comes from the server: encoded so it stays one value.
  return pageUrl(SEE_POSITION_PAGE, q.map(([k, v]) => [k, str(v)] as const))
}

type Fix = { latitude: number; longitude: number }

/** The host's dependencies and the variant it runs. */
interface ChainRun {
  d: ChainDeps
  variant: Readonly<ChainVariant>
}

/** The requests, dialogs, position and regulator report every step uses. */
function chain_io({ d, variant }: ChainRun) {
  const { net, util, platform } = d

  /** The reply, or undefined when none came; never rejects. */
  function ask(data: Row): Promise<HttpResponse | undefined> {
    return new Promise((resolve) => {
      try {
        net.post({ data, callback: (res) => resolve(res), on_no_reply: () => resolve(undefined) })
      } catch (e) {
        console.error('[tord-chain] a request could not be sent', e instanceof Error ? e.message : e)
        resolve(undefined)
      }
    })
  }

  /** true: confirmed, false: cancelled. A dialog that never answers leaves it pending. */
  function confirm(content: string): Promise<boolean> {
    return new Promise((resolve) => util.confirm({ content, success: () => resolve(true), cancel: () => resolve(false) }))
  }

  function one_shot(): Promise<Fix | undefined> {
    return platform.geolocation.getLocation({ type: 'wgs84' }).then(
      (p) => (Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? { latitude: p.latitude, longitude: p.longitude } : undefined),
      () => undefined,
    )
  }

  function report(kind: 'start' | 'stop', order: Row): Promise<LoginkResult> {
    const data = logink_order_data(order, d.store.user_info.name, variant.sdk_coords)
    return new Promise((resolve) => {
      let answered = false
      const once = (r: LoginkResult) => {
        if (answered) return
        answered = true
        resolve(r)
      }
      try {
        d.logink_sdk[kind]({ data, callback: once })
      } catch (e) {
        console.error('[tord-chain] the regulator report failed', e instanceof Error ? e.message : e)
        once({ code: 1, error_info: 'sdk插件加载失败' })
      }
    })
  }

  function show_loading(): void {
    if (variant.loading) platform.dialogs.showLoading(TEXT_LOADING, true)
  }

  function hide_loading(): void {
    if (variant.loading) platform.dialogs.hideLoading()
  }

  function call_coords(fix: Fix | undefined): { lat: unknown; lng: unknown } {
    if (variant.call_coords === 'received') return { lat: fix?.latitude ?? 0, lng: fix?.longitude ?? 0 }
    return { lat: fixed6(fix?.latitude), lng: fixed6(fix?.longitude) }
  }

  return { ask, confirm, one_shot, report, show_loading, hide_loading, call_coords }
}

type ChainIo = ReturnType<typeof chain_io>

/** The position refresh, the route and geofence test and the server checks. */
function chain_checks({ d, variant }: ChainRun, io: ChainIo) {
  const { util, platform } = d
  const { ask, confirm } = io

  // Runs beside the route request; the test there reads whatever is stored by then.
  function refresh_position(): void {
    const { storage } = platform
    const fetch_fix = () => {
      if (variant.permission_notice) d.watchPermission?.(variant.permission_notice.name, variant.permission_notice.purpose)
      platform.geolocation.getLocation({ type: 'wgs84', highAccuracy: true }).then(
        (p) => {
          if (Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) {
            storage.set(STORAGE_KEYS.driver_position, { latitude: p.latitude, longitude: p.longitude })
          }
        },
        () => undefined,
      )
    }
    platform.appSettings.getAppAuthorizeSetting().then(
      (s) => {
        if (s.locationAuthorized !== 'denied') return fetch_fix()
        if (num(storage.get(STORAGE_KEYS.gps_type)) === 2) storage.remove(STORAGE_KEYS.driver_position)
        else storage.set(STORAGE_KEYS.gps_type, 2)
      },
      () => fetch_fix(),
    )
  }

  /** Route and geofence; true when the chain may go on. */
  async function route_check(kind: 'start' | 'arrived', order: Row, opts: RunOptions): Promise<boolean> {
    const truck_tord_num = opts.route_truck_tord_num ?? order.truck_tord_num
    const res = await ask({ mod: MOD, ctr: 'driver_route', truck_tord_num, action: kind })
    if (!res) return false
    // Read without the code: a reply without msg asks for no check.
    const route = msg_record(res)
    const pos = stored_position(platform)
    if (!pos) {
      if (await confirm(kind === 'start' ? TEXT_NO_POSITION_START : TEXT_NO_POSITION_ARRIVE)) {
        platform.appSettings.openSystemSetting('app')
        platform.runtime.quit()
      }
      return false
    }
    if (num(route.route_status) !== 1) return true
    const lng = kind === 'start' ? order.case_lng : order.aim_lng
    const lat = kind === 'start' ? order.case_lat : order.aim_lat
    const dist = util.get_distance_by_wgs84(pos.longitude, pos.latitude, str(lng) || NaN, str(lat) || NaN)
    if (within_radius(dist, route.case_radius)) return true
    util.msg(kind === 'start' ? TEXT_OUTSIDE_START : TEXT_OUTSIDE_ARRIVE)
    return false
  }

  /** A refused server check; the chain stops after it. */
  async function refused(order: Row, kind: 'depart' | 'arrive', error_info: string): Promise<void> {
    if (variant.refused_check === 'toast') {
      util.msg(error_info)
      return
    }
    const ok = await confirm(error_info)
    if (variant.refused_check === 'back') {
      setTimeout(() => d.nav.navigateBack?.(), BACK_DELAY_MS)
      return
    }
    if (ok) d.open_upload?.(order, kind)
  }

  /** Route and server checks; 'photo' when the truck-head photograph comes first. */
  async function arrival_checks(order: Row, opts: RunOptions): Promise<'go' | 'photo' | 'stop'> {
    refresh_position()
    if (!(await route_check('arrived', order, opts))) return 'stop'
    const truck_tord_num = order.truck_tord_num
    const check = await ask({ mod: MOD, ctr: 'ord_arrived_check', truck_tord_num })
    if (!check) return 'stop'
    if (!is_ok(check)) {
      await refused(order, 'arrive', read_reply(check).error_info)
      return 'stop'
    }
    if (!variant.ask_truck_head) return 'go'
    const need = await ask({ mod: 'res', ctr: 'is_need_voucher_arrived', truck_tord_num })
    if (!need) return 'stop'
    return is_ok(need) ? 'go' : 'photo'
  }

  return { refresh_position, route_check, refused, arrival_checks }
}

type ChainChecks = ReturnType<typeof chain_checks>

/** Departure: the checks, the window, the confirm, the report and the call. */
function chain_depart({ d, variant }: ChainRun, io: ChainIo, checks: ChainChecks) {
  const { net, util } = d
  const { ask, confirm, report, one_shot, show_loading, hide_loading, call_coords } = io
  const { refresh_position, route_check, refused } = checks

  async function depart(order: Row, opts: RunOptions): Promise<void> {
    refresh_position()
    if (!(await route_check('start', order, opts))) return
    const truck_tord_num = order.truck_tord_num

    const check = await ask({ mod: MOD, ctr: 'ord_start_check', truck_tord_num })
    if (!check) return
    if (!is_ok(check)) return refused(order, 'depart', read_reply(check).error_info)

    // Read without the code: a reply without msg holds no open order.
    const open = await ask({ mod: MOD, ctr: 'tord_act_list_by_driver', status_arr: 2, p: 1, num: 100 })
    if (!open) return
    if (msg_list(open).length > 0) {
      util.msg(TEXT_OPEN_ORDER)
      return
    }

    const w = departure_window(other_of(order.case_other), Math.round(Date.now() / 1000))
    if (!w.inside && w.enforced) {
      util.msg(w.text)
      return
    }
    if (!(await confirm(w.text + TEXT_PLEASE_CONFIRM))) return

    show_loading()
    const sdk = await report('start', order)
    const fix = await one_shot()
    const res = await ask({ mod: MOD, ctr: 'tord_start_by_driver', truck_tord_num, wlhy_sdk_rel: sdk, ...call_coords(fix) })
    hide_loading()
    if (!res) return
    if (refusal_shown(util, res)) return
    if (variant.ends === 'page') {
      d.done?.('start')
      return
    }
    net.gbgl?.()
    d.emit?.({ name: 'refresh', from: 'deal' })
    d.emit?.({ name: 'tab_click', stage: 'start' })
  }

  return depart
}

/** Arrival after its checks: the voucher check, the report, the call, then the bank-card check. */
function chain_arrive({ d, variant }: ChainRun, io: ChainIo) {
  const { net, util } = d
  const { ask, confirm, report, one_shot, show_loading, hide_loading, call_coords } = io

  async function arrive(order: Row): Promise<void> {
    const truck_tord_num = order.truck_tord_num
    if (variant.arrival_confirm) {
      // Read without the code: a reply without msg holds no voucher.
      const vouchers = await ask({ mod: MOD, ctr: 'tord_voucher_list', truck_tord_num })
      if (!vouchers) return
      if (msg_list(vouchers).length === 0) {
        util.msg(TEXT_NO_VOUCHER)
        return
      }
      if (!(await confirm(TEXT_CONFIRM_ARRIVE))) return
    }

    show_loading()
    const sdk = await report('stop', order)
    const fix = await one_shot()
    const res = await ask({ mod: MOD, ctr: 'tord_arrived_by_driver', truck_tord_num, wlhy_sdk_rel: sdk, ...call_coords(fix) })
    hide_loading()
    if (!res) return
    const reply = read_reply(res)
    if (reply.error_info === TEXT_SERVER_POSITION) {
      if (await confirm(reply.error_info + TEXT_SEE_POSITION)) {
        d.nav.navigateTo(see_position_url(fix ?? { latitude: 0, longitude: 0 }, order))
      }
      return
    }
    if (!is_ok(res)) {
      util.msg(reply.error_info)
      return
    }

    if (variant.ends === 'list') d.close_truck_head_photo?.()
    if (variant.stop_updates) d.stop_location_updates?.()
    if (variant.ends === 'list') {
      net.gbgl_continue = 'stop'
      net.post({ data: { mod: 'res', ctr: 'app_location', lng: fixed6(fix?.longitude), lat: fixed6(fix?.latitude) } })
      d.emit?.({ name: 'refresh', from: 'start' })
    }
    await bank_card_check()
  }

  async function bank_card_check(): Promise<void> {
    const cards = await ask({ mod: 'app_user', ctr: 'bankcard_list_by_app_user', p: 1, num: 100 })
    // Read without the code: a reply without msg holds no card. No reply at
    // all says nothing about the cards, so the driver is not told he has none.
    const no_card = !!cards && msg_list(cards).length === 0
    if (no_card && (await confirm(TEXT_NO_CARD))) {
      d.nav.navigateTo('/' + BANK_CARD_PAGE)
      return
    }
    if (variant.ends === 'list') {
      d.emit?.({ name: 'tab_click', stage: 'arrived' })
      return
    }
    if (variant.arrived_toast_back) {
      util.msg(TEXT_ARRIVED)
      setTimeout(() => d.nav.navigateBack?.(), ARRIVED_BACK_DELAY_MS)
    }
    d.done?.('arrived')
  }

  return arrive
}

export function createTordChain(d: ChainDeps, variant: Readonly<ChainVariant>): TordChain {
  const run: ChainRun = { d, variant }
  const io = chain_io(run)
  const checks = chain_checks(run, io)
  const depart = chain_depart(run, io, checks)
  const arrive = chain_arrive(run, io)
  const { arrival_checks } = checks
  const busy = new Set<string>()

  /** Runs `body` under the order's lock; the chain never throws. */
  function locked(order: Row, body: () => Promise<void>): boolean {
    const key = str(order.truck_tord_num)
    if (busy.has(key)) return false
    busy.add(key)
    body()
      .catch((e: unknown) => console.error('[tord-chain] the chain failed', e instanceof Error ? e.message : e))
      .finally(() => busy.delete(key))
    return true
  }

  // The picker waits on the driver, who may hide it and tap again: the lock is
  // not held meanwhile, and "确定到货" runs the rest under a fresh one.
  function wait_for_photo(order: Row, take: (order: Row) => Promise<TruckHeadResult>): void {
    let asked: Promise<TruckHeadResult>
    try {
      asked = take(order)
    } catch (e) {
      asked = Promise.reject(e)
    }
    Promise.resolve(asked).then(
      (r) => {
        if (is_record(r) && r.ok === true) locked(order, () => arrive(order))
      },
      (e: unknown) => console.error('[tord-chain] the truck-head photo failed', e instanceof Error ? e.message : e),
    )
  }

  return {
    tord_start(order, opts = {}) {
      locked(order, () => depart(order, opts))
    },

    tord_arrived(order, opts = {}) {
      locked(order, async () => {
        const next = await arrival_checks(order, opts)
        const take = d.take_truck_head_photo
        if (next === 'go' || (next === 'photo' && !take)) return arrive(order)
        if (next === 'photo' && take) wait_for_photo(order, take)
      })
    },

    truck_head_confirmed(order) {
      locked(order, () => arrive(order))
    },

    running: (n) => busy.has(str(n)),
  }
}
