// The vouchers of one order: the record, its picture address and the pop-up
// list's loading. No screen here, so it is tested without a DOM.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import { is_ok, msg_list, read_reply, str } from '../../my/reply'
import { pageUrl } from '../../platform/pages/query'
import type { VoucherLoadStatus } from '../../records/cargo'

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

export interface VoucherProps {
  truck_tord_num?: string
  voucher_load_status?: number
  voucher_list?: TordVoucher[]
}

export interface VoucherDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  qiniu: Pick<Qiniu, 'make_src'>
  props: VoucherProps
  loaded(list: TordVoucher[]): void
}

export interface VoucherState {
  is_show_in_Page: boolean
  voucher_list_in_page: TordVoucher[]
  voucher_load_status_in_page: VoucherLoadStatus | number
  /** The hosted form's counter and order. */
  add: { is_show: number; truck_tord_num: string }
}

export function createVoucherPopup(deps: VoucherDeps) {
  const { net, util, qiniu, props } = deps
  const state = reactive<VoucherState>({
    is_show_in_Page: false,
    voucher_list_in_page: [],
    voucher_load_status_in_page: 1,
    add: { is_show: 0, truck_tord_num: '' },
  })
  // Only the latest load may fill the list: a late reply of an earlier
  // opening may be another order's vouchers.
  let load_seq = 0

  function load(): void {
    const seq = ++load_seq
    if (state.voucher_load_status_in_page === 3) {
      state.voucher_list_in_page = Array.isArray(props.voucher_list) ? [...props.voucher_list] : []
      return
    }
    net.post({
      data: { mod: VOUCHER_MOD, ctr: 'tord_voucher_list', truck_tord_num: props.truck_tord_num ?? '' },
      callback(res) {
        if (seq !== load_seq) return
        if (!is_ok(res)) {
          util.msg(read_reply(res).error_info)
          return
        }
        const rows = msg_list(res).map((r) => read_voucher(r, qiniu))
        state.voucher_list_in_page = rows
        deps.loaded(rows)
      },
    })
  }

  return {
    state,
    open(): void {
      state.is_show_in_Page = true
      state.voucher_list_in_page = []
      state.voucher_load_status_in_page = props.voucher_load_status ?? 1
      load()
    },
    close(): void {
      state.is_show_in_Page = false
    },
    /** "上传": opens the hosted form for this order. */
    upload(): void {
      state.add.truck_tord_num = props.truck_tord_num ?? ''
      state.add.is_show += 1
    },
    /** The hosted form added a voucher: the list is read again from the server. */
    added(): void {
      state.voucher_load_status_in_page = 1
      load()
    },
  }
}

export type VoucherPopup = ReturnType<typeof createVoucherPopup>
