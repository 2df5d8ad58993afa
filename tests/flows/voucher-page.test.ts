import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../support/console'
import { boot, createTestSandbox, demo_test_clock, type BootOptions, type Harness } from '../support/harness'
import { clockInDepartureWindow, imageStoreReply, ownFields, signInAtInit } from '../support/fixtures'
import { createWatermarkDouble, stamped_path, type WatermarkDouble } from '../support/plugins/watermark'
import { createHdgq, type HdgqDouble } from '../support/plugins/hdgq'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import { NO_REPLY, type Handler, type Reply, type Sandbox } from '../../sandbox/server'
import { createVoucherStore, type VoucherStore } from '../../sandbox/demo/vouchers'
import { demo_orders, order_handlers, type DemoOrders } from '../../sandbox/demo/orders'
import { chain_handlers, TEXT_SERVER_POSITION } from '../../sandbox/demo/chain'
import { pageUrl } from '../../src/platform/pages/query'
import { PLUGIN_NAME } from '../../src/my/logink_sdk'
import { TORD_LIST_READ_PARA } from '../../src/my/cache'
import type { HttpResponse, Position, UploadRequest } from '../../src/platform/types'
import { VOUCHER_ADD_ROUTE, VOUCHER_LIST_ROUTE } from '../../src/components/voucher/voucher-list-page-logic'

const MOD = 'truck_tord_real_time'
const LIST = 'tord_voucher_list'
const ADD = 'tord_voucher_add_by_truck_owner'
const EDIT = 'tord_edit_by_driver'
const SETTINGS = 'file_upload_max_size'
const RELAY = 'http://127.0.0.1:8787/relay/upload'
const HOME = 'pages/public/index'
const HERE: Position = { latitude: 31.230416, longitude: 121.473701 }
const ADDR = '上海市黄浦区人民大道200号'
type Row = Record<string, unknown>

let h: Harness | undefined
let store: VoucherStore
let wm: WatermarkDouble
let hdgq: HdgqDouble
let uploads: UploadRequest[]
let orders: DemoOrders

beforeEach(() => {
  store = createVoucherStore()
  wm = createWatermarkDouble()
  hdgq = createHdgq()
  uploads = []
  orders = demo_orders(demo_test_clock())
  clockInDepartureWindow(['setTimeout', 'clearTimeout'])
})

afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/** Relay uploads answer a stored name; direct ones go by the token the sandbox handed out. */
function upload(req: UploadRequest): HttpResponse {
  uploads.push(req)
  if (req.url === RELAY) return { statusCode: 200, data: { code: 0, key: 'r_' + uploads.length + '.jpg', error_info: '' } }
  return imageStoreReply(req)
}

interface Setup extends BootOptions {
  scripts?: Array<[string, string, Handler]>
  /** The settings reply of the voucher page; the demo's (relay on) when not given. */
  settings_msg?: unknown
}

function sandbox_for(s: Setup): Sandbox {
  const sandbox = signInAtInit(
    createTestSandbox({
      demo: true,
      handlers: { ...order_handlers(orders, store), ...chain_handlers(orders, { bank_cards: [{ bank_card_num: '6222' }] }) },
    }),
    { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' },
  )
  sandbox.script('res', 'get_addr_info_by_location', () => ({ code: 0, msg: { addr_info: ADDR }, error_info: '' }))
  if (s.settings_msg !== undefined) sandbox.script('res', SETTINGS, () => ({ code: 0, msg: s.settings_msg, error_info: '' }))
  for (const [mod, ctr, fn] of s.scripts ?? []) sandbox.script(mod, ctr, fn)
  return sandbox
}

async function open(route: string, query: Array<[string, string]>, s: Setup = {}): Promise<Harness> {
  h = await boot({
    sandbox: sandbox_for(s),
    upload,
    position: HERE,
    storage: { identity: 'driver' },
    plugins: { ...wm.plugins, [PLUGIN_NAME]: hdgq },
    ...s,
  })
  h.services.nav.navigateTo(pageUrl(route, query))
  await h.settle()
  return h
}

const open_list = (query: Array<[string, string]>, s: Setup = {}) => open(VOUCHER_LIST_ROUTE, query, s)
const open_add = (query: Array<[string, string]>, s: Setup = {}) => open(VOUCHER_ADD_ROUTE, query, s)

const page = () => {
  const pages = document.querySelectorAll<HTMLElement>('.app-page')
  return pages[pages.length - 1]
}
const cards = () => Array.from(page().querySelectorAll<HTMLElement>('.voucher-card:not(.voucher-card--add)'))
const sent = (ctr: string): Row[] => h!.requests(ctr).map((r) => ownFields(r.json))
/** The list page's own loads (the cargo tab below asks for its vouchers in batches). */
const list_loads = () => sent(LIST).filter((f) => 'truck_tord_num' in f)
const modals = () => h!.platform.modals.map((m) => m.ask.content)

async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await h!.settle()
}

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h!.settle()
}

