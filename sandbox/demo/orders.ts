// The demo driver's transport orders on the local platform server: orders in
// every state with their vouchers, the driver's list calls, and the location
// tip of the order tab. Kept in memory, one set per handler set.
import type { Handlers, SandboxSession } from '../server.ts'
import { DAY, demo_clock, ok, fail, signed_in, page_of, PLACES, place_fields, type DemoClock } from './common.ts'
import { createVoucherStore, voucher_handlers, type VoucherSeed, type VoucherStore } from './vouchers.ts'

const DRIVER = 'U10001'
const FLEET = 'U20001'

const CARGO = [
  { cargo_name: '钢材', cargo_type: '金属' },
  { cargo_name: '水泥', cargo_type: '建材' },
  { cargo_name: '玉米', cargo_type: '粮食' },
  { cargo_name: '纸箱', cargo_type: '包装' },
]

function cargo_fields(i: number, freight: number, t0: number): Record<string, unknown> {
  const from = PLACES[i % PLACES.length]
  const to = PLACES[(i + 1) % PLACES.length]
  const kind = CARGO[i % CARGO.length]
  return {
    ...kind,
    cargo_weight: 20 + (i % 5) * 5,
    cargo_volume: i % 3 === 0 ? 0 : 30 + i,
    freight_total: freight,
    ...place_fields('case', from),
    case_other: JSON.stringify({
      county_code: from.code,
      addr_info: from.addr,
      start_time_1: t0 + i * DAY,
      start_time_2: i % 2 === 0 ? t0 + (i + 3) * DAY : 0,
      start_time_is_check: '2',
    }),
    ...place_fields('aim', to),
    aim_other: JSON.stringify({ county_code: to.code, addr_info: to.addr }),
    creat_time: t0 - DAY + i * 3600,
    shipper_info: { name: i % 2 === 0 ? '华北物流' : '鲁中商贸', tel: '1360000000' + (i % 10), user_num: 'S' + (3001 + (i % 2)) },
    shipper_company_info: { name: i % 2 === 0 ? '华北物流有限公司' : '鲁中商贸有限公司' },
  }
}

export interface DemoOrders {
  /** Offered orders: {truck_tord_num, truck_plate_num, cargo_info}. */
  offered: Record<string, unknown>[]
  /** The driver's taken orders, each with its `status` 1, 2 or 3. */
  active: Record<string, unknown>[]
  vouchers: VoucherSeed[]
}

// Each other demo driver has one waiting order: the e-sign driver's loads in Beijing, the free driver's
// in Shijiazhuang, where the driver road starts.
const OTHER_DRIVERS = [
  { num: 'U10006', plate: '津A77777', place: 1 },
  { num: 'U10003', plate: '冀A66666', place: 0 },
]

