/*
 * Runs the "我的" tab against a scripted sandbox and checks what it sends, draws, stores and opens,
 * for the driver and for the truck owner. Each test signs a user in on a sandbox, scripts the
 * replies it cares about, boots the app on that sandbox and taps through to the tab. The finders
 * then read the drawn page, while requests, toasts, routes and the store are read from the
 * harness. That harness is shared through one variable, so open() has to come before any finder or
 * tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type BootOptions, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, DEMO_FLEET_USER, ownFields, signInAtInit } from '../support/fixtures'
import { text } from '../support/page'
import type { Handler, Sandbox } from '../../sandbox/server'
import { STORAGE_KEYS, TORD_LIST_READ_PARA } from '../../src/my/cache'
import type { TordStage } from '../../src/records'

let h: Harness | undefined
// Runs after failed tests too, so the next one starts without a mounted app. The optional call
// covers a test that stopped before boot gave a harness.
afterEach(() => {
  h?.unmount()
  h = undefined
})

type Row = Record<string, unknown>
type Role = 'driver' | 'fleet'

/**
 * The two head images are chosen to differ: 'head_1__v__3' has to come out as
 * /img/headimg/head_1?__version__=3, while the owner's empty one has to draw no picture at all.
 * real_status 2 is the state that earns the owner the check mark.
 */
const USERS: Record<Role, Row> = {
  driver: { ...DEMO_DRIVER_USER, headimg: 'head_1__v__3', tel_check: 2, message_num: 2 },
  fleet: { ...DEMO_FLEET_USER, headimg: '', real_status: 2 },
}

/**
 * The test's own fields are spread last and win, so { real_status: 1 } replaces the 2 from USERS
 * and leaves the other fields alone.
 */
function server(role: Role, user: Row = {}): Sandbox {
  return signInAtInit(createTestSandbox({ demo: true }), { ...USERS[role], ...user })
}

/**
 * A sandbox passed in is used as it is, and o.user then has no effect. The script must run before
 * boot, because the replies have to be in place when the app sends its first requests. A test's
 * storage is spread after the identity and could override it.
 */
async function open(role: Role, o: BootOptions & { user?: Row; script?: (s: Sandbox) => void } = {}): Promise<Harness> {
  const sandbox = o.sandbox ?? server(role, o.user)
  o.script?.(sandbox)
  h = await boot({ ...o, sandbox, storage: { identity: role, ...(o.storage ?? {}) } })
  await h.tap('我的')
  return h
}

/**
 * These finders query the document at every call, so they still hold after a redraw. The non-null
 * assertions mean that a missing tab or item shows up as a TypeError at the first use, not as a
 * failed expectation.
 */
const tab = () => document.querySelector<HTMLElement>('.me-tab')!
const item = (label: string) => Array.from(tab().querySelectorAll<HTMLElement>('.me-item')).find((e) => text(e.querySelector('.me-item__label')) === label)!
/**
 * Folds the ways a badge can look into one string: the check icon wins, then the badge's text, and
 * an item with neither gives 'none'.
 */
const badge = (label: string) => {
  const el = item(label)
  if (el.querySelector('.me-item__check')) return 'check'
  return text(el.querySelector('.me-item__text-badge')) || 'none'
}
/**
 * Clicks the menu item inside the tab by its exact label, so the same words elsewhere on the page
 * can't be hit. Settling afterwards lets requests and navigation finish before the test looks.
 */
async function tap_item(label: string): Promise<void> {
  item(label).click()
  await h!.settle()
}
/**
 * Needs an open modal: true stands for OK, false for cancel.
 */
async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}
/**
 * Pages are stacked in the document, so the last one is the page on top and its bar is the one
 * read here.
 */
const bar = () => document.querySelector<HTMLElement>('.app-page:last-child .app-bar')!
const kefu = () => Array.from(tab().querySelectorAll('.me-tab__kefu')).map((e) => e.textContent ?? '')
/**
 * Makes a script that holds one reply back with a delay of 60000, so the test can look at the tab
 * while the request is still open.
 */
const held = (mod: string, ctr: string) => (s: Sandbox) => s.delay(mod, ctr, 60000)

