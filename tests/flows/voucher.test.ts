/*
 * Drives the voucher upload forms and the voucher list against a sandbox server, then compares the
 * requests, uploads, toasts and emitted events with what the screen shows. A test calls start,
 * which boots the signed-in app and leaves the mounted component in module variables; open, tap,
 * pick and later read those, so start has to run first. Submitting leads from a token request
 * through store_upload to the add call handled by the sandbox, which writes into the shared
 * voucher store. Timers are faked, so delays and locks pass only when a test advances the clock.
 * The last test skips the app and calls the list handler directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import { NO_REPLY, type Handler, type Reply, type Sandbox } from '../../sandbox/server'
import { imageStoreReply, mountInApp, ownFields, signInAtInit } from '../support/fixtures'
import { createVoucherStore, voucher_handlers, type VoucherStore } from '../../sandbox/demo/vouchers'
import type { HttpResponse, UploadRequest } from '../../src/platform/types'
import voucher from '../../src/components/voucher/voucher.vue'
import voucherAdd from '../../src/components/voucher/voucherAdd.vue'
import voucherAdd2 from '../../src/components/voucher/voucherAdd2.vue'

/**
 * Module and call name together address a sandbox handler: script takes them as two arguments,
 * while voucher_handlers keys its handlers as module/call.
 */
const MOD = 'truck_tord_real_time'
const LIST = 'tord_voucher_list'
const ADD = 'tord_voucher_add_by_truck_owner'
const WEIGHT = 'tord_edit_by_driver'
const TOKEN = 'get_qiniu_upl_token_api'
/**
 * Expected in front of a stored image key when the list turns it into a picture address. A key
 * that is already a full address is expected without it.
 */
const PREFIX = 'http://127.0.0.1:8787/img/trucktordrealtimevoucher/'

let h: Harness | undefined
let w: VueWrapper | undefined
// The component with its popups, which render outside its own element.
let screen: DOMWrapper<Element> | undefined
let mounted: { unmount(): void } | undefined
let uploads: UploadRequest[]
/** While set, uploads wait until the test calls it. */
let hold_uploads: boolean
/**
 * One entry per withheld upload, oldest first. Calling an entry resolves that upload with the
 * answer worked out when it was sent.
 */
let held: Array<() => void>
/**
 * Replaced by signed_in_sandbox, so seeding or reading it makes sense only after that call,
 * whether a test makes it or start does.
 */
let vouchers: VoucherStore
/**
 * Collects the forms' emits in the order they fire. The list component does not write here; its
 * tests pass their own onLoaded.
 */
let events: string[]

beforeEach(() => {
  uploads = []
  hold_uploads = false
  held = []
  events = []
  // Fakes just these two functions, leaving dates and promises real. Tests can then step to an
  // exact millisecond without real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  // The component goes before the harness it was mounted in. The optional calls let a test that
  // never ran start pass through here.
  mounted?.unmount()
  h?.unmount()
  // Without this reset, a following test that skips start would unmount the previous test's
  // objects a second time.
  w = h = mounted = screen = undefined
  vi.useRealTimers()
})

// The direct upload road as the image store answers it: the token the
// sandbox handed out decides the stored key.
function store_upload(req: UploadRequest): HttpResponse | Promise<HttpResponse> {
  // Recorded before any waiting, so a test can already see an upload whose answer is still
  // withheld.
  uploads.push(req)
  const res = imageStoreReply(req)
  if (!hold_uploads) return res
  // The promise stays pending until the test takes this entry out of held and calls it.
  return new Promise((r) => held.push(() => r(res)))
}

/**
 * Makes a fresh store and points the module's vouchers at it. A test that needs scripted replies
 * calls this itself, scripts the sandbox and hands it to start; otherwise start's default argument
 * does it.
 */
function signed_in_sandbox(): Sandbox {
  vouchers = createVoucherStore()
  return signInAtInit(createTestSandbox({ demo: true, handlers: voucher_handlers(vouchers) }), { tel: DEMO_DRIVER_TEL, user_num: 'U1', name: '张三' })
}