/** Taps the picture box and picks one file. */
async function pick(size = 1000, path = 'tmp://p1.jpg'): Promise<void> {
  await click(page().querySelector('.voucher-add-box'))
  h!.platform.chooser.at(-1)!.answer([{ path, size }])
  await h!.settle()
}

async function type_in(placeholder: string, value: string): Promise<void> {
  const el = page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h!.settle()
}

const submit = () => h!.tap('提交')

describe('the voucher list page', () => {
  it('opens the voucher page once though the first load runs twice, and shows the new voucher on return', async () => {
    store.seed({ truck_tord_num: 'T1', img_key: 'k_old', file_num: 'B-7' })
    await open_list([['truck_tord_num', 'T1'], ['go_to_upload', '1'], ['type', 'tord'], ['cargo_type', 'a&b'], ['start_type', '1']])
    expect(list_loads()).toEqual([
      { mod: MOD, ctr: LIST, truck_tord_num: 'T1' },
      { mod: MOD, ctr: LIST, truck_tord_num: 'T1' },
    ])
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE, VOUCHER_ADD_ROUTE])
    // The voucher page always gets stage "deal" with the weight field; the rest from the list's query.
    expect(Object.entries(h!.services.nav.top()!.query)).toEqual([
      ['truck_tord_num', 'T1'],
      ['is_reset_cargo_weight', '1'],
      ['ord_type', 'deal'],
      ['cargo_type', 'a&b'],
      ['start_type', '1'],
    ])
    store.seed({ truck_tord_num: 'T1', img_key: 'k_new' })
    h!.services.nav.navigateBack()
    await h!.settle()
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE])
    expect(cards()).toHaveLength(2)
    expect(cards()[0].textContent).toContain('磅单号:B-7')
    expect(cards()[1].textContent).not.toContain('磅单号')
    expect(h!.text()).toContain('凭证列表')
  })

  it('shows a full-address key from that address, a stored key from the voucher bucket, no picture for another scheme, and previews a tapped picture', async () => {
    store.seed({ truck_tord_num: 'T1', img_key: 'https://img.example/v.jpg' })
    store.seed({ truck_tord_num: 'T1', img_key: 'k1__v__3' })
    store.seed({ truck_tord_num: 'T1', img_key: 'javascript:alert(1)' })
    await open_list([['truck_tord_num', 'T1']])
    const src = cards().map((c) => c.querySelector('img')?.getAttribute('src'))
    expect(src[0]).toBe('https://img.example/v.jpg')
    expect(src[1]).toBe('http://127.0.0.1:8787/img/trucktordrealtimevoucher/k1?__version__=3')
    expect(src[2] ?? '').toBe('')
    expect(new Set(logged())).toEqual(new Set(['[qiniu] a picture key outside its bucket is not shown']))
    await click(cards()[0].querySelector('img'))
    expect(h!.platform.called('media', 'previewImage').map((c) => c.args)).toEqual([[['https://img.example/v.jpg'], 'https://img.example/v.jpg']])
    // No "go_to_upload": nothing opens by itself.
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE])
  })

  it.each([
    ['tord', [HOME], 'tord'],
    ['deal_info', [HOME, 'pages/driver/tord/deal/info'], ''],
    ['start_info', [HOME, 'pages/driver/tord/start/info'], ''],
    ['arrived_info', [HOME, 'pages/driver/tord/arrived/info'], ''],
    ['messaeg', [HOME, 'pages/driver/message/info'], ''],
    ['other', [HOME, VOUCHER_LIST_ROUTE], ''],
    ['', [HOME, VOUCHER_LIST_ROUTE], ''],
  ])('the way back for type %j', async (type, routes, tab) => {
    for (const how of ['header', '关闭']) {
      await open_list([['truck_tord_num', 'T1'], ['type', type]])
      if (how === 'header') await click(page().querySelector('.app-bar-back'))
      else await h!.tap('关闭')
      expect(h!.routes()).toEqual(routes)
      if (tab) expect(h!.services.store.PageCur).toBe(tab)
      h!.unmount()
      h = undefined
    }
  })

  it('deletes a voucher after the confirm, and tells a refusal; a cancel sends nothing', async () => {
    const a = store.seed({ truck_tord_num: 'T1', img_key: 'k_a' })
    store.seed({ truck_tord_num: 'T1', img_key: 'k_b' })
    await open_list([['truck_tord_num', 'T1']])
    await click(cards()[0].querySelector('.voucher-card__del'))
    expect(modals()).toEqual(['是否删除凭证?'])
    await answer(false)
    expect(h!.requests('tord_voucher_del')).toEqual([])

    await click(cards()[0].querySelector('.voucher-card__del'))
    await answer(true)
    expect(sent('tord_voucher_del')).toEqual([{ mod: MOD, ctr: 'tord_voucher_del', voucher_id: a.id }])
    expect(h!.toasts()).toContain('删除成功')
    expect(cards()).toHaveLength(1)

    h!.sandbox.script(MOD, 'tord_voucher_del', () => ({ code: 1, msg: '', error_info: '凭证已审核,不能删除' }))
    await click(cards()[0].querySelector('.voucher-card__del'))
    await answer(true)
    expect(h!.toasts()).toContain('凭证已审核,不能删除')
    expect(cards()).toHaveLength(1)
  })

  it('toasts a refused list load and opens no voucher page', async () => {
    await open_list([['truck_tord_num', 'T1'], ['go_to_upload', '1']], {
      scripts: [[MOD, LIST, ({ fields }) => (fields.truck_tord_num ? { code: 1, msg: '', error_info: '运单不存在' } : { code: 0, msg: { list: [] }, error_info: '' })]],
    })
    expect(h!.toasts()).toEqual(['运单不存在', '运单不存在'])
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE])
  })

  it('the "+" tile opens the voucher page; the back key goes back one page', async () => {
    await open_list([['truck_tord_num', 'T1'], ['type', 'tord']])
    await click(page().querySelector('.voucher-card--add'))
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE, VOUCHER_ADD_ROUTE])
    h!.platform.back()
    await h!.settle()
    h!.platform.back()
    await h!.settle()
    expect(h!.routes()).toEqual([HOME])
  })
})

