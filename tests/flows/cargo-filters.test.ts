/*
 * Drives the cargo hall's filter bar, its place pickers and its search popup in a booted app, and
 * mounts the line search popup separately. A test opens the hall, clicks elements found by class
 * and text, waits for settle(), then compares the DOM with the fields of the latest list request.
 * The harness sits in h, which open_hall or the test itself fills and the click helpers read, so
 * booting has to come first. afterEach takes down what was mounted, because the queries run on the
 * shared document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { mountInApp, ownFields } from '../support/fixtures'
import blSer from '../../src/components/business_line/blSer.vue'

let h: Harness | undefined
let cleanup: (() => void) | undefined
afterEach(() => {
  // The popup mounted into the app goes before the app itself. The optional calls cover a test
  // that failed before either was set.
  cleanup?.()
  cleanup = undefined
  h?.unmount()
  h = undefined
})

const LIST = 'cargo_list_pub'
const PARA = 'cargo_creat_para'

async function open_hall(storage: Record<string, unknown> = {}): Promise<Harness> {
  // Storage passed in is spread after the driver identity, so it can add keys or replace that
  // identity.
  h = await boot({ sandbox: createTestSandbox({ demo: true }), storage: { identity: 'driver', ...storage } })
  return h
}

const bar_item = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.filter-bar__item')).find((e) => e.textContent?.trim() === label)!
async function bar(label: string): Promise<void> {
  bar_item(label).click()
  await h!.settle()
}
async function click(sel: string, text?: string): Promise<void> {
  const all = Array.from(document.querySelectorAll<HTMLElement>(sel))
  // Without text the first match is taken. With text the whole trimmed content must be equal, so
  // '河北省' does not hit an entry reading '河北省 / 石家庄市 / 长安区'.
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} ${text ?? ''}`)
  el.click()
  await h!.settle()
}
/**
 * Both place filters open a picker with the same class, so the highlighted bar item tells which of
 * them is open.
 */
const shown = () => ({
  case: !!document.querySelector('.city-lg') && bar_item('发货地').classList.contains('filter-bar__item--on'),
  aim: bar_item('到货地').classList.contains('filter-bar__item--on'),
  ser: !!document.querySelector('.cargo-ser'),
})
const last_page = () => ownFields(h!.requests(LIST).at(-1)!.json)