/** Boots the signed-in app and mounts one component with its services. */
async function start(comp: Component, props: Record<string, unknown>, sandbox = signed_in_sandbox()): Promise<VueWrapper> {
  h = await boot({ sandbox, upload: store_upload })
  // What the home tab loaded on its own is not this component's.
  h.sandbox.requests.splice(0)
  h.platform.toasts.splice(0)
  // The forms get listeners that log into events, while the list gets its props untouched. Test
  // props are spread last, so they win over the default listeners.
  const m = await mountInApp(h, comp, comp === voucher ? props : { onAdded: () => events.push('added'), onCancel: () => events.push('cancel'), ...props })
  mounted = m
  w = m.wrapper
  screen = m.screen
  return w
}

const sent = (ctr: string) => h!.requests(ctr)
/** The request's own fields in the order the app wrote them, without the channel's. */
const own_fields = ownFields

/**
 * Opens the popup by changing is_show. A reopening needs a different number, hence 1 and then 2,
 * because setting the same value again is no change for Vue. Extra props go in the same update, so
 * the opening already sees them.
 */
async function open(n: number, more: Record<string, unknown> = {}): Promise<void> {
  await w!.setProps({ is_show: n, ...more })
  await settle()
}

/** Taps a button or box by its text inside the mounted component. */
async function tap(text: string): Promise<void> {
  // The match is on the whole trimmed text, so "上传" does not hit "点击上传". Wrappers holding nothing
  // but that text match too; since findAll runs in document order, the last match is the innermost
  // or the latest rendered, and its click bubbles up.
  const el = screen!.findAll('*').filter((e) => e.text().trim() === text).at(-1)
  if (!el) throw new Error(`nothing with "${text}" in: ${screen!.text()}`)
  await el.trigger('click')
  await settle()
}

async function pick(path: string): Promise<void> {
  // The box of the form on top: the one shown last.
  await screen!.findAll('.voucher-add__img').at(-1)!.trigger('click')
  await settle()
  // The latest chooser request is the one this click has just caused; earlier picks stay in the
  // list.
  const p = h!.platform.chooser.at(-1)!
  // Checked on each pick: one compressed picture, from either album or camera.
  expect(p.ask).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  p.answer([{ path, size: 1000 }])
  await settle()
}

