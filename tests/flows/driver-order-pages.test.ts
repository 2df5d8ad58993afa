// The driver's waiting, departed, arrived and message order pages and the
// order messages, through the booted app against the demo server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, demo_test_clock, type Harness } from '../support/harness'
import { createHdgq, type HdgqDouble } from '../support/plugins/hdgq'
import { clockInDepartureWindow, DEMO_DRIVER_USER, ownFields, signInAtInit } from '../support/fixtures'
import { demo_other_para } from '../../sandbox/demo/index'
import { demo_orders, order_handlers, type DemoOrders } from '../../sandbox/demo/orders'
import { chain_handlers } from '../../sandbox/demo/chain'
import type { Handler, Sandbox } from '../../sandbox/server'
import { PLUGIN_NAME } from '../../src/my/logink_sdk'
import { STORAGE_KEYS, TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA, TORD_USED_TRUCKS_LIST } from '../../src/my/cache'
import type { Position } from '../../src/platform/types'

const MOD = 'truck_tord_real_time'
const ACT = 'tord_act_list_by_driver'
const TRUCK = 'truck_list_api'
type Row = Record<string, unknown>

const PAGES = {
  deal: 'pages/driver/tord/deal/info',
  start: 'pages/driver/tord/start/info',
  arrived: 'pages/driver/tord/arrived/info',
  message: 'pages/driver/message/info',
} as const

let h: Harness | undefined
let hdgq: HdgqDouble
let orders: DemoOrders

// The handlers and some tests change the orders, so each test gets a fresh set, built from the
// fixed test clock.
beforeEach(() => {
  hdgq = createHdgq()
  orders = demo_orders(demo_test_clock())
  clockInDepartureWindow()
})

afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * Looks in the same orders object that the demo handlers are given, so expected values follow the
 * demo data. The assertion hides a miss: a wrong number fails only where the result is used.
 */
const order_of = (n: string): Row => orders.active.find((o) => o.truck_tord_num === n)!
/**
 * 'case' is the loading place and 'aim' the unloading place; the name is put together with _lat
 * and _lng to read the order's fields.
 */
const at = (n: string, which: 'case' | 'aim'): Position => ({ latitude: Number(order_of(n)[which + '_lat']), longitude: Number(order_of(n)[which + '_lng']) })

interface Setup {
  position?: Position
  /** Drop the departed orders, so nothing blocks a departure. */
  none_departed?: boolean
  cards?: Row[]
  scripts?: Record<string, Handler>
  storage?: Record<string, unknown>
}

async function start(s: Setup = {}): Promise<Harness> {
  // Done before the handlers are built and the app boots. Afterwards order_of() no longer finds
  // the orders of status 2 either.
  if (s.none_departed) orders.active = orders.active.filter((o) => o.status !== 2)
  const sandbox: Sandbox = createTestSandbox({
    demo: true,
    handlers: { ...order_handlers(orders), ...chain_handlers(orders, { route_radius: 1000, bank_cards: s.cards ?? [] }) },
  })
  signInAtInit(sandbox, DEMO_DRIVER_USER, (msg) => {
    const other_para = demo_other_para()
    // Only status is replaced; the other wlhy_sdk fields stay as the demo gives them.
    other_para.wlhy_sdk = { ...(other_para.wlhy_sdk as Row), status: 2 }
    return { ...msg, other_para }
  })
  // Keys have the form 'mod/ctr'. The scripts are set before the boot, so requests made while
  // booting meet them too.
  for (const [key, fn] of Object.entries(s.scripts ?? {})) {
    const [mod, ctr] = key.split('/')
    sandbox.script(mod, ctr, fn)
  }
  // The setup's storage is spread after identity, so a test may replace the identity as well.
  h = await boot({ sandbox, storage: { identity: 'driver', ...s.storage }, position: s.position, plugins: { [PLUGIN_NAME]: hdgq } })
  return h
}

async function open(page: keyof typeof PAGES, handed?: Row, query = ''): Promise<void> {
  // The hand-over must be in the cache before the page opens, because the page takes its order
  // number from there. Without one the cache is left as it is, which is how the missing hand-over
  // is tested.
  if (handed) h!.services.cache.set({ [TORD_INFO_FROM_TORD_LIST]: handed })
  h!.services.nav.navigateTo('/' + PAGES[page] + query)
  await h!.settle()
}

