// Published cargo on the local platform server: the cargo hall's list with its
// place, name, type and range filters, the cargo creation catalogue, and the
// vouchers some cargo carries. Place names are those of the app's region data,
// so the pickers' choices find the demo cargo; one row keeps the old
// municipality form "市辖区".
import type { Handler, Handlers } from '../server.ts'
import { MAX_NUM, DAY, demo_clock, ok, fail, text, type DemoClock, type Place, place_fields } from './common.ts'
import type { VoucherSeed } from './vouchers.ts'
import { fleet_cost, fleet_take_choice, type DemoFleetOrders } from './fleet-orders.ts'

const MOD = 'truck_tord_real_time'
/** The demo driver, who published one cargo himself. */
export const DEMO_DRIVER_NUM = 'U10001'

const PLACES: Place[] = [
  { prov: '河北省', city: '石家庄市', county: '长安区', lat: 38.0436, lng: 114.5392, code: '130102', addr: '中山东路1号' },
  { prov: '北京市', city: '北京市', county: '朝阳区', lat: 39.9215, lng: 116.4436, code: '110105', addr: '建国路88号' },
  { prov: '山东省', city: '济南市', county: '历下区', lat: 36.6664, lng: 117.0766, code: '370102', addr: '泉城路20号' },
  { prov: '天津市', city: '天津市', county: '滨海新区', lat: 39.0032, lng: 117.7105, code: '120116', addr: '港城大道6号' },
  { prov: '江苏省', city: '南京市', county: '玄武区', lat: 32.0486, lng: 118.7978, code: '320102', addr: '中山路18号' },
  { prov: '河南省', city: '郑州市', county: '金水区', lat: 34.7753, lng: 113.6866, code: '410105', addr: '花园路39号' },
  { prov: '广东省', city: '广州市', county: '天河区', lat: 23.1246, lng: 113.3612, code: '440106', addr: '天河路385号' },
]

/** The legacy municipality row: its city reads "市辖区", so the card shows the province. */
const OLD_SHANGHAI: Place = { prov: '上海市', city: '市辖区', county: '浦东新区', lat: 31.2215, lng: 121.5447, code: '310115', addr: '世纪大道100号' }

const KINDS = [
  { cargo_name: '钢材', cargo_type: '金属', need_truck_type: '平板车', need_truck_type2: '高低板' },
  { cargo_name: '水泥', cargo_type: '建材', need_truck_type: '厢式货车', need_truck_type2: '' },
  { cargo_name: '玉米', cargo_type: '粮食', need_truck_type: '高栏车', need_truck_type2: '高栏' },
  { cargo_name: '纸箱', cargo_type: '包装', need_truck_type: '', need_truck_type2: '' },
  { cargo_name: '冷冻肉', cargo_type: '冷链', need_truck_type: '冷藏车', need_truck_type2: '' },
]

const SHIPPERS = [
  { user_num: 'S3001', name: '华北物流', tel: '13600000001', company: '华北物流有限公司' },
  { user_num: 'S3002', name: '鲁中商贸', tel: '13600000002', company: '鲁中商贸有限公司' },
]

/** The catalogue of cargo creation: truck types with and without sub-types, and cargo types. */
export function demo_cargo_para(): { truck_type: Record<string, unknown>[]; cargo_type: string[] } {
  const meal = (...names: string[]) => JSON.stringify(names.map((meal_name) => ({ meal_name })))
  return {
    truck_type: [
      { id: 1, name: '平板车', meal: meal('高低板', '平板') },
      { id: 2, name: '高栏车', meal: meal('高栏', '半挂') },
      { id: 3, name: '厢式货车', meal: meal() },
      { id: 4, name: '冷藏车', meal: '' },
    ],
    cargo_type: ['金属', '建材', '粮食', '包装', '冷链'],
  }
}

export const DEMO_CARGO_COUNT = 23

/** The demo cargo, newest first: freight above 0 and 0, windows with and without bounds. */
export function demo_cargo({ t0 }: DemoClock = demo_clock()): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (let i = 0; i < DEMO_CARGO_COUNT; i++) {
    const from = i === 4 ? OLD_SHANGHAI : PLACES[i % PLACES.length]
    const to = PLACES[(i + 2) % PLACES.length]
    const kind = KINDS[i % KINDS.length]
    const own = i === 2
    const shipper = SHIPPERS[i % SHIPPERS.length]
    // Every fourth cargo awaits quotes; one says so with a text.
    const freight = i % 4 === 1 ? (i === 5 ? '0.00' : 0) : 3000 + i * 250
    const windowed = i % 3 !== 2
    rows.push({
      truck_tord_num: 'K2026' + String(200 + i),
      ...kind,
      cargo_weight: i % 6 === 3 ? 0 : 10 + (i % 5) * 6,
      cargo_volume: i % 3 === 0 ? 0 : 20 + i,
      freight_total: freight,
      mark: i % 2 === 0 ? '需带篷布,装货前电话联系' : '',
      shipper_num: own ? DEMO_DRIVER_NUM : shipper.user_num,
      shipper_info: own ? { user_num: DEMO_DRIVER_NUM, name: '张三', tel: '13800000000' } : { user_num: shipper.user_num, name: shipper.name, tel: shipper.tel },
      shipper_company_info: { name: own ? '张三个体运输' : shipper.company },
      ...place_fields('case', from),
      case_other: JSON.stringify({
        county_code: from.code,
        addr_info: from.addr,
        start_time_1: windowed ? t0 + i * DAY : 0,
        start_time_2: windowed && i % 2 === 0 ? t0 + (i + 5) * DAY : 0,
        start_time_is_check: i % 2 === 0 ? '1' : '2',
      }),
      ...place_fields('aim', to),
      aim_other: JSON.stringify({ county_code: to.code, addr_info: to.addr }),
      creat_time: t0 - (i + 1) * 3600,
    })
  }
  return rows
}

