// A truck owner's shared line as the driver sees it, without a screen: the
// line and its truck owner from their hand-over keys, and taking the line as
// that truck owner's carrier with a truck of the driver's own.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import type { Cache } from '../../../my/cache'
import { BL_INFO_TURCK_OWNER_BL_LIST, HANDOVER_MISSING_TEXT, TRUCK_OWNER_INFO } from '../../../my/cache'
import { login_gate_confirm, real_name_gate } from '../../../my/login_gate'
import { checked_call } from '../../../my/phone-call'
import { is_ok_code, is_record, read_reply, str } from '../../../my/reply'
import type { Platform } from '../../../platform/types'
import type { Navigator } from '../../../platform/pages/stack'
import type { AppStore } from '../../../store'
import { BL_TEXT_PLACES, line_page_copy, type BlInfo } from '../../../records'
import { offer_position_page } from './bl_info-logic'

/** This page's position refusal; the driver line page's own text is a plain refusal here. */
export const TEXT_SHARED_POSITION_REFUSED = '发车地定位校验失败,请在发货地点击到货'

export interface SharedLineDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  cache: Pick<Cache, 'get'>
  nav: Pick<Navigator, 'navigateTo'>
  store: Pick<AppStore, 'is_login' | 'user_info' | 'tabSwitch'>
  platform: Pick<Platform, 'geolocation' | 'phone'>
  hidden_shipper_num: string
}

/** The truck owner's user number inside his record, or "" when the record lacks it. */
export function truck_owner_num_of(owner: unknown): string {
  const n = is_record(owner) && is_record(owner.truck_owner_num) ? owner.truck_owner_num.user_num : undefined
  return str(n).trim()
}

export function createSharedLine(d: SharedLineDeps) {
  const state = reactive({
    bl_info: { shipper_info: {}, shipper_company_info: {}, case_other_obj: {}, aim_other_obj: {} } as BlInfo,
    truck_owner_info: {} as Record<string, unknown>,
    loaded: false,
    is_own_cargo: false,
    show_shipper: true,
    is_show_fleet_choose: 0,
  })

  function sub(truck_plate_num: string, lat: number, lng: number): void {
    const bl = state.bl_info
    d.net.post({
      data: {
        mod: 'truck_tord_real_time',
        ctr: 'bl_confirm_by_driver',
        bl_num: bl.bl_num,
        truck_owner_num: truck_owner_num_of(state.truck_owner_info),
        truck_plate_num,
        lat,
        lng,
      },
      callback(res) {
        const r = read_reply(res)
        if (r.error_info === TEXT_SHARED_POSITION_REFUSED) {
          offer_position_page(d, r.error_info, lat, lng, bl)
          return
        }
        if (is_ok_code(r.code)) d.store.tabSwitch('tord')
        else d.util.confirm({ content: r.error_info })
      },
    })
  }

  return {
    state,

    onLoad(): void {
      const rec = d.cache.get(BL_INFO_TURCK_OWNER_BL_LIST)
      const owner = d.cache.get(TRUCK_OWNER_INFO)
      state.truck_owner_info = is_record(owner) ? owner : {}
      if (!is_record(rec)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      const r = line_page_copy(rec, BL_TEXT_PLACES.driver_bl_info, { util: d.util, user_num: d.store.user_info.user_num, hidden_shipper_num: d.hidden_shipper_num })
      state.bl_info = r.bl_info
      state.is_own_cargo = r.is_own
      state.show_shipper = r.show_shipper
      state.loaded = true
    },

    /** "接单". */
    fleet_choose_open(): void {
      if (!login_gate_confirm({ store: d.store, nav: d.nav, util: d.util })) return
      if (!real_name_gate(d)) return
      // Without the truck owner the take would go out for nobody.
      if (truck_owner_num_of(state.truck_owner_info) === '') {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      state.is_show_fleet_choose += 1
    },

    /** The truck choice's `fleet_choosed`. */
    get_ord(choice: { truck_plate_num?: unknown }): void {
      state.is_show_fleet_choose = 0
      const plate = str(choice?.truck_plate_num)
      d.platform.geolocation.getLocation({ type: 'wgs84' }).then(
        (p) => sub(plate, p.latitude, p.longitude),
        () => sub(plate, 0, 0),
      )
    },

    make_phone_call(tel: unknown): void {
      checked_call(d.platform, tel)
    },
  }
}