/** The page's words, one space apart, outside its dialogs. */
function words(): string {
  // Pages lower in the stack stay in the document, so the last one is the page on top.
  const pages = document.querySelectorAll('.app-page')
  const root = pages[pages.length - 1].querySelector('.order-info') ?? pages[pages.length - 1]
  const out: string[] = []
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = (n.textContent ?? '').trim()
    // Popups and dialogs can be in the document while closed, so their texts are left out by where
    // they stand.
    if (t && !n.parentElement?.closest('.van-popup, .van-dialog')) out.push(t)
  }
  return out.join(' ')
}

/**
 * Matches on the label's first child only, so a button beside the label text does not matter. The
 * lines of the value are joined with '|'. A missing row and a row without lines both give an empty
 * string.
 */
const row = (label: string): string => {
  const el = Array.from(document.querySelectorAll('.app-page:last-child .order-info__row')).find(
    (r) => r.querySelector('.order-info__label')?.firstChild?.textContent?.trim() === label,
  )
  return Array.from(el?.querySelectorAll('.order-info__line') ?? []).map((l) => l.textContent).join('|')
}
const sent = (ctr: string): Row[] => h!.requests(ctr).map((r) => ownFields(r.json))
/**
 * Answered dialogs stay in the platform's record, so they are filtered out and only those still
 * waiting are returned.
 */
const modals = () => h!.platform.modals.filter((m) => !m.answered).map((m) => m.ask.content)
const top = () => h!.services.nav.top()!
const title = () => document.querySelector('.app-page:last-child .app-bar-title')?.textContent?.trim()

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

async function tap_btn(text: string): Promise<void> {
  const b = Array.from(document.querySelectorAll<HTMLElement>('button, .order-info__btn-text')).filter((e) => e.textContent?.trim() === text)
  if (!b.length) throw new Error(`no "${text}"`)
  // The same text can occur on a page below or in a dialog's title, so the last match in the
  // document is clicked.
  b[b.length - 1].click()
  await h!.settle()
}

