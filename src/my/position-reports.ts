// Background position reports on the request channel: continuous location
// through the native location plugins while an order is under way, with at
// most one report to the platform every 30 s.
import type { Platform } from '../platform/types'
import type { AmapLoc, AmapLocFix, AmapLocOption, AmapResult } from '../platform/plugins/amap-loc'
import type { AmapLocTrack } from '../platform/plugins/amap-loctrack'
import type { Net } from './net'
import { is_record } from './reply'
import type { Util } from './util'

export const LOC_PLUGIN = 'AMap-Loc'
export const TRACK_PLUGIN = 'AMap-LocTrack'
/** The shortest gap between two reports. */
export const REPORT_GAP_MS = 30000
export const PERMISSION_REENTRY_MS = 100
export const OPTION_REENTRY_MS = 2000

export const LOCATION_OPTION: Readonly<AmapLocOption> = {
  needAddress: true,
  interval: 21000,
  allowsBackgroundLocationUpdates: true,
  pausesLocationUpdatesAutomatically: false,
  distanceFilter: 0,
}

const BACKGROUND_NOTICE = { contentTitle: 'Vornix', contentText: '正在后台运行' }

export interface PositionReports {
  gbgl(): void
  reportLocation(pos: { latitude: number; longitude: number }): void
  openBackLocation(): void
  gbgl_continue?: boolean | 'stop'
  location_timestamp?: number
  sdkwx?: AmapLocTrack
  sdkwx_agree: boolean
  loc?: AmapLoc
  loc_quanxian: boolean
  loc_option: boolean
  loc_startLocation: boolean
}

export type PositionNet = Net & PositionReports

export interface PositionReportDeps {
  platform: Platform
  util: Util
}

const yes = (r: unknown): boolean => is_record(r) && r.result === 1

// `then` runs once the queries are answered; the dialogs do not hold it up.
function background_mode(util: Util, loc: AmapLoc, then: () => void): void {
  loc.areNotificationsEnabled((n: AmapResult) => {
    if (!yes(n)) {
      util.confirm({
        content: '当前请设置通知未开启,无法后台持续定位,是否前往设置开启?',
        success: () => loc.openSetting(),
      })
      return then()
    }
    loc.isIgnoringBatteryOptimizations((b: AmapResult) => {
      if (yes(b)) loc.enableBackgroundLocation({ ...BACKGROUND_NOTICE })
      else {
        util.msg('请选择无限制')
        loc.requestIgnoreBatteryOptimizations()
      }
      then()
    })
  })
}

/** A fix of the location plugin: a failure recorded, a stop carried out, else a report at most every gap. */
function handle_fix(net: PositionNet, raw: unknown): void {
  const fix = is_record(raw) ? raw : {}
  if (fix.code !== 0) {
    net.post({ data: { mod: 'res', ctr: 'error_record', error_type: 'app-location', errorCode: fix.code, errorMsg: fix.msg } })
  }
  const loc = net.loc
  if (net.gbgl_continue === 'stop') {
    loc?.disableBackgroundLocation(true)
    loc?.isLocationRunning((r) => {
      // A gbgl since the stop was asked has cancelled it.
      if (net.gbgl_continue !== 'stop') return
      if (yes(r)) {
        loc.stopLocation()
        net.gbgl_continue = false
      }
    })
    // Once a stop is asked, no position goes out.
    return
  }
  if (net.gbgl_continue !== true) return
  const data = is_record(fix.data) ? fix.data : {}
  const { latitude, longitude } = data
  // Only a good fix carries a position the platform can use.
  if (fix.code !== 0 || typeof latitude !== 'number' || typeof longitude !== 'number') return
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  const now = Date.now()
  if (now - (net.location_timestamp ?? 0) > REPORT_GAP_MS) {
    net.reportLocation({ latitude, longitude })
    net.location_timestamp = now
  }
}

/** Adds the background position reports to the channel and returns it, typed with them. */
export function attachPositionReports(channel: Net, deps: PositionReportDeps): PositionNet {
  const { platform, util } = deps
  const members: Omit<PositionReports, 'gbgl_continue' | 'location_timestamp' | 'sdkwx' | 'loc'> = {
    sdkwx_agree: false,
    loc_quanxian: false,
    loc_option: false,
    loc_startLocation: false,
    gbgl: () => pass(),
    reportLocation(pos) {
      net.post({ data: { mod: 'res', ctr: 'app_location', lng: pos.longitude, lat: pos.latitude } })
    },
    openBackLocation() {
      platform.dialogs
        .modal({ title: '提示', content: '请打开定位服务功能，选择权限管理-->定位-->【始终允许】', showCancel: false })
        .then(
          () => platform.appSettings.openSystemSetting('app'),
          () => undefined,
        )
    },
  }
  const net = Object.assign(channel, members) as PositionNet

  function refused(): void {
    net.openBackLocation()
    util.msg('请重新点击打开定位')
  }

  function pass(): void {
    try {
      run_pass()
    } catch (e) {
      console.error('[net] background location: the set-up failed', e instanceof Error ? e.message : e)
    }
  }

  function run_pass(): void {
    net.gbgl_continue = true
    net.location_timestamp ??= 0
    if (!net.sdkwx) net.sdkwx = platform.plugins.get<AmapLocTrack>(TRACK_PLUGIN)
    if (net.sdkwx && !net.sdkwx_agree) {
      // The app shows its own privacy notice before anything else runs.
      net.sdkwx.updatePrivacyShow(true, true)
      net.sdkwx.updatePrivacyAgree(true)
      net.sdkwx_agree = true
    }
    if (!net.loc) net.loc = platform.plugins.get<AmapLoc>(LOC_PLUGIN)
    const loc = net.loc
    if (!loc) {
      console.warn('[net] background location: the location plugin is absent')
      return
    }

    if (!net.loc_quanxian) {
      loc.checkLocationPermission((r) => {
        if (!yes(r)) return refused()
        loc.checkAlwaysLocationPermission((r2) => {
          if (!yes(r2)) return refused()
          net.loc_quanxian = true
          util.msg('正在检查后台权限')
          setTimeout(pass, PERMISSION_REENTRY_MS)
        })
      })
      return
    }

    loc.setLocationCallback(on_fix)

    if (!net.loc_option) {
      loc.setLocationOption({ ...LOCATION_OPTION })
      net.loc_option = true
      util.msg('正在设置定位配置')
      setTimeout(pass, OPTION_REENTRY_MS)
      return
    }

    background_mode(util, loc, () => {
      if (net.loc_startLocation) return
      loc.isLocationRunning((r) => {
        if (!yes(r)) loc.startLocation()
        platform.dialogs.toast({ title: '已经开启定位', icon: 'success' })
      })
    })
  }

  function on_fix(raw: AmapLocFix): void {
    try {
      handle_fix(net, raw)
    } catch (e) {
      console.error('[net] background location: a fix could not be handled', e instanceof Error ? e.message : e)
    }
  }

  return net
}
