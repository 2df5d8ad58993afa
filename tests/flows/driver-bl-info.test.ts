/*
 * Tests the driver's page for one line, first what it shows and then the taking of the line.
 * `open` boots the app with the replies from `server`, hands the line over through the cache and
 * navigates. A take passes the account check and the prepaid check, waits for a fleet choice, may
 * need an e-sign code, and is then sent with a position. `take` plays the tap and the choice, and
 * each test changes one reply to see where the flow turns off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../support/console'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { screenText } from '../support/dom'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import { demo_line } from '../../sandbox/demo/lines'
import { NO_REPLY, type Reply, type Sandbox } from '../../sandbox/server'
import type { Settings } from '../../src/settings'
import { BL_INFO_FROM_BL_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'
import { parseAddress } from '../../src/platform/pages/query'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

const MOD = 'truck_tord_real_time'
const PAGE = 'pages/driver/business_line/bl_info'
type Row = Record<string, unknown>

/**
 * What the fleet picker emits. Owner number and plate go into the request, and the plate also into
 * the report made after a refusal.
 */
const CHOICE = { truck_owner_num: 'U20001', freight_allocation_mode: '1', freight_rate_of_allocated_to_driver: 0.9, truck_plate_num: '京A12345' }
/**
 * Code 0 is a success with its data in `msg`; refusals in these tests use another code and put
 * their text in `error_info`.
 */
const ok = (msg: unknown = ''): Reply => ({ code: 0, msg, error_info: '' })

/**
 * With nothing set, a take runs through to success, so a test names only what should differ.
 * `prepay` may be a function for replies that change between two takes.
 */
interface Opts {
  line?: Row
  user?: Row
  settings?: Partial<Settings> & { hidden_shipper_num?: string }
  status?: Reply
  prepay?: Reply | (() => Reply)
  take?: Reply | typeof NO_REPLY
  tel_check?: number | string
  position?: { latitude: number; longitude: number }
}

/**
 * The defaults clear the way: account status 2 passes, and `is_yufu: 2` brings no prepaid offer,
 * so 接单 leads straight to the picker. `o.user` is spread last and can replace the signed-in data.
 */
function server(o: Opts): Sandbox {
  const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三', ...o.user })
  sandbox.script('app_user', 'check_driver_status', () => o.status ?? ok({ status: 2 }))
  sandbox.script(MOD, 'yufu_jiedan_check', () => (typeof o.prepay === 'function' ? o.prepay() : (o.prepay ?? ok({ is_yufu: 2 }))))
  sandbox.script(MOD, 'bl_confirm_by_driver', () => o.take ?? ok({ truck_tord_num: 'T2027001' }))
  return sandbox
}

async function open(o: Opts = {}): Promise<Harness> {
  h = await boot({
    sandbox: server(o),
    storage: { identity: 'driver' },
    settings: o.settings as Partial<Settings>,
    position: o.position ?? { latitude: 38.04, longitude: 114.53 },
  })
  // Set after boot, since the store does not exist before, and ahead of the navigation so the page
  // starts with it.
  if (o.tel_check !== undefined) h.services.store.end_tel_check(o.tel_check)
  // The page takes its line from the cache, so it is stored before navigating. A line left out
  // becomes `demo_line(0)`, which is why the test without a handover boots by itself.
  if (o.line !== null) h.services.cache.set({ [BL_INFO_FROM_BL_LIST]: o.line ?? demo_line(0) })
  h.services.nav.navigateTo('/' + PAGE)
  await h.settle()
  return h
}

/**
 * The label has to match in full, and the text returned includes it, so an empty row gives just
 * the label.
 */
const row_text = (label: string): string => {
  const rows = Array.from(document.querySelectorAll<HTMLElement>('.bl-info__row'))
  const r = rows.find((e) => e.querySelector('.bl-info__label')?.textContent === label)
  return screenText(r)
}

/**
 * Emits on the component directly and skips the picker's own screens. After a refused take this is
 * enough to try again without another tap on 接单.
 */
