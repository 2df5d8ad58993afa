// The driver's line page without a screen: the line from its hand-over, the
// weight edit, and taking the line: account check, prepaid offer, fleet
// picker, e-sign check, one position fix and bl_confirm_by_driver.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import type { Cache } from '../../../my/cache'
import { BL_INFO_FROM_BL_LIST, HANDOVER_MISSING_TEXT } from '../../../my/cache'
import type { LoginkSdk } from '../../../my/logink_sdk'
import { is_ok_code, is_record, msg_record, num, read_reply, str } from '../../../my/reply'
import type { Platform } from '../../../platform/types'
import type { Navigator } from '../../../platform/pages/stack'
import { formatQuery } from '../../../platform/pages/query'
import { open_webview1 } from '../../../my/webview-open'
import { checked_call } from '../../../my/phone-call'
import type { AppStore } from '../../../store'
import { BL_TEXT_PLACES, line_page_copy, type BlInfo } from '../../../records'
import { createEsignCheck } from '../../../components/cargo/esign-check'
import { take_reply, type SignRequest } from '../../../my/take-reply'
import { createPrepayOffer, prepay_state } from '../../../components/cargo/prepay-offer'

const MOD = 'truck_tord_real_time'

export const TEXT_INCOMPLETE = '当前账号资料不全,点击确认填补个人资料'
export const TEXT_NOT_LOGGED_IN = '未登录'
export const TEXT_CHOOSE_FLEET = '请选择车队'
export const TEXT_LOADING = '加载中...'
export const TEXT_TAKEN = '接单成功'
export const TEXT_WEIGHT_EDITED = '修改成功'
/** The server's refusal of a taking away from the loading place, offered the position page. */
export const TEXT_POSITION_REFUSED = '发车地定位校验失败,请在发货地点击发车'
export const TEXT_SEE_POSITION = ',是否查看当前位置'

export const LOGIN_PAGE = '/pages/public/login'
export const USER_INFO_PAGE = '/pages/public/user_info2'
export const VOUCHER_PAGE = '/pages/driver/voncher2/add_index'
export const SEE_POSITION_PAGE = '/components/see_position'

/** What the page reads of the fleet picker's choice. */
export interface LineFleetChoice {
  truck_owner_num?: unknown
  truck_plate_num?: unknown
  [field: string]: unknown
}

export interface DriverBlInfoDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  cache: Pick<Cache, 'get' | 'set'>
  nav: Pick<Navigator, 'navigateTo' | 'reLaunch'>
  store: Pick<AppStore, 'user_info' | 'tel_check' | 'tabSwitch'>
  platform: Pick<Platform, 'dialogs' | 'geolocation' | 'device' | 'phone'>
  logink_sdk: Pick<LoginkSdk, 'start'>
  hidden_shipper_num: string
}

function empty_line(): BlInfo {
  return { shipper_info: {}, shipper_company_info: {}, case_other_obj: {}, aim_other_obj: {} }
}

/** A taking refused away from the loading place: the position page, with the place as its target, on confirm. */
export function offer_position_page(
  d: { util: Pick<Util, 'confirm'>; nav: Pick<Navigator, 'navigateTo'> },
  error_info: string,
  lat: number,
  lng: number,
  bl: BlInfo,
): void {
  d.util.confirm({
    content: error_info + TEXT_SEE_POSITION,
    success: () =>
      d.nav.navigateTo(SEE_POSITION_PAGE + formatQuery({ lat: String(lat), lng: String(lng), case_lat: str(bl.case_lat), case_lng: str(bl.case_lng) })),
  })
}

function driver_bl_info_state() {
  return reactive({
    bl_info: empty_line(),
    loaded: false,
    is_own_cargo: false,
    show_shipper: true,
    is_show_fleet_choose: 0,
    is_show_bl_num: '',
    ...prepay_state(),
    vqz: { img_url: '', sign_url: '', title: '合同签署' },
    vqz_show: false,
    weight_show: false,
    weight_text: '',
    width_max: 0,
    height_max: 0,
  })
}

type DriverBlInfoState = ReturnType<typeof driver_bl_info_state>

