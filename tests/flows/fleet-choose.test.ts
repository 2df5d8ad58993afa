/*
 * Mounts the fleetChoose popup in a booted test app and follows a photo from the tap on its box
 * through position, address, stamp and upload to the voucher request. The start helper boots the
 * app with a signed-in sandbox, an upload recorder and a watermark double; set_show, tap and pick
 * then act as host and user, and the tests read what the doubles recorded. The helpers share the
 * variables below: beforeEach renews the recorders and the clock, start fills in the app and the
 * screen, and afterEach takes them down. So start has to run before any helper that touches the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../support/console'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { boot, createTestSandbox, settle, type BootOptions, type Harness } from '../support/harness'
import { createWatermarkDouble, stamped_path, type WatermarkDouble } from '../support/plugins/watermark'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import type { Sandbox } from '../../sandbox/server'
import { imageStoreReply, mountInApp, ownFields, signInAtInit } from '../support/fixtures'
import { createVoucherStore, voucher_handlers, type VoucherStore } from '../../sandbox/demo/vouchers'
import type { HttpResponse, UploadRequest } from '../../src/platform/types'
import fleetChoose from '../../src/components/tord/fleetChoose.vue'

const MOD = 'truck_tord_real_time'
const ADD = 'tord_voucher_add_by_truck_owner'
const ADDR = 'get_addr_info_by_location'
const TOKEN = 'get_qiniu_upl_token_api'
/**
 * The position the harness reports by default. The address request is expected to carry these two
 * numbers as lat and lng.
 */
const HERE = { latitude: 31.230416, longitude: 121.473701 }

let h: Harness | undefined
let w: VueWrapper | undefined
// The component with its popups, which render outside its own element.
let screen: DOMWrapper<Element> | undefined
let mounted: { unmount(): void } | undefined
let uploads: UploadRequest[]
let vouchers: VoucherStore
let wm: WatermarkDouble
/**
 * One entry per fleet_choosed emit, holding its argument list, so an emit without payload is
 * recorded as an empty array.
 */
let events: unknown[][]

beforeEach(() => {
  uploads = []
  events = []
  wm = createWatermarkDouble()
  // Only Date is replaced. Real timeouts keep running, so awaited work can still finish while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // This instant is 00:09:07 UTC; the stamp texts below expect it as 08:09:07, the same moment at
  // UTC+8.
  vi.setSystemTime(new Date('2024-03-05T08:09:07+08:00'))
})

afterEach(() => {
  // The component goes before the app that holds it. The optional calls cover a test that failed
  // before start had filled these in.
  mounted?.unmount()
  h?.unmount()
  w = h = mounted = screen = undefined
  vi.useRealTimers()
})

/**
 * Recorded before the reply is built, so a test can read the path and the form key of an upload
 * whatever the reply is.
 */
function store_upload(req: UploadRequest): HttpResponse {
  uploads.push(req)
  return imageStoreReply(req)
}

/**
 * Makes a fresh voucher store on each call, so vouchers added in one test do not show up in the
 * next. The scripted address is the text the stamp is expected to carry after "地点:".
 */
function signed_in_sandbox(): Sandbox {
  vouchers = createVoucherStore()
  const sandbox = signInAtInit(createTestSandbox({ demo: true, handlers: voucher_handlers(vouchers) }), { tel: DEMO_DRIVER_TEL, user_num: 'U1', name: '张三' })
  sandbox.script('res', ADDR, () => ({ code: 0, msg: { addr_info: '上海市黄浦区人民大道200号' }, error_info: '' }))
  return sandbox
}

/**
 * The options in o are spread last and override the defaults. An explicit undefined counts too: {
 * position: undefined } removes HERE, and { plugins: {} } removes the watermark double. Props are
 * replaced as a whole, not merged, so { type: 'start' } means no order number.
 */
async function start(props: Record<string, unknown> = { truck_tord_num: 'T1', type: 'start' }, o: BootOptions = {}): Promise<void> {
  h = await boot({ sandbox: signed_in_sandbox(), upload: store_upload, plugins: wm.plugins, position: { ...HERE }, ...o })
  const m = await mountInApp(h, fleetChoose, { ...props, onFleet_choosed: (...args: unknown[]) => events.push(args) })
  mounted = m
  w = m.wrapper
  screen = m.screen
}

/**
 * A popup may be absent from the DOM or merely hidden by display none; both count as not shown.
 */
const shown = (): boolean => screen!.find('.fleet-choose').exists() && (screen!.find('.fleet-choose').element as HTMLElement).style.display !== 'none'
const photo = (): string | undefined => screen!.find('.fleet-choose__img img').attributes('src')
const own_fields = ownFields

/**
 * The host opens the popup by passing a new non-zero number and closes it with 0.
 */
async function set_show(n: number): Promise<void> {
  await w!.setProps({ is_show: n })
  await settle()
}

