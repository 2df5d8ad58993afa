/*
 * Tests the driver's cargo hall and the cargo page it opens, against a server whose list and
 * voucher replies are scripted. server() prepares the replies, then open_hall boots to the list,
 * or open_page places a record in the cache and goes straight to the page. The checks read card
 * texts, the footer state, the button bar and the posted fields. Both openers store the harness in
 * h, which the scroll and pull-down helpers need, and afterEach unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { screenText as text } from '../support/dom'
import { ownFields, signInAtInit } from '../support/fixtures'
import type { Reply, Sandbox } from '../../sandbox/server'
import { CARGO_INFO_FROM_CARGO_LIST } from '../../src/my/cache'
import { cargo_row } from '../../src/components/cargo/cargo-hall-logic'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
const LIST = 'cargo_list_pub'
const VOUCHERS = 'tord_voucher_list'

type Row = Record<string, unknown>

/**
 * A complete row that one changed field can turn into a test case, since extra is spread last.
 * case_other and aim_other are JSON strings inside the row, so a test replacing one has to give
 * the whole string.
 */
function cargo(n: string, extra: Row = {}): Row {
  return {
    truck_tord_num: n,
    cargo_name: '钢材',
    cargo_type: '金属',
    cargo_weight: 30,
    cargo_volume: 0,
    need_truck_type: '平板车',
    need_truck_type2: '',
    freight_total: 900,
    mark: '',
    shipper_num: 'S1',
    shipper_info: { user_num: 'S1', name: '华北物流', tel: '13600000001' },
    shipper_company_info: { name: '华北物流有限公司' },
    case_prov: '河北省',
    case_city: '石家庄市',
    case_county: '长安区',
    case_other: JSON.stringify({ addr_info: '中山东路1号', start_time_is_check: '1' }),
    aim_prov: '北京市',
    aim_city: '北京市',
    aim_county: '朝阳区',
    aim_other: JSON.stringify({ addr_info: '建国路88号' }),
    ...extra,
  }
}

const nums = (count: number, from = 1) => Array.from({ length: count }, (_, i) => 'K' + (from + i))
const ok = (msg: unknown): Reply => ({ code: 0, msg, error_info: '' })

/** A server whose cargo list answers `pages` in turn (the last one again), with vouchers by number. */
function server(pages: (Row[] | Reply)[], vouchers: Record<string, number> = {}, sandbox = createTestSandbox({ demo: true })): Sandbox {
  let i = 0
  sandbox.script(MOD, LIST, () => {
    // Stays on the last entry once the list is used up: with three pages, requests one to four get
    // entries 0, 1, 2 and 2. At least one entry is needed.
    const page = pages[Math.min(i++, pages.length - 1)]
    // Plain rows are wrapped as a success; a ready reply passes unchanged, which is how a test
    // scripts a refusal.
    return Array.isArray(page) ? ok({ list: page }) : page
  })
  sandbox.script(MOD, VOUCHERS, ({ fields }) => {
    // The hall asks for many numbers in truck_tord_nums, the voucher popup for one in
    // truck_tord_num; both forms are served.
    const wanted: string[] = Array.isArray(fields.truck_tord_nums) ? (fields.truck_tord_nums as string[]) : [String(fields.truck_tord_num)]
    // { K1: 2 } gives v_K1_0 and v_K1_1 when K1 is asked for. A number without an entry gets none.
    const list = wanted.flatMap((n) => Array.from({ length: vouchers[n] ?? 0 }, (_, k) => ({ truck_tord_num: n, img_key: `v_${n}_${k}`, mark: '备注' + k })))
    return ok({ list })
  })
  return sandbox
}