/** The demo set: 3 offered, 12 waiting (two pages), 2 departed and 11 arrived orders of the demo driver, and a waiting order each of the e-sign and the free driver. */
export function demo_orders({ t0 }: DemoClock = demo_clock()): DemoOrders {
  const offered: Record<string, unknown>[] = [0, 1, 2].map((i) => ({
    truck_tord_num: 'C2026' + String(100 + i),
    truck_plate_num: '京A12345',
    shipper_company_info: { name: i % 2 === 0 ? '华北物流有限公司' : '鲁中商贸有限公司' },
    cargo_info: {
      ...cargo_fields(i, i === 1 ? 0 : 4200 + i * 300, t0),
      truck_tord_num: 'C2026' + String(100 + i),
      need_truck_type: i === 2 ? '' : '重型厢式货车',
      need_truck_type2: i === 0 ? '厢式' : '',
      mark: i === 0 ? '请带好篷布' : '',
    },
  }))
  // The first offer is to the driver as his own truck owner: its page shows the freight.
  Object.assign(offered[0], { truck_owner_num: DRIVER, driver_num: DRIVER })
  const active: Record<string, unknown>[] = []
  const add = (status: 1 | 2 | 3, count: number, first: number) => {
    for (let k = 0; k < count; k++) {
      const i = first + k
      const self_driven = i % 3 === 0
      const owner = self_driven ? DRIVER : FLEET
      const pay = 2500 + i * 50
      // Settled in part ("2") is half the driver's pay, in full ("3") all of it.
      const settled = status === 3 ? (k % 3) + 1 : 1
      active.push({
        ...cargo_fields(i, 3000 + i * 100, t0),
        truck_tord_num: 'T2026' + String(1000 + i),
        status,
        driver_num: DRIVER,
        truck_owner_num: owner,
        truck_plate_num: '京A12345',
        driver_info: { name: '张三', tel: '13800000000' },
        truck_owner_info: { name: self_driven ? '张三' : '李四' },
        cost_info: { give_driver_total: pay, give_carrier_total: i === first ? 0 : 2800 + i * 60, driver_settled_total: [0, 0.5, 1][settled - 1] * pay },
        start_time: status >= 2 ? t0 + i * DAY + 8 * 3600 : 0,
        arrived_time: status === 3 ? t0 + (i + 1) * DAY + 10 * 3600 : 0,
        cargo_weight_start: status >= 2 ? 30 : 0,
        cargo_weight_arrived: status === 3 ? 29.8 : 0,
        settled_status: String(settled),
      })
    }
  }
  add(1, 12, 0)
  add(2, 2, 20)
  add(3, 11, 30)
  OTHER_DRIVERS.forEach((d, k) => {
    const n = 'T2026' + String(1051 + k)
    const cargo = cargo_fields(d.place, 3600, t0)
    // Its window stays open, so it departs on any day the world runs.
    cargo.case_other = JSON.stringify({ ...(JSON.parse(String(cargo.case_other)) as object), start_time_2: 0 })
    active.push(taken_order({ truck_tord_num: n, truck_plate_num: d.plate, shipper_company_info: { name: '华北物流有限公司' }, cargo_info: cargo }, d.num, {}, d.num))
  })
  const vouchers: VoucherSeed[] = []
  for (const o of active) {
    const n = String(o.truck_tord_num)
    const i = Number(n.slice(-3))
    // Every other waiting order has a dispatch note, the rest show the upload button.
    const count = o.status === 1 ? (i % 2 === 0 ? 1 : 0) : o.status === 2 ? 2 : 1 + (i % 2)
    for (let v = 0; v < count; v++) vouchers.push({ truck_tord_num: n, img_key: `demo_${n}_${v}`, mark: v === 0 ? '发货单' : '现场照片' })
  }
  return { offered, active, vouchers }
}

const DRIVER_NAMES: Record<string, string> = { U10001: '张三', U10003: '赵六', U10006: '钱七' }

/** The waiting order that taking an offer makes. */
export function taken_order(offer: Record<string, unknown>, owner: string, fields: Record<string, unknown>, driver = DRIVER): Record<string, unknown> {
  const cargo = (offer.cargo_info ?? {}) as Record<string, unknown>
  const freight = Number(cargo.freight_total) || 0
  const rate = Number(fields.freight_rate_of_allocated_to_driver)
  const share = Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : 1
  const self_driven = owner === driver
  const plate = typeof fields.truck_plate_num === 'string' && fields.truck_plate_num !== '' ? fields.truck_plate_num : offer.truck_plate_num
  return {
    ...structuredClone(cargo),
    truck_tord_num: offer.truck_tord_num,
    status: 1,
    driver_num: driver,
    truck_owner_num: owner,
    truck_plate_num: plate,
    shipper_company_info: offer.shipper_company_info,
    driver_info: { name: DRIVER_NAMES[driver] ?? '' },
    truck_owner_info: { name: self_driven ? (DRIVER_NAMES[driver] ?? '') : owner === FLEET ? '李四' : '冀运车队' },
    cost_info: { give_driver_total: Math.round(freight * share), give_carrier_total: freight, driver_settled_total: 0 },
    start_time: 0,
    arrived_time: 0,
    cargo_weight_start: 0,
    cargo_weight_arrived: 0,
    settled_status: '1',
  }
}

