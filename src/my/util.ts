// The app-wide toolbox: messages, time texts, input validators, the channel's
// base64 and the WGS-84 distance. Holds no state.
import type { ModalResult, Platform } from '../platform/types'
import { base64_encode, utf8_encode } from './base64'

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  success?: (res: ModalResult) => void
  cancel?: (res: ModalResult) => void
}

export interface Util {
  /** A 2500 ms toast without icon; an empty text shows nothing. */
  msg(text?: string | number | null): void
  /** Two-button modal; calls `success` or `cancel` with the result and returns at once. */
  confirm(opts: ConfirmOptions): void
  /** Unix seconds as local "Y-MM-DD hh:mm:ss", or "无". */
  totime(time: unknown): string
  /** Unix seconds as local "Y-MM-DD", or "无". */
  todate(time: unknown): string
  is_num(v: unknown): boolean
  is_tel(v: unknown): boolean
  id_card_num(v: unknown): boolean
  is_bank_card(v: unknown): boolean
  /** True when the text ends with a plate number; what comes before is not looked at. */
  is_plate_num(v: unknown): boolean
  is_lat(v: unknown): boolean
  is_lng(v: unknown): boolean
  /** Any object that is not a list; null counts. */
  is_obj(v: unknown): v is Record<string, unknown> | null
  is_arr(v: unknown): v is unknown[]
  is_str(v: unknown): v is string
  is_fun(v: unknown): v is (...args: never[]) => unknown
  base64: { encode(text: string): string; utf8_encode(text: string): Uint8Array }
  /** Great-circle distance in metres as a text with three decimals. */
  get_distance_by_wgs84(lng1: number | string, lat1: number | string, lng2: number | string, lat2: number | string): string
}

export const CONFIRM_TITLE = '温馨提醒'
const NO_TIME = '无'

const PROVINCES = '云京使冀吉宁川新晋桂沪津浙渝湘琼甘皖粤苏蒙藏豫贵赣辽鄂闽陕青鲁黑'

const NUM_RE = /^\d+(\.\d*)?$/
const TEL_RE = /^1[3-9]\d{9}$/
const ID_CARD_RE = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/
const BANK_CARD_RE = /^[1-9](\d{14,19}|\d{22})$/
const PLATE_RE = new RegExp(`[${PROVINCES}][A-Z][A-Za-z0-9]{5}$`)
const LAT_RE = /^[+-]?(([1-8]?\d)(\.\d{1,10})?|90(\.0{1,10})?)$/
const LNG_RE = /^[+-]?((1[0-7]\d|[1-9]?\d)(\.\d{1,10})?|180(\.0{1,10})?)$/

/** The text a validator looks at: texts as they are, numbers as the platform writes them. */
function text_form(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return undefined
}

function tester(re: RegExp): (v: unknown) => boolean {
  return (v) => {
    const s = text_form(v)
    return s !== undefined && re.test(s)
  }
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** The local date of a Unix time, or undefined when there is no usable time. */
function local_date(time: unknown): Date | undefined {
  // A missing or non-numeric time would otherwise print as 1970 or "NaN-NaN-NaN".
  if (time === null || time === undefined || (typeof time === 'string' && time.trim() === '')) return undefined
  const t = typeof time === 'number' ? time : typeof time === 'string' ? Number(time) : NaN
  if (!Number.isFinite(t) || t > 99999999999) return undefined
  const d = new Date(t * 1000)
  return Number.isNaN(d.getTime()) ? undefined : d
}

function date_text(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

// The server's radii were set against these constants, so they stay as they are.
const PI = 3.1415926
const EARTH_RADIUS_KM = 6371.393

function rad(deg: number): number {
  return (deg * PI) / 180
}

export function createUtil(platform: Platform): Util {
  const is_obj = (v: unknown): v is Record<string, unknown> | null => typeof v === 'object' && !Array.isArray(v)
  const is_arr = (v: unknown): v is unknown[] => Array.isArray(v)
  const is_str = (v: unknown): v is string => typeof v === 'string'
  const is_fun = (v: unknown): v is (...args: never[]) => unknown => typeof v === 'function'

  return {
    msg(text) {
      if (text === undefined || text === null || text === '') return
      platform.dialogs.toast({ title: String(text), icon: 'none', duration: 2500 })
    },

    confirm(opts) {
      platform.dialogs
        .modal({
          title: opts.title || CONFIRM_TITLE,
          content: opts.content,
          showCancel: true,
          confirmText: opts.confirmText || '确定',
          cancelText: opts.cancelText || '取消',
        })
        .then(
          (res) => {
            if (res.confirm) opts.success?.(res)
            else if (res.cancel) opts.cancel?.(res)
          },
          // A dialog that could not be shown answers nothing, like one left open.
          () => undefined,
        )
    },

    totime(time) {
      const d = local_date(time)
      if (!d) return NO_TIME
      return `${date_text(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
    },

    todate(time) {
      const d = local_date(time)
      return d ? date_text(d) : NO_TIME
    },

    is_num: tester(NUM_RE),
    is_tel: tester(TEL_RE),
    id_card_num: tester(ID_CARD_RE),
    is_bank_card: tester(BANK_CARD_RE),
    is_plate_num: tester(PLATE_RE),
    is_lat: tester(LAT_RE),
    is_lng: tester(LNG_RE),
    is_obj,
    is_arr,
    is_str,
    is_fun,

    base64: { encode: base64_encode, utf8_encode },

    get_distance_by_wgs84(lng1, lat1, lng2, lat2) {
      const f1 = rad(Number(lat1))
      const f2 = rad(Number(lat2))
      const l1 = rad(Number(lng1))
      const l2 = rad(Number(lng2))
      const a = Math.sin((f1 - f2) / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin((l1 - l2) / 2) ** 2
      const c = 2 * Math.asin(Math.sqrt(a))
      return (EARTH_RADIUS_KM * c * 1000).toFixed(3)
    },
  }
}
