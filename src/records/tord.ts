// The transport order record, its states, and the display texts that every
// list and page showing orders or cargo gives a freshly received record.
import { is_record, num, str } from '../my/reply'
import type { Util } from '../my/util'
import type { OrderCargoFields, VoucherState } from './cargo'
import { printable_freight, read_aim_other, read_case_other, time_bound, type CompanyInfo, type FreightFields, type NumLike, type PartyInfo } from './freight'
import {
  SETTLED_STATUS_TEXT,
  SETTLED_STATUS_TEXT_TRUCK_OWNER,
  START_TIME_IS_CHECK_TEXT,
  TEXT_ANY_TRUCK,
  TEXT_AWAITING_QUOTE,
  TEXT_NEGOTIABLE,
  TEXT_NOT_ENFORCED,
  TEXT_NO_LIMIT,
  TEXT_NO_PAY,
  TEXT_TIME_BY_PHONE,
  TEXT_VOLUME_UNKNOWN,
  TEXT_WEIGHT_UNKNOWN,
  type TordTextOptions,
} from './options'

export type TordStage = 'before_deal' | 'deal' | 'start' | 'arrived'
export type TordStatus = 1 | 2 | 3

export const TORD_STAGE_LABEL: Readonly<Record<TordStage, string>> = {
  before_deal: '待接单',
  deal: '待发车',
  start: '已发车',
  arrived: '已到货',
}

export const TORD_STATUS_STAGE: Readonly<Record<TordStatus, TordStage>> = {
  1: 'deal',
  2: 'start',
  3: 'arrived',
}

/** Orders not yet arrived, as the active-order reads take them in `status_arr`. */
export const OPEN_TORD_STATUS: readonly TordStatus[] = [1, 2]

/** The stage of an active order's `status` (a number or its text); offered orders have none. */
export function tord_stage(status: unknown): TordStage | undefined {
  const n = num(status)
  return n === 1 || n === 2 || n === 3 ? TORD_STATUS_STAGE[n] : undefined
}

export interface CostInfo {
  truck_tord_num?: string
  give_carrier_total?: NumLike
  give_driver_total?: NumLike
  driver_settled_total?: NumLike
  give_truck_owner_total?: NumLike
  truck_owner_settled_total?: NumLike
  insure_total?: NumLike
  give_driver_total_text?: string
  [field: string]: unknown
}

export interface TordInfo extends FreightFields, OrderCargoFields, VoucherState {
  bl_num?: string
  status?: NumLike
  truck_owner_num?: string
  driver_num?: string
  truck_plate_num?: string
  driver_info?: PartyInfo
  truck_owner_info?: PartyInfo
  /** The shipper's company as the single-order read names it. */
  company_info?: CompanyInfo
  cargo_weight_start?: NumLike
  cargo_weight_arrived?: NumLike
  start_time?: NumLike
  arrived_time?: NumLike
  freight_of_allocated_to_driver?: NumLike
  cost_info?: CostInfo
  settled_status?: NumLike
  /** 1: the truck owner may ask for the order to be deleted. */
  is_show?: NumLike
  /** Only on offered orders: the cargo on offer. */
  cargo_info?: Record<string, unknown>
  /** Joined by the order pages; the server does not send it with the order. */
  truck_info?: Record<string, unknown>
  start_date_text?: string
  start_time_text?: string
  arrived_date_text?: string
  arrived_time_text?: string
  cargo_weight_start_text?: string
  cargo_weight_arrived_text?: string
  settled_status_text?: string
}

/** An order row, or undefined when the value is no record. */
export function as_tord_info(v: unknown): TordInfo | undefined {
  return is_record(v) ? (v as TordInfo) : undefined
}

/** The driver carries for himself: such an order shows "本人" and pays the whole freight. */
export function is_self_driven(rec: unknown): boolean {
  if (!is_record(rec)) return false
  const owner = str(rec.truck_owner_num)
  return owner !== '' && owner === str(rec.driver_num)
}

export type TimeTexts = Pick<Util, 'totime' | 'todate'>

function positive(v: unknown): boolean {
  const n = num(v)
  return n !== undefined && n > 0
}

function weight_text(v: unknown): string {
  return positive(v) ? str(v) + '吨' : TEXT_WEIGHT_UNKNOWN
}

function is_order_freight_text(v: unknown): boolean {
  return typeof v === 'string' && (v === TEXT_NEGOTIABLE || (v.endsWith('元') && positive(v.slice(0, -1))))
}

function addr_show(city: unknown, prov: unknown, county: unknown): string {
  const c = str(city)
  return (c === '市辖区' ? str(prov) : c) + '/' + str(county)
}

function window_text(first: unknown, first_suffix: string, second: unknown, second_suffix: string, util: TimeTexts): string {
  const a = time_bound(first)
  if (a !== undefined) return util.todate(a) + first_suffix
  const b = time_bound(second)
  if (b !== undefined) return util.todate(b) + second_suffix
  return TEXT_TIME_BY_PHONE
}

