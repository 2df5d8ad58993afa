/*
 * Runs both sides of the binding between truck owners and drivers: the owner's driver page with
 * its invitation popup and split editor, and the driver's fleet page. open creates fresh demo
 * state in f, builds the sandbox handlers on it, lays scripted replies over them, boots the app
 * and goes to the page of the given role. Both pages hold three lists keyed by a status number,
 * where 2 is joined and 1 invited. Many checks count list requests per status to prove which list
 * an action reloaded. The helpers share h, so open has to come first in a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, DEMO_FLEET_USER, ownFields, signInAtInit } from '../support/fixtures'
import { leaves, scriptAll, tapIn, text } from '../support/page'
import { binding_handlers, demo_fleets, type DemoBinding, type DemoFleets } from '../../sandbox/demo/bindings'
import type { Handler, Reply } from '../../sandbox/server'

const DRIVERS_PAGE = '/pages/fleet/driver/list/index'
const FLEETS_PAGE = '/pages/driver/fleet/list/index'
const OWNER_LIST = 'driver_bind_list_by_truck_owner'
const DRIVER_LIST = 'truck_owner_bind_list_by_driver'

let h: Harness | undefined
let f: DemoFleets
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * The defaults bind the signed-in truck owner's number to another driver as joined. The rate is a
 * fraction of 1 and the mode a string; saving in the split editor sends the mode as a number.
 */
function binding(id: number, b: Partial<DemoBinding>): DemoBinding {
  return {
    id,
    truck_owner_num: 'U20001',
    driver_num: 'U110000',
    status: 2,
    creat_time: 1767225600,
    freight_rate_of_allocated_to_driver: 0.85,
    freight_allocation_mode: '2',
    driver_def: 2,
    ...b,
  }
}

interface Setup {
  role: 'fleet' | 'driver'
  bindings?: DemoBinding[]
  scripts?: Record<string, Handler>
}

async function open({ role, bindings, scripts = {} }: Setup): Promise<Harness> {
  f = demo_fleets()
  // Set before the handlers are built on f, so that they serve the given rows from the first
  // request; leaving bindings out keeps the demo ones.
  if (bindings) f.bindings = bindings
  const user = role === 'fleet' ? DEMO_FLEET_USER : DEMO_DRIVER_USER
  const sandbox = scriptAll(signInAtInit(createTestSandbox({ demo: true, handlers: binding_handlers(f) }), user), scripts)
  h = await boot({ sandbox, storage: { identity: role } })
  h.services.nav.navigateTo(role === 'fleet' ? DRIVERS_PAGE : FLEETS_PAGE)
  await h.settle()
  return h
}

const shown_tab = () => text(document.querySelector('.status-tabs .van-tab--active'))
const list_el = (status: string) => document.querySelector<HTMLElement>(`.bind-list[data-status="${status}"]`)!
const cards = (status: string) => Array.from(list_el(status).querySelectorAll<HTMLElement>('.bind-card'))
const footer = (status: string) => list_el(status).querySelector('.paged-list-footer')?.getAttribute('data-status')
const pages_of = (ctr: string, status: number) => h!.fields(ctr).filter((x) => x.status === status)
/**
 * The result is in the order 2, 1, 3, not ascending: [1, 1, 2] means that the list of status 3 was
 * loaded twice.
 */
const counts = (ctr: string) => [2, 1, 3].map((s) => pages_of(ctr, s).length)
/**
 * Holds the questions asked since boot, answered ones included, so an exact comparison also proves
 * that no other question came up.
 */
const modals = () => h!.platform.modals.map((m) => m.ask.content)

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

async function scroll_to_end(status: string): Promise<void> {
  list_el(status).dispatchEvent(new Event('scroll'))
  await h!.settle()
}

