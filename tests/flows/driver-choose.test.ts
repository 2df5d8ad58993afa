/*
 * Mounts the driver picker inside the booted app and works it through the DOM as a host page
 * would. start() scripts the fleet reply, boots, mounts the picker closed and opens it through
 * reopen(), which raises the is_show counter by one. Each fleet request takes the next entry of
 * replies, or an empty list when none is left, so a test queues the reply before it reopens. What
 * the picker emits collects in chosen, and its refusals are read from the harness's toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { DEMO_FLEET_USER, mountInApp, ownFields, signInAtInit } from '../support/fixtures'
import { DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import driverChoose from '../../src/components/tord/driverChoose.vue'
import { remainder, send_rate } from '../../src/components/tord/driverChoose-logic'

let h: Harness | undefined
let mounted: Awaited<ReturnType<typeof mountInApp>> | undefined
let chosen: unknown[]
afterEach(() => {
  // The picker goes first, since it is mounted inside the app that h holds.
  mounted?.unmount()
  h?.unmount()
  h = mounted = undefined
})

type Row = Record<string, unknown>
/**
 * The signed-in owner's own membership. The picker leaves it out of the visible list but can still
 * preselect it.
 */
const OWN: Row = { driver_num: 'U20001', driver_info: { name: '李四', tel: DEMO_FLEET_TEL }, freight_rate_of_allocated_to_driver: 1, freight_allocation_mode: '1', truck_info: { truck_plate_num: '京B00001' } }

/**
 * The digits come from the end of n: 'U1' gives the phone text 1380000U1 and the plate 冀A66661,
 * which the tests look for.
 */
function row(n: string, mode: string, rate = 0.8): Row {
  return {
    driver_num: n,
    driver_info: { name: '司机' + n, tel: '1380000' + n.slice(-4) },
    freight_rate_of_allocated_to_driver: rate,
    freight_allocation_mode: mode,
    truck_info: { truck_plate_num: '冀A6666' + n.slice(-1), truck_type_name: '重型半挂牵引车', truck_type_name2: '平板', truck_weight: 32 },
  }
}

let replies: Row[][] = []

async function start(freight_total: unknown, rows: Row[], identity = 'fleet'): Promise<void> {
  replies = [rows]
  chosen = []
  const sandbox = signInAtInit(createTestSandbox(), DEMO_FLEET_USER)
  // replies is read at request time, so a test can assign a new queue after the boot.
  sandbox.script('truck_driver', 'get_my_truck_and_driver_for_get_tord', () => ({ code: 0, msg: { driver_list: replies.shift() ?? [] }, error_info: '' }))
  h = await boot({ sandbox, storage: { identity } })
  // What the home tab said on its own is not the picker's.
  h.platform.toasts.splice(0)
  mounted = await mountInApp(h, driverChoose, { is_show: 0, freight_total, onDriver_choosed: (c: unknown) => chosen.push(c) })
  await reopen()
}

async function reopen(props: Row = {}): Promise<void> {
  const w = mounted!.wrapper
  // A counter and not a flag: every opening needs a new value, 1, then 2, while 0 closes the
  // picker.
  await w.setProps({ ...props, is_show: Number((w.props() as Row).is_show) + 1 })
  await settle()
}

/**
 * A closed popup can stay in the document with display none, so both a missing and a hidden
 * element count as closed.
 */
const panel = () => {
  const el = document.querySelector<HTMLElement>('.driver-choose')
  return el && el.style.display !== 'none' ? el : null
}
const input = (cls: string) => document.querySelector<HTMLInputElement>(`.${cls} input`)!
const amounts = () => [input('driver-choose__driver').value, input('driver-choose__leader').value]
const listed = () => Array.from(document.querySelectorAll<HTMLElement>('.driver-choose__row')).map((e) => e.dataset.index)

async function type(cls: string, value: string): Promise<void> {
  const el = input(cls)
  el.value = value
  // Setting value alone fires nothing; the component hears of the text through this event.
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function tick(): Promise<void> {
  document.querySelector<HTMLElement>('.driver-choose .van-checkbox')!.click()
  await settle()
}

async function sub(): Promise<void> {
  await h!.tap('确定接单')
}

async function pick_mode(name: string): Promise<void> {
  document.querySelector<HTMLElement>('.driver-choose__mode-field')!.click()
  await settle()
  const col = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === name)!
  col.click()
  await settle()
  await h!.tap('确认')
}

