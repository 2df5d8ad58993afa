// Every page and home tab of both roles while the server answers every call
// but init with a malformed reply, or with none at all: nothing may crash,
// spin for good, or print a broken value.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, demo_test_clock, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { allowLogs, logged } from '../support/console'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import { demo_orders } from '../../sandbox/demo/orders'
import { demo_fleet_orders } from '../../sandbox/demo/fleet-orders'
import { demo_cargo } from '../../sandbox/demo/cargo'
import { demo_driver_lines } from '../../sandbox/demo/lines'
import { demo_public_lines } from '../../sandbox/demo/fleet-lines'
import { demo_driver_trucks } from '../../sandbox/demo/trucks'
import { PAGES } from '../../src/pages/routes'
import type { HttpResponse } from '../../src/platform/types'
import {
  AUTO_CASE_BL_LIST,
  BL_INFO_FROM_BL_LIST,
  BL_INFO_TURCK_OWNER_BL_LIST,
  CARGO_INFO_FROM_CARGO_LIST,
  STORAGE_KEYS,
  TENDERED_INFO_FROM_TENDERED_LIST,
  TORD_INFO_FROM_TORD_LIST,
  TRUCK_OWNER_INFO,
} from '../../src/my/cache'

type Row = Record<string, unknown>
type Role = 'driver' | 'fleet'

/**
 * Replies to this ctr pass through unchanged, so the app still signs in and knows its role before
 * the malformed replies start.
 */
const INIT = 'transit_carrier_app_init'
const NO_REPLY = 'no reply'

// Turns every value of a good msg into one of another type, keeping lists lists.
function retype(v: unknown, to: (scalar: unknown) => unknown): unknown {
  // Lists must be tested before records, because `typeof []` is also 'object'; without this branch
  // a list would come out as a record keyed by index. An empty list stays empty.
  if (Array.isArray(v)) return v.map((x) => retype(x, to))
  // Null fails the first half of the condition and goes to `to` like a scalar, so `nested` turns
  // it into a record while `swapped` leaves it null.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, retype(x, to)]))
  return to(v)
}
// Turns every list inside a good msg into a record of its rows.
function unlisted(v: unknown): unknown {
  // ['a', 'b'] becomes { 0: 'a', 1: 'b' } and an empty list becomes {}. Rows are walked too, so
  // lists inside rows lose their array form as well.
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [i, unlisted(x)]))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unlisted(x)]))
  return v
}
/**
 * The number 3 becomes 'x' and the text 'K1' becomes 12345. Booleans and null pass unchanged,
 * since neither typeof test matches them.
 */
const swapped = (s: unknown) => (typeof s === 'string' ? 12345 : typeof s === 'number' ? 'x' : s)
const nested = () => ({ a: { b: 1 } })
// A record that neither JSON nor a text conversion can read as text.
const unprintable = () => ({ toString: 'x', valueOf: 1 })
/**
 * Anything but a plain record yields {}, so the shapes can spread the result freely; spreading an
 * array would add index keys to the msg and spreading a text would add its characters.
 */
const msg_of = (good: Row): Row => (good.msg && typeof good.msg === 'object' && !Array.isArray(good.msg) ? (good.msg as Row) : {})

/**
 * Each shape turns the demo server's good reply into the reply the app gets;
 * the retyping shapes also retype the records a list hands to the page it opens.
 */
const UNPRINTABLE = 'every value a record without a callable toString'
/**
 * The first element is both the printed title and the key that `FAILING`, `NO_REPLY` and
 * `UNPRINTABLE` are compared with. The optional third element makes the case retype the handed
 * record too; shapes without it open the page with a good record.
 */