describe('loading an order page', () => {
  it('asks for the order by its number alone and for its truck once; a second order with that plate asks no truck', async () => {
    await start()
    await open('deal', { truck_tord_num: 'T20261000' })
    // Order lists use the same request without a number, so only those that carry one are
    // compared.
    expect(sent(ACT).filter((f) => f.truck_tord_num !== undefined)).toEqual([{ mod: MOD, ctr: ACT, truck_tord_num: 'T20261000' }])
    expect(sent(TRUCK)).toEqual([{ mod: 'truck', ctr: TRUCK, truck_plate_num: '京A12345' }])
    expect(row('承运货车')).toBe('京A12345|重型厢式货车 / 厢式')
    // The truck is cached under its plate, which is what spares the second order its lookup.
    expect(h!.services.cache.get(TORD_USED_TRUCKS_LIST)).toMatchObject({ 京A12345: { truck_plate_num: '京A12345' } })
    h!.services.nav.navigateBack()
    await h!.settle()
    await open('start', { truck_tord_num: 'T20261020' })
    expect(row('货物名称')).toBe(String(order_of('T20261020').cargo_name))
    // Still the single request from the first order: the second page found 京A12345 in the cache.
    expect(sent(TRUCK)).toHaveLength(1)
  })

  it('shows the waiting order top to bottom from a hand-over holding only its number', async () => {
    await start()
    // Only the number is handed over, so the goods, places and freight below must come from the
    // order request.
    await open('deal', { truck_tord_num: 'T20261003' })
    expect(words()).toBe(
      [
        '货主部分 公司名称 鲁中商贸有限公司',
        '司机部分 司机姓名 张三',
        '运单详情 货物名称 纸箱 货物类型 包装 重量(吨) 修正重量 35 体积(方) 0',
        '装货地 山东省 / 济南市 / 历下区 泉城路20号 卸货地 河北省 / 石家庄市 / 长安区 中山东路1号',
        '货车要求 不限 承运货车 京A12345 重型厢式货车 / 厢式 备注 无',
        '运费信息 总运费 2980元 未结算 2650元 已结算 0元',
        '发车日期 要求日期 2026-01-04 ~ 无限制 日期校验 不强制',
        '确认发车 上传发货单',
      ].join(' '),
    )
  })

  // The last column is the expected truck row and also decides the goods name. After a refusal
  // nothing is drawn, so both are empty. With an empty list the order is drawn, and the truck row
  // '| / ' is an empty plate, then the slash between two empty type names.
  it.each([
    ['a refused truck lookup toasts and draws nothing', { code: 1, msg: '', error_info: '车辆不存在' }, ['车辆不存在'], ''],
    ['an empty truck list draws the order with empty truck rows', { code: 0, msg: { list: [] }, error_info: '' }, [], '| / '],
  ])('%s', async (_name, reply, toasts, truck) => {
    await start({ scripts: { ['truck/' + TRUCK]: () => reply } })
    await open('deal', { truck_tord_num: 'T20261000' })
    expect(h!.toasts()).toEqual(toasts)
    expect(row('承运货车')).toBe(truck)
    expect(row('货物名称')).toBe(truck ? '钢材' : '')
  })

  it.each([
    ['a refusal', { code: 1, msg: '', error_info: '运单不存在' }],
    ['no row', { code: 0, msg: { list: [] }, error_info: '' }],
    ['no list', { code: 0, msg: '', error_info: '' }],
    ['no JSON', 'Bad Gateway'],
  ])('a load answered with %s leaves the empty rows and says nothing', async (_name, reply) => {
    // Only the request with a number gets the bad reply. The others get a regular empty list, so
    // that a toast could come only from the order page.
    await start({ scripts: { [`${MOD}/${ACT}`]: ({ fields }) => (fields.truck_tord_num ? (reply as never) : { code: 0, msg: { list: [] }, error_info: '' }) } })
    await open('arrived', { truck_tord_num: 'T20261030' })
    expect(h!.toasts()).toEqual([])
    expect(h!.requests(TRUCK)).toEqual([])
    expect(row('货物名称')).toBe('')
    // The name is shown although the order never loaded, so it does not come from the order reply.
    expect(row('司机姓名')).toBe('张三')
  })

  it.each(['deal', 'start', 'arrived'] as const)('the %s page without a hand-over says so and asks nothing', async (page) => {
    await start()
    // Booting may already have asked for order lists, so the count is compared with this one and
    // not with 0.
    const before = h!.requests(ACT).length
    await open(page)
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(h!.requests(ACT)).toHaveLength(before)
  })
})

describe('departure from the waiting order page', () => {
  it('departs with six-decimal order coordinates for the regulator, goes back and leaves the order tab the departed stage', async () => {
    // The device position and the stored one are both the loading place, and the departed orders
    // are dropped, so neither distance nor another order stops the departure.
    await start({ position: at('T20261000', 'case'), none_departed: true, storage: { [STORAGE_KEYS.driver_position]: at('T20261000', 'case') } })
    await h!.tap('运单')
    // Opened from the order tab's waiting list, so that the way back after the departure ends on
    // that tab.
    document.querySelector<HTMLElement>('.tord-list[data-stage="deal"] .tord-card[data-num="T20261000"]')!.click()
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', PAGES.deal])
    await tap_btn('确认发车')
    expect(modals()).toEqual(["您的操作是'确定发车',请确认"])
    await answer(true)
    // The plugin's arguments are searched as one JSON text, so the check does not depend on where
    // in them the coordinate stands.
    const note = JSON.stringify(hdgq.called('start')[0]?.args ?? [])
    expect(note).toContain(Number(order_of('T20261000').case_lat).toFixed(6))
    const [departed] = sent('tord_start_by_driver')
    // toFixed gives texts, so the departure sends its coordinates as strings with six decimals.
    // The arrival below sends plain numbers.
    expect([departed.lat, departed.lng]).toEqual([at('T20261000', 'case').latitude.toFixed(6), at('T20261000', 'case').longitude.toFixed(6)])
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.routes()).toEqual(['pages/public/index'])
    // Left for the order tab, which reads it at its next showing to choose the stage and load it
    // anew.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'start', read_type: 'renew' })
    // No background reports from the page.
    expect(h!.platform.called('geolocation', 'watch')).toEqual([])
    // Leaving the tab and coming back gives it a new showing, and the departed stage is then the
    // active one.
    await h!.tap('我的')
    await h!.tap('运单')
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('已发车')
  })

  it('a refused start check only toasts; a second tap while the chain runs starts nothing', async () => {
    await start({
      position: at('T20261000', 'case'),
      none_departed: true,
      storage: { [STORAGE_KEYS.driver_position]: at('T20261000', 'case') },
      scripts: { [`${MOD}/ord_start_check`]: () => ({ code: 1, msg: '', error_info: '请先上传发货单' }) },
    })
    await open('deal', { truck_tord_num: 'T20261000' })
    // Holding the route reply keeps the first chain unfinished, so the second tap falls in the
    // middle of it.
    const release = h!.sandbox.hold(MOD, 'driver_route')
    await tap_btn('确认发车')
    await tap_btn('确认发车')
    expect(h!.requests('driver_route')).toHaveLength(1)
    release()
    await h!.settle()
    // Counted again after the release, since a tap that was only queued would send its request
    // now.
    expect(h!.requests('driver_route')).toHaveLength(1)
    expect(h!.toasts()).toEqual(['请先上传发货单'])
    // The start check comes before the confirm dialog, so a refusal leaves nothing to answer.
    expect(modals()).toEqual([])
    expect(h!.routes().at(-1)).toBe(PAGES.deal)
  })
})

