// The demo's lines on the truck owner's side and the public ones: a shipper's
// 23 public lines, the demo truck owner's saved lines with their switch and
// QR pictures, taking a line for a driver, and the lines scanned codes name.
import QRCode from 'qrcode'
import type { Handlers, Reply } from '../server.ts'
import { DAY, demo_clock, ok, fail, text, signed_in, page_of, type DemoClock } from './common.ts'
import type { Picture } from '../uploads.ts'
import { encode_png } from './pictures.ts'
import { demo_line } from './lines.ts'
import { fleet_cost, type DemoFleetOrders } from './fleet-orders.ts'

const MOD = 'truck_tord_real_time'
const FLEET = 'U20001'

/** The shipper whose public lines the demo lists (scene type 5). */
export const DEMO_SHIPPER_TEL = '13600000001'
/** The binding of the truck owner's line that a shared code names (scene type 4). */
export const DEMO_SHARED_BIND_ID = 7001

type Row = Record<string, unknown>

function paged(rows: Row[], fields: Row): Reply {
  const page = page_of(fields)
  if (!page) return fail('分页参数有误')
  return ok({ list: structuredClone(rows.slice((page.p - 1) * page.num, page.p * page.num)) })
}

/** Whether a line passes the list filters: name and number contained, place labels equal. */
function passes(line: Row, f: Row): boolean {
  if (text(f.bl_name) !== '' && !text(line.bl_name).includes(text(f.bl_name))) return false
  if (text(f.bl_num) !== '' && !text(line.bl_num).includes(text(f.bl_num))) return false
  for (const k of ['case_prov', 'case_city', 'case_county', 'aim_prov', 'aim_city', 'aim_county']) {
    if (f[k] !== undefined && text(f[k]) !== text(line[k])) return false
  }
  return true
}

/** A shipper's public lines as driver-side rows; the freight shows on every other one. */
export function demo_public_lines(clock: DemoClock = demo_clock()): Row[] {
  return Array.from({ length: 23 }, (_, k) => {
    const i = k * 2 // every line of the first shipper
    const line = demo_line(i, { id: 600 + k, bl_num: 'BLP2026' + String(100 + k) }, clock)
    return {
      id: 1600 + k,
      bl_num: line.bl_num,
      is_show_freight_for_driver: k % 2 === 0 ? 1 : 2,
      bl_info: line,
      shipper_info: { ...(line.shipper_info as Row) },
      shipper_company_info: { ...(line.shipper_company_info as Row) },
    }
  })
}

/** The truck owner's eleven saved lines as bl_truck rows: parties in msg, one saved at time 0, one free of freight. */
export function demo_saved_lines(clock: DemoClock = demo_clock()): Row[] {
  return Array.from({ length: 11 }, (_, i) => {
    const line = demo_line(i + 1, { id: 700 + i, bl_num: 'BLT2026' + String(100 + i) }, clock)
    if (i === 2) line.freight_total = 0
    return {
      ...line,
      bind_id: DEMO_SHARED_BIND_ID + i,
      zc_time: i === 1 ? 0 : clock.t0 + i * DAY,
      status: 1,
      shipper_info: { msg: line.shipper_info },
      shipper_company_info: { msg: line.shipper_company_info },
    }
  })
}

/** A saved line as a line record: its parties out of msg. */
export const plain = (row: Row): Row => ({ ...row, shipper_info: (row.shipper_info as Row).msg, shipper_company_info: (row.shipper_company_info as Row).msg })

/** The picture path of a saved line's QR code of one type. */
export function qr_path(bind_id: unknown, code_type: unknown): string {
  return `/img/bl_qr_${text(code_type)}_${text(bind_id)}.png`
}

function qr_png(content: string): Buffer {
  const q = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const n = q.modules.size
  const scale = 6
  const quiet = 4
  const size = (n + quiet * 2) * scale
  return encode_png(size, size, (x, y) => {
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    const dark = mx >= 0 && my >= 0 && mx < n && my < n && q.modules.get(mx, my)
    return dark ? [0, 0, 0, 255] : [255, 255, 255, 255]
  })
}

/** The QR pictures of the saved lines: type 1 a web address, type 2 the app's shared-line scene. */
let drawn: Record<string, Picture> | undefined
export function line_pictures(): Record<string, Picture> {
  // Drawn once: every server of a run shows the same codes.
  if (drawn) return drawn
  const out: Record<string, Picture> = {}
  for (const row of demo_saved_lines()) {
    const scene = encodeURIComponent(`4:${text(row.bl_num)};1;${text(row.bind_id)}`)
    out[qr_path(row.bind_id, 1)] = { type: 'image/png', bytes: qr_png(`https://example.com/bl?scene=${scene}`) }
    out[qr_path(row.bind_id, 2)] = { type: 'image/png', bytes: qr_png(`pages/public/index?scene=${scene}`) }
  }
  return (drawn = out)
}

