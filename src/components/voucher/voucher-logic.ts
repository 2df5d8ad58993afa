// The pop-up list of one order's vouchers and its loading. No screen here, so
// it is tested without a DOM.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import { msg_list } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { VoucherLoadStatus } from '../../records/cargo'
import { read_voucher, VOUCHER_MOD, type TordVoucher } from '../../records/voucher'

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
    post_ok({ net, util }, {
      data: { mod: VOUCHER_MOD, ctr: 'tord_voucher_list', truck_tord_num: props.truck_tord_num ?? '' },
      current: () => seq === load_seq,
      ok(res) {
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
