/*
 * Drives the page on which a driver looks at a truck owner's shared line and takes it with "接单".
 * `open` builds a signed-in session, scripts the truck and confirm replies, boots, fills the cache
 * and navigates. The tests then tap visible texts and read back toasts, modals, routes and
 * recorded requests. The running harness sits in the module variable `h`, which `tick` and
 * `modal_texts` read, so `open` has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import { demo_line } from '../../sandbox/demo/lines'
import type { Reply } from '../../sandbox/server'
import { BL_INFO_TURCK_OWNER_BL_LIST, TRUCK_OWNER_INFO } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const PAGE = 'pages/driver/business_line/truck_owner_bl_info'
const OWNER = { name: '李四', tel: '13900000000', truck_owner_num: { user_num: 'U20001' } }
const TRUCKS = [
  { id: 1, truck_plate_num: '京A12345' },
  { id: 2, truck_plate_num: '冀B67890' },
]
const ok = (msg: unknown = ''): Reply => ({ code: 0, msg, error_info: '' })
type Row = Record<string, unknown>

async function open(o: { signed_in?: boolean; user?: Row; owner?: unknown; take?: Reply } = {}): Promise<Harness> {
  const sandbox = createTestSandbox({ demo: true })
  // `o.user` is spread last, so a case can replace one field: `{ name: '未实名' }` overrides 张三 while
  // tel and user_num stay.
  if (o.signed_in !== false) signInAtInit(sandbox, { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三', ...o.user })
  sandbox.script('truck', 'truck_list_by_driver', () => ok({ list: TRUCKS }))
  sandbox.script('truck', 'truck_default_set', () => ok())
  sandbox.script('truck_tord_real_time', 'bl_confirm_by_driver', () => o.take ?? ok({ truck_tord_num: 'T1' }))
  h = await boot({ sandbox, storage: { identity: 'driver' }, position: { latitude: 38.1, longitude: 114.6 } })
  // The test is `'owner' in o`, not `??`, because one case passes `owner: undefined` on purpose;
  // `??` would put OWNER back. The cache is filled before navigating, so the page finds the data
  // when it opens.
  h.services.cache.set({ [BL_INFO_TURCK_OWNER_BL_LIST]: demo_line(0), [TRUCK_OWNER_INFO]: 'owner' in o ? o.owner : OWNER })
  h.services.nav.navigateTo('/' + PAGE)
  await h.settle()
  return h
}

const popup = () => document.querySelector<HTMLElement>('.truck-choose')
const modal_texts = () => h!.platform.modals.map((m) => m.ask.content)
/**
 * Strips all whitespace, so a label and its value run together: 承运商名称 and 李四 are matched as
 * 承运商名称李四. A null element gives an empty string.
 */
const flat = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')

async function tick(): Promise<void> {
  popup()!.querySelector<HTMLElement>('.van-checkbox')!.click()
  await h!.settle()
}

