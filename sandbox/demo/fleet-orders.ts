// The demo truck owner's orders on the local platform server: his drivers and
// trucks for the driver picker, offered orders, orders in every state with
// their money and vouchers, and his take, departure, arrival, edit and delete
// request. Kept in memory, one set per handler set.
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { MAX_NUM, DAY, demo_clock, ok, fail, text, signed_in, PLACES, type DemoClock } from './common.ts'
import type { VoucherSeed } from './vouchers.ts'

/**
 * Stands both as `truck_owner_num` on the orders and as the driver number of the owner's own
 * membership. fleet-lines.ts holds the same value in its own `FLEET` constant, so the two must
 * change together.
 */
export const FLEET_OWNER = 'U20001'
const FLEET_OWNER_TEL = '13900000000'

/**
 * Rounds to two decimals, because a product or difference of floats can carry a tail: 0.1 + 0.2
 * comes out as 0.3.
 */
const cents = (n: number): number => Math.round(n * 100) / 100

/** The cost record of a truck owner's order: the freight, the driver's part and his own, each settled by `paid` (0 to 1). */
export function fleet_cost(truck_tord_num: string, total: number, to_driver: number, paid = 0): Record<string, unknown> {
  // The owner's part is whatever the driver's part leaves, so the two add up to the total. A total
  // of 6100 with 4880 to the driver leaves 1220; with `paid` 0.5 the settled amounts are 2440 and
  // 610. Left at its default of 0, `paid` gives a new order with nothing settled.
  return {
    truck_tord_num,
    give_carrier_total: total,
    give_driver_total: to_driver,
    driver_settled_total: cents(to_driver * paid),
    give_truck_owner_total: cents(total - to_driver),
    truck_owner_settled_total: cents((total - to_driver) * paid),
  }
}

/**
 * `truck_plate_num` is the key: a take compares it with the plate sent, and the truck list looks
 * trucks up by it.
 */
export interface DemoTruck {
  truck_plate_num: string
  truck_type_name: string
  truck_type_name2: string
  truck_weight: number
}

/** One row of the driver picker: a joined driver with his truck. */
export interface FleetDriver {
  driver_num: string
  driver_info: { name: string; tel: string }
  freight_rate_of_allocated_to_driver: number
  freight_allocation_mode: string
  truck_info: DemoTruck
}

/** The driver, truck and split a truck owner's take names, checked in the server's order; a text says what is wrong. */
export function fleet_take_choice(drivers: FleetDriver[], fields: Record<string, unknown>): { driver: FleetDriver; rate: number } | string {
  // The order of the checks decides which message a request with several mistakes gets. The plate
  // is compared with this driver's own truck, so a plate belonging to another driver of the fleet
  // is refused.
  const driver = drivers.find((d) => d.driver_num === text(fields.driver_num))
  if (!driver) return '司机不在车队中'
  if (driver.truck_info.truck_plate_num !== text(fields.truck_plate_num)) return '货车与司机不匹配'
  // A missing rate becomes NaN and is refused. Both ends are allowed: 0 leaves the whole freight
  // to the owner, 1 gives it all to the driver.
  const rate = Number(fields.freight_rate_of_allocated_to_driver)
  if (!Number.isFinite(rate) || rate < 0 || rate > 1) return '运费分配比例有误'
  // Converted to a number first, so the picker's '1' and a plain 1 both pass.
  if (![1, 2, 3].includes(Number(fields.freight_allocation_mode))) return '请选择运费分配方式'
  return { driver, rate }
}

/**
 * The state behind one handler set, changed in place by the handlers. fleet-lines.ts works on the
 * same object: taking a line adds an order to `active` and looks its driver up in `drivers`, so
 * replacing an array instead of changing it would part anyone who kept the old one from the new.
 */
export interface DemoFleetOrders {
  drivers: FleetDriver[]
  /** Offered orders: {truck_tord_num, shipper_info, shipper_company_info, cargo_info}. */
  offered: Record<string, unknown>[]
  /** Taken orders, each with its `status` 1, 2 or 3. */
  active: Record<string, unknown>[]
  /**
   * Filled once when the demo set is built; taking, departing or arriving an order here adds no
   * seed.
   */
  vouchers: VoucherSeed[]
  /** Order numbers whose deletion was asked for. */
  hide_requests: string[]
}

