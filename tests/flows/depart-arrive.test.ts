/*
 * Runs a driver's departure and arrival through the whole app, with doubles for the regulator SDK,
 * the location plugin and the watermark plugin. beforeEach renews the doubles and a mutable set of
 * demo orders; open builds the sandbox handlers on that set, boots the app and goes to the waybill
 * tab. From there a tap on a card's button starts a chain of checks that pauses at modals, which
 * the tests answer one at a time. Results are read from three sides: the requests sent, the calls
 * the doubles recorded, and the order's status in the shared set, where 1 is waiting, 2 departed
 * and 3 arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, demo_test_clock, type Harness } from '../support/harness'
import { createHdgq, type HdgqDouble } from '../support/plugins/hdgq'
import { createAmapDoubles, type AmapDoubles } from '../support/plugins/amap'
import { createWatermarkDouble, stamped_path, type WatermarkDouble } from '../support/plugins/watermark'
import { demo_other_para } from '../../sandbox/demo/index'
import { demo_orders, order_handlers, type DemoOrders } from '../../sandbox/demo/orders'
import { chain_handlers, TEXT_SERVER_POSITION } from '../../sandbox/demo/chain'
import { clockInDepartureWindow, DEMO_DRIVER_USER, imageStoreReply, ownFields, signInAtInit } from '../support/fixtures'
import { PLUGIN_NAME } from '../../src/my/logink_sdk'
import type { HttpResponse, Position, UploadRequest } from '../../src/platform/types'
import type { TordStage } from '../../src/records'

const MOD = 'truck_tord_real_time'
type Row = Record<string, unknown>

let h: Harness | undefined
let hdgq: HdgqDouble
let amap: AmapDoubles
let wm: WatermarkDouble
let uploads: UploadRequest[]
let orders: DemoOrders

beforeEach(() => {
  hdgq = createHdgq()
  amap = createAmapDoubles()
  wm = createWatermarkDouble()
  uploads = []
  // The handlers change these records as orders depart and arrive, so every test needs a set of
  // its own.
  orders = demo_orders(demo_test_clock())
  clockInDepartureWindow()
})

afterEach(() => {
  h?.unmount()
  h = undefined
  // Gives back the real clock and timeouts even if a test failed halfway through its faked
  // stretch.
  vi.useRealTimers()
})

/**
 * Looks up the live record on each call, so a test sees status changes made by the handlers and
 * can edit the order the server holds.
 */
const order_of = (n: string): Row => orders.active.find((o) => o.truck_tord_num === n)!
// Places only: the same in every fresh demo set.
const PLACES = demo_orders(demo_test_clock())
/** A point `metres` due north of the order's loading or unloading point. */
function near(n: string, which: 'case' | 'aim', metres = 0): Position {
  // The it.each tables call near while tests are being collected, before beforeEach has filled
  // orders, so the lookup has to use PLACES.
  const o = PLACES.active.find((r) => r.truck_tord_num === n)!
  // 111195 is the metres in one degree of latitude, so 300 metres adds about 0.0027 degrees.
  // Longitude stays as it is, which makes the latitude step the whole distance.
  return { latitude: Number(o[which + '_lat']) + metres / 111195, longitude: Number(o[which + '_lng']) }
}

function store_upload(req: UploadRequest): HttpResponse {
  // Records the request before answering, so a test can tell which file was uploaded.
  uploads.push(req)
  return imageStoreReply(req)
}

interface Setup {
  position?: Position
  /** Drop the demo's departed orders, so nothing blocks a departure. */
  none_departed?: boolean
  /**
   * Bank cards the server lists for the driver; left out, there are none.
   */
  cards?: Row[]
  /** The regulator SDK's environment from the init reply; 3 switches reporting off. */
  sdk_status?: number
}