describe("a truck owner's shared line", () => {
  it('shows the line with its truck owner and no weight or goods value', async () => {
    await open()
    const t = flat(document.querySelector('.bl-info'))
    expect(t).toContain('承运商信息承运商名称李四手机号13900000000')
    expect(t).toContain('运费信息结算方式按吨结算线路信息线路编号BL2026100')
    // These negative checks would also pass on an empty string; the two positive ones above prove
    // that the block was drawn.
    expect(t).not.toContain('货物重量')
    expect(t).not.toContain('货物价值')
  })

  it.each([
    ['nobody is signed in', { signed_in: false }, '当前未登陆,是否前往登陆', 'pages/public/login'],
    ['the user has no real name', { user: { name: '未实名' } }, '当前未实名认证,请先前往实名认证', 'pages/public/user_info2'],
  ])('"接单" when %s asks and opens the page on top', async (_, o, text, route) => {
    await open(o)
    await h!.tap('接单')
    expect(modal_texts()).toEqual([text])
    // The sign-in and real-name checks come before the truck choice, so the popup must not have
    // opened.
    expect(popup()).toBeNull()
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', PAGE, route])
  })

  it.each([
    ['no truck owner record', undefined],
    ['an owner without a user number', { name: '李四', truck_owner_num: {} }],
  ])('with %s "接单" says the data is missing and sends nothing', async (_, owner) => {
    await open({ owner })
    await h!.tap('接单')
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(popup()).toBeNull()
  })

  it('the truck choice: the tick is asked first, a tapped truck becomes the default even when cancelled, and a reopening keeps both', async () => {
    await open()
    await h!.tap('接单')
    expect(flat(popup())).toContain('选择车辆京A12345冀B67890同意平台承运协议取消确定接单')
    await h!.tap('冀B67890')
    await h!.tap('确定接单')
    expect(h!.toasts()).toEqual(["请详细查看'平台承运协议'"])
    // Tapping the row sends the default at once; the refused confirm and the later cancel do not
    // hold it back.
    expect(h!.fields('truck_default_set')).toEqual([expect.objectContaining({ id: 2, truck_plate_num: '冀B67890' })])
    await h!.tap('取消')
    expect(popup()).toBeNull()

    await h!.tap('接单')
    expect(h!.fields('truck_list_by_driver')).toHaveLength(2)
    await tick()
    // The scripted list is the same on both openings and marks no default, so the chosen row comes
    // from state kept on the client.
    expect(popup()!.querySelector('.truck-choose__row--chosen')?.textContent?.trim()).toBe('冀B67890')
    await h!.tap('确定接单')
    expect(popup()).toBeNull()
    const sent = h!.requests('bl_confirm_by_driver')
    // Parsing keeps the key order of the sent JSON, so this pins the order of the first seven
    // fields and ignores what follows.
    expect(Object.keys(JSON.parse(sent[0].json) as Row).slice(0, 7)).toEqual(['mod', 'ctr', 'bl_num', 'truck_owner_num', 'truck_plate_num', 'lat', 'lng'])
    expect(sent[0].fields).toMatchObject({ bl_num: 'BL2026100', truck_owner_num: 'U20001', truck_plate_num: '冀B67890', lat: 38.1, lng: 114.6 })
    // Taken: the order tab, without a word.
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('tord')
    // The toast from the first, unticked confirm is still the sole one, so the successful take
    // added none.
    expect(h!.toasts()).toEqual(["请详细查看'平台承运协议'"])
  })

  it('ticked without a truck says "请选择车辆"; "平台承运协议" opens the platform agreement', async () => {
    await open()
    await h!.tap('接单')
    await tick()
    await h!.tap('确定接单')
    expect(h!.toasts()).toEqual(['请选择车辆'])
    await h!.tap('平台承运协议')
    expect(h!.services.nav.top()?.route).toBe('pages/public/webpage')
    expect(h!.services.nav.top()?.query).toEqual({ ctr: 'pingtaichengyunxieyi' })
  })

  // Both refusals concern the position at departure and differ in the last two characters; the one
  // ending in 到货 gets the offer.
  it.each([
    ['发车地定位校验失败,请在发货地点击到货', true],
    ['发车地定位校验失败,请在发货地点击发车', false],
  ])('the refusal "%s" offers the position page: %s', async (text, offered) => {
    await open({ take: { code: 1, msg: '', error_info: text } })
    await h!.tap('接单')
    await tick()
    await h!.tap('京A12345')
    await h!.tap('确定接单')
    expect(modal_texts()).toEqual([offered ? text + ',是否查看当前位置' : text])
    h!.platform.answerModal(true)
    await h!.settle()
    if (offered) {
      expect(h!.services.nav.top()?.route).toBe('components/see_position')
      // `lat` and `lng` are the position given to `boot`, arriving as strings; the `case_` pair is
      // a different point.
      expect(h!.services.nav.top()?.query).toEqual({ lat: '38.1', lng: '114.6', case_lat: '38.0436', case_lng: '114.5392' })
    } else {
      expect(h!.routes()).toEqual(['pages/public/index', PAGE])
    }
  })

  it('"运输协议" shows the agreement of the shared line', async () => {
    await open()
    await h!.tap('运输协议')
    expect(flat(document.querySelector('.xieyi'))).toContain('起运地:河北省石家庄市长安区中山东路1号目的地:北京市市辖区朝阳区建国路88号')
  })
})