async function later(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so work started by one timer
  // can set the next.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Builds a handler that turns every call down with code 1. Its error_info is the text the tests
 * expect as a toast.
 */
const refuse = (error_info: string): Handler => () => ({ code: 1, msg: '', error_info }) satisfies Reply

describe('voucherAdd', () => {
  it('without a picture toasts "请上传图片" 1000 ms after the tap and sends nothing', async () => {
    await start(voucherAdd, { truck_tord_num: 'T1' })
    await open(1)
    await tap('提交')
    expect(h!.toasts()).toEqual([])
    // 999 ms must still show nothing and one more must show the toast, which pins the delay to
    // exactly 1000 ms.
    await later(999)
    expect(h!.toasts()).toEqual([])
    await later(1)
    expect(h!.toasts()).toEqual(['请上传图片'])
    expect([sent(TOKEN), sent(ADD), uploads]).toEqual([[], [], []])
    // Nothing was locked: a picture now goes through at once.
    await pick('blob:p1')
    await tap('提交')
    expect(sent(ADD)).toHaveLength(1)
  })

  it('uploads the picture and adds it, then hides and emits cancel before added', async () => {
    await start(voucherAdd, { truck_tord_num: 'T1' })
    await open(1)
    expect(screen!.text()).toContain('上传凭证')
    await pick('blob:p1')
    await screen!.find('textarea').setValue('车头')
    await tap('提交')
    expect(sent(TOKEN).map((r) => r.fields.bucket)).toEqual(['trucktordrealtimevoucher'])
    // A first picture has no earlier key to reuse, and the token request says so with false.
    expect(sent(TOKEN)[0].fields.key).toBe(false)
    expect(uploads.map((u) => u.filePath)).toEqual(['blob:p1'])
    const key = uploads[0].formData.key
    expect(sent(ADD).map((r) => own_fields(r.json))).toEqual([
      { mod: MOD, ctr: ADD, truck_tord_num: 'T1', img_key: key, mark: '车头' },
    ])
    // toEqual ignores the order of object keys, so the names are compared again as an array to fix
    // the order in which they were written.
    expect(Object.keys(own_fields(sent(ADD)[0].json))).toEqual(['mod', 'ctr', 'truck_tord_num', 'img_key', 'mark'])
    expect(h!.toasts()).toEqual(['运单凭证添加成功'])
    expect(events).toEqual(['cancel', 'added'])
    // Looks into the store as well, proving that the voucher was kept under the uploaded key and
    // not merely announced.
    expect(vouchers.vouchers.map((v) => [v.truck_tord_num, v.img_key])).toEqual([['T1', key]])
  })

  it('locks a second submit, lets go after 3000 ms, and adds again after a refusal without a second upload', async () => {
    const sandbox = signed_in_sandbox()
    sandbox.script(MOD, ADD, refuse('运单已结算'))
    await start(voucherAdd, { truck_tord_num: 'T1' }, sandbox)
    await open(1)
    await pick('blob:p1')
    await tap('提交')
    expect(h!.toasts()).toEqual(['运单已结算'])
    expect(events).toEqual([])
    // The refusal has already come back, yet this form's lock still stands: it ends with time, not
    // with the reply.
    await tap('提交')
    expect(h!.toasts().at(-1)).toBe('不要重复提交')
    expect(sent(ADD)).toHaveLength(1)
    await later(3000)
    await tap('提交')
    expect(sent(ADD)).toHaveLength(2)
    // Two add calls but one upload: the second submit reuses the key of the picture that is
    // already stored.
    expect(uploads).toHaveLength(1)
    expect(sent(ADD)[1].fields.img_key).toBe(sent(ADD)[0].fields.img_key)
  })

  it('uploads a second picture of the same opening under the first one\'s key', async () => {
    const sandbox = signed_in_sandbox()
    sandbox.script(MOD, ADD, refuse('稍后再试'))
    await start(voucherAdd, { truck_tord_num: 'T1' }, sandbox)
    await open(1)
    await pick('blob:p1')
    await tap('提交')
    const key = uploads[0].formData.key
    // Choosing a picture is possible while the submit lock still runs; only the submit has to wait
    // for the 3000 ms.
    await pick('blob:p2')
    await later(3000)
    await tap('提交')
    // The first token request carries false, the second the key from the first upload, so blob:p2
    // is stored under the same key as blob:p1.
    expect(sent(TOKEN).map((r) => r.fields.key)).toEqual([false, key])
    expect(uploads.map((u) => [u.filePath, u.formData.key])).toEqual([
      ['blob:p1', key],
      ['blob:p2', key],
    ])
    expect(sent(ADD).map((r) => r.fields.img_key)).toEqual([key, key])
  })

  it('a picture chosen while the upload runs is uploaded at the next submit', async () => {
    const sandbox = signed_in_sandbox()
    sandbox.script(MOD, ADD, refuse('稍后再试'))
    await start(voucherAdd, { truck_tord_num: 'T1' }, sandbox)
    await open(1)
    await pick('blob:p1')
    // Has to be set before the tap, since store_upload decides at the moment of the upload whether
    // to withhold the answer.
    hold_uploads = true
    await tap('提交')
    await pick('blob:p2')
    // Releases blob:p1 after blob:p2 was chosen. The running submit still goes on to its add call,
    // and blob:p2 must stay marked as not yet uploaded.
    held.shift()!()
    await settle()
    expect(sent(ADD)).toHaveLength(1)
    hold_uploads = false
    await later(3000)
    await tap('提交')
    expect(uploads.map((u) => u.filePath)).toEqual(['blob:p1', 'blob:p2'])
  })

  it('opening again clears picture and remark and releases the lock', async () => {
    const sandbox = signed_in_sandbox()
    // The add call never gets an answer, so the form is reopened with a submit still pending.
    sandbox.script(MOD, ADD, () => NO_REPLY)
    await start(voucherAdd, { truck_tord_num: 'T1' }, sandbox)
    await open(1)
    await pick('blob:p1')
    await screen!.find('textarea').setValue('旧备注')
    await tap('提交')
    await open(2)
    expect(screen!.text()).toContain('点击上传')
    expect((screen!.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // Shows two things at once: the missing-picture toast means the old picture is gone, and the
    // absence of the lock's toast means the lock was released.
    await tap('提交')
    await later(1000)
    expect(h!.toasts()).toEqual(['请上传图片'])
    await pick('blob:p3')
    await tap('提交')
    expect(h!.toasts()).not.toContain('不要重复提交')
    // The new picture is a new one: no key is carried over.
    expect(sent(TOKEN).map((r) => r.fields.key)).toEqual([false, false])
    expect(sent(ADD).map((r) => r.fields.mark)).toEqual(['旧备注', ''])
  })

  it('a cancelled choice changes nothing and shows nothing', async () => {
    await start(voucherAdd, { truck_tord_num: 'T1' })
    await open(1)
    // Uses tap instead of pick, because pick would answer the chooser with a picture.
    await tap('点击上传')
    h!.platform.chooser[0].fail()
    await settle()
    expect(screen!.text()).toContain('点击上传')
    expect(h!.toasts()).toEqual([])
  })

  // Each row is the flag and whether the field shows. Both the number 1 and the string '1' count
  // as on; 2, 0 and a missing prop do not.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('with is_reset_cargo_weight %s shows the weight field: %s', async (flag, shown) => {
    await start(voucherAdd, { truck_tord_num: 'T1', is_reset_cargo_weight: flag })
    await open(1)
    expect(screen!.find('input[placeholder="请输入货物重量(吨)"]').exists()).toBe(shown)
    expect(screen!.text().includes('货物重量(吨)')).toBe(shown)
  })

  it('"关闭" and the backdrop hide the form and emit cancel', async () => {
    await start(voucherAdd, { truck_tord_num: 'T1' })
    await open(1)
    await tap('关闭')
    expect(events).toEqual(['cancel'])
    await open(2)
    await screen!.find('.van-overlay').trigger('click')
    await settle()
    expect(events).toEqual(['cancel', 'cancel'])
    // 0 neither opens nor closes.
    await open(0)
    expect(events).toEqual(['cancel', 'cancel'])
  })
})

describe('voucherAdd2', () => {
  // Submit order in this form is weight, then picture check. The toast comes without advancing the
  // clock, unlike the 1000 ms delay in voucherAdd.
  it('saves a typed weight first, then needs a picture at once', async () => {
    await start(voucherAdd2, { truck_tord_num: 'T2', ord_type: 'start' })
    await open(1)
    await screen!.find('input[placeholder="请输入货物重量(吨)"]').setValue('31.5')
    await tap('提交')
    expect(sent(WEIGHT).map((r) => own_fields(r.json))).toEqual([
      { mod: MOD, ctr: WEIGHT, truck_tord_num: 'T2', cargo_weight: '31.5', ord_type: 'start' },
    ])
    expect(vouchers.weights.get('T2')).toBe('31.5')
    expect(h!.toasts()).toEqual(['请上传图片'])
    // Saved once: neither another submit nor the next opening saves it again.
    await open(2)
    await pick('blob:p1')
    await tap('提交')
    expect(sent(WEIGHT)).toHaveLength(1)
    expect(sent(ADD)).toHaveLength(1)
    // A successful add emits added alone here, whereas voucherAdd emits cancel first.
    expect(events).toEqual(['added'])
    expect(h!.toasts().at(-1)).toBe('运单凭证添加成功')
  })

  it('an edited weight is saved again; a refused save stops before the upload', async () => {
    await start(voucherAdd2, { truck_tord_num: 'T2' })
    await open(1)
    const field = screen!.find('input[placeholder="请输入货物重量(吨)"]')
    await field.setValue('20')
    // No picture yet, so this submit saves 20 and stops. It leaves no lock behind, which lets the
    // next submit run without any wait.
    await tap('提交')
    await field.setValue('二十吨')
    await pick('blob:p1')
    await tap('提交')
    // Any text goes to the server, which judges it; no stage when the form has none.
    expect(sent(WEIGHT).map((r) => own_fields(r.json))).toEqual([
      { mod: MOD, ctr: WEIGHT, truck_tord_num: 'T2', cargo_weight: '20' },
      { mod: MOD, ctr: WEIGHT, truck_tord_num: 'T2', cargo_weight: '二十吨' },
    ])
    expect(h!.toasts().at(-1)).toBe('请输入正确的货物重量')
    // Neither a token request nor an add call follows the refused weight, although a picture had
    // been chosen.
    expect([sent(TOKEN), sent(ADD)]).toEqual([[], []])
  })

  it('holds the lock until the form opens again', async () => {
    const sandbox = signed_in_sandbox()
    sandbox.script(MOD, ADD, () => NO_REPLY)
    await start(voucherAdd2, { truck_tord_num: 'T2' }, sandbox)
    await open(1)
    await pick('blob:p1')
    await tap('提交')
    // Well beyond the 3000 ms that frees voucherAdd, to show that this lock does not run out with
    // time.
    await later(10000)
    await tap('提交')
    expect(h!.toasts()).toEqual(['不要重复提交'])
    await open(2)
    await pick('blob:p2')
    await tap('提交')
    expect(sent(ADD)).toHaveLength(2)
    // The list has not grown since the first opening, so the submit after reopening was not held
    // back.
    expect(h!.toasts()).toEqual(['不要重复提交'])
  })

  it('a refused add lets the uploaded picture be sent again', async () => {
    const sandbox = signed_in_sandbox()
    sandbox.script(MOD, ADD, refuse('运单不存在'))
    await start(voucherAdd2, { truck_tord_num: 'T2' }, sandbox)
    await open(1)
    await pick('blob:p1')
    await tap('提交')
    // Submitted again with no wait: a refusal frees this form's lock at once. The script answers
    // both tries, hence two equal toasts but a single upload.
    await tap('提交')
    expect(h!.toasts()).toEqual(['运单不存在', '运单不存在'])
    expect(uploads).toHaveLength(1)
    expect(events).toEqual([])
  })
})

describe('voucher', () => {
  // Three shapes of image key: a full address, a bare key, and a key with a version after __v__.
  const rows = [
    { id: 1, truck_tord_num: 'T3', img_key: 'https://relay.example/ks_1.jpg', mark: '回单' },
    { id: 2, truck_tord_num: 'T3', img_key: 'abc', mark: '' },
    { id: 3, truck_tord_num: 'T3', img_key: 'def__v__4', mark: '磅单', file_num: 'B9' },
  ]
  // Leaves out the id and reads vouchers when called, so it must run after start has created the
  // store and before the popup opens and loads.
  const seed = () => rows.forEach(({ id: _id, ...r }) => vouchers.seed(r))

  it('loads the order\'s vouchers with their addresses and emits loaded', async () => {
    const loaded: unknown[] = []
    await start(voucher, { truck_tord_num: 'T3', onLoaded: (l: unknown) => loaded.push(l) })
    seed()
    await open(1)
    expect(sent(LIST).map((r) => own_fields(r.json))).toEqual([{ mod: MOD, ctr: LIST, truck_tord_num: 'T3' }])
    const srcs = screen!.findAll('img').map((i) => i.attributes('src'))
    // The full address stays as it is, abc gets version 1 by default, and def__v__4 is split into
    // def and version 4.
    expect(srcs).toEqual(['https://relay.example/ks_1.jpg', PREFIX + 'abc?__version__=1', PREFIX + 'def?__version__=4'])
    expect(screen!.findAll('.voucher__mark').map((m) => m.text())).toEqual(['备注: 回单', '备注:', '备注: 磅单'])
    expect(loaded).toHaveLength(1)
    expect((loaded[0] as Array<{ src: string; file_num: string }>).map((v) => [v.src, v.file_num])).toEqual([
      [srcs[0], ''],
      [srcs[1], ''],
      [srcs[2], 'B9'],
    ])
    expect(screen!.text()).not.toContain('上传')
    await tap('关闭')
    // Closing the popup must not emit loaded a second time.
    expect(loaded).toHaveLength(1)
  })

  it('with load state 3 shows the host\'s list: no request, no loaded', async () => {
    const loaded: unknown[] = []
    await start(voucher, { truck_tord_num: 'T3', voucher_load_status: 3, voucher_list: [], onLoaded: (l: unknown) => loaded.push(l) })
    await open(1)
    expect(screen!.findAll('.voucher__item')).toHaveLength(0)
    await open(2, { voucher_list: [{ mark: '主机的', src: 'https://x.example/a.jpg' }] })
    expect(screen!.findAll('.voucher__mark').map((m) => m.text())).toEqual(['备注: 主机的'])
    expect([sent(LIST), loaded]).toEqual([[], []])
  })

  it('a refused list toasts its error and stays empty', async () => {
    const sandbox = signed_in_sandbox()
    sandbox.script(MOD, LIST, refuse('无权查看'))
    const loaded: unknown[] = []
    await start(voucher, { truck_tord_num: 'T3', onLoaded: (l: unknown) => loaded.push(l) }, sandbox)
    await open(1)
    expect(h!.toasts()).toEqual(['无权查看'])
    expect([screen!.findAll('.voucher__item').length, loaded.length]).toEqual([0, 0])
  })

  it('drops the late reply of an earlier opening for another order', async () => {
    const sandbox = signed_in_sandbox()
    const waiting: Array<() => void> = []
    // Order A's reply is built at once but withheld, while B is answered straight away. That
    // forces A's reply to arrive after B's.
    sandbox.script(MOD, LIST, (ctx) => {
      const list = vouchers.vouchers.filter((v) => v.truck_tord_num === ctx.fields.truck_tord_num)
      const reply: Reply = { code: 0, msg: { list }, error_info: '' }
      return ctx.fields.truck_tord_num === 'A' ? new Promise((r) => waiting.push(() => r(reply))) : reply
    })
    const loaded: Array<Array<{ mark?: string }>> = []
    await start(voucher, { truck_tord_num: 'A', onLoaded: (l: Array<{ mark?: string }>) => loaded.push(l) }, sandbox)
    vouchers.seed({ truck_tord_num: 'A', img_key: 'a1', mark: 'A的' })
    vouchers.seed({ truck_tord_num: 'B', img_key: 'b1', mark: 'B的' })
    await open(1)
    await open(2, { truck_tord_num: 'B' })
    // A's reply comes in while B is showing. It must neither replace B's list nor emit loaded.
    waiting.shift()!()
    await settle()
    expect(screen!.findAll('.voucher__mark').map((m) => m.text())).toEqual(['备注: B的'])
    expect(loaded.map((l) => l.map((v) => v.mark))).toEqual([['B的']])
  })

  it('uploads from the pop-up and reloads from the server even when the host had passed its list', async () => {
    const loaded: Array<Array<{ img_key?: string }>> = []
    await start(voucher, {
      truck_tord_num: 'T3',
      show_add_btn: true,
      voucher_load_status: 3,
      voucher_list: [],
      ord_type: 'arrived',
      onLoaded: (l: Array<{ img_key?: string }>) => loaded.push(l),
    })
    await open(1)
    await tap('上传')
    // The hosted form: weight field always, single-line remark.
    expect(screen!.find('input[placeholder="请输入货物重量(吨)"]').exists()).toBe(true)
    expect(screen!.find('textarea').exists()).toBe(false)
    await screen!.find('input[placeholder="请输入货物重量(吨)"]').setValue('8')
    await pick('blob:p1')
    await tap('提交')
    expect(sent(WEIGHT).map((r) => r.fields.ord_type)).toEqual(['arrived'])
    expect(sent(ADD).map((r) => r.fields.truck_tord_num)).toEqual(['T3'])
    // Load state 3 kept the opening from asking the server, so this single list request comes from
    // the reload after the add.
    expect(sent(LIST).map((r) => r.fields.truck_tord_num)).toEqual(['T3'])
    expect(loaded.map((l) => l.map((v) => v.img_key))).toEqual([[sent(ADD)[0].fields.img_key]])
    expect(screen!.findAll('.voucher__item')).toHaveLength(1)
  })
  it('a voucher stored after its form was opened again is still told and reloads the list', async () => {
    const sandbox = signed_in_sandbox()
    const waiting: Array<() => void> = []
    // The regular add handler runs only on release, so the voucher enters the store after the form
    // has been closed and opened again.
    sandbox.script(MOD, ADD, (ctx) => new Promise((r) => waiting.push(() => r(voucher_handlers(vouchers)[`${MOD}/${ADD}`](ctx)))))
    const loaded: Array<Array<{ img_key?: string }>> = []
    await start(voucher, { truck_tord_num: 'T3', show_add_btn: true, onLoaded: (l: Array<{ img_key?: string }>) => loaded.push(l) }, sandbox)
    await open(1)
    await tap('上传')
    await pick('blob:p1')
    await tap('提交')
    // Closes the form while its add call is still waiting; the next tap opens it anew.
    await screen!.findAll('.voucher-add__btn').at(0)!.trigger('click')
    await settle()
    await tap('上传')
    waiting.shift()!()
    await settle()
    expect(h!.toasts()).toEqual(['运单凭证添加成功'])
    // The first loaded comes from the opening, when the store was empty; the second from the
    // reload after the late add, now holding the new key.
    expect(loaded.map((l) => l.map((v) => v.img_key))).toEqual([[], [sent(ADD)[0].fields.img_key]])
    // The form opened again stays open and empty.
    expect(screen!.find('.voucher-add').isVisible()).toBe(true)
    expect(screen!.text()).toContain('点击上传')
  })
})

describe('the sandbox voucher calls', () => {
  it('answers a batch of order numbers with all their vouchers in one list', async () => {
    const store = createVoucherStore([
      { truck_tord_num: 'A', img_key: 'a1' },
      { truck_tord_num: 'B', img_key: 'b1', mark: 'm' },
      { truck_tord_num: 'C', img_key: 'c1' },
    ])
    const list = voucher_handlers(store)[`${MOD}/${LIST}`]
    const ctx = (fields: Record<string, unknown>) => ({ fields, session: { session_id: 's', is_login: 1, user: {} }, base: '' })
    // The number 7 matches no voucher and does no harm, and C is left out because it was not asked
    // for. Missing mark and file_num come back as empty strings.
    const reply = (await list(ctx({ truck_tord_nums: ['A', 'B', 7] }))) as Reply
    expect((reply.msg as { list: unknown[] }).list).toEqual([
      { id: 1, truck_tord_num: 'A', img_key: 'a1', mark: '', file_num: '' },
      { id: 2, truck_tord_num: 'B', img_key: 'b1', mark: 'm', file_num: '' },
    ])
    // With neither a single order number nor a batch, the call is refused instead of returning an
    // empty list.
    expect(await list(ctx({}))).toMatchObject({ code: 1, error_info: '缺少运单号' })
  })
})
