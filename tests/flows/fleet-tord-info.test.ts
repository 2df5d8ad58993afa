/*
 * Runs the truck owner's taken-order pages for three stages, their edit popup and the separate
 * edit page in a booted app that talks to a sandbox server. A test boots through start, hands an
 * order number over through the cache and navigates with open, then taps and checks toasts,
 * requests, routes and drawn text. The harness lives in the shared variable h, so start has to run
 * before the other helpers, and the hook after each test unmounts it. Tests that need a refusal
 * script one call on the sandbox and leave the rest to the demo data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { DEMO_FLEET_USER, leafWords, ownFields, signInAtInit } from '../support/fixtures'
import type { Sandbox } from '../../sandbox/server'
import { TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA, TORD_USED_TRUCKS_LIST } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  // Optional chaining covers a test that fails before boot has returned; h is cleared so that the
  // next test cannot act on an unmounted app.
  h?.unmount()
  h = undefined
})

type Row = Record<string, unknown>
const MOD = 'truck_tord_real_time'
type Stage = 'deal' | 'start' | 'arrived'
// Demo orders of the truck owner: waiting, departed and arrived; the first of each may be deleted.
const ORDER: Record<Stage, string> = { deal: 'F20271000', start: 'F20271010', arrived: 'F20271020' }

function fleet_sandbox(): Sandbox {
  return signInAtInit(createTestSandbox({ demo: true }), DEMO_FLEET_USER)
}

async function start(sandbox = fleet_sandbox()): Promise<Harness> {
  h = await boot({ sandbox, storage: { identity: 'fleet' } })
  return h
}

/**
 * The page takes its order from the cache, not from the route, so the entry must be set before
 * navigating. Passing null skips that step and leaves the cache as it was, which is how the
 * missing-handover case is made.
 */
async function open(stage: Stage, n: string | null = ORDER[stage]): Promise<void> {
  if (n !== null) h!.services.cache.set({ [TORD_INFO_FROM_TORD_LIST]: { truck_tord_num: n } })
  h!.services.nav.navigateTo(`/pages/fleet/tord/${stage}/info`)
  await h!.settle()
}

/**
 * Opened pages pile up in the document, and some tests open two in a row. The last child is the
 * page on top; without it the query would return the older order's page.
 */
const page_el = () => document.querySelector<HTMLElement>('.app-page:last-child .tord-info')!
const words = (el: Element = page_el()) => leafWords(el.querySelectorAll('*'))
const buttons = () => Array.from(page_el().querySelectorAll('.tord-info__bar button')).map((b) => b.textContent?.trim())

async function click(sel: string): Promise<void> {
  document.querySelector<HTMLElement>(sel)!.click()
  await h!.settle()
}

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

const edit_input = (key: string) => document.querySelector<HTMLInputElement>(`.tord-edit .tord-edit__${key} input`)!
async function type(input: HTMLInputElement, v: string): Promise<void> {
  input.value = v
  // Assigning value from script raises no input event, so the event is dispatched by hand to let
  // the bound form model take the text.
  input.dispatchEvent(new Event('input'))
  await h!.settle()
}

