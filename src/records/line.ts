// Business lines: the line record, the two row shapes the line lists deliver
// (bl_driver for drivers, bl_truck for truck owners), the line codes, the
// record a list hands to a line page, and the display texts of make_bl_text.
import { is_record, num, str } from '../my/reply'
import type { Util } from '../my/util'
import { is_own_shipper, printable_freight, read_aim_other, read_case_other, time_bound, type FreightFields, type NumLike, type PartyInfo, type CompanyInfo } from './freight'

export interface BlInfo extends FreightFields {
  id?: NumLike
  bind_id?: NumLike
  bl_num?: string
  bl_name?: string
  shipper_num?: string
  goods_total?: NumLike
  case_link_man?: string
  case_link_tel?: string
  aim_link_man?: string
  aim_link_tel?: string
  settlement_type?: NumLike
  is_need_return?: NumLike
  distance?: NumLike
  is_auto_tord_start?: NumLike
  start_type?: NumLike
  /** Only on bl_truck rows: when the truck owner saved the line. */
  zc_time?: NumLike
  settlement_type_text?: string
  is_need_return_text?: string
  freight_total_text?: string
  distance_text?: string
  shipper_info_text?: string
  zc_time_text?: string
}

/** One row of the driver's line list (and of a shipper's public line list). */
export interface BlDriver {
  id?: NumLike
  bl_num?: string
  /** 1 automatic order taking on, 2 paused. */
  auto_case_status?: NumLike
  /** 1: the driver may see the line's freight. */
  is_show_freight_for_driver?: NumLike
  bl_info?: BlInfo
  shipper_info?: PartyInfo
  shipper_company_info?: CompanyInfo
  [field: string]: unknown
}

/** One row of the truck owner's saved lines: the line's fields at the top, the parties inside `msg`. */
export interface BlTruck extends Omit<BlInfo, 'shipper_info' | 'shipper_company_info'> {
  shipper_info?: { msg?: PartyInfo }
  shipper_company_info?: { msg?: CompanyInfo }
}

/** A line row, or undefined when the value is no record. */
export function as_bl_info(v: unknown): BlInfo | undefined {
  return is_record(v) ? (v as BlInfo) : undefined
}

// Compared as texts: the numbers 1, 2 and 3 get no label.
export const SETTLEMENT_TYPE_TEXT: Readonly<Record<'1' | '2' | '3', string>> = {
  '1': '按吨结算',
  '2': '按方结算',
  '3': '按趟结算',
}

export const IS_NEED_RETURN_TEXT: Readonly<Record<'1' | '2', string>> = {
  '1': '需要回程',
  '2': '不需要回程',
}

export const TEXT_NO_BL_NAME = '无项目名称'
export const TEXT_NO_FREIGHT = '---'
export const TEXT_NO_DISTANCE = '无'

/** The rules of make_bl_text, by number. */
export type BlRule = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12

export interface BlTextPlaceRules {
  rules: readonly BlRule[]
  /** Rule 8 hides the freight unless the row lets the driver see it. */
  freight_gate?: boolean
  /** Rule 7 labels only `settlement_type`. */
  settlement_only?: boolean
  /** Rule 5 reads the parties inside their `msg` records (bl_truck rows). */
  parties_in_msg?: boolean
}

export type BlTextPlace = 'driver_bl_list' | 'fleet_bl_list' | 'driver_bl_info' | 'fleet_bl_info'

/** Which rules each screen applies. */
export const BL_TEXT_PLACES: Readonly<Record<BlTextPlace, Readonly<BlTextPlaceRules>>> = {
  // The driver's lines tab and a shipper's lines page, on each row's bl_info.
  driver_bl_list: { rules: [3, 6, 7, 8], freight_gate: true },
  // The truck owner's lines tab, on each bl_truck row.
  fleet_bl_list: { rules: [1, 2, 4, 5, 6, 7, 8], parties_in_msg: true },
  // The driver's line page and the truck owner's shared line, on the handed-over record.
  driver_bl_info: { rules: [7, 9, 10, 11, 12], settlement_only: true },
  // The truck owner's line pages, on the handed-over record.
  fleet_bl_info: { rules: [7, 8, 9, 10, 11], settlement_only: true },
}

export interface BlTextContext {
  util: Pick<Util, 'totime'>
  /** The bl_driver row whose bl_info gets the texts (the freight gate reads it). */
  row?: unknown
  /** The signed-in user's number (rule 11). */
  user_num?: unknown
  /** The build setting of the shipper whose section is hidden (rule 12). */
  hidden_shipper_num?: string
}

export interface BlTextResult {
  /** Rule 11: the line is the user's own; no take button. */
  is_own: boolean
  /** Rule 12: the driver's line pages show the shipper section. */
  show_shipper: boolean
}

function positive(v: unknown): boolean {
  const n = num(v)
  return n !== undefined && n > 0
}

function short_addr(city: unknown, prov: unknown, county: unknown): string {
  const c = str(city)
  return (c === '市辖区' ? str(prov) : c) + '/' + str(county)
}

