/*
 * Starts the app from a launch scene and checks which page it ends on and which server calls led
 * there. A scene is a kind and a value joined by ":", and the tables pair it with a role and
 * scripted replies. `launch` scripts the sandbox before it boots, because the scene is routed
 * during start-up; the tests then read routes, requests, modals and toasts from the shared `h`,
 * which `afterEach` unmounts. The last group runs the demo's own scenes against the demo data
 * instead of scripted replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import type { Reply } from '../../sandbox/server'
import { TORD_INFO_FROM_TORD_LIST, TRUCK_OWNER_INFO } from '../../src/my/cache'
import { signInAtInit } from '../support/fixtures'
import { DEMO_SCENES } from '../../sandbox/demo/guide'
import { DEMO_FREE_DRIVER_TEL } from '../../sandbox/demo/login'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * A successful list reply. Without rows it is a success that found nothing, which the app treats
 * differently from a failure code.
 */
const list = (...rows: Record<string, unknown>[]): Reply => ({ code: 0, msg: { list: rows }, error_info: '' })

/** Boots with a launch scene; `replies` answers calls by ctr (a list for successive calls). */
async function launch(scene: string, role: 'driver' | 'fleet', replies: Record<string, Reply | Reply[]>) {
  const sandbox = createTestSandbox()
  for (const [ctr, r] of Object.entries(replies)) {
    const queue = Array.isArray(r) ? [...r] : [r]
    // A reply is used up only while another waits behind it; the last one stays for later calls.
    // With `[list(), list({ status: 2 })]` the first call gets the empty list and the second and
    // later ones get the order. The array is copied above, so the rows of the tables are not
    // changed.
    sandbox.script('truck_tord_real_time', ctr, () => (queue.length > 1 ? queue.shift()! : queue[0]))
  }
  // A driver's start-up check already asks for open orders, so an empty default is there unless
  // the test scripts that call itself. Driver rows that do script it put an empty `list()` first
  // for the start-up check and the reply meant for the scene second.
  if (!('tord_act_list_by_driver' in replies)) sandbox.script('truck_tord_real_time', 'tord_act_list_by_driver', () => list())
  h = await boot({ sandbox, storage: { identity: role }, launch: { query: { scene } } })
  return h
}

/** The calls in order, without the lists' own loads (the cargo hall's and a shipper's lines' pages, the vouchers). */
function scene_calls(): string[] {
  // A page load carries the page number `p` and a scene's look-up does not, so `p` tells the two
  // apart where both use the same call.
  return h!
    .requests()
    .filter((r) => r.ctr !== 'tord_voucher_list' && !((r.ctr === 'cargo_list_pub' || r.ctr === 'tord_real_time_bl_list_pub') && r.fields.p !== undefined))
    .map((r) => r.ctr)
}