function core_texts(rec: Record<string, unknown>, opts: TordTextOptions, util: TimeTexts): void {
  // Only a usable time is turned into text, so 0 stays 0 and a text made earlier stays as it is.
  const creat = time_bound(rec.creat_time)
  if (creat !== undefined) rec.creat_time = util.totime(creat)

  rec.case_addr_show = addr_show(rec.case_city, rec.case_prov, rec.case_county)
  rec.aim_addr_show = addr_show(rec.aim_city, rec.aim_prov, rec.aim_county)

  if (!opts.split_weights) rec.cargo_weight_text = weight_text(rec.cargo_weight)
  rec.cargo_volume_text = positive(rec.cargo_volume) ? str(rec.cargo_volume) + '方' : TEXT_VOLUME_UNKNOWN

  const c = read_case_other(rec.case_other)
  c.case_time = window_text(c.case_time_start, '后', c.case_time_end, '前', util)
  const s1 = time_bound(c.start_time_1)
  const s2 = time_bound(c.start_time_2)
  c.start_time_1_text = s1 !== undefined ? util.todate(s1) : TEXT_NO_LIMIT
  c.start_time_2_text = s2 !== undefined ? util.todate(s2) : TEXT_NO_LIMIT
  const check = c.start_time_is_check
  if (check === '1' || check === '2') c.start_time_is_check_text = START_TIME_IS_CHECK_TEXT[check]
  if (s1 === undefined && s2 === undefined) c.start_time_is_check_text = TEXT_NOT_ENFORCED
  rec.case_other_obj = c

  const a = read_aim_other(rec.aim_other)
  // The unloading side names its deadline first.
  a.aim_time = window_text(a.aim_time_end, '前', a.aim_time_start, '后', util)
  rec.aim_other_obj = a
}

function group_texts(rec: Record<string, unknown>, opts: TordTextOptions, util: TimeTexts): void {
  if (opts.times) {
    rec.start_date_text = util.todate(rec.start_time)
    rec.start_time_text = util.totime(rec.start_time)
    rec.arrived_date_text = util.todate(rec.arrived_time)
    rec.arrived_time_text = util.totime(rec.arrived_time)
  } else if (opts.start_time) {
    rec.start_time_text = util.totime(rec.start_time)
  }

  if (opts.split_weights) {
    rec.cargo_weight_start_text = weight_text(rec.cargo_weight_start)
    rec.cargo_weight_arrived_text = weight_text(rec.cargo_weight_arrived)
  }

  // Read before the order form rewrites the same field.
  if (opts.cargo_freight) {
    rec.freight_total_text = positive(rec.freight_total) ? '运费:' + str(rec.freight_total) + '元' : TEXT_AWAITING_QUOTE
  }
  // A record handed on by reference may come round again; its freight is already text then.
  if (opts.order_freight && !is_order_freight_text(rec.freight_total)) {
    rec.freight_total = positive(rec.freight_total) ? str(rec.freight_total) + '元' : TEXT_NEGOTIABLE
  }

  if (opts.driver_pay) {
    // Pages read the text straight off cost_info, so an order sent without one still gets it.
    const cost = is_record(rec.cost_info) ? rec.cost_info : (rec.cost_info = {})
    const pay = is_self_driven(rec) ? cost.give_carrier_total : cost.give_driver_total
    const unit = opts.driver_pay === 'with_unit' ? '元' : ''
    cost.give_driver_total_text = positive(pay) ? str(pay) + unit : TEXT_NO_PAY
  }

  if (opts.settlement) {
    const table = opts.settlement === 'truck_owner' ? SETTLED_STATUS_TEXT_TRUCK_OWNER : SETTLED_STATUS_TEXT
    const s = rec.settled_status
    if (s === '1' || s === '2' || s === '3') rec.settled_status_text = table[s]
  }

  if (opts.truck_need) {
    const type = str(rec.need_truck_type)
    const sub = str(rec.need_truck_type2)
    rec.need_truck_text = type === '' ? TEXT_ANY_TRUCK : sub === '' ? type : type + ' / ' + sub
  }
}

/**
 * Adds the display texts to an order or cargo record in place. `shown_row` is
 * the row on screen when `rec` is its nested `cargo_info`: the voucher state
 * goes there. Anything that is not a record is left alone.
 */
export function make_tord_text(rec: unknown, opts: TordTextOptions, util: TimeTexts, shown_row?: unknown): void {
  const o: TordTextOptions = is_record(opts) ? opts : {}
  if (is_record(rec)) {
    printable_freight(rec)
    core_texts(rec, o, util)
    group_texts(rec, o, util)
  }
  if (o.voucher_state) {
    const row = shown_row === undefined ? rec : shown_row
    if (is_record(row)) {
      row.voucher_load_status = 1
      row.voucher_list = []
    }
  }
}
