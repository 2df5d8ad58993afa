// The fleet picker in its choice mode, mounted with the booted app's services
// against the demo server: the memberships, the default truck, the agreement
// and the server's signing check.
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, mountInApp, ownFields, signInAtInit } from '../support/fixtures'
import type { Reply, Sandbox } from '../../sandbox/server'
import fleetChoose from '../../src/components/tord/fleetChoose.vue'

let h: Harness | undefined
let w: VueWrapper | undefined
// The component with its popups, which render outside its own element.
let screen: DOMWrapper<Element> | undefined
let mounted: Awaited<ReturnType<typeof mountInApp>> | undefined
/**
 * Emptied in start rather than in afterEach; each entry holds the arguments of one fleet_choosed
 * event.
 */
let events: unknown[][]

// The component goes first because it runs on the booted app's services, which must outlive it.
afterEach(() => {
  mounted?.unmount()
  h?.unmount()
  w = h = mounted = screen = undefined
})

const BIND = 'truck_owner_bind_list_by_driver'
const SELF = 'is_show_self_jd'
const TRUCKS = 'truck_list_by_driver'
const VQZ = 'vqz_qianyue'

function sandbox(): Sandbox {
  return signInAtInit(createTestSandbox({ demo: true }), DEMO_DRIVER_USER)
}

/**
 * The arrange step runs before the boot, so scripted answers are in place for the first request.
 * Given props override the default order number, even with an empty string, while the event
 * listener comes last and can't be replaced.
 */
async function start(props: Record<string, unknown> = {}, arrange: (s: Sandbox) => void = () => undefined): Promise<void> {
  const s = sandbox()
  arrange(s)
  h = await boot({ sandbox: s, position: { latitude: 38.0436, longitude: 114.5392 } })
  events = []
  mounted = await mountInApp(h, fleetChoose, { truck_tord_num: 'C2026100', ...props, onFleet_choosed: (...a: unknown[]) => events.push(a) })
  w = mounted.wrapper
  screen = mounted.screen
}

/**
 * The picker reacts to a change of is_show, so the tests use a new number to open it again, such
 * as 2 after 1, and 0 to close it as the host does.
 */
async function show(n: number): Promise<void> {
  await w!.setProps({ is_show: n })
  await settle()
}

const rows = () => screen!.findAll('.fleet-choose__row').map((r) => r.findAll('span').map((x) => x.text()).join(' '))
/**
 * Gives -1 when no row is chosen.
 */
const chosen = () => screen!.findAll('.fleet-choose__row').findIndex((r) => r.classes().includes('fleet-choose__row--chosen'))
const plate = () => screen!.find('.fleet-choose__plate').text()
/**
 * Reads the inline display style, because a hidden picker stays in the document and its mere
 * presence would prove nothing.
 */
const shown = () => (screen!.find('.fleet-choose').element as HTMLElement).style.display !== 'none'
const ticked = () => (screen!.find('.fleet-choose__agreement .van-checkbox').attributes('aria-checked') ?? '') === 'true'
/**
 * Turns each request into name and value pairs, so comparisons cover the order of the fields too.
 */
const own = (ctr: string) => h!.requests(ctr).map((r) => Object.entries(ownFields(r.json)))

/**
 * Searches the whole document, since popups render outside the component. An element is skipped
 * when a child has the same text, which leaves the innermost match, and among several the last in
 * document order is clicked. With no match it throws, so a missing button fails the test at once.
 */
async function tap(text: string): Promise<void> {
  const el = document.body.querySelectorAll<HTMLElement>('*')
  const found = Array.from(el).filter((e) => (e.textContent ?? '').trim() === text && !Array.from(e.children).some((c) => (c.textContent ?? '').trim() === text))
  if (!found.length) throw new Error(`nothing with "${text}"`)
  found[found.length - 1].click()
  await settle()
}

async function tick(): Promise<void> {
  await screen!.find('.fleet-choose__agreement .van-checkbox').trigger('click')
  await settle()
}

