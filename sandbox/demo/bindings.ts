// The demo's fleets: the bindings between truck owners and drivers with their
// splits and default fleets, the drivers a truck owner can find by phone, and
// every call that moves a binding. The order-taking fleet picker lists the
// same bindings. The demo truck owner has drivers in all three states (more
// than ten joined, himself among them); the demo driver drives for himself,
// has joined two fleets, is invited by a third and refused a fourth.
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { demo_clock, ok, fail, text, type DemoClock } from './common.ts'
import { DEMO_DRIVER_TEL, DEMO_ESIGN_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_FREE_DRIVER_TEL, DEMO_REJECTED_TEL } from './login.ts'

export interface DemoPerson {
  user_num: string
  name: string
  tel: string
  /** "1" not verified, "2" verified, "3" failed. */
  real_status: string
  /** The driver certificate's review state, "" when none was sent. */
  cert_status: string
  dl_img: string
  cy_img: string
}

export interface DemoBinding {
  id: number
  truck_owner_num: string
  driver_num: string
  /** 1 invited, 2 joined, 3 refused. */
  status: 1 | 2 | 3
  creat_time: number
  freight_rate_of_allocated_to_driver: number
  freight_allocation_mode: '1' | '2' | '3'
  /** 1 the driver's default fleet, 2 not. */
  driver_def: 1 | 2
}

export interface DemoFleets {
  people: Map<string, DemoPerson>
  bindings: DemoBinding[]
  next_id: number
}

const MOD = 'truck_driver'

function person(user_num: string, name: string, tel: string, real_status = '2', cert_status = '2', imgs = true): DemoPerson {
  return { user_num, name, tel, real_status, cert_status, dl_img: imgs ? `demo_dl_${user_num}__v__1` : '', cy_img: imgs ? `demo_cy_${user_num}__v__1` : '' }
}

/** Drivers a truck owner finds by phone and may invite: bound to no fleet. */
export const DEMO_INVITABLE = [
  { user_num: 'U14001', name: '秦十', tel: '13500003001', real_status: '2', cert_status: '2' },
  { user_num: 'U14002', name: '尤一', tel: '13500003002', real_status: '1', cert_status: '1' },
] as const

export function demo_fleets({ t0 }: DemoClock = demo_clock()): DemoFleets {
  const people = new Map<string, DemoPerson>()
  const add = (p: DemoPerson) => people.set(p.user_num, p)
  add(person('U10001', '张三', DEMO_DRIVER_TEL))
  add(person('U10003', '赵六', DEMO_FREE_DRIVER_TEL, '2', '2'))
  add(person('U10006', '钱七', DEMO_ESIGN_DRIVER_TEL, '2', '1'))
  add(person('U20001', '李四', DEMO_FLEET_TEL, '2', '1'))
  add(person('U10002', '王五', DEMO_REJECTED_TEL, '3', '3', false))
  add(person('U20005', '冀运车队', '13900000005'))
  add(person('U20003', '鲁通物流', '13900000003'))
  add(person('U20004', '晋通运输', '13900000004'))
  const joined = ['孙七', '周八', '吴九', '郑十', '冯一', '陈二', '褚三', '卫四', '蒋五']
  const num_of = (i: number) => `U1100${String(i).padStart(2, '0')}`
  joined.forEach((name, i) =>
    add(person(num_of(i), name, `1350000010${i}`, i % 3 === 0 ? '1' : '2', String((i % 3) + 1), i % 2 === 0)),
  )
  add(person('U12001', '韩七', '13500001001'))
  add(person('U12002', '杨八', '13500001002', '1', '1', false))
  add(person('U13001', '朱九', '13500002001'))
  // Found by phone and free to invite.
  for (const p of DEMO_INVITABLE) add(person(p.user_num, p.name, p.tel, p.real_status, p.cert_status, p.real_status === '2'))

  const f: DemoFleets = { people, bindings: [], next_id: 1 }
  const bind = (truck_owner_num: string, driver_num: string, status: 1 | 2 | 3, extra: Partial<DemoBinding> = {}) =>
    f.bindings.push({
      id: f.next_id++,
      truck_owner_num,
      driver_num,
      status,
      creat_time: t0 + f.next_id * 3600,
      freight_rate_of_allocated_to_driver: status === 2 ? 0.85 : 0,
      freight_allocation_mode: '2',
      driver_def: 2,
      ...extra,
    })
  const own = { freight_rate_of_allocated_to_driver: 1, freight_allocation_mode: '1' as const }

  // The demo driver, in the order the fleet picker lists them: his own fleet,
  // the demo truck owner's as default, another joined one, one invitation and one refused earlier.
  bind('U10001', 'U10001', 2, own)
  bind('U20001', 'U10001', 2, { freight_rate_of_allocated_to_driver: 0.9, freight_allocation_mode: '1', driver_def: 1 })
  bind('U20005', 'U10001', 2, { freight_rate_of_allocated_to_driver: 0.85, freight_allocation_mode: '2' })
  bind('U20003', 'U10001', 1, { freight_rate_of_allocated_to_driver: 0.8, freight_allocation_mode: '1' })
  bind('U20004', 'U10001', 3)
  // The driver with nothing in transit: his own fleet and the demo truck owner's.
  bind('U10003', 'U10003', 2, own)
  bind('U20001', 'U10003', 2, { freight_rate_of_allocated_to_driver: 0.9, freight_allocation_mode: '1', driver_def: 1 })
  // The driver flagged for the e-sign check: his own fleet and the demo truck owner's.
  bind('U10006', 'U10006', 2, own)
  bind('U20001', 'U10006', 2, { freight_rate_of_allocated_to_driver: 0.88, freight_allocation_mode: '1', driver_def: 1 })

  // The demo truck owner: himself as driver and more than ten joined, two invited, two refused.
  bind('U20001', 'U20001', 2, { ...own, driver_def: 1 })
  joined.forEach((_n, i) =>
    bind('U20001', num_of(i), 2, {
      freight_rate_of_allocated_to_driver: [0.8, 0.855, 0.29, 0.57][i % 4],
      freight_allocation_mode: (['1', '2', '3'] as const)[i % 3],
      driver_def: 1,
    }),
  )
  bind('U20001', 'U12001', 1)
  bind('U20001', 'U12002', 1)
  bind('U20001', 'U13001', 3)
  bind('U20001', 'U10002', 3)
  return f
}