async function open(s: Setup = {}): Promise<Harness> {
  // Status 2 marks a departed order. The filter runs before the handlers are built, so the server
  // starts without them.
  if (s.none_departed) orders.active = orders.active.filter((o) => o.status !== 2)
  // chain_handlers is spread last, so its handler wins wherever both sets name the same call. The
  // radius of 1000 metres decides which near distances pass, and only T20261021 is set to need a
  // truck-head photograph.
  const sandbox = createTestSandbox({
    demo: true,
    handlers: {
      ...order_handlers(orders),
      ...chain_handlers(orders, { route_radius: 1000, truck_head_orders: ['T20261021'], bank_cards: s.cards ?? [] }),
    },
  })
  signInAtInit(sandbox, DEMO_DRIVER_USER, (msg) => {
    const other_para = demo_other_para()
    // Only the status inside wlhy_sdk is replaced; the demo's other SDK settings are kept. Without
    // sdk_status the value is 2, which leaves reporting on.
    other_para.wlhy_sdk = { ...(other_para.wlhy_sdk as Row), status: s.sdk_status ?? 2 }
    return { ...msg, other_para }
  })
  // A fixed address for any position, which the watermark check below expects to find in the
  // stamp.
  sandbox.script('res', 'get_addr_info_by_location', () => ({ code: 0, msg: { addr_info: '天津市滨海新区港城大道6号' }, error_info: '' }))
  h = await boot({
    sandbox,
    upload: store_upload,
    storage: { identity: 'driver' },
    position: s.position,
    plugins: { ...amap.plugins, [PLUGIN_NAME]: hdgq, ...wm.plugins },
  })
  await h.tap('运单')
  return h
}

const list_el = (stage: TordStage) => document.querySelector<HTMLElement>(`.tord-list[data-stage="${stage}"]`)!
/**
 * Searches inside one stage's list, so the same order can be asserted present in one list and
 * absent from another.
 */
const card = (stage: TordStage, n: string) => list_el(stage).querySelector<HTMLElement>(`.tord-card[data-num="${n}"]`)
const shown_stage = () => document.querySelector('.van-tab--active')?.textContent?.trim()
const picker_shown = () => {
  const el = document.querySelector<HTMLElement>('.fleet-choose')
  // The picker can stay in the DOM while hidden, so its existence alone does not prove it is
  // shown.
  return !!el && el.style.display !== 'none'
}

async function tap_card(stage: TordStage, n: string, button: string): Promise<void> {
  // Many cards carry the same button text, so the search is limited to one card and compares the
  // full trimmed label.
  const b = Array.from(card(stage, n)!.querySelectorAll<HTMLElement>('button')).find((x) => x.textContent?.trim() === button)
  if (!b) throw new Error(`no "${button}" on ${n}`)
  b.click()
  await h!.settle()
}

async function click(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click()
  await h!.settle()
}

/** Texts of the modals shown since `from`. */
const modals = (from = 0) => h!.platform.modals.slice(from).map((m) => m.ask.content)

async function answer(confirm: boolean): Promise<void> {
  // The chain is suspended on this modal; settling afterwards lets it run on to its next pause or
  // its end.
  h!.platform.answerModal(confirm)
  await h!.settle()
}

/** A request's own fields, in the order sent (the channel's own left out). */
function sent(ctr: string): Row[] {
  return h!.requests(ctr).map((r) => ownFields(r.json))
}