describe('arrival from the departed order page', () => {
  // The setup passed in is spread last and replaces whole keys: a test that gives its own storage
  // loses the stored position, and an explicit undefined position removes the fix.
  const setup = (s: Setup = {}) =>
    start({ position: at('T20261020', 'aim'), storage: { [STORAGE_KEYS.driver_position]: at('T20261020', 'aim') }, ...s })

  // The third column is the answer to the bank card dialog; undefined means that no such dialog is
  // expected, because a card exists.
  it.each([
    ['with a card', [{ card_num: '6222' }], undefined, ['pages/public/index']],
    ['cancelling the card dialog', [], false, ['pages/public/index']],
    ['confirming the card dialog', [], true, ['pages/public/index', PAGES.start, 'pages/public/bank_card/list/index']],
  ] as const)('%s', async (_name, cards, card_answer, routes) => {
    await setup({ cards: [...cards] })
    await h!.tap('运单')
    await open('start', { truck_tord_num: 'T20261020' })
    await tap_btn('确认到货')
    expect(h!.requests('is_need_voucher_arrived')).toEqual([])
    expect(modals()).toEqual(["您的操作是'确定到货',请确认"])
    await answer(true)
    // Coordinates and card dialog are checked in this order because the dialog appears only once
    // the arrival has gone through.
    const [arrived] = sent('tord_arrived_by_driver')
    // As received, not rounded.
    expect([arrived.lat, arrived.lng]).toEqual([at('T20261020', 'aim').latitude, at('T20261020', 'aim').longitude])
    if (card_answer !== undefined) {
      expect(modals()).toEqual(['当前未绑定银行卡，为保障及时收到运费，请前往绑定'])
      await answer(card_answer)
    }
    expect(h!.routes()).toEqual(routes)
    if (card_answer === true) {
      // On the way to the card list nothing is left for the order tab. The order page stays in the
      // stack, so going back returns to it.
      expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toBeUndefined()
      h!.services.nav.navigateBack()
      await h!.settle()
      expect(h!.routes().at(-1)).toBe(PAGES.start)
    } else {
      expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'arrived', read_type: 'renew' })
    }
  })

  it('a refused arrival check only toasts; without a voucher it stops before the confirm', async () => {
    await setup({ scripts: { [`${MOD}/ord_arrived_check`]: () => ({ code: 1, msg: '', error_info: '请先上传回单' }) } })
    await open('start', { truck_tord_num: 'T20261020' })
    await tap_btn('确认到货')
    expect([h!.toasts(), modals()]).toEqual([['请先上传回单'], []])
    // Scripting the same request again replaces the refusal. The check now passes, and the empty
    // voucher list is what stops the arrival.
    h!.sandbox.script(MOD, 'ord_arrived_check', () => ({ code: 0, msg: '', error_info: '' }))
    h!.sandbox.script(MOD, 'tord_voucher_list', () => ({ code: 0, msg: { list: [] }, error_info: '' }))
    await tap_btn('确认到货')
    expect(h!.toasts().at(-1)).toBe('请先上传回单再进行到货')
    expect(modals()).toEqual([])
  })

  it('without a fix sends 0 and 0; the server\'s position refusal offers the position-check page', async () => {
    // Only the fix is removed; the stored position is still the unloading place. The zeros sent
    // below show that it does not stand in for the fix.
    await setup({ position: undefined })
    await open('start', { truck_tord_num: 'T20261020' })
    await tap_btn('确认到货')
    await answer(true)
    const [arrived] = sent('tord_arrived_by_driver')
    expect([arrived.lat, arrived.lng]).toEqual([0, 0])
    expect(modals()).toEqual(['到货地定位校验失败,请在到货地点击到货,是否查看当前位置'])
    await answer(true)
    expect(top().route).toBe('components/see_position')
    // The unloading place is passed under the name case_lat, so the page compares against the
    // arrival point here. Query values are texts, hence '0'.
    expect(top().query).toMatchObject({ lat: '0', lng: '0', case_lat: String(order_of('T20261020').aim_lat) })
  })
})