describe("the truck owner's taken order pages: loading", () => {
  it('sends nothing without a handed order', async () => {
    await start()
    const before = h!.requests().length
    await open('deal', null)
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(h!.requests().slice(before)).toEqual([])
  })

  it('loads the order by its number, then its truck once per plate and run', async () => {
    await start()
    await open('deal')
    expect(h!.requests('get_tord_info').map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: 'get_tord_info', truck_tord_num: 'F20271000' }])
    expect(h!.requests('truck_list_api').map((r) => ownFields(r.json))).toEqual([{ mod: 'truck', ctr: 'truck_list_api', truck_plate_num: '京A12345' }])
    // The profit line follows from the two above it: 4000 total less 3200 for the driver leaves
    // 800.
    const t = words()
    for (const s of ['运单编号 F20271000', '总运费 4000元', '结给司机 共:3200 / 结:0元', '本单盈利 共:800 / 结:0元', '公司名称 华北钢铁贸易有限公司', '发货人 王经理 / 13600000011', '承运司机 张三 / 13800000000', '承运货车 京A12345 重型厢式货车 / 厢式', '货车要求 重型半挂牵引车 / 平板']) {
      expect(t).toContain(s)
    }
    // Another order on the same truck takes it from the map.
    await open('arrived', 'F20271021')
    // The count spans both openings, so it would be 2 if the plate were looked up again.
    expect(h!.requests('truck_list_api')).toHaveLength(1)
    expect(Object.keys(h!.services.cache.get(TORD_USED_TRUCKS_LIST) as Row)).toEqual(['京A12345'])
  })

  // Each row gives a scripted reply and the toasts it must cause. An accepted reply whose msg is
  // an empty string is treated as no record and stays silent, while the two refusals show their
  // error_info.
  it.each<[string, (s: Sandbox) => void, string[]]>([
    ['a refused order', (s) => s.script(MOD, 'get_tord_info', () => ({ code: 1, msg: { truck_tord_num: 'X' }, error_info: '运单不存在' })), ['运单不存在']],
    ['an order without a record', (s) => s.script(MOD, 'get_tord_info', () => ({ code: 0, msg: '', error_info: '' })), []],
    ['a refused truck lookup', (s) => s.script('truck', 'truck_list_api', () => ({ code: 1, msg: '', error_info: '货车信息读取失败' })), ['货车信息读取失败']],
  ])('%s leaves the page empty', async (_, script, toasts) => {
    const sandbox = fleet_sandbox()
    script(sandbox)
    await start(sandbox)
    await open('deal')
    expect(h!.toasts()).toEqual(toasts)
    // In the truck case the order itself did arrive, yet nothing of it is drawn: the page holds
    // the order back until the truck lookup succeeds.
    expect(words()).not.toContain('F20271000')
    expect(words()).not.toContain('华北')
  })

  it('a lookup that finds no truck shows the order with empty truck lines', async () => {
    const sandbox = fleet_sandbox()
    sandbox.script('truck', 'truck_list_api', () => ({ code: 0, msg: { list: [] }, error_info: '' }))
    await start(sandbox)
    await open('deal')
    // The two labels must be neighbours, so no plate, type or leftover text stands between them.
    // An empty result differs from a refusal, which blanks the whole page.
    expect(words()).toMatch(/承运货车 备注/)
    expect(h!.services.cache.get(TORD_USED_TRUCKS_LIST)).toBeUndefined()
  })

  it('shows settled amounts as they come, and nothing paid as 0', async () => {
    await start()
    await open('arrived', 'F20271021')
    expect(words()).toContain('结给司机 共:4880 / 结:2440元')
    await open('arrived', 'F20271020')
    expect(words()).toContain('结给司机 共:3000 / 结:0元')
  })
})

describe("the truck owner's taken order pages: the family", () => {
  it.each<[Stage, string[], string[], boolean, string]>([
    ['deal', ['确认发车', '编辑', '运单凭证'], [], false, '13800000000'],
    ['start', ['确认到货', '编辑', '运单凭证'], ['实际发车'], true, '13800000001'],
    ['arrived', ['运单凭证', '编辑'], ['实际发车', '实际到货'], true, '13800000004'],
  ])('%s: buttons, times and phone numbers', async (stage, bar, times, shipper_hidden, driver_tel) => {
    await start()
    await open(stage)
    expect(buttons()).toEqual(bar)
    for (const t of ['实际发车', '实际到货']) expect(words().includes(t)).toBe(times.includes(t))
    if (times.includes('实际发车')) expect(words()).toMatch(/实际发车 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(words()).not.toMatch(/未结算|已结算|结算完毕/)
    await click('.tord-info__shipper-tel')
    await click('.tord-info__driver-tel')
    const calls = h!.platform.called('phone', 'call').map((c) => c.args[0])
    // After departure a tap on the shipper's number dials nothing and toasts instead, so the
    // driver's call is the one left on record. A waiting order records both, in tap order.
    expect(calls).toEqual(shipper_hidden ? [driver_tel] : ['13600000011', driver_tel])
    expect(h!.toasts()).toEqual(shipper_hidden ? ['请联系客服获取货主电话'] : [])
    // The first order of each stage may be deleted; the second may not.
    expect(page_el().querySelector('.tord-info__delete')).not.toBeNull()
    const second = { deal: 'F20271001', start: 'F20271011', arrived: 'F20271021' }[stage]
    // The second order opens on top of the first, whose delete control is still in the document;
    // the check works because page_el reads the top page.
    await open(stage, second)
    expect(page_el().querySelector('.tord-info__delete')).toBeNull()
  })

  it('asks for deletion and keeps showing the order; a refusal toasts', async () => {
    const sandbox = fleet_sandbox()
    await start(sandbox)
    await open('start')
    await click('.tord-info__delete')
    expect(h!.platform.modals.at(-1)!.ask.content).toBe('是否提交此运单删除审核')
    await answer(true)
    expect(h!.requests('set_tord_hide').map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr: 'set_tord_hide', truck_tord_nums: ['F20271010'], type: 3 }])
    expect(h!.toasts()).toEqual(['删除请求提交成功,等待审核'])
    expect(words()).toContain('运单编号 F20271010')
    sandbox.script(MOD, 'set_tord_hide', () => ({ code: 1, msg: '', error_info: '该运单不能删除' }))
    await click('.tord-info__delete')
    await answer(true)
    expect(h!.toasts().at(-1)).toBe('该运单不能删除')
  })

  it('the vouchers load at each opening and replace the order\'s list', async () => {
    await start()
    await open('arrived')
    await h!.tap('运单凭证')
    await h!.tap('关闭')
    await h!.tap('运单凭证')
    // Two openings must give two requests, since the popup does not reuse its first reply.
    // Filtering by order number leaves out voucher calls for other orders.
    expect(h!.fields('tord_voucher_list').filter((f) => f.truck_tord_num === 'F20271020')).toHaveLength(2)
    // Counted after the second load, so replies that piled up instead of replacing one another
    // would show as extra rows.
    expect(document.querySelectorAll('.voucher .voucher__item')).toHaveLength(2)
    expect(document.querySelector('.voucher')!.textContent).toContain('上传')
  })
})