describe('the "我的" tabs: creation', () => {
  it('the driver\'s tab: its bar, the head picture and its four reads with their fields', async () => {
    await open('driver')
    expect(text(bar())).toBe('个人中心')
    expect(bar().style.backgroundColor).toBe('#068aea')
    expect(bar().style.color).toBe('#ffffff')
    // Takes the latest request for each name, so the order in which the four were sent doesn't
    // matter, but their fields must match exactly.
    const sent = ['self_driver_cert', 'truck_list_by_driver', 'get_user_info_api', 'get_kefu_tels'].map((c) => ownFields(h!.requests(c).at(-1)!.json))
    expect(sent).toEqual([
      { mod: 'truck_driver', ctr: 'self_driver_cert' },
      { mod: 'truck', ctr: 'truck_list_by_driver', is_default: 3, for_status: 1 },
      { mod: 'app_user', ctr: 'get_user_info_api' },
      { mod: 'admin', ctr: 'get_kefu_tels' },
    ])
    expect(tab().querySelector('.me-tab__headimg')!.getAttribute('src')).toBe('http://127.0.0.1:8787/img/headimg/head_1?__version__=3')
    expect(text(tab().querySelector('.me-tab__name'))).toBe('张三')
    expect(kefu()).toEqual(['400-800-1234', '010-6666-8888'])
  })

  it('the truck owner\'s tab: its bar, one read, no head picture without a head image, the passed mark', async () => {
    await open('fleet')
    expect(text(bar())).toBe('个人中心')
    expect(bar().style.backgroundColor).toBe('#009688')
    const mine = h!.requests().filter((r) => ['self_driver_cert', 'truck_list_by_driver', 'get_user_info_api', 'get_kefu_tels'].includes(r.ctr) && r.received_at >= 0)
    // The customer-service read is taken out before comparing, so the empty list says that none of
    // the three driver reads went out for the owner.
    expect(mine.map((r) => r.ctr).filter((c) => c !== 'get_kefu_tels')).toEqual([])
    expect(tab().querySelector('.me-tab__headimg')).toBeNull()
    expect(text(tab().querySelector('.me-tab__name'))).toBe('李四')
    expect(text(tab().querySelector('.me-tab__tel'))).toBe(DEMO_FLEET_USER.tel)
    expect(badge('实名认证')).toBe('check')
  })

  it('before the user record arrives: an empty name, the store\'s phone and no numbers', async () => {
    // Holds both replies at once. The phone comes from the signed-in user in the store and is
    // there already, while the name waits for the record. Both number places are drawn from the
    // start, just without text.
    await open('driver', { script: (s) => (held('app_user', 'get_user_info_api')(s), held('admin', 'get_kefu_tels')(s)) })
    expect(text(tab().querySelector('.me-tab__name'))).toBe('')
    expect(text(tab().querySelector('.me-tab__tel'))).toBe(DEMO_DRIVER_USER.tel)
    expect(kefu()).toEqual(['', ''])
  })

  it('a failed user record keeps name, store, e-sign check and message count', async () => {
    await open('driver', {
      storage: { [STORAGE_KEYS.message_num]: 5 },
      // The refused reply carries a complete record on purpose. Code 1 must be enough to ignore
      // it, so neither 'X', nor tel_check 1, nor the count 9 may turn up anywhere.
      script: (s) => s.script('app_user', 'get_user_info_api', () => ({ code: 1, msg: { name: 'X', tel_check: 1, message_num: 9 }, error_info: '用户信息读取失败' })),
    })
    expect(h!.toasts()).toContain('用户信息读取失败')
    expect(text(tab().querySelector('.me-tab__name'))).toBe('')
    expect(h!.services.store.tel_check).not.toBe(1)
    expect(h!.services.store.user_info.name).toBe('张三')
    // The 5 put into storage before boot has to survive; a 9 here would mean that the failed reply
    // was written.
    expect(h!.platform.storageMap.get(STORAGE_KEYS.message_num)).toBe(5)
  })

  it('a good user record writes the store, the e-sign check and the stored count', async () => {
    await open('driver', {
      // The counterpart of the failed read: with code 0 the same kind of record reaches the drawn
      // name, the store and the storage, the count as the number 7.
      script: (s) => s.script('app_user', 'get_user_info_api', () => ({ code: 0, msg: { name: '张三丰', tel: DEMO_DRIVER_USER.tel, tel_check: 1, message_num: 7 }, error_info: '' })),
    })
    expect(text(tab().querySelector('.me-tab__name'))).toBe('张三丰')
    expect(h!.services.store.tel_check).toBe(1)
    expect(h!.services.store.user_info.name).toBe('张三丰')
    expect(h!.platform.storageMap.get(STORAGE_KEYS.message_num)).toBe(7)
  })

  it('a refused certificate or truck read toasts and keeps the store', async () => {
    await open('driver', {
      script: (s) => {
        s.script('truck_driver', 'self_driver_cert', () => ({ code: 1, msg: '', error_info: '证件读取失败' }))
        s.script('truck', 'truck_list_by_driver', () => ({ code: 1, msg: '', error_info: '货车读取失败' }))
      },
    })
    // Checks only that both texts are among the toasts, since the two reads are independent and
    // their order isn't part of the rule.
    expect(h!.toasts()).toEqual(expect.arrayContaining(['证件读取失败', '货车读取失败']))
    expect(h!.services.store.driver_info).toEqual({})
  })
})

