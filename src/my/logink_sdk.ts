// Wrapper of the regulator's native location SDK. Every shipping note the
// driver starts or stops goes through here, and every call ends in exactly one
// result record, so the departure and arrival chain can always send it on.
// The SDK credentials come from the server's start-up settings and stay in
// this closure only: never stored, logged or put into a result.
import type { Plugins } from '../platform/types'
import type { OtherPara } from '../store'
import type { Util } from './util'
import { is_record, num, str } from './reply'

export const PLUGIN_NAME = 'Hdgq-LocSdkWX'
/** An authentication is good for two hours; renew a little before. */
export const AUTH_REUSE_SECONDS = 7100
/** How long a plugin operation may stay unanswered. */
export const PLUGIN_TIMEOUT_MS = 15000

export const TEXT_NO_PLUGIN = 'sdk插件加载失败'
export const TEXT_AUTH_ERROR = '监管平台sdk初始化错误:'
export const TEXT_OFF = '监管平台sdk上报未开启'
export const TEXT_AUTH_NO_ANSWER = '监管平台sdk初始化无响应'
export const TEXT_NOTE_NO_ANSWER = '监管平台sdk上报无响应'

export type LoginkEnvironment = 'release' | 'debug' | 'close'

type Field = string | number

export interface LoginkOrderData {
  truck_tord_num?: Field
  truck_plate_num?: Field
  driver_name?: Field
  case_city?: Field
  case_county?: Field
  case_county_code?: Field
  case_lng?: Field
  case_lat?: Field
  aim_city?: Field
  aim_county?: Field
  aim_county_code?: Field
  aim_lng?: Field
  aim_lat?: Field
}

export interface LoginkResult {
  /** 0 ok, 1 plugin missing, 2 authentication refused, 3 data incomplete or refused, 4 reporting off. */
  code: 0 | 1 | 2 | 3 | 4
  error_info?: string
}

export interface ShippingNote {
  interval: number
  serialNumber: string
  shippingNoteNumber: Field | undefined
  startLocationText: string
  startCountrySubdivisionCode: Field | undefined
  startLongitude: Field | undefined
  startLatitude: Field | undefined
  endLocationText: string
  endCountrySubdivisionCode: Field | undefined
  endLongitude: Field | undefined
  endLatitude: Field | undefined
  vehicleNumber: Field | undefined
  driverName: Field | undefined
}

export interface LoginkRequest {
  data?: LoginkOrderData
  callback?: (result: LoginkResult) => void
}

export interface LoginkSdk {
  start(req: LoginkRequest): void
  stop(req: LoginkRequest): void
}

export type PluginAnswer = (res: unknown) => void

/** The operations of the native plugin that the wrapper uses. */
export interface HdgqPlugin {
  updatePrivacyShow(shown: boolean, contains: boolean): void
  updatePrivacyAgree(agreed: boolean): void
  checkLocationPermission(cb: PluginAnswer): void
  auth(app_id: string, app_security: string, sender_code: string, environment: LoginkEnvironment, cb: PluginAnswer): void
  start(vehicle_number: Field | undefined, driver_name: Field | undefined, remark: string, notes: ShippingNote[], cb: PluginAnswer): void
  stop(vehicle_number: Field | undefined, driver_name: Field | undefined, remark: string, notes: ShippingNote[], cb: PluginAnswer): void
}

export interface LoginkDeps {
  platform: { plugins: Plugins }
  store: { readonly other_para: OtherPara }
  util: Pick<Util, 'is_lng' | 'is_lat' | 'is_plate_num'>
}

const ENVIRONMENTS: Record<number, LoginkEnvironment> = { 1: 'release', 2: 'debug', 3: 'close' }

function present(v: unknown): boolean {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
}

function text_of(v: unknown): string {
  return typeof v === 'string' ? v : str(v)
}

/** "<errorMsg>(<errorCode>)" of a plugin failure record. */
function failure_text(v: unknown): string {
  const r = is_record(v) ? v : {}
  return `${text_of(r.errorMsg)}(${text_of(r.errorCode)})`
}

function is_success(res: unknown): boolean {
  return is_record(res) && res.type === 'onSuccess'
}

export function make_shipping_note(d: LoginkOrderData): ShippingNote {
  return {
    interval: 10000,
    serialNumber: '0000',
    shippingNoteNumber: d.truck_tord_num,
    startLocationText: text_of(d.case_city) + text_of(d.case_county),
    startCountrySubdivisionCode: d.case_county_code,
    startLongitude: d.case_lng,
    startLatitude: d.case_lat,
    endLocationText: text_of(d.aim_city) + text_of(d.aim_county),
    endCountrySubdivisionCode: d.aim_county_code,
    endLongitude: d.aim_lng,
    endLatitude: d.aim_lat,
    vehicleNumber: d.truck_plate_num,
    driverName: d.driver_name,
  }
}