describe('the voucher page: settings and the chooser', () => {
  const T1 = [['truck_tord_num', 'T1'], ['is_reset_cargo_weight', '1'], ['ord_type', 'deal']] as Array<[string, string]>

  it('asks the kind and the settings at load and preselects the kind', async () => {
    await open_add(T1, { scripts: [['res', 'default_voucher_type', () => ({ code: 5, msg: '', error_info: '', type: 3 }) as Reply]] })
    expect(sent('default_voucher_type')).toEqual([{ mod: 'res', ctr: 'default_voucher_type', truck_tord_num: 'T1' }])
    expect(sent(SETTINGS)).toEqual([{ mod: 'res', ctr: SETTINGS }])
    expect(page().querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('现场照片')
    expect(h!.text()).toContain('凭证上传')
    expect(page().querySelector('[placeholder="请输入货物重量(吨)"]')).not.toBeNull()
  })

  it.each([
    ['true before the first reply', NO_REPLY, undefined, 'relay'],
    ['the load reply\'s value', { jiedian_status: 0 }, undefined, 'direct'],
    ['false when the field is missing', { max_size: 5000000 }, undefined, 'direct'],
    ['kept when the reply holds no settings record', '', undefined, 'relay'],
    ['switched on by a tap\'s reply', { jiedian_status: 0 }, { jiedian_status: 1 }, 'relay'],
    ['not switched off by a tap\'s reply', { jiedian_status: 1 }, { jiedian_status: 0 }, 'relay'],
  ] as const)('the relay flag is %s', async (_name, at_load, at_tap, road) => {
    const replies: unknown[] = [at_load, at_tap ?? at_load]
    await open_add(T1, {
      scripts: [['res', SETTINGS, () => {
        const m = replies.length > 1 ? replies.shift() : replies[0]
        return m === NO_REPLY ? NO_REPLY : { code: 0, msg: m, error_info: '' }
      }]],
    })
    if (at_load === NO_REPLY) h!.sandbox.script('res', SETTINGS, () => ({ code: 0, msg: '', error_info: '' }))
    await pick()
    await submit()
    expect(uploads.map((u) => (u.url === RELAY ? 'relay' : 'direct'))).toEqual([road])
    expect(h!.requests('get_qiniu_upl_token_api')).toHaveLength(road === 'direct' ? 1 : 0)
  })

  it.each([
    ['accepts a picture of exactly max_size bytes', 1000, true],
    ['refuses one byte more', 1001, false],
  ])('%s', async (_name, size, taken) => {
    await open_add(T1, { settings_msg: { max_size: 1000 } })
    await pick(size)
    expect(wm.calls).toHaveLength(taken ? 1 : 0)
    expect(h!.toasts().includes('当前图片过大,无法上传,请重新选择图片')).toBe(!taken)
  })

  it.each([
    ['camera and album, compressed', {}, { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }],
    ['camera only, full size', { is_allow_album: 2, default_sizeType: 1 }, { count: 1, sizeType: ['original'], sourceType: ['camera'] }],
    ['a 0 leaves the album allowed', { is_allow_album: 0, max_size: 0 }, { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }],
  ])('the chooser: %s', async (_name, msg, ask) => {
    await open_add(T1, { settings_msg: msg })
    await click(page().querySelector('.voucher-add-box'))
    expect(sent(SETTINGS)).toHaveLength(2)
    expect(h!.platform.chooser.at(-1)!.ask).toEqual(ask)
  })

  it('a cancelled chooser says nothing; a failed one toasts and reports the failure', async () => {
    await open_add(T1)
    await click(page().querySelector('.voucher-add-box'))
    h!.platform.chooser.at(-1)!.fail('chooseImage:fail cancel')
    await h!.settle()
    expect([h!.toasts(), sent('error_record')]).toEqual([[], []])
    await click(page().querySelector('.voucher-add-box'))
    h!.platform.chooser.at(-1)!.fail('chooseImage:fail no space')
    await h!.settle()
    expect(h!.toasts()).toEqual(['该图片无法上传，请选择其他图片或拍照上传'])
    expect(sent('error_record')).toEqual([
      { mod: 'res', ctr: 'error_record', action: '运单列表上传凭证，选择图片失败', res: { errMsg: 'chooseImage:fail no space' } },
    ])
  })

  it('with the location service off: the GPS modal, no stamp and no picture', async () => {
    await open_add(T1, { locationEnabled: false })
    await answer(true) // start-up's own warning
    await pick()
    expect(h!.platform.modals.map((m) => m.ask).slice(1)).toEqual([{ content: '请在系统设置中开启GPS定位权限', showCancel: false, confirmText: '确认' }])
    expect(wm.calls).toEqual([])
    await answer(true)
    await submit()
    await wait(1000)
    expect(h!.toasts()).toEqual(['请上传图片'])
  })

  it('without a fix: the confirm opens the permission settings; no stamp', async () => {
    await open_add(T1, { position: undefined })
    await pick()
    expect(modals()).toEqual(['当前获取位置信息失败,无法添加水印'])
    await answer(true)
    expect(h!.platform.called('appSettings', 'openAppAuthorizeSetting')).toHaveLength(1)
    expect(wm.calls).toEqual([])
  })

  it('shows the loading indicator while the picture waits for its position and stamp', async () => {
    await open_add(T1)
    h!.platform.holdPosition = true
    await pick(1000, 'tmp://a.jpg')
    expect(h!.platform.loading).toBe('加载中...')
    expect(page().querySelector('.voucher-add-img')).toBeNull()
    h!.platform.positionRequests.at(-1)!.answer({ ...HERE })
    await h!.settle()
    expect(h!.platform.loading).toBeUndefined()
    expect(page().querySelector('.voucher-add-img')?.getAttribute('src')).toBe(stamped_path('tmp://a.jpg'))
  })

  it('stamps the place and the time and shows the stamped picture', async () => {
    await open_add(T1)
    expect(h!.text()).toContain('点击上传')
    await pick(1000, 'tmp://a.jpg')
    expect(sent('get_addr_info_by_location')).toEqual([{ mod: 'res', ctr: 'get_addr_info_by_location', lat: HERE.latitude, lng: HERE.longitude }])
    expect(wm.calls.map((c) => c.watermarkTexts)).toEqual([['地点:' + ADDR, '时间:2026-01-02 08:09:07']])
    expect(page().querySelector('.voucher-add-img')?.getAttribute('src')).toBe(stamped_path('tmp://a.jpg'))
  })
})

describe('the voucher page: submit', () => {
  const Q = [['truck_tord_num', 'T1'], ['is_reset_cargo_weight', '1'], ['ord_type', 'deal']] as Array<[string, string]>

  it('saves a typed weight first and once, then uploads and adds with every field in order', async () => {
    await open_add(Q, { settings_msg: { jiedian_status: 0 } })
    await type_in('请输入货物重量(吨)', '31.5')
    await type_in('请输入磅单号', 'BD-1')
    await h!.tap('回单')
    await pick()
    await submit()
    expect(sent(EDIT)).toEqual([{ mod: MOD, ctr: EDIT, truck_tord_num: 'T1', cargo_weight: '31.5', file_num: 'BD-1', ord_type: 'deal' }])
    expect(uploads.map((u) => u.filePath)).toEqual([stamped_path('tmp://p1.jpg')])
    const [added] = sent(ADD)
    expect(Object.entries(added)).toEqual([
      ['mod', MOD],
      ['ctr', ADD],
      ['truck_tord_num', 'T1'],
      ['img_key', expect.stringMatching(/^[A-Za-z0-9_-]+$/)],
      ['mark', ''],
      ['type', 2],
      ['file_num', 'BD-1'],
      ['lat', HERE.latitude],
      ['lng', HERE.longitude],
      ['addr', ADDR],
    ])
    // The stored key is the upload key without its first version.
    expect(String(added.img_key)).not.toMatch(/__v__/)
    expect(h!.toasts()).toContain('提交成功')
    expect(h!.platform.loading).toBeUndefined()
    expect(store.vouchers.map((v) => [v.type, v.file_num, v.addr])).toEqual([[2, 'BD-1', ADDR]])
  })

  it('keeps a relay address whole as the stored key', async () => {
    await open_add(Q)
    await pick()
    await submit()
    expect(uploads.map((u) => u.url)).toEqual([RELAY])
    expect(sent(ADD)[0].img_key).toBe('http://127.0.0.1:8787/relay/img/r_1.jpg')
  })

  it('a refused weight save stops the submit with its text', async () => {
    await open_add(Q, { scripts: [[MOD, EDIT, () => ({ code: 1, msg: '', error_info: '重量超出车辆载重' })]] })
    await type_in('请输入货物重量(吨)', '99')
    await pick()
    await submit()
    expect(h!.toasts()).toContain('重量超出车辆载重')
    expect([uploads, h!.requests(ADD), h!.platform.loading]).toEqual([[], [], undefined])
  })

  it('without a picture: the indicator closes and "请上传图片" follows 1000 ms later', async () => {
    await open_add(Q)
    await submit()
    expect(h!.platform.loading).toBeUndefined()
    await wait(999)
    expect(h!.toasts()).toEqual([])
    await wait(1)
    expect(h!.toasts()).toEqual(['请上传图片'])
    expect([uploads, h!.requests(ADD)]).toEqual([[], []])
  })

  it('a refused add locks the page: "提交" sends no add and still saves an edited weight', async () => {
    await open_add(Q, { scripts: [[MOD, ADD, () => ({ code: 1, msg: '', error_info: '运单已结算' })]] })
    await pick()
    await submit()
    expect(h!.toasts()).toContain('运单已结算')
    await type_in('请输入货物重量(吨)', '30')
    await submit()
    expect(h!.requests(ADD)).toHaveLength(1)
    expect(uploads).toHaveLength(1)
    expect(sent(EDIT).map((f) => f.cargo_weight)).toEqual(['30'])
    expect(h!.platform.loading).toBeUndefined()
  })

  it('an add without a reply releases its indicator when the channel gives up, and nothing is resent', async () => {
    await open_add(Q, { scripts: [[MOD, ADD, () => NO_REPLY]] })
    await pick()
    await submit()
    expect(h!.platform.loading).toBe('正在上传')
    await wait(60000)
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.requests(ADD)).toHaveLength(1)
    expect(logged()).toEqual(['[net] truck_tord_real_time/tord_voucher_add_by_truck_owner: no reply within 60000 ms'])
  })

  it('a weight save without a reply releases "正在提交"', async () => {
    await open_add(Q, { scripts: [[MOD, EDIT, () => NO_REPLY]] })
    await type_in('请输入货物重量(吨)', '30')
    await submit()
    expect(h!.platform.loading).toBe('正在提交')
    await wait(60000)
    expect(h!.platform.loading).toBeUndefined()
    expect(logged()).toEqual(['[net] truck_tord_real_time/tord_edit_by_driver: no reply within 60000 ms'])
  })

  it('a second pick whose stamp fails uploads nothing, not even the picture stamped before', async () => {
    await open_add(Q)
    await pick(1000, 'tmp://first.jpg')
    wm.mode = 'failure'
    await pick(1000, 'tmp://second.jpg')
    expect(h!.toasts()).toContain('图片水印添加失败,请重新上传')
    expect(page().querySelector('.voucher-add-img')).toBeNull()
    await submit()
    await wait(1000)
    expect(h!.toasts()).toContain('请上传图片')
    expect([uploads, h!.requests(ADD)]).toEqual([[], []])
  })

  it('a submit while the stamp is out meets "请上传图片"; the stamp that returns later is the one sent', async () => {
    await open_add(Q)
    wm.mode = 'none'
    await pick(1000, 'tmp://slow.jpg')
    await submit()
    await wait(1000)
    expect(h!.toasts()).toEqual(['请上传图片'])
    wm.held[0].cb(JSON.stringify({ code: 0, msg: '', data: { data: stamped_path('tmp://slow.jpg') } }))
    await h!.settle()
    await submit()
    expect(uploads.map((u) => u.filePath)).toEqual([stamped_path('tmp://slow.jpg')])
  })
})

