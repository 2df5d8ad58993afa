// Quotes on cargo on the local platform server: each signed-in user's quotes
// by cargo, sent, listed and withdrawn for both roles, with demo quotes of the
// demo driver and the demo truck owner. Kept in memory, one store per handler set.
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { MAX_NUM, ok, fail, text, signed_in } from './common.ts'
import type { FleetDriver } from './fleet-orders.ts'

const MOD = 'truck_tord_real_time'
const MAX_MARK = 200
const DEMO_DRIVER = 'U10001'
const DEMO_FLEET = 'U20001'

/**
 * The four optional fields belong to a truck owner's quote. A driver's quote leaves them out, and
 * row_of tells the two kinds apart by driver_num.
 */
export interface StoredTender {
  user_num: string
  truck_tord_num: string
  freight_tendered: number
  mark: string
  driver_num?: string
  truck_plate_num?: string
  freight_rate_of_allocated_to_driver?: string
  freight_allocation_mode?: number
}

export interface TenderStore {
  /** Newest first. */
  tenders: StoredTender[]
}

export interface TenderSet {
  cargo: Record<string, unknown>[]
  /** The truck owner's drivers with their trucks. */
  drivers: FleetDriver[]
  /**
   * Left out, tender_handlers fills a new store with the demo quotes. Code that shares a store
   * must keep this object and not its array, because a withdrawal puts a new array in tenders.
   */
  store?: TenderStore
}

/** The demo quotes: two of the driver's, one of the truck owner's. */
export function demo_tenders(cargo: Record<string, unknown>[], drivers: FleetDriver[]): TenderStore {
  // Quotes are tied to cargo by position, so reordering the cargo list moves them: num(6) is the
  // seventh cargo.
  const num = (i: number) => text(cargo[i]?.truck_tord_num)
  // The second driver is preferred and the first stands in when there is only one; with no drivers
  // the truck owner has no demo quote.
  const d = drivers[1] ?? drivers[0]
  const tenders: StoredTender[] = [
    { user_num: DEMO_DRIVER, truck_tord_num: num(1), freight_tendered: 3200, mark: '可以提前一天装货' },
    { user_num: DEMO_DRIVER, truck_tord_num: num(6), freight_tendered: 4300, mark: '' },
  ]
  if (d)
    tenders.push({
      user_num: DEMO_FLEET,
      truck_tord_num: num(5),
      freight_tendered: 4600,
      mark: '',
      driver_num: d.driver_num,
      truck_plate_num: d.truck_info.truck_plate_num,
      freight_rate_of_allocated_to_driver: (d.freight_rate_of_allocated_to_driver).toFixed(2),
      freight_allocation_mode: Number(d.freight_allocation_mode) === 2 ? 2 : 1,
    })
  // A quote whose cargo number came out empty is dropped, since no cargo could be found for it.
  return { tenders: tenders.filter((t) => t.truck_tord_num !== '') }
}

const user_of = (s: SandboxSession): string => text(s.user.user_num)

function amount(v: unknown): number | undefined {
  const s = text(v).trim()
  // Up to nine whole digits and two decimals: "3200.50" passes, while "-5", "1e3" and "3.555" do
  // not. "0" passes here too and is refused later by common.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return undefined
  return Number(s)
}