describe('the "我的" tabs: badges', () => {
  // One status is fed to both reads, so certificate and truck must follow the same table. The text
  // "2" counts like the number 2, while 0 and a missing status show nothing.
  it.each<[string, unknown, string]>([
    ['1', 1, '审核中'],
    ['2', 2, 'check'],
    ['"2"', '2', 'check'],
    ['3', 3, '审核驳回'],
    ['0', 0, 'none'],
    ['missing', undefined, 'none'],
  ])('a certificate and a truck in state %s show %s', async (_, status, shown) => {
    await open('driver', {
      script: (s) => {
        // The two replies differ in shape: the certificate's status sits in driver_info, the
        // truck's in the first row of a list.
        s.script('truck_driver', 'self_driver_cert', () => ({ code: 0, msg: { driver_info: { status } }, error_info: '' }))
        s.script('truck', 'truck_list_by_driver', () => ({ code: 0, msg: { list: [{ truck_plate_num: '京A12345', status }] }, error_info: '' }))
      },
    })
    expect(badge('信息认证')).toBe(shown)
    expect(badge('我的车辆')).toBe(shown)
  })

  it('no default truck: an empty list and no badge', async () => {
    await open('driver', { script: (s) => s.script('truck', 'truck_list_by_driver', () => ({ code: 0, msg: { list: [] }, error_info: '' })) })
    // Without a default truck the store holds the empty list itself, so code that reads truck_info
    // has to cope with an array that has no row.
    expect(h!.services.store.truck_info).toEqual([])
    expect(badge('我的车辆')).toBe('none')
  })

  it('the truck owner\'s mark only for real_status 2', async () => {
    await open('fleet', { user: { real_status: 1 } })
    expect(badge('实名认证')).toBe('none')
  })
})

