// The demo's business lines: the lines bound to the demo driver with their
// automatic order-taking switch, the prepaid offer of a line, and taking a
// line, which adds an order to the driver's orders.
import type { Handlers } from '../server.ts'
import { DAY, demo_clock, ok, fail, text, signed_in, page_of, PLACES, place_fields, type DemoClock } from './common.ts'
import type { DemoOrders } from './orders.ts'

const MOD = 'truck_tord_real_time'
const DRIVER = 'U10001'

/** The text the server gives when a line is taken away from its loading place. */
export const TEXT_LINE_POSITION = '发车地定位校验失败,请在发货地点击发车'

const CARGO = [
  { cargo_name: '钢材', cargo_type: '金属' },
  { cargo_name: '水泥', cargo_type: '建材' },
  { cargo_name: '玉米', cargo_type: '粮食' },
]

const SHIPPERS = [
  { info: { name: '赵六', tel: '13600000001', user_num: 'S3001' }, company: { name: '华北物流有限公司' } },
  { info: { name: '孙七', tel: '13600000002', user_num: 'S3002' }, company: { name: '鲁中商贸有限公司' } },
]

export interface DemoLine {
  /** The driver's binding to the line. */
  id: number
  bl_num: unknown
  auto_case_status: number
  is_show_freight_for_driver: number
  bl_info: Record<string, unknown>
  shipper_info: Record<string, unknown>
  shipper_company_info: Record<string, unknown>
}

/** A line record; `i` picks places, cargo and shipper. */
export function demo_line(i: number, extra: Record<string, unknown> = {}, { t0 }: DemoClock = demo_clock()): Record<string, unknown> {
  const from = PLACES[i % PLACES.length]
  const to = PLACES[(i + 1) % PLACES.length]
  const shipper = SHIPPERS[i % SHIPPERS.length]
  return {
    id: 500 + i,
    bl_num: 'BL2026' + String(100 + i),
    bl_name: from.city === '市辖区' ? from.prov + '-' + to.county : from.city + '-' + to.county,
    shipper_num: shipper.info.user_num,
    shipper_info: { ...shipper.info },
    shipper_company_info: { ...shipper.company },
    ...CARGO[i % CARGO.length],
    cargo_weight: 30 + (i % 3) * 5,
    cargo_volume: 40 + (i % 4) * 5,
    goods_total: 120000 + i * 1000,
    freight_total: 2800 + i * 100,
    settlement_type: String((i % 3) + 1),
    is_need_return: String((i % 2) + 1),
    distance: i % 4 === 3 ? 0 : 280 + i * 10.5,
    is_auto_tord_start: 2,
    start_type: 2,
    mark: i % 2 === 0 ? '请提前一小时联系装货' : '',
    ...place_fields('case', from),
    case_other: JSON.stringify({ county_code: from.code, addr_info: from.addr }),
    case_link_man: '钱八',
    case_link_tel: '13500000001',
    ...place_fields('aim', to),
    aim_other: JSON.stringify({ county_code: to.code, addr_info: to.addr }),
    aim_link_man: '周九',
    aim_link_tel: '13500000002',
    creat_time: t0 - 30 * DAY + i * DAY,
    ...extra,
  }
}

/**
 * The demo driver's twelve lines (two pages): automatic taking on for the
 * first two, paused for the next two; the freight hidden on every third line;
 * the fifth line departs its orders at once, the sixth has no contacts, the
 * seventh offers prepaid freight, the eighth is refused away from its loading
 * place.
 */
export function demo_driver_lines(clock: DemoClock = demo_clock()): DemoLine[] {
  return Array.from({ length: 12 }, (_, i) => {
    const extra: Record<string, unknown> = {}
    if (i === 4) extra.is_auto_tord_start = 1
    if (i === 5) Object.assign(extra, { case_link_man: '', case_link_tel: '', aim_link_man: '周九', aim_link_tel: '' })
    if (i === 9) extra.bl_name = ''
    const line = demo_line(i, extra, clock)
    return {
      id: 900 + i,
      bl_num: line.bl_num,
      auto_case_status: i < 2 ? 1 : i < 4 ? 2 : 0,
      is_show_freight_for_driver: i % 3 === 2 ? 2 : 1,
      bl_info: line,
      shipper_info: { ...(line.shipper_info as object) },
      shipper_company_info: { ...(line.shipper_company_info as object) },
    }
  })
}

/** The line that offers prepaid freight, and the one refused away from its loading place. */
export const DEMO_PREPAID_LINE = 'BL2026106'
export const DEMO_REFUSED_LINE = 'BL2026107'

