/*
 * Drives the order tab in a booted app against a scripted demo server and checks the screen, the
 * requests sent, and what lands in the cache, in storage and on the page stack. Fixture builders
 * make the rows, `server` answers the list calls from them page by page, `open` boots the app and
 * enters the tab, and the small DOM and request helpers read the outcome back. The current harness
 * lives in the module variable `h`, so the helpers work only once a boot has been assigned to it,
 * and a test that boots twice unmounts the first app itself. The last group needs no app: it calls
 * the demo order handlers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../support/console'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { ORDER_LOAD_AND_PLACES, signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import { NO_REPLY, type HandlerCtx, type Reply, type Sandbox, type SandboxSession } from '../../sandbox/server'
import { order_handlers } from '../../sandbox/demo/orders'
import { TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'
import type { TordStage } from '../../src/records'

/**
 * Shared by the helpers below and replaced by each boot. Since it holds one harness at a time, a
 * second boot without an unmount would leave the first app out of reach of `afterEach`.
 */
let h: Harness | undefined
// Runs after a failed test too, so a mounted app or faked timers cannot leak into the next one.
// The optional call covers tests that never boot.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const MOD = 'truck_tord_real_time'
/**
 * The driver's lists of orders to depart, departed and arrived share this one call and differ only
 * in its status fields; offered orders have their own call, `DEAL`.
 */
const ACT = 'tord_act_list_by_driver'
const DEAL = 'tord_deal_list_by_driver'
const VOUCHERS = 'tord_voucher_list'

type Row = Record<string, unknown>

/**
 * Builds an accepted order as the server lists it. `extra` is spread last, so a test can replace
 * any field, but a nested object such as `cost_info` is replaced whole, not merged.
 */
function order(n: string, extra: Row = {}): Row {
  return {
    truck_tord_num: n,
    cargo_name: '钢材',
    ...ORDER_LOAD_AND_PLACES,
    driver_num: 'U10001',
    truck_owner_num: 'U20001',
    truck_plate_num: '京A12345',
    shipper_info: { name: '华北物流', tel: '13600000001', user_num: 'S1' },
    truck_owner_info: { name: '李四' },
    cost_info: { give_driver_total: 2500, give_carrier_total: 2800 },
    ...extra,
  }
}

const CARGO: Row = { ...order(''), cargo_name: '玉米', cargo_type: '粮食', freight_total: 4200 }

/**
 * An offered order keeps its cargo fields nested under `cargo_info`, unlike an accepted one. The
 * comparison is by identity: passing `EMPTY` gives an empty cargo, while a fresh `{}`, as in the
 * default, gives the full `CARGO`.
 */
function offered(n: string, cargo: Row = {}): Row {
  return { truck_tord_num: n, truck_plate_num: '京A12345', cargo_info: cargo === EMPTY ? {} : { ...CARGO, ...cargo } }
}
/**
 * Serves as a marker, so it must be passed itself and not a copy. Being declared after `offered`
 * does no harm, as that function reads it only when called.
 */
const EMPTY: Row = {}

/**
 * Numbers run upward from `from`: `nums('C', 3)` gives C1, C2, C3.
 */
const nums = (prefix: string, count: number, from = 1) => Array.from({ length: count }, (_, i) => prefix + (from + i))

/** The rows each list call answers; paged by p and num as the server does. */
interface Lists {
  before_deal?: Row[]
  deal?: Row[]
  start?: Row[]
  arrived?: Row[]
}

/**
 * Cuts out one page; `p` counts from 1, so `p` 2 with `num` 10 slices indexes 10 to 19, and 12
 * rows leave two for it. Absent fields mean page 1 of 100, and missing rows or a page past the end
 * give an empty list with code 0. The clone keeps changes the app makes to received rows out of
 * the fixtures, which a reload serves again.
 */
function page(rows: Row[] | undefined, f: Row): Reply {
  const p = Number(f.p ?? 1)
  const n = Number(f.num ?? 100)
  return { code: 0, msg: { list: structuredClone((rows ?? []).slice((p - 1) * n, p * n)) }, error_info: '' }
}

/**
 * Tells which list a request belongs to: status 1 is `deal`, 3 is `arrived`, and `status_arr`
 * `[2]` is `start`. The array check matters, because the check before taking an order sends a bare
 * 2 there and must not count as a load of the departed list.
 */
function act_stage(f: Row): TordStage | undefined {
  if (f.status === 1) return 'deal'
  if (f.status === 3) return 'arrived'
  if (Array.isArray(f.status_arr) && f.status_arr[0] === 2) return 'start'
  return undefined
}

/** A demo server signed in as the driver (or the truck owner), answering the lists from `lists`. */
function server(lists: Lists, tel = DEMO_DRIVER_TEL, user: Row = { name: '张三' }): Sandbox {
  // `user` is spread last, so a test can change the signed-in name or number. The number U10001
  // matches `driver_num` in `order`, and rows whose owner number is the same count as the driver's
  // own.
  const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel, user_num: 'U10001', ...user })
  // The handlers read `lists` at each call, so a reload is answered from the same object the test
  // passed in.
  sandbox.script(MOD, DEAL, ({ fields }) => page(lists.before_deal, fields))
  sandbox.script(MOD, ACT, ({ fields }) => {
    // The start-up check of an order in transit sends no page: nothing in transit there.
    if (fields.p === undefined) return page([], fields)
    // The taking's open-order check.
    if (fields.status_arr === 2) return page(lists.start, fields)
    // A request that fits none of the stages gets an empty page, not an error, so an unexpected
    // call raises no toast; the request assertions have to catch it.
    const s = act_stage(fields)
    return page(s ? lists[s] : [], fields)
  })
  return sandbox
}

