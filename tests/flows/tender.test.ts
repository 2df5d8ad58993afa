/*
 * Plays the quoting of a freight against the demo server: a first quote from the driver's cargo
 * page, then listing, withdrawing and repeating quotes as driver and as fleet. A case builds its
 * server with `server`, adds further scripts, boots the app with `start` and opens a page with
 * `go`. Records handed from page to page are put into the cache between `start` and `go`, because
 * the cache belongs to the booted app. The helpers work on the shared `h`, so they are usable only
 * after `start`, and each case ends by unmounting it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { screenText as text, topPage as top } from '../support/dom'
import { ownFields, signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import type { Reply, Sandbox } from '../../sandbox/server'
import { CARGO_INFO_FROM_CARGO_LIST, TENDERED_INFO_FROM_TENDERED_LIST } from '../../src/my/cache'
import { cargo_row } from '../../src/components/cargo/cargo-hall-logic'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
type Row = Record<string, unknown>
type Role = 'driver' | 'fleet'

/**
 * Endings that complete the ctr names: 'tord_tender_list_' with the fleet ending gives
 * 'tord_tender_list_by_truck_owner'.
 */
const BY: Record<Role, string> = { driver: 'by_driver', fleet: 'by_truck_owner' }
const USER: Record<Role, Row> = {
  driver: { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' },
  fleet: { tel: DEMO_FLEET_TEL, user_num: 'U20001', name: '李四' },
}

/**
 * A raw server row, before `cargo_row` formats it. The weight 0 stands for an unknown one: the
 * list prints "重量未知" and the quote page "面议", while the volume 12 prints as "12方".
 */
function cargo(n: string, extra: Row = {}): Row {
  return {
    truck_tord_num: n,
    cargo_name: '钢材',
    cargo_type: '金属',
    cargo_weight: 0,
    cargo_volume: 12,
    freight_total: 900,
    shipper_num: 'S1',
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

/** "提交" of a re-quote: a truck owner ticks the agreement anew and taps the first driver, a driver confirms the prompt. */
async function resubmit(role: Role): Promise<void> {
  if (role === 'fleet') {
    // The last quote's driver and truck are preselected from the demo fleet; the agreement is ticked anew.
    const box = document.querySelector<HTMLInputElement>('.fleet-tender__agree input')!
    box.checked = true
    // Setting `checked` from code fires no event in the DOM, so the change is dispatched by hand;
    // otherwise the popup would not learn of the tick.
    box.dispatchEvent(new Event('change'))
    document.querySelectorAll<HTMLElement>('.fleet-tender__driver')[0].click()
    await h!.settle()
  }
  await h!.tap('提交')
  if (role === 'driver') {
    h!.platform.answerModal(true)
    await h!.settle()
  }
}

/**
 * The freight stands both on the quote and inside its cargo. `extra` changes the outer fields and
 * `cargo_extra` the inner ones, so a case can give the two different values and see which one a
 * page uses.
 */
function quote(n: string, extra: Row = {}, cargo_extra: Row = {}): Row {
  return {
    truck_tord_num: n,
    freight_tendered: 850,
    mark: '',
    freight_total: 900,
    shipper_info: { name: '华北物流', tel: '13600000001' },
    shipper_company_info: { name: '华北物流有限公司' },
    driver_num: 'D1',
    driver_info: { name: '王五', tel: '13800000009' },
    truck_plate_num: '京A12345',
    truck_info: { truck_plate_num: '京A12345' },
    cargo_info: cargo(n, cargo_extra),
    ...extra,
  }
}

const ok = (msg: unknown = ''): Reply => ({ code: 0, msg, error_info: '' })

/** A signed-in server (or a signed-out one) whose quote list answers `pages` in turn. */
function server(role: Role, o: { pages?: Row[][]; signed_in?: boolean; vouchers?: Record<string, number> } = {}): Sandbox {
  const sandbox = createTestSandbox({ demo: true })
  // Leaving `signed_in` out means signed in; an explicit false is needed for the signed-out
  // server.
  if (o.signed_in !== false) signInAtInit(sandbox, USER[role])
  if (o.pages) {
    // Counts the paged requests answered so far. Requests without `p` get an empty list and use up
    // no page. Past the end the last page repeats: with [[K1], []] the replies are K1, empty,
    // empty.
    let i = 0
    const pages = o.pages
    sandbox.script(MOD, 'tord_tender_list_' + BY[role], ({ fields }) =>
      fields.p === undefined ? ok({ list: [] }) : ok({ list: pages[Math.min(i++, pages.length - 1)] }),
    )
  }
  const vouchers = o.vouchers ?? {}
  sandbox.script(MOD, 'tord_voucher_list', ({ fields }) => {
    // The app asks for several orders through truck_tord_nums or for one through truck_tord_num,
    // and both are brought to a list. With { K2: 2 }, asking for K1 and K2 returns two rows, both
    // of K2.
    const wanted = Array.isArray(fields.truck_tord_nums) ? (fields.truck_tord_nums as string[]) : [String(fields.truck_tord_num)]
    return ok({ list: wanted.flatMap((n) => Array.from({ length: vouchers[n] ?? 0 }, (_, k) => ({ truck_tord_num: n, img_key: `v${k}` }))) })
  })
  return sandbox
}

async function start(role: Role, sandbox: Sandbox, opts: BootOptions = {}): Promise<Harness> {
  h = await boot({ sandbox, storage: { identity: role }, ...opts })
  return h
}
async function go(url: string): Promise<void> {
  h!.services.nav.navigateTo(url)
  await h!.settle()
}
const title = () => text(top().querySelector('.app-bar-title'))
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.tender-card'))
async function tap_in(el: Element, label: string): Promise<void> {
  // Takes the first match in document order inside `el`. Elements with more than one child are
  // passed over, which keeps wrappers around several parts from matching.
  const b = Array.from(el.querySelectorAll<HTMLElement>('button, span, div')).find((e) => e.textContent?.trim() === label && e.children.length <= 1)
  if (!b) throw new Error(`no ${label} in ${text(el)}`)
  b.click()
  await h!.settle()
}
/**
 * Reads the newest dialog, whether answered or not, so after an answer it shows the follow-up
 * question if one was raised.
 */
const dialog = () => h!.platform.modals.at(-1)!.ask.content

describe('"我要报价" on the driver cargo page', () => {
  it('signed out, relaunches the login page and opens nothing', async () => {
    await start('driver', server('driver', { signed_in: false }))
    // The row is formatted by `cargo_row`, as the cargo list would hand it over. That needs the
    // util of the running app, so it cannot happen before `start`.
    h!.services.cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: cargo_row(cargo('K2026200'), h!.services.util) })
    await go('/pages/driver/cargo/cargo_info')
    await h!.tap('我要报价')
    expect(h!.routes()).toEqual(['pages/public/login'])
    expect(h!.requests('tord_tender_list_by_driver')).toHaveLength(0)
  })

  // Both answers remove the cargo page from the stack: confirming puts the quote list above the
  // index page, cancelling leaves the index page alone.
  it.each([
    [true, ['pages/public/index', 'pages/driver/tender/tendered_list']],
    [false, ['pages/public/index']],
  ])('after a quote, the dialog\'s "确定" %s leads to %o', async (confirm, routes) => {
    await start('driver', server('driver'))
    h!.services.cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: cargo_row(cargo('K2026200', { freight_total: '3000' }), h!.services.util) })
    await go('/pages/driver/cargo/cargo_info')
    await h!.tap('我要报价')
    expect(text(document.querySelector('.tender-add__last'))).toBe('无')
    // With no earlier quote the price starts at the cargo's freight. The input holds the text
    // '3000', but the request below must carry the number 3000.
    expect((document.querySelector('.tender-add__price') as HTMLInputElement).value).toBe('3000')
    await h!.tap('提交')
    expect(dialog()).toBe("点击'确定'提交报价")
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.requests('tord_tender_sub_by_driver').map((r) => ownFields(r.json))).toEqual([
      { mod: MOD, ctr: 'tord_tender_sub_by_driver', truck_tord_num: 'K2026200', freight_tendered: 3000, mark: '' },
    ])
    expect(dialog()).toBe("报价完成, 点击'确定'前往报价列表,点击'取消'浏览货源")
    h!.platform.answerModal(confirm)
    await h!.settle()
    expect(h!.routes()).toEqual(routes)
  })
})