/**
 * The driver rows point at these same objects rather than at copies, across all demo sets. Answers
 * therefore clone them, since a change to one would show up everywhere.
 */
const TRUCKS: DemoTruck[] = [
  { truck_plate_num: '京B00001', truck_type_name: '中型厢式货车', truck_type_name2: '厢式', truck_weight: 8 },
  { truck_plate_num: '京A12345', truck_type_name: '重型厢式货车', truck_type_name2: '厢式', truck_weight: 18 },
  { truck_plate_num: '冀A66666', truck_type_name: '重型半挂牵引车', truck_type_name2: '平板', truck_weight: 32 },
  { truck_plate_num: '鲁A88888', truck_type_name: '重型仓栅式货车', truck_type_name2: '高栏', truck_weight: 25 },
]

function demo_drivers(): FleetDriver[] {
  return [
    // The truck owner drives for himself too: his own membership comes first.
    { driver_num: FLEET_OWNER, driver_info: { name: '李四', tel: FLEET_OWNER_TEL }, freight_rate_of_allocated_to_driver: 1, freight_allocation_mode: '1', truck_info: TRUCKS[0] },
    { driver_num: 'U10001', driver_info: { name: '张三', tel: '13800000000' }, freight_rate_of_allocated_to_driver: 0.8, freight_allocation_mode: '1', truck_info: TRUCKS[1] },
    { driver_num: 'U10003', driver_info: { name: '赵六', tel: '13800000001' }, freight_rate_of_allocated_to_driver: 0.7, freight_allocation_mode: '2', truck_info: TRUCKS[2] },
    { driver_num: 'U10004', driver_info: { name: '赵七', tel: '13800000004' }, freight_rate_of_allocated_to_driver: 0.5, freight_allocation_mode: '3', truck_info: TRUCKS[3] },
  ]
}

const GOODS = [
  { cargo_name: '钢卷', cargo_type: '金属', need_truck_type: '重型半挂牵引车', need_truck_type2: '平板' },
  { cargo_name: '面粉', cargo_type: '粮食', need_truck_type: '重型厢式货车', need_truck_type2: '' },
  { cargo_name: '瓷砖', cargo_type: '建材', need_truck_type: '', need_truck_type2: '' },
]
const SHIPPERS = [
  { shipper_info: { name: '王经理', tel: '13600000011', user_num: 'S3011' }, company: { name: '华北钢铁贸易有限公司' } },
  { shipper_info: { name: '陈女士', tel: '13600000012', user_num: 'S3012' }, company: { name: '鲁中粮油有限公司' } },
]

/**
 * Builds varied but repeatable cargo from `i` alone, with remainders switching fields to their
 * empty form. For i = 3 the weight is 0, the volume 43, the remark empty and the second loading
 * time 0; for i = 4 the weight is 32, the volume 0 and the first loading time 0.
 */
function cargo_of(i: number, freight: number, t0: number): Record<string, unknown> {
  // The remainder wraps the index, so `i` may exceed the number of places; the destination sits
  // two entries further on.
  const from = PLACES[i % PLACES.length]
  const to = PLACES[(i + 2) % PLACES.length]
  return {
    ...GOODS[i % GOODS.length],
    cargo_weight: i % 4 === 3 ? 0 : 28 + i,
    cargo_volume: i % 2 === 0 ? 0 : 40 + i,
    freight_total: freight,
    mark: i % 3 === 0 ? '' : '请提前半小时到场',
    case_prov: from.prov,
    case_city: from.city,
    case_county: from.county,
    case_other: JSON.stringify({
      addr_info: from.addr,
      start_time_1: i % 5 === 4 ? 0 : t0 + i * DAY,
      start_time_2: i % 2 === 0 ? t0 + (i + 2) * DAY : 0,
      start_time_is_check: i % 2 === 0 ? '1' : '2',
    }),
    aim_prov: to.prov,
    aim_city: to.city,
    aim_county: to.county,
    aim_other: JSON.stringify({ addr_info: to.addr }),
    creat_time: t0 - DAY + i * 3600,
  }
}