const SHAPES: Array<[string, (good: Row) => unknown, ((scalar: unknown) => unknown)?]> = [
  ['msg missing', () => ({ code: 0, error_info: '' })],
  ['msg null', () => ({ code: 0, msg: null, error_info: '' })],
  ['msg a string', () => ({ code: 0, msg: 'x', error_info: '' })],
  ['msg a number', () => ({ code: 0, msg: 7, error_info: '' })],
  ['msg.list not an array', (g) => ({ code: 0, msg: { ...msg_of(g), list: { 0: { a: 1 } }, total: 'x' }, error_info: '' })],
  ['every list a record', (g) => ({ ...g, msg: unlisted(g.msg) })],
  ['list rows numbers, null, texts', (g) => ({ code: 0, msg: { ...msg_of(g), list: [1, null, 'x', [], true] }, error_info: '' })],
  ['texts and numbers swapped', (g) => ({ ...g, msg: retype(g.msg, swapped) }), swapped],
  ['every value a nested object', (g) => ({ ...g, msg: retype(g.msg, nested) }), nested],
  [UNPRINTABLE, (g) => ({ ...g, msg: retype(g.msg, unprintable) }), unprintable],
  ['code 2 with the good msg', (g) => ({ ...g, code: 2 })],
  ['a failure without error_info', (g) => ({ code: 1, msg: g.msg })],
  ['a failure whose error_info is a record', (g) => ({ code: 1, msg: g.msg, error_info: { a: 1 } })],
  [NO_REPLY, () => undefined],
]

interface Page {
  route: string
  roles: Role[]
  query?: string
  /** Hand-over records by cache key. */
  handed?: (role: Role) => Row
}

const driverOrders = demo_orders(demo_test_clock())
const fleetOrders = demo_fleet_orders()
const cargo = demo_cargo(demo_test_clock())
/**
 * Without a status this gives the first offered order, with one the first active order in that
 * status. The `!` only quiets the type checker: a status absent from the demo data would hand over
 * undefined.
 */
const order = (role: Role, status?: number): Row =>
  role === 'driver'
    ? status === undefined ? driverOrders.offered[0] : driverOrders.active.find((o) => o.status === status)!
    : status === undefined ? fleetOrders.offered[0] : fleetOrders.active.find((o) => o.status === status)!

/**
 * Keys are route tails without the role folder, so one entry serves the driver and the fleet page
 * of the same name, and the role argument picks the matching record. Pages without an entry open
 * with nothing handed over.
 */
const HANDED: Record<string, (role: Role) => Row> = {
  'tord/before_deal/info': (r) => ({ [TORD_INFO_FROM_TORD_LIST]: order(r) }),
  'tord/deal/info': (r) => ({ [TORD_INFO_FROM_TORD_LIST]: order(r, 1) }),
  'tord/start/info': (r) => ({ [TORD_INFO_FROM_TORD_LIST]: order(r, 2) }),
  'tord/arrived/info': (r) => ({ [TORD_INFO_FROM_TORD_LIST]: order(r, 3) }),
  'cargo/cargo_info': () => ({ [CARGO_INFO_FROM_CARGO_LIST]: cargo[0] }),
  'business_line/bl_info': (r) => ({ [BL_INFO_FROM_BL_LIST]: r === 'driver' ? demo_driver_lines()[0].bl_info : demo_public_lines()[0] }),
  'business_line/bl_info2': () => ({ [BL_INFO_FROM_BL_LIST]: demo_public_lines()[0] }),
  'business_line/truck_owner_bl_info': () => ({ [BL_INFO_TURCK_OWNER_BL_LIST]: demo_public_lines()[0], [TRUCK_OWNER_INFO]: { user_num: 'U20001', name: '李四' } }),
  'business_line/auto_case': () => ({ [AUTO_CASE_BL_LIST]: demo_driver_lines().map((l) => l.bl_info) }),
  'tender/tendered_info': () => ({ [TENDERED_INFO_FROM_TENDERED_LIST]: { ...cargo[1], freight_tendered: 3200, mark: '' } }),
}

/**
 * Unlike `HANDED`, this table is keyed by the full route, so an entry with a wrong folder would
 * silently leave its page without a query.
 */
