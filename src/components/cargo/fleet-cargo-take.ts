// The truck owner's take of a cargo for one of his drivers: the driver picker's
// choice checked, the picker closed, the take sent and its answer.
// No screen here, so it is tested without a DOM.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { login_gate } from '../../my/login_gate'
import { str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { DriverChoice } from '../../records/choice'
import { cargo_taken, TEXT_CARGO_TAKEN } from '../../my/take-reply'

export const TEXT_CHOOSE_TRUCK = '请选择承运货车'
export const TEXT_CHOOSE_DRIVER = '请选择承运司机'
export const TEXT_TAKEN = TEXT_CARGO_TAKEN

export interface FleetTakeDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'is_plate_num'>
  cache: Pick<Cache, 'set'>
  store: { readonly is_login: number; tabSwitch(tab: 'tord' | 'cargo'): void }
  nav: { reLaunch(url: string): unknown }
  /** The picker's counter, held by the page. */
  picker: { is_show_driver_choose: number }
  truck_tord_num(): string
}

export function createFleetTake(d: FleetTakeDeps) {
  return {
    /** "抢单": signed in, the driver picker opens. */
    driver_choose_open(): void {
      if (!login_gate(d)) return
      d.picker.is_show_driver_choose += 1
    },

    /** The picker's `driver_choosed`: a bad choice leaves it open and sends nothing. */
    get_ord(choice: DriverChoice): void {
      if (!d.util.is_plate_num(choice.truck_plate_num)) return d.util.msg(TEXT_CHOOSE_TRUCK)
      // Trimmed as text, so a numeric driver number cannot throw.
      if (str(choice.driver_num).trim() === '') return d.util.msg(TEXT_CHOOSE_DRIVER)
      d.picker.is_show_driver_choose = 0
      post_ok(d, {
        data: {
          mod: 'truck_tord_real_time',
          ctr: 'tord_confirm_by_truck_owner',
          truck_tord_num: str(d.truck_tord_num()),
          truck_plate_num: choice.truck_plate_num,
          freight_rate_of_allocated_to_driver: choice.freight_rate_of_allocated_to_driver,
          freight_allocation_mode: choice.freight_allocation_mode,
          driver_num: choice.driver_num,
          match_way: 1,
        },
        ok: () => {
          cargo_taken(d)
        },
      })
    },
  }
}
