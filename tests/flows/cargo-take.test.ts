// Taking cargo from the driver's cargo page against the demo server: the
// checks in their order, the prepaid offer, the picker, the e-sign check, the
// take and its reply codes.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { ownFields, signInAtInit } from '../support/fixtures'
import { DEMO_ESIGN_DRIVER_TEL, DEMO_FREE_DRIVER_TEL, DEMO_NO_CERT_TEL, DEMO_REJECTED_TEL } from '../../sandbox/demo/login'
import { demo_cargo } from '../../sandbox/demo/cargo'
import type { Reply, Sandbox } from '../../sandbox/server'
import { CARGO_INFO_FROM_CARGO_LIST, TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  // Removes the page and its dialogs from the document; the helpers below query the whole document
  // and would otherwise find leftovers.
  h?.unmount()
  h = undefined
})

const MOD = 'truck_tord_real_time'
const TAKE = 'tord_confirm_by_driver'
const CARGO_PAGE = 'pages/driver/cargo/cargo_info'
const HERE = { latitude: 38.0436, longitude: 114.5392 }
type Row = Record<string, unknown>

/**
 * Session rows for the demo server's accounts. The tel_check in the esign row does not start the
 * phone check by itself: the undefined case further down uses this user and the take still goes
 * out directly.
 */
const USERS: Record<string, Row> = {
  free: { tel: DEMO_FREE_DRIVER_TEL, user_num: 'U10003', name: '赵六' },
  esign: { tel: DEMO_ESIGN_DRIVER_TEL, user_num: 'U10006', name: '钱七', tel_check: 1 },
  no_cert: { tel: DEMO_NO_CERT_TEL, user_num: 'U10007', name: '孙八' },
  no_truck: { tel: DEMO_REJECTED_TEL, user_num: 'U10002', name: '王五' },
}

interface Setup extends BootOptions {
  user?: keyof typeof USERS | Row
  /** The store's tel_check, as the login wrote it. */
  tel_check?: unknown
  /** The app believes nobody is signed in (the server still knows the session). */
  signed_out?: boolean
  /**
   * Runs after the sign-in is prepared and before boot, so scripted replies already apply to the
   * app's first requests.
   */
  arrange?: (s: Sandbox) => void
}

/**
 * Brings the app to the cargo page of number n. The order matters: server replies first, then
 * boot, then the store and the cache, and navigation last, because the page takes its record from
 * the cache when it opens.
 */
async function open(n: string, s: Setup = {}): Promise<Harness> {
  const sandbox = createTestSandbox({ demo: true })
  const user = typeof s.user === 'object' ? s.user : USERS[s.user ?? 'free']
  // Only the init message is changed to is_login 2, so the app acts as signed out while the server
  // still answers the driver's requests.
  signInAtInit(sandbox, user, (msg) => (s.signed_out ? { ...msg, is_login: 2 } : msg))
  s.arrange?.(sandbox)
  // The setup is spread last, so a key present with the value undefined also wins: position:
  // undefined removes HERE and leaves no fix to give.
  h = await boot({ sandbox, storage: { identity: 'driver' }, position: HERE, ...s })
  // Compares with undefined and not for truth, so that 0 and '' are written to the store as well.
  // The cast changes nothing at run time; numbers stay numbers.
  if (s.tel_check !== undefined) h.services.store.end_tel_check(s.tel_check as string)
  h.services.cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: demo_cargo().find((c) => c.truck_tord_num === n) })
  h.services.nav.navigateTo('/' + CARGO_PAGE)
  await h.settle()
  return h
}

const sent = (ctr: string): Row[] => h!.requests(ctr).map((r) => ownFields(r.json))
/**
 * Answered dialogs drop out, so a test sees just those still waiting. The payee question that
 * confirm_picker answers does not show up in later checks.
 */
const modals = () => h!.platform.modals.filter((m) => !m.answered).map((m) => m.ask)
const shown = (sel: string) => {
  const el = document.querySelector<HTMLElement>(sel)
  // Popups may stay in the document when closed, so presence alone proves nothing; the element's
  // own inline display decides.
  return !!el && el.style.display !== 'none'
}

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

async function grab(): Promise<void> {
  // The exact text keeps the other buttons of the bar out. If the bar has no such button, the
  // click throws and the test fails here.
  const b = Array.from(document.querySelectorAll<HTMLElement>('.cargo-bar .van-button')).find((e) => e.textContent?.trim() === '抢单')!
  b.click()
  await h!.settle()
}

