// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { generateKeys } from '../envelope'
import { createSandbox } from '../server'
import { DAY, PLACES, demo_clock } from './common'
import { demo_handlers, demo_world } from './index'
import { demo_cargo, demo_cargo_vouchers } from './cargo'
import { CODE_CARGO, PREPAID_CARGO } from './driver-cargo-take'
import { demo_orders } from './orders'
import { demo_fleet_orders } from './fleet-orders'
import { DEMO_DRIVER_TEL, DEMO_ESIGN_DRIVER_TEL, DEMO_FREE_DRIVER_TEL, demo_users } from './login'
import { demo_fleets } from './bindings'
import { demo_payouts } from './payouts'
import { DEMO_ROAD, demo_road_places } from './guide'
import { departure_window } from '../../src/my/tord-chain'

/**
 * Checks that the demo data holds together whatever moment its clock starts from, and that its
 * picture keys can be served. The first group builds a clock from a start time, passes it to the
 * cargo, order and payout builders, and judges the loading windows with the app's own
 * departure_window. It also compares the road's list of places with the records behind it. The
 * second group uses one sandbox, gathers picture paths from vouchers, users and fleet people, and
 * looks them up with world_picture.
 */
type Row = Record<string, unknown>
/**
 * The record carries these details as JSON text, so they must be parsed before departure_window or
 * a date comparison can read them.
 */
const other = (r: Row) => JSON.parse(String(r.case_other)) as Row
/**
 * The handlers are called directly here, without init or login, so the test has to supply the
 * signed-in session itself.
 */
const signed_in = (user_num: string) => ({ session_id: 's', is_login: 1, user: { user_num } })

// Today, a year on, and a summer night years away.
const STARTS = [Date.now(), Date.now() + 365 * DAY * 1000, Date.UTC(2031, 6, 15, 3, 30)]

describe('the demo world on any date', () => {
  it.each(STARTS)('started at %s, the cargo and waiting orders of the driver road are inside their windows', async (start) => {
    const clock = demo_clock(start)
    // Starts are in milliseconds, while departure_window and creat_time are compared in seconds.
    const now_s = Math.round(start / 1000)
    const cargo = demo_cargo(clock)
    for (const n of [PREPAID_CARGO, 'K2026204']) {
      expect(departure_window(other(cargo.find((c) => c.truck_tord_num === n)!), now_s), n).toMatchObject({ inside: true, enforced: true })
    }
    // Each demo driver has a waiting order, as the world's own order list answers it.
    const h = demo_handlers({ start })
    for (const [driver, n] of [['U10003', 'T20261052'], ['U10006', 'T20261051'], ['U10001', 'T20261001']]) {
      const r = (await h['truck_tord_real_time/tord_act_list_by_driver']({ fields: { status_arr: [1], p: 1, num: 100 }, session: signed_in(driver), base: '' })) as { msg: { list: Row[] } }
      const order = r.msg.list.find((o) => o.truck_tord_num === n)
      // Checked before other() reads the order, so a missing one fails with its number instead of
      // a TypeError.
      expect(order, n).toBeDefined()
      expect(departure_window(other(order!), now_s).inside, n).toBe(true)
    }
    // Past records lie before the start.
    expect(demo_payouts(clock).every((p) => Number(p.creat_time) < now_s)).toBe(true)
  })

  it('a reset with a start moves every date by whole days', () => {
    const a = demo_cargo(demo_clock(Date.UTC(2027, 0, 1, 12)))
    const b = demo_cargo(demo_clock(Date.UTC(2028, 5, 30, 23)))
    // Counted from midnight to midnight: 546 days, or 47174400 seconds. The starts are at 12:00
    // and 23:00, and those 11 extra hours must not show up in the records.
    const shift = (Date.UTC(2028, 5, 30) - Date.UTC(2027, 0, 1)) / 1000
    expect(Number(other(b[0]).start_time_1) - Number(other(a[0]).start_time_1)).toBe(shift)
    expect(Number(b[3].creat_time) - Number(a[3].creat_time)).toBe(shift)
  })

  it('lists the places of the driver road as its records hold them', () => {
    const places = demo_road_places()
    // The order counts too: cargo first, then orders. The checks on places[0] below rely on it.
    expect(places.map((p) => p.num)).toEqual([...DEMO_ROAD.cargo, ...DEMO_ROAD.orders])
    // Every demo driver has a waiting order that loads at one of the demo's places.
    expect(places.filter((p) => p.driver).map((p) => p.driver).sort()).toEqual([DEMO_DRIVER_TEL, DEMO_ESIGN_DRIVER_TEL, DEMO_FREE_DRIVER_TEL].sort())
    for (const p of places) expect(PLACES.some((q) => q.lat === p.from_at.latitude && q.lng === p.from_at.longitude), p.num).toBe(true)
    const cargo = demo_cargo().find((c) => c.truck_tord_num === PREPAID_CARGO)!
    // Takes PREPAID_CARGO to be the head of DEMO_ROAD.cargo; reordering that list means changing
    // this check.
    expect(places[0].from_at).toEqual({ latitude: cargo.case_lat, longitude: cargo.case_lng })
    expect(places[0].from).toBe('河北省石家庄市长安区中山东路1号')
    // None of the road's cargo is one whose take answers a special code.
    expect(DEMO_ROAD.cargo.filter((n) => n in CODE_CARGO)).toEqual([])
  })
})

describe("the demo world's pictures", () => {
  const sb = createSandbox({ keys: generateKeys(), world: demo_world() })
  // Cuts a key at its first "__v__", so "demo_a__v__b" gives "demo_a"; a key without that mark
  // stays whole.
  const strip = (key: unknown) => String(key).split('__v__')[0]

  it('every picture key its records name answers with a picture', () => {
    const paths: string[] = []
    const vouchers = [...demo_orders().vouchers, ...demo_cargo_vouchers(), ...demo_fleet_orders().vouchers]
    for (const v of vouchers) paths.push(`/img/trucktordrealtimevoucher/${strip(v.img_key)}`)
    for (const u of demo_users().values()) {
      for (const [field, bucket] of [['headimg', 'headimg'], ['id_card_img1', 'idcard1'], ['id_card_img2', 'idcard2']]) {
        if (u.record[field]) paths.push(`/img/${bucket}/${strip(u.record[field])}`)
      }
      // Both truck buckets share the prefix that serves a picture by its key.
      for (const t of u.trucks) for (const f of ['dl_img', 'tl_img']) if (t[f]) paths.push(`/img/${strip(t[f])}`)
    }
    for (const p of demo_fleets().people.values()) {
      if (p.dl_img) paths.push(`/img/driverdl/${strip(p.dl_img)}`)
      if (p.cy_img) paths.push(`/img/drivercy/${strip(p.cy_img)}`)
    }
    // Without this floor the next check would pass on an empty list, for instance if the builders
    // returned no records.
    expect(paths.length).toBeGreaterThan(60)
    // Comparing the failing paths with an empty list makes the test print which ones have no
    // picture.
    expect(paths.filter((p) => sb.world_picture(p)?.type !== 'image/png')).toEqual([])
  })

  it('answers no key outside the demo and no path outside the image host', () => {
    for (const p of ['/img/headimg/abc', '/img/headimg/demo_x/y', '/img/demo_x.png', '/relay/img/demo_x', '/img/Demo_x']) {
      expect(sb.world_picture(p), p).toBeUndefined()
    }
  })
})
