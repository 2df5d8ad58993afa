// The truck choice of a shared line without a screen: the driver's trucks
// loaded at each opening, a tapped truck made the default at once, the
// platform agreement tick, and the choice handed to the page.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { msg_list, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'

export const TEXT_READ_AGREEMENT = "请详细查看'平台承运协议'"
export const TEXT_CHOOSE_TRUCK = '请选择车辆'

export interface TruckChooseDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  open_agreement(): void
  emit(choice: { truck_plate_num: string }): void
}

export function createTruckChoose(d: TruckChooseDeps) {
  const state = reactive({
    is_show_in_Page: false,
    truck_list: [] as Record<string, unknown>[],
    chooesd_fleet_index: -1,
    agreement_check: false,
  })

  return {
    state,
    /** A truthy change of `is_show`: shown at once with the list it holds, then reloaded. */
    open(): void {
      state.is_show_in_Page = true
      post_ok(d, {
        data: { mod: 'truck', ctr: 'truck_list_by_driver' },
        ok: (res) => {
          state.truck_list = msg_list(res)
        },
      })
    },
    /** `is_show` set to 0 by the page: hidden, choice and tick cleared. */
    reset(): void {
      state.is_show_in_Page = false
      state.chooesd_fleet_index = -1
      state.agreement_check = false
    },
    /** "取消" and the shade: hidden; the choice and the tick stay. */
    hide(): void {
      state.is_show_in_Page = false
    },
    choose(i: number): void {
      const row = state.truck_list[i]
      if (!row) return
      state.chooesd_fleet_index = i
      // The tapped truck becomes the default truck too, whatever follows.
      d.net.post({ data: { mod: 'truck', ctr: 'truck_default_set', id: row.id, truck_plate_num: row.truck_plate_num } })
    },
    open_agreement: () => d.open_agreement(),
    /** "确定接单". */
    confirm(): void {
      if (!state.agreement_check) {
        d.util.msg(TEXT_READ_AGREEMENT)
        return
      }
      const row = state.truck_list[state.chooesd_fleet_index]
      if (!row) {
        d.util.msg(TEXT_CHOOSE_TRUCK)
        return
      }
      d.emit({ truck_plate_num: str(row.truck_plate_num) })
    },
  }
}