describe('fleetChoose in choice mode', () => {
  // With the answer 1 the driver's own row comes first and the third row, index 2, is preselected.
  // With 2 that row is gone and the first of the two fleets is preselected, so the preselected
  // fleet itself differs, not just its index.
  it.each([
    [1, ['张三 / 13800000000 本人', '李四 / 13900000000 承运商', '冀运车队 / 13900000005 承运商'], 2],
    [2, ['李四 / 13900000000 承运商', '冀运车队 / 13900000005 承运商'], 0],
  ])('with is_show_self_jd %s lists the joined fleets and preselects the right row', async (is_show, want, pre) => {
    await start({}, (s) => s.script('truck_tord_real_time', SELF, () => ({ code: 0, msg: { is_show }, error_info: '' })))
    await show(1)
    expect(screen!.text()).toContain('选择运费收取人')
    expect(own(BIND)).toEqual([[['mod', 'truck_driver'], ['ctr', BIND], ['status', 2], ['is_get_truck_owner_info', true], ['p', 1], ['num', 1000000]]])
    expect(own(SELF)).toEqual([[['mod', 'truck_tord_real_time'], ['ctr', SELF], ['num', 3]]])
    expect(rows()).toEqual(want)
    expect(chosen()).toBe(pre)
    expect(screen!.find('.fleet-choose__row--self').exists()).toBe(is_show === 1)
    // A tap chooses another row.
    await screen!.findAll('.fleet-choose__row')[1].trigger('click')
    expect(chosen()).toBe(1)
  })

  it('a refused membership list toasts and lists nothing; with no fleet a passed check asks for one', async () => {
    await start({}, (s) => s.script('truck_driver', BIND, () => ({ code: 1, msg: '', error_info: '车队读取失败' })))
    await show(1)
    expect(h!.toasts()).toEqual(['车队读取失败'])
    // The question about the driver's own row is asked only after the memberships arrive, so a
    // refused list ends the loading here.
    expect(h!.requests(SELF)).toEqual([])
    expect(rows()).toEqual([])
    await tick()
    await tap('确定接单')
    expect(h!.toasts().at(-1)).toBe('请选择运费收取人')
    expect(events).toEqual([])
  })

  it('confirms the chosen truck owner and raises his split with the shown plate', async () => {
    await start({ truck_plate_num: '冀A00001' })
    await show(1)
    expect(plate()).toBe('冀A00001')
    // A plate from the host makes reading the default truck needless, so no truck request may go
    // out.
    expect(h!.requests(TRUCKS)).toEqual([])
    await tap('确定接单')
    // The agreement is looked at after the signing check, not before it: other tests here confirm
    // without a tick and still see the check sent.
    expect(h!.toasts()).toEqual(["请详细查看'司机承运协议'"])
    await tick()
    await screen!.findAll('.fleet-choose__row')[1].trigger('click')
    await tap('确定接单')
    // The last request is taken because the unticked attempt above has already sent a check of its
    // own.
    expect(own(VQZ).at(-1)).toEqual([['mod', 'vqz'], ['ctr', VQZ], ['bl_num', ''], ['cargo_num', 'C2026100']])
    expect(h!.platform.loading).toBeUndefined()
    // Answering the dialog also returns what it asked, so one line both checks the text and
    // declines.
    expect(h!.platform.answerModal(false).content).toBe('当前运费收取人为李四,是否确认无误?')
    await settle()
    expect(events).toEqual([])
    await tap('确定接单')
    h!.platform.answerModal(true)
    await settle()
    // A single entry proves that the declined dialog raised nothing. The types are part of the
    // contract with the host: the mode is the string '1', while the rate is the number 0.9.
    expect(events).toEqual([
      [{ truck_owner_num: 'U20001', freight_allocation_mode: '1', freight_rate_of_allocated_to_driver: 0.9, truck_plate_num: '冀A00001' }],
    ])
    // The host closes it.
    expect(shown()).toBe(true)
  })

  // The answers 1, 2 and 5 each stop the confirmation in their own way. Both 0 and 3 go on to the
  // question about the chosen fleet, so passing is not tied to 0 alone.
  it.each([
    [1, 'toast'],
    [2, 'sign'],
    [5, 'certify'],
    [0, 'choice'],
    [3, 'choice'],
  ] as const)('the signing check answering %s leads to the %s', async (code, what) => {
    // One reply carries the data for every branch, so each case also shows that a branch picks its
    // own fields and ignores the rest.
    const reply = {
      code,
      msg: { title: '请先签署电子合同', qr_img: 'http://127.0.0.1:8787/world/vqz/qr.png', sign_url: 'http://127.0.0.1:8787/world/vqz/sign?a=1&b=2' },
      error_info: '签约检查未通过',
      url: 'http://127.0.0.1:8787/world/vqz/cert',
    }
    await start({}, (s) => s.script('vqz', VQZ, () => reply as Reply))
    await show(1)
    await tick()
    await tap('确定接单')
    expect(h!.platform.loading).toBeUndefined()
    // Undefined when no dialog is waiting, which the toast case relies on.
    const modal = h!.platform.modals.find((m) => !m.answered)?.ask.content
    if (what === 'toast') {
      expect([h!.toasts(), modal]).toEqual([['签约检查未通过'], undefined])
    } else if (what === 'sign') {
      const pop = document.querySelector<HTMLElement>('.vqz-sign')!
      expect(pop.querySelector('.vqz-sign__title')!.textContent).toBe('请先签署电子合同')
      const img = pop.querySelector<HTMLImageElement>('img')!
      expect(img.getAttribute('src')).toBe(reply.msg.qr_img)
      img.click()
      expect(h!.platform.called('media', 'previewImage').map((c) => c.args)).toEqual([[[reply.msg.qr_img], reply.msg.qr_img]])
      await tap('保存')
      expect(h!.platform.called('media', 'saveImageToAlbum').map((c) => c.args[0])).toEqual([reply.msg.qr_img])
      expect(h!.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
      await tap('签约')
      expect(pop.style.display).toBe('none')
      expect(h!.services.nav.top()?.route).toBe('pages/webview/webview1')
      // The signing address holds an ampersand, so this also checks that it survives the trip
      // through the page query uncut.
      expect(h!.services.nav.top()?.query.url).toBe(reply.msg.sign_url)
    } else if (what === 'certify') {
      expect(modal).toBe('当前司机未认证,是否前往认证?')
      h!.platform.answerModal(true)
      await settle()
      expect(h!.services.nav.top()?.route).toBe('pages/webview/webview1')
      // Certifying uses the url at the top level of the reply, not the sign_url inside msg.
      expect(h!.services.nav.top()?.query.url).toBe(reply.url)
    } else {
      // No row was tapped, so the question names the preselected fleet.
      expect(modal).toBe('当前运费收取人为冀运车队,是否确认无误?')
    }
  })

  it('a QR picture that is no web address is not shown, and "保存" saves nothing', async () => {
    await start({}, (s) =>
      s.script('vqz', VQZ, () => ({ code: 2, msg: { title: 'x', qr_img: 'javascript:alert(1)', sign_url: '' }, error_info: '' })),
    )
    await show(1)
    await tap('确定接单')
    expect(document.querySelector('.vqz-sign img')).toBeNull()
    // The button must still be there without a picture, because the tap helper throws when it
    // finds none.
    await tap('保存')
    expect(h!.platform.called('media', 'saveImageToAlbum')).toEqual([])
  })

  it('a signing check without a reply lifts the indicator and sends nothing again', async () => {
    await start({}, (s) => s.script('vqz', VQZ, () => ({ code: 0, msg: '', error_info: '' })))
    await show(1)
    // Replaces the passing answer given at start with one that never resolves, so a check that did
    // reach the server could not finish the confirmation.
    h!.sandbox.script('vqz', VQZ, () => new Promise(() => undefined))
    const before = h!.requests(VQZ).length
    // The channel gives up after 60 s; here the reply is dropped at once.
    const net = h!.services.net
    // The original is bound to its service before being replaced, so the other requests still run
    // through it with the right this. Only the signing check is diverted to its no-reply handler.
    const post = net.post.bind(net)
    net.post = (req) => (req.data?.ctr === VQZ ? req.on_no_reply?.() : post(req))
    await tap('确定接单')
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.requests(VQZ).length).toBe(before)
  })

  it.each([
    [0, '设置成功', '京B23456'],
    [1, '车辆不存在', '京A12345'],
  ])('"修改" lists the trucks; a pick answered %s toasts %s and reads the default again', async (code, toast, after) => {
    await start({ truck_plate_num: '冀A00001' }, (s) => {
      // Only the refusal is scripted; for code 0 the demo server's own answer is used and the
      // default truck really changes there.
      if (code) s.script('truck', 'truck_default_set', () => ({ code, msg: '', error_info: toast }))
    })
    await show(1)
    await tap('修改')
    expect(own(TRUCKS)).toEqual([[['mod', 'truck'], ['ctr', TRUCKS]]])
    const trucks = () => Array.from(document.querySelectorAll('.fleet-choose__truck-row')).map((e) => e.textContent)
    expect(trucks()).toEqual(['京A12345', '京B23456', '京C34567', '京E45678'])
    await tap('京B23456')
    expect(own('truck_default_set')).toEqual([[['mod', 'truck'], ['ctr', 'truck_default_set'], ['id', 2], ['truck_plate_num', '京B23456']]])
    expect(h!.toasts()).toEqual([toast])
    // The default is read again after a refusal too. That is why the failed case ends on 京A12345,
    // the server's default, and not on the host's 冀A00001.
    expect(own(TRUCKS).at(-1)).toEqual([['mod', 'truck'], ['ctr', TRUCKS], ['is_default', 1]])
    expect(plate()).toBe(after)
    // Once changed, the plate keeps coming from the server.
    await show(2)
    expect(plate()).toBe(after)
  })

  it('without a host plate shows the default truck from the server', async () => {
    await start()
    await show(1)
    expect(own(TRUCKS)).toEqual([[['mod', 'truck'], ['ctr', TRUCKS], ['is_default', 1]]])
    expect(plate()).toBe('京A12345')
  })

  it('"取消" keeps the tick and the choice; the host closing it clears both and the list', async () => {
    await start()
    await show(1)
    await tick()
    await screen!.findAll('.fleet-choose__row')[1].trigger('click')
    await tap('取消')
    expect(shown()).toBe(false)
    // From here on this question gets no answer, so reloading can't complete. The three rows seen
    // after reopening must be the ones kept from before, and the empty list after the host's
    // closing shows that they were dropped.
    h!.sandbox.script('truck_tord_real_time', SELF, () => new Promise(() => undefined))
    await show(2)
    expect([ticked(), chosen(), rows().length]).toEqual([true, 1, 3])
    await show(0)
    expect(shown()).toBe(false)
    await show(3)
    expect([ticked(), chosen(), rows()]).toEqual([false, -1, []])
  })

  it('opens in arrival mode with the same loads, showing neither fleets nor truck', async () => {
    await start({ type: 'start', truck_plate_num: '冀A00001' })
    await show(1)
    expect(screen!.text()).toContain('确定到货')
    // Arrival mode loads the fleets as usual although it draws none of them; the truck request is
    // absent because the host gave a plate.
    expect([h!.requests(BIND).length, h!.requests(SELF).length, h!.requests(TRUCKS).length]).toEqual([1, 1, 0])
    expect(screen!.findAll('.fleet-choose__row')).toHaveLength(0)
    expect(screen!.find('.fleet-choose__plate').exists()).toBe(false)
  })

  it('without order and line numbers sends empty ones and opens the agreement with empty ones', async () => {
    await start({ truck_tord_num: '' })
    await show(1)
    await tap('司机承运协议')
    const top = h!.services.nav.top()!
    expect(top.route).toBe('pages/webview/webview2')
    // Both numbers must reach the page as empty strings, not be left out or turned into the text
    // undefined.
    expect(top.query).toEqual({ url: 'http://127.0.0.1:8787//', truck_tord_num: '', bl_num: '', ctr: 'driveragreement' })
    h!.services.nav.navigateBack()
    await settle()
    await tap('确定接单')
    expect(own(VQZ)).toEqual([[['mod', 'vqz'], ['ctr', VQZ], ['bl_num', ''], ['cargo_num', '']]])
  })
})
