// The demo's background position reports: kept in memory per session, newest
// last, so a run by hand can see what the phone reported.
import type { Handlers, SandboxSession } from '../server.ts'

export interface ReportedPosition {
  lng: number
  lat: number
  at: number
}

// Enough for a long demo run without growing without end.
const KEEP = 500

const reported = new WeakMap<SandboxSession, ReportedPosition[]>()

/** The positions a session reported, oldest first. */
export function reported_positions(session: SandboxSession): readonly ReportedPosition[] {
  return reported.get(session) ?? []
}

function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export function position_handlers(): Handlers {
  return {
    'res/app_location': ({ fields, session }) => {
      const lng = coordinate(fields.lng, 180)
      const lat = coordinate(fields.lat, 90)
      if (lng === undefined || lat === undefined) return { code: 1, msg: '', error_info: '位置数据有误' }
      const list = reported.get(session) ?? []
      list.push({ lng, lat, at: Date.now() })
      if (list.length > KEEP) list.splice(0, list.length - KEEP)
      reported.set(session, list)
      return { code: 0, msg: '', error_info: '' }
    },
  }
}
