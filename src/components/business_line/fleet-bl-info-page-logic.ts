// The truck owner's two line pages without a screen: the line from its
// hand-over, taking it for a driver of his fleet with the voucher form after,
// saving it to his lines (bl_info), switching it and its QR code (bl_info2).
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { BL_INFO_FROM_BL_LIST, HANDOVER_MISSING_TEXT } from '../../my/cache'
import { login_gate } from '../../my/login_gate'
import { checked_call } from '../../my/phone-call'
import { is_record, msg_record, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { Platform } from '../../platform/types'
import type { Navigator } from '../../platform/pages/stack'
import type { AppStore } from '../../store'
import { BL_TEXT_PLACES, line_page_copy, type BlInfo } from '../../records'
import { go_to_stage } from '../../my/take-reply'

const MOD = 'truck_tord_real_time'

export const TEXT_CHOOSE_TRUCK = '请选择承运货车'
export const TEXT_CHOOSE_DRIVER = '请选择承运司机'
export const TEXT_TAKEN = '接单成功'
export const TEXT_AFTER_TAKE = '点击确定前往"运单",点击取消前往"货源"'
export const TEXT_SAVED = '保存成功,是否前往线路列表查看?'
export const TEXT_SET = '设置成功'
export const QR_CAPTION = '微信扫一扫，接货没烦恼'

/** The QR code types the popup offers. */
export const CODE_TYPES: readonly { code_type: 1 | 2; label: string }[] = [
  { code_type: 1, label: '微信二维码' },
  { code_type: 2, label: 'app二维码' },
]

/** A picture is shown only from an http or https address. */
export function is_picture_url(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)
}

export interface FleetBlInfoDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'is_plate_num'>
  cache: Pick<Cache, 'get' | 'set'>
  nav: Pick<Navigator, 'reLaunch'>
  store: Pick<AppStore, 'is_login' | 'user_info' | 'tabSwitch'>
  platform: Pick<Platform, 'phone' | 'device'>
}

export function createFleetBlInfo(d: FleetBlInfoDeps) {
  const state = reactive({
    bl_info: { shipper_info: {}, shipper_company_info: {}, case_other_obj: {}, aim_other_obj: {} } as BlInfo,
    loaded: false,
    is_own_cargo: false,
    is_show_driver_choose: 0,
    voucher: { is_show: 0, truck_tord_num: '' },
    qr_img: '',
    qr_show: false,
    code_type: 1 as 1 | 2,
    width_max: 0,
  })

  // Saving, switching and the QR code need the user's number, so they go behind the gate like "接单".
  const gate = () => login_gate({ store: d.store, nav: d.nav })

  function save(fields: Record<string, unknown>, done: () => void): void {
    post_ok(d, {
      data: { mod: MOD, ctr: 'tord_real_time_bl_truck_save', user_num: d.store.user_info.user_num, bl_num: state.bl_info.bl_num, ...fields },
      ok: done,
    })
  }

  function load_qr(): void {
    // A refusal says why; an open popup keeps the picture it has.
    post_ok(d, {
      data: { mod: MOD, ctr: 'get_bl_qrcode_by_truck_owner', bl_id: state.bl_info.id, bind_id: state.bl_info.bind_id, code_type: state.code_type },
      ok(res) {
        state.qr_img = str(msg_record(res).img)
        state.qr_show = true
      },
    })
  }

  function after_take(): void {
    state.voucher.is_show = 0
    state.voucher.truck_tord_num = ''
    d.util.confirm({
      content: TEXT_AFTER_TAKE,
      success: () => go_to_stage(d, 'deal'),
      cancel: () => d.store.tabSwitch('cargo'),
    })
  }

  return {
    state,

    onLoad(): void {
      state.width_max = d.platform.device.getSystemInfo().screenWidth
      const rec = d.cache.get(BL_INFO_FROM_BL_LIST)
      if (!is_record(rec)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      const r = line_page_copy(rec, BL_TEXT_PLACES.fleet_bl_info, { util: d.util, user_num: d.store.user_info.user_num })
      state.bl_info = r.bl_info
      state.is_own_cargo = r.is_own
      state.loaded = true
    },

    /** "接单". */
    take(): void {
      if (gate()) state.is_show_driver_choose += 1
    },

    /** The driver picker's `driver_choosed`. */
    driver_choosed(choice: unknown): void {
      const c = is_record(choice) ? choice : {}
      if (!d.util.is_plate_num(c.truck_plate_num)) {
        d.util.msg(TEXT_CHOOSE_TRUCK)
        return
      }
      if (str(c.driver_num).trim() === '') {
        d.util.msg(TEXT_CHOOSE_DRIVER)
        return
      }
      state.is_show_driver_choose = 0
      post_ok(d, {
        data: {
          mod: MOD,
          ctr: 'bl_confirm_by_truck_owner',
          bl_num: state.bl_info.bl_num,
          truck_plate_num: c.truck_plate_num,
          driver_num: c.driver_num,
          freight_rate_of_allocated_to_driver: c.freight_rate_of_allocated_to_driver,
          freight_of_allocated_to_driver: c.freight_of_allocated_to_driver,
          freight_allocation_mode: c.freight_allocation_mode,
        },
        ok(res) {
          d.util.msg(TEXT_TAKEN)
          state.voucher.truck_tord_num = str(msg_record(res).truck_tord_num)
          state.voucher.is_show += 1
        },
      })
    },

    /** The voucher form's `added` and `cancel`. */
    voucher_done: after_take,

    /** "保存线路". */
    save_line(): void {
      if (!gate()) return
      save({ type: 1 }, () => d.util.confirm({ content: TEXT_SAVED, success: () => d.store.tabSwitch('bl_list') }))
    },

    /** "启用" (1) and "停用" (2). */
    switch_line(status: 1 | 2): void {
      if (!gate()) return
      save({ type: 2, status }, () => d.util.msg(TEXT_SET))
    },

    /** "二维码". */
    qrcode(): void {
      if (gate()) load_qr()
    },

    /** A code type chosen in the popup: kept for the page's life and asked at once. */
    choose_code_type(t: 1 | 2): void {
      state.code_type = t
      load_qr()
    },

    make_phone_call(tel: unknown): void {
      checked_call(d.platform, tel)
    },
  }
}

export type FleetBlInfo = ReturnType<typeof createFleetBlInfo>