describe('the "我的" tabs: taps', () => {
  it.each<[Role, TordStage, string]>(
    (['driver', 'fleet'] as Role[]).flatMap((role) =>
      ([['before_deal', '待接单'], ['deal', '待发车'], ['start', '已发车'], ['arrived', '已到货']] as [TordStage, string][]).map(
        ([stage, title]) => [role, stage, title] as [Role, TordStage, string],
      ),
    ),
  )('%s: "%s" opens the order tab on that stage', async (role, stage, title) => {
    await open(role)
    // The title picks the item, while the stage is what must come out: "待接单" has to hand over
    // 'before_deal'. Two roles with four stages give eight cases.
    await tap_item(title)
    // The tap passes the stage through the cache, and the order tab picks it up there. 'renew'
    // goes along with the status, and the active tab's title shows that the value was used.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status: stage, read_type: 'renew' })
    expect(h!.services.store.PageCur).toBe('tord')
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe(title)
  })

  it.each<[Role, string, string, Role, string]>([
    ['driver', '切换承运商', '切换到承运商端, 请确认', 'fleet', '#009688'],
    ['fleet', '切换司机', '切换到司机端,请确认', 'driver', '#068aea'],
  ])('%s: "%s" asks, keeps the role on cancel and shows the other tab on OK', async (role, label, question, other, colour) => {
    await open(role)
    await h!.tap(label)
    expect(h!.platform.modals.at(-1)!.ask).toMatchObject({ title: '温馨提醒', content: question })
    // Cancel and OK are tried in one run, in this order, so the second question also proves that a
    // cancelled one doesn't block the next.
    await answer(false)
    expect(h!.services.store.identity).toBe(role)
    await h!.tap(label)
    await answer(true)
    expect(h!.services.store.identity).toBe(other)
    // The new role must reach the storage as well as the store, otherwise the next start would
    // read the old one. The page stays on 'user', and the bar's colour shows that the other role's
    // tab is drawn.
    expect(h!.platform.storageMap.get(STORAGE_KEYS.identity)).toBe(other)
    expect(h!.services.store.PageCur).toBe('user')
    expect(bar().style.backgroundColor).toBe(colour)
  })

  it.each<[Role, string, string]>([
    ['driver', '报价记录', 'pages/driver/tender/tendered_list'],
    ['driver', '我的车辆', 'pages/driver/truck/truck_list'],
    ['driver', '收款银行卡', 'pages/public/bank_card/list/index'],
    ['driver', '收款记录', 'pages/public/out_cash/index'],
    ['driver', '所在车队', 'pages/driver/fleet/list/index'],
    ['driver', '系统设置', 'pages/public/set/index'],
    ['fleet', '报价记录', 'pages/fleet/tender/tendered_list'],
    ['fleet', '实名认证', 'pages/public/user_info'],
    ['fleet', '司机管理', 'pages/fleet/driver/list/index'],
    ['fleet', '收款银行卡', 'pages/public/bank_card/list/index'],
    ['fleet', '申请解绑卡', 'pages/fleet/user/all'],
    ['fleet', '收款记录', 'pages/public/out_cash/index'],
    ['fleet', '系统设置', 'pages/public/set/index'],
  ])('%s: "%s" opens %s', async (role, label, route) => {
    await open(role)
    await tap_item(label)
    // Comparing the whole stack shows that one tap adds exactly one page and that no question
    // comes first. The same label may lead each role elsewhere, as "报价记录" does.
    expect(h!.routes()).toEqual(['pages/public/index', route])
  })

  it.each<[Role, string]>([
    ['driver', '.me-tab__who'],
    ['driver', '.me-tab__side-btn:nth-child(2)'],
    ['fleet', '.me-tab__who'],
    ['fleet', '.me-tab__side-btn:nth-child(2)'],
  ])('%s: the header %s', async (role, sel) => {
    await open(role)
    tab().querySelector<HTMLElement>(sel)!.click()
    await h!.settle()
    // Of the four cases only the driver's own header asks for consent first, and the page opens
    // after OK. The other three open at once.
    if (role === 'driver' && sel === '.me-tab__who') {
      expect(h!.platform.modals.at(-1)!.ask.content).toBe('该操作需要获取您的实名信息，同意后继续')
      await answer(true)
      expect(h!.routes().at(-1)).toBe('pages/public/user_info2')
    } else {
      expect(h!.routes().at(-1)).toBe(sel === '.me-tab__who' ? 'pages/public/user_info' : 'pages/public/set/index')
    }
  })

  it('"信息认证" asks first; cancelling opens nothing', async () => {
    await open('driver')
    await tap_item('信息认证')
    await answer(false)
    // Only the index page is left on the stack, so nothing may open before the question is
    // answered with OK.
    expect(h!.routes()).toEqual(['pages/public/index'])
  })

  it('"打开定位" sets the report time before the location set-up, at every tap', async () => {
    await open('driver')
    const seen: number[] = []
    const net = h!.services.net
    // Swaps the location set-up for a probe that notes the time at the moment it is called. If the
    // time were set afterwards, the first tap would record -1 or an older value and fall below t0.
    // The swap comes after open(), so calls made during the start aren't counted.
    net.gbgl = () => void seen.push(net.location_timestamp ?? -1)
    const t0 = Date.now()
    await tap_item('打开定位')
    await tap_item('打开定位')
    expect(seen).toHaveLength(2)
    // Equal is allowed because the tap can fall in the same millisecond as t0.
    for (const t of seen) expect(t).toBeGreaterThanOrEqual(t0)
  })
})