async function open(lists: Lists, opts: BootOptions & { cache?: Row; tel?: string; user?: Row } = {}): Promise<Harness> {
  // Assigned as soon as the boot resolves, so `afterEach` can unmount the app even if the steps
  // after it throw.
  h = await boot({ sandbox: server(lists, opts.tel, opts.user), storage: { identity: 'driver', ...(opts.storage ?? {}) }, ...opts })
  // The cache exists only after the boot, and the tab reads the stage request when it opens, so
  // the record has to be set between the two.
  if (opts.cache) h.services.cache.set(opts.cache)
  await h.tap('运单')
  return h
}

const shown_stage = () => document.querySelector('.van-tab--active')?.textContent?.trim()
/**
 * The assertion to non-null holds only while that stage's list is mounted; otherwise the helpers
 * built on this one throw on null.
 */
const list_el = (stage: TordStage) => document.querySelector<HTMLElement>(`.tord-list[data-stage="${stage}"]`)!
const cards = (stage: TordStage) => Array.from(list_el(stage).querySelectorAll<HTMLElement>('.tord-card'))
/**
 * Can yield null at run time despite its type; one test uses that to show that a row was left out.
 */
const card = (stage: TordStage, n: string) => list_el(stage).querySelector<HTMLElement>(`.tord-card[data-num="${n}"]`)!
/**
 * Collapses whitespace so that line breaks and indentation in the templates do not affect
 * comparisons.
 */
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
const footer = (stage: TordStage) => list_el(stage).querySelector('.paged-list-footer')?.getAttribute('data-status')

/** Page requests of each list, by stage. */
function page_requests(): Record<TordStage, Row[]> {
  // Starts with an entry for each stage, so a list that sent nothing counts as 0 instead of being
  // absent from the comparison.
  const out: Record<TordStage, Row[]> = { before_deal: [], deal: [], start: [], arrived: [] }
  for (const f of h!.fields(DEAL)) out.before_deal.push(f)
  for (const f of h!.fields(ACT)) {
    // Leaves out the two calls that use the same endpoint without loading a list: the start-up
    // check, which has no `p`, and the open-order check with its bare 2. Counting them would make
    // a single load look like two.
    const s = f.p === undefined || f.status_arr === 2 ? undefined : act_stage(f)
    if (s) out[s].push(f)
  }
  return out
}
/**
 * Totals run from the boot on, not from the last step, so a test expecting one reload compares
 * against the earlier count plus one.
 */
const page_counts = () => Object.fromEntries(Object.entries(page_requests()).map(([k, v]) => [k, v.length]))

/**
 * Clicks the innermost element whose whole text is `label`: a parent is skipped if a direct child
 * has the same text, and the click bubbles up to handlers on the ancestors. The match is exact, so
 * "接单" does not hit a longer text that contains it. A missing label throws with the card's text,
 * which explains the failure better than a null click would.
 */
async function tapIn(el: HTMLElement, label: string): Promise<void> {
  const target = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
    (e) => text(e) === label && !Array.from(e.children).some((c) => text(c) === label),
  )
  if (!target) throw new Error(`no "${label}" in ${text(el)}`)
  target.click()
  await h!.settle()
}

async function scroll_to_end(stage: TordStage): Promise<void> {
  // No layout here: every scroll counts as reaching the end.
  list_el(stage).dispatchEvent(new Event('scroll'))
  await h!.settle()
}

/** The list's refresher reports a finished pull, as it does when it is not loading. */
async function pull_down(stage: TordStage): Promise<void> {
  const el = list_el(stage).querySelector('.van-pull-refresh')
  // Every list has its own refresher, so the component is picked by its root element; taking the
  // first one found could pull a different stage.
  const refresher = h!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.element === el)!
  // The refresher takes no touch while it shows its loading state.
  expect(refresher.find('.van-pull-refresh__head .van-loading').exists()).toBe(false)
  // Emitting the event skips the touch handling, which is why the loading state is checked just
  // before: a pull the user could not make must not pass here.
  refresher.vm.$emit('refresh')
  await h!.settle()
}