describe('the driver picker', () => {
  it('asks for the whole fleet in one request and lists every driver but the truck owner himself', async () => {
    await start(1000, [OWN, row('U1', '1'), row('U2', '2')])
    expect(h!.requests('get_my_truck_and_driver_for_get_tord').map((r) => ownFields(r.json))).toEqual([
      { mod: 'truck_driver', ctr: 'get_my_truck_and_driver_for_get_tord', p: 1, num: 1000000 },
    ])
    // data-index is the place in the full reply. The own row holds index 0 and is not drawn, so
    // the list starts at 1.
    expect(listed()).toEqual(['1', '2'])
    const t = document.querySelector('.driver-choose__row')!.textContent!.replace(/\s+/g, ' ')
    for (const s of ['司机U1 / 1380000U1', '冀A66661', '重型半挂牵引车 / 平板', '32 吨', '1000 元', '80%', '司机优先']) expect(t).toContain(s)
    // The own membership is still the one chosen first.
    await tick()
    await sub()
    expect((chosen[0] as Row).driver_num).toBe('U20001')
  })

  // The split follows the first row's mode. Mode 1 gives the driver his rate, 0.8 of 1000 being
  // 800.00, and the leader the rest. Mode 2 starts the driver at 0.00 although the row's rate is
  // 0.8. A total of 0, or a text without a number, sends the rate as the number 0 and not as text.
  it.each<[string, unknown, Row[], string[], Row]>([
    ['driver first at 0.8 of 1000', 1000, [row('U1', '1')], ['800.00', '200.00'], { freight_rate_of_allocated_to_driver: '0.80', freight_allocation_mode: 1 }],
    ['carrier first', '1000', [row('U1', '2')], ['0.00', '1000'], { freight_rate_of_allocated_to_driver: '0.00', freight_allocation_mode: 2 }],
    ['a freight text with its leading number', '1000元', [row('U1', '1', 0.25)], ['250.00', '750.00'], { freight_rate_of_allocated_to_driver: '0.25' }],
    ['a total of 0', 0, [row('U1', '1')], ['0.00', '0.00'], { freight_rate_of_allocated_to_driver: 0, freight_allocation_mode: 1 }],
    ['a freight text without a number', '待报价', [row('U1', '1')], ['0.00', '0.00'], { freight_rate_of_allocated_to_driver: 0 }],
  ])('%s: preselects, shows the split and sends it', async (_, total, rows, shown, sent) => {
    await start(total, rows)
    expect(amounts()).toEqual(shown)
    await tick()
    await sub()
    expect(chosen).toHaveLength(1)
    const c = chosen[0] as Row
    expect(Object.keys(c)).toEqual(['truck_plate_num', 'driver_num', 'freight_rate_of_allocated_to_driver', 'freight_of_allocated_to_driver', 'freight_allocation_mode'])
    expect(c).toMatchObject({ truck_plate_num: '冀A66661', driver_num: 'U1', ...sent })
    // The popup stays open for the host to close.
    expect(panel()).not.toBeNull()
  })

  // 3750 times 0.7 is 2625.00, leaving 1125.00; times 0.8 it is 3000.00, leaving 750.00. The first
  // row has rate 0.5, so amounts left over from the preselection would not match.
  it.each<[string, string, number, string[]]>([
    ['carrier-first', '2', 0.7, ['2625.00', '1125.00']],
    ['driver-first', '1', 0.8, ['3000.00', '750.00']],
  ])('a tap on a %s row shows its share and the rest of the total', async (_, mode, rate, shown) => {
    await start(3750, [row('U1', '1', 0.5), row('U2', mode, rate)])
    document.querySelector<HTMLElement>('.driver-choose__row[data-index="1"]')!.click()
    await settle()
    expect(amounts()).toEqual(shown)
    await tick()
    await sub()
    expect(chosen[0]).toMatchObject({ driver_num: 'U2', freight_of_allocated_to_driver: shown[0], freight_rate_of_allocated_to_driver: rate.toFixed(2) })
  })

  it('caps a typed amount at the total and keeps the other to the remainder', async () => {
    await start(100, [row('U1', '1')])
    await type('driver-choose__driver', '120')
    expect(h!.toasts()).toEqual(['金额不能大于总运费'])
    // 120 is over the total of 100, so the driver's field is cut to 100 and the other drops to 0.
    expect(amounts()).toEqual(['100', '0'])
    await type('driver-choose__leader', '30')
    expect(amounts()).toEqual(['70', '30'])
    await type('driver-choose__driver', '29.8')
    expect(amounts()).toEqual(['29.8', '70.2'])
    await type('driver-choose__leader', '')
    // An emptied field counts as 0 for the other side, which gets the full 100, but itself stays
    // empty.
    expect(amounts()).toEqual(['100', ''])
    expect(remainder(100, '29.8')).toBe(70.2)
    expect(send_rate('', 100)).toBe('0.00')
  })

  it('disables the mode picker at a total of 0', async () => {
    await start(0, [row('U1', '1')])
    expect(document.querySelector('.driver-choose__mode-field')!.classList.contains('van-field--disabled')).toBe(true)
  })

  it('a first row of mode 3 needs a mode; amounts kept from an earlier opening cannot exceed the total', async () => {
    await start(1000, [row('U1', '1')])
    // The next opening: a smaller order whose first row is proportional.
    replies = [[row('U2', '3', 0.5)]]
    await reopen({ freight_total: 100 })
    // A first row of mode 3 preselects no mode and leaves the amounts of the previous opening, 800
    // and 200, although the total is now 100.
    expect(amounts()).toEqual(['800.00', '200.00'])
    expect(document.querySelector<HTMLInputElement>('.driver-choose__mode-field input')!.value).toBe('')
    await tick()
    await sub()
    expect(h!.toasts()).toEqual(['请选择运费分配方式'])
    await pick_mode('承运商优先')
    await sub()
    // With a mode chosen the next check is reached, and the kept amounts are over 100, so nothing
    // is emitted.
    expect(h!.toasts().at(-1)).toBe('金额不能大于总运费')
    expect(chosen).toEqual([])
  })

  it('tests the agreement before the driver, and the driver before the mode', async () => {
    await start(1000, [])
    await sub()
    // The first attempt stopped at the unticked agreement. Ticked, it stops at the missing driver,
    // and the mode is not asked for.
    await tick()
    await sub()
    expect(h!.toasts()).toEqual(["请全部阅读'平台承运协议'", '请选择司机'])
    await h!.tap('平台承运协议')
    expect(h!.routes().at(-1)).toBe('pages/public/webpage')
    expect(h!.services.nav.pages().at(-1)!.query).toEqual({ ctr: 'pingtaichengyunxieyi' })
  })

  it('unticks at every opening; a host counter of 0 clears the choice and the list', async () => {
    await start(1000, [row('U1', '1')])
    await tick()
    await h!.tap('取消')
    expect(panel()).toBeNull()
    replies = [[row('U1', '1')]]
    await reopen()
    await sub()
    // The tick made before the cancel is gone after reopening, so the agreement is asked for
    // again.
    expect(h!.toasts()).toEqual(["请全部阅读'平台承运协议'"])
    await mounted!.wrapper.setProps({ is_show: 0 })
    await settle()
    expect(panel()).toBeNull()
    replies = [{ code: 1 } as unknown as Row[]]
    h!.sandbox.script('truck_driver', 'get_my_truck_and_driver_for_get_tord', () => ({ code: 1, msg: '', error_info: '车队信息读取失败' }))
    await reopen()
    expect(h!.toasts().at(-1)).toBe('车队信息读取失败')
    // The earlier row U1 is not kept when the reload is refused, because the counter went through
    // 0.
    expect(listed()).toEqual([])
    await tick()
    await sub()
    expect(h!.toasts().at(-1)).toBe('请选择司机')
  })

  it('lists nobody to a driver', async () => {
    // The scripted reply does hold a row, so the empty list comes from the stored identity.
    await start(1000, [row('U1', '1')], 'driver')
    expect(listed()).toEqual([])
  })
})