describe('"爱签"', () => {
  // The given fields are spread over a successful empty reply, so sign({}) is code 0 without an
  // address. The url stands beside msg, not inside it.
  function sign(reply: Row): (s: Sandbox) => void {
    return (s) => s.script('vqz', 'vqz_order_contract_add_by_admin', (() => ({ code: 0, msg: '', error_info: '', ...reply })) as unknown as Handler)
  }

  it('sends the fixed id and hands the whole address to the web page, every tap', async () => {
    await open('driver', { script: sign({ url: 'https://sign.test/p?a=1&b=2' }) })
    await tap_item('爱签')
    expect(ownFields(h!.requests('vqz_order_contract_add_by_admin')[0].json)).toEqual({ mod: 'vqz', ctr: 'vqz_order_contract_add_by_admin', id: '1594' })
    expect(h!.routes().at(-1)).toBe('pages/webview/webview1')
    // The address has an "&" of its own. It must arrive as one value; if it were put into the
    // route unencoded, b=2 would split off as a second query field.
    expect(h!.services.nav.pages().at(-1)!.query).toEqual({ url: 'https://sign.test/p?a=1&b=2' })
    // Going back first takes the web page off the stack, so the count of one below belongs to the
    // second tap. The two requests show that the address is fetched anew each time.
    h!.services.nav.navigateBack()
    await h!.settle()
    await tap_item('爱签')
    expect(h!.routes().filter((r) => r === 'pages/webview/webview1')).toHaveLength(1)
    expect(h!.requests('vqz_order_contract_add_by_admin')).toHaveLength(2)
  })

  // The first case has a usable url and is stopped by its code alone, with a toast. The other two
  // have code 0 and stay silent, the last because its address isn't a web address.
  it.each<[string, Row, string[]]>([
    ['code 1', { code: 1, error_info: '签约服务不可用', url: 'https://sign.test/p' }, ['签约服务不可用']],
    ['code 0 without url', {}, []],
    ['an address of another scheme', { url: 'javascript:alert(1)' }, []],
  ])('%s opens nothing', async (_, reply, toasts) => {
    await open('driver', { script: sign(reply) })
    await tap_item('爱签')
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.toasts()).toEqual(toasts)
  })
})

describe('customer-service numbers', () => {
  // Takes the list as unknown so that tests can send shapes other than an array of texts.
  const tels = (list: unknown) => (s: Sandbox) => s.script('admin', 'get_kefu_tels', () => ({ code: 0, msg: list, error_info: '' }))

  it('the driver\'s number arms the phone notice on Android, then calls', async () => {
    await open('driver', { os: 'android' })
    tab().querySelector<HTMLElement>('.me-tab__kefu')!.click()
    await h!.settle()
    // The permission request is raised by hand after the tap. The notice has to appear in answer
    // to it, and the number is still dialled once.
    h!.platform.emitPermission({ type: 'request', permissions: ['android.permission.CALL_PHONE'] })
    await h!.settle()
    expect(document.body.textContent).toContain('获取电话权限')
    expect(document.body.textContent).toContain('我们需要获取您的电话权限，用于联系平台其他用户。')
    expect(h!.platform.called('phone', 'call').map((c) => c.args[0])).toEqual(['400-800-1234'])
  })

  it('the truck owner calls at once, and "客服" dials the build\'s number', async () => {
    await open('fleet', { settings: { kefu_tel: '400-000-0000' } })
    // Taps the second number, then "客服", so the list of calls shows the number from the reply
    // first and the one from the settings second.
    tab().querySelectorAll<HTMLElement>('.me-tab__kefu')[1].click()
    await h!.tap('客服')
    expect(h!.platform.called('phone', 'call').map((c) => c.args[0])).toEqual(['010-6666-8888', '400-000-0000'])
  })

  // There are two places whatever the reply holds. A short list, an object in place of a list, a
  // plain number or null all leave the place concerned empty.
  it.each<[string, unknown, string[]]>([
    ['one number', ['400-800-1234'], ['400-800-1234', '']],
    ['none', [], ['', '']],
    ['no list', { a: 1 }, ['', '']],
    ['not texts', [4008001234, null], ['', '']],
  ])('%s leaves the rest empty', async (_, list, shown) => {
    await open('fleet', { script: tels(list) })
    expect(kefu()).toEqual(shown)
  })

  it('"12345;javascript:alert(1)" is not called', async () => {
    await open('fleet', { script: tels(['12345;javascript:alert(1)', '400-800-1234']) })
    // Both places are tapped, and only the well-formed number reaches the phone, so a refused
    // entry doesn't stop the one after it.
    for (const el of tab().querySelectorAll<HTMLElement>('.me-tab__kefu')) el.click()
    await h!.settle()
    expect(h!.platform.called('phone', 'call').map((c) => c.args[0])).toEqual(['400-800-1234'])
  })
})
