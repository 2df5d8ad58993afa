// Departure and arrival on the local platform server: the route radius, the
// server's checks and the departure and arrival calls over the demo orders, so
// both can be done by hand with an emulated position. The demo's card list
// after an arrival is the bank-card data set's (bank_cards.ts).
import type { Handlers, SandboxSession } from '../server.ts'
import { ok, fail, text, signed_in, type DemoClock } from './common.ts'
import { demo_orders, order_handlers, type DemoOrders } from './orders.ts'

export interface ChainSandboxOptions {
  /** Metres around the loading and unloading points. */
  route_radius?: number
  /** Orders for which the server asks the truck-head photograph before the arrival. */
  truck_head_orders?: string[]
  /** A fixed card list for the arrival's card check; without it the call is left to the card data set. */
  bank_cards?: Record<string, unknown>[]
  /** The world's clock for the departure and arrival times; the wall clock without it. */
  clock?: DemoClock
}

const MOD = 'truck_tord_real_time'
export const DEFAULT_ROUTE_RADIUS = 1000
export const TEXT_SERVER_POSITION = '到货地定位校验失败,请在到货地点击到货'

function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371393 * 2 * Math.asin(Math.sqrt(a))
}

function near(order: Record<string, unknown>, which: 'case' | 'aim', fields: Record<string, unknown>, radius: number): boolean {
  const lat = coordinate(fields.lat, 90)
  const lng = coordinate(fields.lng, 180)
  const to_lat = coordinate(order[which + '_lat'], 90)
  const to_lng = coordinate(order[which + '_lng'], 180)
  if (lat === undefined || lng === undefined || to_lat === undefined || to_lng === undefined) return false
  // A phone that had no fix sends 0/0.
  if (lat === 0 && lng === 0) return false
  return metres(lat, lng, to_lat, to_lng) <= radius * 1.3
}

/** The chain's calls over `orders`, whose `active` rows change state as they depart and arrive. */
export function chain_handlers(orders: DemoOrders, opts: ChainSandboxOptions = {}): Handlers {
  const radius = opts.route_radius ?? DEFAULT_ROUTE_RADIUS
  const head = new Set(opts.truck_head_orders ?? [])
  const cards = opts.bank_cards
  const now_s = opts.clock?.now_s ?? (() => Math.round(Date.now() / 1000))
  const find = (fields: Record<string, unknown>, session: SandboxSession) => {
    const n = text(fields.truck_tord_num)
    return signed_in(session) && n ? orders.active.find((o) => o.truck_tord_num === n) : undefined
  }

  const handlers: Handlers = {
    [`${MOD}/driver_route`]: ({ fields, session }) => {
      if (!find(fields, session)) return fail('运单不存在')
      return ok({ route_status: 1, case_radius: radius })
    },

    [`${MOD}/ord_start_check`]: ({ fields, session }) => {
      const o = find(fields, session)
      if (!o) return fail('运单不存在')
      return Number(o.status) === 1 ? ok() : fail('运单不是待发车状态')
    },

    [`${MOD}/ord_arrived_check`]: ({ fields, session }) => {
      const o = find(fields, session)
      if (!o) return fail('运单不存在')
      return Number(o.status) === 2 ? ok() : fail('运单不是已发车状态')
    },

    'res/is_need_voucher_arrived': ({ fields, session }) => {
      const o = find(fields, session)
      if (!o) return fail('运单不存在')
      return head.has(text(o.truck_tord_num)) ? fail('请上传车头照片') : ok()
    },

    [`${MOD}/tord_start_by_driver`]: ({ fields, session }) => {
      const o = find(fields, session)
      if (!o) return fail('运单不存在')
      if (Number(o.status) !== 1) return fail('运单不是待发车状态')
      if (!near(o, 'case', fields, radius)) return fail('发货地定位校验失败,请在发货地点击发车')
      o.status = 2
      o.start_time = now_s()
      o.cargo_weight_start = o.cargo_weight
      return ok()
    },

    [`${MOD}/tord_arrived_by_driver`]: ({ fields, session }) => {
      const o = find(fields, session)
      if (!o) return fail('运单不存在')
      if (Number(o.status) !== 2) return fail('运单不是已发车状态')
      if (!near(o, 'aim', fields, radius)) return fail(TEXT_SERVER_POSITION)
      o.status = 3
      o.arrived_time = now_s()
      o.cargo_weight_arrived = o.cargo_weight
      o.settled_status = '1'
      return ok()
    },
  }
  if (cards) {
    handlers['app_user/bankcard_list_by_app_user'] = ({ session }) => ok({ list: signed_in(session) ? structuredClone(cards) : [] })
  }
  return handlers
}

/**
 * The demo's order calls and the chain's calls over one order set, so that a
 * departure moves the order to the departed list. The second departed order
 * asks for the truck-head photograph.
 */
export function chain_demo_handlers(opts: ChainSandboxOptions = {}, orders: DemoOrders = demo_orders()): Handlers {
  const departed = orders.active.filter((o) => Number(o.status) === 2).map((o) => text(o.truck_tord_num))
  return {
    ...order_handlers(orders),
    ...chain_handlers(orders, { truck_head_orders: departed.slice(1, 2), ...opts }),
  }
}