describe('the cargo hall filters', () => {
  it('open one at a time; the open item again changes nothing; the shade cancels and keeps the choice', async () => {
    await open_hall()
    await bar('发货地')
    expect(shown()).toEqual({ case: true, aim: false, ser: false })
    await bar('发货地')
    expect(document.querySelectorAll('.city-lg')).toHaveLength(1)
    await bar('查找货源')
    expect(shown()).toEqual({ case: false, aim: false, ser: true })
    expect(document.querySelectorAll('.city-lg')).toHaveLength(0)
    await click('.cargo-ser__shade')
    expect(shown()).toEqual({ case: false, aim: false, ser: false })
    // The one request is the hall's first load; opening, switching and cancelling filters add
    // none.
    expect(h!.requests(LIST)).toHaveLength(1)
  })

  it('the first search posts the first truck type with no sub-type; the catalogue is asked once a run', async () => {
    await open_hall()
    await bar('查找货源')
    await click('.cargo-ser__ok')
    // Confirming without touching anything already filters by the preselected truck type.
    // cargo_name is absent because the name field was not edited.
    expect(last_page()).toEqual({ mod: 'truck_tord_real_time', ctr: LIST, p: 1, num: 10, need_truck_type: '平板车', need_truck_type2: '' })
    await bar('查找货源')
    // Reopened: the last choice shows.
    expect(document.querySelector('.cargo-ser__chip--on')?.textContent?.trim()).toBe('平板车')
    const name = document.querySelector<HTMLInputElement>('.cargo-ser__input')!
    name.value = '钢'
    // Setting value from script fires no event, so the input events are sent by hand. A name typed
    // and then cleared goes out as an empty string instead of being left out.
    name.dispatchEvent(new Event('input'))
    name.value = ''
    name.dispatchEvent(new Event('input'))
    await click('.cargo-ser__ok')
    expect(last_page()).toMatchObject({ p: 1, cargo_name: '', need_truck_type: '平板车' })
    expect(h!.requests(PARA)).toHaveLength(1)
  })

  it('the catalogue fetched in the driver\'s hall serves the truck owner\'s tab too; a failed fetch is asked again', async () => {
    await open_hall()
    h!.sandbox.script('truck_tord_real_time', PARA, () => ({ code: 1, msg: '', error_info: '参数读取失败' }))
    await bar('查找货源')
    expect(h!.toasts()).toContain('参数读取失败')
    await click('.cargo-ser__cancel')
    h!.sandbox.script('truck_tord_real_time', PARA, () => ({ code: 0, msg: { truck_type: [{ id: 1, name: '平板车', meal: '[]' }], cargo_type: ['金属'] }, error_info: '' }))
    await bar('查找货源')
    await click('.cargo-ser__cancel')
    // Changing the identity swaps the driver's hall for the truck owner's tab within the same run,
    // so a catalogue kept from before can be reused.
    h!.services.store.identityChange('fleet')
    await h!.settle()
    await bar('查找货源')
    expect(document.querySelector('.cargo-ser--overlay .cargo-ser__chip--on')?.textContent?.trim()).toBe('平板车')
    // One refused request and one successful one; the popup on the second tab adds no third.
    expect(h!.requests(PARA)).toHaveLength(2)
  })

  it('a place picked in the loading picker filters, and shows under "常用" in the unloading picker', async () => {
    await open_hall()
    await bar('发货地')
    // The region data arrives with the first picker.
    await click('.city-lg__item', '河北省')
    await click('.city-lg__sub', '石家庄市')
    await click('.city-lg__sub', '长安区')
    await click('.city-lg__ok')
    expect(last_page()).toEqual({ mod: 'truck_tord_real_time', ctr: LIST, p: 1, num: 10, case_prov: '河北省', case_city: '石家庄市', case_county: '长安区' })
    // Confirming a place also stores it as a triple of province, city and county, which is what
    // the other picker offers next.
    expect(h!.platform.storageMap.get('truck_cargo_ser_used_city')).toEqual([['河北省', '石家庄市', '长安区']])
    await bar('到货地')
    expect(document.querySelector('.city-lg__item--on')?.textContent?.trim()).toBe('常用')
    // A tap on a used place applies it at once, without the confirm button that the three columns
    // need.
    await click('.city-lg__used', '河北省 / 石家庄市 / 长安区')
    expect(last_page()).toMatchObject({ case_county: '长安区', aim_prov: '河北省', aim_city: '石家庄市', aim_county: '长安区' })
    // Reopened with its triple, the loading picker shows the three columns chosen.
    await bar('发货地')
    // The combined selector returns elements in document order, so this also checks that the
    // columns stand as province, city, county.
    expect(Array.from(document.querySelectorAll('.city-lg__item--on, .city-lg__sub--on')).map((e) => e.textContent?.trim())).toEqual(['河北省', '石家庄市', '长安区'])
  })

  it('the reset: cancelled keeps the filters and the picker; confirmed empties all three and posts p and num', async () => {
    await open_hall({ truck_cargo_ser_used_city: [['河北省', '石家庄市', '长安区']] })
    await bar('发货地')
    await click('.city-lg__used')
    await bar('查找货源')
    // By now a loading place and a truck type are set and the unloading picker is opened next, so
    // the reset has real filters to clear.
    await click('.cargo-ser__ok')
    await bar('到货地')
    await click('.city-lg__reset')
    expect(h!.platform.modals.at(-1)!.ask.content).toBe("点击'确定'清空所有搜索条件")
    h!.platform.answerModal(false)
    await h!.settle()
    expect(document.querySelectorAll('.city-lg')).toHaveLength(1)
    // Counted after the cancelled reset, so the later comparison proves that the confirmed one
    // sends exactly one request.
    const before = h!.requests(LIST).length
    await click('.city-lg__reset')
    h!.platform.answerModal(true)
    await h!.settle()
    expect(document.querySelectorAll('.city-lg, .cargo-ser')).toHaveLength(0)
    expect(h!.requests(LIST)).toHaveLength(before + 1)
    expect(last_page()).toEqual({ mod: 'truck_tord_real_time', ctr: LIST, p: 1, num: 10 })
  })

  it('a used-places value that is no list of triples shows none and breaks nothing', async () => {
    // An object where a list is expected stands for damaged storage; the picker has to treat it as
    // no used places.
    await open_hall({ truck_cargo_ser_used_city: { a: 1 } })
    await bar('发货地')
    expect(document.querySelectorAll('.city-lg__used')).toHaveLength(0)
    await click('.city-lg__ok')
    expect(last_page()).toEqual({ mod: 'truck_tord_real_time', ctr: LIST, p: 1, num: 10 })
  })
})

describe('the line search popup', () => {
  it('emits no bl_name and an empty bl_num at first; reopened, keeps the name and empties the number', async () => {
    h = await boot({ sandbox: createTestSandbox({ demo: true }) })
    const seen: unknown[] = []
    const first = await mountInApp(h, blSer, { choised: {}, onConfirm: (p: unknown) => seen.push(p) })
    await first.wrapper.find('.bl-ser__ok').trigger('click')
    // The first popup has to go before the second is mounted, so that seen receives one entry from
    // each.
    first.unmount()
    const again = await mountInApp(h, blSer, { choised: { bl_name: '京沪线', bl_num: 'B1' }, onConfirm: (p: unknown) => seen.push(p) })
    cleanup = again.unmount
    const inputs = again.wrapper.findAll('input')
    expect(inputs.map((i) => [(i.element as HTMLInputElement).value, i.attributes('placeholder')])).toEqual([
      ['京沪线', '请输入线路名称'],
      ['', '请输入线路编号'],
    ])
    await again.wrapper.find('.bl-ser__ok').trigger('click')
    // The first entry has no bl_name because choised was empty. In the second the name survives,
    // while the stored 'B1' is dropped.
    expect(seen).toEqual([{ bl_num: '' }, { bl_name: '京沪线', bl_num: '' }])
  })
})
