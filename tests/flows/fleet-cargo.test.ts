/*
 * Drives the truck owner's cargo flows through the booted app: the list, one cargo's page, taking
 * it for a driver and quoting on it. Most tests sign in to a demo sandbox, boot with the fleet
 * identity, act on the DOM, then compare posted fields, routes, cache and dialogs. The harness
 * sits in one shared variable, so a test must call start before the helpers that read it. The take
 * logic is also run without the app, on stubs that record what it posts, toasts and asks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { screenText as text, topPage as top } from '../support/dom'
import { ownFields, signInAtInit } from '../support/fixtures'
import { DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import type { Sandbox } from '../../sandbox/server'
import { CARGO_INFO_FROM_CARGO_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'
import { cargo_row } from '../../src/components/cargo/cargo-hall-logic'
import { createFleetTake } from '../../src/components/cargo/fleet-cargo-take'
import type { DriverChoice } from '../../src/records/choice'

let h: Harness | undefined
// The optional call matters because the tests of the bare take logic never boot an app, so there
// may be nothing to unmount. Clearing the variable keeps a later test from reading a torn-down
// harness.
afterEach(() => {
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
const LIST = 'cargo_list_pub'
const TAKE = 'tord_confirm_by_truck_owner'
type Row = Record<string, unknown>

/**
 * The user number matters beyond signing in: the bar test uses the same U20001 as a shipper number
 * to make the cargo his own.
 */
const FLEET = { tel: DEMO_FLEET_TEL, user_num: 'U20001', name: '李四' }

/**
 * The extra fields are spread last and so win over the defaults, even when their value is
 * undefined. With freight_total given as undefined the row carries no usable freight, rather than
 * falling back to 900.
 */
function cargo(n: string, extra: Row = {}): Row {
  return {
    truck_tord_num: n,
    cargo_name: '钢材',
    cargo_type: '金属',
    cargo_weight: 30,
    cargo_volume: 0,
    freight_total: 900,
    shipper_num: 'S1',
    shipper_info: { user_num: 'S1', name: '华北物流', tel: '13600000001' },
    case_prov: '河北省',
    case_city: '石家庄市',
    case_county: '长安区',
    case_other: '{}',
    aim_prov: '北京市',
    aim_city: '北京市',
    aim_county: '朝阳区',
    aim_other: '{}',
    ...extra,
  }
}

function server(signed_in = true): Sandbox {
  const sandbox = createTestSandbox({ demo: true })
  return signed_in ? signInAtInit(sandbox, FLEET) : sandbox
}

/**
 * The options are spread last, so a storage option replaces the default one whole and has to
 * repeat the fleet identity itself. The signed_in flag counts only when no sandbox is passed,
 * since a passed one is used as it is.
 */
async function start(opts: BootOptions & { signed_in?: boolean } = {}): Promise<Harness> {
  h = await boot({ sandbox: opts.sandbox ?? server(opts.signed_in ?? true), storage: { identity: 'fleet' }, ...opts })
  return h
}
const bar = () => Array.from(top().querySelectorAll('.cargo-bar .van-button')).map((b) => text(b))
const last_page = () => ownFields(h!.requests(LIST).at(-1)!.json)

/**
 * Stands in for tapping a card: it puts the converted row under the cache key that the list fills,
 * then opens the page. Without a row the cache is left alone, which is how the missing-record case
 * is made.
 */
async function open_page(row: Row | undefined): Promise<void> {
  if (row) h!.services.cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: cargo_row(row, h!.services.util) })
  h!.services.nav.navigateTo('/pages/fleet/cargo/cargo_info')
  await h!.settle()
}

