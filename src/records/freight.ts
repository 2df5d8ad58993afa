// Fields that orders, cargo and business lines share, and the place extras
// that the server sends as JSON texts inside them.
import { blank_unprintable, is_printable, is_record, num, str } from '../my/reply'

/** Numbers and codes come as numbers or as texts, depending on the call. */
export type NumLike = number | string

export interface PartyInfo {
  name?: string
  tel?: string
  user_num?: string
}

export interface CompanyInfo {
  name?: string
}

/** Loading extras, the parsed `case_other`, with the texts the record rules add. */
export interface CaseOtherObj {
  county_code?: string
  addr_info?: string
  case_time_start?: NumLike
  case_time_end?: NumLike
  start_time_1?: NumLike
  start_time_2?: NumLike
  start_time_is_check?: NumLike
  case_time?: string
  start_time_1_text?: string
  start_time_2_text?: string
  start_time_is_check_text?: string
  [field: string]: unknown
}

/** Unloading extras, the parsed `aim_other`, with its time text. */
export interface AimOtherObj {
  county_code?: string
  addr_info?: string
  aim_time_start?: NumLike
  aim_time_end?: NumLike
  aim_time?: string
  [field: string]: unknown
}

/** The fields all three freight records may carry; which ones a kind has is told on its interface. */
export interface FreightFields {
  shipper_info?: PartyInfo
  shipper_company_info?: CompanyInfo
  cargo_name?: string
  cargo_type?: string
  cargo_weight?: NumLike
  freight_total?: NumLike
  mark?: string
  case_prov?: string
  case_city?: string
  case_county?: string
  case_lat?: NumLike
  case_lng?: NumLike
  case_other?: string
  aim_prov?: string
  aim_city?: string
  aim_county?: string
  aim_lat?: NumLike
  aim_lng?: NumLike
  aim_other?: string
  /** Seconds as sent; a date-and-time text once the record texts are made. */
  creat_time?: NumLike
  case_other_obj?: CaseOtherObj
  aim_other_obj?: AimOtherObj
  case_addr_show?: string
  aim_addr_show?: string
  cargo_weight_text?: string
  [field: string]: unknown
}

/**
 * A place extra as a record. The server sends a JSON text; an empty, broken or
 * non-record text reads as an empty record so one bad row cannot stop a list.
 * A copy is returned, so texts added to it never land in the sent field.
 */
export function read_other(v: unknown): Record<string, unknown> {
  if (is_record(v)) return { ...v }
  if (typeof v !== 'string' || v.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(v)
    return is_record(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export function read_case_other(v: unknown): CaseOtherObj {
  return read_other(v) as CaseOtherObj
}

export function read_aim_other(v: unknown): AimOtherObj {
  return read_other(v) as AimOtherObj
}

/** A time bound of a window: 0, absent or unreadable means no bound. */
export function time_bound(v: unknown): number | undefined {
  const n = num(v)
  return n !== undefined && n > 0 ? n : undefined
}

/** A cargo or line is the user's own when its shipper is the user. */
export function is_own_shipper(rec: unknown, user_num: unknown): boolean {
  if (!is_record(rec)) return false
  const mine = str(user_num)
  return mine !== '' && str(rec.shipper_num) === mine
}

// Fields that order, cargo and line pages print as they came, and the party fields they print.
const PRINTED_FIELDS = [
  'truck_tord_num', 'bl_num', 'bl_name', 'cargo_name', 'cargo_type', 'cargo_weight', 'cargo_volume', 'freight_total',
  'goods_total', 'mark', 'case_prov', 'case_city', 'case_county', 'aim_prov', 'aim_city', 'aim_county',
  'need_truck_type', 'need_truck_type2', 'creat_time', 'truck_plate_num',
  'case_link_man', 'case_link_tel', 'aim_link_man', 'aim_link_tel',
] as const
const PARTY_FIELDS = ['name', 'tel', 'user_num'] as const
const PARTIES = ['shipper_info', 'shipper_company_info'] as const

/**
 * Blanks, in place, the printed fields of a freight record that hold no text or
 * number, so a record where a text belongs never shows as JSON. A party with
 * such a field is replaced by a blanked copy; a good record stays untouched.
 */
export function printable_freight<T extends Record<string, unknown>>(rec: T): T {
  blank_unprintable(rec, PRINTED_FIELDS)
  const r: Record<string, unknown> = rec
  for (const k of PARTIES) {
    const p = r[k]
    if (is_record(p) && PARTY_FIELDS.some((f) => p[f] !== undefined && p[f] !== null && !is_printable(p[f]))) r[k] = blank_unprintable({ ...p }, PARTY_FIELDS)
  }
  return rec
}