describe('departure from the waiting list', () => {
  it('inside the radius: confirm, SDK start, the call with six-decimal texts, background reports and the departed tab', async () => {
    const at = near('T20261000', 'case', 300)
    // A departed order left in the demo set would block this departure, hence none_departed.
    await open({ position: at, none_departed: true })
    expect(shown_stage()).toBe('待发车')
    await tap_card('deal', 'T20261000', '确认发车')
    // The route check goes out before the driver is asked to confirm.
    expect(sent('driver_route')).toEqual([{ mod: MOD, ctr: 'driver_route', truck_tord_num: 'T20261000', action: 'start' }])
    expect(modals()).toEqual(["您的操作是'确定发车',请确认"])
    // Faked just before the confirm, so timeouts set by the background reports fall under the fake
    // clock and can be advanced below. Only Date and the two timeout functions are replaced; other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await answer(true)

    const notes = hdgq.called('start')
    expect(notes).toHaveLength(1)
    expect(hdgq.called('stop')).toEqual([])
    const start = sent('tord_start_by_driver')
    expect(start).toEqual([
      {
        mod: MOD,
        ctr: 'tord_start_by_driver',
        truck_tord_num: 'T20261000',
        wlhy_sdk_rel: { code: 0 },
        lat: at.latitude.toFixed(6),
        lng: at.longitude.toFixed(6),
      },
    ])
    // toEqual ignores key order, so the order of the fields on the wire is checked separately.
    expect(Object.keys(start[0])).toEqual(['mod', 'ctr', 'truck_tord_num', 'wlhy_sdk_rel', 'lat', 'lng'])
    expect(h!.platform.loading).toBeUndefined()
    expect(order_of('T20261000').status).toBe(2)

    // The background reports set themselves up in steps.
    await vi.advanceTimersByTimeAsync(2500)
    await h!.settle()
    expect(amap.ops('loc')).toContain('startLocation')
    expect(amap.running).toBe(true)
    expect(shown_stage()).toBe('已发车')
    expect(card('start', 'T20261000')).not.toBeNull()
    expect(card('deal', 'T20261000')).toBeNull()
  })

  // The last column is the number of ord_start_check calls. At 2000 metres the position check
  // refuses before the server is asked, giving 0; at the loading point itself the server is asked
  // once and refuses because the demo's departed order is still there.
  it.each([
    ['outside the radius', { position: near('T20261000', 'case', 2000), none_departed: true }, '当前未到达装货位置，无法发车', 0],
    ['with another order in transit', { position: near('T20261000', 'case') }, '有未到货运单,请先到货再进行接单', 1],
  ] as const)('%s: a toast and no departure', async (_name, setup, toast, checks) => {
    await open(setup)
    await tap_card('deal', 'T20261000', '确认发车')
    expect(h!.toasts()).toContain(toast)
    expect(h!.requests('ord_start_check')).toHaveLength(checks)
    expect(modals()).toEqual([])
    expect(h!.requests('tord_start_by_driver')).toEqual([])
    expect(hdgq.called('start')).toEqual([])
  })

  it('a failed fix sends "0.000000" and the SDK answer code 4 when reporting is off, and the server judges', async () => {
    await open({ position: near('T20261000', 'case'), none_departed: true, sdk_status: 3 })
    await tap_card('deal', 'T20261000', '确认发车')
    // The position is removed between the first check and the confirm. The first check still
    // passes at the loading point, but the fix taken after the confirm fails.
    h!.platform.position = undefined
    await answer(true)
    const [start] = sent('tord_start_by_driver')
    expect(start.wlhy_sdk_rel).toMatchObject({ code: 4 })
    expect([start.lat, start.lng]).toEqual(['0.000000', '0.000000'])
    expect(h!.toasts()).toContain('发货地定位校验失败,请在发货地点击发车')
    // Still waiting: the app sent the zero position and left the decision to the server, which
    // refused it.
    expect(order_of('T20261000').status).toBe(1)
  })

  it('a second tap while the chain runs starts nothing', async () => {
    await open({ position: near('T20261000', 'case'), none_departed: true })
    await tap_card('deal', 'T20261000', '确认发车')
    await tap_card('deal', 'T20261000', '确认发车')
    // The first chain is still waiting at its confirm, so the second tap adds neither a request
    // nor a modal.
    expect(h!.requests('driver_route')).toHaveLength(1)
    expect(modals()).toHaveLength(1)
    await answer(false)
    // Cancelled: the lock is free again.
    await tap_card('deal', 'T20261000', '确认发车')
    expect(h!.requests('driver_route')).toHaveLength(2)
  })
})