/** Vouchers of some cargo: the first of every three has one or two. */
export function demo_cargo_vouchers(cargo: Record<string, unknown>[] = demo_cargo()): VoucherSeed[] {
  const out: VoucherSeed[] = []
  cargo.forEach((c, i) => {
    if (i % 3 !== 0) return
    const n = text(c.truck_tord_num)
    for (let v = 0; v < 1 + (i % 2); v++) out.push({ truck_tord_num: n, img_key: `demo_${n}_${v}`, mark: v === 0 ? '货物照片' : '装货现场' })
  })
  return out
}

function number_of(v: unknown): number | undefined {
  const s = text(v).trim()
  if (s === '') return undefined
  const n = Number(s)
  return Number.isFinite(n) ? n : undefined
}

function in_range(value: unknown, min: unknown, max: unknown): boolean {
  const v = number_of(value) ?? 0
  const lo = number_of(min)
  const hi = number_of(max)
  return (lo === undefined || v >= lo) && (hi === undefined || v <= hi)
}

/** Whether a cargo passes the hall's filters; an absent or empty filter passes everything. */
export function cargo_matches(c: Record<string, unknown>, f: Record<string, unknown>): boolean {
  for (const side of ['case', 'aim']) {
    for (const level of ['prov', 'city', 'county']) {
      const want = text(f[`${side}_${level}`])
      if (want !== '' && text(c[`${side}_${level}`]) !== want) return false
    }
  }
  const one = text(f.truck_tord_num)
  if (one !== '' && text(c.truck_tord_num) !== one) return false
  const name = text(f.cargo_name).trim()
  if (name !== '' && !text(c.cargo_name).includes(name)) return false
  const type = text(f.cargo_type)
  if (type !== '' && text(c.cargo_type) !== type) return false
  // A cargo that asks for no truck type suits every truck.
  const truck = text(f.need_truck_type)
  const need = text(c.need_truck_type)
  if (truck !== '' && need !== '') {
    if (need !== truck) return false
    const sub = text(f.need_truck_type2)
    const need2 = text(c.need_truck_type2)
    if (sub !== '' && need2 !== '' && need2 !== sub) return false
  }
  return (
    in_range(c.cargo_weight, f.weight_min, f.weight_max) &&
    in_range(c.cargo_volume, f.volume_min, f.volume_max) &&
    in_range(c.freight_total, f.freight_min, f.freight_max)
  )
}

export interface CargoSet {
  cargo: Record<string, unknown>[]
}

export function cargo_handlers(set: CargoSet = { cargo: demo_cargo() }): Handlers {
  return {
    [`${MOD}/cargo_list_pub`]: ({ fields }) => {
      const p = fields.p === undefined ? 1 : Number(fields.p)
      const num = fields.num === undefined ? 10 : Number(fields.num)
      if (!Number.isInteger(p) || p < 1 || !Number.isInteger(num) || num < 1 || num > MAX_NUM) return fail('分页参数有误')
      const rows = set.cargo.filter((c) => cargo_matches(c, fields))
      return ok({ list: structuredClone(rows.slice((p - 1) * num, p * num)) })
    },

    [`${MOD}/cargo_creat_para`]: () => ok(demo_cargo_para()),
  }
}

/** The cargo the demo refuses to let anyone take: someone else was faster. */
export const DEMO_TAKEN_CARGO = 'K2026207'

export interface CargoTakeSet {
  cargo: Record<string, unknown>[]
  fleet: DemoFleetOrders
  /** The same call for what is no cargo (the truck owner's offered orders). */
  fallback?: Handler
}

const FLEET_OWNER_NUM = 'U20001'

/** The truck owner takes a cargo for a driver of his fleet: a waiting order in his order tab. */
export function cargo_take_handlers(set: CargoTakeSet): Handlers {
  const key = `${MOD}/tord_confirm_by_truck_owner`
  return {
    [key]: (ctx) => {
      const { fields, session } = ctx
      const n = text(fields.truck_tord_num)
      const at = set.cargo.findIndex((c) => c.truck_tord_num === n)
      if (at < 0) return set.fallback ? set.fallback(ctx) : fail('货源不存在')
      if (session.is_login !== 1) return fail('请先登录')
      if (n === DEMO_TAKEN_CARGO) return fail('该货源已被其他承运商抢单')
      const c = set.cargo[at]
      if (text(c.shipper_num) === text(session.user.user_num)) return fail('不能承运自己发布的货源')
      const choice = fleet_take_choice(set.fleet.drivers, fields)
      if (typeof choice === 'string') return fail(choice)
      const { driver, rate } = choice
      set.cargo.splice(at, 1)
      const total = Number(c.freight_total) || 0
      const to_driver = Math.round(total * rate * 100) / 100
      set.fleet.active.unshift({
        ...structuredClone(c),
        status: 1,
        is_show: 1,
        truck_owner_num: FLEET_OWNER_NUM,
        driver_num: driver.driver_num,
        truck_plate_num: driver.truck_info.truck_plate_num,
        driver_info: { ...driver.driver_info },
        company_info: c.shipper_company_info,
        cost_info: fleet_cost(n, total, to_driver),
        start_time: 0,
        arrived_time: 0,
        cargo_weight_start: '',
        cargo_weight_arrived: '',
        settled_status: '1',
      })
      return ok('')
    },
  }
}