describe("the truck owner's taken order pages: departure and arrival", () => {
  it.each<[Stage, string, string, string]>([
    ['deal', '确认发车', "您的操作是'确定发车',请确认", 'tord_start_by_truck_owner'],
    ['start', '确认到货', "您的操作是'确定到货',请确认", 'tord_arrived_by_truck_owner'],
  ])('%s: a refusal keeps the page and opens no form', async (stage, label, question, ctr) => {
    const sandbox = fleet_sandbox()
    sandbox.script(MOD, ctr, () => ({ code: 1, msg: '', error_info: '运单状态已变更' }))
    await start(sandbox)
    await open(stage)
    await h!.tap(label)
    expect(h!.platform.modals.at(-1)!.ask.content).toBe(question)
    await answer(true)
    expect(h!.requests(ctr).map((r) => ownFields(r.json))).toEqual([{ mod: MOD, ctr, truck_tord_num: ORDER[stage] }])
    expect(h!.toasts()).toEqual(['运单状态已变更'])
    expect(buttons()[0]).toBe(label)
    // The form may be absent or present with an inline display of none; the fallback lets both
    // count as closed.
    expect(document.querySelector<HTMLElement>('.voucher-add')?.style.display ?? 'none').toBe('none')
  })

  it.each<[Stage, string, string, string]>([
    ['deal', '确认发车', 'start', '已发车'],
    ['start', '确认到货', 'arrived', '已到货'],
  ])('%s: success opens the voucher form without weight; closing it lands on %s', async (stage, label, next, title) => {
    await start()
    await open(stage)
    await h!.tap(label)
    await answer(true)
    const form = document.querySelector<HTMLElement>('.voucher-add')!
    expect(form.style.display).not.toBe('none')
    expect(form.textContent).not.toContain('重量')
    // The list's read instruction is in the cache while the form is still open, before the
    // relaunch that closing triggers. For a departed order that is status start with read_type
    // renew.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: next, read_type: 'renew' })
    await h!.tap('关闭')
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe(title)
    expect(document.querySelector(`.tord-list[data-stage="${next}"] .tord-card[data-num="${ORDER[stage]}"]`)).not.toBeNull()
  })

  it('a stored voucher (cancel, then added) lands on the order tab once', async () => {
    await start()
    await open('deal')
    await h!.tap('确认发车')
    await answer(true)
    const relaunches = () => h!.platform.shown.filter((r) => r === 'pages/public/index').length
    const before = relaunches()
    // The form's two events as a stored voucher raises them.
    const add = h!.wrapper.findAllComponents({ name: 'voucherAdd' }).at(-1)!
    // Both events fire with no settle in between. Each one may ask for the relaunch, and the
    // difference below must still be 1, not 2.
    add.vm.$emit('cancel')
    add.vm.$emit('added')
    await h!.settle()
    expect(relaunches() - before).toBe(1)
    expect(h!.routes()).toEqual(['pages/public/index'])
  })
})