describe.each(['driver', 'fleet'] as const)('the %s quote list', (role) => {
  const LIST = 'tord_tender_list_' + BY[role]
  const CANCEL = 'tord_tender_cancel_' + BY[role]
  const page = `/pages/${role}/tender/tendered_list`

  it('sets its title, asks for page 1 with the cargo, and shows the cards with their vouchers', async () => {
    await start(role, server(role, { pages: [[quote('K1'), quote('K2', { freight_tendered: 700 }, { freight_total: 0, cargo_weight: 5 })], []], vouchers: { K2: 2 } }))
    await go(page)
    expect(title()).toBe('我的报价')
    // A single request is expected: two rows do not fill a page of 10, so no second page is asked
    // for although the server has one ready.
    expect(h!.requests(LIST).map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: LIST, is_get_cargo_info: 1, p: 1, num: 10 }])
    expect(h!.fields('tord_voucher_list').at(-1)!.truck_tord_nums).toEqual(['K1', 'K2'])
    // The driver's card puts the vouchers before the quote. The fleet's card puts them after it
    // and adds the quoted driver and truck.
    const lower =
      role === 'driver'
        ? ['凭证: 0张 报价:850元 重新报价 取消报价', '凭证: 2张 报价:700元 重新报价 取消报价']
        : ['报价:850元 凭证: 0张 王五 / 京A12345 重新报价 取消报价', '报价:700元 凭证: 2张 王五 / 京A12345 重新报价 取消报价']
    expect(cards().map(text)).toEqual([
      '钢材(金属) 原价:运费:900元 装卸货地 石家庄市/长安区 北京市/朝阳区 重量体积 重量未知 12方 发车日期 起:无限制 止:无限制 ' + lower[0],
      '钢材(金属) 原价:待报价 装卸货地 石家庄市/长安区 北京市/朝阳区 重量体积 5吨 12方 发车日期 起:无限制 止:无限制 ' + lower[1],
    ])
  })

  it('a row tap replaces the list by the quote page with a copy of the row', async () => {
    await start(role, server(role, { pages: [[quote('K1')]] }))
    await go(page)
    cards()[0].click()
    await h!.settle()
    // The list is gone from the stack, so going back from the quote page leads straight to the
    // index page.
    expect(h!.routes()).toEqual(['pages/public/index', `pages/${role}/tender/tendered_info`])
    expect(h!.services.cache.get(TENDERED_INFO_FROM_TENDERED_LIST)).toMatchObject({ truck_tord_num: 'K1', freight_tendered: 850 })
  })

  // Code 0 reloads the list, making two page requests with the first load. Code 1 leaves the list
  // alone, making one, and shows the server's reason.
  it.each([
    [0, 2],
    [1, 1],
  ])('withdrawal with code %s: list pages asked %s times', async (code, pages) => {
    const sandbox = server(role, { pages: [[quote('K1')]] })
    sandbox.script(MOD, CANCEL, () => ({ code, msg: '', error_info: code ? '报价已被接受' : '' }))
    await start(role, sandbox)
    await go(page)
    await tap_in(cards()[0], '取消报价')
    expect(dialog()).toBe("点击'确定'取消报价")
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.requests(CANCEL).map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: CANCEL, truck_tord_num: 'K1' }])
    // Requests without `p` are left out of the count because the popup's look-up of the last quote
    // uses the same ctr.
    expect(h!.requests(LIST).filter((r) => r.fields.p !== undefined)).toHaveLength(pages)
    if (code) expect(h!.toasts()).toContain('报价已被接受')
  })

  it('a re-quote opens the popup with the row\'s freight and reloads page 1 after it', async () => {
    const sandbox = server(role, { pages: [[quote('K1', { freight_total: '900' })]] })
    sandbox.script(MOD, 'tord_tender_sub_' + BY[role], () => ok())
    await start(role, sandbox)
    await go(page)
    await tap_in(cards()[0], '重新报价')
    // The look-up of a last quote finds nothing here, so the price is the row's freight of 900 and
    // not the 850 quoted. On the quote page below the look-up does answer, and the popup shows
    // 850.
    expect((document.querySelector('.tender-add__price') as HTMLInputElement).value).toBe('900')
    await resubmit(role)
    expect(h!.requests('tord_tender_sub_' + BY[role])).toHaveLength(1)
    expect(h!.requests(LIST).filter((r) => r.fields.p !== undefined).map((r) => r.fields.p)).toEqual([1, 1])
  })
})