describe('scene routing', () => {
  // Each row holds a scene, a role, replies, the full route stack and the calls expected after
  // start-up. For kind 1 the user's open orders are searched first and published cargo only when
  // there are none; for kind 3 the offered orders come second. Kind 2 on a driver first checks for
  // an order under way, and code 2 counts as none. Kind 5 needs no look-up at all.
  it.each([
    ['an open order of the user', '1:C1', 'driver', { tord_act_list_by_driver: [list(), list({ truck_tord_num: 'C1', status: 2 })] }, ['pages/driver/tord/start/info'], ['tord_act_list_by_driver', 'tord_act_list_by_driver', 'truck_list_api']],
    ['published cargo', '1:C1', 'driver', { cargo_list_pub: list({ truck_tord_num: 'C1' }) }, ['pages/driver/cargo/cargo_info'], ['tord_act_list_by_driver', 'cargo_list_pub']],
    ['an offered order for a truck owner', '3:T1', 'fleet', { tord_act_list_by_truck_owner: list(), tord_deal_list_by_truck_owner: list({ truck_tord_num: 'T1', cargo_info: {} }) }, ['pages/fleet/tord/before_deal/info'], ['tord_act_list_by_truck_owner', 'tord_deal_list_by_truck_owner']],
    ['a line for a truck owner', '2:B1', 'fleet', { tord_real_time_bl_list_by_truck_owner: list({ bl_num: 'B1' }) }, ['pages/fleet/business_line/bl_info'], ['tord_real_time_bl_list_by_truck_owner']],
    ['a line for a driver with no order under way', '2:B1', 'driver', { tord_act_list_by_driver: [list(), { code: 2, msg: '', error_info: '' }], tord_real_time_bl_list_by_driver: list({ bl_num: 'B1' }) }, ['pages/driver/business_line/bl_info'], ['tord_act_list_by_driver', 'tord_real_time_bl_list_by_driver']],
    ['a shipper', '5:13800000000', 'driver', {}, ['pages/driver/business_line/shipper_bl_list'], []],
    ['an encoded ":"', '1%3AC1', 'driver', { cargo_list_pub: list({ truck_tord_num: 'C1' }) }, ['pages/driver/cargo/cargo_info'], ['tord_act_list_by_driver', 'cargo_list_pub']],
  ] as const)('opens %s', async (_name, scene, role, replies, routes, calls) => {
    // The table is `as const`, which makes its arrays read-only types; the cast only satisfies the
    // parameter of `launch`.
    await launch(scene, role, replies as Record<string, Reply | Reply[]>)
    // The whole stack is compared, so the opened page must stand alone and not lie on top of the
    // home page.
    expect(h!.routes()).toEqual(routes)
    // After init and the start-up check for orders in transit; an order page then loads its order and truck.
    expect(scene_calls().slice(2)).toEqual(calls)
  })

  // The status of the order found picks the page: 1 leads to `deal`, 2 to `start` and 3 to
  // `arrived`, and a 3 that comes as text counts too.
  it.each([
    ['a truck owner\'s open order by cargo number', '1:C1', 'fleet', { tord_act_list_by_truck_owner: list({ truck_tord_num: 'C1', status: 2 }) }, ['pages/fleet/tord/start/info']],
    ['a truck owner\'s open order by order number', '3:T1', 'fleet', { tord_act_list_by_truck_owner: list({ truck_tord_num: 'T1', status: 1 }) }, ['pages/fleet/tord/deal/info']],
    ['a truck owner\'s arrived order', '3:T1', 'fleet', { tord_act_list_by_truck_owner: list({ truck_tord_num: 'T1', status: '3' }) }, ['pages/fleet/tord/arrived/info']],
    ['a truck owner\'s shared line, for a truck owner', '4:x;m;BIND7', 'fleet', { tord_real_time_bl_list_by_truck_owner: list({ bl_num: 'B7' }) }, ['pages/fleet/business_line/bl_info']],
    ['a line for a driver whose order read is empty', '2:B1', 'driver', { tord_act_list_by_driver: [list(), list()], tord_real_time_bl_list_by_driver: list({ bl_num: 'B1' }) }, ['pages/driver/business_line/bl_info']],
  ] as const)('opens %s', async (_name, scene, role, replies, routes) => {
    await launch(scene, role, replies as Record<string, Reply | Reply[]>)
    expect(h!.routes()).toEqual(routes)
  })

  // Two matches leave it open which order is meant, and the statuses 0, 4 and a missing one have
  // no page. The app then stays on the home page without asking anything.
  it.each([
    ['two open orders for a cargo number', '1:C1', 'driver', { tord_act_list_by_driver: [list(), list({ status: 1 }, { status: 2 })] }],
    ['two open orders for an order number', '3:T1', 'fleet', { tord_act_list_by_truck_owner: list({ status: 1 }, { status: 2 }) }],
    ['two orders under way on a line', '2:B1', 'driver', { tord_act_list_by_driver: [list(), list({ status: 2 }, { status: 2 })] }],
    ['an open order of status 0', '1:C1', 'driver', { tord_act_list_by_driver: [list(), list({ truck_tord_num: 'C1', status: 0 })] }],
    ['an open order of status 4', '3:T1', 'fleet', { tord_act_list_by_truck_owner: list({ truck_tord_num: 'T1', status: 4 }) }],
    ['an open order without status', '3:T1', 'driver', { tord_act_list_by_driver: [list(), list({ truck_tord_num: 'T1' })] }],
  ] as const)('opens nothing for %s', async (_name, scene, role, replies) => {
    await launch(scene, role, replies as Record<string, Reply | Reply[]>)
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.platform.modals).toEqual([])
    // No further look-up either (the cargo tab's own page requests aside).
    expect(h!.requests().slice(2).filter((r) => r.fields.p === undefined)).toHaveLength(1)
  })

  it('hands the order over with its texts and sends the look-up fields in order', async () => {
    await launch('3:T9', 'driver', { tord_act_list_by_driver: [list(), list({ truck_tord_num: 'T9', status: 1 })] })
    expect(h!.routes()).toEqual(['pages/driver/tord/deal/info'])
    const json = h!.requests('tord_act_list_by_driver')[1].json
    // Compared as raw text, since a parsed object would not show a changed field order. Index 1 is
    // the scene's look-up; index 0 was the start-up check. Only the shape of `session_id` is
    // tested.
    expect(json).toMatch(/^\{"mod":"truck_tord_real_time","ctr":"tord_act_list_by_driver","status_arr":\[1,2\],"truck_tord_num":"T9","appversion":"91801","session_id":"[0-9a-f]+"\}$/)
    // The scripted row has no voucher fields, so `voucher_load_status` and `voucher_list` must
    // have been added on the way to the cache.
    expect(h!.services.cache.get(TORD_INFO_FROM_TORD_LIST)).toMatchObject({ truck_tord_num: 'T9', voucher_load_status: 1, voucher_list: [] })
  })

  it('opens a shared line of a truck owner with its owner handed over', async () => {
    // The third part of the value, `BIND7`, goes out as `bind_id`, and the reply names line `B7`
    // and its owner. The other two replies cover the driver's order check and the look-up of that
    // line.
    await launch('4:x;m;BIND7', 'driver', {
      tord_real_time_bl_list_by_truck_owner: { code: 0, msg: { list: [{ bl_num: 'B7' }], truck_owner_info: { name: '车主' } }, error_info: '' },
      tord_act_list_by_driver: [list(), list()],
      tord_real_time_bl_list_by_driver: list({ bl_num: 'B7' }),
    })
    expect(h!.fields('tord_real_time_bl_list_by_truck_owner')[0].bind_id).toBe('BIND7')
    expect(h!.services.cache.get(TRUCK_OWNER_INFO)).toEqual({ name: '车主' })
    expect(h!.routes()).toEqual(['pages/driver/business_line/truck_owner_bl_info'])
  })

  it('asks a driver with an order under way to arrive first, and pushes the order on OK', async () => {
    await launch('2:B1', 'driver', { tord_act_list_by_driver: [list(), list({ truck_tord_num: 'T1', status: 2 })] })
    // `answerModal` presses the button and returns the question, so its text can be checked in the
    // same step.
    expect(h!.platform.answerModal(true).content).toBe("当前有未到货运单,请先点击'确定'进行到货,再扫码接单")
    await h!.settle()
    // Here the order page lies on top of the home page, unlike the direct openings above, which
    // replace it.
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/driver/tord/start/info'])
  })

  // The first column is the button pressed and the second the tab it must lead to: OK goes to the
  // cargo, cancel to the orders. The wording names what was searched for: cargo, order or line.
  it.each([
    [true, 'cargo', '1:C404', 'driver', { cargo_list_pub: list() }, "未搜索到此货源, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"],
    [false, 'tord', '1:C404', 'driver', { cargo_list_pub: list() }, "未搜索到此货源, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"],
    [false, 'tord', '3:T404', 'driver', { tord_deal_list_by_driver: list() }, "未搜索到此运单, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"],
    [true, 'cargo', '2:B404', 'fleet', { tord_real_time_bl_list_by_truck_owner: list() }, "未搜索到此线路, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"],
    [false, 'tord', '2:B404', 'driver', { tord_real_time_bl_list_by_driver: list() }, "未搜索到此线路, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"],
  ] as const)('offers other cargo or the orders when nothing is found (OK %s, %s)', async (ok, tab, scene, role, replies, text) => {
    await launch(scene, role, replies)
    expect(h!.platform.answerModal(ok).content).toBe(text)
    await h!.settle()
    expect(h!.services.store.PageCur).toBe(tab)
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('shows the server text of a failed look-up', async () => {
    // Code 5 is a failure and not an empty result, so the server's own text is shown.
    await launch('1:C1', 'fleet', { tord_act_list_by_truck_owner: { code: 5, msg: '', error_info: '查询失败' } })
    expect(h!.toasts()).toContain('查询失败')
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('opens nothing for a shared line whose row has no line number', async () => {
    await launch('4:x;m;BIND7', 'driver', { tord_real_time_bl_list_by_truck_owner: list({ bind_id: 'BIND7' }) })
    // Without `bl_num` there is nothing to look up next, so the chain ends after the first call.
    expect(scene_calls().slice(2)).toEqual(['tord_real_time_bl_list_by_truck_owner'])
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  // In order: an unknown kind, an empty value, no separator, a missing third part, an empty third
  // part, and a broken percent sequence on which `decodeURIComponent` throws.
  it.each(['7:X', '1:', 'C1', '4:a;b', '4:a;b;', '%E0%A4%A'])('routes nothing for %j', async (scene) => {
    await launch(scene, 'driver', {})
    expect(h!.routes()).toEqual(['pages/public/index'])
    // Just the two start-up calls remain, so a bad scene costs no look-up and does not disturb the
    // start.
    expect(scene_calls()).toEqual(['transit_carrier_app_init', 'tord_act_list_by_driver'])
  })
})

describe("the demo's codes, as npm start prints them", () => {
  const ROUTES = [
    'pages/driver/cargo/cargo_info',
    'pages/driver/business_line/bl_info',
    'pages/driver/tord/before_deal/info',
    'pages/driver/business_line/truck_owner_bl_info',
    'pages/driver/business_line/shipper_bl_list',
  ]

  // Scenes and routes are paired by position, so `ROUTES` must keep the order of `DEMO_SCENES`; a
  // scene added there needs its route here, or it is compared with undefined.
  it.each(DEMO_SCENES.map((s, i) => [s.scene, ROUTES[i]]))('%s opens %s for a signed-in driver', async (scene, route) => {
    const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_FREE_DRIVER_TEL, user_num: 'U10003', name: '赵六' })
    // Encoding turns ":" into `%3A` and ";" into `%3B`, so the app has to decode the scene before
    // splitting it.
    h = await boot({ sandbox, storage: { identity: 'driver' }, launch: { query: { scene: encodeURIComponent(scene) } } })
    expect(h.routes().at(-1)).toBe(route)
    expect(h.toasts()).toEqual([])
    expect(h.platform.modals).toEqual([])
  })

  it('the shared line shows its line and its truck owner', async () => {
    const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_FREE_DRIVER_TEL, user_num: 'U10003', name: '赵六' })
    h = await boot({ sandbox, storage: { identity: 'driver' }, launch: { query: { scene: encodeURIComponent(DEMO_SCENES[3].scene) } } })
    // Whitespace is removed so that a label and its value match as one text, however the markup
    // spaces them.
    const t = h.text().replace(/\s+/g, '')
    expect(t).toContain('线路编号BLT2026100')
    expect(t).toContain('承运商名称李四手机号13900000000')
  })
})