describe('the order tab containers', () => {
  // Rows give the role, the cached stage request and the title expected. An unknown stage falls
  // back to the same tab as no request, which is "待发车" for the driver; the truck owner starts on
  // "待接单".
  it.each([
    ['driver', undefined, '待发车'],
    ['driver', { status: 'start', read_type: 'renew' }, '已发车'],
    ['driver', { status: 'arrived' }, '已到货'],
    ['driver', { status: 'nonsense' }, '待发车'],
    ['fleet', undefined, '待接单'],
    ['fleet', { status: 'arrived' }, '已到货'],
  ] as const)('%s with the stage request %o opens on %s', async (role, record, title) => {
    await open(
      { deal: [order('T1')] },
      {
        storage: { identity: role },
        tel: role === 'fleet' ? DEMO_FLEET_TEL : DEMO_DRIVER_TEL,
        cache: record ? { [TORD_LIST_READ_PARA]: record } : undefined,
      },
    )
    expect(shown_stage()).toBe(title)
    expect(h!.text()).toContain('待接单待发车已发车已到货')
    if (role === 'driver') {
      // Each list loads its first page exactly once, whatever the request said.
      expect(page_counts()).toEqual({ before_deal: 1, deal: 1, start: 1, arrived: 1 })
    } else {
      // The truck owner's own lists, each loading its first page once.
      expect(h!.fields('tord_deal_list_by_truck_owner')).toHaveLength(1)
      // For the truck owner the departed list sends a plain status 2, where the driver's sends
      // `status_arr` `[2]`. Sorting keeps the check independent of the order in which the lists
      // load.
      expect(h!.fields('tord_act_list_by_truck_owner').map((f) => f.status).sort()).toEqual([1, 2, 3])
    }
  })

  // The start-up check is filtered out by its missing `p`. An empty list still sends a voucher
  // batch, with no numbers in it, which is why the expected batches include an empty array for the
  // arrived list.
  it('sends each list call with its fields in order, then one voucher batch per list', async () => {
    await open({ deal: [order('T1'), order('T2')], start: [order('S1')], before_deal: [offered('C1')] })
    const sent = h!.requests().filter((r) => r.ctr === DEAL || (r.ctr === ACT && r.fields.p !== undefined))
    // Cuts off everything from `appversion` on, leaving the fields the list itself puts in.
    // Comparing the JSON text rather than parsed objects is what makes the field order count.
    const strip = (json: string) => json.replace(/,"appversion".*$/, '}')
    expect(sent.map((r) => strip(r.json)).sort()).toEqual(
      [
        `{"mod":"${MOD}","ctr":"${DEAL}","p":1,"num":10}`,
        `{"mod":"${MOD}","ctr":"${ACT}","status":1,"p":1,"num":10}`,
        `{"mod":"${MOD}","ctr":"${ACT}","status_arr":[2],"p":1,"num":10}`,
        `{"mod":"${MOD}","ctr":"${ACT}","status":3,"p":1,"num":10}`,
      ].sort(),
    )
    // The first batch is the cargo hall's, the home tab shown before "运单".
    expect(h!.fields(VOUCHERS).slice(1).map((f) => f.truck_tord_nums).sort()).toEqual([[], ['C1'], ['S1'], ['T1', 'T2']].sort())
  })

  it('a swipe rewrites the stage request, so the next tab of either role opens there', async () => {
    await open({})
    // The swipe is simulated by the event the tabs component emits, since no touch gesture is
    // played here.
    const tabs = h!.wrapper.findComponent({ name: 'van-tabs' })
    // What the pager reports after a swipe to the last page.
    tabs.vm.$emit('update:active', 'arrived')
    await h!.settle()
    expect(shown_stage()).toBe('已到货')
    // An exact match: the record holds the stage alone. Leaving the tab and coming back, and then
    // changing the role, both rebuild the view from it.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'arrived' })
    await h!.tap('我的')
    await h!.tap('运单')
    expect(shown_stage()).toBe('已到货')
    h!.services.store.identityChange('fleet')
    await h!.settle()
    expect(shown_stage()).toBe('已到货')
  })

  it('tabSwitch to "tord" from a pushed page opens a new tab on the requested stage; on the tab itself nothing changes', async () => {
    await open({})
    const { cache, store, nav } = h!.services
    cache.set({ [TORD_LIST_READ_PARA]: { status: 'arrived', read_type: 'renew' } })
    // The tab is already showing, so the new request is not acted on: the stage stays and no list
    // loads again.
    store.tabSwitch('tord')
    await h!.settle()
    expect(shown_stage()).toBe('待发车')
    expect(page_counts()).toEqual({ before_deal: 1, deal: 1, start: 1, arrived: 1 })

    // With a page on top, the same call returns to the index page and builds the tab anew. The
    // request now names `start`, and each list loads a second time, hence the counts of 2.
    nav.navigateTo('/pages/driver/tord/deal/info')
    await h!.settle()
    cache.set({ [TORD_LIST_READ_PARA]: { status: 'start', read_type: 'renew' } })
    store.tabSwitch('tord')
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(shown_stage()).toBe('已发车')
    expect(page_counts()).toEqual({ before_deal: 2, deal: 2, start: 2, arrived: 2 })
  })

  it('a tap on the shown title reloads that list for the driver and only selects for the truck owner', async () => {
    await open({ deal: [order('T1')] })
    await h!.tap('待发车')
    expect(page_counts()).toEqual({ before_deal: 1, deal: 2, start: 1, arrived: 1 })
    // The reload starts over at page 1 instead of asking for the next page.
    expect(page_requests().deal[1]).toMatchObject({ p: 1 })
    await h!.tap('已到货')
    // Tapping a title that is not showing selects its stage and reloads its list as well, so
    // `arrived` goes from 1 to 2 while the others stay as they were.
    expect(page_counts()).toEqual({ before_deal: 1, deal: 2, start: 1, arrived: 2 })
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'arrived' })

    // Needed because the next `open` overwrites `h`, after which nothing could unmount the
    // driver's app.
    h!.unmount()
    await open({}, { storage: { identity: 'fleet' }, tel: DEMO_FLEET_TEL })
    await h!.tap('待接单')
    expect(shown_stage()).toBe('待接单')
    await h!.tap('已发车')
    expect(shown_stage()).toBe('已发车')
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'start' })
  })

  it('"refresh" from "deal" and "tab_click" "start" in one handler reload each list once', async () => {
    await open({ deal: [order('T1')] })
    const deal = h!.wrapper.findComponent({ name: 'tordDeal' })
    // Both events go out with no wait between them, as a single handler would send them. The three
    // lists up to `start` each go from 1 to 2; if the requests were not merged, `start` would
    // reach 3.
    deal.vm.$emit('refresh', { from: 'deal' })
    deal.vm.$emit('tab_click', 'start')
    await h!.settle()
    expect(shown_stage()).toBe('已发车')
    expect(page_counts()).toEqual({ before_deal: 2, deal: 2, start: 2, arrived: 1 })

    const start = h!.wrapper.findComponent({ name: 'tordStart' })
    start.vm.$emit('refresh', { from: 'start' })
    // Settling between the events is the point here: the refresh has finished before the stage
    // changes, so nothing can be merged and `arrived` goes from 1 to 3. The list of offered orders
    // is not touched and stays at 2.
    await h!.settle()
    start.vm.$emit('tab_click', 'arrived')
    await h!.settle()
    // After an arrival the tab_click comes only after a further reply: two reloads.
    expect(page_counts()).toEqual({ before_deal: 2, deal: 3, start: 3, arrived: 3 })
  })

  // Three boots play out a sequence, with the storage one run leaves behind seeded by hand into
  // the next. A fix is stored; the first run without one keeps the old position and sets
  // `gps_type` to 2; a run that already starts with 2 drops the position.
  it('the driver keeps the position he gets, and loses it on the second refusal', async () => {
    const fix = { latitude: 38.04, longitude: 114.53, accuracy: 10 }
    await open({}, { position: fix, os: 'android' })
    expect(h!.platform.called('geolocation', 'getLocation').at(-1)?.args[0]).toEqual({ type: 'wgs84', highAccuracy: true })
    expect(h!.platform.storageMap.get('driver_position')).toEqual(fix)
    h!.unmount()

    await open({}, { storage: { driver_position: fix } })
    expect(h!.platform.storageMap.get('gps_type')).toBe(2)
    expect(h!.platform.storageMap.get('driver_position')).toEqual(fix)
    expect(document.querySelector('.tord-tab__tip')).toBeNull()
    h!.unmount()

    await open({}, { storage: { driver_position: fix, gps_type: 2 } })
    expect(h!.platform.storageMap.has('driver_position')).toBe(false)
    // With no position to be had, the server's tip shows above the stages.
    expect(text(document.querySelector('.tord-tab__tip')!)).toContain('定位提示')
    expect(h!.fields('default_user_info')[0]).toEqual(expect.objectContaining({ mod: 'app_user', ctr: 'default_user_info' }))
  })

  it('shows the permission notice while the system asks for the position', async () => {
    const sandbox = server({})
    h = await boot({ sandbox, storage: { identity: 'driver' }, os: 'android' })
    // Has to be set after the boot and before the tab opens, so that the position request stays
    // pending while the permission events are sent. That is why this test does not go through
    // `open`.
    h.platform.holdPosition = true
    await h.tap('运单')
    h.platform.emitPermission({ type: 'request', permissions: ['android.permission.ACCESS_FINE_LOCATION'] })
    await h.settle()
    expect(h.text()).toContain('获取定位权限权限申请说明：我们需要获取您的定位信息，用于接取运单和到货的验证')
    h.platform.emitPermission({ type: 'complete', permissions: [] })
    await h.settle()
    expect(h.text()).not.toContain('权限申请说明')
  })

  it.each([
    [0, false],
    [undefined, false],
    [3, true],
  ])('message_num %s: message button %s', async (count, shown) => {
    await open({}, { storage: count === undefined ? {} : { message_num: count } })
    const mail = document.querySelector<HTMLElement>('.tord-tab__mail')
    // A count of 0 must hide the button just as a missing count does, so the two are separate
    // rows.
    expect(!!mail).toBe(shown)
    if (mail) {
      expect(text(mail)).toBe('3')
      mail.click()
      await h!.settle()
      expect(h!.routes().at(-1)).toBe('pages/driver/message/list')
    }
  })
})