describe.each(['driver', 'fleet'] as const)('the %s quote page', (role) => {
  const CANCEL = 'tord_tender_cancel_' + BY[role]

  // Opens the quote page on a server that accepts withdrawals and quotes. Passing undefined leaves
  // the cache empty, which is how the page is tried without a record.
  async function open_info(row: Row | undefined, opts: BootOptions = {}): Promise<void> {
    const sandbox = server(role)
    sandbox.script(MOD, CANCEL, () => ok())
    sandbox.script(MOD, 'tord_tender_sub_' + BY[role], () => ok())
    // The popup's last quote on this cargo.
    sandbox.script(MOD, 'tord_tender_list_' + BY[role], ({ fields }) => ok({ list: fields.truck_tord_num ? [quote(String(fields.truck_tord_num))] : [] }))
    await start(role, sandbox, opts)
    if (row) {
      // `cargo_row` writes its formatted fields into the record it is given, so it works on a copy
      // and the caller's row stays raw.
      const r = structuredClone(row)
      cargo_row(r.cargo_info as Row, h!.services.util)
      h!.services.cache.set({ [TENDERED_INFO_FROM_TENDERED_LIST]: r })
    }
    await go(`/pages/${role}/tender/tendered_info`)
  }

  it('shows the sections: "面议" for the weight, the quote, and the truck owner\'s driver and truck', async () => {
    await open_info(quote('K1'))
    // The driver and truck section belongs to the fleet's page; for the driver the text must run
    // on without it.
    const driver_part = role === 'fleet' ? '司机货车 车牌号 京A12345 司机 王五 / 13800000009 ' : ''
    expect(text(top().querySelector('.cargo-scroll'))).toBe(
      '货主部分 公司名称 华北物流有限公司 发货人 华北物流 / 13600000001 运费信息 原价 运费:900元 报价 850元 ' +
        driver_part +
        '发车限制 发车日期 无限制 ~ 无限制 日期校验 不强制 货物详情 货物名称 钢材 货物类型 金属 重量(吨) 面议 体积(方) 12方 ' +
        '装货地 河北省 / 石家庄市 / 长安区 卸货地 北京市 / 北京市 / 朝阳区 货车要求 不限 备注 无',
    )
  })

  // Confirming puts the list on top of the quote page, which stays in the stack, unlike the
  // re-quote below, where the list takes the page's place.
  it.each([
    [true, ['pages/public/index', `pages/${role}/tender/tendered_info`, `pages/${role}/tender/tendered_list`]],
    [false, ['pages/public/index']],
  ])('withdrawn, the dialog\'s "确定" %s leads to %o', async (confirm, routes) => {
    await open_info(quote('K1'))
    await h!.tap('取消报价')
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.requests(CANCEL).map((r) => r.fields.truck_tord_num)).toEqual(['K1'])
    expect(dialog()).toBe("操作成功, 点击'确定'前往报价列表,点击'取消'浏览货源")
    h!.platform.answerModal(confirm)
    await h!.settle()
    expect(h!.routes()).toEqual(routes)
  })

  it('"货源凭证" asks the server for the cargo\'s vouchers', async () => {
    await open_info(quote('K1'))
    await h!.tap('货源凭证')
    // This page asks with the single truck_tord_num, whereas the list sends all its rows at once
    // in truck_tord_nums.
    expect(h!.requests('tord_voucher_list').map((r) => ownFields(r.json)).at(-1)).toEqual({ mod: MOD, ctr: 'tord_voucher_list', truck_tord_num: 'K1' })
  })

  it('a re-quote goes out with the cargo\'s freight and replaces the page by the list', async () => {
    // The cargo's 950 differs from the 900 on the quote itself, so "950元 / 850元" proves that the
    // popup took the freight from the cargo.
    await open_info(quote('K1', {}, { freight_total: '950' }))
    await h!.tap('重新报价')
    expect((document.querySelector('.tender-add__price') as HTMLInputElement).value).toBe('850')
    expect(text(document.querySelector('.tender-add__last'))).toBe('950元 / 850元')
    await resubmit(role)
    expect(h!.routes()).toEqual(['pages/public/index', `pages/${role}/tender/tendered_list`])
  })

  it('a phone tap calls; only the driver\'s page shows the notice first', async () => {
    await open_info(quote('K1'), { os: 'android' })
    await h!.tap('13600000001')
    // The permission event is raised by hand, as no real phone is present. Both roles still reach
    // the call, but only the driver's page may show the explanation.
    h!.platform.emitPermission({ type: 'request', permissions: ['CALL_PHONE'] })
    await h!.settle()
    expect(text(top()).includes('拨打/管理电话权限说明权限申请说明：')).toBe(role === 'driver')
    expect(h!.platform.called('phone', 'call').map((c) => c.args[0])).toEqual(['13600000001'])
  })

  it('without a handed record toasts and keeps its fields empty', async () => {
    await open_info(undefined)
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    // The labels remain with nothing after them; of the sender's name and phone just the
    // separating slash is left.
    expect(text(top().querySelector('.cargo-scroll'))).toContain('公司名称 发货人 /')
  })
})