/** Types `code` into the code dialog and confirms it. */
async function enter_code(code: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.esign-code input')!
  input.value = code
  // Assigning value from script fires no event, so without this one the dialog would not learn of
  // the code.
  input.dispatchEvent(new Event('input'))
  await h!.tap('确认')
}

/** Ticks the agreement once and confirms the preselected fleet. */
async function confirm_picker(tick = true): Promise<void> {
  // The click toggles, and the tick outlives one confirm. A second call on the same page therefore
  // passes false, since another click would untick the agreement.
  if (tick) {
    document.querySelector<HTMLElement>('.fleet-choose__agreement .van-checkbox')!.click()
    await h!.settle()
  }
  await h!.tap('确定接单')
  // The picker asks who receives the freight before it goes on. 李四 belongs to the preselected
  // fleet, so this also fails when another fleet is preselected.
  expect(modals().at(-1)?.content).toBe('当前运费收取人为李四,是否确认无误?')
  await answer(true)
}

// Each row gives a setup, the requests expected in order, and the outcome: 'dialog', 'login' or
// the text of a toast. The growing request lists show the order of the checks: name, certificate,
// trucks, then sign-in.
describe('"抢单" checks, each only after the one before passed', () => {
  it.each([
    ['an unverified driver', { user: { ...USERS.free, name: '未实名' } }, [], 'dialog'],
    ['a refused certificate read', { arrange: (s: Sandbox) => s.script('truck_driver', 'self_driver_cert', () => ({ code: 1, msg: '', error_info: '证件读取失败' })) }, ['self_driver_cert'], '证件读取失败'],
    ['a driver without certificate', { user: 'no_cert' as const }, ['self_driver_cert'], '当前司机未认证,请先前往"我的"认证司机'],
    ['a driver without trucks', { user: 'no_truck' as const }, ['self_driver_cert', 'truck_list_by_driver'], '当前货车未认证,请先前往"我的"认证司机'],
    ['a driver signed out meanwhile', { signed_out: true }, ['self_driver_cert', 'truck_list_by_driver'], 'login'],
  ])('%s stops the take', async (_name, s, asked, outcome) => {
    await open('K2026210', s as Setup)
    // Booting and opening the page send requests too; slicing from this count leaves those caused
    // by the tap.
    const before = h!.requests().length
    await grab()
    expect(h!.requests().slice(before).map((r) => r.ctr)).toEqual(asked)
    expect(h!.requests('yufu_jiedan_check')).toEqual([])
    if (outcome === 'dialog') {
      expect(modals().map((m) => m.content)).toEqual(['当前未实名认证,请先前往实名认证'])
      await answer(true)
      expect(h!.routes().at(-1)).toBe('pages/public/user_info2')
    } else if (outcome === 'login') {
      // The login page is the whole stack here, so the cargo page is no longer beneath it.
      expect(h!.routes()).toEqual(['pages/public/login'])
    } else {
      expect(h!.toasts()).toEqual([outcome])
    }
    expect(shown('.fleet-choose')).toBe(false)
  })

  it('a certificate still in review passes; with no prepaid offer the picker opens for the cargo', async () => {
    await open('K2026210', { user: 'esign' })
    await grab()
    expect(sent('self_driver_cert')).toEqual([{ mod: 'truck_driver', ctr: 'self_driver_cert' }])
    expect(sent('truck_list_by_driver')[0]).toEqual({ mod: 'truck', ctr: 'truck_list_by_driver' })
    // The prepaid question goes out once the certificate and truck checks have passed, and names
    // the cargo. K2026210 has no offer in the demo data, so the picker follows directly.
    expect(sent('yufu_jiedan_check')).toEqual([{ mod: MOD, ctr: 'yufu_jiedan_check', truck_tord_num: 'K2026210' }])
    expect(shown('.fleet-choose')).toBe(true)
    expect(sent('vqz_qianyue')).toEqual([])
  })

  it('the prepaid offer: an unticked confirm keeps the dialog, a ticked one opens the picker, and the take carries is_yufu 1 also later', async () => {
    await open('K2026200')
    await grab()
    const dialog = document.querySelector<HTMLElement>('.prepay-dialog')!
    expect(dialog.textContent).toContain('本货源支持预付运费。')
    expect(dialog.textContent).toContain('我已知晓以上内容并同意')
    await h!.tap('同意预付')
    expect(h!.toasts()).toEqual(['请同意预付运费相关条款'])
    // The toast alone does not end the offer; the driver can still tick the box or decline.
    expect(shown('.prepay-dialog')).toBe(true)
    await h!.tap('不需要')
    expect(shown('.prepay-dialog')).toBe(false)
    // A tap outside counts as the cancel button: it unticks and closes.
    await grab()
    dialog.querySelector<HTMLElement>('.van-checkbox')!.click()
    await h!.settle()
    // Several overlays can be in the document, hidden ones included, so the selector takes the
    // first one not set to display: none.
    document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!.click()
    await h!.settle()
    // In order: the dialog is closed, its tick is gone, and the picker did not open.
    expect([shown('.prepay-dialog'), dialog.querySelector('.van-checkbox__icon--checked'), shown('.fleet-choose')]).toEqual([false, null, false])
    await grab()
    dialog.querySelector<HTMLElement>('.van-checkbox')!.click()
    await h!.settle()
    await h!.tap('同意预付')
    expect(shown('.prepay-dialog')).toBe(false)
    expect(shown('.fleet-choose')).toBe(true)
    // Code 6 has no handling of its own, so the picker and the page stay as they are and a second
    // take can follow.
    h!.sandbox.script(MOD, TAKE, () => ({ code: 6, msg: '', error_info: '' }))
    await confirm_picker()
    expect(sent(TAKE).map((f) => f.is_yufu)).toEqual([1])
    // The offer is gone now; the page still sends what it agreed to.
    h!.sandbox.script(MOD, 'yufu_jiedan_check', () => ({ code: 1, msg: '', error_info: '' }))
    await grab()
    await confirm_picker(false)
    // The second take carries 1 although the offer check now answers code 1, so the consent is
    // kept by the page and not read from the latest reply.
    expect(sent(TAKE).map((f) => f.is_yufu)).toEqual([1, 1])
  })
})