function label<K extends string>(table: Readonly<Record<K, string>>, v: unknown): string {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(table, v) ? table[v as K] : ''
}

/** A bl_truck party: the record inside `msg`, or an empty record when there is none. */
export function party_of(v: unknown): Record<string, unknown> {
  return is_record(v) && is_record(v.msg) ? v.msg : {}
}

function plain_party(v: unknown): Record<string, unknown> {
  return is_record(v) ? v : {}
}

/**
 * Adds the display texts of one screen to a line record, in place, so the
 * texts a list adds travel on with the hand-over. Never throws: a broken place
 * text reads as an empty record.
 */
export function make_bl_text(rec: unknown, place: Readonly<BlTextPlaceRules>, ctx: BlTextContext): BlTextResult {
  const out: BlTextResult = { is_own: false, show_shipper: true }
  if (!is_record(rec)) return out
  printable_freight(rec)
  const has = (r: BlRule) => place.rules.includes(r)

  if (has(2)) {
    // Read before rule 1 rewrites the creation time. A save time of 0 shows nothing rather than a 1970 date.
    rec.zc_time_text = time_bound(rec.creat_time) !== undefined && time_bound(rec.zc_time) !== undefined ? ctx.util.totime(rec.zc_time) : ''
  }
  if (has(1)) {
    const creat = time_bound(rec.creat_time)
    if (creat !== undefined) rec.creat_time = ctx.util.totime(creat)
  }
  if (has(3) || has(4)) {
    rec.case_addr_show = short_addr(rec.case_city, rec.case_prov, rec.case_county)
    rec.aim_addr_show = short_addr(rec.aim_city, rec.aim_prov, rec.aim_county)
  }
  if (has(4)) {
    rec.case_addr_show += '/' + str(read_case_other(rec.case_other).addr_info)
    rec.aim_addr_show += '/' + str(read_aim_other(rec.aim_other).addr_info)
  }
  if (has(5)) {
    const read = place.parties_in_msg ? party_of : plain_party
    const company = str(read(rec.shipper_company_info).name)
    rec.shipper_info_text = company !== '' ? company : str(read(rec.shipper_info).name)
  }
  if (has(6) && str(rec.bl_name) === '') rec.bl_name = TEXT_NO_BL_NAME
  if (has(7)) {
    rec.settlement_type_text = label(SETTLEMENT_TYPE_TEXT, rec.settlement_type)
    if (!place.settlement_only) rec.is_need_return_text = label(IS_NEED_RETURN_TEXT, rec.is_need_return)
  }
  if (has(8)) {
    const row = is_record(ctx.row) ? ctx.row : {}
    // The gate clears the freight itself, so the hand-over record carries none either.
    if (place.freight_gate && num(row.is_show_freight_for_driver) !== 1) rec.freight_total = 0
    rec.freight_total_text = positive(rec.freight_total) ? str(rec.freight_total) + '元' : TEXT_NO_FREIGHT
  }
  if (has(9)) rec.distance_text = positive(rec.distance) ? str(rec.distance) + '公里' : TEXT_NO_DISTANCE
  if (has(10)) {
    rec.case_other_obj = read_case_other(rec.case_other)
    rec.aim_other_obj = read_aim_other(rec.aim_other)
  }
  if (has(11)) out.is_own = is_own_shipper(rec, ctx.user_num)
  if (has(12)) {
    const hidden = ctx.hidden_shipper_num ?? ''
    out.show_shipper = hidden === '' || str(plain_party(rec.shipper_info).user_num) !== hidden
  }
  return out
}

/**
 * A line page's own copy of the handed-over record with the page's texts; the
 * record under the hand-over key stays as the list left it. The parties are
 * records even when the hand-over lacks them.
 */
export function line_page_copy(rec: Record<string, unknown>, place: Readonly<BlTextPlaceRules>, ctx: BlTextContext): BlTextResult & { bl_info: BlInfo } {
  const copy = { ...rec } as BlInfo
  const res = make_bl_text(copy, place, ctx)
  if (!is_record(copy.shipper_info)) copy.shipper_info = {}
  if (!is_record(copy.shipper_company_info)) copy.shipper_company_info = {}
  return { ...res, bl_info: copy }
}

/** The hand-over of a driver-side row: a copy of its line with the row's parties. */
export function bl_handover_from_driver_row(row: unknown): BlInfo {
  const r = is_record(row) ? row : {}
  const line = is_record(r.bl_info) ? r.bl_info : {}
  return { ...line, shipper_info: plain_party(r.shipper_info), shipper_company_info: plain_party(r.shipper_company_info) } as BlInfo
}

/** The hand-over of a bl_truck row: a copy with the parties taken out of their `msg` records. */
export function bl_handover_from_truck_row(row: unknown): BlInfo {
  const r = is_record(row) ? row : {}
  return { ...r, shipper_info: party_of(r.shipper_info), shipper_company_info: party_of(r.shipper_company_info) } as BlInfo
}

/** Place on screen: the region names joined by " / ". */
export function region_text(prov: unknown, city: unknown, county: unknown): string {
  return [str(prov), str(city), str(county)].join(' / ')
}