/** An order made from a line, as the order lists send it. */
export function order_of_line(num: string, line: Record<string, unknown>, fields: Record<string, unknown>, status: 1 | 2, now_s: number): Record<string, unknown> {
  const weight = fields.cargo_weight === undefined ? line.cargo_weight : fields.cargo_weight
  return {
    ...line,
    truck_tord_num: num,
    status,
    cargo_weight: weight,
    driver_num: DRIVER,
    truck_owner_num: text(fields.truck_owner_num) || DRIVER,
    truck_plate_num: text(fields.truck_plate_num) || '京A12345',
    driver_info: { name: '张三', tel: '13800000000' },
    truck_owner_info: { name: text(fields.truck_owner_num) === DRIVER ? '张三' : '李四' },
    cost_info: { give_driver_total: Number(line.freight_total) * 0.9, give_carrier_total: line.freight_total, driver_settled_total: 0 },
    start_time: status === 2 ? now_s : 0,
    arrived_time: 0,
    settled_status: '1',
    creat_time: now_s,
  }
}

/** The line calls of the demo driver; taken lines land in `orders`. */
export function line_handlers(orders: DemoOrders, lines: DemoLine[] = demo_driver_lines(), clock: DemoClock = demo_clock(), shared: () => Record<string, unknown>[] = () => []): Handlers {
  let next_order = 1
  // The driver's own lines, then the truck owners' shared ones a scanned code opens.
  const by_num = (n: unknown) => lines.find((l) => l.bl_info.bl_num === text(n))?.bl_info ?? shared().find((l) => l.bl_num === text(n))

  return {
    [`${MOD}/tord_real_time_bl_driver_list_by_carrier`]: ({ fields, session }) => {
      // A count of one binding, with automatic taking on when asked so.
      if (Number(fields.only_num) === 1) {
        const found = signed_in(session)
          ? lines.filter((l) => text(l.id) === text(fields.id) && (fields.auto_case_status === undefined || Number(l.auto_case_status) === Number(fields.auto_case_status)))
          : []
        return ok({ max: found.length })
      }
      const page = page_of(fields)
      if (!page) return fail('分页参数有误')
      // Nobody signed in has no lines, as the order lists have no orders.
      const rows = signed_in(session) ? lines : []
      return ok({ list: structuredClone(rows.slice((page.p - 1) * page.num, page.p * page.num)) })
    },

    [`${MOD}/tord_real_time_bl_auto_case_change_by_driver`]: ({ fields, session }) => {
      if (!signed_in(session)) return fail('未登录')
      const row = lines.find((l) => text(l.id) === text(fields.id))
      const status = Number(fields.auto_case_status)
      if (!row || (status !== 1 && status !== 2)) return fail('线路不存在')
      row.auto_case_status = status
      return ok()
    },

    [`${MOD}/yufu_jiedan_check`]: ({ fields }) =>
      text(fields.bl_num) === DEMO_PREPAID_LINE
        ? ok({
            is_yufu: 1,
            tips_is_yufu: ['本线路支持预付运费。', '预付部分将在发车后支付到运费收取人账户,到货后结算余款。'],
            btn_confirm: '同意预付',
            btn_cancel: '不需要',
          })
        : ok({ is_yufu: 2 }),

    [`${MOD}/bl_confirm_by_driver`]: ({ fields, session }) => {
      if (!signed_in(session)) return fail('未登录')
      const line = by_num(fields.bl_num)
      if (!line) return fail('线路不存在')
      if (text(fields.bl_num) === DEMO_REFUSED_LINE) return fail(TEXT_LINE_POSITION)
      // Automatic taking names the state itself; a driver's own take follows the line.
      const start = fields.is_auto_tord_start === undefined ? line.is_auto_tord_start : fields.is_auto_tord_start
      const status = Number(start) === 1 ? 2 : 1
      const order = order_of_line('T2027' + String(1000 + next_order++), line, fields, status, clock.now_s())
      orders.active.unshift(order)
      return ok({ truck_tord_num: order.truck_tord_num })
    },
  }
}

/**
 * The line forms of the driver's order calls, over the same orders: the open
 * orders of a line (by status, status_not, or only their count) and one order
 * with the driver's name. Every other form goes to `fallback`.
 */
export function line_order_handlers(orders: DemoOrders, fallback: Handlers): Handlers {
  const act = `${MOD}/tord_act_list_by_driver`
  const info = `${MOD}/get_tord_info`
  const pass = (key: string, ctx: Parameters<Handlers[string]>[0]) => (fallback[key] ? fallback[key](ctx) : fail('未知接口:' + key))
  return {
    [act]: (ctx) => {
      const f = ctx.fields
      if (f.bl_num === undefined || f.p !== undefined) return pass(act, ctx)
      // Nobody signed in has no orders, as the order lists answer.
      const rows = (signed_in(ctx.session) ? orders.active : []).filter(
        (o) =>
          text(o.bl_num) === text(f.bl_num) &&
          (f.status === undefined || Number(o.status) === Number(f.status)) &&
          (f.status_not === undefined || Number(o.status) !== Number(f.status_not)),
      )
      if (Number(f.only_num) === 1) return ok({ max: rows.length })
      return ok({ list: structuredClone(rows) })
    },
    [info]: (ctx) => {
      const o = signed_in(ctx.session) ? orders.active.find((r) => r.truck_tord_num === text(ctx.fields.truck_tord_num)) : undefined
      if (!o) return pass(info, ctx)
      return ok({ ...structuredClone(o), driver_name: (o.driver_info as { name?: string } | undefined)?.name ?? '' })
    },
  }
}
