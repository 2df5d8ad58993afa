// The demo data set for running the app by hand, put together from one module
// per area. Records that several areas show live in one module and are
// imported by the others, so what one screen changes the next one sees.
import { demo_users, login_handlers } from './login.ts'
import { truck_handlers } from './trucks.ts'
import { real_name_handlers } from './real_name.ts'
import { DEMO_BUCKETS, upload_handlers } from './uploads.ts'
import { position_handlers } from './positions.ts'
import { voucher_handlers, voucher_settings } from './vouchers.ts'
import { chain_demo_handlers } from './chain.ts'
import { demo_orders } from './orders.ts'
import { demo_driver_lines, line_handlers, line_order_handlers } from './lines.ts'
import { demo_saved_lines, fleet_line_handlers, line_pictures, plain } from './fleet-lines.ts'
import { bank_card_handlers, demo_cards } from './bank_cards.ts'
import { binding_handlers, demo_fleets, joined_drivers } from './bindings.ts'
import { demo_payouts, payout_handlers } from './payouts.ts'
import { complaint_handlers } from './complaints.ts'
import { cargo_handlers, cargo_take_handlers, demo_cargo, demo_cargo_vouchers } from './cargo.ts'
import { tender_handlers } from './tenders.ts'
import { demo_picture, demo_pictures } from './pictures.ts'
import { RELATION_TEMPLATE_PATH, relation_template_pdf } from './template-pdf.ts'
import { demo_fleet_orders, fleet_order_handlers } from './fleet-orders.ts'
import { fleet_handlers, type FleetOptions } from './fleets.ts'
import { vqz_handlers, vqz_page } from './vqz.ts'
import { message_handlers } from './messages.ts'
import { me_handlers, me_page, me_pictures } from './me.ts'
import { account_handlers } from './account.ts'
import { driver_cargo_take_handlers } from './driver-cargo-take.ts'
import type { Handlers, SandboxSession, SandboxWorld, WorldPage } from '../server.ts'
import { demo_clock } from './common.ts'

/** The user record of a session that nobody has signed in to. */
export function guest_user(): Record<string, unknown> {
  return { name: '未实名' }
}

export function demo_other_para(): Record<string, unknown> {
  return {
    wlhy_sdk: { app_id: 'sandbox', app_security: 'sandbox', sender_code: 'sandbox', status: 3 },
    auto_case_by_bl: { status: 1, case_radius: 1000, aim_radius: 1000, frequency: 5 },
  }
}

/** The msg of the init reply for a session; `base` is the server's address, ending with "/". */
export function demo_init_msg(session: SandboxSession, base: string): Record<string, unknown> {
  const bucket: Record<string, string> = {}
  for (const b of DEMO_BUCKETS) bucket[b] = new URL(`img/${b}/`, base).href
  // Both truck buckets share the recognition host's prefix, which serves their pictures by key.
  bucket.truckdl = bucket.trucktl = new URL('img/', base).href
  return {
    session_id: session.session_id,
    user_info: session.user,
    bucket,
    is_login: session.is_login,
    other_para: demo_other_para(),
  }
}

export type DemoOptions = FleetOptions & {
  /** The voucher page uploads through the relay (default true); `npm start` takes it from DEMO_VOUCHER_RELAY. */
  voucher_relay?: boolean
  /**
   * The instant the world starts at, in ms: every date of the demo counts from
   * its day. Without it the world starts when it is built (the server's start
   * or a reset), so its roads work on any date.
   */
  start?: number
}

/** The demo's own pages: the signing pages and the QR picture. */
export async function demo_page(path: string, base: string): Promise<WorldPage | undefined> {
  return (await vqz_page(path, base)) ?? me_page(path)
}

