// The permission notice: while the system's permission dialog is up (Android),
// the page that asked names the permission and says why the app needs it.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import type { Platform } from '../platform/types'

/** The notices of the position taken with an order taking or an arrival, and of a phone call. */
export const LOCATION_PERMISSION = '获取定位权限'
export const LOCATION_PURPOSE = '我们需要获取您的定位信息，用于接取运单和到货的验证'
export const PHONE_NOTICE_NAME = '拨打/管理电话权限说明'
export const PHONE_NOTICE_PURPOSE = '便于您使用该功能联系商家或者商家与您联系等场景'

/** "confirmed": the system dialog is up (data: the permissions asked); "complete": the request ended (data: its result). */
export type PermissionStatus = 'confirmed' | 'complete'

export type PermissionCallback = (status: PermissionStatus, data?: unknown) => void

/** Watches the system's permission requests; returns the function that stops watching. */
export type WatchPermission = (cb: PermissionCallback) => () => void

const NOTHING_TO_STOP = (): void => {}

export function createWatchPermission(platform: Pick<Platform, 'permissions'>): WatchPermission {
  return (cb) => {
    const permissions = platform.permissions
    // Only Android raises dialogs of its own; elsewhere there is nothing to explain.
    if (!permissions.android) {
      cb('complete')
      return NOTHING_TO_STOP
    }
    return permissions.listen((e) => {
      if (e.type === 'request') cb('confirmed', e.permissions)
      else cb('complete', e.result)
    })
  }
}

export interface PermissionNotice {
  /** True while the notice shows. */
  permissionsStatus: Ref<boolean>
  permisionName: Ref<string>
  purpose: Ref<string>
  /** Call right before a request that can make the system ask. */
  watchPermission(name: string, purpose: string): void
}

function installedWatcher(): WatchPermission {
  const installed = getCurrentInstance()?.appContext.config.globalProperties.$watchPermission
  if (!installed) throw new Error('useWatchPermission() called outside the app')
  return installed
}

/**
 * The hosting page's notice state and its `watchPermission`. A page keeps one
 * listener: a new call replaces the one before, and leaving the page stops it,
 * so listeners never pile up nor flip the notice of a page that is gone.
 */
export function useWatchPermission(watch?: WatchPermission): PermissionNotice {
  const watcher = watch ?? installedWatcher()
  const permissionsStatus = ref(false)
  const permisionName = ref('')
  const purpose = ref('')
  let stop = NOTHING_TO_STOP

  function watchPermission(name: string, text: string): void {
    stop()
    stop = NOTHING_TO_STOP
    stop = watcher((status) => {
      if (status === 'confirmed') {
        permissionsStatus.value = true
        permisionName.value = name
        purpose.value = text
      } else {
        permissionsStatus.value = false
      }
    })
  }

  if (getCurrentInstance()) onBeforeUnmount(() => stop())

  return { permissionsStatus, permisionName, purpose, watchPermission }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $watchPermission: WatchPermission
  }
}