/** 3 offered, 3 waiting, 2 departed and 4 arrived orders (settled 1, 2, 3 and 1). */
export function demo_fleet_orders({ t0 }: DemoClock = demo_clock()): DemoFleetOrders {
  const drivers = demo_drivers()
  // The offers carry freights of 5000, 0 and 6000; the zero one lets the pages meet an offer
  // without a price.
  const offered = [0, 1, 2].map((i) => {
    const n = 'C2027' + String(200 + i)
    const s = SHIPPERS[i % 2]
    return {
      truck_tord_num: n,
      shipper_info: { ...s.shipper_info },
      shipper_company_info: { ...s.company },
      cargo_info: { ...cargo_of(i, i === 1 ? 0 : 5000 + i * 500, t0), truck_tord_num: n, shipper_info: { ...s.shipper_info } },
    }
  })
  const active: Record<string, unknown>[] = []
  // Adds one order whose times and weights fit its status: nothing is filled in while it waits,
  // departure is at 9:00 on day `i`, arrival at 15:00 the day after.
  const add = (status: 1 | 2 | 3, i: number, settled: string) => {
    // Gives F20271000 and up, clear of the numbers fleet-lines.ts hands out from F20275001.
    const n = 'F2027' + String(1000 + i)
    const s = SHIPPERS[i % 2]
    // Index 0 is the owner's own membership, so the orders rotate over the three other drivers: i
    // = 21 falls on the first of them, at rate 0.8.
    const d = drivers[1 + (i % 3)]
    const total = 4000 + i * 100
    const to_driver = cents(total * d.freight_rate_of_allocated_to_driver)
    // Turns the settled state into the share paid: '3' is all, '2' half, anything else none.
    const paid = settled === '3' ? 1 : settled === '2' ? 0.5 : 0
    active.push({
      ...cargo_of(i + 3, total, t0),
      truck_tord_num: n,
      status,
      is_show: i % 2 === 0 ? 1 : 2,
      truck_owner_num: FLEET_OWNER,
      driver_num: d.driver_num,
      truck_plate_num: d.truck_info.truck_plate_num,
      driver_info: { ...d.driver_info },
      shipper_info: { ...s.shipper_info },
      company_info: { ...s.company },
      cost_info: fleet_cost(n, total, to_driver, paid),
      start_time: status >= 2 ? t0 + i * DAY + 9 * 3600 : 0,
      arrived_time: status === 3 ? t0 + (i + 1) * DAY + 15 * 3600 : 0,
      cargo_weight_start: status >= 2 ? 30 : '',
      cargo_weight_arrived: status === 3 ? 29.6 : '',
      settled_status: settled,
    })
  }
  ;[0, 1, 2].forEach((i) => add(1, i, '1'))
  ;[10, 11].forEach((i) => add(2, i, '1'))
  ;[20, 21, 22, 23].forEach((i, k) => add(3, i, ['1', '2', '3', '1'][k]))
  const vouchers: VoucherSeed[] = []
  offered.forEach((o, i) => {
    // The second offer gets no picture, so an offer with an empty voucher list exists too.
    if (i !== 1) vouchers.push({ truck_tord_num: String(o.truck_tord_num), img_key: `demo_${String(o.truck_tord_num)}_0`, mark: '货物照片' })
  })
  for (const o of active) {
    const n = String(o.truck_tord_num)
    // A waiting order has no voucher, a departed one has the weighing slip, an arrived one the
    // slip and the receipt.
    const count = o.status === 1 ? 0 : o.status === 2 ? 1 : 2
    for (let v = 0; v < count; v++) vouchers.push({ truck_tord_num: n, img_key: `demo_${n}_${v}`, mark: v === 0 ? '磅单' : '回单' })
  }
  return { drivers, offered, active, vouchers, hide_requests: [] }
}

/**
 * Missing fields mean page 1 at full size. Zero, negative, fractional or non-numeric values give
 * undefined, which callers answer as a failure, while too large a `num` is cut to MAX_NUM. Page 2
 * with num 3 then covers rows 3 to 5, counted from 0.
 */