describe('the truck owner\'s cargo tab', () => {
  it('is titled "找货", asks like the driver\'s hall, and shows the freight at the top right', async () => {
    const sandbox = server()
    sandbox.script(MOD, LIST, () => ({ code: 0, msg: { list: [cargo('K1')] }, error_info: '' }))
    await start({ sandbox })
    expect(text(top().querySelector('.app-bar-title'))).toBe('找货')
    // The whole list of requests is compared, so a second load at start or an extra filter field
    // would fail here as well as a wrong page size.
    expect(h!.requests(LIST).map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: LIST, p: 1, num: 10 }])
    expect(text(top().querySelector('.cargo-hall__bar'))).toBe('发货地 到货地 查找货源 重置')
    // The card words a missing amount its own way: weight 30 reads as 30吨, while volume 0 reads as
    // 体积未知.
    expect(text(top().querySelector('.cargo-card'))).toBe(
      '钢材(金属) 运费:900元 装卸货地 石家庄市/长安区 北京市/朝阳区 重量体积 30吨 体积未知 发车日期 起:无限制 止:无限制 凭证: 0张',
    )
    ;(top().querySelector('.cargo-card') as HTMLElement).click()
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/fleet/cargo/cargo_info'])
    expect(h!.services.cache.get(CARGO_INFO_FROM_CARGO_LIST)).toMatchObject({ truck_tord_num: 'K1' })
  })

  it.each(['bar', 'picker'] as const)('"重置" in the %s: cancelled changes nothing, confirmed drops all three and posts p and num', async (where) => {
    await start({ storage: { identity: 'fleet', truck_cargo_ser_used_city: [['河北省', '石家庄市', '长安区']] } })
    // Looks the item up again on each call and matches its full text, so it keeps working after a
    // redraw but relies on the label staying the same once a filter is set.
    const item = (label: string) => Array.from(top().querySelectorAll<HTMLElement>('.filter-bar__item')).find((e) => text(e) === label)!
    item('发货地').click()
    await h!.settle()
    ;(top().querySelector('.city-lg__used') as HTMLElement).click()
    await h!.settle()
    item('查找货源').click()
    await h!.settle()
    // The search lies over the page as an overlay.
    expect(top().querySelector('.cargo-ser--overlay')).not.toBeNull()
    ;(top().querySelector('.cargo-ser__ok') as HTMLElement).click()
    await h!.settle()
    // Taken once a departure place and a search are both set; the cancelled reset is measured
    // against it.
    const filtered = last_page()
    const set = () => ['发货地', '到货地', '查找货源'].filter((l) => item(l).classList.contains('filter-bar__item--set'))
    expect(set()).toEqual(['发货地', '查找货源'])
    if (where === 'picker') {
      item('到货地').click()
      await h!.settle()
    }
    // Both variants share the steps that follow and differ only in the button: the one in the
    // filter bar, or the one inside the arrival picker opened just above.
    const reset = () => (where === 'bar' ? item('重置') : (top().querySelector('.city-lg__reset') as HTMLElement)).click()
    reset()
    await h!.settle()
    h!.platform.answerModal(false)
    await h!.settle()
    const count = h!.requests(LIST).length
    expect(last_page()).toEqual(filtered)
    reset()
    await h!.settle()
    expect(h!.platform.modals.at(-1)!.ask.content).toBe("点击'确定'清空所有搜索条件")
    h!.platform.answerModal(true)
    await h!.settle()
    // Exactly one new request may follow the confirmed reset. The strict comparison after it also
    // proves that no filter field is left, not even an empty one.
    expect(h!.requests(LIST)).toHaveLength(count + 1)
    expect(last_page()).toEqual({ mod: MOD, ctr: LIST, p: 1, num: 10 })
    expect(set()).toEqual([])
  })
})

