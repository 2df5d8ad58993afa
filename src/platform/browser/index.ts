// The phone in a browser: every platform kind over the browser's own APIs.
import type { Platform, PlatformError, Scanner } from '../types'
import type { Settings } from '../../settings'
import { createBrowserCredentials } from './credentials'
import { createBrowserDevice } from './device'
import { createBrowserDialogs } from './dialogs'
import { createFileRegistry, type FileRegistry } from './files'
import { createBrowserHistory } from './history'
import { createBrowserHttp } from './http'
import { createBrowserMaps } from './maps'
import { createBrowserMedia } from './media'
import { createBrowserClipboard, createBrowserPermissions, createBrowserPhone, createPluginRegistry } from './misc'
import { createBrowserAppSettings, createBrowserGeolocation } from './position'
import { createBrowserRuntime } from './runtime'
import { createBrowserStorage } from './storage'
import { createBrowserUpdates } from './updates'
import type { AmapLoc } from '../plugins/amap-loc'
import type { AmapLocTrack } from '../plugins/amap-loctrack'
import { deferred } from '../deferred'
import type { DovirWatermark } from '../plugins/dovir-watermark'
import { WATERMARK_PLUGIN } from '../plugins/names'

// The scanner's sheet and widgets (and later its decoder) come when a scan first opens.
function createLazyScanner(): Scanner {
  // Holds the one import shared by all scans. It stays undefined until the first scan and goes
  // back to undefined when loading fails.
  let real: Promise<Scanner> | undefined
  return {
    scan(opts) {
      // The promise is stored before it settles, so two scans started close together wait on the
      // same import and get the same scanner.
      const ready = (real ??= import('./scanner').then((m) => m.createBrowserScanner()))
      return ready.then(
        (s) => s.scan(opts),
        (): never => {
          // Without this reset the rejected promise would stay in place and fail each later scan;
          // cleared, the next scan tries the import again. This handler is the second argument of
          // `then`, so it sees loading failures only: a rejection from `scan` itself reaches the
          // caller unchanged.
          real = undefined
          throw { errMsg: 'scanCode:fail' } satisfies PlatformError
        },
      )
    },
  }
}

// The stamp's drawing comes when the first photo is stamped.
function createLazyWatermark(files: FileRegistry): DovirWatermark {
  // Same pattern as the scanner: one shared load, forgotten on failure so that a later stamp can
  // retry.
  let real: Promise<DovirWatermark> | undefined
  return {
    addTextWatermark(opts, callback) {
      real ??= import('../plugins/dovir-watermark').then((m) => m.createDovirWatermark({ files }))
      // Nothing is returned or awaited here; the caller learns the outcome through `callback`
      // alone. With both handlers in one `then`, an error thrown while stamping does not run the
      // loading-failure branch and so cannot make it call `callback` too.
      real.then(
        (w) => w.addTextWatermark(opts, callback),
        (e: unknown) => {
          real = undefined
          console.error('[watermark] could not be loaded', e instanceof Error ? e.message : e)
          // A failed load is reported as a JSON string with code 1 and an empty `data`, so the
          // caller is still answered when the plugin never arrived.
          callback(JSON.stringify({ code: 1, msg: e instanceof Error ? e.message : String(e), data: {} }))
        },
      )
    },
  }
}

/**
 * Builds the shared parts first and then hands the same instances to the kinds that depend on
 * them. Creating a second copy of one inside the returned object would split its state.
 */
export function createBrowserPlatform(settings: Settings): Platform {
  // Paths are looked up in the registry that issued them, so http, media and the watermark must
  // share this one: a picture that media adds can then be found by an upload.
  const files = createFileRegistry()
  // One position source for the app and the location plugin, so each sees the other's fixes.
  const geolocation = createBrowserGeolocation()
  const appSettings = createBrowserAppSettings()
  const dialogs = createBrowserDialogs()
  const http = createBrowserHttp({ files })
  return {
    storage: createBrowserStorage(),
    credentials: createBrowserCredentials(),
    http,
    device: createBrowserDevice(),
    updates: createBrowserUpdates(),
    runtime: createBrowserRuntime(),
    dialogs,
    geolocation,
    appSettings,
    maps: createBrowserMaps(settings.map_tile_url),
    media: createBrowserMedia(files, dialogs, http),
    scanner: createLazyScanner(),
    clipboard: createBrowserClipboard(),
    phone: createBrowserPhone(),
    permissions: createBrowserPermissions(),
    // The native plugins' web stand-ins register here as they are built.
    plugins: createPluginRegistry({
      // The location stand-ins come with the first background-location call.
      'AMap-Loc': deferred<AmapLoc>('AMap-Loc', () => import('../plugins/amap-loc').then((m) => m.createAmapLoc({ geolocation, appSettings })), {
        checkLocationPermission: true,
        checkAlwaysLocationPermission: true,
        setLocationCallback: true,
        setLocationOption: true,
        areNotificationsEnabled: true,
        isIgnoringBatteryOptimizations: true,
        requestIgnoreBatteryOptimizations: true,
        enableBackgroundLocation: true,
        disableBackgroundLocation: true,
        openSetting: true,
        isLocationRunning: true,
        startLocation: true,
        stopLocation: true,
      }),
      'AMap-LocTrack': deferred<AmapLocTrack>('AMap-LocTrack', () => import('../plugins/amap-loctrack').then((m) => m.createAmapLocTrack()), {
        updatePrivacyShow: true,
        updatePrivacyAgree: true,
      }),
      [WATERMARK_PLUGIN]: createLazyWatermark(files),
    }),
    history: createBrowserHistory(),
  }
}
