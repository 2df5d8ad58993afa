// The driver's offered order page without its screen: the handed order, its
// cargo texts, the take through the fleet picker and the cargo's vouchers.
import { reactive } from 'vue'
import { HANDOVER_MISSING_TEXT, TORD_INFO_FROM_TORD_LIST } from '../../../../my/cache'
import { is_record, num, str } from '../../../../my/reply'
import { is_self_driven, make_cargo_text, printable_freight } from '../../../../records'
import { createTordTake, type TakeDeps } from '../../../../components/tord/tord-take'
import { type FleetChoice } from '../../../../records/choice'
import type { TordVoucher } from '../../../../records/voucher'

export interface OfferedPageDeps extends Omit<TakeDeps, 'relaunch_home'> {
  cache: TakeDeps['cache'] & { get(key: string): unknown }
}

export interface OfferedPageState {
  /** The handed order; undefined until it was read. */
  tord_info: Record<string, unknown> | undefined
  /** A formatted copy of the order's cargo: the list's row keeps its numbers. */
  cargo_info: Record<string, unknown>
  truck_plate_num: string
  is_show_fleet_choose: number
  is_show_truck_tord_num: string
  voucher: {
    is_show: number
    show_add_btn: false
    truck_tord_num: string
    voucher_load_status: number
    voucher_list: TordVoucher[]
  }
}

export function createOfferedPage(d: OfferedPageDeps) {
  // The page is not on the home page: switching the tab relaunches it.
  const take = createTordTake({ ...d, relaunch_home: false })
  const state = reactive<OfferedPageState>({
    tord_info: undefined,
    cargo_info: {},
    truck_plate_num: '',
    is_show_fleet_choose: 0,
    is_show_truck_tord_num: '',
    voucher: { is_show: 0, show_add_btn: false, truck_tord_num: '', voucher_load_status: 1, voucher_list: [] },
  })

  function set_tord_info(rec: Record<string, unknown>): void {
    state.tord_info = printable_freight(rec)
    state.truck_plate_num = str(rec.truck_plate_num)
    state.cargo_info = make_cargo_text(is_record(rec.cargo_info) ? rec.cargo_info : {})
  }

  return {
    state,
    /** When the page is ready: the order the list or the scanned code handed over. */
    ready(): void {
      const rec = d.cache.get(TORD_INFO_FROM_TORD_LIST)
      if (!is_record(rec)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      set_tord_info(rec)
    },
    /** The freight rows show only when the driver is his own truck owner. */
    shows_freight: (): boolean => is_self_driven(state.tord_info),
    fleet_choose_open(): void {
      take.fleet_choose_open(() => {
        state.is_show_truck_tord_num = str(state.cargo_info.truck_tord_num)
        state.is_show_fleet_choose += 1
      })
    },
    tord_confirm(choice: FleetChoice): void {
      take.tord_confirm(state.tord_info?.truck_tord_num, choice, () => {
        state.is_show_fleet_choose = 0
      })
    },
    open_cargo_voucher(): void {
      const t = state.tord_info ?? {}
      const status = num(t.voucher_load_status)
      state.voucher.truck_tord_num = str(t.truck_tord_num)
      state.voucher.voucher_load_status = status === 1 || status === 2 || status === 3 ? status : 1
      state.voucher.voucher_list = Array.isArray(t.voucher_list) ? (t.voucher_list as TordVoucher[]) : []
      state.voucher.is_show += 1
    },
  }
}