async function tap(text: string): Promise<void> {
  // An element's text includes that of its children, so wrappers match as well. Matches come in
  // document order, and the last one is the innermost of a nested chain, the one a user would hit.
  const el = screen!.findAll('*').filter((e) => e.text().trim() === text).at(-1)
  if (!el) throw new Error(`nothing with "${text}" in: ${screen!.text()}`)
  await el.trigger('click')
  await settle()
}

async function tap_photo(): Promise<void> {
  await screen!.find('.fleet-choose__img').trigger('click')
  await settle()
}

/**
 * Answers the newest chooser, so it can be called twice in one test. It needs a working position:
 * the tests without one show that no chooser opens then.
 */
async function pick(path: string): Promise<void> {
  await tap_photo()
  const p = h!.platform.chooser.at(-1)!
  expect(p.ask).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  p.answer([{ path, size: 1000 }])
  await settle()
}

describe('fleetChoose in "start" mode', () => {
  it('opens on the counter with the photo box and "确定到货", which emits fleet_choosed without payload and checks nothing', async () => {
    await start()
    expect(shown()).toBe(false)
    await set_show(1)
    expect(shown()).toBe(true)
    expect(screen!.text()).toContain('请上传车头照片')
    expect(screen!.find('.fleet-choose__plus').text()).toBe('+')
    // Counted just before the tap, so the traffic of booting and opening does not blur the check
    // that confirming sends nothing.
    const before = h!.sandbox.requests.length
    await tap('确定到货')
    expect(events).toEqual([[]])
    // It stays open until the host closes it.
    expect(shown()).toBe(true)
    expect(h!.sandbox.requests.length).toBe(before)
    await set_show(0)
    expect(shown()).toBe(false)
  })

  it('stamps the truck-head photo with place and time, uploads it and adds it as a type-4 voucher', async () => {
    await start({ truck_tord_num: 'T1', type: 'start', is_show: 0 })
    await set_show(1)
    await pick('blob:head1')
    expect(h!.platform.called('geolocation', 'getLocation').map((c) => c.args[0])).toEqual([{ type: 'wgs84', highAccuracy: true }])
    expect(h!.requests(ADDR).map((r) => own_fields(r.json))).toEqual([{ mod: 'res', ctr: ADDR, lat: HERE.latitude, lng: HERE.longitude }])
    expect(wm.calls).toEqual([
      {
        imgPath: 'blob:head1',
        watermarkTexts: ['地点:上海市黄浦区人民大道200号', '时间:2024-03-05 08:09:07'],
        textColor: '#FF0000',
        textSize: 30,
        watermarkAlign: 'left_top',
        alpha: 200,
      },
    ])
    // Only the stamped picture goes up, as a new picture.
    expect(h!.fields(TOKEN).map((f) => [f.bucket, f.key])).toEqual([['trucktordrealtimevoucher', false]])
    expect(uploads.map((u) => u.filePath)).toEqual([stamped_path('blob:head1')])
    // The key is read back from the recorded upload because the test does not fix it. The voucher
    // must name the same key with "__v__1" added.
    const key = uploads[0].formData.key
    const add = h!.requests(ADD).map((r) => own_fields(r.json))
    expect(add).toEqual([{ mod: MOD, ctr: ADD, type: 4, bl_num: '', cargo_num: 'T1', img_key: key + '__v__1' }])
    // toEqual ignores the order of object keys, so the order in which the fields are sent is
    // checked separately.
    expect(Object.keys(add[0])).toEqual(['mod', 'ctr', 'type', 'bl_num', 'cargo_num', 'img_key'])
    expect(h!.toasts()).toEqual(['上传成功'])
    expect(photo()).toBe(stamped_path('blob:head1'))
    expect(vouchers.vouchers.map((v) => v.truck_tord_num)).toEqual(['T1'])
  })

  it('stamps "无" as the place when the address is refused', async () => {
    await start()
    // Replaces the good address reply set up by signed_in_sandbox. A refused address does not stop
    // the upload; the first stamp line becomes a bare "无", without the "地点:" label.
    h!.sandbox.script('res', ADDR, () => ({ code: 1, msg: '', error_info: '无法解析' }))
    await set_show(1)
    await pick('blob:head1')
    expect(wm.calls.map((c) => c.watermarkTexts)).toEqual([['无', '时间:2024-03-05 08:09:07']])
    expect(uploads).toHaveLength(1)
  })

  it('with the location service off shows the one-button modal and asks for no position', async () => {
    await start(undefined, { locationEnabled: false })
    await set_show(1)
    // Start-up says the same once; the tap says it again.
    const at_boot = h!.platform.modals.length
    await tap_photo()
    expect(h!.platform.modals.slice(at_boot).map((m) => [m.ask.content, m.ask.showCancel, m.ask.confirmText])).toEqual([
      ['请在系统设置中开启GPS定位权限', false, '确认'],
    ])
    expect(h!.platform.called('geolocation', 'getLocation')).toEqual([])
    expect(h!.platform.chooser).toEqual([])
  })

  it('without a position offers the permission settings and opens no chooser', async () => {
    await start(undefined, { position: undefined })
    await set_show(1)
    await tap_photo()
    const m = h!.platform.answerModal(true)
    expect(m.content).toBe('当前获取位置信息失败,无法上传回单,请前往设置打开定位权限?')
    await settle()
    expect(h!.platform.called('appSettings', 'openAppAuthorizeSetting')).toHaveLength(1)
    expect(h!.platform.chooser).toEqual([])
  })

  it('toasts when the permission settings cannot be opened', async () => {
    await start(undefined, { position: undefined })
    // Swapped on the running app, since h exists only after start. It throws a plain object with
    // errMsg rather than an Error.
    h!.platform.appSettings.openAppAuthorizeSetting = () => {
      throw { errMsg: 'openAppAuthorizeSetting:fail' }
    }
    await set_show(1)
    await tap_photo()
    h!.platform.answerModal(true)
    await settle()
    expect(h!.toasts()).toEqual(['系统设置打开失败'])
  })

  it('a cancelled chooser toasts, reports the chooser\'s failure and uploads nothing', async () => {
    await start()
    await set_show(1)
    await tap_photo()
    h!.platform.chooser[0].fail('chooseImage:fail cancel')
    await settle()
    expect(h!.toasts()).toEqual(['该图片无法上传，请选择其他图片或拍照上传'])
    expect(h!.fields('error_record').map((f) => f.res)).toEqual([{ errMsg: 'chooseImage:fail cancel' }])
    expect([h!.requests(ADDR), wm.calls, uploads]).toEqual([[], [], []])
  })

  it.each([
    ['a failed stamp', () => void (wm.mode = 'failure')],
    ['no stamping plugin', () => void 0],
  ])('after %s says so and uploads nothing, not even the unstamped picture', async (what, arrange) => {
    // Runs before start, so the double is already set to fail when the app boots. The case without
    // a plugin arranges nothing here and gets its empty plugin set from the options instead.
    arrange()
    await start(undefined, what === 'no stamping plugin' ? { plugins: {} } : {})
    await set_show(1)
    await pick('blob:head1')
    expect(h!.toasts()).toEqual(['图片水印添加失败,请重新上传'])
    expect([uploads, h!.requests(TOKEN), h!.requests(ADD)]).toEqual([[], [], []])
    expect(logged()).toEqual(what === 'no stamping plugin' ? ['[fleetChoose] the stamping plugin is missing'] : [])
  })

  it('sends empty numbers without an order, toasts the refusal, and keeps the photo shown', async () => {
    await start({ type: 'start' })
    await set_show(1)
    await pick('blob:head1')
    expect(h!.fields(ADD).map((f) => [f.bl_num, f.cargo_num])).toEqual([['', '']])
    expect(h!.toasts()).toEqual(['缺少货源或线路'])
    expect(photo()).toBe(stamped_path('blob:head1'))
  })

  it('keeps the photo through "取消", the backdrop and the host closing it', async () => {
    await start()
    await set_show(1)
    await pick('blob:head1')
    await tap('取消')
    expect(shown()).toBe(false)
    // After "取消" the popup is closed while is_show still holds 1. Setting 1 again would be no
    // change of the prop, so reopening takes a different number.
    await set_show(2)
    expect(photo()).toBe(stamped_path('blob:head1'))
    await screen!.find('.van-overlay').trigger('click')
    await settle()
    expect(shown()).toBe(false)
    await set_show(0)
    await set_show(3)
    expect(shown()).toBe(true)
    expect(photo()).toBe(stamped_path('blob:head1'))
    expect(events).toEqual([])
  })

  it('shows the newest photo when an earlier one is stamped late', async () => {
    // In this mode the double leaves its calls unanswered in wm.held, and the test answers them in
    // the order it wants.
    wm.mode = 'none'
    await start()
    await set_show(1)
    await pick('blob:head1')
    await pick('blob:head2')
    const [first, second] = wm.held
    // The second photo is answered first. When the first one's stamp arrives afterwards, it must
    // not replace the newer picture on screen.
    second.cb(JSON.stringify({ code: 0, data: { data: stamped_path(second.opts.imgPath) } }))
    await settle()
    first.cb(JSON.stringify({ code: 0, data: { data: stamped_path(first.opts.imgPath) } }))
    await settle()
    expect(photo()).toBe(stamped_path('blob:head2'))
    // Both were taken, so both go up.
    expect(uploads.map((u) => u.filePath).sort()).toEqual([stamped_path('blob:head1'), stamped_path('blob:head2')])
  })
})