describe('the weight correction', () => {
  // A number is drawn with three decimals, so 30 becomes 30.000吨; a text that is no number is
  // drawn as typed, with the unit added.
  it.each([
    ['30', '30.000吨'],
    ['abc', 'abc吨'],
  ])('a saved %j shows %j and closes the dialog', async (typed, shown) => {
    // The scripted success changes no order, so the new weight on the page is drawn from the typed
    // text and not from a reload.
    await start({ scripts: { [`${MOD}/tord_edit_by_driver`]: () => ({ code: 0, msg: '', error_info: '' }) } })
    await open('arrived', { truck_tord_num: 'T20261030' })
    expect(row('重量(吨)')).toBe(String(order_of('T20261030').cargo_weight))
    await tap_btn('修正重量')
    const input = document.querySelector<HTMLInputElement>('.order-info__weight input')!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await tap_btn('确认')
    // The weight goes out as the typed text, without the decimals shown on the page.
    expect(sent('tord_edit_by_driver')).toEqual([{ mod: MOD, ctr: 'tord_edit_by_driver', truck_tord_num: 'T20261030', cargo_weight: typed }])
    expect(row('重量(吨)')).toBe(shown)
    expect(h!.toasts()).toEqual(['保存成功'])
    // The dialog stays in the document when closed, so its display style is tested and not its
    // presence.
    expect(document.querySelector<HTMLElement>('.order-info__weight')!.style.display).toBe('none')
  })

  it('a refusal toasts and keeps the dialog with the typed text', async () => {
    await start({ scripts: { [`${MOD}/tord_edit_by_driver`]: () => ({ code: 1, msg: '', error_info: '重量不能超过50吨' }) } })
    await open('start', { truck_tord_num: 'T20261020' })
    await tap_btn('修改重量')
    const input = document.querySelector<HTMLInputElement>('.order-info__weight input')!
    input.value = '60'
    input.dispatchEvent(new Event('input'))
    await tap_btn('确认')
    expect(h!.toasts()).toEqual(['重量不能超过50吨'])
    expect(document.querySelector<HTMLElement>('.order-info__weight')!.style.display).not.toBe('none')
    expect(input.value).toBe('60')
    // A refused weight must not reach the row, which still shows the order's own value.
    expect(row('重量(吨)')).toBe(String(order_of('T20261020').cargo_weight))
    await tap_btn('取消')
    expect(document.querySelector<HTMLElement>('.order-info__weight')!.style.display).toBe('none')
    // Cancelling closes the dialog without sending, so the refused request remains the only one.
    expect(h!.requests('tord_edit_by_driver')).toHaveLength(1)
  })
})