describe('the take', () => {
  it('sends the choice, the prepaid flag and the position in order after the location notice', async () => {
    await open('K2026210', { os: 'android' })
    await grab()
    // Holds the position request open. Otherwise the fix could arrive before the test has looked
    // at the permission notice.
    h!.platform.holdPosition = true
    await confirm_picker()
    h!.platform.emitPermission({ type: 'request', permissions: ['android.permission.ACCESS_FINE_LOCATION'] })
    await h!.settle()
    expect(h!.text()).toContain('获取定位权限权限申请说明：我们需要获取您的定位信息，用于接取运单和到货的验证')
    // Answering the held request lets the take go on; its lat and lng come from this answer.
    h!.platform.positionRequests[0].answer({ ...HERE })
    await h!.settle()
    // Comparing entries instead of objects checks the order of the fields as well. Without a
    // prepaid offer is_yufu is an empty string, not 0.
    expect(sent(TAKE).map((f) => Object.entries(f))).toEqual([
      [
        ['mod', MOD],
        ['ctr', TAKE],
        ['truck_tord_num', 'K2026210'],
        ['freight_rate_of_allocated_to_driver', 0.9],
        ['freight_allocation_mode', '1'],
        ['truck_owner_num', 'U20001'],
        ['truck_plate_num', '冀A66666'],
        ['is_yufu', ''],
        ['lat', HERE.latitude],
        ['lng', HERE.longitude],
        ['match_way', 1],
      ],
    ])
  })

  it('a refused fix sends 0 and 0; a blank fleet stops before any fix', async () => {
    // The explicit undefined overrides the default position in open, so the location request has
    // nothing to return and the take falls back to 0 and 0.
    await open('K2026210', { position: undefined })
    await grab()
    await confirm_picker()
    expect(sent(TAKE).map((f) => [f.lat, f.lng])).toEqual([[0, 0]])
    // afterEach unmounts just the harness that h holds at the end, so the first one has to go
    // before open replaces it.
    h!.unmount()
    await open('K2026210', {
      arrange: (s) =>
        s.script('truck_driver', 'truck_owner_bind_list_by_driver', () => ({
          code: 0,
          msg: { list: [{ truck_owner_num: ' ', driver_num: 'U10003', truck_owner_info: { name: '李四' } }] },
          error_info: '',
        })),
    })
    await grab()
    await confirm_picker()
    expect(h!.toasts()).toEqual(['请选择车队'])
    // The fleet is checked before the location is asked for, so a number made of one space costs
    // neither a fix nor a take.
    expect(h!.platform.called('geolocation', 'getLocation')).toEqual([])
    expect(h!.requests(TAKE)).toEqual([])
  })

  it('code 0 closes the picker; the dialog leads to the waiting orders or back to the cargo tab', async () => {
    await open('K2026210')
    await grab()
    await confirm_picker()
    expect(shown('.fleet-choose')).toBe(false)
    expect(modals().map((m) => m.content)).toEqual(['恭喜你,抢单成功,点击确定前往"运单",点击取消前往"货源"'])
    await answer(true)
    expect(h!.routes()).toEqual(['pages/public/index'])
    // The index page learns from this cache entry which stage to show: 'deal' selects the 待发车 tab,
    // checked next.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: 'deal', read_type: 'renew' })
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('待发车')
    expect(document.querySelector('.tord-list[data-stage="deal"] .tord-card[data-num="K2026210"]')).not.toBeNull()
  })

  // Columns: cargo number, reply code, the server's text, the confirm button, and the stage the
  // button leads to. An undefined stage means that the button just closes the dialog.
  it.each([
    ['K2026203', 1, '该货源仅限合作车队承运', '确定', undefined],
    ['K2026206', 3, '您有待发车的运单,请先发车', '去发车', 'deal'],
    ['K2026207', 4, '您有运输中的运单,请先到货', '去到货', 'start'],
    ['K2026208', 5, '该货源已生成运单,点击查看', '运单详情', 'arrived'],
  ] as const)('%s answers %s: a dialog with the server\'s text and "%s"; the picker stays open', async (n, _code, text, button, leads) => {
    await open(n)
    await grab()
    await confirm_picker()
    const m = modals().at(-1)!
    expect([m.content, m.confirmText, m.cancelText, m.title]).toEqual([text, button, '取消', '温馨提醒'])
    expect(shown('.fleet-choose')).toBe(true)
    await answer(false)
    expect(h!.routes().at(-1)).toBe(CARGO_PAGE)
    // The picker is still open and ticked, so the take can be repeated at once. The first answer
    // below accepts the payee question, the second the dialog for the reply code.
    await h!.tap('确定接单')
    await answer(true)
    await answer(true)
    if (leads === 'arrived') {
      expect(h!.routes().at(-1)).toBe('pages/driver/tord/arrived/info')
      expect(h!.services.nav.top()?.query).toEqual({ type: '2' })
      // The info page is handed the number of the transport order, T20261030, and not the cargo
      // number K2026208 that was tapped.
      expect(h!.services.cache.get(TORD_INFO_FROM_TORD_LIST)).toEqual({ truck_tord_num: 'T20261030' })
    } else if (leads) {
      expect(h!.routes()).toEqual(['pages/public/index'])
      expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: leads, read_type: 'renew' })
    } else {
      expect(h!.routes().at(-1)).toBe(CARGO_PAGE)
    }
  })

  it('code 2 opens the signing pop-up: "保存" saves its picture, "签约" opens the signing page over it', async () => {
    await open('K2026204')
    await grab()
    await confirm_picker()
    const pop = document.querySelector<HTMLElement>('.vqz-sign')!
    expect(pop.style.display).not.toBe('none')
    expect(pop.querySelector('.vqz-sign__title')!.textContent).toBe('合同签署')
    const img = pop.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['http://127.0.0.1:8787/world/vqz/qr.png', '150', '150'])
    expect(pop.style.width).toBe('365px')
    await h!.tap('保存')
    expect(h!.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    await h!.tap('签约')
    expect(h!.services.nav.top()?.route).toBe('pages/webview/webview1')
    expect(h!.services.nav.top()?.query.url).toBe('http://127.0.0.1:8787/world/vqz/sign')
    // The signing page lies on top of the cargo page, so the pop-up and the picker are still there
    // on return.
    expect(pop.style.display).not.toBe('none')
    expect(shown('.fleet-choose')).toBe(true)
  })

  it('another code shows nothing and keeps the picker', async () => {
    await open('K2026210', { arrange: (s) => s.script(MOD, TAKE, () => ({ code: 6, msg: '', error_info: '不明' })) })
    await grab()
    await confirm_picker()
    // Even the error text of an unlisted code stays silent: neither a dialog nor a toast appears.
    expect([modals(), h!.toasts()]).toEqual([[], []])
    expect(shown('.fleet-choose')).toBe(true)
  })

  it('posts one take while one is out, and a new one after the channel gave up on it', async () => {
    // Starts as an empty function because the real one exists only once arrange has run inside
    // open. Calling it lets the held reply through.
    let release = () => {}
    await open('K2026210', {
      arrange: (s) => {
        s.script(MOD, TAKE, () => ({ code: 6, msg: '', error_info: '' }))
        release = s.hold(MOD, TAKE)
      },
    })
    await grab()
    await confirm_picker()
    // A second confirm while the first take waits for its reply.
    await h!.tap('确定接单')
    await answer(true)
    expect(h!.requests(TAKE)).toHaveLength(1)
    release()
    await h!.settle()
    // Still one after the reply: the second confirm was dropped while the first was out, not
    // queued for later.
    expect(h!.requests(TAKE)).toHaveLength(1)
    // The channel gives up after its time-out; here at once, for every take.
    const net = h!.services.net
    // Bound to net, so that requests other than the take still run the original method with the
    // right this.
    const post = net.post.bind(net)
    let lost = 0
    // A take never reaches the server now; it is counted and reported as unanswered at once.
    net.post = (req) => (req.data?.ctr === TAKE ? (lost++, req.on_no_reply?.()) : post(req))
    await h!.tap('确定接单')
    await answer(true)
    await h!.tap('确定接单')
    await answer(true)
    // Both confirms got through to post. Had the lock survived the lost take, the second would
    // have been dropped and the count would be 1.
    expect(lost).toBe(2)
  })
})