describe.each([
  ['fleet', OWNER_LIST, '已加入', { is_get_cert_info: true, is_get_driver_info: true }],
  ['driver', DRIVER_LIST, '已加入', { is_get_truck_owner_info: true }],
] as const)('the %s page\'s lists', (role, ctr, first, extra) => {
  it('opens on "已加入" with one first-page request per state, in field order', async () => {
    await open({ role })
    expect(shown_tab()).toBe(first)
    expect(h!.requests(ctr).map((r) => ownFields(r.json))).toEqual(
      [2, 1, 3].map((status) => ({ mod: 'truck_driver', ctr, ...extra, status, p: 1, num: 10 })),
    )
  })

  it('a page of exactly 10 rows asks for the next on scrolling to the end; fewer end the list', async () => {
    const owner = role === 'fleet'
    // The rows vary on the side the signed-in user does not hold: ten drivers for the truck owner,
    // ten fleets for the driver. padStart gives U110000 to U110009.
    const rows = Array.from({ length: 10 }, (_, i) =>
      binding(i + 1, owner ? { driver_num: `U1100${String(i).padStart(2, '0')}` } : { truck_owner_num: `U2${i}`, driver_num: 'U10001' }),
    )
    const invited = owner ? binding(20, { driver_num: 'U12001', status: 1 }) : binding(20, { truck_owner_num: 'U20003', driver_num: 'U10001', status: 1 })
    await open({ role, bindings: [...rows, invited] })
    expect(cards('2')).toHaveLength(10)
    expect(footer('2')).toBe('more')
    expect(footer('1')).toBe('noMore')
    await scroll_to_end('2')
    // Ten rows fill the first page, so page 2 is asked for; it comes back empty and ends the list.
    // The single invited row ended its list at once, and scrolling there sends nothing.
    expect(pages_of(ctr, 2).map((x) => x.p)).toEqual([1, 2])
    expect(footer('2')).toBe('noMore')
    await scroll_to_end('1')
    expect(pages_of(ctr, 1)).toHaveLength(1)
  })

  it('shows the empty placeholder only once the first page arrived', async () => {
    let release: (() => void) | undefined
    // Each of the three list requests gets its own pending promise and overwrites release, so the
    // call frees the last one alone. That is status 3, as the requests go out in the order 2, 1,
    // 3, which is why this list is checked.
    const held: Handler = () => new Promise<Reply>((r) => (release = () => r({ code: 0, msg: { list: [] }, error_info: '' })))
    await open({ role, bindings: [], scripts: { [`truck_driver/${ctr}`]: held } })
    expect(list_el('3').querySelector('.paged-list-empty')).toBeNull()
    release!()
    await h!.settle()
    expect(list_el('3').querySelector('.paged-list-empty')).not.toBeNull()
  })

  it('a refused list request toasts and asks for nothing more until a pull-down', async () => {
    await open({ role, scripts: { [`truck_driver/${ctr}`]: () => ({ code: 1, msg: '', error_info: '列表加载失败' }) } })
    expect(h!.toasts()).toEqual(['列表加载失败', '列表加载失败', '列表加载失败'])
    await scroll_to_end('2')
    expect(counts(ctr)).toEqual([1, 1, 1])
  })
})

