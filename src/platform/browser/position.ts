// Position over navigator.geolocation. Browsers give WGS-84 only; a request
// for GCJ-02 gets the same coordinates, as the app's maps take either here.
import type { AppAuthorizeSetting, AppSettings, AuthState, Geolocation, PlatformError, Position } from '../types'

function fail(op: string, e: unknown): PlatformError {
  const code = typeof e === 'object' && e !== null && 'code' in e ? Number((e as { code: unknown }).code) : 0
  const why = code === 1 ? 'auth deny' : code === 3 ? 'timeout' : 'position unavailable'
  return { errMsg: `${op}:fail ${why}` }
}

// While a watch runs, some browsers hold a one-shot request back until the
// position changes (Chromium does so when the watch asks for high accuracy),
// so a phone standing still would never get an answer. A running watch whose
// latest report is a fix knows where the phone is, however old that fix: a
// one-shot request takes it at once. The browser is asked only when no watch
// runs or the watch failed; a watch's first fix answers a request waiting then.
const ONE_SHOT_TIMEOUT_MS = 15000

function position(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? undefined,
    speed: p.coords.speed ?? undefined,
  }
}

interface RunningWatch {
  last?: Position
  /** The order of `last` among all watches' fixes. */
  at: number
  /** Whether an error came after `last`. */
  failed: boolean
}

export function createBrowserGeolocation(
  geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
): Geolocation {
  const running = new Set<RunningWatch>()
  let fixes = 0
  const waiters = new Set<(pos: Position) => void>()
  const known = (): Position | undefined => {
    let best: RunningWatch | undefined
    for (const w of running) if (w.last && !w.failed && (!best || w.at > best.at)) best = w
    return best?.last
  }

  return {
    getLocation(req) {
      return new Promise((resolve, reject) => {
        if (!geo) return reject({ errMsg: 'getLocation:fail unsupported' })
        const now = known()
        if (now) return resolve({ ...now })
        let over = false
        const end = (fn: () => void): void => {
          if (over) return
          over = true
          waiters.delete(fromWatch)
          fn()
        }
        const fromWatch = (pos: Position): void => end(() => resolve({ ...pos }))
        waiters.add(fromWatch)
        geo.getCurrentPosition(
          (p) => end(() => resolve(position(p))),
          (e) => end(() => reject(fail('getLocation', e))),
          { enableHighAccuracy: !!req.highAccuracy, timeout: ONE_SHOT_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
    watch(opts, onFix) {
      if (!geo) {
        onFix({ code: 1, errMsg: 'watch:fail unsupported' })
        return () => {}
      }
      // watchPosition reports on movement; the app wants a fix every interval.
      const self: RunningWatch = { at: 0, failed: false }
      running.add(self)
      let lastError: unknown
      const id = geo.watchPosition(
        (p) => {
          const pos = position(p)
          Object.assign(self, { last: pos, at: ++fixes, failed: false })
          lastError = undefined
          for (const w of [...waiters]) w(pos)
        },
        (e) => {
          self.failed = true
          lastError = e
        },
        { enableHighAccuracy: !!opts.highAccuracy, maximumAge: 0 },
      )
      const tick = setInterval(
        () => {
          const fix = self.last
          if (fix) onFix({ code: 0, latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy })
          else if (lastError) onFix({ code: 1, errMsg: fail('watch', lastError).errMsg })
        },
        Math.max(1000, opts.interval),
      )
      return () => {
        running.delete(self)
        clearInterval(tick)
        geo.clearWatch(id)
      }
    },
  }
}

async function queryPermission(name: string): Promise<AuthState> {
  try {
    const st = await navigator.permissions.query({ name: name as PermissionName })
    return st.state === 'granted' ? 'authorized' : st.state === 'denied' ? 'denied' : 'not determined'
  } catch {
    return 'not determined'
  }
}

export function createBrowserAppSettings(): AppSettings {
  return {
    async getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
      const [locationAuthorized, cameraAuthorized] = await Promise.all([queryPermission('geolocation'), queryPermission('camera')])
      // A page picks pictures through the file chooser: the album needs no permission.
      return { locationAuthorized, cameraAuthorized, albumAuthorized: 'authorized' }
    },
    // A page cannot open the browser's settings; the site settings are one tap from the address bar.
    openAppAuthorizeSetting() {},
    openSystemSetting() {},
  }
}
