// Loading an order for the order pages of both roles: the order by its
// number, then its truck through the run's truck map, one lookup per plate.
// The order is handed to `show` only once its truck is known.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import type { HttpResponse } from '../../platform/types'
import { is_ok, msg_list } from '../../my/reply'
import { make_tord_text, TORD_TEXT_PLACES, type TordTextPlace } from '../../records'
import { get_truck_info as lookup_truck } from './tord-truck'

type Row = Record<string, unknown>

export interface TordLoadDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'totime' | 'todate'>
  cache: Pick<Cache, 'get' | 'set'>
}

export interface TordLoad {
  /** The order's truck from the map, or asked once; a refused lookup toasts and shows nothing. */
  get_truck_info(order: Row, show: (order: Row) => void): void
  /**
   * The driver's order by number (`tord_act_list_by_driver` with the number
   * alone), given the display texts of `place`. A refused or empty reply shows
   * nothing and says nothing.
   */
  load_driver_order(truck_tord_num: unknown, place: TordTextPlace, show: (order: Row) => void): void
}

/** The first row of a list reply, or undefined for anything else. */
export function first_row(res: HttpResponse | undefined): Row | undefined {
  return is_ok(res) ? msg_list(res)[0] : undefined
}

export function createTordLoad(d: TordLoadDeps): TordLoad {
  const get_truck_info = (order: Row, show: (order: Row) => void): void => lookup_truck(d, order, show)

  return {
    get_truck_info,
    load_driver_order(truck_tord_num, place, show) {
      d.net.post({
        data: { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', truck_tord_num },
        callback(res) {
          const row = first_row(res)
          if (!row) return
          make_tord_text(row, TORD_TEXT_PLACES[place], d.util)
          get_truck_info(row, show)
        },
      })
    },
  }
}