describe('the voucher page: after the add', () => {
  it.each([
    ['1', 'start', '已发车'],
    ['2', 'deal', '待发车'],
  ])('tord_type %s lands on the order tab\'s stage alone', async (tord_type, status, title) => {
    await open(VOUCHER_LIST_ROUTE, [['truck_tord_num', 'T1']])
    h!.services.nav.navigateTo(pageUrl(VOUCHER_ADD_ROUTE, [['truck_tord_num', 'T1'], ['tord_type', tord_type]]))
    await h!.settle()
    await pick()
    await submit()
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toEqual({ status, read_type: 'renew' })
    expect(h!.routes()).toEqual([HOME])
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe(title)
  })

  it('without tord_type goes back one page 1000 ms after "提交成功"', async () => {
    await open(VOUCHER_LIST_ROUTE, [['truck_tord_num', 'T1']])
    await click(page().querySelector('.voucher-card--add'))
    await pick()
    await submit()
    expect(h!.toasts()).toContain('提交成功')
    await wait(999)
    expect(h!.routes().at(-1)).toBe(VOUCHER_ADD_ROUTE)
    await wait(1)
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE])
    expect(cards()).toHaveLength(1)
  })

  it('a page left before its 1000 ms takes no other page back', async () => {
    await open(VOUCHER_LIST_ROUTE, [['truck_tord_num', 'T1']])
    await click(page().querySelector('.voucher-card--add'))
    await pick()
    await submit()
    await h!.tap('关闭')
    await wait(1000)
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE])
  })
})