describe('arrival from the departed list', () => {
  it('with the truck-head photograph: the picker, the stamped upload, "确定到货" at every tap, the arrival and the end of the reports', async () => {
    const at = near('T20261021', 'aim', 200)
    await open({ position: at })
    await h!.tap('已发车')
    await tap_card('start', 'T20261021', '确认到货')
    expect(sent('driver_route').at(-1)).toEqual({ mod: MOD, ctr: 'driver_route', truck_tord_num: 'T20261021', action: 'arrived' })
    expect(h!.requests('is_need_voucher_arrived')).toHaveLength(1)
    expect(picker_shown()).toBe(true)
    // Matched on the raw body because the voucher list may have been asked for other orders; this
    // one must go straight to the picker.
    expect(h!.requests('tord_voucher_list').filter((r) => r.json.includes('"truck_tord_num":"T20261021"'))).toEqual([])

    await click('.fleet-choose__img')
    h!.platform.chooser.at(-1)!.answer([{ path: 'blob:head1', size: 1000 }])
    await h!.settle()
    expect(wm.calls).toEqual([
      {
        imgPath: 'blob:head1',
        watermarkTexts: ['地点:天津市滨海新区港城大道6号', '时间:2026-01-02 08:09:07'],
        textColor: '#FF0000',
        textSize: 30,
        watermarkAlign: 'left_top',
        alpha: 200,
      },
    ])
    // The stamped copy is uploaded, not the photograph as chosen.
    expect(uploads.map((u) => u.filePath)).toEqual([stamped_path('blob:head1')])
    // The order number travels in cargo_num, with type 4 for this photograph.
    expect(sent('tord_voucher_add_by_truck_owner').map((f) => [f.type, f.cargo_num])).toEqual([[4, 'T20261021']])

    // Cancelled at the confirm, "确定到货" asks again.
    await h!.tap('确定到货')
    expect(modals()).toEqual(["您的操作是'确定到货',请确认"])
    await answer(false)
    await h!.tap('确定到货')
    // modals lists everything shown so far, so the second entry proves that cancelling left the
    // picker usable and that the confirm is not skipped the second time.
    expect(modals()).toEqual(["您的操作是'确定到货',请确认", "您的操作是'确定到货',请确认"])
    await answer(true)

    expect(hdgq.called('stop')).toHaveLength(1)
    // An arrival reports only a stop to the regulator SDK; a start here would open a new trip.
    expect(hdgq.called('start')).toEqual([])
    const [arrived] = sent('tord_arrived_by_driver')
    expect(arrived).toEqual({
      mod: MOD,
      ctr: 'tord_arrived_by_driver',
      truck_tord_num: 'T20261021',
      wlhy_sdk_rel: { code: 0 },
      lat: at.latitude.toFixed(6),
      lng: at.longitude.toFixed(6),
    })
    expect(picker_shown()).toBe(false)
    // The arrival position is also reported once through the general location call.
    expect(sent('app_location').at(-1)).toEqual({ mod: 'res', ctr: 'app_location', lng: at.longitude.toFixed(6), lat: at.latitude.toFixed(6) })
    // Arrival sets this flag, and the background location itself is shut down when the next fix
    // comes in.
    expect(h!.services.net.gbgl_continue).toBe('stop')
    expect(order_of('T20261021').status).toBe(3)
    // The next fix of the background reports ends them and reports nothing.
    const reports = h!.requests('app_location').length
    // 0.01 degrees is about 1112 metres, a clear move, yet it must not add a report to the count
    // taken above.
    expect(amap.fireAt(at.latitude + 0.01, at.longitude)).toBe(true)
    await h!.settle()
    expect(amap.ops('loc')).toContain('disableBackgroundLocation')
    expect(h!.requests('app_location')).toHaveLength(reports)
  })

  // Columns after the name: the cards on file, the answer to the dialog, the tab shown at the end,
  // the dialogs expected and the top page. Choosing to bind opens the card list and leaves the tab
  // behind it on '已发车'; the other two cases move on to '已到货'.
  it.each([
    ['no card, bind', [], true, '已发车', ['当前未绑定银行卡，为保障及时收到运费，请前往绑定'], 'pages/public/bank_card/list/index'],
    ['no card, later', [], false, '已到货', ['当前未绑定银行卡，为保障及时收到运费，请前往绑定'], 'pages/public/index'],
    ['a card', [{ bank_card_num: '6222020000000000' }], undefined, '已到货', [], 'pages/public/index'],
  ] as const)('the bank-card check after an arrival: %s', async (_name, cards, bind, stage, dialog, top) => {
    await open({ position: near('T20261020', 'aim'), cards: [...cards] })
    await h!.tap('已发车')
    await tap_card('start', 'T20261020', '确认到货')
    // This order is not among truck_head_orders, so the chain goes directly to the confirm.
    expect(picker_shown()).toBe(false)
    await answer(true)
    expect(sent('tord_arrived_by_driver')).toHaveLength(1)
    // Skips modal 0, the arrival confirm, so that only the bank-card dialog is compared.
    const from = 1
    expect(modals(from)).toEqual(dialog)
    expect(sent('bankcard_list_by_app_user')).toEqual([{ mod: 'app_user', ctr: 'bankcard_list_by_app_user', p: 1, num: 100 }])
    // With a card on file no dialog appears, so there is nothing to answer.
    if (bind !== undefined) await answer(bind)
    expect(h!.routes().at(-1)).toBe(top)
    expect(shown_stage()).toBe(stage)
    // The order has arrived in all three cases, even where the visible tab did not change.
    expect(card('arrived', 'T20261020')).not.toBeNull()
  })

  it.each([
    ['departure', 'deal', 'T20261000', '确认发车', 'ord_start_check', near('T20261000', 'case'), { go_to_upload: '1', type: 'tord', cargo_type: 'x&y' }],
    ['arrival', 'start', 'T20261020', '确认到货', 'ord_arrived_check', near('T20261020', 'aim'), { go_to_upload: '1', type: 'tord', cargo_type: 'x&y', start_type: '1' }],
  ] as const)('a %s the server check refuses offers the upload on the voucher list page', async (kind, stage, n, button, check, position, tail) => {
    await open({ position, none_departed: kind === 'departure' })
    // The ampersand would break the page's query if it were not encoded on the way.
    order_of(n).cargo_type = 'x&y'
    h!.sandbox.script(MOD, check, () => ({ code: 1, msg: '', error_info: '请先上传凭证' }))
    if (stage === 'start') await h!.tap('已发车')
    // A marker value: whether it survives shows if the chain wrote start_info.
    h!.services.store.end_start_info({ truck_tord_num: 'OTHER' })
    await h!.tap(stage === 'start' ? '已发车' : '待发车')
    await tap_card(stage, n, button)
    expect(modals()).toEqual(['请先上传凭证'])
    await answer(false)
    expect(h!.routes()).toEqual(['pages/public/index'])
    // Declining the upload neither navigates nor touches the stored order.
    expect(h!.services.store.start_info).toEqual({ truck_tord_num: 'OTHER' })

    await tap_card(stage, n, button)
    await answer(true)
    // The list page goes on to the voucher page by itself.
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/driver/voncher2/voncher_list2', 'pages/driver/voncher2/add_index'])
    // Index 1 is the voucher list page, which now lies beneath the voucher page it opened.
    const top = h!.services.nav.pages()[1]
    // Comparing entries instead of objects checks the order of the parameters too. The first three
    // and those from index 6 on are compared; the three between are not.
    expect(Object.entries(top.query).slice(0, 3)).toEqual([['truck_tord_num', n], ['is_reset_cargo_weight', '1'], ['ord_type', 'deal']])
    expect(Object.entries(top.query).slice(6)).toEqual(Object.entries(tail))
    // Only a refused arrival hands the order to the voucher page.
    if (kind === 'arrival') expect(h!.services.store.start_info).toMatchObject({ truck_tord_num: n, aim_lat: order_of(n).aim_lat })
    else expect(h!.services.store.start_info).toEqual({ truck_tord_num: 'OTHER' })
    expect(h!.requests(kind === 'arrival' ? 'tord_arrived_by_driver' : 'tord_start_by_driver')).toEqual([])
  })

  it('refused by the server position check: the confirm opens the position-check page with the sent position', async () => {
    const at = near('T20261020', 'aim', 5000)
    await open({ position: at })
    // This reply lets the chain go on from 5000 metres away, so the refusal comes from the arrival
    // call itself.
    h!.sandbox.script(MOD, 'driver_route', () => ({ code: 0, msg: { route_status: 0 }, error_info: '' }))
    await h!.tap('已发车')
    await tap_card('start', 'T20261020', '确认到货')
    await answer(true)
    // The server's refusal text becomes a question by having ',是否查看当前位置' appended; index 0 was the
    // arrival confirm.
    expect(modals(1)).toEqual([TEXT_SERVER_POSITION + ',是否查看当前位置'])
    await answer(true)
    expect(h!.routes().at(-1)).toBe('components/see_position')
    const o = order_of('T20261020')
    // The case_ keys carry the unloading point here, since an arrival is measured against aim_lat
    // and aim_lng. The fix is passed with its full decimals, unlike the six-decimal texts sent to
    // the server.
    expect(h!.services.nav.top()?.query).toEqual({
      lat: String(at.latitude),
      lng: String(at.longitude),
      case_lat: String(o.aim_lat),
      case_lng: String(o.aim_lng),
    })
    // The fix keeps all its decimals, and its marker still draws.
    expect(h!.platform.maps.views.at(-1)?.opts.markers.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [1, at.latitude, at.longitude],
      [2, Number(o.aim_lat), Number(o.aim_lng)],
    ])
    // The refused arrival leaves the order departed, so the driver can try again.
    expect(o.status).toBe(2)
  })
})
