/*
 * Answers questions about the screen and the connection from the browser's window and navigator,
 * either of which can be replaced through `deps`. Values are read at each call, so a resized
 * window or a changed network shows up in the next answer.
 */
import type { Device, NetworkType, SystemInfo } from '../types'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export interface DeviceDeps {
  window?: Pick<Window, 'innerHeight' | 'screen'>
  navigator?: { onLine: boolean; connection?: NetworkInformationLike }
}

/** The browser's network information in the platform's terms. */
export function networkType(onLine: boolean, conn: NetworkInformationLike | undefined): NetworkType {
  if (!onLine || conn?.type === 'none') return 'none'
  // The stated type goes before the speed estimate: wifi with an `effectiveType` of '4g' is
  // reported as 'wifi', not '4g'.
  if (conn?.type === 'wifi' || conn?.type === 'ethernet') return conn.type
  switch (conn?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    // Also reached when the browser offers no connection object: online, but of unknown kind.
    default:
      return 'unknown'
  }
}

export function createBrowserDevice(deps: DeviceDeps = {}): Device {
  const win = deps.window ?? window
  const nav = deps.navigator ?? (navigator as DeviceDeps['navigator'] & Navigator)
  return {
    getSystemInfo(): SystemInfo {
      return {
        platform: 'web',
        statusBarHeight: 0,
        screenHeight: win.screen.height,
        screenWidth: win.screen.width,
        windowHeight: win.innerHeight,
        // A page cannot tell whether the phone's location service is on.
        locationEnabled: true,
      }
    },
    async getNetworkType() {
      // Without a navigator the device counts as online, which gives 'unknown' rather than 'none'.
      return networkType(nav?.onLine ?? true, nav?.connection)
    },
  }
}
