// Taking an offered order, shared by the offered list and the offered order
// page: the real-name and open-order checks before the fleet picker opens, and
// the take with the picker's choice.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { msg_list } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { FleetChoice } from '../../records/choice'
import type { Platform } from '../../platform/types'
import { go_to_stage } from '../../my/take-reply'
import { real_name_gate } from '../../my/login_gate'

const MOD = 'truck_tord_real_time'
export const TEXT_OPEN_ORDER = '有未到货运单,请先到货再进行接单'
export const TEXT_LOADING = '加载中...'
export const TEXT_TAKEN = '恭喜你,接单成功,点击确定前往"已发车",点击取消前往"货源"'

export const HOME_PAGE = 'pages/public/index'

export interface TakeDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm'>
  cache: Pick<Cache, 'set'>
  nav: { navigateTo(url: string): unknown; reLaunch(url: string): unknown }
  store: { user_info: { name?: string }; tabSwitch(tab: 'tord' | 'cargo'): void }
  platform: Pick<Platform, 'dialogs' | 'geolocation'>
  /**
   * The offered list sits on the home page, where switching the tab creates
   * nothing anew: it relaunches the home page itself after the success dialog.
   */
  relaunch_home: boolean
}

export interface TordTake {
  /** "接单": opens the picker through `open` once the driver may take an order. */
  fleet_choose_open(open: () => void): void
  /** The picker's choice: the take of `truck_tord_num`; `taken` closes the picker. */
  tord_confirm(truck_tord_num: unknown, choice: FleetChoice, taken: () => void): void
}

export function createTordTake(d: TakeDeps): TordTake {
  function success_dialog(): void {
    d.util.confirm({
      content: TEXT_TAKEN,
      success: () => {
        go_to_stage(d, 'start')
        if (d.relaunch_home) d.nav.reLaunch('/' + HOME_PAGE)
      },
      cancel: () => d.store.tabSwitch('cargo'),
    })
  }

  return {
    fleet_choose_open(open) {
      if (!real_name_gate(d)) return
      d.net.post({
        data: { mod: MOD, ctr: 'tord_act_list_by_driver', status_arr: 2, p: 1, num: 100 },
        callback: (res) => {
          // Read without the code: any departed order stops the taking.
          if (msg_list(res).length > 0) {
            d.util.msg(TEXT_OPEN_ORDER)
            return
          }
          open()
        },
      })
    },

    tord_confirm(truck_tord_num, choice, taken) {
      d.platform.dialogs.showLoading(TEXT_LOADING, true)
      const send = (lat: unknown, lng: unknown): void => {
        post_ok(d, {
          data: {
            mod: MOD,
            ctr: 'tord_confirm_by_driver',
            truck_tord_num,
            freight_rate_of_allocated_to_driver: choice.freight_rate_of_allocated_to_driver,
            freight_allocation_mode: choice.freight_allocation_mode,
            truck_owner_num: choice.truck_owner_num,
            truck_plate_num: choice.truck_plate_num,
            lat,
            lng,
            match_way: 2,
          },
          answered: () => d.platform.dialogs.hideLoading(),
          ok: () => {
            taken()
            success_dialog()
          },
          // Without a reply the screen would stay blocked; the picker stays open for another try.
          on_no_reply: () => d.platform.dialogs.hideLoading(),
        })
      }
      d.platform.geolocation.getLocation({ type: 'wgs84' }).then(
        (p) => send(p.latitude, p.longitude),
        () => send(0, 0),
      )
    },
  }
}