describe('the truck owner\'s drivers', () => {
  it('his binding with himself has no buttons in any tab; the others have theirs', async () => {
    await open({
      role: 'fleet',
      bindings: [
        binding(1, { driver_num: 'U20001' }),
        binding(2, { driver_num: 'U110000' }),
        binding(3, { driver_num: 'U20001', status: 1 }),
        binding(4, { driver_num: 'U20001', status: 3 }),
        binding(5, { driver_num: 'U12001', status: 3 }),
      ],
    })
    const buttons = (el: HTMLElement) => Array.from(el.querySelectorAll('button')).map((b) => text(b))
    // The first joined row has the truck owner's own number as driver and gets no buttons. Another
    // joined driver has the split edit and the unbinding, one in status 3 the unbinding alone.
    expect(cards('2').map(buttons)).toEqual([[], ['修改分账比例', '解绑']])
    expect(cards('1').map(buttons)).toEqual([[]])
    expect(cards('3').map(buttons)).toEqual([[], ['解绑']])
    expect(leaves(cards('2')[0])).toMatch(/^李四 \/ 13900000000 已加入 司机证件状态 待审核 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('"解绑" asks, says "解绑成功" and reloads only its list; a refusal keeps the row', async () => {
    await open({ role: 'fleet' })
    await tapIn(cards('3')[0], '解绑')
    expect(modals()).toEqual(['解绑司机,请确认?'])
    await answer(false)
    expect(h!.requests('driver_unbind_by_truck_owner')).toHaveLength(0)
    await tapIn(cards('3')[0], '解绑')
    await answer(true)
    expect(h!.requests('driver_unbind_by_truck_owner').map((r) => ownFields(r.json))).toEqual([
      { mod: 'truck_driver', ctr: 'driver_unbind_by_truck_owner', driver_num: 'U13001' },
    ])
    expect(h!.toasts()).toEqual(['解绑成功'])
    expect(counts(OWNER_LIST)).toEqual([1, 1, 2])
    expect(cards('3')).toHaveLength(1)

    h!.sandbox.script('truck_driver', 'driver_unbind_by_truck_owner', () => ({ code: 1, msg: '', error_info: '该司机有未完成运单' }))
    await tapIn(cards('2')[1], '解绑')
    await answer(true)
    expect(h!.toasts()).toEqual(['解绑成功', '该司机有未完成运单'])
    // The same counts as before: a refusal reloads nothing, so the row is kept without asking the
    // server again.
    expect(counts(OWNER_LIST)).toEqual([1, 1, 2])
    expect(cards('2')).toHaveLength(10)
  })
})

describe('the invitation popup', () => {
  const sheet = () => document.querySelector<HTMLElement>('.driver-add')
  const tel_field = () => sheet()!.querySelector<HTMLInputElement>('input')!
  async function type(v: string): Promise<void> {
    tel_field().value = v
    tel_field().dispatchEvent(new Event('input'))
    await h!.settle()
  }
  async function search(tel: string): Promise<void> {
    await type(tel)
    await tapIn(sheet()!, '查找')
  }
  const invites = () => h!.requests('driver_bind_add_by_truck_owner').map((r) => ownFields(r.json))
  const result = () => leaves(sheet()!.querySelector('.van-cell-group'))

  it.each([['1380000000'], ['12800000000'], ['138000000001']])('"%s" is no phone number: nothing is sent', async (tel) => {
    await open({ role: 'fleet' })
    await h!.tap('邀请司机')
    await search(tel)
    expect(h!.toasts()).toEqual(['请输入正确的手机号码'])
    expect(h!.requests('other_driver_info_truck_owner')).toHaveLength(0)
  })

  it('the truck owner\'s own number gets its text and no request', async () => {
    await open({ role: 'fleet' })
    await h!.tap('邀请司机')
    await search(DEMO_FLEET_USER.tel)
    expect(h!.toasts()).toEqual(["如果车主也是司机,请点击'前往查看本人证件'按钮"])
    expect(h!.requests('other_driver_info_truck_owner')).toHaveLength(0)
  })

  it('shows a found driver, keeps him after a failed search, and invites him even with the phone edited', async () => {
    await open({ role: 'fleet' })
    await h!.tap('邀请司机')
    await tapIn(sheet()!, '邀请')
    expect(h!.toasts()).toEqual(['请先查找司机信息'])
    await search('13700000000')
    expect(h!.requests('other_driver_info_truck_owner').map((r) => ownFields(r.json))).toEqual([
      { mod: 'truck_driver', ctr: 'other_driver_info_truck_owner', driver_tel: '13700000000' },
    ])
    expect(result()).toBe('司机姓名 王五 / 实名失败 驾驶证 未上传 从业资格证 未上传 证件状态 审核驳回')
    // From here the field holds a number that matched nobody, while the result shown is still the
    // earlier driver. The invitation below goes by the found driver's number, U10002, and not by
    // the field.
    await search('13600000009')
    expect(h!.toasts()).toEqual(['请先查找司机信息', '未找到该手机号的司机'])
    expect(result()).toContain('王五 / 实名失败')
    await tapIn(sheet()!, '邀请')
    expect(invites()).toEqual([
      { mod: 'truck_driver', ctr: 'driver_bind_add_by_truck_owner', driver_num: 'U10002', freight_rate_of_allocated_to_driver: 0, freight_allocation_mode: 2 },
    ])
  })

  it('a success closes the popup and shows "已邀请" reloaded; a second quick tap is refused', async () => {
    await open({ role: 'fleet' })
    // Starts from a third tab, so that ending on the invited one can be put down to the success.
    await h!.tap('被拒绝')
    await h!.tap('邀请司机')
    await search('13500003001')
    expect(result()).toBe('司机姓名 秦十 / 已实名 驾驶证 已上传 从业资格证 已上传 证件状态 审核通过')
    // The button is looked up once and clicked twice without a settle, so the second click lands
    // while the first request is still open. That is why the refusal toast comes before the
    // success.
    const invite = Array.from(sheet()!.querySelectorAll<HTMLElement>('button')).find((b) => text(b) === '邀请')!
    invite.click()
    invite.click()
    await h!.settle()
    expect(invites()).toHaveLength(1)
    expect(h!.toasts()).toEqual(['提交中,请稍后', '绑定成功'])
    expect(sheet()).toBeNull()
    expect(shown_tab()).toBe('已邀请')
    expect(counts(OWNER_LIST)).toEqual([1, 2, 1])
    expect(leaves(cards('1').at(-1))).toContain('秦十 / 13500003001 已邀请')
  })

  it('a refused invitation leaves the popup locked; the backdrop and a reopening clear field, result and lock', async () => {
    await open({ role: 'fleet' })
    await h!.tap('邀请司机')
    await search('13500001001')
    await tapIn(sheet()!, '邀请')
    expect(h!.toasts()).toEqual(['已邀请该司机,请等待司机同意'])
    // The refusal does not release the lock: this tap toasts and sends nothing, and the popup has
    // to be closed first.
    await tapIn(sheet()!, '邀请')
    expect(h!.toasts().at(-1)).toBe('提交中,请稍后')
    expect(invites()).toHaveLength(1)
    // The click hits the outer element itself and not a child, which counts as a tap on the
    // backdrop.
    sheet()!.click()
    await h!.settle()
    expect(sheet()).toBeNull()
    expect(counts(OWNER_LIST)).toEqual([1, 1, 1])
    await h!.tap('邀请司机')
    expect(tel_field().value).toBe('')
    expect(result()).toBe('司机姓名 驾驶证 从业资格证 证件状态')
    await tapIn(sheet()!, '邀请')
    // With the lock still on, the toast would be the submitting one; getting the search prompt
    // shows that the lock and the found driver are both gone.
    expect(h!.toasts().at(-1)).toBe('请先查找司机信息')
  })
})

describe('the split editor', () => {
  const sheet = () => document.querySelector<HTMLElement>('.freight-rate-edit')
  const rate_field = () => sheet()!.querySelector<HTMLInputElement>('input')!
  const mode_field = () => sheet()!.querySelector<HTMLInputElement>('.freight-rate-edit__mode input')!
  const saves = () => h!.requests('driver_bind_edit_by_truck_owner').map((r) => ownFields(r.json))

  async function edit_first(rate: number, mode: '1' | '2' | '3'): Promise<void> {
    await open({ role: 'fleet', bindings: [binding(1, { driver_num: 'U110000', freight_rate_of_allocated_to_driver: rate, freight_allocation_mode: mode })] })
    await tapIn(cards('2')[0], '修改分账比例')
  }
  async function type(v: string): Promise<void> {
    rate_field().value = v
    rate_field().dispatchEvent(new Event('input'))
    await h!.settle()
  }

  // In floating point 0.29 * 100 is 28.999999999999996 and 0.57 * 100 is 56.99999999999999, so
  // merely cutting off the decimals would show 28 and 56. Yet 0.855 opens at 85, not 86. Mode 3
  // has no name to show.
  it.each([
    [0.29, '1', '29', '司机优先'],
    [0.57, '2', '57', '承运商优先'],
    [0.8, '2', '80', '承运商优先'],
    [0.855, '3', '85', ''],
  ] as const)('a binding at %s in mode %s opens at %s with "%s"', async (rate, mode, shown, name) => {
    await edit_first(rate, mode)
    expect(leaves(sheet()!.querySelector('.van-cell-group'))).toBe('手机号 13500000100 司机姓名 孙七')
    expect(rate_field().value).toBe(shown)
    expect(mode_field().value).toBe(name)
  })

  // The field holds a percentage and the request a fraction: 85.5 is sent as 0.855. Both ends, 0
  // and 100, are accepted.
  it.each([
    ['85.5', 0.855],
    ['14.3', 0.143],
    ['0', 0],
    ['100', 1],
  ])('saves a typed %s as %s, closes and reloads only the joined list', async (typed, sent) => {
    await edit_first(0.8, '2')
    await type(typed)
    await tapIn(sheet()!, '提交')
    expect(saves()).toEqual([
      { mod: 'truck_driver', ctr: 'driver_bind_edit_by_truck_owner', driver_num: 'U110000', freight_rate_of_allocated_to_driver: sent, freight_allocation_mode: 2 },
    ])
    expect(h!.toasts()).toEqual(['修改成功'])
    expect(sheet()).toBeNull()
    expect(counts(OWNER_LIST)).toEqual([2, 1, 1])
    // f is the state the handlers work on, so this reads what the server stored and not what the
    // form sent.
    expect(f.bindings[0].freight_rate_of_allocated_to_driver).toBe(sent)
  })

  // An empty field is refused although 0 is valid, so it must not be read as 0.
  it.each([['100.5'], [''], ['-5']])('refuses a rate of "%s"', async (typed) => {
    await edit_first(0.8, '1')
    await type(typed)
    await tapIn(sheet()!, '提交')
    expect(h!.toasts()).toEqual(['分账比例取值范围0% ~ 100%'])
    expect(saves()).toEqual([])
  })

  it('a mode-3 binding must have its mode picked again; one save per opening', async () => {
    await edit_first(0.5, '3')
    await tapIn(sheet()!, '提交')
    // Mode 3 has no entry in the picker, so submitting is refused until one of the two modes is
    // chosen.
    expect(h!.toasts()).toEqual(['请选择运费分配方式'])
    mode_field().click()
    await h!.settle()
    expect(h!.platform.actionSheets[0].ask).toEqual(['司机优先', '承运商优先'])
    h!.platform.actionSheets[0].answer(0)
    await h!.settle()
    expect(mode_field().value).toBe('司机优先')
    h!.sandbox.script('truck_driver', 'driver_bind_edit_by_truck_owner', () => ({ code: 1, msg: '', error_info: '修改失败' }))
    await tapIn(sheet()!, '提交')
    // The lock outlasts a refused save, so the second tap toasts and saves holds one entry; index
    // 0 in the sheet became mode 1.
    await tapIn(sheet()!, '提交')
    expect(h!.toasts()).toEqual(['请选择运费分配方式', '修改失败', '提交中,请稍后'])
    expect(saves()).toEqual([expect.objectContaining({ freight_rate_of_allocated_to_driver: 0.5, freight_allocation_mode: 1 })])
    expect(sheet()).not.toBeNull()
  })
})

describe('the driver\'s fleets', () => {
  // The last column counts list loads in the order 2, 1, 3, so [1, 2, 1] is a reload of the
  // invited tab. An undefined question marks the action that runs without asking.
  it.each([
    ['1', '拒绝', '拒绝加入车队,请确认?', 'truck_owner_bind_refuse_by_driver', '操作成功', 'U20003', [1, 2, 1]],
    ['1', '同意', '同意加入车队,请确认?', 'truck_owner_bind_agree_by_driver', '加入成功', 'U20003', [1, 2, 1]],
    ['3', '同意', '同意加入车队,请确认?', 'truck_owner_bind_agree_by_driver', '加入车队成功', 'U20004', [1, 1, 2]],
    ['2', '退出', '退出车队,请确认?', 'truck_owner_unbind_by_driver', '解绑成功', 'U20001', [2, 1, 1]],
    ['2', '设为默认', undefined, 'set_def_truck_owner_by_driver', '操作成功', 'U10001', [2, 1, 1]],
  ] as const)('tab %s, "%s": asks %s, sends its call and reloads only that list', async (status, button, ask, ctr, done, owner, reloads) => {
    await open({ role: 'driver' })
    // Picks the first row that has the button at all, because rows differ: the driver's own fleet
    // offers no leaving, the default fleet no button to make it default.
    const row = cards(status).find((c) => Array.from(c.querySelectorAll('button')).some((b) => text(b) === button))!
    await tapIn(row, button)
    if (ask) {
      expect(modals()).toEqual([ask])
      await answer(true)
    } else expect(modals()).toEqual([])
    expect(h!.requests(ctr).map((r) => ownFields(r.json))).toEqual([{ mod: 'truck_driver', ctr, truck_owner_num: owner }])
    expect(h!.toasts()).toEqual([done])
    expect(counts(DRIVER_LIST)).toEqual(reloads)
  })

  it('his own fleet shows "本人" and no "退出"; "设为默认" moves the badge there', async () => {
    await open({ role: 'driver' })
    const rows = () => cards('2').map((c) => leaves(c).replace(/ \d{4}-.*?\d\d:\d\d:\d\d/, ''))
    expect(rows()).toEqual([
      '张三 / 13800000000 (本人) 设为默认',
      '李四 / 13900000000 (其他车队) 默认车队 退出',
      '冀运车队 / 13900000005 (其他车队) 退出 设为默认',
    ])
    await tapIn(cards('2')[0], '设为默认')
    expect(rows()).toEqual([
      '张三 / 13800000000 (本人) 默认车队',
      '李四 / 13900000000 (其他车队) 退出 设为默认',
      '冀运车队 / 13900000005 (其他车队) 退出 设为默认',
    ])
  })

  it('a refused action keeps the row; a cancelled one sends nothing', async () => {
    await open({ role: 'driver', scripts: { 'truck_driver/truck_owner_bind_agree_by_driver': () => ({ code: 1, msg: '', error_info: '邀请已失效' }) } })
    await tapIn(cards('1')[0], '拒绝')
    await answer(false)
    await tapIn(cards('1')[0], '同意')
    await answer(true)
    expect(h!.requests('truck_owner_bind_refuse_by_driver')).toHaveLength(0)
    expect(h!.toasts()).toEqual(['邀请已失效'])
    // No list was loaded again, neither after the cancelled question nor after the refusal, so the
    // row is still the one first drawn.
    expect(counts(DRIVER_LIST)).toEqual([1, 1, 1])
    expect(cards('1')).toHaveLength(1)
  })
})