describe('the truck owner\'s cargo page', () => {
  // Zero freight in any of the forms 0, '0', '0.00' or '' removes 抢单 but still allows a quote. A
  // freight of -1 or an absent one empties the bar, and so does a freight of 900 when the shipper
  // is the signed-in user.
  it.each([
    [900, undefined, ['抢单', '我要报价', '货源凭证']],
    [0, undefined, ['我要报价', '货源凭证']],
    ['0', undefined, ['我要报价', '货源凭证']],
    ['0.00', undefined, ['我要报价', '货源凭证']],
    ['', undefined, ['我要报价', '货源凭证']],
    [-1, undefined, []],
    [undefined, undefined, []],
    [900, 'U20001', []],
  ])('freight %o, shipper %s: bar %o', async (freight, shipper, want) => {
    await start()
    await open_page(cargo('K1', { freight_total: freight, ...(shipper ? { shipper_num: shipper } : {}) }))
    expect(bar()).toEqual(want)
  })

  // Weight and volume are both 0 here, and the page words that as 面议, unlike the 体积未知 on the list
  // card.
  it('shows no shipper section', async () => {
    await start()
    await open_page(cargo('K1', { cargo_weight: 0 }))
    expect(text(top().querySelector('.cargo-scroll'))).toBe(
      '运费信息 总运费 900元 发车限制 发车日期 无限制 ~ 无限制 日期校验 不强制 货物详情 货物名称 钢材 货物类型 金属 重量(吨) 面议 体积(方) 面议 ' +
        '装货地 河北省 / 石家庄市 / 长安区 卸货地 北京市 / 北京市 / 朝阳区 货车要求 不限 备注 无',
    )
  })

  it('without a record toasts and shows no bar', async () => {
    await start()
    await open_page(undefined)
    expect(h!.toasts()).toContain('取出数据失败,请在前一个页面刷新后重新进入')
    expect([bar(), text(top().querySelector('.cargo-scroll'))]).toEqual([[], ''])
  })

  it.each(['抢单', '我要报价'])('signed out, "%s" relaunches the login page', async (label) => {
    await start({ signed_in: false })
    await open_page(cargo('K1'))
    await h!.tap(label)
    // One route in the stack shows that the login page replaced everything, instead of being
    // pushed over the cargo page.
    expect(h!.routes()).toEqual(['pages/public/login'])
  })

  // Both answers end on the index page, so the routes alone can't tell them apart. What differs is
  // the cached read instruction, which is set on confirm and stays undefined on cancel.
  it.each([
    [true, ['pages/public/index'], { status: 'deal', read_type: 'renew' }],
    [false, ['pages/public/index'], undefined],
  ])('takes the cargo for a driver; the dialog\'s "确定" %s', async (confirm, routes, para) => {
    await start()
    await open_page(cargo('K2026200'))
    await h!.tap('抢单')
    expect(h!.requests('get_my_truck_and_driver_for_get_tord')).toHaveLength(1)
    document.querySelector<HTMLElement>('.driver-choose__row[data-index="1"]')!.click()
    await h!.settle()
    document.querySelector<HTMLElement>('.driver-choose .van-checkbox')!.click()
    await h!.settle()
    await h!.tap('确定接单')
    const sent = h!.requests(TAKE)
    expect(sent).toHaveLength(1)
    // Comparing the keys as an array pins their order as well as their names.
    expect(Object.keys(ownFields(sent[0].json))).toEqual(['mod', 'ctr', 'truck_tord_num', 'truck_plate_num', 'freight_rate_of_allocated_to_driver', 'freight_allocation_mode', 'driver_num', 'match_way'])
    expect(ownFields(sent[0].json)).toMatchObject({ truck_tord_num: 'K2026200', match_way: 1 })
    expect(h!.platform.modals.at(-1)!.ask.content).toBe('恭喜你,抢单成功,点击确定前往"运单",点击取消前往"货源"')
    h!.platform.answerModal(confirm)
    await h!.settle()
    expect(h!.routes()).toEqual(routes)
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual(para)
    if (confirm) expect(h!.services.store.PageCur).toBe('tord')
  })
})