export function fleet_line_handlers(fleet: DemoFleetOrders, clock: DemoClock = demo_clock(), saved: Row[] = demo_saved_lines(clock)): Handlers {
  const public_lines = demo_public_lines(clock)
  let next_order = 1
  const all_lines = (): Row[] => [...saved.map(plain), ...public_lines.map((r) => r.bl_info as Row)]

  return {
    [`${MOD}/tord_real_time_bl_list_pub`]: ({ fields }) => {
      const tel = fields.shipper_tel
      const rows = public_lines.filter((r) => (tel === undefined || text((r.shipper_info as Row).tel) === text(tel)) && passes(r.bl_info as Row, fields))
      return paged(rows, fields)
    },

    [`${MOD}/tord_real_time_bl_truck`]: ({ fields, session }) => {
      const rows = signed_in(session) && text(fields.user_num) === FLEET ? saved.filter((r) => passes(r, fields)) : []
      return paged(rows, fields)
    },

    [`${MOD}/tord_real_time_bl_truck_save`]: ({ fields, session }) => {
      if (!signed_in(session) || text(fields.user_num) === '') return fail('未登录')
      const row = saved.find((r) => r.bl_num === text(fields.bl_num))
      if (Number(fields.type) === 1) {
        if (row) return fail('该线路已在您的线路列表中')
        const line = all_lines().find((l) => l.bl_num === text(fields.bl_num))
        if (!line) return fail('线路不存在')
        saved.unshift({
          ...line,
          bind_id: DEMO_SHARED_BIND_ID + 100 + saved.length,
          zc_time: clock.now_s(),
          status: 1,
          shipper_info: { msg: line.shipper_info },
          shipper_company_info: { msg: line.shipper_company_info },
        })
        return ok()
      }
      if (!row) return fail('线路不存在')
      row.status = Number(fields.status) === 2 ? 2 : 1
      return ok()
    },

    [`${MOD}/get_bl_qrcode_by_truck_owner`]: ({ fields, base }) => {
      const row = saved.find((r) => text(r.id) === text(fields.bl_id) && text(r.bind_id) === text(fields.bind_id))
      if (!row) return fail('线路不存在')
      const type = Number(fields.code_type) === 2 ? 2 : 1
      return ok({ img: new URL(qr_path(row.bind_id, type).slice(1), base).href })
    },

    [`${MOD}/bl_confirm_by_truck_owner`]: ({ fields, session }) => {
      if (!signed_in(session)) return fail('未登录')
      const line = all_lines().find((l) => l.bl_num === text(fields.bl_num))
      if (!line) return fail('线路不存在')
      const driver = fleet.drivers.find((d) => text(d.driver_num) === text(fields.driver_num))
      const n = 'F2027' + String(5000 + next_order++)
      fleet.active.unshift({
        ...line,
        truck_tord_num: n,
        status: 1,
        is_show: 2,
        truck_owner_num: FLEET,
        driver_num: text(fields.driver_num),
        truck_plate_num: text(fields.truck_plate_num),
        driver_info: driver ? { ...driver.driver_info } : { name: '', tel: '' },
        company_info: line.shipper_company_info,
        cost_info: fleet_cost(n, Number(line.freight_total) || 0, Number(fields.freight_of_allocated_to_driver) || 0),
        start_time: 0,
        arrived_time: 0,
        cargo_volume: line.cargo_volume ?? 0,
        settled_status: '1',
        creat_time: clock.now_s(),
      })
      return ok({ truck_tord_num: n })
    },

    // Scanned codes: by binding (a shared line) or by number.
    [`${MOD}/tord_real_time_bl_list_by_truck_owner`]: ({ fields }) => {
      if (fields.bind_id !== undefined) {
        const row = saved.find((r) => text(r.bind_id) === text(fields.bind_id))
        return ok({
          list: row ? [structuredClone(plain(row))] : [],
          truck_owner_info: { name: '李四', tel: '13900000000', truck_owner_num: { user_num: FLEET } },
        })
      }
      return ok({ list: structuredClone(all_lines().filter((l) => l.bl_num === text(fields.bl_num)).slice(0, 1)) })
    },

    // A public line, or a truck owner's shared line that a scanned code names.
    [`${MOD}/tord_real_time_bl_list_by_driver`]: ({ fields }) => {
      const row = public_lines.find((r) => r.bl_num === text(fields.bl_num))
      if (row) return ok({ list: [structuredClone({ ...(row.bl_info as Row), shipper_info: row.shipper_info, shipper_company_info: row.shipper_company_info })] })
      const own = saved.find((r) => r.bl_num === text(fields.bl_num) && Number(r.status) === 1)
      return ok({ list: own ? [structuredClone(plain(own))] : [] })
    },
  }
}