export function tender_handlers(set: TenderSet): Handlers {
  const store = set.store ?? demo_tenders(set.cargo, set.drivers)
  const cargo_of = (n: string) => set.cargo.find((c) => c.truck_tord_num === n)

  function row_of(t: StoredTender, with_cargo: boolean): Record<string, unknown> {
    // A quote may outlive its cargo in the list; its row then keeps the number, price and mark,
    // with the cargo's fields undefined.
    const c = cargo_of(t.truck_tord_num) ?? {}
    const row: Record<string, unknown> = {
      truck_tord_num: t.truck_tord_num,
      freight_tendered: t.freight_tendered,
      mark: t.mark,
      freight_total: c.freight_total,
      shipper_info: c.shipper_info,
      shipper_company_info: c.shipper_company_info,
    }
    if (t.driver_num !== undefined) {
      const d = set.drivers.find((x) => x.driver_num === t.driver_num)
      row.driver_num = t.driver_num
      row.driver_info = d ? { ...d.driver_info } : { name: '', tel: '' }
      row.truck_plate_num = t.truck_plate_num
      row.truck_info = { truck_plate_num: t.truck_plate_num }
    }
    if (with_cargo) row.cargo_info = c
    // The row still points into the cargo records, so it is cloned to keep changes to a reply out
    // of the shared data.
    return structuredClone(row)
  }

  function list(fields: Record<string, unknown>, session: SandboxSession): Reply {
    if (!signed_in(session)) return fail('未登录')
    const mine = store.tenders.filter((t) => t.user_num === user_of(session))
    const one = text(fields.truck_tord_num)
    const with_cargo = Number(fields.is_get_cargo_info) === 1
    // Asking for one cargo returns every quote the user made on it, newest first, and skips
    // paging, so p and num are not even checked.
    if (one !== '') return ok({ list: mine.filter((t) => t.truck_tord_num === one).map((t) => row_of(t, with_cargo)) })
    const p = fields.p === undefined ? 1 : Number(fields.p)
    const num = fields.num === undefined ? 10 : Number(fields.num)
    if (!Number.isInteger(p) || p < 1 || !Number.isInteger(num) || num < 1 || num > MAX_NUM) return fail('分页参数有误')
    // One row per cargo: the latest quote.
    const seen = new Set<string>()
    // New quotes go to the front, so the first one met for a cargo is the latest: A2, B1, A1
    // leaves A2, B1. Set.add returns the set, which is truthy, so the same expression records the
    // cargo and keeps the quote.
    const latest = mine.filter((t) => !seen.has(t.truck_tord_num) && seen.add(t.truck_tord_num))
    // Paging comes after the duplicates are gone, so pages count cargoes and not quotes: p 2 with
    // num 10 takes the eleventh to the twentieth cargo.
    return ok({ list: latest.slice((p - 1) * num, p * num).map((t) => row_of(t, with_cargo)) })
  }

  // The checks both roles share before a quote is stored. Callers recognise a failure by its code
  // field, so the success value must never carry a field of that name.
  function common(fields: Record<string, unknown>, session: SandboxSession): { n: string; freight: number; mark: string } | Reply {
    if (!signed_in(session)) return fail('未登录')
    const n = text(fields.truck_tord_num)
    const c = cargo_of(n)
    if (!c) return fail('货源不存在')
    if (text(c.shipper_num) === user_of(session)) return fail('不能对自己发布的货源报价')
    const freight = amount(fields.freight_tendered)
    if (freight === undefined || freight <= 0) return fail('报价必须大于0')
    const mark = text(fields.mark)
    if (mark.length > MAX_MARK) return fail('备注过长')
    return { n, freight, mark }
  }

  function cancel(fields: Record<string, unknown>, session: SandboxSession): Reply {
    if (!signed_in(session)) return fail('未登录')
    const n = text(fields.truck_tord_num)
    const before = store.tenders.length
    // Withdraws all of the user's quotes on this cargo, older ones included; otherwise an earlier
    // quote would surface in the list as the latest. The shorter length afterwards shows that
    // something was removed.
    store.tenders = store.tenders.filter((t) => !(t.user_num === user_of(session) && t.truck_tord_num === n))
    return store.tenders.length < before ? ok() : fail('没有可取消的报价')
  }

  return {
    [`${MOD}/tord_tender_sub_by_driver`]: ({ fields, session }) => {
      const c = common(fields, session)
      if ('code' in c) return c
      store.tenders.unshift({ user_num: user_of(session), truck_tord_num: c.n, freight_tendered: c.freight, mark: c.mark })
      return ok()
    },

    [`${MOD}/tord_tender_sub_by_truck_owner`]: ({ fields, session }) => {
      const c = common(fields, session)
      if ('code' in c) return c
      const driver_num = text(fields.driver_num)
      const plate = text(fields.truck_plate_num)
      // Driver and plate must match in the same fleet entry, so one driver cannot be quoted with
      // another's truck.
      const d = set.drivers.find((x) => x.driver_num === driver_num && x.truck_info.truck_plate_num === plate)
      if (!d) return fail('请选择车队中的司机和货车')
      const rate = Number(text(fields.freight_rate_of_allocated_to_driver))
      if (!Number.isFinite(rate) || rate < 0 || rate > 1) return fail('分账比例有误')
      const mode = Number(fields.freight_allocation_mode)
      if (![1, 2, 3].includes(mode)) return fail('请选择运费分配方式')
      // An earlier quote on the same cargo stays in the store behind this one. The share is kept
      // as text with two decimals, so 0.456 is stored as "0.46".
      store.tenders.unshift({
        user_num: user_of(session),
        truck_tord_num: c.n,
        freight_tendered: c.freight,
        mark: c.mark,
        driver_num,
        truck_plate_num: plate,
        freight_rate_of_allocated_to_driver: rate.toFixed(2),
        freight_allocation_mode: mode,
      })
      return ok()
    },

    // Both roles use the same list and cancel functions; what a caller reaches depends on the
    // session's user number, not on the route.
    [`${MOD}/tord_tender_list_by_driver`]: ({ fields, session }) => list(fields, session),
    [`${MOD}/tord_tender_list_by_truck_owner`]: ({ fields, session }) => list(fields, session),
    [`${MOD}/tord_tender_cancel_by_driver`]: ({ fields, session }) => cancel(fields, session),
    [`${MOD}/tord_tender_cancel_by_truck_owner`]: ({ fields, session }) => cancel(fields, session),
  }
}