async function open_hall(sandbox: Sandbox, opts: BootOptions = {}): Promise<Harness> {
  h = await boot({ sandbox, storage: { identity: 'driver' }, ...opts })
  return h
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.cargo-list .cargo-card'))
const footer = () => document.querySelector('.cargo-list .paged-list-footer')?.getAttribute('data-status')
async function scroll_to_end(): Promise<void> {
  // No layout here: every scroll counts as reaching the end.
  document.querySelector('.cargo-list')!.dispatchEvent(new Event('scroll'))
  await h!.settle()
}
async function pull_down(): Promise<void> {
  // Emits the component's refresh event directly instead of imitating the touch gesture that leads
  // to it.
  h!.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await h!.settle()
}

describe('the cargo hall', () => {
  it('signed out, asks for page 1 with exactly p and num, and shows the cards with their vouchers', async () => {
    await open_hall(server([[cargo('K1'), cargo('K2', { freight_total: '0.00', cargo_weight: '' }), cargo('K1')]], { K1: 2 }))
    expect(h!.services.store.is_login).toBe(2)
    expect(h!.requests(LIST).map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: LIST, p: 1, num: 10 }])
    // Object equality ignores the order of keys, so it is checked separately here.
    expect(Object.keys(ownFields(h!.requests(LIST)[0].json))).toEqual(['mod', 'ctr', 'p', 'num'])
    // Three rows, but K1 stands there twice: the numbers are made unique before the vouchers are
    // asked for.
    expect(h!.fields(VOUCHERS).map((f) => f.truck_tord_nums)).toEqual([['K1', 'K2']])
    expect(text(document.querySelector('.cargo-hall__bar')!)).toBe('发货地 到货地 查找货源')
    expect(cards().map(text)).toEqual([
      '钢材(金属) 装卸货地 石家庄市/长安区 北京市/朝阳区 重量体积 30吨 体积未知 发车日期 起:无限制 止:无限制 凭证: 2张 运费:900元',
      '钢材(金属) 装卸货地 石家庄市/长安区 北京市/朝阳区 重量体积 重量未知 体积未知 发车日期 起:无限制 止:无限制 凭证: 0张 待报价',
      // A number shown twice counts its vouchers on both cards.
      '钢材(金属) 装卸货地 石家庄市/长安区 北京市/朝阳区 重量体积 30吨 体积未知 发车日期 起:无限制 止:无限制 凭证: 2张 运费:900元',
    ])
    // Three rows are fewer than the ten asked for, so the list ends without requesting a page 2.
    expect(footer()).toBe('noMore')
  })

  it('pages: ten rows leave "more", an empty page 2 ends it with the ten kept', async () => {
    await open_hall(server([nums(10).map((n) => cargo(n)), []]))
    // Exactly ten rows fill the page, so the list cannot know yet whether more follow and has to
    // ask.
    expect([cards().length, footer()]).toEqual([10, 'more'])
    await scroll_to_end()
    expect(h!.fields(LIST).map((f) => f.p)).toEqual([1, 2])
    expect([cards().length, footer()]).toEqual([10, 'noMore'])
    // The empty page still asks for its (no) vouchers, once.
    expect(h!.fields(VOUCHERS).map((f) => f.truck_tord_nums)).toEqual([nums(10), []])
  })

  it('a refused page toasts its text and asks nothing more until a pull-down', async () => {
    await open_hall(server([nums(10).map((n) => cargo(n)), { code: 1, msg: '', error_info: '货源查询失败' }, [cargo('K1')]]))
    await scroll_to_end()
    expect(h!.toasts()).toEqual(['货源查询失败'])
    await scroll_to_end()
    // The second scroll sent nothing: a refusal stops paging, so scrolling does not repeat the
    // failing request.
    expect(h!.fields(LIST)).toHaveLength(2)
    await pull_down()
    // The pull-down starts again at page 1 and replaces the ten old rows with the one new row.
    expect(h!.fields(LIST).map((f) => f.p)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(1)
  })

  it('an empty hall shows the placeholder', async () => {
    await open_hall(server([[]]))
    expect(document.querySelector('.cargo-list .van-empty')).not.toBeNull()
    expect(footer()).toBe('noMore')
  })

  it('a tap opens the cargo page with a copy of the row', async () => {
    await open_hall(server([[cargo('K1')]], { K1: 1 }))
    cards()[0].click()
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/driver/cargo/cargo_info'])
    // State 3 marks a row whose vouchers have arrived; the page can show them without asking
    // again.
    expect(h!.services.cache.get(CARGO_INFO_FROM_CARGO_LIST)).toMatchObject({ truck_tord_num: 'K1', voucher_load_status: 3 })
  })
})

/** Opens the cargo page on `row` as the hall hands it over. */
async function open_page(row: Row | undefined, opts: BootOptions & { user?: Row } = {}): Promise<Harness> {
  const sandbox = server([[]], { K1: 2 })
  // Has to happen before boot, because the user comes with the init message.
  if (opts.user) signInAtInit(sandbox, opts.user)
  h = await boot({ sandbox, storage: { identity: 'driver' }, ...opts })
  // As the hall hands it over: with its row texts.
  if (row) h.services.cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: cargo_row(row, h.services.util) })
  h.services.nav.navigateTo('/pages/driver/cargo/cargo_info')
  await h.settle()
  return h
}

const bar = () => Array.from(document.querySelectorAll('.cargo-bar .van-button')).map(text)

