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
// so a one-shot request also takes the watch's fixes: a fix seen in the last
// few seconds answers at once, the next one answers too, and after a time-out
// a fix of the last minute stands in.
const FRESH_MS = 5000
const STALE_MS = 60000

function position(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? undefined,
    speed: p.coords.speed ?? undefined,
  }
}

export function createBrowserGeolocation(
  geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
  now: () => number = Date.now,
): Geolocation {
  let latest: { pos: Position; at: number } | undefined
  const waiters = new Set<(pos: Position) => void>()
  const seen = (p: GeolocationPosition): void => {
    latest = { pos: position(p), at: now() }
    for (const w of [...waiters]) w(latest.pos)
  }

  return {
    getLocation(req) {
      return new Promise((resolve, reject) => {
        if (!geo) return reject({ errMsg: 'getLocation:fail unsupported' })
        if (latest && now() - latest.at <= FRESH_MS) return resolve({ ...latest.pos })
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
          (e) =>
            end(() => {
              const recent = latest && now() - latest.at <= STALE_MS ? latest.pos : undefined
              if (recent && (e as GeolocationPositionError).code === 3) resolve({ ...recent })
              else reject(fail('getLocation', e))
            }),
          { enableHighAccuracy: !!req.highAccuracy, timeout: 15000, maximumAge: 0 },
        )
      })
    },
    watch(opts, onFix) {
      if (!geo) {
        onFix({ code: 1, errMsg: 'watch:fail unsupported' })
        return () => {}
      }
      // watchPosition reports on movement; the app wants a fix every interval.
      let last: GeolocationPosition | undefined
      let lastError: unknown
      const id = geo.watchPosition(
        (p) => {
          last = p
          lastError = undefined
          seen(p)
        },
        (e) => (lastError = e),
        { enableHighAccuracy: !!opts.highAccuracy, maximumAge: 0 },
      )
      const tick = setInterval(
        () => {
          if (last) onFix({ code: 0, latitude: last.coords.latitude, longitude: last.coords.longitude, accuracy: last.coords.accuracy })
          else if (lastError) onFix({ code: 1, errMsg: fail('watch', lastError).errMsg })
        },
        Math.max(1000, opts.interval),
      )
      return () => {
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
