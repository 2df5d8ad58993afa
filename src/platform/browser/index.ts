// The phone in a browser: every platform kind over the browser's own APIs.
import type { Platform, PlatformError, Scanner } from '../types'
import type { Settings } from '../../settings'
import { createBrowserCredentials } from './credentials'
import { createBrowserDevice } from './device'
import { createBrowserDialogs } from './dialogs'
import { createFileRegistry } from './files'
import { createBrowserHistory } from './history'
import { createBrowserHttp } from './http'
import { createBrowserMaps } from './maps'
import { createBrowserMedia } from './media'
import { createBrowserClipboard, createBrowserPermissions, createBrowserPhone, createPluginRegistry } from './misc'
import { createBrowserAppSettings, createBrowserGeolocation } from './position'
import { createBrowserRuntime } from './runtime'
import { createBrowserStorage } from './storage'
import { createBrowserUpdates } from './updates'
import { createAmapLoc } from '../plugins/amap-loc'
import { createAmapLocTrack } from '../plugins/amap-loctrack'
import { createDovirWatermark, WATERMARK_PLUGIN } from '../plugins/dovir-watermark'

// The scanner's sheet and widgets (and later its decoder) come when a scan first opens.
function createLazyScanner(): Scanner {
  let real: Promise<Scanner> | undefined
  return {
    scan(opts) {
      const ready = (real ??= import('./scanner').then((m) => m.createBrowserScanner()))
      return ready.then(
        (s) => s.scan(opts),
        (): never => {
          real = undefined
          throw { errMsg: 'scanCode:fail' } satisfies PlatformError
        },
      )
    },
  }
}

export function createBrowserPlatform(settings: Settings): Platform {
  const files = createFileRegistry()
  // One position source for the app and the location plugin, so each sees the other's fixes.
  const geolocation = createBrowserGeolocation()
  const appSettings = createBrowserAppSettings()
  const dialogs = createBrowserDialogs()
  return {
    storage: createBrowserStorage(),
    credentials: createBrowserCredentials(),
    http: createBrowserHttp({ files }),
    device: createBrowserDevice(),
    updates: createBrowserUpdates(),
    runtime: createBrowserRuntime(),
    dialogs,
    geolocation,
    appSettings,
    maps: createBrowserMaps(settings.map_tile_url),
    media: createBrowserMedia(files, dialogs),
    scanner: createLazyScanner(),
    clipboard: createBrowserClipboard(),
    phone: createBrowserPhone(),
    permissions: createBrowserPermissions(),
    // The native plugins' web stand-ins register here as they are built.
    plugins: createPluginRegistry({
      'AMap-Loc': createAmapLoc({ geolocation, appSettings }),
      'AMap-LocTrack': createAmapLocTrack(),
      [WATERMARK_PLUGIN]: createDovirWatermark({ files }),
    }),
    history: createBrowserHistory(),
  }
}
