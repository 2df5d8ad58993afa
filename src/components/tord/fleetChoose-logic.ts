// The fleet picker's logic without a screen: opening and closing, the
// arrival confirmation and the truck-head photograph, stamped with place and
// time by the "dovir-watermark" plugin, uploaded and added as a voucher.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Platform, Position } from '../../platform/types'
import { is_ok, is_record, msg_record, read_reply, str } from '../../my/reply'
import { WATERMARK_PLUGIN, type DovirWatermark } from '../../platform/plugins/dovir-watermark'
import { VOUCHER_BUCKET, VOUCHER_MOD } from '../voucher/voucher-logic'

export const MODE_START = 'start'
/** Voucher kind of a truck-head photograph. */
export const VOUCHER_TYPE_TRUCK_HEAD = 4

export const MSG_GPS_OFF = '请在系统设置中开启GPS定位权限'
export const MSG_NO_POSITION = '当前获取位置信息失败,无法上传回单,请前往设置打开定位权限?'
export const MSG_SETTINGS_FAILED = '系统设置打开失败'
export const MSG_BAD_PICTURE = '该图片无法上传，请选择其他图片或拍照上传'
export const MSG_STAMP_FAILED = '图片水印添加失败,请重新上传'
export const MSG_UPLOADED = '上传成功'

export const STAMP_STYLE = { textColor: '#FF0000', textSize: 30, watermarkAlign: 'left_top', alpha: 200 } as const

export type StampDeps = {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  platform: Pick<Platform, 'device' | 'dialogs' | 'geolocation' | 'appSettings' | 'media' | 'plugins'>
}

export interface FleetChooseProps {
  is_show?: number
  truck_tord_num?: string
  is_show_bl_num?: string
  type?: string
}

export interface FleetChooseDeps extends StampDeps {
  qiniu: Pick<Qiniu, 'upl' | 'error_record'>
  props: FleetChooseProps
  /** `fleet_choosed`; in "start" mode without payload. */
  emit(event: 'fleet_choosed'): void
}

export interface FleetChooseState {
  is_show_in_Page: boolean
  /** `path`: the stamped photograph shown; `key`: always empty, every photograph goes up as new. */
  img_info: { path: string; key: string }
  chooesd_fleet_index: number
  agreement_check: boolean
}

/** The phone's local time as "YYYY-MM-DD hh:mm:ss". */
export function stamp_time_text(util: Pick<Util, 'totime'>, now_ms: number): string {
  return util.totime(Math.floor(now_ms / 1000))
}

/** The stamped picture's path in the plugin's JSON answer (`data.data`); "" when there is none. */
export function read_stamped_path(json: unknown): string {
  let v: unknown = json
  if (typeof json === 'string') {
    try {
      v = JSON.parse(json)
    } catch {
      return ''
    }
  }
  const outer = is_record(v) ? v.data : undefined
  return is_record(outer) ? str(outer.data) : ''
}

/**
 * Stamps a picture with the place (the address of `pos` from the server) and
 * the time, through the plugin. `done` gets the stamped path, or "" when the
 * plugin is absent or gave none.
 */
export function stamp_photo(deps: StampDeps, pos: Position, path: string, done: (stamped: string) => void): void {
  const { net, util, platform } = deps
  const go = (place: string) => {
    const time = '时间:' + stamp_time_text(util, Date.now())
    const plugin = platform.plugins.get<DovirWatermark>(WATERMARK_PLUGIN)
    if (!plugin || typeof plugin.addTextWatermark !== 'function') {
      console.warn('[fleetChoose] the stamping plugin is missing')
      done('')
      return
    }
    let answered = false
    const answer = (json: unknown) => {
      if (answered) return
      answered = true
      done(read_stamped_path(json))
    }
    try {
      plugin.addTextWatermark({ imgPath: path, watermarkTexts: [place, time], ...STAMP_STYLE }, answer)
    } catch (e) {
      console.error('[fleetChoose] stamping failed', e)
      answer('')
    }
  }
  net.post({
    data: { mod: 'res', ctr: 'get_addr_info_by_location', lat: pos.latitude, lng: pos.longitude },
    callback: (res) => go(is_ok(res) ? '地点:' + str(msg_record(res).addr_info) : '无'),
    // Without an address the photograph is still stamped and kept.
    on_no_reply: () => go('无'),
  })
}

export function createFleetChoose(deps: FleetChooseDeps) {
  const { net, util, qiniu, platform, props } = deps
  const state = reactive<FleetChooseState>({
    is_show_in_Page: false,
    img_info: { path: '', key: '' },
    chooesd_fleet_index: -1,
    agreement_check: false,
  })
  // Only the newest photograph shows; an earlier one still finishes its upload.
  let shot = 0

  function add_voucher(img_key: string, stamped: string, run: number): void {
    net.post({
      data: {
        mod: VOUCHER_MOD,
        ctr: 'tord_voucher_add_by_truck_owner',
        type: VOUCHER_TYPE_TRUCK_HEAD,
        bl_num: props.is_show_bl_num ?? '',
        cargo_num: props.truck_tord_num ?? '',
        img_key,
      },
      callback(res) {
        if (run === shot) state.img_info.path = stamped
        if (is_ok(res)) util.msg(MSG_UPLOADED)
        else util.msg(read_reply(res).error_info)
      },
    })
  }

  function no_position(): void {
    util.confirm({
      content: MSG_NO_POSITION,
      success() {
        try {
          platform.appSettings.openAppAuthorizeSetting()
        } catch {
          util.msg(MSG_SETTINGS_FAILED)
        }
      },
    })
  }

  async function choose_img(): Promise<void> {
    if (!platform.device.getSystemInfo().locationEnabled) {
      void platform.dialogs.modal({ content: MSG_GPS_OFF, showCancel: false, confirmText: '确认' }).catch(() => undefined)
      return
    }
    let pos: Position
    try {
      pos = await platform.geolocation.getLocation({ type: 'wgs84', highAccuracy: true })
    } catch {
      no_position()
      return
    }
    let path: string
    try {
      const files = await platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      path = files?.[0]?.path ?? ''
      if (typeof path !== 'string' || path === '') throw { errMsg: 'chooseImage:fail no file' }
    } catch (e) {
      util.msg(MSG_BAD_PICTURE)
      qiniu.error_record({ res: e })
      return
    }
    const run = ++shot
    stamp_photo(deps, pos, path, (stamped) => {
      // The original stays untouched on the phone; only a stamped one goes up.
      if (!stamped) {
        util.msg(MSG_STAMP_FAILED)
        return
      }
      if (run === shot) state.img_info.path = stamped
      qiniu.upl({
        bucket: VOUCHER_BUCKET,
        file_path: stamped,
        key: '',
        callback: (result) => add_voucher(result.key, stamped, run),
      })
    })
  }

  return {
    state,
    is_start_mode: (): boolean => props.type === MODE_START,
    /** A change of `is_show` to a value other than 0. */
    open(): void {
      state.is_show_in_Page = true
    },
    /** The host set `is_show` to 0: hidden, and the choice cleared. */
    reset(): void {
      state.is_show_in_Page = false
      state.chooesd_fleet_index = -1
      state.agreement_check = false
    },
    /** "取消" and the backdrop: hidden only. */
    hide(): void {
      state.is_show_in_Page = false
    },
    /** "确定到货": the host's arrival steps follow; nothing is checked here. */
    confirm_arrival(): void {
      deps.emit('fleet_choosed')
    },
    choose_img,
  }
}

export type FleetChoose = ReturnType<typeof createFleetChoose>