describe("the driver's order lists", () => {
  it('matches the batch vouchers to rows by order number and keeps them across pages', async () => {
    const deal = nums('T', 12).map((n) => order(n))
    const sandbox = server({ deal })
    sandbox.script(MOD, VOUCHERS, ({ fields }) => {
      // Answers only for the numbers asked, so a voucher for T11 cannot arrive with the first page
      // and hide a missing second batch.
      const wanted = (fields.truck_tord_nums as string[]) ?? []
      // Answered out of row order, two for T2, one for T11, none for the rest.
      const all = [
        { id: 3, truck_tord_num: 'T11', img_key: 'k3', mark: '' },
        { id: 1, truck_tord_num: 'T2', img_key: 'k1', mark: '' },
        { id: 2, truck_tord_num: 'T2', img_key: 'https://img.example/x.jpg', mark: '' },
      ]
      return { code: 0, msg: { list: all.filter((v) => wanted.includes(v.truck_tord_num)) }, error_info: '' }
    })
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('运单')
    expect(cards('deal')).toHaveLength(10)
    expect(text(card('deal', 'T2'))).toContain('凭证:2张')
    expect(text(card('deal', 'T1'))).toContain('凭证:0张')
    // Ten rows fill a page of ten, so more may follow. The second page brings two of the twelve,
    // fewer than asked for, and that ends the list.
    expect(footer('deal')).toBe('more')

    await scroll_to_end('deal')
    expect(cards('deal')).toHaveLength(12)
    expect(page_requests().deal.map((f) => f.p)).toEqual([1, 2])
    // The second batch names only the rows of the new page. T2 still showing two vouchers
    // afterwards proves that adding a page keeps the counts already matched.
    expect(h.fields(VOUCHERS).filter((f) => (f.truck_tord_nums as string[]).includes('T11'))[0].truck_tord_nums).toEqual(['T11', 'T12'])
    expect(text(card('deal', 'T2'))).toContain('凭证:2张')
    expect(text(card('deal', 'T11'))).toContain('凭证:1张')
    expect(footer('deal')).toBe('noMore')
    // A card with vouchers lists them; one without offers the dispatch-note upload.
    expect(text(card('deal', 'T2'))).toContain('凭证列表')
    expect(text(card('deal', 'T2'))).not.toContain('上传发货单')
    expect(text(card('deal', 'T1'))).toContain('上传发货单')
    expect(text(card('deal', 'T1'))).not.toContain('凭证列表')
  })

  it('drops a voucher reply whose rows a refresh replaced', async () => {
    let round = 0
    const first = [order('A1'), order('A2')]
    const second = [order('B1'), order('B2')]
    const sandbox = server({})
    sandbox.script(MOD, ACT, ({ fields }) => {
      if (fields.status !== 1) return page([], fields)
      // Counts loads of the `deal` list alone, because the other lists leave through the line
      // above. The first load gives the A rows and every later one the B rows.
      round += 1
      return page(round === 1 ? first : second, fields)
    })
    let release: (() => void) | undefined
    sandbox.script(MOD, VOUCHERS, ({ fields }: HandlerCtx) => {
      const wanted = fields.truck_tord_nums as string[]
      const reply: Reply = {
        code: 0,
        msg: { list: wanted.map((n, i) => ({ id: n, truck_tord_num: n, img_key: 'k' + i, mark: '' })) },
        error_info: '',
      }
      // Only the batch for the A rows is held back; the B batch is answered at once, so the older
      // reply arrives after the newer one.
      if (!wanted.includes('A1')) return reply
      return new Promise<Reply>((resolve) => (release = () => resolve(reply)))
    })
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('运单')
    expect(cards('deal').map((c) => c.dataset.num)).toEqual(['A1', 'A2'])
    await h.tap('待发车')
    expect(cards('deal').map((c) => c.dataset.num)).toEqual(['B1', 'B2'])
    // The late reply carries vouchers for A1 and A2, whose rows are gone. Each B row must keep its
    // own single voucher, and the page stack must stay as it was.
    release!()
    await h.settle()
    expect(cards('deal').map((c) => text(c).match(/凭证:\d张/)?.[0])).toEqual(['凭证:1张', '凭证:1张'])
    expect(h.services.nav.pages().length).toBe(1)
  })

  it('a voucher reply with an error toasts it and leaves the counts at 0', async () => {
    const sandbox = server({ deal: [order('T1')] })
    // A non-zero code marks the failure, and `error_info` is the text the user sees. The rows came
    // from another call, so the card is still there, with the upload button of an order without
    // vouchers.
    sandbox.script(MOD, VOUCHERS, () => ({ code: 1, msg: '', error_info: '凭证读取失败' }))
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('运单')
    expect(h.toasts()).toContain('凭证读取失败')
    expect(text(card('deal', 'T1'))).toContain('凭证:0张')
    expect(text(card('deal', 'T1'))).toContain('上传发货单')
  })

  it('a list reply with an error toasts it and asks for no further page', async () => {
    const sandbox = server({})
    sandbox.script(MOD, ACT, ({ fields }) =>
      fields.status === 3 ? { code: 2, msg: '', error_info: '查询失败' } : page([], fields),
    )
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('运单')
    expect(h.toasts()).toContain('查询失败')
    // Scrolling would normally ask for the next page; after a failed load the count has to stay at
    // 1, or a failing server would be asked again on each scroll.
    await scroll_to_end('arrived')
    expect(page_counts().arrived).toBe(1)
    // Nothing is loading: the footer says the page failed, without a spinner.
    const foot = list_el('arrived').querySelector('.paged-list-footer')!
    expect([text(foot), foot.querySelector('.van-loading')]).toEqual(['加载失败,下拉刷新', null])
  })

  it('a refresh that gets no reply lets the list be pulled again after the channel gives up', async () => {
    // Must come before the boot so that the timers the app sets are the faked ones. Only the
    // timeout functions are replaced, which leaves promises and the other clocks running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sandbox = server({ deal: [order('T1')] })
    let hold = false
    // The first load is answered; once `hold` is set, the `deal` list gets no reply at all, while
    // the other lists go on being answered.
    sandbox.script(MOD, ACT, ({ fields }) => (hold && fields.status === 1 ? NO_REPLY : page(fields.status === 1 ? [order('T1')] : [], fields)))
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('运单')
    hold = true
    await h.tap('待发车')
    const head = () => list_el('deal').querySelector('.van-pull-refresh__head')!
    expect(head().querySelector('.van-loading')).not.toBeNull()
    // Passes the whole time limit of 60000 ms without waiting for it. Until then the refresher
    // shows its loading state, in which it takes no pull.
    await vi.advanceTimersByTimeAsync(60000)
    await h.settle()
    expect(head().querySelector('.van-loading')).toBeNull()
    expect(text(list_el('deal').querySelector('.paged-list-footer')!)).toBe('加载失败,下拉刷新')
    // A refresh that fails leaves the earlier rows on screen instead of emptying the list.
    expect(text(card('deal', 'T1'))).toContain('T1')
    expect(logged()).toEqual(['[net] truck_tord_real_time/tord_act_list_by_driver: no reply within 60000 ms'])

    hold = false
    await pull_down('deal')
    // The first load, the refresh without a reply, and the pull: each asks for page 1, so the
    // failure did not move the page number on.
    expect(page_requests().deal.map((f) => f.p)).toEqual([1, 1, 1])
    expect(footer('deal')).toBe('noMore')
    expect(text(list_el('deal').querySelector('.paged-list-footer')!)).toBe('没有更多了')
  })

  it('an offered page of ten with an empty cargo shows nine rows and goes on to the next page', async () => {
    // Index 4 is C5, the fifth of the ten rows on the first page. C11 is alone on the second.
    const rows = nums('C', 10).map((n, i) => (i === 4 ? offered(n, EMPTY) : offered(n)))
    await open({ before_deal: [...rows, offered('C11')] })
    expect(cards('before_deal')).toHaveLength(9)
    expect(card('before_deal', 'C5')).toBeNull()
    // Whether more pages follow depends on the ten rows received, not on the nine shown. Judged by
    // the cards, 9 would be less than 10 and C11 could never be reached.
    expect(footer('before_deal')).toBe('more')
    await scroll_to_end('before_deal')
    expect(cards('before_deal')).toHaveLength(10)
    expect(footer('before_deal')).toBe('noMore')
  })

  it('shows the card texts of each list', async () => {
    // Gives the order the signed-in driver's own number as truck owner, which makes the card say
    // "本人" instead of a name.
    const self = { truck_owner_num: 'U10001', truck_owner_info: { name: '张三' } }
    await open({
      before_deal: [offered('C1'), offered('C2', { cargo_name: '纸箱', cargo_type: '包装', freight_total: 0 })],
      deal: [order('D1'), order('D2', self), order('D3', { truck_owner_num: '' }), order('D4', { truck_owner_num: '0' })],
      start: [order('S1', { start_time: 1767225600 })],
      arrived: [
        order('R1', { ...self, settled_status: '3', cargo_weight_start: 30, cargo_weight_arrived: 29.5 }),
        order('R2', { settled_status: '2' }),
        order('R3', { ...self, settled_status: '9', cost_info: { give_driver_total: 100, give_carrier_total: 0 } }),
      ],
    })
    // Each case holds the stage, the order number, the texts the card must show and those it must
    // not. The amounts show which cost is used: D1 belongs to another owner and shows
    // `give_driver_total`, 2500, while R1 is the driver's own and shows `give_carrier_total`,
    // 2800. A carrier total of 0 on an arrived order appears as "---", and an offered freight of 0
    // as "待报价". Settled status 3 and 2 have labels; 9 gets none.
    const cases: [TordStage, string, string[], string[]][] = [
      ['before_deal', 'C1', ['玉米(粮食)', '接单', '编号：C1', '复制', '装卸货地', '石家庄市/长安区', '北京市/朝阳区', '重量体积', '发车日期', '起:', '止:无限制', '凭证: 0张', '运费:4200元'], ['货主:']],
      ['before_deal', 'C2', ['纸箱(包装)', '待报价'], []],
      ['deal', 'D1', ['钢材(金属)', 'D1', '货主:华北物流', '车主:李四', '车辆:京A12345', '运费:2500', '凭证:0张', '上传发货单', '确认发车', '30吨', '体积未知'], ['编号：', '本人']],
      ['deal', 'D2', ['车主:本人'], []],
      ['deal', 'D3', ['车主:'], ['运费:']],
      ['deal', 'D4', ['车主:李四'], ['运费:']],
      ['start', 'S1', ['发车时间', '货主:华北物流', '车主:李四', '运费:2500', '上传凭证', '确认到货'], ['发车日期']],
      ['arrived', 'R1', ['结算完毕', '装货地', '卸货地', '30吨', '29.5吨', '发:', '到:', '车主:本人', '运费:2800元', '查看凭证'], ['装卸货地']],
      ['arrived', 'R2', ['部分结算', '车主:李四'], ['运费:']],
      ['arrived', 'R3', ['运费:---'], ['结算完毕', '部分结算', '未结算']],
    ]
    for (const [stage, n, has, lacks] of cases) {
      const t = text(card(stage, n))
      // The message names the card and the text, since one loop covers all the cards and a bare
      // failure would not tell which one it was.
      for (const s of has) expect(t, `${n} shows ${s}`).toContain(s)
      for (const s of lacks) expect(t, `${n} lacks ${s}`).not.toContain(s)
    }
    expect(card('arrived', 'R1').querySelector('.tord-card__settled')?.textContent).toBe('结算完毕')
  })

  // The departed list compares the phone and the arrived list the user number, so each setting
  // hides the shipper on one list only. The near-matches, one shorter and one longer than the real
  // value, show that the whole value has to be equal and not just a part of it.
  it.each([
    ['the phone on the departed list', { hidden_shipper_tel: '13600000001' }, { start: false, arrived: true }],
    ['the user number on the arrived list', { hidden_shipper_num: 'S1' }, { start: true, arrived: false }],
    ['a near-match of the phone', { hidden_shipper_tel: '1360000000', hidden_shipper_num: 'S' }, { start: true, arrived: true }],
    ['a near-match of the user number', { hidden_shipper_tel: '136000000011', hidden_shipper_num: 'S10' }, { start: true, arrived: true }],
    ['empty settings', {}, { start: true, arrived: true }],
  ])('the hidden shipper setting: %s', async (_name, settings, shown) => {
    await open({ start: [order('S1')], arrived: [order('R1')] }, { settings })
    expect(text(card('start', 'S1')).includes('货主:华北物流')).toBe(shown.start)
    expect(text(card('arrived', 'R1')).includes('货主:')).toBe(shown.arrived)
    // Hiding the shipper must leave the truck owner's line alone.
    expect(text(card('start', 'S1'))).toContain('车主:李四')
  })

  it('a tap on a card hands the row over and opens its order page; "复制" only copies', async () => {
    await open({ deal: [order('D1')], before_deal: [offered('C1')] })
    await tapIn(card('deal', 'D1'), '复制')
    expect(h!.platform.clipboardText).toBe('D1')
    // The copy button sits inside the card, which opens a page when tapped; the unchanged route
    // shows that the tap did not get through to the card.
    expect(h!.routes()).toEqual(['pages/public/index'])
    card('deal', 'D1').click()
    await h!.settle()
    expect(h!.routes().at(-1)).toBe('pages/driver/tord/deal/info')
    const handed = h!.services.cache.get(TORD_INFO_FROM_TORD_LIST) as Row
    // The row handed over is the list's enriched one and not the bare server row: `case_addr_show`
    // and `voucher_load_status` are not in the fixture.
    expect(handed).toMatchObject({ truck_tord_num: 'D1', case_addr_show: '石家庄市/长安区', voucher_load_status: 2 })
  })

  it('opens the voucher list page with the query of each button, keys in order', async () => {
    const sandbox = server({ deal: [order('D1', { cargo_type: 'a&b' }), order('D2')], start: [order('S1')], arrived: [order('R1')] })
    // D1 is left without vouchers and every other order gets one, so both the upload button and
    // the list button appear among the `deal` cards.
    sandbox.script(MOD, VOUCHERS, ({ fields }) => ({
      code: 0,
      msg: {
        list: ((fields.truck_tord_nums as string[]) ?? [])
          .filter((n) => n !== 'D1')
          .map((n) => ({ id: 7, truck_tord_num: n, img_key: 'https://img.example/v.jpg', mark: 'm' })),
      },
      error_info: '',
    }))
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('运单')
    // Opens the voucher list from one card, copies the query, then goes back to the index page so
    // that the next call starts from the same stack. Going back by the stack length minus one
    // works whether or not a further page was opened.
    const opened = async (stage: TordStage, n: string, label: string) => {
      await tapIn(card(stage, n), label)
      // The list page itself may have gone on to the voucher page.
      const entry = h!.services.nav.pages()[1]
      expect(entry.route).toBe('pages/driver/voncher2/voncher_list2')
      const q = { ...entry.query }
      h!.services.nav.navigateBack(h!.services.nav.pages().length - 1)
      await h!.settle()
      return q
    }
    const v = JSON.stringify([{ src: 'https://img.example/v.jpg', id: 7, truck_tord_num: 'D2', img_key: 'https://img.example/v.jpg', mark: 'm', file_num: '' }])
    // The part of the query that the buttons share, all as strings. The load status follows the
    // list: 2 with an empty one, 3 with vouchers in it.
    const base = (n: string, ord: string, list: string) => ({
      truck_tord_num: n,
      is_reset_cargo_weight: '1',
      ord_type: ord,
      voucher_load_status: list === '[]' ? '2' : '3',
      voucher_list: list,
      show_add_btn: 'true',
    })
    const upload = await opened('deal', 'D1', '上传发货单')
    // A server text with "&" arrives whole instead of adding a key.
    expect(Object.entries(upload)).toEqual(Object.entries({ ...base('D1', 'deal', '[]'), go_to_upload: '1', type: 'tord', cargo_type: 'a&b' }))
    const list = await opened('deal', 'D2', '凭证列表')
    expect(Object.entries(list)).toEqual(Object.entries({ ...base('D2', 'deal', v), type: 'tord', cargo_type: '金属' }))
    const up = await opened('start', 'S1', '上传凭证')
    // `base` is called here only for its key names, so its arguments do not matter.
    expect(Object.keys(up)).toEqual([...Object.keys(base('', '', '')), 'go_to_upload', 'type', 'cargo_type', 'start_type'])
    expect(up).toMatchObject({ truck_tord_num: 'S1', ord_type: 'deal', go_to_upload: '1', start_type: '' })
    // Besides the query, uploading from the departed list leaves the row in the store as
    // `start_info`, with the start time already turned into text.
    expect(h.services.store.start_info).toMatchObject({ truck_tord_num: 'S1', start_time_text: expect.any(String), voucher_load_status: 3 })
    const see = await opened('arrived', 'R1', '查看凭证')
    expect(Object.keys(see)).toEqual([...Object.keys(base('', '', '')), 'cargo_type', 'type'])
    expect(see).toMatchObject({ truck_tord_num: 'R1', ord_type: 'arrived', type: 'tord' })
  })

  it('a server number with a lone surrogate still opens the voucher list from every button', async () => {
    // Half of a surrogate pair is not valid text, and `encodeURIComponent` throws on it. The
    // number therefore has to reach the page with the replacement character U+FFFD in that place,
    // rather than stop the tap.
    const bad = 'T\ud800'
    await open({ deal: [order(bad)], start: [order(bad)] })
    for (const [stage, label] of [['deal', '上传发货单'], ['start', '上传凭证']] as const) {
      await tapIn(cards(stage)[0], label)
      const entry = h!.services.nav.pages()[1]
      expect([entry.route, entry.query.truck_tord_num]).toEqual(['pages/driver/voncher2/voncher_list2', 'T\ufffd'])
      h!.services.nav.navigateBack(h!.services.nav.pages().length - 1)
      await h!.settle()
    }
  })

  it('"接单" asks an unverified driver to verify first and opens nothing else', async () => {
    // The name is all that differs from the default sign-in, so it is what makes this driver
    // unverified.
    await open({ before_deal: [offered('C1')] }, { user: { name: '未实名' } })
    await tapIn(card('before_deal', 'C1'), '接单')
    expect(h!.platform.modals.at(-1)?.ask.content).toBe('当前未实名认证,请先前往实名认证')
    // Verification comes before the open-order check: no such request may have been sent while the
    // question is still on screen.
    expect(h!.fields(ACT).filter((f) => f.status_arr === 2)).toEqual([])
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.routes().at(-1)).toBe('pages/public/user_info2')
  })

  it('"接单" with a departed order toasts and stops, from any page of the list', async () => {
    await open({ before_deal: nums('C', 12).map((n) => offered(n)), start: [order('S1')] })
    // C12 is on the second page, so its button exists only after another load.
    await scroll_to_end('before_deal')
    await tapIn(card('before_deal', 'C12'), '接单')
    // One check is sent, with its own page 1 of 100, unaffected by how far the list has been
    // scrolled. It is answered with S1, a departed order, and that stops the taking.
    expect(h!.fields(ACT).filter((f) => f.status_arr === 2).map((f) => [f.p, f.num])).toEqual([[1, 100]])
    expect(h!.toasts()).toContain('有未到货运单,请先到货再进行接单')
    const lst = h!.wrapper.findComponent({ name: 'tordBeforeDeal' })
    expect(lst.exists()).toBe(true)
  })
})

describe('the demo orders of the local platform server', () => {
  it('answers a lookup by order number with that order alone', async () => {
    const handlers = order_handlers()
    // The smallest context these calls are given: the cast session holds only the login flag, so a
    // handler that starts to need more of it has to be given more here.
    const ctx = (fields: Row) => ({ fields, session: { is_login: 1 } as unknown as SandboxSession, base: '' })
    const list = async (fields: Row) => ((await handlers[`${MOD}/${ACT}`](ctx(fields))) as Reply).msg as { list: Row[] }
    expect((await list({ status_arr: [1, 2], truck_tord_num: 'T20261020' })).list.map((r) => r.truck_tord_num)).toEqual(['T20261020'])
    // With no status given, the number alone finds the order, here one with status 3.
    expect((await list({ truck_tord_num: 'T20261030' })).list.map((r) => r.status)).toEqual([3])
    // A status and a number must both match: the same order is not found under status 1, and the
    // answer is an empty list instead of an error.
    expect((await list({ status: 1, truck_tord_num: 'T20261030' })).list).toEqual([])
    // Without a number the status selects and the paging applies; a full page means the demo data
    // holds at least ten orders with status 1.
    expect((await list({ status: 1, p: 1, num: 10 })).list).toHaveLength(10)
  })
})
