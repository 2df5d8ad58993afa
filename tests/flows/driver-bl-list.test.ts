/*
 * Drives the driver's lines tab in the booted app against a scripted sandbox and checks what it
 * shows, asks for and hands on. The list script cuts pages out of the rows a test passes in, and
 * the switch script writes into those same rows, so a later reload shows the new state. open()
 * boots with these scripts and taps the tab; the helpers then read the cards, the footer and the
 * recorded requests. They all work on the shared harness h, so a test must boot before it uses
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import { demo_line } from '../../sandbox/demo/lines'
import type { Sandbox } from '../../sandbox/server'
import { AUTO_CASE_BL_LIST, BL_INFO_FROM_BL_LIST } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  // The helpers search the whole document, so a page left mounted would be found by the next test.
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
const LIST = 'tord_real_time_bl_driver_list_by_carrier'
const SWITCH = 'tord_real_time_bl_auto_case_change_by_driver'
type Row = Record<string, unknown>

/**
 * The extra fields are spread last and so win over the defaults. row(0, 1) has id 900, the id the
 * switch test expects to be posted.
 */
function row(i: number, auto: number, extra: Row = {}): Row {
  const line = demo_line(i)
  return {
    id: 900 + i,
    bl_num: line.bl_num,
    auto_case_status: auto,
    is_show_freight_for_driver: 1,
    bl_info: line,
    shipper_info: line.shipper_info,
    shipper_company_info: line.shipper_company_info,
    ...extra,
  }
}

interface Opts {
  rows: Row[]
  /** other_para.auto_case_by_bl.status */
  auto?: number
  hold?: boolean
}

function server(o: Opts): Sandbox {
  // The callback adds the platform's own automatic setting to the sign-in reply. Its status is 1
  // unless the test passes auto.
  const sandbox = signInAtInit(
    createTestSandbox({ demo: true }),
    { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' },
    (msg) => ({ ...msg, other_para: { auto_case_by_bl: { status: o.auto ?? 1, case_radius: 1000, aim_radius: 1000, frequency: 5 } } }),
  )
  // p counts from 1: with num 10, page 2 is rows 10 to 19, and a page past the end is an empty
  // list.
  sandbox.script(MOD, LIST, ({ fields }) => {
    const p = Number(fields.p)
    const n = Number(fields.num)
    // Cloned, so a change made by the switch script reaches the app only through another list
    // request.
    return { code: 0, msg: { list: structuredClone(o.rows.slice((p - 1) * n, p * n)) }, error_info: '' }
  })
  sandbox.script(MOD, SWITCH, ({ fields }) => {
    // Compared strictly: an id posted as text would match no row, and the reload would show the
    // old state.
    const r = o.rows.find((x) => x.id === fields.id)
    if (r) r.auto_case_status = fields.auto_case_status
    return { code: 0, msg: '', error_info: '' }
  })
  return sandbox
}

async function open(o: Opts): Promise<Harness> {
  h = await boot({ sandbox: server(o), storage: { identity: 'driver' } })
  await h.tap('线路')
  return h
}

const list_el = () => document.querySelector<HTMLElement>('.bl-list')!
const cards = () => Array.from(list_el().querySelectorAll<HTMLElement>('.bl-card'))
const card = (n: unknown) => list_el().querySelector<HTMLElement>(`.bl-card[data-num="${String(n)}"]`)!
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
const footer = () => list_el().querySelector('.paged-list-footer')?.getAttribute('data-status')
const pages = () => h!.fields(LIST).map((f) => f.p)

async function tapIn(el: HTMLElement, label: string): Promise<void> {
  // Takes the innermost element whose whole text is the label: one with a child of the same text
  // is passed over.
  const target = Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) => text(e) === label && !Array.from(e.children).some((c) => text(c) === label))
  if (!target) throw new Error(`no "${label}" in ${text(el)}`)
  target.click()
  await h!.settle()
}

