// One instance of each app-wide service, wired to each other. Tests build a
// fresh set per test so nothing leaks between them.
import { inject, type App, type InjectionKey } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Platform } from './platform/types'
import type { Settings } from './settings'
import { createUtil, type Util } from './my/util'
import { createCache, type Cache } from './my/cache'
import { createAppStore, type AppStore } from './store'
import { createNavigator, type Navigator } from './platform/pages/stack'
import type { RouteTable } from './platform/pages/table'
import { createNet } from './my/net'
import { attachPositionReports, type PositionNet } from './my/position-reports'
import { createQrcode, type Qrcode } from './my/qrcode'
import { createQiniu, type Qiniu } from './my/qiniu'
import { createLoginkSdk, type LoginkSdk } from './my/logink_sdk'
import { createWatchPermission, type WatchPermission } from './my/permission'
import { createRecognizer, type Recognizer } from './my/ocr'
import watchPermision from './components/common/watchPermision.vue'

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

export function createServices(platform: Platform, settings: Settings, routes: RouteTable): Services {
  const pinia = createPinia()
  const util = createUtil(platform)
  const cache = createCache(util)
  const nav = createNavigator(platform, routes)
  const store = createAppStore(pinia, { platform, nav })
  const net = attachPositionReports(createNet({ platform, settings }), { platform, util })
  const qiniu = createQiniu({ platform, settings, util, net, store })
  const logink_sdk = createLoginkSdk({ platform, store, util })
  const qrcode = createQrcode({ net, util, cache, nav, store })
  const watchPermission = createWatchPermission(platform)
  const ocr = createRecognizer({ net, util, qiniu, dialogs: platform.dialogs })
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
  app.component('watchPermision', watchPermision)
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
