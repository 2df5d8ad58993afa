// The truck of an order page's order: looked up once per plate and run in the
// in-memory truck map, else asked of the server. The order is drawn only once
// its truck is known.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { TORD_USED_TRUCKS_LIST } from '../../my/cache'
import { is_record, msg_list, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'

type Row = Record<string, unknown>

export interface TruckLookupDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  cache: Pick<Cache, 'get' | 'set'>
}

/** The truck map as the cache holds it; an empty one when there is none. */
export function used_trucks(cache: Pick<Cache, 'get'>): Record<string, Row> {
  const map = cache.get(TORD_USED_TRUCKS_LIST)
  return is_record(map) ? (map as Record<string, Row>) : {}
}

/**
 * Sets the order's `truck_info` and calls `show`. A plate found in the map is
 * not asked again; a lookup that finds no truck shows the order with an empty
 * truck; a refused lookup toasts and shows nothing.
 */
export function get_truck_info(d: TruckLookupDeps, order: Row, show: (order: Row) => void): void {
  const plate = str(order.truck_plate_num)
  const map = used_trucks(d.cache)
  if (Object.prototype.hasOwnProperty.call(map, plate) && is_record(map[plate])) {
    order.truck_info = map[plate]
    show(order)
    return
  }
  post_ok(d, {
    data: { mod: 'truck', ctr: 'truck_list_api', truck_plate_num: plate },
    ok: (res) => {
      const first = msg_list(res)[0]
      if (!first) {
        order.truck_info = {}
        show(order)
        return
      }
      // defineProperty, so a plate such as "__proto__" stays a key.
      Object.defineProperty(map, plate, { value: first, enumerable: true, writable: true, configurable: true })
      order.truck_info = first
      show(order)
      d.cache.set({ [TORD_USED_TRUCKS_LIST]: map })
    },
  })
}
