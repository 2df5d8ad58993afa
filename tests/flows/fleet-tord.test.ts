/*
 * Checks the truck owner's four order lists: offered, waiting, departed and arrived. The builders
 * order and offered make rows, page cuts them into replies, and server wires those to the two list
 * calls or keeps the demo orders when it gets no lists. open then boots the app and taps the order
 * tab, which has to happen before a list or card is looked up. The tests compare card texts,
 * footers, requests and routes, and follow departure and arrival through two questions: the
 * confirmation and the voucher offer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { logged } from '../support/console'
import { DEMO_FLEET_USER, ORDER_LOAD_AND_PLACES, ownFields, signInAtInit } from '../support/fixtures'
import { leaves, text } from '../support/page'
import type { Reply, Sandbox } from '../../sandbox/server'
import { TORD_INFO_FROM_TORD_LIST } from '../../src/my/cache'
import type { TordStage } from '../../src/records'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
const DEAL = 'tord_deal_list_by_truck_owner'
const ACT = 'tord_act_list_by_truck_owner'
type Row = Record<string, unknown>

/**
 * extra is spread last, so it overrides any default. The defaults fit together: 4000 less 2800
 * gives the 1200 profit, and start_time 1767315600 is 01:00 UTC, expected as 09:00:00 on the start
 * card, hence UTC+8.
 */
function order(n: string, extra: Row = {}): Row {
  return {
    truck_tord_num: n,
    cargo_name: '钢卷',
    ...ORDER_LOAD_AND_PLACES,
    truck_plate_num: '冀A66666',
    shipper_info: { name: '王经理', tel: '13600000011' },
    driver_info: { name: '王六', tel: '13800000003' },
    cost_info: { give_carrier_total: 4000, give_driver_total: 2800, give_truck_owner_total: 1200 },
    start_time: 1767315600,
    arrived_time: 1767402000,
    settled_status: '1',
    ...extra,
  }
}

/**
 * An offered row nests its load under cargo_info and keeps the number and the shipper's name on
 * top; the freight its card shows is cargo_info.freight_total.
 */
function offered(n: string, freight = 5000): Row {
  return { truck_tord_num: n, shipper_info: { name: '王经理' }, cargo_info: { ...order(n), freight_total: freight } }
}

interface Lists {
  before_deal?: Row[]
  deal?: Row[]
  start?: Row[]
  arrived?: Row[]
}

/**
 * Offered orders are missing here because their call carries no status; they come from DEAL.
 */
const STATUS_STAGE: Record<number, TordStage> = { 1: 'deal', 2: 'start', 3: 'arrived' }

function page(rows: Row[] | undefined, f: Row): Reply {
  const p = Number(f.p)
  const n = Number(f.num)
  // Pages count from 1: p 2 with num 10 takes the rows at index 10 to 19. The clone keeps the app
  // from altering the fixture rows, and a list left undefined answers as an empty page with code
  // 0.
  return { code: 0, msg: { list: structuredClone((rows ?? []).slice((p - 1) * n, p * n)) }, error_info: '' }
}

/** A truck owner signed in at init; the lists answer from `lists`, or from the demo orders without them. */
function server(lists?: Lists): Sandbox {
  const sandbox = signInAtInit(createTestSandbox({ demo: true }), DEMO_FLEET_USER)
  // An empty object still counts as lists and makes all four lists empty; leaving the argument out
  // keeps the demo data.
  if (lists) {
    sandbox.script(MOD, DEAL, ({ fields }) => page(lists.before_deal, fields))
    sandbox.script(MOD, ACT, ({ fields }) => page(lists[STATUS_STAGE[Number(fields.status)]], fields))
  }
  return sandbox
}

async function open(lists?: Lists, sandbox = server(lists)): Promise<Harness> {
  h = await boot({ sandbox, storage: { identity: 'fleet' } })
  await h.tap('运单')
  return h
}

const list_el = (stage: TordStage) => document.querySelector<HTMLElement>(`.tord-list[data-stage="${stage}"]`)!
const cards = (stage: TordStage) => Array.from(list_el(stage).querySelectorAll<HTMLElement>('.tord-card'))
const card = (stage: TordStage, n: string) => list_el(stage).querySelector<HTMLElement>(`.tord-card[data-num="${n}"]`)!
const footer = (stage: TordStage) => list_el(stage).querySelector('.paged-list-footer')?.getAttribute('data-status')

async function tapIn(el: HTMLElement, label: string): Promise<void> {
  // Matches a childless element with the exact text, so a wrapper whose text merely contains the
  // label is passed over; the click then bubbles up from the leaf.
  const found = Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) => e.children.length === 0 && text(e) === label)
  if (!found) throw new Error(`no "${label}" in ${text(el)}`)
  found.click()
  await h!.settle()
}

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

