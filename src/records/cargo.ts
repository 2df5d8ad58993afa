// Published cargo as the order flows read it; the cargo
// market adds its own fields on top.
import { is_record } from '../my/reply'
import type { FreightFields, NumLike } from './freight'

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