describe('the truck owner\'s take of a choice', () => {
  // Builds the take logic on stubs. The picker starts at 3, which is neither the closed value 0
  // nor the reopened value 1, so an untouched picker can be told from a changed one.
  function take() {
    const posts: { data?: Row; callback?: (r: unknown) => void }[] = []
    const msgs: string[] = []
    const picker = { is_show_driver_choose: 3 }
    let counter_at_send = -1
    const confirms: { success?: () => void; cancel?: () => void }[] = []
    const t = createFleetTake({
      net: {
        post: (r) => {
          // Records the picker's state at the moment of sending, which is the only way to see that
          // closing comes before the request and not after it.
          counter_at_send = picker.is_show_driver_choose
          posts.push(r as never)
        },
      },
      util: {
        msg: (m) => void msgs.push(String(m)),
        confirm: (o) => void confirms.push(o as never),
        is_plate_num: (v) => typeof v === 'string' && /[京冀][A-Z][A-Z0-9]{5}$/.test(v),
      },
      cache: { set: () => undefined },
      store: { is_login: 1, tabSwitch: () => undefined },
      nav: { reLaunch: () => undefined },
      picker,
      truck_tord_num: () => 'K1',
    })
    // The counter is handed out through a function because it changes after this return; a plain
    // property would stay at -1.
    return { t, posts, msgs, picker, confirms, at_send: () => counter_at_send }
  }
  const choice = (o: Partial<DriverChoice>): DriverChoice => ({
    truck_plate_num: '京A12345',
    driver_num: 'D1',
    freight_rate_of_allocated_to_driver: '0.80',
    freight_of_allocated_to_driver: '720.00',
    freight_allocation_mode: 1,
    ...o,
  })

  // A driver number made of blanks counts as none. In each of these cases the picker must still
  // read 3, so the check has to come before the closing.
  it.each([
    ['plate ""', { truck_plate_num: '' }, '请选择承运货车'],
    ['plate "ABC"', { truck_plate_num: 'ABC' }, '请选择承运货车'],
    ['driver "  "', { driver_num: '  ' }, '请选择承运司机'],
    ['driver absent', { driver_num: undefined }, '请选择承运司机'],
  ])('%s: "%s", the picker stays open and nothing is sent', (_n, o, text) => {
    const s = take()
    s.t.get_ord(choice(o))
    expect([s.msgs, s.posts.length, s.picker.is_show_driver_choose]).toEqual([[text], 0, 3])
  })

  // The number 10001 must pass the driver check and be posted as a number, not as text. The
  // choice's freight_of_allocated_to_driver is not among the posted fields.
  it('a numeric driver number passes; the picker closes before the request, fields in order', () => {
    const s = take()
    s.t.get_ord(choice({ driver_num: 10001 }))
    expect(s.at_send()).toBe(0)
    expect(Object.entries(s.posts[0].data!)).toEqual([
      ['mod', MOD],
      ['ctr', TAKE],
      ['truck_tord_num', 'K1'],
      ['truck_plate_num', '京A12345'],
      ['freight_rate_of_allocated_to_driver', '0.80'],
      ['freight_allocation_mode', 1],
      ['driver_num', 10001],
      ['match_way', 1],
    ])
  })

  it('a refusal toasts with the picker closed, and "抢单" opens it again', () => {
    const s = take()
    s.t.get_ord(choice({}))
    // The stubbed net never answers by itself, so the reply is delivered by hand. The refusal
    // arrives with status 200 and shows in code 1, and the toast takes error_info because msg is
    // empty.
    s.posts[0].callback!({ statusCode: 200, data: { code: 1, msg: '', error_info: '该货源已被其他承运商抢单' } })
    expect([s.msgs, s.picker.is_show_driver_choose, s.confirms.length]).toEqual([['该货源已被其他承运商抢单'], 0, 0])
    s.t.driver_choose_open()
    expect(s.picker.is_show_driver_choose).toBe(1)
  })
})

describe('the truck owner\'s quote from the cargo page', () => {
  it('ends on his quote list', async () => {
    await start()
    await open_page(cargo('K2026203', { freight_total: 3750 }))
    await h!.tap('我要报价')
    const box = document.querySelector<HTMLInputElement>('.fleet-tender__agree input')!
    box.checked = true
    // Setting checked from script fires no event, so the change event has to be sent for the form
    // to notice the tick.
    box.dispatchEvent(new Event('change'))
    document.querySelectorAll<HTMLElement>('.fleet-tender__driver')[1].click()
    await h!.settle()
    await h!.tap('提交')
    // No price is typed in this test, yet 3750 is posted, the same as the row's freight_total.
    expect(h!.requests('tord_tender_sub_by_truck_owner').map((r) => ownFields(r.json))[0]).toMatchObject({ truck_tord_num: 'K2026203', freight_tendered: 3750 })
    expect(h!.platform.modals.at(-1)!.ask.content).toBe("报价完成, 点击'确定'前往报价列表,点击'取消'浏览货源")
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/fleet/tender/tendered_list'])
    expect(text(top().querySelector('.tender-card[data-num="K2026203"]'))).toContain('报价:3750元')
  })
})
