// "AMap-Loc", the continuous-location plugin, as a web stand-in: fixes come
// from the browser's position watch at the interval the app sets, and the
// permission checks read the browser's position permission.
import type { AppSettings, Geolocation, PositionFix } from '../types'

/** The answer of the plugin's queries: 1 yes, 0 no. */
export interface AmapResult {
  result: number
}

/** A fix as the plugin reports it; `code` 0 is a good fix. */
export interface AmapLocFix {
  code: number
  msg: string
  data?: { latitude?: number; longitude?: number; accuracy?: number }
}

export interface AmapLocOption {
  needAddress: boolean
  /** Milliseconds between fixes. */
  interval: number
  allowsBackgroundLocationUpdates: boolean
  pausesLocationUpdatesAutomatically: boolean
  distanceFilter: number
}

/** The notice the system shows while location runs in the background. */
export interface AmapBackgroundNotice {
  contentTitle: string
  contentText: string
}

export interface AmapLoc {
  checkLocationPermission(cb: (r: AmapResult) => void): void
  checkAlwaysLocationPermission(cb: (r: AmapResult) => void): void
  setLocationCallback(cb: (fix: AmapLocFix) => void): void
  setLocationOption(opts: AmapLocOption): void
  areNotificationsEnabled(cb: (r: AmapResult) => void): void
  isIgnoringBatteryOptimizations(cb: (r: AmapResult) => void): void
  requestIgnoreBatteryOptimizations(): void
  enableBackgroundLocation(notice: AmapBackgroundNotice): void
  disableBackgroundLocation(flag: boolean): void
  openSetting(): void
  isLocationRunning(cb: (r: AmapResult) => void): void
  startLocation(): void
  stopLocation(): void
}

/** The stand-in, with what it holds for a look from the outside. */
export interface AmapLocStandIn extends AmapLoc {
  readonly running: boolean
  readonly background: AmapBackgroundNotice | undefined
  readonly interval: number
}

// Until the app sets its options.
const DEFAULT_INTERVAL = 2000

function plugin_fix(fix: PositionFix): AmapLocFix {
  const good = fix.code === 0 && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)
  if (good) return { code: 0, msg: 'success', data: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy } }
  return { code: fix.code === 0 ? 1 : fix.code, msg: fix.errMsg ?? 'location failed' }
}

export function createAmapLoc(deps: { geolocation: Geolocation; appSettings: AppSettings }): AmapLocStandIn {
  const { geolocation, appSettings } = deps
  let onFix: ((fix: AmapLocFix) => void) | undefined
  let interval = DEFAULT_INTERVAL
  let stop: (() => void) | undefined
  let background: AmapBackgroundNotice | undefined

  // A browser asks for position access the first time a page wants a
  // position, so an undecided permission is put to the user here.
  function check(cb: (r: AmapResult) => void): void {
    const answer = (ok: boolean) => cb({ result: ok ? 1 : 0 })
    appSettings.getAppAuthorizeSetting().then(
      (s) => {
        if (s.locationAuthorized === 'authorized') return answer(true)
        if (s.locationAuthorized !== 'not determined') return answer(false)
        geolocation.getLocation({ type: 'wgs84' }).then(
          () => answer(true),
          () => answer(false),
        )
      },
      () => answer(false),
    )
  }

  function start(): void {
    stop = geolocation.watch({ interval, highAccuracy: true }, (fix) => onFix?.(plugin_fix(fix)))
  }

  const loc: AmapLocStandIn = {
    get running() {
      return stop !== undefined
    },
    get background() {
      return background
    },
    get interval() {
      return interval
    },
    checkLocationPermission: check,
    // A browser knows no "while in use" grant: access is access.
    checkAlwaysLocationPermission: check,
    setLocationCallback(cb) {
      onFix = cb
    },
    setLocationOption(opts) {
      if (Number.isFinite(opts.interval) && opts.interval > 0) interval = opts.interval
      if (stop) {
        stop()
        start()
      }
    },
    // A page has no notification switch or battery optimisation to ask about.
    areNotificationsEnabled: (cb) => cb({ result: 1 }),
    isIgnoringBatteryOptimizations: (cb) => cb({ result: 1 }),
    requestIgnoreBatteryOptimizations() {},
    enableBackgroundLocation(notice) {
      background = { ...notice }
    },
    disableBackgroundLocation() {
      background = undefined
    },
    openSetting() {
      appSettings.openSystemSetting('app')
    },
    isLocationRunning: (cb) => cb({ result: stop ? 1 : 0 }),
    startLocation() {
      if (!stop) start()
    },
    stopLocation() {
      stop?.()
      stop = undefined
    },
  }
  return loc
}