async function choose(choice: Row = CHOICE): Promise<void> {
  h!.wrapper.findComponent({ name: 'fleetChoose' }).vm.$emit('fleet_choosed', choice)
  await h!.settle()
}

async function take(choice: Row = CHOICE): Promise<void> {
  await h!.tap('接单')
  await choose(choice)
}

/**
 * 0 means that the picker is not showing. It is 1 after the first opening, goes back to 0 once a
 * take succeeds, and stays 1 when a plain refusal leaves the driver on the page.
 */
const picker_counter = () => h!.wrapper.findComponent({ name: 'fleetChoose' }).props('is_show') as number
const modal_texts = () => h!.platform.modals.map((m) => m.ask.content)

describe("the driver's line page", () => {
  it('shows the line with its texts, hides the shipper of the build setting and offers no take on an own line', async () => {
    await open({ line: demo_line(0, { distance: 12.5, mark: '' }) })
    expect(h!.text()).toContain('货主部分')
    expect(row_text('发货人')).toBe('发货人 赵六 / 13600000001')
    expect(row_text('公司名称')).toBe('公司名称 华北物流有限公司')
    expect(row_text('货物价值')).toBe('货物价值 120000')
    expect(row_text('结算方式')).toBe('结算方式 按吨结算')
    expect(row_text('装货地')).toBe('装货地 河北省 / 石家庄市 / 长安区 中山东路1号')
    expect(row_text('卸货联系人')).toBe('卸货联系人 周九 / 13500000002')
    expect(row_text('运输距离')).toBe('运输距离 12.5公里')
    expect(row_text('货物重量')).toBe('货物重量 30(吨) 修改')
    expect(row_text('备注')).toBe('备注 无')
    expect(h!.text()).toContain('接单')
    h!.unmount()

    // One boot covers two rules: S3001 is the number hidden by the setting and also the signed-in
    // user, so the shipper block and the 接单 button both go while the freight block stays.
    await open({ settings: { hidden_shipper_num: 'S3001' }, user: { user_num: 'S3001' } })
    expect(h!.text()).not.toContain('货主部分')
    expect(h!.text()).toContain('运费信息')
    expect(h!.text()).not.toContain('接单')
  })

  // With neither name nor phone only the label remains. With a name alone the separator stays, as
  // in 周九 /.
  it('leaves empty contacts empty and says so when no line was handed over', async () => {
    await open({ line: demo_line(0, { case_link_man: '', case_link_tel: '', aim_link_tel: '' }) })
    expect(row_text('装货联系人')).toBe('装货联系人')
    expect(row_text('卸货联系人')).toBe('卸货联系人 周九 /')
    h!.unmount()
    h = await boot({ sandbox: server({}), storage: { identity: 'driver' } })
    h.services.nav.navigateTo('/' + PAGE)
    await h.settle()
    expect(h.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    expect(h.text()).not.toContain('接单')
  })

  // The loading place has an empty `addr_info`, so its route text ends at the district, while the
  // unloading place runs on into the street.
  it('"运输协议" shows the agreement with the user as carrier and the route run together; a reopening shows a changed user', async () => {
    await open({ user: { name: '未实名', tel: DEMO_DRIVER_TEL, id_card_num: '110101199001011234' }, line: demo_line(0, { case_other: '{"addr_info":""}' }) })
    await h!.tap('运输协议')
    // White space is removed so that texts split over several elements can be compared as one
    // string.
    const panel = () => (document.querySelector('.xieyi')?.textContent ?? '').replace(/\s+/g, '')
    expect(panel()).toContain('运输协议甲方(托运人):乙方(承运人):未实名联系电话:13800000000身份证号:110101199001011234')
    expect(panel()).toContain('起运地:河北省石家庄市长安区目的地:北京市市辖区朝阳区建国路88号')
    expect(panel().indexOf('备注:')).toBeLessThan(panel().indexOf('二、'))
    document.querySelector<HTMLElement>('.xieyi__shade')!.click()
    await h!.settle()
    expect(document.querySelector('.xieyi')).toBeNull()
    // The name changes while the agreement is closed, so the second opening proves that it reads
    // the user again and keeps no copy from the first.
    h!.services.store.set_user_info({ name: '张三' })
    await h!.tap('运输协议')
    expect(panel()).toContain('乙方(承运人):张三')
  })

  it('calls a contact through the platform; a contact text that is no phone number is not dialled', async () => {
    await open({ line: demo_line(0, { aim_link_tel: '找前台' }) })
    await h!.tap('13500000001')
    await h!.tap('找前台')
    expect(h!.platform.called('phone', 'call').map((c) => c.args[0])).toEqual(['13500000001'])
  })
})

describe('taking a line', () => {
  // A missing sign-in redirects without asking, while incomplete data first needs the dialog
  // accepted. In both cases the prepaid check is never requested.
  it.each([
    ['not signed in', { code: 1, msg: '', error_info: '未登录' }, 'pages/public/login', []],
    ['incomplete data', { code: 1, msg: '', error_info: '资料不全' }, 'pages/public/user_info2', ['当前账号资料不全,点击确认填补个人资料']],
  ])('%s: the account check leads away and asks nothing further', async (_, status, route, modals) => {
    await open({ status: status as Reply })
    await h!.tap('接单')
    if (modals.length) {
      expect(modal_texts()).toEqual(modals)
      h!.platform.answerModal(true)
      await h!.settle()
    }
    // The target is the only route left, so the line page is gone and a return depends on the
    // cached line.
    expect(h!.routes()).toEqual([route])
    expect(h!.requests('yufu_jiedan_check')).toHaveLength(0)
    // The line stays for the way back.
    expect(h!.services.cache.get(BL_INFO_FROM_BL_LIST)).toBeTruthy()
  })

  // The counter makes only the first reply an offer: 1 > 0 is true, then 0 > 0 is false and
  // `is_yufu` is 2.
  it('the prepaid offer: no tick keeps it, cancel ends the take, and a later take still sends is_yufu 1', async () => {
    let offers = 1
    await open({
      prepay: () => (offers-- > 0 ? ok({ is_yufu: 1, tips_is_yufu: ['预付条款一', '预付条款二'], btn_confirm: '同意预付', btn_cancel: '不需要' }) : ok({ is_yufu: 2 })),
    })
    await h!.tap('接单')
    expect(h!.fields('yufu_jiedan_check')).toEqual([expect.objectContaining({ bl_num: 'BL2026100' })])
    const dialog = () => document.querySelector<HTMLElement>('.prepay-dialog')
    expect(dialog()?.textContent).toContain('温馨提示')
    expect(dialog()?.textContent).toContain('预付条款一预付条款二我已知晓以上内容并同意')
    await h!.tap('同意预付')
    expect(h!.toasts()).toEqual(['请同意预付运费相关条款'])
    expect(dialog()?.style.display).not.toBe('none')
    await h!.tap('不需要')
    expect(picker_counter()).toBe(0)

    // No offer comes this time, yet the request carries `is_yufu` 1: the page keeps the value from
    // the first offer, even though it was cancelled. Without an earlier offer the field is an
    // empty string.
    await take()
    expect(h!.fields('bl_confirm_by_driver')[0]).toMatchObject({ is_yufu: 1 })
  })

  it('the ticked offer opens the picker with the line number', async () => {
    await open({ prepay: ok({ is_yufu: 1, tips_is_yufu: ['条款'], btn_confirm: '确认', btn_cancel: '取消' }) })
    await h!.tap('接单')
    await h!.tap('我已知晓以上内容并同意')
    await h!.tap('确认')
    expect(picker_counter()).toBe(1)
    expect(h!.wrapper.findComponent({ name: 'fleetChoose' }).props('is_show_bl_num')).toBe('BL2026100')
  })

  it('sends the fields in order with the edited weight, takes one fix and opens the voucher page', async () => {
    // The cargo type contains `&start_type=1` on purpose. If it were put into the address
    // unencoded, it would break apart and could replace the real `start_type` of 2.
    await open({ line: demo_line(4, { is_auto_tord_start: 1, start_type: 2, cargo_type: '金属&start_type=1' }) })
    await h!.tap('修改')
    const input = document.querySelector<HTMLInputElement>('.bl-info__weight-input input')!
    input.value = '35'
    input.dispatchEvent(new Event('input'))
    await h!.settle()
    await h!.tap('确认')
    expect(h!.toasts()).toEqual(['修改成功'])
    expect(row_text('货物重量')).toBe('货物重量 35(吨) 修改')

    await take()
    const sent = h!.requests('bl_confirm_by_driver')
    expect(sent).toHaveLength(1)
    const f = JSON.parse(sent[0].json) as Row
    // Read from the raw JSON because the order of the first nine keys matters, not just their
    // values.
    expect(Object.keys(f).slice(0, 9)).toEqual(['mod', 'ctr', 'bl_num', 'truck_owner_num', 'truck_plate_num', 'lat', 'lng', 'is_yufu', 'cargo_weight'])
    expect(f).toMatchObject({ bl_num: 'BL2026104', truck_owner_num: 'U20001', truck_plate_num: '京A12345', lat: 38.04, lng: 114.53, is_yufu: '', cargo_weight: '35' })
    expect(h!.platform.called('geolocation', 'getLocation')).toHaveLength(1)
    expect(h!.toasts()).toContain('接单成功')
    expect(picker_counter()).toBe(0)
    const top = h!.services.nav.top()!
    expect(top.route).toBe('pages/driver/voncher2/add_index')
    expect(top.query).toEqual({
      truck_tord_num: 'T2027001',
      is_reset_cargo_weight: '1',
      ord_type: 'deal',
      cargo_type: '金属&start_type=1',
      start_type: '2',
      tord_type: '1',
    })
    expect(h!.platform.loading).toBeUndefined()
  })

  // The owner number is spaces only, and no position may be requested for it.
  it('a blank fleet stops before any position; a refused position sends 0 and 0', async () => {
    await open()
    await take({ ...CHOICE, truck_owner_num: '  ' })
    expect(h!.toasts()).toEqual(['请选择车队'])
    expect(h!.platform.called('geolocation', 'getLocation')).toHaveLength(0)
    // Without a position the platform refuses the request. The take is not stopped by that and
    // goes out with zeros.
    h!.platform.position = undefined
    await choose()
    expect(h!.fields('bl_confirm_by_driver')[0]).toMatchObject({ lat: 0, lng: 0 })
  })

  // The `tel_check` of 1 brings in the e-sign step. Code 1 ends the take with a dialog; code 2
  // comes with a serial number and asks for the phone code.
  it('the e-sign refusal ends the take in a dialog; a code is verified before the take goes on', async () => {
    await open({ tel_check: '1' })
    h!.sandbox.script('app_user', 'check_driver_aisign', () => ({ code: 1, msg: '', error_info: '请先完成电子签约' }))
    await take()
    expect(modal_texts()).toEqual(['请先完成电子签约'])
    expect(h!.requests('bl_confirm_by_driver')).toHaveLength(0)

    h!.sandbox.script('app_user', 'check_driver_aisign', () => ({ code: 2, msg: '', error_info: '', serialNo: 'SN1' }) as Reply)
    h!.sandbox.script('app_user', 'captcha_driver_aisign', () => ok())
    await choose()
    const input = document.querySelector<HTMLInputElement>('.esign-code input')!
    expect(input.placeholder).toBe('请输入手机验证码')
    input.value = '8888'
    input.dispatchEvent(new Event('input'))
    await h!.settle()
    // Confirming sends the code together with its serial number, and the take then goes on by
    // itself: one confirm request follows without another choice.
    await h!.tap('确认')
    expect(h!.fields('captcha_driver_aisign')).toEqual([expect.objectContaining({ serialNo: 'SN1', captcha: '8888' })])
    expect(h!.toasts()).toContain('验证成功')
    expect(h!.requests('bl_confirm_by_driver')).toHaveLength(1)
  })

  // The two refusals share code 1 and differ only in their text, so the page recognises the
  // position case by the whole message. A changed wording on the server would turn it into a plain
  // dialog.
  it('the position refusal offers the position page at the loading place; the same code with another text does not', async () => {
    await open({ take: { code: 1, msg: '', error_info: '发车地定位校验失败,请在发货地点击发车' } })
    const report = vi.spyOn(h!.services.logink_sdk, 'start')
    await take()
    expect(modal_texts()).toEqual(['发车地定位校验失败,请在发货地点击发车,是否查看当前位置'])
    h!.platform.answerModal(true)
    await h!.settle()
    const top = h!.services.nav.top()!
    expect(top.route).toBe('components/see_position')
    // `lat` and `lng` are the driver's position given to `open`; the `case_` pair is the line's
    // loading place.
    expect(top.query).toEqual({ lat: '38.04', lng: '114.53', case_lat: '38.0436', case_lng: '114.5392' })
    // No regulator report for this refusal.
    expect(report).not.toHaveBeenCalled()
    h!.unmount()

    await open({ take: { code: 1, msg: '', error_info: '发车地定位校验失败' } })
    await take()
    expect(modal_texts()).toEqual(['发车地定位校验失败'])
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index', PAGE])
    expect(picker_counter()).toBe(1)
  })

  // Code 3 asks the driver to depart and opens the orders in stage `deal`; code 4 asks for arrival
  // and opens stage `start`.
  it.each([
    [3, '去发车', 'deal'],
    [4, '去到货', 'start'],
  ])('code %i leads to the order tab with "%s"', async (code, button, stage) => {
    await open({ take: { code, msg: '', error_info: '有未完成运单' } })
    const report = vi.spyOn(h!.services.logink_sdk, 'start')
    await take()
    // Reported with what the choice carries: no order number, which the wrapper refuses.
    expect(report.mock.calls.map((c) => c[0].data)).toEqual([{ truck_plate_num: '京A12345', driver_name: '张三' }])
    expect(h!.platform.modals[0].ask).toMatchObject({ content: '有未完成运单', confirmText: button })
    h!.platform.answerModal(true)
    await h!.settle()
    // The stage is handed to the order tab through the cache, not through the address.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: stage, read_type: 'renew' })
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('tord')
  })

  it('code 2 opens the signing popup, whose "签约" opens the signing page on top', async () => {
    await open({ take: { code: 2, msg: { qr_img: 'http://127.0.0.1:8787/img/qr.png', sign_url: 'https://sign.example/s?a=1&b=2' }, error_info: '' } })
    await take()
    expect(document.querySelector('.vqz-sign')?.textContent).toContain('合同签署')
    await h!.tap('签约')
    const top = h!.services.nav.top()!
    expect(top.route).toBe('pages/webview/webview1')
    // The signing address has its own `&`, so the round trip checks that `b=2` stays inside `url`
    // and does not become a parameter of the page.
    expect(parseAddress('/x?url=' + encodeURIComponent(top.query.url))!.query.url).toBe('https://sign.example/s?a=1&b=2')
  })

  it('a take without reply lifts the masked indicator when the channel gives up, and sends nothing again', async () => {
    // Faked before `open`, so that the channel's timeout is created on the fake clock and can be
    // stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ take: NO_REPLY })
    await take()
    expect(h!.platform.loading).toBe('加载中...')
    // The async form also lets promise callbacks run between timers, which the code after the
    // timeout needs before the indicator is checked.
    await vi.advanceTimersByTimeAsync(60000)
    await h!.settle()
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.requests('bl_confirm_by_driver')).toHaveLength(1)
    expect(logged()).toEqual(['[net] truck_tord_real_time/bl_confirm_by_driver: no reply within 60000 ms'])
  })
})
