// Stamping a picture with the place and the time through the "dovir-watermark"
// plugin, and the phone's position for it: the fleet picker's truck-head
// photograph and the voucher page's pictures.
import type { Net } from './net'
import type { Util } from './util'
import { is_ok, is_record, msg_record, str } from './reply'
import type { Platform, Position } from '../platform/types'
import { WATERMARK_PLUGIN, type DovirWatermark } from '../platform/plugins/dovir-watermark'

export const MSG_GPS_OFF = '请在系统设置中开启GPS定位权限'
export const MSG_SETTINGS_FAILED = '系统设置打开失败'
export const MSG_STAMP_FAILED = '图片水印添加失败,请重新上传'
export const MSG_STAMP_LOADING = '加载中...'

export const STAMP_STYLE = { textColor: '#FF0000', textSize: 30, watermarkAlign: 'left_top', alpha: 200 } as const

export type StampDeps = {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  platform: Pick<Platform, 'device' | 'dialogs' | 'geolocation' | 'appSettings' | 'media' | 'plugins'>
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

/** Shows the masked loading indicator; the returned function hides it, once. */
function loading(dialogs: StampDeps['platform']['dialogs']): () => void {
  dialogs.showLoading(MSG_STAMP_LOADING, true)
  let shown = true
  return () => {
    if (shown) dialogs.hideLoading()
    shown = false
  }
}

/**
 * Stamps a picture with the place (the address of `pos` from the server) and
 * the time, through the plugin, under the loading indicator. `done` gets the
 * stamped path, or "" when the plugin is absent or gave none, and the address
 * text ("" without one).
 */
export function stamp_photo(deps: StampDeps, pos: Position, path: string, on_done: (stamped: string, addr_info: string) => void): void {
  const { net, util, platform } = deps
  const hide = loading(platform.dialogs)
  const done = (stamped: string, addr: string): void => {
    hide()
    on_done(stamped, addr)
  }
  let addr_info = ''
  const go = (place: string) => {
    const time = '时间:' + stamp_time_text(util, Date.now())
    const plugin = platform.plugins.get<DovirWatermark>(WATERMARK_PLUGIN)
    if (!plugin || typeof plugin.addTextWatermark !== 'function') {
      console.warn('[fleetChoose] the stamping plugin is missing')
      done('', addr_info)
      return
    }
    let answered = false
    const answer = (json: unknown) => {
      if (answered) return
      answered = true
      done(read_stamped_path(json), addr_info)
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
    callback: (res) => {
      if (is_ok(res)) addr_info = str(msg_record(res).addr_info)
      go(is_ok(res) ? '地点:' + addr_info : '无')
    },
    // Without an address the photograph is still stamped and kept.
    on_no_reply: () => go('无'),
  })
}

/** Asks to open the system settings after a failed position fix. */
export function ask_open_settings(deps: Pick<StampDeps, 'util' | 'platform'>, content: string): void {
  const { util, platform } = deps
  util.confirm({
    content,
    success() {
      try {
        platform.appSettings.openAppAuthorizeSetting()
      } catch {
        util.msg(MSG_SETTINGS_FAILED)
      }
    },
  })
}

/**
 * The phone's position for a stamp, under the loading indicator. Undefined
 * when GPS is off (the notice is shown here) or the fix failed (`no_fix` is
 * called, the caller words it).
 */
export async function stamp_position(platform: StampDeps['platform'], no_fix: () => void): Promise<Position | undefined> {
  if (!platform.device.getSystemInfo().locationEnabled) {
    void platform.dialogs.modal({ content: MSG_GPS_OFF, showCancel: false, confirmText: '确认' }).catch(() => undefined)
    return undefined
  }
  const hide = loading(platform.dialogs)
  try {
    const pos = await platform.geolocation.getLocation({ type: 'wgs84', highAccuracy: true })
    hide()
    return pos
  } catch {
    hide()
    no_fix()
    return undefined
  }
}