describe('the e-sign phone check', () => {
  // Only 1, as a number or as text, asks for the check; the other values, including 2 and unset,
  // send the take directly.
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('tel_check %j asks for the check: %s', async (tel_check, asks) => {
    await open('K2026210', { user: 'esign', tel_check })
    await grab()
    await confirm_picker()
    expect(h!.requests('check_driver_aisign')).toHaveLength(asks ? 1 : 0)
    // When the check is asked, the take waits for the code, so none has gone out yet.
    expect(h!.requests(TAKE)).toHaveLength(asks ? 0 : 1)
  })

  it('a code typed into the dialog goes with that reply\'s serial number, and the take goes on with the choice made before', async () => {
    await open('K2026210', {
      user: 'esign',
      tel_check: 1,
      arrange: (s) => {
        // Code 2 asks for a code by phone. The serialNo beside it, not inside msg, has to come
        // back with what the driver types.
        s.script('app_user', 'check_driver_aisign', () => ({ code: 2, msg: '', error_info: '', serialNo: 'SN42' }) as Reply)
        s.script('app_user', 'captcha_driver_aisign', () => ({ code: 0, msg: '', error_info: '' }))
      },
    })
    await grab()
    await confirm_picker()
    expect(sent('check_driver_aisign')).toEqual([{ mod: 'app_user', ctr: 'check_driver_aisign' }])
    const dialog = document.querySelector<HTMLElement>('.esign-code')!
    expect(dialog.textContent).toContain('输入内容')
    expect(dialog.querySelector<HTMLInputElement>('input')!.placeholder).toBe('请输入手机验证码')
    await enter_code('1234')
    expect(sent('captcha_driver_aisign').map((f) => Object.entries(f))).toEqual([
      [['mod', 'app_user'], ['ctr', 'captcha_driver_aisign'], ['serialNo', 'SN42'], ['captcha', '1234']],
    ])
    expect(h!.toasts()).toEqual(['验证成功'])
    // The fleet and truck were chosen before the code dialog opened; the take uses them without
    // asking the picker again.
    expect(sent(TAKE).map((f) => [f.truck_owner_num, f.truck_plate_num])).toEqual([['U20001', '津A77777']])
    // The closed dialog keeps no code.
    expect(document.querySelector('.esign-code input')).toBeNull()
  })

  it('a failed verification sends no take; confirming the picker again asks anew with a new serial number', async () => {
    await open('K2026210', { user: 'esign', tel_check: 1 })
    await grab()
    await confirm_picker()
    // The demo server refuses 0000 and accepts 1234, so no script is needed in this test.
    await enter_code('0000')
    expect(h!.toasts()).toEqual(['验证码错误'])
    expect(h!.requests(TAKE)).toEqual([])
    await h!.tap('确定接单')
    await answer(true)
    // A failed code ends that attempt. The next confirm starts with a new check request, and its
    // reply brings another serial number.
    expect(h!.requests('check_driver_aisign')).toHaveLength(2)
    expect(shown('.esign-code')).toBe(true)
    expect(document.querySelector<HTMLInputElement>('.esign-code input')!.value).toBe('')
    await enter_code('1234')
    const serials = sent('captcha_driver_aisign').map((f) => f.serialNo)
    expect(serials[1]).not.toBe(serials[0])
    expect(h!.requests(TAKE)).toHaveLength(1)
  })

  it('a refusal here toasts and the take goes out', async () => {
    await open('K2026210', {
      user: 'esign',
      tel_check: 1,
      // Code 1 here reports a refusal but does not stop the take, unlike a wrong code, after which
      // none is sent.
      arrange: (s) => s.script('app_user', 'check_driver_aisign', () => ({ code: 1, msg: '', error_info: '电子签认证未通过' }) as Reply),
    })
    await grab()
    await confirm_picker()
    expect(h!.toasts()).toEqual(['电子签认证未通过'])
    expect(h!.requests(TAKE)).toHaveLength(1)
  })
})