async function pull_down(): Promise<void> {
  // The refresh event is emitted on the component itself in place of a touch gesture.
  h!.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await h!.settle()
}

async function scroll_to_end(): Promise<void> {
  // No layout here: a list of no height is always at its end. A tall one for
  // a moment first, so each call is a new arrival at the end.
  const el = list_el()
  Object.defineProperty(el, 'scrollHeight', { value: 10000, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  // Deleting the own property uncovers the inherited scrollHeight again, so the second scroll
  // event finds the list at its end.
  delete (el as { scrollHeight?: number }).scrollHeight
  el.dispatchEvent(new Event('scroll'))
  await h!.settle()
}

const rows = (count: number, auto = 0) => Array.from({ length: count }, (_, i) => row(i, auto))

describe("the driver's lines tab", () => {
  it('shows a card per line with its texts, no freight, and the switch for the state', async () => {
    const a = row(0, 1, { is_show_freight_for_driver: 2 })
    const b = row(1, 2, { bl_info: { ...demo_line(1), bl_name: '', settlement_type: 2 } })
    const c = row(2, 0)
    await open({ rows: [a, b, c] })
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.nav.runtime(h!.services.nav.top()!.id)?.bar.title).toBe('我的线路')
    const first = text(card(a.bl_num))
    expect(first).toContain('石家庄市-朝阳区')
    expect(first).toContain(`编号:${String(a.bl_num)}复制`)
    expect(first).toContain('装卸货地石家庄市/长安区北京市/朝阳区')
    expect(first).toContain('线路信息石家庄市-朝阳区钢材/金属')
    expect(first).toContain('线路要求按吨结算需要回程')
    expect(first).toContain('停止自动接单')
    expect(first).not.toContain('元')
    expect(text(card(b.bl_num))).toContain('无项目名称')
    expect(text(card(b.bl_num))).toContain('开始自动接单')
    expect(text(card(b.bl_num))).not.toContain('按方结算')
    expect(text(card(c.bl_num))).not.toContain('自动接单')
  })

  it('loads quietly at creation and shows no prompt even with automatic lines', async () => {
    await open({ rows: [row(0, 1)] })
    expect(pages()).toEqual([1])
    expect(h!.platform.modals).toHaveLength(0)
  })

  it('while the quiet first page is out, a scroll asks for nothing; page 2 follows page 1', async () => {
    const sandbox = server({ rows: rows(15) })
    // Held before the boot, so that even the first list request is caught and page 1 stays
    // unanswered until release().
    const release = sandbox.hold(MOD, LIST)
    h = await boot({ sandbox, storage: { identity: 'driver' } })
    await h.tap('线路')
    await scroll_to_end()
    expect(pages()).toEqual([1])
    release()
    await h.settle()
    await scroll_to_end()
    expect(pages()).toEqual([1, 2])
    expect(cards()).toHaveLength(15)
    expect(cards().map((c) => c.dataset.num)).toEqual(rows(15).map((r) => r.bl_num))
    expect(footer()).toBe('noMore')
  })

  it('ten lines: footer "more", an empty page 2 ends the list with the ten kept; none: the empty placeholder', async () => {
    // Ten rows fill page 1 exactly, so the end shows only when page 2 comes back empty.
    await open({ rows: rows(10) })
    expect(footer()).toBe('more')
    await scroll_to_end()
    expect([cards().length, footer()]).toEqual([10, 'noMore'])
    // The next open() overwrites h, and afterEach would unmount only the second harness.
    h!.unmount()
    await open({ rows: [] })
    expect(list_el().querySelector('.van-empty')).not.toBeNull()
    expect(footer()).toBe('noMore')
  })

  it.each([
    [1, true],
    [2, false],
  ])('a pull-down with platform status %s prompts: %s', async (status, prompted) => {
    await open({ rows: [row(0, 1)], auto: status })
    await pull_down()
    expect(pages()).toEqual([1, 1])
    expect(h!.platform.modals.map((m) => m.ask.content)).toEqual(prompted ? ["您有可以自动接单线路,点击'确定'开始自动接单"] : [])
  })

  it("confirming the prompt of a scrolled page hands over that page's automatic rows only and redirects", async () => {
    // Rows 0 to 9 make page 1, all automatic. Page 2 holds rows 10, 11 and 12 with states 2, 1 and
    // 0, so only row 11 may be handed over.
    const all = [...rows(10, 1), row(10, 2), row(11, 1), row(12, 0)]
    await open({ rows: all })
    await scroll_to_end()
    expect(pages()).toEqual([1, 2])
    // The page that opens takes the list out of the cache, so it is caught as it is written.
    const set = vi.spyOn(h!.services.cache, 'set')
    h!.platform.answerModal(true)
    await h!.settle()
    // Other cache writes may be recorded too, so the first one that carries the list's key is
    // picked.
    const handed = set.mock.calls.map((c) => (c[0] as Row)[AUTO_CASE_BL_LIST]).find((v) => v !== undefined) as Row[]
    expect(handed.map((r) => r.bl_num)).toEqual([all[11].bl_num])
    expect((handed[0].bl_info as Row).case_lat).toBe((all[11].bl_info as Row).case_lat)
    expect(h!.routes()).toEqual(['pages/driver/business_line/auto_case'])
  })

  it('the switch asks, posts the row id and status, and reloads quietly from page 1', async () => {
    const a = row(0, 1)
    await open({ rows: [a, row(1, 2)] })
    await tapIn(card(a.bl_num), '停止自动接单')
    expect(h!.platform.modals[0].ask.content).toBe("点击'确定'停止自动接单")
    expect(h!.routes()).toEqual(['pages/public/index'])
    h!.platform.answerModal(true)
    await h!.settle()
    // The row was at 1, so the switch posts the opposite state, 2.
    expect(h!.fields(SWITCH)).toEqual([expect.objectContaining({ id: 900, auto_case_status: 2 })])
    expect(Object.keys(h!.fields(SWITCH)[0]).slice(0, 4)).toEqual(['mod', 'ctr', 'id', 'auto_case_status'])
    expect(pages()).toEqual([1, 1])
    // The object a is also the sandbox's row: the switch script set it to 2, and the reload from
    // page 1 brought that back.
    expect(text(card(a.bl_num))).toContain('开始自动接单')
    // A quiet reload: no prompt although a row is still on.
    expect(h!.platform.modals).toHaveLength(1)

    await tapIn(card(a.bl_num), '开始自动接单')
    expect(h!.platform.modals[1].ask.content).toBe("点击'确定'开始自动接单")
    h!.platform.answerModal(false)
    await h!.settle()
    // Cancelling posts nothing, so the count stays at the one confirmed switch.
    expect(h!.fields(SWITCH)).toHaveLength(1)
  })

  it('"复制" copies the number and a card tap hands over the line with its parties', async () => {
    const a = row(0, 0, { is_show_freight_for_driver: 2 })
    await open({ rows: [a] })
    await tapIn(card(a.bl_num), '复制')
    expect(h!.platform.clipboardText).toBe(a.bl_num)
    // The copy button sits inside the card, so this shows that its tap does not also open the
    // line.
    expect(h!.routes()).toEqual(['pages/public/index'])
    card(a.bl_num).click()
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/driver/business_line/bl_info'])
    // With is_show_freight_for_driver at 2 the handed line has its freight blanked: total 0 and
    // the text '---'.
    expect(h!.services.cache.get(BL_INFO_FROM_BL_LIST)).toMatchObject({
      bl_num: a.bl_num,
      freight_total: 0,
      freight_total_text: '---',
      case_addr_show: '石家庄市/长安区',
      shipper_info: { name: '赵六' },
      shipper_company_info: { name: '华北物流有限公司' },
    })
  })
})
