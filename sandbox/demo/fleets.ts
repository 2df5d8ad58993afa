// What the fleet picker asks beyond the memberships: whether the driver's own
// row is listed. The memberships themselves are the demo's bindings (bindings.ts),
// which the fleets pages move.
import type { Handlers } from '../server.ts'
import { ok } from './common.ts'

export interface FleetOptions {
  /**
   * What `is_show_self_jd` answers: 1 lists the own row too, 2 leaves it out.
   * `npm start` takes it from DEMO_SELF_JD.
   */
  self_jd?: 1 | 2
}

export function fleet_handlers(opts: FleetOptions = {}): Handlers {
  return {
    'truck_tord_real_time/is_show_self_jd': () => ok({ is_show: opts.self_jd ?? 1 }),
  }
}
