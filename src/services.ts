// One instance of each app-wide service, wired to each other. Tests build a
// fresh set per test so nothing leaks between them.
import { defineAsyncComponent, inject, type App, type InjectionKey } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Platform } from './platform/types'
import type { Settings } from './settings'
import type { Util } from './my/util'
import { createCache, type Cache } from './my/cache'
import { createAppStore, type AppStore } from './store'
import { createNavigator, type Navigator } from './platform/pages/stack'
import type { RouteTable } from './platform/pages/table'
import type { PositionNet } from './my/position-reports'
import { createBoot, type Boot } from './boot'
import type { Startup } from './startup'
import type { Qrcode } from './my/qrcode'
import { createQiniu, type Qiniu } from './my/qiniu'
import type { LoginkSdk } from './my/logink_sdk'
import { createWatchPermission, type WatchPermission } from './my/permission'
import type { Recognizer } from './my/ocr'
import { deferred } from './platform/deferred'
import { trackLoad } from './platform/loads'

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
  /** Start-up, begun before the app was made when the entry script made it. */
  startup: Startup
}

/**
 * The app's services over the core that start-up made (`boot`, from the entry
 * script), or over a fresh one.
 */
export function createServices(platform: Platform, settings: Settings, routes: RouteTable, boot: Boot = createBoot(platform, settings)): Services {
  const { core, startup } = boot
  const { util, net } = core
  const pinia = createPinia()
  const cache = createCache(util)
  const nav = createNavigator(platform, routes)
  const store = createAppStore(pinia, { platform, nav })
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
  return { platform, settings, pinia, util, cache, store, nav, net, qrcode, qiniu, logink_sdk, watchPermission, ocr, startup }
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
