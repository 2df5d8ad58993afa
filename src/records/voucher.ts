// An order's voucher as the app keeps it: the record, its picture address and
// the voucher list page's address.
import type { Qiniu } from '../my/qiniu'
import { str } from '../my/reply'
import { pageUrl } from '../platform/pages/query'

export const VOUCHER_BUCKET = 'trucktordrealtimevoucher'
export const VOUCHER_MOD = 'truck_tord_real_time'
export const VOUCHER_LIST_ROUTE = 'pages/driver/voncher2/voncher_list2'

/**
 * The voucher list page for an order: its number, vouchers and their state,
 * then `tail` in the order given. Values are percent-encoded: they come from
 * the server, and the page gets each one decoded back as it was.
 */
export function voucher_list_url(row: Record<string, unknown>, ord_type: string, tail: readonly [string, string][]): string {
  const list = Array.isArray(row.voucher_list) ? row.voucher_list : []
  return pageUrl(VOUCHER_LIST_ROUTE, [
    ['truck_tord_num', str(row.truck_tord_num)],
    ['is_reset_cargo_weight', '1'],
    ['ord_type', ord_type],
    ['voucher_load_status', str(row.voucher_load_status)],
    ['voucher_list', JSON.stringify(list)],
    ['show_add_btn', 'true'],
    ...tail,
  ])
}

export interface TordVoucher {
  id?: string | number
  truck_tord_num?: string
  img_key?: string
  mark?: string
  file_num?: string
  /** The picture's address; made by the app, never sent. */
  src: string
}

/** Where a voucher's picture shows from; "" for a row without a key. */
export function voucher_src(qiniu: Pick<Qiniu, 'make_src'>, img_key: string): string {
  // An empty key would toast a developer's message for every such row.
  return img_key === '' ? '' : qiniu.make_src(VOUCHER_BUCKET, img_key)
}

/** One row of a voucher list reply as the app keeps it. */
export function read_voucher(row: Record<string, unknown>, qiniu: Pick<Qiniu, 'make_src'>): TordVoucher {
  const v: TordVoucher = { src: '' }
  if (typeof row.id === 'string' || (typeof row.id === 'number' && Number.isFinite(row.id))) v.id = row.id
  v.truck_tord_num = str(row.truck_tord_num)
  v.img_key = str(row.img_key)
  v.mark = str(row.mark)
  v.file_num = str(row.file_num)
  v.src = voucher_src(qiniu, v.img_key)
  return v
}
