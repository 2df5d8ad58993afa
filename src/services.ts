// One instance of each app-wide service, wired to each other. Tests build a
// fresh set per test so nothing leaks between them.
import { defineAsyncComponent, inject, type App, type InjectionKey } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Platform } from './platform/types'
import type { Settings } from './settings'
import { createUtil, type Util } from './my/util'
import { createCache, type Cache } from './my/cache'
import { createAppStore, type AppStore } from './store'
import { createNavigator, type Navigator } from './platform/pages/stack'
import type { RouteTable } from './platform/pages/table'
import { createNet, type Net } from './my/net'
import type { PositionNet, PositionReportDeps } from './my/position-reports'
import type { Qrcode } from './my/qrcode'
import { createQiniu, type Qiniu } from './my/qiniu'
import type { LoginkSdk } from './my/logink_sdk'
import { createWatchPermission, type WatchPermission } from './my/permission'
import type { Recognizer } from './my/ocr'
import { deferred } from './platform/deferred'
import { trackLoad } from './platform/pages/components'

export interface Services {
  platform: Platform
  settings: Settings
  pinia: Pinia
  util: Util
  cache: Cache
  store: AppStore
  nav: Navigator
  net: PositionNet
  qrcode: Qrcode
  qiniu: Qiniu
  logink_sdk: LoginkSdk
  watchPermission: WatchPermission
  /** Recognition of photographed papers. */
  ocr: Recognizer
}

// The background position reports come with their first use: their calls on
// the channel fetch them, and once here they take their own place on it.
function deferredPositionReports(channel: Net, deps: PositionReportDeps): PositionNet {
  let attached: Promise<PositionNet> | undefined
  const later = (run: (n: PositionNet) => void) => {
    attached ??= trackLoad(import('./my/position-reports')).then((m) => m.attachPositionReports(channel, deps))
    attached.then(run, (e: unknown) => {
      attached = undefined
      console.error('[net] background location could not be loaded', e instanceof Error ? e.message : e)
    })
  }
  return Object.assign(channel, {
    sdkwx_agree: false,
    loc_quanxian: false,
    loc_option: false,
    loc_startLocation: false,
    gbgl: () => later((n) => n.gbgl()),
    reportLocation: (pos: { latitude: number; longitude: number }) => later((n) => n.reportLocation(pos)),
    openBackLocation: () => later((n) => n.openBackLocation()),
  })
}

export function createServices(platform: Platform, settings: Settings, routes: RouteTable): Services {
  const pinia = createPinia()
  const util = createUtil(platform)
  const cache = createCache(util)
  const nav = createNavigator(platform, routes)
  const store = createAppStore(pinia, { platform, nav })
  const net = deferredPositionReports(createNet({ platform, settings }), { platform, util })
  const qiniu = createQiniu({ platform, settings, util, net, store })
  // Scanned codes, the regulator's reports and recognition are fetched when first used.
  const logink_sdk = deferred<LoginkSdk>('logink_sdk', () => import('./my/logink_sdk').then((m) => m.createLoginkSdk({ platform, store, util })), {
    start: true,
    stop: true,
  })
  const qrcode = deferred<Qrcode>('qrcode', () => import('./my/qrcode').then((m) => m.createQrcode({ net, util, cache, nav, store })), {
    scene_init: true,
    get_cargo_info: true,
    get_tord_deal_info: true,
    get_bussiness_line_info: true,
    read_bl_info_and_jump: true,
    get_shipper_info_list: true,
  })
  const watchPermission = createWatchPermission(platform)
  const ocr = deferred<Recognizer>('ocr', () => import('./my/ocr').then((m) => m.createRecognizer({ net, util, qiniu, dialogs: platform.dialogs })), {
    recognise: true,
  })
  return { platform, settings, pinia, util, cache, store, nav, net, qrcode, qiniu, logink_sdk, watchPermission, ocr }
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

/** Typed services for `<script setup>` code. */
export function useApp(): Services {
  const s = inject(SERVICES)
  if (!s) throw new Error('useApp() called outside the app')
  return s
}

/** Installs the services as $util, $cache, $store, $net … on every component, and through provide. */
export function installServices(app: App, s: Services): void {
  app.use(s.pinia)
  app.provide(SERVICES, s)
  const g = app.config.globalProperties
  g.$platform = s.platform
  g.$util = s.util
  g.$cache = s.cache
  g.$store = s.store
  g.$nav = s.nav
  g.$net = s.net
  g.$watchPermission = s.watchPermission
  g.$qiniu = s.qiniu
  g.$logink_sdk = s.logink_sdk
  app.component('watchPermision', defineAsyncComponent(() => trackLoad(import('./components/common/watchPermision.vue'))))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $platform: Platform
    $util: Util
    $cache: Cache
    $store: AppStore
    $nav: Navigator
    $net: PositionNet
    $qiniu: Qiniu
    $logink_sdk: LoginkSdk
  }
}
