// Published cargo as the order flows read it; the cargo
// market adds its own fields on top.
import { is_record, num, str } from '../my/reply'
import { TEXT_ANY_TRUCK, TEXT_NEGOTIABLE } from './options'
import { printable_freight, type FreightFields, type NumLike } from './freight'

/** Set on every shown row: 1 vouchers still to load, 2 loading, 3 loaded. */
export type VoucherLoadStatus = 1 | 2 | 3

export interface VoucherState {
  voucher_load_status?: VoucherLoadStatus
  voucher_list?: unknown[]
}

/** Fields that cargo and the orders made from it have and lines lack. */
export interface OrderCargoFields {
  /** The cargo number, which the order made from it keeps as its order number. */
  truck_tord_num?: string
  cargo_volume?: NumLike
  need_truck_type?: string
  need_truck_type2?: string
  cargo_volume_text?: string
  freight_total_text?: string
  need_truck_text?: string
}

export interface CargoInfo extends FreightFields, OrderCargoFields, VoucherState {
  shipper_num?: string
}

/** A cargo row, or undefined when the value is no record. */
export function as_cargo_info(v: unknown): CargoInfo | undefined {
  return is_record(v) ? (v as CargoInfo) : undefined
}

function above_zero(v: unknown): boolean {
  const n = num(v)
  return n !== undefined && n > 0
}

/**
 * The cargo detail pages' texts: weight and volume with their unit, or "面议",
 * and the truck requirement. Works on a copy, so a row opened twice still
 * holds its numbers the second time.
 */
export function make_cargo_text<T extends Record<string, unknown>>(rec: T): T & { need_truck_text: string } {
  const out: Record<string, unknown> = printable_freight({ ...rec })
  out.cargo_weight = above_zero(rec.cargo_weight) ? str(rec.cargo_weight) + '吨' : TEXT_NEGOTIABLE
  out.cargo_volume = above_zero(rec.cargo_volume) ? str(rec.cargo_volume) + '方' : TEXT_NEGOTIABLE
  const type = str(rec.need_truck_type)
  const sub = str(rec.need_truck_type2)
  out.need_truck_text = type === '' ? TEXT_ANY_TRUCK : sub === '' ? type : type + ' / ' + sub
  return out as T & { need_truck_text: string }
}
