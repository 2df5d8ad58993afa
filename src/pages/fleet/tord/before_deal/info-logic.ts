// The truck owner's offered order: the handed row, the take through the
// driver picker, and the cargo's vouchers. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../../../my/net'
import type { Util } from '../../../../my/util'
import type { Cache } from '../../../../my/cache'
import { HANDOVER_MISSING_TEXT, TORD_INFO_FROM_TORD_LIST } from '../../../../my/cache'
import { login_gate } from '../../../../my/login_gate'
import { checked_call } from '../../../../my/phone-call'
import { is_record, rec, str } from '../../../../my/reply'
import { post_ok } from '../../../../my/post-ok'
import { make_cargo_text, printable_freight } from '../../../../records'
import type { Platform } from '../../../../platform/types'
import type { DriverChoice } from '../../../../records/choice'
import { go_to_stage } from '../../../../my/take-reply'

export const TEXT_CHOOSE_TRUCK = '请选择承运货车'
export const TEXT_CHOOSE_DRIVER = '请选择承运司机'
export const TEXT_TAKEN = '恭喜你,接单成功,点击确定前往"运单",点击取消前往"货源"'

type Row = Record<string, unknown>

export interface OfferedPageDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'is_plate_num'>
  cache: Pick<Cache, 'get' | 'set'>
  store: { readonly is_login: number; tabSwitch(tab: 'tord' | 'cargo'): void }
  nav: { reLaunch(url: string): unknown }
  platform: Pick<Platform, 'clipboard' | 'phone'>
}

/**
 * The popup's data as open_cargo_voucher last copied it. is_show is a count that each opening
 * raises, not a flag, so a second opening is a new value even if nothing set it back to 0.
 */
export interface VoucherPopupState {
  is_show: number
  show_add_btn: boolean
  truck_tord_num: string
  voucher_load_status: number
  voucher_list: unknown[]
}

/** The text form of a value, so a numeric driver number can be trimmed too. */
function text_form(v: unknown): string {
  // A type other than text or number becomes '', which tord_confirm treats as no driver chosen.
  // The number 0 becomes '0' and so counts as a choice.
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * tord_confirm and open_cargo_voucher read the order from the shared state, not from an argument,
 * so set_tord_info has to fill it before either is used.
 */
export function createOfferedPage(d: OfferedPageDeps) {
  const state = reactive({
    loaded: false,
    tord_info: { shipper_info: {}, shipper_company_info: {} } as Row,
    cargo_info: { case_other_obj: {}, aim_other_obj: {} } as Row,
    is_show_driver_choose: 0,
    voucher: { is_show: 0, show_add_btn: false, truck_tord_num: '', voucher_load_status: 1, voucher_list: [] } as VoucherPopupState,
  })

  return {
    state,

    // Reads the row left in the cache under TORD_INFO_FROM_TORD_LIST. If there is no record there,
    // the user gets a message, loaded stays as it was and the empty starting records remain.
    set_tord_info(): void {
      const record = d.cache.get(TORD_INFO_FROM_TORD_LIST)
      if (!is_record(record)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      // The two nested records come after the spread so that they replace the row's own values;
      // put before it, they would be overwritten.
      state.tord_info = printable_freight({ ...record, shipper_info: rec(record.shipper_info), shipper_company_info: rec(record.shipper_company_info) })
      const cargo = make_cargo_text(rec(record.cargo_info))
      state.cargo_info = { ...cargo, case_other_obj: rec(cargo.case_other_obj), aim_other_obj: rec(cargo.aim_other_obj) }
      // Set last, once both records are in place.
      state.loaded = true
    },

    driver_choose_open(): void {
      if (!login_gate({ store: d.store, nav: d.nav })) return
      state.is_show_driver_choose += 1
    },

    // The truck is checked before the driver, and each failed check returns, so the user sees one
    // message at a time and the picker stays open.
    tord_confirm(choice: DriverChoice): void {
      if (!d.util.is_plate_num(choice.truck_plate_num)) return d.util.msg(TEXT_CHOOSE_TRUCK)
      if (text_form(choice.driver_num).trim() === '') return d.util.msg(TEXT_CHOOSE_DRIVER)
      // Closes the picker before the request goes out, so it is already closed whatever the reply.
      // The next driver_choose_open counts from 0 to 1 again.
      state.is_show_driver_choose = 0
      post_ok(d, {
        data: {
          mod: 'truck_tord_real_time',
          ctr: 'tord_confirm_by_truck_owner',
          truck_tord_num: state.tord_info.truck_tord_num,
          truck_plate_num: choice.truck_plate_num,
          driver_num: choice.driver_num,
          freight_rate_of_allocated_to_driver: choice.freight_rate_of_allocated_to_driver,
          freight_allocation_mode: choice.freight_allocation_mode,
          match_way: 2,
        },
        ok: () => {
          d.util.confirm({
            content: TEXT_TAKEN,
            success: () => {
              go_to_stage(d, 'deal')
            },
            cancel: () => d.store.tabSwitch('cargo'),
          })
        },
      })
    },

    open_cargo_voucher(): void {
      const t = state.tord_info
      state.voucher.truck_tord_num = str(t.truck_tord_num)
      // A status that is not a number, the text "2" for example, falls back to the starting value
      // 1.
      state.voucher.voucher_load_status = typeof t.voucher_load_status === 'number' ? t.voucher_load_status : 1
      state.voucher.voucher_list = Array.isArray(t.voucher_list) ? t.voucher_list : []
      // Raised after the fields above are filled, so the popup opens on this order's vouchers.
      state.voucher.is_show += 1
    },

    make_phone_call(tel: unknown): void {
      checked_call(d.platform, tel)
    },

    truck_tord_num_copy(): void {
      // The cargo's own number wins; the order's number is used when the first comes out as empty
      // text.
      const n = str(state.cargo_info.truck_tord_num) || str(state.tord_info.truck_tord_num)
      // A failed copy is swallowed here, which keeps it from becoming an unhandled rejection; the
      // user is told nothing.
      void d.platform.clipboard.setText(n).catch(() => undefined)
    },
  }
}