function page_of(fields: Record<string, unknown>): { p: number; num: number } | undefined {
  const p = fields.p === undefined ? 1 : Number(fields.p)
  const num = fields.num === undefined ? MAX_NUM : Number(fields.num)
  if (!Number.isInteger(p) || p < 1 || !Number.isInteger(num) || num < 1) return undefined
  return { p, num: Math.min(num, MAX_NUM) }
}

/**
 * One to nine digits, then optionally a point with one to three more: "29.6" passes, while "-1",
 * ".5" and "5." do not.
 */
const AMOUNT_RE = /^\d{1,9}(\.\d{1,3})?$/

/** The truck owner's order calls over `orders`; their vouchers are answered by the orders' voucher store. */
export function fleet_order_handlers(orders: DemoFleetOrders = demo_fleet_orders(), { now_s }: DemoClock = demo_clock()): Handlers {
  const MOD = 'truck_tord_real_time'
  // Returns the stored order itself, not a copy, so `move` and the edit change it directly. A
  // caller who is not signed in gets undefined, the same as for an unknown number.
  const find = (fields: Record<string, unknown>, session: SandboxSession) => {
    const n = text(fields.truck_tord_num)
    return signed_in(session) && n ? orders.active.find((o) => o.truck_tord_num === n) : undefined
  }
  // Demanding the exact `from` status keeps orders on the path 1, 2, 3: an arrival cannot skip the
  // departure, and a repeated departure is refused without resetting its time.
  const move = (fields: Record<string, unknown>, session: SandboxSession, from: number, to: number, what: string): Reply => {
    const o = find(fields, session)
    if (!o) return fail('运单不存在')
    if (Number(o.status) !== from) return fail(what)
    o.status = to
    if (to === 2) {
      o.start_time = now_s()
      // The stated cargo weight stands as the weighed one until an edit changes it; arrival does
      // the same below.
      o.cargo_weight_start = o.cargo_weight
    } else {
      o.arrived_time = now_s()
      o.cargo_weight_arrived = o.cargo_weight
      o.settled_status = '1'
    }
    return ok()
  }

  return {
    [`${MOD}/tord_deal_list_by_truck_owner`]: ({ fields, session }) => {
      const page = page_of(fields)
      if (!page) return fail('分页参数有误')
      // Without a sign-in the list is empty rather than an error.
      const rows = signed_in(session) ? orders.offered : []
      return ok({ list: structuredClone(rows.slice((page.p - 1) * page.num, page.p * page.num)) })
    },

    [`${MOD}/tord_act_list_by_truck_owner`]: ({ fields, session }) => {
      const page = page_of(fields)
      if (!page) return fail('分页参数有误')
      // A missing or non-numeric status becomes NaN, which equals nothing, so the list comes back
      // empty.
      const status = Number(fields.status)
      const rows = signed_in(session) ? orders.active.filter((o) => Number(o.status) === status) : []
      return ok({ list: structuredClone(rows.slice((page.p - 1) * page.num, page.p * page.num)) })
    },

    'truck_driver/get_my_truck_and_driver_for_get_tord': ({ session }) =>
      ok({ driver_list: signed_in(session) ? structuredClone(orders.drivers) : [] }),

    [`${MOD}/tord_confirm_by_truck_owner`]: ({ fields, session }) => {
      if (!signed_in(session)) return fail('请先登录')
      const n = text(fields.truck_tord_num)
      const at = orders.offered.findIndex((o) => o.truck_tord_num === n)
      if (at < 0) return fail('运单不存在或已被接单')
      // Checked before the offer is removed, so a refused take leaves it on offer.
      const choice = fleet_take_choice(orders.drivers, fields)
      if (typeof choice === 'string') return fail(choice)
      const { driver, rate } = choice
      const [offer] = orders.offered.splice(at, 1)
      const cargo = offer.cargo_info as Record<string, unknown>
      // An offer without a price counts as 0, which makes both parts 0 as well.
      const total = Number(cargo.freight_total) || 0
      // The rate sent with the take counts, not the driver's usual one: 5000 at 0.8 gives him 4000
      // and the owner 1000.
      const to_driver = cents(total * rate)
      // The cargo is spread first so that the order's own fields win over any of the same name.
      // The order keeps its offer number and goes to the front, ahead of older ones.
      orders.active.unshift({
        ...cargo,
        truck_tord_num: n,
        status: 1,
        is_show: 1,
        truck_owner_num: FLEET_OWNER,
        driver_num: driver.driver_num,
        truck_plate_num: driver.truck_info.truck_plate_num,
        driver_info: { ...driver.driver_info },
        shipper_info: offer.shipper_info,
        company_info: offer.shipper_company_info,
        cost_info: fleet_cost(n, total, to_driver),
        start_time: 0,
        arrived_time: 0,
        cargo_weight_start: '',
        cargo_weight_arrived: '',
        settled_status: '1',
      })
      return ok()
    },

    [`${MOD}/tord_start_by_truck_owner`]: ({ fields, session }) => move(fields, session, 1, 2, '运单不是待发车状态'),
    [`${MOD}/tord_arrived_by_truck_owner`]: ({ fields, session }) => move(fields, session, 2, 3, '运单不是已发车状态'),

    [`${MOD}/get_tord_info`]: ({ fields, session }) => {
      const o = find(fields, session)
      // Cloned so that the answer shares no objects with the stored order, which later calls
      // change.
      return o ? ok(structuredClone(o)) : fail('运单不存在')
    },

    [`${MOD}/set_tord_hide`]: ({ fields, session }) => {
      if (!signed_in(session)) return fail('请先登录')
      if (Number(fields.type) !== 3 || !Array.isArray(fields.truck_tord_nums)) return fail('参数有误')
      const nums = fields.truck_tord_nums.map(text)
      // All or nothing: one unknown number, or one order whose `is_show` is not 1, refuses the
      // whole request. The length test is needed because `every` holds for an empty array.
      if (nums.length === 0 || !nums.every((n) => orders.active.some((o) => o.truck_tord_num === n && Number(o.is_show) === 1))) {
        return fail('该运单不能删除')
      }
      // Only notes the request, once per number; the order stays in `active` and is still listed.
      for (const n of nums) if (!orders.hide_requests.includes(n)) orders.hide_requests.push(n)
      return ok()
    },

    // An empty field leaves its value as it was.
    [`${MOD}/tord_edit_by_truck_owner`]: ({ fields, session }) => {
      const o = find(fields, session)
      if (!o) return fail('运单不存在')
      const typed = (k: string) => text(fields[k]).trim()
      const keys = ['cargo_weight', 'cargo_weight_start', 'cargo_weight_arrived', 'freight_total', 'freight_of_allocated_to_driver']
      // Every field is checked before the first write, so a refused edit changes nothing.
      for (const k of keys) if (typed(k) !== '' && !AMOUNT_RE.test(typed(k))) return fail('请输入正确的数字')
      // Points into the stored order, so the assignments below change its cost record.
      const cost = o.cost_info as Record<string, number>
      const pay = typed('freight_of_allocated_to_driver')
      if (pay !== '' && Number(pay) > Number(cost.give_carrier_total)) return fail('结给司机金额不能大于总运费')
      for (const k of ['cargo_weight', 'cargo_weight_start', 'cargo_weight_arrived']) if (typed(k) !== '') o[k] = Number(typed(k))
      if (typed('freight_total') !== '') cost.give_carrier_total = Number(typed('freight_total'))
      if (pay !== '') cost.give_driver_total = Number(pay)
      // Worked out again after either amount may have changed: with 4000 in total, setting the
      // driver's part from 3200 to 3000 lifts the owner's from 800 to 1000.
      cost.give_truck_owner_total = cents(cost.give_carrier_total - cost.give_driver_total)
      return ok()
    },

    'truck/truck_list_api': ({ fields }) => {
      const plate = text(fields.truck_plate_num)
      // Matches the whole plate, so a partial or unknown one gives an empty list, not a failure.
      return ok({ list: TRUCKS.filter((t) => t.truck_plate_num === plate).map((t) => ({ ...t })) })
    },
  }
}