/** Calls the demo answers beyond init. Keys are "mod/ctr". */
export function demo_handlers(opts: DemoOptions = {}): Handlers {
  const clock = demo_clock(opts.start)
  // One order set, so an order made by taking a line shows in the order lists.
  const orders = demo_orders(clock)
  // Cargo vouchers go in the orders' store: an order keeps its cargo's number.
  const cargo = demo_cargo(clock)
  orders.vouchers.push(...demo_cargo_vouchers(cargo))
  // One set of users for every area, so what one call changes the next one reads.
  const users = demo_users()
  const trucks = truck_handlers(users)
  const bindings = demo_fleets(clock)
  // A truck owner reviews the unbinding requests of the drivers in his fleet.
  const cards = bank_card_handlers(demo_cards(clock), { clock, drivers_of: (owner) => joined_drivers(bindings, owner).map((b) => b.driver_num) })
  // The truck owner's orders keep their vouchers in the same store.
  const fleet = demo_fleet_orders(clock)
  orders.vouchers.push(...fleet.vouchers)
  const fleet_order_calls = fleet_order_handlers(fleet, clock)
  const chain = chain_demo_handlers({ clock }, orders)
  // The truck owner's saved lines are the shared lines his codes open for a driver.
  const saved_lines = demo_saved_lines(clock)
  const lines = line_handlers(orders, demo_driver_lines(clock), clock, () => saved_lines.map(plain))
  const cargo_take = driver_cargo_take_handlers(cargo, orders)
  const TAKE = 'truck_tord_real_time/tord_confirm_by_driver'
  const PREPAY = 'truck_tord_real_time/yufu_jiedan_check'
  const all: Handlers = {
    ...login_handlers(users),
    ...trucks,
    ...real_name_handlers(users),
    ...fleet_handlers(opts),
    ...vqz_handlers(),
    ...message_handlers(),
    ...me_handlers(),
    ...account_handlers(users),
    ...upload_handlers(),
    ...position_handlers(),
    ...voucher_handlers(),
    'truck_tord_real_time/tord_act_list_by_driver': () => ({ code: 0, msg: { list: [] }, error_info: '' }),
    ...chain,
    'res/file_upload_max_size': voucher_settings(opts.voucher_relay ?? true),
    ...lines,
    ...fleet_line_handlers(fleet, clock, saved_lines),
    ...cards,
    // One recognition call reads the papers of both areas.
    'res/img_ocr': (ctx) => (ctx.fields.img_type === 'bank_card' ? cards : trucks)['res/img_ocr'](ctx),
    ...cargo_handlers({ cargo }),
    ...fleet_order_calls,
    // The truck owner takes cargo through the same call as his offered orders.
    ...cargo_take_handlers({ cargo, fleet, fallback: fleet_order_calls['truck_tord_real_time/tord_confirm_by_truck_owner'] }),
    ...tender_handlers({ cargo, drivers: fleet.drivers }),
    // The fleet picker lists the memberships that the fleets pages move.
    ...binding_handlers(bindings, clock),
    ...payout_handlers(demo_payouts(clock)),
    ...cargo_take,
    // One call for offered orders (match_way 2) and cargo from the hall (1).
    [TAKE]: (ctx) => (Number(ctx.fields.match_way) === 1 ? cargo_take : chain)[TAKE](ctx),
    // One prepaid check for lines (bl_num) and cargo (truck_tord_num).
    [PREPAY]: (ctx) => (ctx.fields.bl_num !== undefined ? lines : cargo_take)[PREPAY](ctx),
    ...complaint_handlers(() => clock.now_s() * 1000, clock),
  }
  // The line forms of the driver's order calls, for automatic order taking.
  return { ...all, ...line_order_handlers(orders, all) }
}

/** The demo data set as a server world. */
export function demo_world(opts: DemoOptions = {}): SandboxWorld {
  return {
    handlers: (start) => demo_handlers({ ...opts, start: start ?? opts.start }),
    init_msg: demo_init_msg,
    guest_user,
    pictures: () => ({ ...demo_pictures(), ...line_pictures(), ...me_pictures() }),
    picture: demo_picture,
    files: () => ({ [RELATION_TEMPLATE_PATH]: { type: 'application/pdf', body: relation_template_pdf() } }),
    page: demo_page,
  }
}

/** The demo's init reply and users without its calls, for tests that script every call. */
export function demo_init_world(): SandboxWorld {
  return { handlers: () => ({}), init_msg: demo_init_msg, guest_user }
}