const QUERY: Record<string, string> = {
  'pages/public/webpage': '?ctr=yinsizhengce',
  'pages/fleet/tord/fleet_tord_edit': '?truck_tord_num=F20271010&give_driver_total=3234',
  'pages/complaint/info': '?work_num=WO20260001',
  'pages/driver/voncher2/add_index': '?truck_tord_num=T1&ord_type=deal&is_reset_cargo_weight=1',
  'pages/driver/voncher2/voncher_list2': '?truck_tord_num=T1',
  'pages/driver/business_line/shipper_bl_list': '?shipper_tel=13600000001',
  'components/see_position': '?case_lat=39.9&case_lng=116.4',
  'pages/driver/truck/info': '?truck_info=' + encodeURIComponent(JSON.stringify(demo_driver_trucks()[0])),
}

/**
 * Routes outside the two role folders, such as 'pages/complaint/info', are opened once as driver
 * and once as fleet.
 */
const routeRoles = (route: string): Role[] => (route.startsWith('pages/driver/') ? ['driver'] : route.startsWith('pages/fleet/') ? ['fleet'] : ['driver', 'fleet'])

/**
 * The index page is left out because the home tab cases cover it tab by tab.
 */
const PAGE_ROWS: Page[] = PAGES.filter((p) => p.route !== 'pages/public/index').map((p) => {
  const tail = p.route.replace(/^pages\/(driver|fleet)\//, '')
  return { route: p.route, roles: routeRoles(p.route), query: QUERY[p.route], handed: HANDED[tail] }
})

const TABS = ['货源', '线路', '运单', '我的']

// What a page shows when it printed a missing value, a failed sum or a record (Vue prints records as JSON).
const BROKEN_TEXT = /NaN|undefined|Infinity|\[object Object\]|\{\s*"/

let h: Harness | undefined
/**
 * One array for the whole run: the process listeners and the Vue handlers push into it, `start`
 * empties it, and `check` compares a copy. Entries pile up within a case, so an early fault also
 * fails the later checks.
 */
const faults: string[] = []
const onRejection = (e: unknown) => void faults.push(`unhandled rejection: ${e instanceof Error ? e.stack : String(e)}`)
const onError = (e: unknown) => void faults.push(`uncaught error: ${e instanceof Error ? e.stack : String(e)}`)
beforeAll(() => {
  process.on('unhandledRejection', onRejection)
  process.on('uncaughtException', onError)
})
afterAll(() => {
  process.off('unhandledRejection', onRejection)
  process.off('uncaughtException', onError)
})
// Unmounting comes before the real timers return, so timers the components clear on their way out
// are still looked up on the fake clock that issued them.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

async function start(role: Role, shape: (good: Row) => unknown): Promise<Harness> {
  faults.length = 0
  const sandbox = createTestSandbox({ demo: true })
  signInAtInit(sandbox, role === 'driver' ? { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' } : { tel: DEMO_FLEET_TEL, user_num: 'U20001', name: '李四' })
  const http = async (req: { query?: Record<string, string> }): Promise<HttpResponse> => {
    // Read before `handle` runs, because this call's log entry is expected at that index. Taking
    // the last entry after the await could pick up another call that started in the meantime.
    const at = sandbox.requests.length
    const good = await sandbox.handle(req.query ?? {})
    if (sandbox.requests[at]?.ctr === INIT) return good
    const data = shape(good.data as Row)
    // An undefined shape result means silence: the promise never settles, so only the app's own
    // time-out can end the wait. The other shapes arrive with status 200, which leaves the body as
    // the sole sign of trouble.
    return data === undefined ? new Promise<never>(() => {}) : { statusCode: 200, data }
  }
  h = await boot({ sandbox, http, storage: { identity: role, [STORAGE_KEYS.truck_tord_num]: 'T1' } })
  // These handlers can be set only once boot has created the app, so they collect errors and
  // warnings from after boot. A warning counts as a fault just like an error.
  const config = h.wrapper.vm.$.appContext.config
  config.errorHandler = (e, _vm, info) => void faults.push(`Vue error (${info}): ${e instanceof Error ? e.stack : String(e)}`)
  config.warnHandler = (msg) => void faults.push(`Vue warn: ${msg}`)
  return h
}

function visible(el: Element): boolean {
  // The walk goes up through the parents because a hidden ancestor hides an element whose own
  // style is empty. Only inline styles are read, which is where v-show writes `display: none`;
  // rules from a stylesheet go unnoticed.
  for (let e: Element | null = el; e; e = e.parentElement) {
    const st = (e as HTMLElement).style
    if (st && (st.display === 'none' || st.visibility === 'hidden')) return false
  }
  return true
}

const topPage = (): Element => {
  const pages = document.querySelectorAll('.app-page')
  return pages[pages.length - 1] ?? document.body
}

/** Taps the visible buttons of the top page one by one while it stays on top, answering any question with OK. */
async function tapButtons(hh: Harness): Promise<void> {
  // A change in the page count means that a button opened or closed a page, which ends the
  // tapping, since the remaining buttons would belong to another page.
  const depth = hh.routes().length
  for (let i = 0; i < 8; i++) {
    // The buttons are looked up anew on each turn because a tap may redraw the page. The index
    // counts in the current list, so a tap that removes a button makes the next turn pass over
    // one.
    const buttons = Array.from(topPage().querySelectorAll<HTMLElement>('.van-button:not(.van-button--disabled)')).filter(visible)
    const b = buttons[i]
    if (!b) break
    b.click()
    await hh.settle()
    // An answer can raise a further question, hence a loop: it goes on until no dialog is left
    // open.
    while (hh.platform.modals.some((m) => !m.answered)) {
      hh.platform.answerModal(true)
      await hh.settle()
    }
    if (hh.routes().length !== depth) break
  }
}

/** The first row of each list on the top page, which opens the row's own page on a tap. */
const firstRows = (): HTMLElement[] =>
  Array.from(topPage().querySelectorAll<HTMLElement>('.paged-list .van-pull-refresh__track'))
    .map((track) => track.querySelector<HTMLElement>('.paged-list-row > *') ?? undefined)
    .filter((e): e is HTMLElement => !!e && visible(e))

/** Taps the top page's first list row; a page it opens is checked, its buttons tapped, and left again. */
async function tapRow(hh: Harness, no_reply: boolean, failing: boolean): Promise<void> {
  // Lists without a visible row have been filtered out, so this may be a row of the second list
  // when the first is empty.
  const row = firstRows()[0]
  if (!row) return
  const depth = hh.routes().length
  row.click()
  await hh.settle()
  await finish(hh, no_reply)
  // A tap that opened no page ends here unchecked; the callers run `check` later on, and that
  // covers whatever the tap left behind.
  if (hh.routes().length <= depth) return
  check(hh, 'row page ' + hh.routes().at(-1), no_reply, failing)
  await tapButtons(hh)
  await finish(hh, no_reply)
  check(hh, 'row page buttons ' + hh.routes().at(-1), no_reply, failing)
  // The buttons may have opened more pages on top of the row's page, so going back repeats until
  // the starting depth is reached.
  while (hh.routes().length > depth) {
    hh.services.nav.navigateBack()
    await hh.settle()
  }
}

async function finish(hh: Harness, no_reply: boolean): Promise<void> {
  if (no_reply) {
    // 61 s is just past the 60000 ms limit named in the log line that `check` exempts. The settle
    // afterwards lets the page react to the time-out.
    await vi.advanceTimersByTimeAsync(61_000)
    await hh.settle()
  }
}

/** Only a reply that says so may end in a success message. */
const FAILING = new Set([NO_REPLY, 'a failure without error_info', 'a failure whose error_info is a record'])

function check(hh: Harness, where: string, no_reply: boolean, failing: boolean): void {
  // Answered dialogs stay in `modals`, so their texts are judged too, and a success message that
  // was already confirmed still counts.
  const messages = [...hh.toasts(), ...hh.platform.modals.map((m) => `${m.ask.title ?? ''} ${m.ask.content ?? ''}`)]
  const texts = [hh.text(), ...messages, ...Array.from(document.querySelectorAll('.van-popup, .van-dialog, .van-toast')).filter(visible).map((e) => e.textContent ?? '')]
  const broken = texts.filter((t) => BROKEN_TEXT.test(t)).map((t) => t.slice(0, 300))
  // The time-out line is expected solely when the server stays silent; under the other shapes the
  // same line fails the case.
  const lines = logged().filter((l) => !(no_reply && /^\[net\] .*: no reply within 60000 ms$/.test(l)))
  const success = failing ? messages.filter((t) => t.includes('成功')) : []
  const spinning = Array.from(topPage().querySelectorAll('.van-loading, .van-button--loading')).filter(visible).length
  // Comparing one object shows all findings of a stage in a single failure, with `where` telling
  // which stage it was.
  expect({ where, faults: [...faults], logged: lines, broken, success, loading: hh.platform.loading, spinning }).toEqual({
    where,
    faults: [],
    logged: [],
    broken: [],
    success: [],
    loading: undefined,
    spinning: 0,
  })
}

describe.each(SHAPES)('with %s', (shapeName, shape, handedAs) => {
  const no_reply = shapeName === NO_REPLY
  const failing = FAILING.has(shapeName)
  const cases = [
    ...(['driver', 'fleet'] as Role[]).map((role) => ({ name: `the ${role} home tabs`, role, page: undefined as Page | undefined })),
    ...PAGE_ROWS.flatMap((page) => page.roles.map((role) => ({ name: `${page.route} as ${role}`, role, page }))),
  ]
  it.each(cases)('$name', async ({ role, page }) => {
    // Fake timers, so the channel's 60 s time-out and the pull-down indicator's second pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // The fake clock has to be in place before this boot, or timers started while booting would
    // run on real time and `finish` could not move them.
    const hh = await start(role, shape)
    // The app hands such a record back to the server as it came (an id, a number); the demo server then fails, as a real one would refuse.
    if (shapeName === UNPRINTABLE) allowLogs(/^\[sandbox\] \S+ handler failed$/)
    if (!page) {
      for (const tab of TABS) {
        await hh.tap(tab)
        await finish(hh, no_reply)
        await tapRow(hh, no_reply, failing)
        await tapButtons(hh)
        await finish(hh, no_reply)
        check(hh, tab, no_reply, failing)
        // Whatever the buttons opened is closed down to the home page, because the next tab can be
        // tapped only there. The app itself is kept from tab to tab.
        while (hh.routes().length > 1) {
          hh.services.nav.navigateBack()
          await hh.settle()
        }
      }
      hh.services.nav.startPullDownRefresh()
      await hh.settle()
      await finish(hh, no_reply)
      await vi.advanceTimersByTimeAsync(1000)
      expect(hh.services.nav.runtime(hh.services.nav.top()!.id)!.refresh.active, 'the pull-down indicator').toBe(false)
      check(hh, 'pull-down refresh', no_reply, failing)
      return
    }
    if (page.handed) {
      const handed = page.handed(role)
      // The record goes into the cache before the navigation, where the opening page looks for it,
      // and is retyped by the same function as the replies.
      hh.services.cache.set(handedAs ? (retype(handed, handedAs) as Row) : handed)
    }
    hh.services.nav.navigateTo('/' + page.route + (page.query ?? ''))
    await hh.settle()
    await finish(hh, no_reply)
    // This first check precedes any tap, so a fault of merely opening the page is reported as
    // 'open' and not blamed on a button.
    check(hh, 'open', no_reply, failing)
    await tapRow(hh, no_reply, failing)
    await tapButtons(hh)
    await finish(hh, no_reply)
    check(hh, 'buttons', no_reply, failing)
  })
})
