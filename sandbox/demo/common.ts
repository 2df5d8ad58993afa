// What the demo areas share: the reply forms, the reading of a request's text
// fields and paging, the world's clock and the places of the order and line demos.
import type { Reply, SandboxSession } from '../server.ts'

/** Most list calls take at most this many rows a page. */
export const MAX_NUM = 100
export const DAY = 86400

/**
 * The world's clock. Every date of the demo counts from `t0`, so the world
 * reads the same on whatever day it starts: its start falls on the fifth day.
 */
export interface DemoClock {
  /** 00:00 UTC of the demo's first day, in Unix seconds. */
  t0: number
  /** The world's time now, in Unix seconds. */
  now_s(): number
}

/** Days of the demo before the day it starts on. */
export const DAYS_BEFORE_START = 4

/** The clock of a world that starts at `start_ms` and runs on from there. */
export function demo_clock(start_ms: number = Date.now()): DemoClock {
  const began = Date.now()
  return {
    t0: Math.floor(start_ms / 1000 / DAY) * DAY - DAYS_BEFORE_START * DAY,
    now_s: () => Math.round((start_ms + Date.now() - began) / 1000),
  }
}

export const ok = (msg: unknown = ''): Reply => ({ code: 0, msg, error_info: '' })
export const fail = (error_info: string, code = 1): Reply => ({ code, msg: '', error_info })
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
export const signed_in = (s: SandboxSession): boolean => s.is_login === 1

/** `p` and `num` of a list call; undefined when either is out of range. */
export function page_of(fields: Record<string, unknown>): { p: number; num: number } | undefined {
  const p = fields.p === undefined ? 1 : Number(fields.p)
  const num = fields.num === undefined ? MAX_NUM : Number(fields.num)
  if (!Number.isInteger(p) || p < 1 || !Number.isInteger(num) || num < 1 || num > MAX_NUM) return undefined
  return { p, num }
}

export interface Place {
  prov: string
  city: string
  county: string
  lat: number
  lng: number
  code: string
  addr: string
}

/** The loading and unloading places of the demo's orders and lines; two keep the municipality form "市辖区". */
export const PLACES: readonly Place[] = [
  { prov: '河北省', city: '石家庄市', county: '长安区', lat: 38.0436, lng: 114.5392, code: '130102', addr: '中山东路1号' },
  { prov: '北京市', city: '市辖区', county: '朝阳区', lat: 39.9215, lng: 116.4436, code: '110105', addr: '建国路88号' },
  { prov: '天津市', city: '市辖区', county: '滨海新区', lat: 39.0032, lng: 117.7105, code: '120116', addr: '港城大道6号' },
  { prov: '山东省', city: '济南市', county: '历下区', lat: 36.6664, lng: 117.0766, code: '370102', addr: '泉城路20号' },
]

/** One side's place fields of a record, `case_prov` … `case_lng` or `aim_prov` … `aim_lng`, in that order. */
export function place_fields(side: 'case' | 'aim', p: Place): Record<string, unknown> {
  return { [side + '_prov']: p.prov, [side + '_city']: p.city, [side + '_county']: p.county, [side + '_lat']: p.lat, [side + '_lng']: p.lng }
}
