// Process-wide memory through which pages hand records to the page they open
// next. Values are kept by reference: the reader gets the writer's very object.
// Nothing is ever removed while the app runs.
import type { Util } from './util'

export interface Cache {
  /** The value under the key, or undefined. */
  get(key: string): unknown
  /** A new record with one field per key; undefined (after a toast) when a key is not a text. */
  get(keys: readonly string[]): Record<string, unknown> | undefined
  /** Anything else: undefined, silently. */
  get(key: unknown): unknown
  /** Writes each field under its name; other keys stay. A non-record is refused with a toast. */
  set(record: Record<string, unknown> | null): void
}

// Hand-over keys and the other keys kept in the cache.
export const TORD_INFO_FROM_TORD_LIST = '__tord_info_from_tord_list'
export const TORD_LIST_READ_PARA = '__tord_list_read_para'
export const CARGO_INFO_FROM_CARGO_LIST = '__cargo_info_from_cargo_list'
export const BL_INFO_FROM_BL_LIST = '__bl_info_from_bl_list'
export const BL_INFO_TURCK_OWNER_BL_LIST = '__bl_info_turck_owner_bl_list'
export const TRUCK_OWNER_INFO = 'truck_owner_info'
export const TENDERED_INFO_FROM_TENDERED_LIST = '__tendered_info_from_tendered_list'
export const AUTO_CASE_BL_LIST = '__auto_case_bl_list'
export const TORD_USED_TRUCKS_LIST = 'tord_used_trucks_list'
export const CARGO_CREAT_PAGE_CREAT_PARA = 'cargo_creat_page_creat_para'
export const OUT_CASH_LIST_READ_STATUS = '_out_cash_list_read_status'
export const CARD_LIST_READ_STATUS = '_card_list_read_status'
export const CARGO_LIST_READ_STATUS = '__cargo_list_read_status'

/** What a receiving page shows when the record it expects was never handed over. */
export const HANDOVER_MISSING_TEXT = '取出数据失败,请在前一个页面刷新后重新进入'

/** Device storage keys (values of `platform.storage`, or of `platform.credentials` where noted). */
export const STORAGE_KEYS = {
  /** Protected credential store. */
  session_id: 'session_id',
  identity: 'identity',
  tel: 'tel',
  /** Protected credential store. */
  pwd: 'pwd',
  /** Protected credential store. */
  token: 'token',
  /** Protected credential store. */
  login_pwd: 'login_pwd',
  message_num: 'message_num',
  driver_position: 'driver_position',
  gps_type: 'gps_type',
  truck_tord_num: 'truck_tord_num',
  truck_owner_used_truck_driver: 'truck_owner_used_truck_driver',
  truck_cargo_ser_used_city: 'truck_cargo_ser_used_city',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/**
 * What a logout or an account cancellation removes: everything stored of the
 * user who leaves. The role, the session and the privacy consent belong to
 * the device and stay.
 */
export const USER_STORAGE_KEYS = [
  STORAGE_KEYS.tel,
  STORAGE_KEYS.message_num,
  STORAGE_KEYS.driver_position,
  STORAGE_KEYS.gps_type,
  STORAGE_KEYS.truck_tord_num,
  STORAGE_KEYS.truck_owner_used_truck_driver,
  STORAGE_KEYS.truck_cargo_ser_used_city,
] as const satisfies readonly StorageKey[]
/** The same, in the protected credential store. */
export const USER_CREDENTIAL_KEYS = [STORAGE_KEYS.pwd, STORAGE_KEYS.token, STORAGE_KEYS.login_pwd] as const satisfies readonly StorageKey[]

const GET_KEYS_TEXT = '批量读取缓存时传入的每个键名必须是字符串'
const SET_RECORD_TEXT = '写入缓存时必须传入对象'

export function createCache(util: Util): Cache {
  const map = new Map<string, unknown>()

  function get(key: string): unknown
  function get(keys: readonly string[]): Record<string, unknown> | undefined
  function get(key: unknown): unknown
  function get(key: unknown): unknown {
    if (util.is_arr(key)) {
      // Array.from turns the holes of a sparse list into undefined, which every() would skip.
      const keys = Array.from(key)
      if (!keys.every(util.is_str)) {
        util.msg(GET_KEYS_TEXT)
        return undefined
      }
      const out: Record<string, unknown> = {}
      // defineProperty, so a key like "__proto__" becomes a field and not a prototype.
      for (const k of keys) {
        Object.defineProperty(out, k, { value: map.get(k), enumerable: true, writable: true, configurable: true })
      }
      return out
    }
    if (util.is_str(key)) return map.get(key)
    return undefined
  }

  function set(record: unknown): void {
    if (record === null) return
    if (!util.is_obj(record)) {
      util.msg(SET_RECORD_TEXT)
      return
    }
    for (const k of Object.keys(record)) map.set(k, record[k])
  }

  return { get, set }
}
