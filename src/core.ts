// The services start-up needs before the rest of the app: the platform, the
// settings, the helpers and the request channel. Free of Vue, so the entry
// script that sends the init request stays small.
import type { Platform } from './platform/types'
import type { Settings } from './settings'
import { createUtil, type Util } from './my/util'
import { createNet, type Net } from './my/net'
import type { PositionNet, PositionReportDeps } from './my/position-reports'
import { trackLoad } from './platform/loads'

export interface Core {
  platform: Platform
  settings: Settings
  util: Util
  net: PositionNet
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

export function createCore(platform: Platform, settings: Settings): Core {
  const util = createUtil(platform)
  const net = deferredPositionReports(createNet({ platform, settings }), { platform, util })
  return { platform, settings, util, net }
}