/** Taking the line with the chosen fleet: the position, the request, the regulator report and the reply. */
function createLineTake(d: DriverBlInfoDeps, state: DriverBlInfoState, choice: () => LineFleetChoice) {
  function report_start(): void {
    // The choice carries no order number, so the wrapper refuses it; the answer is not needed.
    d.logink_sdk.start({
      data: { truck_plate_num: str(choice().truck_plate_num), driver_name: str(d.store.user_info.name) },
      callback: () => undefined,
    })
  }

  function taken(res_msg: Record<string, unknown>): void {
    state.is_show_fleet_choose = 0
    d.util.msg(TEXT_TAKEN)
    const bl = state.bl_info
    // Encoded values: a line field cannot add parameters of its own.
    d.nav.navigateTo(
      VOUCHER_PAGE +
        formatQuery({
          truck_tord_num: str(res_msg.truck_tord_num),
          is_reset_cargo_weight: '1',
          ord_type: 'deal',
          cargo_type: str(bl.cargo_type),
          start_type: str(bl.start_type),
          tord_type: str(bl.is_auto_tord_start),
        }),
    )
  }

  function sub(lat: number, lng: number): void {
    const bl = state.bl_info
    d.platform.dialogs.showLoading(TEXT_LOADING, true)
    d.net.post({
      data: {
        mod: MOD,
        ctr: 'bl_confirm_by_driver',
        bl_num: bl.bl_num,
        truck_owner_num: choice().truck_owner_num,
        truck_plate_num: choice().truck_plate_num,
        lat,
        lng,
        is_yufu: state.is_yufu,
        cargo_weight: bl.cargo_weight,
      },
      callback(res) {
        d.platform.dialogs.hideLoading()
        const r = read_reply(res)
        if (r.error_info === TEXT_POSITION_REFUSED) {
          offer_position_page(d, r.error_info, lat, lng, bl)
          return
        }
        const code = num(r.code)
        if (code !== 1) report_start()
        if (is_ok_code(r.code)) {
          taken(msg_record(res))
          return
        }
        take_reply(d, res, (sign: SignRequest) => {
          state.vqz.img_url = sign.img_url
          state.vqz.sign_url = sign.sign_url
          state.vqz_show = true
        })
      },
      // Nothing is sent again: a second request could take the line twice.
      on_no_reply: () => d.platform.dialogs.hideLoading(),
    })
  }

  function get_ord(): void {
    if (str(choice().truck_owner_num).trim() === '') {
      d.util.msg(TEXT_CHOOSE_FLEET)
      return
    }
    d.platform.geolocation.getLocation({ type: 'wgs84' }).then(
      (p) => sub(p.latitude, p.longitude),
      () => sub(0, 0),
    )
  }

  return get_ord
}

export function createDriverBlInfo(d: DriverBlInfoDeps) {
  const state = driver_bl_info_state()
  let msgdata: LineFleetChoice = {}
  const get_ord = createLineTake(d, state, () => msgdata)

  const esign = createEsignCheck({ net: d.net, util: d.util, store: d.store, refusal: 'dialog_and_end' })

  function open_picker(): void {
    state.is_show_bl_num = str(state.bl_info.bl_num)
    state.is_show_fleet_choose += 1
  }

  const prepay = createPrepayOffer(d, state, open_picker)

  return {
    state,
    esign,

    onLoad(): void {
      const rec = d.cache.get(BL_INFO_FROM_BL_LIST)
      const sys = d.platform.device.getSystemInfo()
      state.width_max = sys.screenWidth
      state.height_max = sys.windowHeight
      if (!is_record(rec)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      const res = line_page_copy(rec, BL_TEXT_PLACES.driver_bl_info, {
        util: d.util,
        user_num: d.store.user_info.user_num,
        hidden_shipper_num: d.hidden_shipper_num,
      })
      state.bl_info = res.bl_info
      state.is_own_cargo = res.is_own
      state.show_shipper = res.show_shipper
      state.loaded = true
    },

    /** "接单". */
    fleet_choose_open(): void {
      state.agreement_check = false
      d.net.post({
        data: { mod: 'app_user', ctr: 'check_driver_status' },
        callback(res) {
          const r = read_reply(res)
          if (r.error_info === TEXT_NOT_LOGGED_IN) {
            // The line stays under its hand-over key, so the login brings the driver back.
            d.nav.reLaunch(LOGIN_PAGE)
            return
          }
          if (!is_ok_code(r.code)) {
            d.util.confirm({ content: TEXT_INCOMPLETE, success: () => d.nav.reLaunch(USER_INFO_PAGE) })
            return
          }
          prepay.check({ bl_num: state.bl_info.bl_num })
        },
      })
    },

    dialogConfirm: prepay.dialogConfirm,
    maskClick: prepay.maskClick,

    /** The picker's `fleet_choosed`. */
    check_driver_aisign(choice?: unknown): void {
      msgdata = is_record(choice) ? choice : {}
      esign.run(get_ord)
    },

    open_weight(): void {
      state.weight_text = str(state.bl_info.cargo_weight)
      state.weight_show = true
    },

    /** The weight dialog's confirm: taken as typed. */
    weight_confirm(): void {
      state.bl_info.cargo_weight = state.weight_text
      state.weight_show = false
      d.util.msg(TEXT_WEIGHT_EDITED)
    },

    make_phone_call(tel: unknown): void {
      checked_call(d.platform, tel)
    },

    /** The signing popup's "签约": the signing page on top, the popup stays. */
    vqz_to_url(): void {
      if (state.vqz.sign_url) open_webview1(d.nav as Navigator, state.vqz.sign_url)
    },
  }
}

export type DriverBlInfo = ReturnType<typeof createDriverBlInfo>