describe('the driver cargo page', () => {
  // A positive freight allows taking and quoting, zero in each tested spelling only quoting, and a
  // negative or missing one neither. In the last row the user is the cargo's own shipper, S1, and
  // gets no bar.
  it.each([
    [900, undefined, ['抢单', '我要报价', '货源凭证']],
    [0, undefined, ['我要报价', '货源凭证']],
    ['0', undefined, ['我要报价', '货源凭证']],
    ['0.00', undefined, ['我要报价', '货源凭证']],
    ['', undefined, ['我要报价', '货源凭证']],
    [-5, undefined, []],
    [undefined, undefined, []],
    [900, 'S1', []],
  ])('freight %o with user %s: bar %o', async (freight, user_num, want) => {
    await open_page(cargo('K1', { freight_total: freight }), user_num ? { user: { user_num, name: '张三' } } : {})
    expect(bar()).toEqual(want)
  })

  it('shows the sections with "面议", the truck requirement and "无", and the same texts on a second opening', async () => {
    const row = cargo('K1', { cargo_weight: 0, cargo_volume: '', need_truck_type2: '高低板' })
    await open_page(row)
    // A weight of 0 and an empty volume both read 面议. The date check reads 不强制 although the row
    // sets it to '1', because there is no start or end time to enforce.
    const want =
      '货主部分 公司名称 华北物流有限公司 发货人 华北物流 / 13600000001 运费信息 总运费 900元 发车限制 发车日期 无限制 ~ 无限制 日期校验 不强制 ' +
      '货物详情 货物名称 钢材 货物类型 金属 重量(吨) 面议 体积(方) 面议 装货地 河北省 / 石家庄市 / 长安区 中山东路1号 ' +
      '卸货地 北京市 / 北京市 / 朝阳区 建国路88号 货车要求 平板车 / 高低板 备注 无'
    expect(text(document.querySelector('.cargo-scroll')!)).toBe(want)
    // Going back and opening again reads the same cached record. Had the first opening written its
    // display texts into it, the second could format them twice.
    h!.services.nav.navigateBack()
    await h!.settle()
    h!.services.nav.navigateTo('/pages/driver/cargo/cargo_info')
    await h!.settle()
    expect(text(document.querySelectorAll('.cargo-scroll')[0]!)).toBe(want)
    expect(row.cargo_weight).toBe(0)
  })

  it('the hall\'s row texts reach the page: the window and its check', async () => {
    // 1767225600 seconds is the start of 2026-01-01 in UTC, and the end time 0 means no limit.
    // With a start time given, the check now reads 强制.
    await open_hall(server([[cargo('K1', { case_other: JSON.stringify({ start_time_1: 1767225600, start_time_2: 0, start_time_is_check: '1' }) })]]))
    cards()[0].click()
    await h!.settle()
    expect(text(document.querySelector('.cargo-scroll')!)).toMatch(/发车日期 2026-01-0\d ~ 无限制 日期校验 强制/)
  })

  it.each([
    ['S9', true],
    ['S1', false],
    ['', true],
  ])('with the hidden shipper setting %o the shipper section shows: %s', async (hidden, shown) => {
    await open_page(cargo('K1'), { settings: { hidden_shipper_num: hidden } })
    // The section disappears only when the setting equals the row's shipper number, S1; an empty
    // setting hides nobody.
    expect(h!.text().includes('货主部分')).toBe(shown)
    expect(h!.text()).toContain('运费信息')
  })

  it('a tap on the phone shows the notice while the system asks, and places the call', async () => {
    await open_page(cargo('K1'), { os: 'android' })
    await h!.tap('13600000001')
    // The notice belongs to the system's permission request, so the test sends that event itself,
    // and the complete event later removes the notice.
    h!.platform.emitPermission({ type: 'request', permissions: ['android.permission.CALL_PHONE'] })
    await h!.settle()
    expect(h!.text()).toContain('拨打/管理电话权限说明权限申请说明：便于您使用该功能联系商家或者商家与您联系等场景')
    expect(h!.platform.called('phone', 'call').map((c) => c.args)).toEqual([['13600000001']])
    h!.platform.emitPermission({ type: 'complete', permissions: [] })
    await h!.settle()
    expect(h!.text()).not.toContain('权限申请说明')
  })

  it('"货源凭证" shows the hall\'s list without a request, and asks when the hall had none; no upload button', async () => {
    await open_hall(server([[cargo('K1'), cargo('K2')]], { K1: 2 }))
    cards()[0].click()
    await h!.settle()
    const before = h!.fields(VOUCHERS).length
    await h!.tap('货源凭证')
    expect(document.querySelectorAll('.voucher__item')).toHaveLength(2)
    // The count is unchanged: the two vouchers came along with the row copied from the hall.
    expect(h!.fields(VOUCHERS)).toHaveLength(before)
    expect(Array.from(document.querySelectorAll('.voucher__btns .van-button')).map(text)).toEqual(['关闭'])

    // K2 had no voucher, so it stayed at state 2: the popup asks itself.
    h!.services.nav.navigateBack()
    await h!.settle()
    cards()[1].click()
    await h!.settle()
    await h!.tap('货源凭证')
    // The popup asks for its single cargo in truck_tord_num, not with the list field the hall
    // uses.
    expect(h!.requests(VOUCHERS).slice(before).map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: VOUCHERS, truck_tord_num: 'K2' }])
  })

  it('without a handed record toasts, shows nothing and has no bar', async () => {
    await open_page(undefined)
    // With nothing in the cache the page explains itself in a toast and leaves out the sections
    // and buttons that need a record.
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(h!.text()).not.toContain('运费信息')
    expect(bar()).toEqual([])
  })
})