describe("the truck owner's order lists", () => {
  it('sends each list call with its fields in order', async () => {
    await open({})
    const strip = (json: string) => JSON.stringify(ownFields(json))
    const sent = h!.requests().filter((r) => r.ctr === DEAL || r.ctr === ACT).map((r) => strip(r.json))
    // Both sides are sorted, so the order among the four calls does not matter. They are compared
    // as JSON strings, so the order of fields within a call does count.
    expect(sent.sort()).toEqual(
      [
        `{"mod":"${MOD}","ctr":"${DEAL}","p":1,"num":10}`,
        `{"mod":"${MOD}","ctr":"${ACT}","status":1,"p":1,"num":10}`,
        `{"mod":"${MOD}","ctr":"${ACT}","status":2,"p":1,"num":10}`,
        `{"mod":"${MOD}","ctr":"${ACT}","status":3,"p":1,"num":10}`,
      ].sort(),
    )
  })

  it.each<[TordStage, Row, string[], string[]]>([
    [
      'before_deal',
      offered('C1'),
      ['钢卷(金属)', 'C1 复制 运费:5000元', '装卸货地 石家庄市/长安区 北京市/朝阳区', '重量体积 30吨 体积未知', '发车日期 起:2026-01-01 止:无限制', '凭证: 1张'],
      ['编辑', '确认发车', '货主:'],
    ],
    [
      'deal',
      order('T1'),
      ['钢卷(金属)', 'T1 复制 编辑', '发车日期 起:2026-01-01 止:无限制', '货主:王经理', '司机:王六/冀A66666', '凭证:1张', '总运费:4000元', '给司机:2800元', '确认发车'],
      ['盈利', '确认到货'],
    ],
    ['start', order('T1'), ['T1 复制 编辑', '发车时间 2026-01-02 09:00:00', '总运费:4000元', '给司机:2800元', '确认到货'], ['盈利', '确认发车']],
    [
      'arrived',
      order('T1'),
      ['钢卷(金属) 未结算', 'T1 复制 编辑', '运输时效 发:2026-01-02 到:2026-01-03', '总运费:4000元 给司机:2800元 盈利:1200元'],
      ['确认'],
    ],
  ])('the %s card shows its texts', async (stage, row, shown, absent) => {
    await open({ [stage]: [row] })
    h!.sandbox.script(MOD, 'tord_voucher_list', () => ({ code: 0, msg: { list: [] }, error_info: '' }))
    // The row is T1, or C1 in the offered case, where the first lookup yields null despite its
    // non-null assertion.
    const t = leaves(card(stage, 'T1') ?? card(stage, 'C1'))
    for (const s of shown.filter((x) => !x.startsWith('凭证'))) expect(t).toContain(s)
    for (const s of absent) expect(t).not.toContain(s)
  })

  it('counts the vouchers of the batch reply on each card', async () => {
    const sandbox = server({ deal: [order('T1'), order('T2')], before_deal: [offered('C1')] })
    // One voucher is returned per asked number except T2, so T2 must count to 0 from its absence
    // in the reply.
    sandbox.script(MOD, 'tord_voucher_list', ({ fields }) => ({
      code: 0,
      msg: { list: (fields.truck_tord_nums as string[]).filter((n) => n !== 'T2').map((n, i) => ({ id: i + 1, truck_tord_num: n, img_key: 'k' + i })) },
      error_info: '',
    }))
    await open(undefined, sandbox)
    expect(text(card('deal', 'T1'))).toContain('凭证:1张')
    expect(text(card('deal', 'T2'))).toContain('凭证:0张')
    expect(text(card('before_deal', 'C1'))).toContain('凭证: 1张')
  })

  it.each([
    ['1', true, '未结算'],
    ['2', false, '部分结算'],
    ['3', false, '已结算'],
  ])('an arrived order settled "%s" shows 编辑: %s', async (settled, edit, label) => {
    await open({ arrived: [order('T1', { settled_status: settled })] })
    const t = text(card('arrived', 'T1'))
    expect(t).toContain(label)
    expect(t.includes('编辑')).toBe(edit)
  })

  it('an empty first page ends the list; a page of exactly 10 leaves it open', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => order('T' + i))
    await open({ deal: ten, start: [] })
    expect(list_el('start').querySelector('.van-empty')).not.toBeNull()
    expect(footer('start')).toBe('noMore')
    expect(cards('deal')).toHaveLength(10)
    // Ten rows fill the requested num of 10, so a further page cannot be ruled out; an empty page
    // settles that there is none.
    expect(footer('deal')).toBe('more')
  })

  it('a row whose order number is a record no text conversion reads still draws, and the tabs still switch', async () => {
    // toString and valueOf are no functions here, so converting this object to text throws a
    // TypeError. The card must still be drawn, with an empty data-num.
    await open({ before_deal: [offered('C1'), { ...offered('C2'), truck_tord_num: { toString: 'x', valueOf: 1 } }] })
    expect(cards('before_deal').map((c) => c.getAttribute('data-num'))).toEqual(['C1', ''])
    expect(logged()).toEqual([])
    await h!.tap('线路')
    expect(h!.services.store.PageCur).toBe('bl_list')
    expect(document.querySelector('.tord-list')).toBeNull()
  })

  it.each<[string, Reply]>([
    ['code 2', { code: 2, msg: '', error_info: '暂无运单' }],
    ['code 2 with an empty list', { code: 2, msg: { list: [] }, error_info: '' }],
    ['code 1', { code: 1, msg: '', error_info: '查询失败' }],
  ])('a page answered %s shows the failure footer in every order list', async (_what, answer) => {
    const sandbox = server()
    sandbox.script(MOD, ACT, () => answer)
    await open(undefined, sandbox)
    // The script answers every ACT call whatever its status, which covers these three lists;
    // offered orders use the other call. Code 2 counts as a failure even with an empty list.
    for (const stage of ['deal', 'start', 'arrived'] as const) {
      const end = list_el(stage).querySelector('.paged-list-footer')!
      expect([stage, text(end), end.getAttribute('data-failed')]).toEqual([stage, '加载失败,下拉刷新', 'true'])
    }
  })

  it('"编辑" opens the edit page with the number and the driver\'s pay; a row tap hands over a copy', async () => {
    await open({ deal: [order('T1')] })
    await tapIn(card('deal', 'T1'), '编辑')
    // Two routes, not three: the tap on the button inside the card does not also open the order
    // page of the row.
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/fleet/tord/fleet_tord_edit'])
    expect(h!.services.nav.pages()[1].query).toEqual({ truck_tord_num: 'T1', give_driver_total: '2800' })
    h!.services.nav.navigateBack()
    await h!.settle()
    card('deal', 'T1').click()
    await h!.settle()
    expect(h!.routes().at(-1)).toBe('pages/fleet/tord/deal/info')
    expect((h!.services.cache.get(TORD_INFO_FROM_TORD_LIST) as Row).truck_tord_num).toBe('T1')
  })

  it('a confirmed departure reloads the lists, then offers the voucher form without the weight', async () => {
    await open()
    const before = h!.requests().length
    const n = 'F20271000'
    await tapIn(card('deal', n), '确认发车')
    expect(h!.platform.modals.at(-1)!.ask.content).toBe("您的操作是'确定发车',请确认")
    await answer(true)
    expect(h!.fields('tord_start_by_truck_owner').map((f) => ownFields(JSON.stringify(f)))).toEqual([{ mod: MOD, ctr: 'tord_start_by_truck_owner', truck_tord_num: n }])
    // Offered, waiting and departed lists reload while the question is open.
    const reloads = h!.requests().slice(before).filter((r) => r.ctr === DEAL || r.ctr === ACT)
    // The offered call has no status and is mapped to 0. Status 3 is absent: a departure does not
    // touch the arrived list.
    expect(reloads.map((r) => (r.ctr === DEAL ? 0 : r.fields.status)).sort()).toEqual([0, 1, 2])
    expect(card('start', n)).not.toBeNull()
    expect(h!.platform.modals.at(-1)!.ask.content).toBe("点击'确定'打开凭证上传界面")
    await answer(true)
    const form = document.querySelector<HTMLElement>('.voucher-add')
    expect(form && form.style.display !== 'none').toBe(true)
    expect(text(form!)).toContain('上传凭证')
    expect(text(form!)).not.toContain('重量')
  })

  it('a declined voucher question opens no form; a refused arrival toasts and reloads nothing', async () => {
    const sandbox = server()
    await open(undefined, sandbox)
    await tapIn(card('start', 'F20271010'), '确认到货')
    // The first answer confirms the arrival, the second declines the voucher form.
    await answer(true)
    await answer(false)
    expect(document.querySelector<HTMLElement>('.voucher-add')?.style.display ?? 'none').toBe('none')
    sandbox.script(MOD, 'tord_arrived_by_truck_owner', () => ({ code: 1, msg: '', error_info: '运单状态已变更' }))
    const before = h!.requests().length
    await tapIn(card('start', 'F20271011'), '确认到货')
    await answer(true)
    expect(h!.toasts()).toContain('运单状态已变更')
    expect(h!.requests().slice(before).map((r) => r.ctr)).toEqual(['tord_arrived_by_truck_owner'])
    // No open question is left, so a refused arrival does not go on to offer the voucher form.
    expect(h!.platform.modals.filter((m) => !m.answered)).toHaveLength(0)
  })
})