const signed_in_num = (s: SandboxSession): string => (s.is_login === 1 ? text(s.user.user_num) : '')

function page<T>(rows: T[], fields: Record<string, unknown>): T[] {
  const p = Math.max(1, Math.floor(Number(fields.p)) || 1)
  const n = Math.max(1, Math.floor(Number(fields.num)) || 10)
  return rows.slice((p - 1) * n, p * n)
}

function party(p: DemoPerson | undefined): { name: string; tel: string } {
  return { name: p?.name ?? '', tel: p?.tel ?? '' }
}

/** The joined bindings of a driver, as the order-taking fleet picker lists them. */
export function joined_fleets(f: DemoFleets, driver_num: string): DemoBinding[] {
  return f.bindings.filter((b) => b.driver_num === driver_num && b.status === 2)
}

/** The joined bindings of a truck owner, as the order-taking driver picker lists them. */
export function joined_drivers(f: DemoFleets, truck_owner_num: string): DemoBinding[] {
  return f.bindings.filter((b) => b.truck_owner_num === truck_owner_num && b.status === 2)
}

export function binding_handlers(f: DemoFleets = demo_fleets(), { now_s }: DemoClock = demo_clock()): Handlers {
  const by_tel = (tel: string) => [...f.people.values()].find((p) => p.tel === tel)
  const bindings_of_owner = (s: SandboxSession) => f.bindings.filter((b) => b.truck_owner_num === signed_in_num(s))
  const bindings_of_driver = (s: SandboxSession) => f.bindings.filter((b) => b.driver_num === signed_in_num(s))
  const signed_in = (fn: (owner: string, fields: Record<string, unknown>) => Reply): Handlers[string] => ({ fields, session }) => {
    const me = signed_in_num(session)
    return me ? fn(me, fields) : fail('未登录')
  }
  const remove = (b: DemoBinding) => f.bindings.splice(f.bindings.indexOf(b), 1)

  return {
    [`${MOD}/driver_bind_list_by_truck_owner`]: ({ fields, session }) => {
      const rows = bindings_of_owner(session)
        .filter((b) => b.status === Number(fields.status))
        .map((b) => {
          const d = f.people.get(b.driver_num)
          const row: Record<string, unknown> = { ...b }
          if (fields.is_get_driver_info === true) row.driver_info = party(d)
          if (fields.is_get_cert_info === true) row.cert_info = { status: d?.cert_status ?? '' }
          return row
        })
      return ok({ list: page(rows, fields) })
    },

    [`${MOD}/driver_unbind_by_truck_owner`]: signed_in((owner, fields) => {
      const b = f.bindings.find((x) => x.truck_owner_num === owner && x.driver_num === text(fields.driver_num))
      if (!b) return fail('该司机不在您的车队')
      if (b.driver_num === owner) return fail('不能解绑本人')
      remove(b)
      return ok()
    }),

    [`${MOD}/other_driver_info_truck_owner`]: signed_in((_owner, fields) => {
      const p = by_tel(text(fields.driver_tel))
      if (!p) return fail('未找到该手机号的司机')
      return ok({
        driver_user_info: { user_num: p.user_num, name: p.name, tel: p.tel, real_status: p.real_status },
        driver_cert_info: { status: p.cert_status, dl_img: p.dl_img, cy_img: p.cy_img },
      })
    }),

    [`${MOD}/driver_bind_add_by_truck_owner`]: signed_in((owner, fields) => {
      const driver = text(fields.driver_num)
      if (!f.people.has(driver)) return fail('司机不存在')
      const b = f.bindings.find((x) => x.truck_owner_num === owner && x.driver_num === driver)
      if (b?.status === 2) return fail('该司机已加入您的车队')
      if (b?.status === 1) return fail('已邀请该司机,请等待司机同意')
      const rate = Number(fields.freight_rate_of_allocated_to_driver)
      const mode = text(fields.freight_allocation_mode)
      if (b) remove(b)
      f.bindings.push({
        id: f.next_id++,
        truck_owner_num: owner,
        driver_num: driver,
        status: 1,
        creat_time: now_s(),
        freight_rate_of_allocated_to_driver: Number.isFinite(rate) ? rate : 0,
        freight_allocation_mode: mode === '1' || mode === '3' ? mode : '2',
        driver_def: 2,
      })
      return ok()
    }),

    [`${MOD}/driver_bind_edit_by_truck_owner`]: signed_in((owner, fields) => {
      const b = f.bindings.find((x) => x.truck_owner_num === owner && x.driver_num === text(fields.driver_num) && x.status === 2)
      if (!b) return fail('该司机不在您的车队')
      const rate = fields.freight_rate_of_allocated_to_driver
      const mode = text(fields.freight_allocation_mode)
      if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) return fail('分账比例取值范围0% ~ 100%')
      if (mode !== '1' && mode !== '2') return fail('请选择运费分配方式')
      b.freight_rate_of_allocated_to_driver = rate
      b.freight_allocation_mode = mode
      return ok()
    }),

    [`${MOD}/truck_owner_bind_list_by_driver`]: ({ fields, session }) => {
      const rows = bindings_of_driver(session)
        .filter((b) => fields.status === undefined || b.status === Number(fields.status))
        // Automatic order taking asks for the default fleet alone.
        .filter((b) => fields.driver_def === undefined || Number(b.driver_def) === Number(fields.driver_def))
        .map((b) => {
          const row: Record<string, unknown> = { ...b }
          if (fields.is_get_truck_owner_info === true) row.truck_owner_info = party(f.people.get(b.truck_owner_num))
          return row
        })
      return ok({ list: page(rows, fields) })
    },

    [`${MOD}/truck_owner_bind_agree_by_driver`]: signed_in((me, fields) => {
      const b = f.bindings.find((x) => x.driver_num === me && x.truck_owner_num === text(fields.truck_owner_num))
      if (!b || b.status === 2) return fail('邀请不存在或已处理')
      b.status = 2
      return ok()
    }),

    [`${MOD}/truck_owner_bind_refuse_by_driver`]: signed_in((me, fields) => {
      const b = f.bindings.find((x) => x.driver_num === me && x.truck_owner_num === text(fields.truck_owner_num))
      if (!b || b.status !== 1) return fail('邀请不存在或已处理')
      b.status = 3
      return ok()
    }),

    [`${MOD}/truck_owner_unbind_by_driver`]: signed_in((me, fields) => {
      const b = f.bindings.find((x) => x.driver_num === me && x.truck_owner_num === text(fields.truck_owner_num) && x.status === 2)
      if (!b) return fail('您未加入该车队')
      if (b.truck_owner_num === me) return fail('不能退出本人车队')
      remove(b)
      return ok()
    }),

    [`${MOD}/set_def_truck_owner_by_driver`]: signed_in((me, fields) => {
      const mine = joined_fleets(f, me)
      const b = mine.find((x) => x.truck_owner_num === text(fields.truck_owner_num))
      if (!b) return fail('您未加入该车队')
      for (const x of mine) x.driver_def = x === b ? 1 : 2
      return ok()
    }),
  }
}