function status_filter(fields: Record<string, unknown>): Set<number> | undefined {
  const arr = fields.status_arr
  if (Array.isArray(arr)) return new Set(arr.map(Number))
  if (arr !== undefined) return new Set([Number(arr)])
  if (fields.status !== undefined) return new Set([Number(fields.status)])
  return undefined
}

/** Drivers with orders of their own: the free driver, the one flagged for the e-sign check and the one without certificate, who has none and so may cancel his account. */
const OWN_ORDER_DRIVERS = new Set(['U10003', 'U10006', 'U10007'])
/**
 * Whose orders a session reads as the driver's: those drivers see their own;
 * every other session, as before them, the demo driver's.
 */
export const driver_of = (session: SandboxSession): string => {
  const n = session.user?.user_num
  return typeof n === 'string' && OWN_ORDER_DRIVERS.has(n) ? n : DRIVER
}

/** The address of a demo place within 5 km of a position, for the photo stamp. */
export function demo_address(lat: unknown, lng: unknown): string | undefined {
  const la = Number(lat)
  const ln = Number(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln)) return undefined
  // Degrees are close enough to kilometres at this scale: 0.05° ≈ 5 km.
  const near = PLACES.find((p) => Math.abs(p.lat - la) < 0.05 && Math.abs(p.lng - ln) < 0.05)
  return near && near.prov + (near.city === '市辖区' ? '' : near.city) + near.county + near.addr
}

/** `vouchers` may be a store other areas share, since a cargo and its order have one number. */
export function order_handlers(orders: DemoOrders = demo_orders(), vouchers: VoucherStore = createVoucherStore(orders.vouchers)): Handlers {
  return {
    ...voucher_handlers(vouchers),

    'res/get_addr_info_by_location': ({ fields }) => {
      const addr = demo_address(fields.lat, fields.lng)
      return addr ? ok({ addr_info: addr }) : fail('未找到该位置的地址')
    },

    'truck_tord_real_time/tord_deal_list_by_driver': ({ fields, session }) => {
      const page = page_of(fields)
      if (!page) return fail('分页参数有误')
      const rows = signed_in(session) ? orders.offered : []
      const wanted = typeof fields.truck_tord_num === 'string' ? rows.filter((r) => r.truck_tord_num === fields.truck_tord_num) : rows
      return ok({ list: structuredClone(wanted.slice((page.p - 1) * page.num, page.p * page.num)) })
    },

    'truck_tord_real_time/tord_act_list_by_driver': ({ fields, session }) => {
      const page = page_of(fields)
      if (!page) return fail('分页参数有误')
      const statuses = status_filter(fields)
      // One order by its number: the order pages' reload and the scene lookup.
      const one = typeof fields.truck_tord_num === 'string' || typeof fields.truck_tord_num === 'number' ? String(fields.truck_tord_num) : undefined
      const rows = signed_in(session)
        ? orders.active.filter(
            (r) =>
              r.driver_num === driver_of(session) && (!statuses || statuses.has(Number(r.status))) && (one === undefined || r.truck_tord_num === one),
          )
        : []
      return ok({ list: structuredClone(rows.slice((page.p - 1) * page.num, page.p * page.num)) })
    },

    // An offered order taken by the driver waits for departure, carried for the chosen truck owner.
    'truck_tord_real_time/tord_confirm_by_driver': ({ fields, session }) => {
      if (!signed_in(session)) return fail('未登录')
      const n = typeof fields.truck_tord_num === 'string' ? fields.truck_tord_num : ''
      const at = orders.offered.findIndex((r) => r.truck_tord_num === n)
      if (at < 0) return fail('运单不存在或已被接单')
      const owner = typeof fields.truck_owner_num === 'string' ? fields.truck_owner_num.trim() : ''
      if (owner === '') return fail('请选择车队')
      const [offer] = orders.offered.splice(at, 1)
      orders.active.unshift(taken_order(offer, owner, fields, driver_of(session)))
      return ok('')
    },

    'app_user/default_user_info': () =>
      ok({ location_tips: { title: '定位提示', conteng: '请在系统设置中允许本应用获取位置信息，否则无法发车和到货' } }),
  }
}
