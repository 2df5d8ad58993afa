// The fence rules of automatic order taking: per fence, whether a position is
// inside, and what crossing its edge does (take, depart, arrive). Kept as a
// module of its own; the page's position feed drives the line evaluation.
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import { is_ok, msg_list, msg_record, num, str } from '../../../my/reply'
import { refusal_shown } from '../../../my/post-ok'
import type { BlInfo } from '../../../records'
import type { HttpResponse } from '../../../platform/types'

const MOD = 'truck_tord_real_time'

/** 0 not yet measured, 1 inside, 2 outside. */
export type FenceStatus = 0 | 1 | 2

export interface Fence {
  bl_info: BlInfo
  bl_driver_id: unknown
  bl_num: string
  lat: unknown
  lng: unknown
  /** Metres. */
  radius: number
  /** 1 loading, 2 unloading. */
  type: 1 | 2
  new_status: FenceStatus
  old_status: FenceStatus
}

/** A log message of the page. */
export interface AutoCaseMsg {
  type: 'text' | 'tips' | 'warning' | 'success'
  title?: string
  content?: string
  contents?: string[]
  status_text?: string
}

export interface FenceDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'get_distance_by_wgs84'>
  /** The page's fences, changed in place: a fence whose binding is gone leaves it. */
  fences: Fence[]
  truck_owner_num(): string
  log(m: AutoCaseMsg): void
}

/**
 * Coordinates are sent as text with six decimals: 39 becomes '39.000000' and 38.0437 becomes
 * '38.043700'. A value that num cannot read becomes '0.000000'.
 */
export const six = (v: unknown): string => (num(v) ?? 0).toFixed(6)

/** Strictly inside: the distance text read as a number below the radius. */
export function inside(distance: string, radius: number): boolean {
  // Text that is no number gives NaN, which the finite test turns into outside. The comparison is
  // strict: with radius 1000, '999.999' is inside and '1000.000' is not.
  const d = Number(distance)
  return Number.isFinite(d) && d < radius
}

export function createFenceRules(d: FenceDeps) {
  const post = (data: Record<string, unknown>, ok: (res: HttpResponse) => void) => d.net.post({ data: { mod: MOD, ...data }, callback: ok })

  function remove(f: Fence): void {
    const i = d.fences.indexOf(f)
    // An earlier reply may already have dropped this fence, and indexOf then gives -1. Without the
    // test, splice(-1, 1) would take out the last fence of the list instead.
    if (i >= 0) d.fences.splice(i, 1)
  }

  // Hands on the number of bindings still active for the fence's id, 0 when the reply carries no
  // count. A refused reply ends the chain here, so `then` does not run and the fence stays listed.
  function binding_on(f: Fence, then: (max: number) => void): void {
    post({ ctr: 'tord_real_time_bl_driver_list_by_carrier', id: f.bl_driver_id, auto_case_status: 1, only_num: 1 }, (res) => {
      if (refusal_shown(d.util, res)) return
      then(num(msg_record(res).max) ?? 0)
    })
  }

  // Three requests, each sent from the reply before it: the binding count, the count of waiting
  // orders, the confirm. The order matters because a binding count of 0 or an order already
  // waiting must keep the confirm from going out.
  function try_tord_confirm(f: Fence): void {
    binding_on(f, (max) => {
      if (max === 0) {
        remove(f)
        d.log({ type: 'tips', content: "线路'" + f.bl_num + "'已停止自动接单" })
        return
      }
      post({ ctr: 'tord_act_list_by_driver', bl_num: f.bl_num, status: 1, only_num: 1 }, (res) => {
        if (refusal_shown(d.util, res)) return
        if ((num(msg_record(res).max) ?? 0) > 0) return
        post({ ctr: 'bl_confirm_by_driver', bl_num: f.bl_num, truck_owner_num: d.truck_owner_num(), is_auto_tord_start: 2 }, (r) => {
          if (is_ok(r)) d.log({ type: 'tips', content: "'线路'" + f.bl_num + "'接单成功" })
        })
      })
    })
  }

  // Looks for the line's orders of status 1 first. With none, the binding is checked and a single
  // confirm with is_auto_tord_start 1 and the position both takes and departs. Otherwise each
  // listed order gets its own departure request, so one refusal does not hold up the others.
  function try_tord_start(f: Fence, lat: string, lng: string): void {
    post({ ctr: 'tord_act_list_by_driver', bl_num: f.bl_num, status: 1 }, (res) => {
      if (refusal_shown(d.util, res)) return
      const waiting = msg_list(res)
      if (waiting.length === 0) {
        binding_on(f, (max) => {
          if (max === 0) return remove(f)
          post({ ctr: 'bl_confirm_by_driver', bl_num: f.bl_num, truck_owner_num: d.truck_owner_num(), is_auto_tord_start: 1, lat, lng }, (r) => {
            if (is_ok(r)) d.log({ type: 'tips', content: "'" + f.bl_num + "'线路接单并发车成功" })
          })
        })
        return
      }
      for (const o of waiting) {
        const n = str(o.truck_tord_num)
        post({ ctr: 'tord_start_by_driver', truck_tord_num: o.truck_tord_num, lat, lng }, (r) => {
          if (!refusal_shown(d.util, r)) d.log({ type: 'tips', content: "'运单'" + n + "'发车成功" })
        })
      }
    })
  }

  // `leaving` changes just the log text; the requests are the same in both directions.
  function try_tord_arrived(f: Fence, lat: string, lng: string, leaving: boolean): void {
    post({ ctr: 'tord_act_list_by_driver', bl_num: f.bl_num, status: 2 }, (res) => {
      if (refusal_shown(d.util, res)) return
      for (const o of msg_list(res)) {
        const n = str(o.truck_tord_num)
        post({ ctr: 'tord_arrived_by_driver', truck_tord_num: o.truck_tord_num, lat, lng }, (r) => {
          if (refusal_shown(d.util, r)) return
          d.log({ type: 'tips', content: leaving ? "运单'" + n + "'到货,请注意保持app工作正常" : "'运单'" + n + "'到货" })
        })
      }
    })
  }

  function eletric_fence_change(f: Fence, lat: string, lng: string): void {
    const entered = f.new_status === 1
    if (f.type === 1) {
      if (entered) try_tord_confirm(f)
      else try_tord_start(f, lat, lng)
    } else try_tord_arrived(f, lat, lng, !entered)
  }

  return {
    /** One position for every fence, in list order. */
    location_change(pos: { lng: unknown; lat: unknown }): void {
      const lat = six(pos.lat)
      const lng = six(pos.lng)
      // A copy: a take may drop a fence from the list meanwhile.
      for (const f of [...d.fences]) {
        const dist = d.util.get_distance_by_wgs84(pos.lng as number, pos.lat as number, f.lng as number, f.lat as number)
        f.new_status = inside(dist, f.radius) ? 1 : 2
        // The first measurement has no earlier side to compare with: outside is merely recorded,
        // while inside is treated as an entry.
        if (f.old_status === 0) {
          f.old_status = f.new_status
          if (f.new_status === 1) {
            if (f.type === 1) try_tord_confirm(f)
            else try_tord_arrived(f, lat, lng, false)
          }
          continue
        }
        if (f.new_status !== f.old_status) {
          // Stored before the requests go out, so one crossing starts its chain once. The next
          // position on the same side finds equal states, even while replies are still out.
          f.old_status = f.new_status
          eletric_fence_change(f, lat, lng)
        }
      }
    },
  }
}