describe("the truck owner's order edits", () => {
  it('an untouched submit sends empty weights and the prefilled pay; success reloads the page from the server', async () => {
    await start()
    await open('deal')
    await h!.tap('编辑')
    expect(document.querySelector('.tord-edit')!.textContent).toContain('运单修改')
    expect(edit_input('freight_of_allocated_to_driver').value).toBe('3200')
    // The pay alone is typed over; the weight fields and freight_total go out as empty strings
    // rather than being left out of the request.
    await type(edit_input('freight_of_allocated_to_driver'), '3000')
    await h!.tap('提交')
    expect(h!.requests('tord_edit_by_truck_owner').map((r) => ownFields(r.json))).toEqual([
      { mod: MOD, ctr: 'tord_edit_by_truck_owner', truck_tord_num: 'F20271000', cargo_weight: '', cargo_weight_start: '', cargo_weight_arrived: '', freight_total: '', freight_of_allocated_to_driver: '3000' },
    ])
    expect(h!.toasts()).toEqual(['修改成功'])
    // One request from opening the page, one from the reload after the accepted edit. The new
    // profit, 4000 - 3000 = 1000, is drawn from that second reply.
    expect(h!.requests('get_tord_info')).toHaveLength(2)
    expect(words()).toContain('结给司机 共:3000 / 结:0元')
    expect(words()).toContain('本单盈利 共:1000 / 结:0元')
    expect(document.querySelector<HTMLElement>('.tord-edit')!.style.display).toBe('none')
    // Emptied, then refilled with the order's pay at the next opening.
    await h!.tap('编辑')
    expect(edit_input('cargo_weight').value).toBe('')
    expect(edit_input('freight_of_allocated_to_driver').value).toBe('3000')
  })

  it('a refused edit keeps the typed weights and takes the host\'s pay again at the next opening; every tap sends', async () => {
    const sandbox = fleet_sandbox()
    sandbox.script(MOD, 'tord_edit_by_truck_owner', () => ({ code: 1, msg: '', error_info: '请输入正确的数字' }))
    await start(sandbox)
    await open('start')
    await h!.tap('编辑')
    await type(edit_input('cargo_weight'), '31.5')
    await type(edit_input('freight_of_allocated_to_driver'), '1')
    await h!.tap('提交')
    // There is no submit lock here: the second tap sends again although the first was refused.
    await h!.tap('提交')
    expect(h!.requests('tord_edit_by_truck_owner')).toHaveLength(2)
    expect(h!.toasts()).toEqual(['请输入正确的数字', '请输入正确的数字'])
    expect(h!.requests('get_tord_info')).toHaveLength(1)
    // A tap outside closes the popup and keeps the form.
    await click('.van-overlay')
    await h!.tap('编辑')
    expect(edit_input('cargo_weight').value).toBe('31.5')
    // The typed 1 is gone because opening the popup writes the order's pay into this field, while
    // the weight field is left alone.
    expect(edit_input('freight_of_allocated_to_driver').value).toBe('3500')
  })

  it('the edit page sends the query\'s number and pay and lands on the order tab', async () => {
    await start()
    // The order's own pay is 3500, as the popup test shows, so a prefilled 3234 can have come from
    // the query alone.
    h!.services.nav.navigateTo('/pages/fleet/tord/fleet_tord_edit?truck_tord_num=F20271010&give_driver_total=3234')
    await h!.settle()
    const input = (k: string) => document.querySelector<HTMLInputElement>(`.app-page:last-child .tord-edit__${k} input`)!
    expect(input('freight_of_allocated_to_driver').value).toBe('3234')
    await type(input('cargo_weight_arrived'), '29.5')
    await h!.tap('提交')
    expect(ownFields(h!.requests('tord_edit_by_truck_owner')[0].json)).toEqual({
      mod: MOD,
      ctr: 'tord_edit_by_truck_owner',
      truck_tord_num: 'F20271010',
      cargo_weight: '',
      cargo_weight_start: '',
      cargo_weight_arrived: '29.5',
      freight_total: '',
      freight_of_allocated_to_driver: '3234',
    })
    expect(h!.toasts()).toEqual(['修改成功'])
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('tord')
  })
})