describe('the voucher list page of an order page', () => {
  // The order of the trailing keys differs by page: type before cargo_type for deal, the reverse
  // for start, and no cargo_type for arrived.
  it.each([
    ['deal', 'T20261000', ['deal', ['type', 'deal_info'], ['cargo_type', '金属']]],
    ['start', 'T20261020', ['start', ['cargo_type', String(demo_orders(demo_test_clock()).active.find((o) => o.truck_tord_num === 'T20261020')!.cargo_type)], ['type', 'start_info']]],
    ['arrived', 'T20261030', ['arrived', ['type', 'arrived_info']]],
  ] as const)('the %s page redirects with its keys in order', async (page, n, [ord_type, ...tail]) => {
    await start()
    await open(page, { truck_tord_num: n })
    await tap_btn(page === 'deal' ? '上传发货单' : '运单凭证')
    // The order page is gone from the stack: the voucher list replaced it instead of opening above
    // it.
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/driver/voncher2/voncher_list2'])
    // Compared as entries, because toEqual on objects would ignore the order of the keys.
    expect(Object.entries(top().query)).toEqual([
      ['truck_tord_num', n],
      ['is_reset_cargo_weight', '1'],
      ['ord_type', ord_type],
      ['voucher_load_status', '1'],
      ['voucher_list', '[]'],
      ['show_add_btn', 'true'],
      ...tail,
    ])
  })

  it('the message page hands "messaeg"; coming back loads the order again', async () => {
    // The message page takes its order number from storage and not from the cache hand-over the
    // other pages use.
    await start({ storage: { [STORAGE_KEYS.truck_tord_num]: 'T20261030' } })
    await open('message')
    expect(title()).toBe('运单详情')
    await tap_btn('运单凭证')
    // The value is checked letter for letter as the page sends it; changing its spelling on one
    // side alone would break the match.
    expect(top().query.type).toBe('messaeg')
    const loads = sent(ACT).filter((f) => f.truck_tord_num === 'T20261030').length
    // The voucher page has replaced the message page, so coming back means a new message page,
    // which must load the order once more.
    h!.services.nav.redirectTo('/' + PAGES.message)
    await h!.settle()
    expect(sent(ACT).filter((f) => f.truck_tord_num === 'T20261030')).toHaveLength(loads + 1)
    expect(row('货物名称')).toBe(String(order_of('T20261030').cargo_name))
  })

  it.each([
    ['?type=2', '运单详情'],
    ['', '已到货运单详情'],
    ['?type=3', '已到货运单详情'],
  ])('the arrived page opened with %j is titled %s', async (query, want) => {
    // Only type 2 changes the title; no type and type 3 both keep the arrived one.
    await start()
    await open('arrived', { truck_tord_num: 'T20261030' }, query)
    expect(title()).toBe(want)
  })

  it('the arrived page shows the times, the settlement rows and the truck', async () => {
    await start()
    await open('arrived', { truck_tord_num: 'T20261030' })
    // The dates can be written out because the demo orders are built from a fixed clock.
    expect(words()).toContain('发车日期 要求日期 2026-01-31 ~ 2026-02-03 日期校验 不强制 实际发车 2026-01-31 16:00:00 实际到货 2026-02-01 18:00:00')
    expect(words()).toContain('运单凭证 评价 货主评价')
  })
})

describe('the ratings', () => {
  async function rate(which: '评价' | '货主评价', stars: number, text: string): Promise<void> {
    await tap_btn(which)
    // Both rating popups share this class and may be in the document together, so the visible one
    // is picked.
    const pop = Array.from(document.querySelectorAll<HTMLElement>('.order-info__rate')).find((p) => p.style.display !== 'none')!
    // stars counts from 1 and the items from 0: 4 stars click item 3.
    pop.querySelectorAll<HTMLElement>('.van-rate__item')[stars - 1].click()
    const area = pop.querySelector<HTMLTextAreaElement>('textarea')!
    area.value = text
    area.dispatchEvent(new Event('input'))
    await h!.settle()
  }
  const open_pop = () => Array.from(document.querySelectorAll<HTMLElement>('.order-info__rate')).filter((p) => p.style.display !== 'none')

  it('sends both ratings with their fields in order and clears the pair after each success', async () => {
    await start()
    await open('arrived', { truck_tord_num: 'T20261030' })
    await rate('评价', 4, '准时')
    expect(open_pop()[0].textContent).toContain('运单评价评分评价内容')
    await tap_btn('提交')
    // The two ratings name their fields differently: score and mark here, credit and content for
    // the shipper, which also carries the driver's number.
    expect(sent('tord_score')).toEqual([{ mod: MOD, ctr: 'tord_score', truck_tord_num: 'T20261030', score: 4, mark: '准时' }])
    expect(h!.toasts()).toEqual(['提交成功'])
    expect(open_pop()).toEqual([])
    await rate('货主评价', 5, '好货主')
    await tap_btn('提交')
    expect(sent('credit_shipper')).toEqual([{ mod: MOD, ctr: 'credit_shipper', truck_tord_num: 'T20261030', driver_num: 'U10001', credit: 5, content: '好货主' }])
    // Cleared for both.
    await tap_btn('评价')
    // The two dialogs share one pair of stars and text, so the success of the shipper's rating has
    // to empty this one as well.
    expect(open_pop()[0].querySelector('textarea')!.value).toBe('')
    expect(open_pop()[0].querySelectorAll('.van-rate__item--full')).toHaveLength(0)
  })

  it('a failed submit keeps the pair for the other dialog; cancel clears it', async () => {
    await start({ scripts: { [`${MOD}/tord_score`]: () => ({ code: 1, msg: '', error_info: '已评价过' }) } })
    await open('arrived', { truck_tord_num: 'T20261030' })
    await rate('评价', 3, '一般')
    await tap_btn('提交')
    expect(h!.toasts()).toEqual(['已评价过'])
    // The popup is still open after the refusal, so the driver can submit again without typing
    // anew.
    expect(open_pop()).toHaveLength(1)
    await tap_btn('取消')
    await tap_btn('货主评价')
    expect(open_pop()[0].querySelector('textarea')!.value).toBe('')
    await tap_btn('提交')
    // Cancel emptied the shared pair, so the 3 stars and the text of the refused rating do not
    // leak into this request. An unset rating goes out as an empty string, not as 0.
    expect(sent('credit_shipper')).toEqual([{ mod: MOD, ctr: 'credit_shipper', truck_tord_num: 'T20261030', driver_num: 'U10001', credit: '', content: '' }])
  })
})