/** The first failed check's message, or undefined when the data is complete. */
export function check_order_data(d: LoginkOrderData, util: LoginkDeps['util']): string | undefined {
  const checks: Array<[boolean, string]> = [
    [present(d.truck_tord_num), '数据缺失:缺少运单编号'],
    [present(d.case_city) && present(d.case_county), '数据缺失:缺少装货地的地址信息'],
    [present(d.case_county_code), '数据缺失:缺少装货地县区的区划代码'],
    [util.is_lng(d.case_lng), '数据缺失:缺少装货地经纬度'],
    [util.is_lat(d.case_lat), '数据缺失:缺少装货地经纬度'],
    [present(d.aim_city) && present(d.aim_county), '数据缺失:缺少卸货地的地址信息'],
    [present(d.aim_county_code), '数据缺失:缺少卸货地县区的区划代码'],
    [util.is_lng(d.aim_lng), '数据缺失:缺少卸货地经纬度'],
    [util.is_lat(d.aim_lat), '数据缺失:缺少卸货地经纬度'],
    [util.is_plate_num(d.truck_plate_num), '数据缺失:缺少车牌号'],
    [present(d.driver_name), '数据缺失:缺少司机姓名'],
  ]
  return checks.find(([ok]) => !ok)?.[1]
}

export function createLoginkSdk(deps: LoginkDeps): LoginkSdk {
  const sdkwx = deps.platform.plugins.get<HdgqPlugin>(PLUGIN_NAME)
  let environment: LoginkEnvironment = 'close'
  let app_id = ''
  let app_security = ''
  let enterpriseSenderCode = ''
  let is_init = false
  let auth_time = 0

  const now_seconds = (): number => Math.floor(Date.now() / 1000)

  // The privacy and permission calls answer nothing we use; a plugin that
  // throws on them must not take the call down with it.
  const quietly = (f: () => void): void => {
    try {
      f()
    } catch {
      /* ignored */
    }
  }

  function init(): void {
    is_init = true
    const s = deps.store.other_para?.wlhy_sdk
    if (is_record(s)) {
      app_id = text_of(s.app_id)
      app_security = text_of(s.app_security)
      enterpriseSenderCode = text_of(s.sender_code)
      const status = num(s.status)
      environment = (status !== undefined && ENVIRONMENTS[status]) || 'close'
    }
    if (sdkwx) {
      quietly(() => sdkwx.updatePrivacyShow(true, true))
      quietly(() => sdkwx.updatePrivacyAgree(true))
      quietly(() => sdkwx.checkLocationPermission(() => undefined))
    }
  }

  /**
   * Runs one plugin operation that answers through a callback. Its first
   * answer goes to `on_answer`; without an answer in time (or when the call
   * throws) `on_silent` runs instead, and anything the plugin says later is dropped.
   */
  function ask(op: (cb: PluginAnswer) => void, on_answer: (res: unknown) => void, on_silent: () => void): void {
    let done = false
    const timer = setTimeout(() => finish(on_silent), PLUGIN_TIMEOUT_MS)
    function finish(f: () => void): void {
      if (done) return
      done = true
      clearTimeout(timer)
      f()
    }
    try {
      op((res) => finish(() => on_answer(res)))
    } catch {
      finish(on_silent)
    }
  }

  function run(kind: 'start' | 'stop', req: LoginkRequest): void {
    if (!is_record(req)) return
    const { callback } = req
    if (typeof callback !== 'function' || !is_record(req.data)) return
    const data: LoginkOrderData = req.data

    let answered = false
    const answer = (result: LoginkResult): void => {
      if (answered) return
      answered = true
      callback(result)
    }

    if (!is_init) init()
    if (environment === 'close') return answer({ code: 4, error_info: TEXT_OFF })
    const plugin = sdkwx
    if (!plugin) return answer({ code: 1, error_info: TEXT_NO_PLUGIN })

    const report = (): void => {
      const failed = check_order_data(data, deps.util)
      if (failed) return answer({ code: 3, error_info: failed })
      const note = make_shipping_note(data)
      ask(
        (cb) => plugin[kind](data.truck_plate_num, data.driver_name, '', [note], cb),
        (res) => {
          if (is_success(res)) answer({ code: 0 })
          else answer({ code: 3, error_info: failure_text(is_record(res) ? res.data : undefined) })
        },
        () => answer({ code: 3, error_info: TEXT_NOTE_NO_ANSWER }),
      )
    }

    if (now_seconds() - auth_time < AUTH_REUSE_SECONDS) return report()
    ask(
      (cb) => plugin.auth(app_id, app_security, enterpriseSenderCode, environment, cb),
      (res) => {
        if (!is_success(res)) return answer({ code: 2, error_info: TEXT_AUTH_ERROR + failure_text(res) })
        auth_time = now_seconds()
        report()
      },
      () => answer({ code: 2, error_info: TEXT_AUTH_NO_ANSWER }),
    )
  }

  return {
    start: (req) => run('start', req),
    stop: (req) => run('stop', req),
  }
}