describe('the voucher page: the arrival after the add', () => {
  const DEPARTED = 'T20261020'
  const order_of = (n: string): Row => orders.active.find((o) => o.truck_tord_num === n)!
  const at_aim = (n: string): Position => ({ latitude: Number(order_of(n).aim_lat), longitude: Number(order_of(n).aim_lng) })

  let stops: ReturnType<typeof vi.spyOn> | undefined

  async function arrive_after_add(s: Setup & { start_info?: Row | 'order'; tord_type?: string } = {}): Promise<void> {
    await open(VOUCHER_LIST_ROUTE, [['truck_tord_num', DEPARTED]], { position: at_aim(DEPARTED), ...s })
    const info = s.start_info === 'order' ? { ...order_of(DEPARTED) } : s.start_info
    if (info) h!.services.store.end_start_info(info)
    stops = vi.spyOn(h!.services.logink_sdk, 'stop')
    h!.platform.storageMap.set('driver_position', at_aim(DEPARTED))
    const q: Array<[string, string]> = [['truck_tord_num', DEPARTED], ['start_type', '1']]
    if (s.tord_type) q.push(['tord_type', s.tord_type])
    h!.services.nav.navigateTo(pageUrl(VOUCHER_ADD_ROUTE, q))
    await h!.settle()
    await pick()
    await submit()
  }

  it('runs the arrival for the handed order: no confirm, the report by "stop", the card check, "运单已成功到货" and back', async () => {
    await arrive_after_add({ start_info: 'order', tord_type: '1' })
    expect(sent('driver_route')).toEqual([{ mod: MOD, ctr: 'driver_route', truck_tord_num: DEPARTED, action: 'arrived' }])
    expect(h!.requests('is_need_voucher_arrived')).toEqual([])
    expect(modals()).toEqual([])
    expect(stops!.mock.calls.map((c: unknown[]) => (c[0] as { data: Row }).data.truck_tord_num)).toEqual([DEPARTED])
    const at = at_aim(DEPARTED)
    expect(sent('tord_arrived_by_driver')).toEqual([
      { mod: MOD, ctr: 'tord_arrived_by_driver', truck_tord_num: DEPARTED, wlhy_sdk_rel: { code: 4, error_info: '监管平台sdk上报未开启' }, lat: at.latitude.toFixed(6), lng: at.longitude.toFixed(6) },
    ])
    expect(order_of(DEPARTED).status).toBe(3)
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.toasts()).toEqual(expect.arrayContaining(['提交成功', '运单已成功到货']))
    // Only the arrival: the order tab is not switched.
    expect(h!.services.cache.get(TORD_LIST_READ_PARA)).toBeUndefined()
    await wait(1000)
    expect(h!.routes()).toEqual([HOME, VOUCHER_LIST_ROUTE])
  })

  it('shows the position notice while the system asks, before the fix', async () => {
    await open(VOUCHER_LIST_ROUTE, [['truck_tord_num', DEPARTED]], { os: 'android', position: at_aim(DEPARTED) })
    h!.services.store.end_start_info({ ...order_of(DEPARTED) })
    h!.services.nav.navigateTo(pageUrl(VOUCHER_ADD_ROUTE, [['truck_tord_num', DEPARTED], ['start_type', '1']]))
    await h!.settle()
    await pick()
    h!.platform.holdPosition = true
    await submit()
    expect(h!.platform.positionRequests).toHaveLength(1)
    h!.platform.emitPermission({ type: 'request', permissions: ['ACCESS_FINE_LOCATION'] })
    await h!.settle()
    expect(page().querySelector('.watch-permision')?.textContent).toBe('定位权限权限申请说明：我们需要获取您所在位置，用于校验运单运输真实性')
  })

  it.each([true, false])('a refused arrival check goes back 500 ms after the confirm (OK %s)', async (ok) => {
    await arrive_after_add({ start_info: 'order', scripts: [[MOD, 'ord_arrived_check', () => ({ code: 1, msg: '', error_info: '请先上传回单' })]] })
    expect(modals()).toEqual(['请先上传回单'])
    await answer(ok)
    await wait(499)
    expect(h!.routes().at(-1)).toBe(VOUCHER_ADD_ROUTE)
    await wait(1)
    expect(h!.routes().at(-1)).toBe(VOUCHER_LIST_ROUTE)
    expect(h!.requests('tord_arrived_by_driver')).toEqual([])
  })

  it.each([
    ['no card, bind', [], true, 'pages/public/bank_card/list/index', []],
    ['no card, later', [], false, VOUCHER_LIST_ROUTE, ['运单已成功到货']],
  ] as const)('the card check: %s', async (_name, cards_list, bind, top, told) => {
    await arrive_after_add({ start_info: 'order', scripts: [['app_user', 'bankcard_list_by_app_user', () => ({ code: 0, msg: { list: cards_list }, error_info: '' })]] })
    expect(modals()).toEqual(['当前未绑定银行卡，为保障及时收到运费，请前往绑定'])
    await answer(bind)
    await wait(1000)
    expect(h!.routes().at(-1)).toBe(top)
    expect(h!.toasts().filter((t) => t === '运单已成功到货')).toEqual(told)
  })

  it('the server\'s position refusal offers the position-check page', async () => {
    await arrive_after_add({ start_info: 'order', scripts: [[MOD, 'tord_arrived_by_driver', () => ({ code: 1, msg: '', error_info: TEXT_SERVER_POSITION })]] })
    expect(h!.platform.loading).toBeUndefined()
    expect(modals()).toEqual([TEXT_SERVER_POSITION + ',是否查看当前位置'])
    await answer(true)
    expect(h!.routes().at(-1)).toBe('components/see_position')
  })

  it.each([
    ['another order', { truck_tord_num: 'T-OTHER', aim_lat: 1, aim_lng: 1 }],
    ['none', undefined],
  ])('with start_info of %s it reads the page\'s own order first', async (_name, info) => {
    await arrive_after_add({ start_info: info })
    expect(sent('tord_act_list_by_driver').at(-1)).toEqual({ mod: MOD, ctr: 'tord_act_list_by_driver', truck_tord_num: DEPARTED })
    expect(sent('tord_arrived_by_driver').map((f) => f.truck_tord_num)).toEqual([DEPARTED])
    expect(order_of(DEPARTED).status).toBe(3)
  })

  it('with no order to be had: "取出数据失败,请在前一个页面刷新后重新进入" and no arrival', async () => {
    await arrive_after_add({ scripts: [[MOD, 'tord_act_list_by_driver', () => ({ code: 0, msg: { list: [] }, error_info: '' })]] })
    expect(h!.toasts()).toContain('取出数据失败,请在前一个页面刷新后重新进入')
    expect(h!.requests('driver_route')).toEqual([])
  })
})
