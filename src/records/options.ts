// What `make_tord_text` may add beyond its core texts, and which additions
// each place that shows orders or cargo asks for.

export interface TordTextOptions {
  /** `start_date_text`, `start_time_text`, `arrived_date_text`, `arrived_time_text`. */
  times?: boolean
  /** `start_time_text` alone. */
  start_time?: boolean
  /** `cargo_weight_start_text` and `cargo_weight_arrived_text` instead of `cargo_weight_text`. */
  split_weights?: boolean
  /** `freight_total_text`, the cargo form. */
  cargo_freight?: boolean
  /** `freight_total` itself rewritten into its text. */
  order_freight?: boolean
  /** `cost_info.give_driver_total_text`; the page that writes "元" itself asks for it without the unit. */
  driver_pay?: 'with_unit' | 'without_unit'
  /** `settled_status_text`; the truck owner's lists say "已结算" where the others say "结算完毕". */
  settlement?: 'standard' | 'truck_owner'
  /** `need_truck_text`. */
  truck_need?: boolean
  /** `voucher_load_status` 1 and an empty `voucher_list` on the shown row. */
  voucher_state?: boolean
}

export const SETTLED_STATUS_TEXT: Readonly<Record<'1' | '2' | '3', string>> = {
  '1': '未结算',
  '2': '部分结算',
  '3': '结算完毕',
}

export const SETTLED_STATUS_TEXT_TRUCK_OWNER: Readonly<Record<'1' | '2' | '3', string>> = {
  ...SETTLED_STATUS_TEXT,
  '3': '已结算',
}

export const START_TIME_IS_CHECK_TEXT: Readonly<Record<'1' | '2', string>> = {
  '1': '强制',
  '2': '不强制',
}

export const TEXT_WEIGHT_UNKNOWN = '重量未知'
export const TEXT_VOLUME_UNKNOWN = '体积未知'
export const TEXT_TIME_BY_PHONE = '电议'
export const TEXT_NO_LIMIT = '无限制'
export const TEXT_NOT_ENFORCED = START_TIME_IS_CHECK_TEXT['2']
export const TEXT_AWAITING_QUOTE = '待报价'
export const TEXT_NEGOTIABLE = '面议'
export const TEXT_NO_PAY = '---'
export const TEXT_ANY_TRUCK = '不限'

/**
 * The places that show orders or cargo. Where the texts go on a row's nested
 * `cargo_info` (offered orders, quotes), the caller passes the row as the
 * shown row so the voucher state lands on it.
 */
export type TordTextPlace =
  | 'driver_before_deal_list'
  | 'driver_deal_list'
  | 'driver_start_list'
  | 'driver_arrived_list'
  | 'fleet_before_deal_list'
  | 'fleet_deal_list'
  | 'fleet_start_list'
  | 'fleet_arrived_list'
  | 'driver_deal_info'
  | 'driver_start_info'
  | 'driver_arrived_info'
  | 'driver_message_info'
  | 'fleet_deal_info'
  | 'fleet_start_info'
  | 'fleet_arrived_info'
  | 'scene_tord'
  | 'scene_cargo'
  | 'scene_before_deal'
  | 'cargo_list'
  | 'tender_list'

const DRIVER_ARRIVED: TordTextOptions = {
  times: true,
  split_weights: true,
  order_freight: true,
  driver_pay: 'with_unit',
  settlement: 'standard',
  voucher_state: true,
}
const FLEET_INFO: TordTextOptions = { times: true, settlement: 'standard', truck_need: true }
const CARGO_ROW: TordTextOptions = { cargo_freight: true, voucher_state: true }
const ACTIVE_ROW: TordTextOptions = { driver_pay: 'with_unit', voucher_state: true }

export const TORD_TEXT_PLACES: Readonly<Record<TordTextPlace, Readonly<TordTextOptions>>> = {
  driver_before_deal_list: CARGO_ROW,
  driver_deal_list: ACTIVE_ROW,
  driver_start_list: { start_time: true, driver_pay: 'with_unit', voucher_state: true },
  driver_arrived_list: DRIVER_ARRIVED,
  fleet_before_deal_list: CARGO_ROW,
  fleet_deal_list: { voucher_state: true },
  fleet_start_list: { start_time: true, voucher_state: true },
  fleet_arrived_list: { times: true, settlement: 'truck_owner', voucher_state: true },
  driver_deal_info: { driver_pay: 'with_unit', truck_need: true, voucher_state: true },
  driver_start_info: { start_time: true, driver_pay: 'without_unit', truck_need: true, voucher_state: true },
  driver_arrived_info: { ...DRIVER_ARRIVED, truck_need: true },
  driver_message_info: { ...DRIVER_ARRIVED, truck_need: true },
  fleet_deal_info: FLEET_INFO,
  fleet_start_info: FLEET_INFO,
  fleet_arrived_info: FLEET_INFO,
  // Active orders found by a scanned code, including the driver's order in transit.
  scene_tord: ACTIVE_ROW,
  scene_cargo: CARGO_ROW,
  scene_before_deal: CARGO_ROW,
  // The cargo tabs of both roles.
  cargo_list: CARGO_ROW,
  tender_list: CARGO_ROW,
}