describe('the order messages', () => {
  const items = () => Array.from(document.querySelectorAll<HTMLElement>('.messages__row'))

  it('asks at every showing, keeps its rows when a later reply has none, and a tap opens that message\'s order', async () => {
    await start()
    h!.services.nav.navigateTo('/pages/driver/message/list')
    await h!.settle()
    expect(sent('message_list')).toEqual([{ mod: 'app_user', ctr: 'message_list' }])
    // Rows come in the order of the reply, and only the first has the default class.
    expect(items().map((e) => [e.textContent?.trim(), e.classList.contains('messages__row--default')])).toEqual([
      ['运单T20261030已到货，请及时上传回单并评价', true],
      ['运单T20261000待发车，请按要求日期发车', false],
      ['运单T20261020已发车，请注意行车安全', false],
    ])
    expect(document.querySelector('.messages .van-empty')).toBeNull()
    items()[2].click()
    await h!.settle()
    // The tap stores the order's number, and the message page then reads it from there; this is
    // the link between the two pages.
    expect(h!.platform.storageMap.get(STORAGE_KEYS.truck_tord_num)).toBe('T20261020')
    expect(top().route).toBe(PAGES.message)
    expect(row('货物名称')).toBe(String(order_of('T20261020').cargo_name))
    // Scripted before going back, because showing the list again sends the request at once.
    h!.sandbox.script('app_user', 'message_list', () => ({ code: 1, msg: '', error_info: '稍后再试' }))
    h!.services.nav.navigateBack()
    await h!.settle()
    expect(sent('message_list')).toHaveLength(2)
    // The refusal replaces nothing: the three rows of the first reply stay and no toast appears.
    expect(items()).toHaveLength(3)
    expect(h!.toasts()).toEqual([])
    // The kept rows must still work: this tap stores another number, and the page shows that
    // order's goods.
    items()[0].click()
    await h!.settle()
    expect(row('货物名称')).toBe(String(order_of('T20261030').cargo_name))
  })

  it('shows the empty view while there is no message', async () => {
    await start({ scripts: { 'app_user/message_list': () => ({ code: 0, msg: { list: [] }, error_info: '' }) } })
    h!.services.nav.navigateTo('/pages/driver/message/list')
    await h!.settle()
    expect(document.querySelector('.messages .van-empty')).not.toBeNull()
    expect(h!.text()).toContain('待处理消息')
  })

  it('the message page without a stored number loads nothing and says nothing', async () => {
    await start()
    // Unlike the other order pages, which toast when their hand-over is missing, this one stays
    // silent, so the unchanged request count and the empty toasts are both checked.
    const before = h!.requests(ACT).length
    await open('message')
    expect(h!.requests(ACT)).toHaveLength(before)
    expect(h!.toasts()).toEqual([])
  })
})
