import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, ownFields, signInAtInit, storingImageStore } from '../support/fixtures'
import { ok, refuse, scriptAll } from '../support/page'
import { DEMO_READINGS } from '../../sandbox/demo/trucks'
import type { Handler, Reply } from '../../sandbox/server'
import { A_FIELDS, E_FIELDS } from '../../src/records/profile'
import type { HttpResponse, UploadRequest } from '../../src/platform/types'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})


interface Start {
  real_status?: number
  handlers?: Record<string, Handler>
  url?: string
  upload?: (store: (req: UploadRequest) => HttpResponse) => (req: UploadRequest) => HttpResponse | Promise<HttpResponse>
}

async function start(o: Start = {}): Promise<Harness> {
  const sandbox = scriptAll(signInAtInit(createTestSandbox({ demo: true }), { ...DEMO_DRIVER_USER, real_status: o.real_status ?? 2 }), o.handlers)
  const store = storingImageStore(sandbox)
  h = await boot({ sandbox, upload: o.upload ? o.upload(store) : store })
  h.services.nav.navigateTo(o.url ?? '/pages/driver/truck/add')
  await h.settle()
  return h
}

const infoUrl = (rec: unknown) => '/pages/driver/truck/info?truck_info=' + encodeURIComponent(JSON.stringify(rec))
const page = () => document.querySelectorAll('.app-page')[document.querySelectorAll('.app-page').length - 1]
const input = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
async function type(placeholder: string, value: string): Promise<void> {
  const el = input(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
function tile(field: string): HTMLElement {
  const t = page().querySelector<HTMLElement>(`[data-test="photo-tile"][data-field="${field}"]`)
  if (!t) throw new Error('no tile ' + field)
  return t
}
async function button(text: string): Promise<void> {
  const b = Array.from(page().querySelectorAll<HTMLElement>('.bottom-bar .van-button')).find((e) => (e.textContent ?? '').trim() === text)
  if (!b) throw new Error('no button ' + text)
  b.click()
  await settle()
}
async function tapTile(text: string): Promise<void> {
  ;(tile(text).querySelector('.photo-tile-box') as HTMLElement).click()
  await settle()
}
async function photograph(text: string, path = 'blob:photo.jpg'): Promise<void> {
  await tapTile(text)
  h!.platform.pickImage(path)
  await settle()
}
const saves = () => h!.requests('set_user_all_api').map((r) => ownFields(r.json))
const tag = () => page().querySelector('.truck-tag')?.textContent ?? ''
async function submit(confirm = true): Promise<void> {
  await button('提交')
  if (h!.platform.modals.some((m) => !m.answered)) h!.platform.answerModal(confirm)
  await settle()
}
async function pickType(...names: string[]): Promise<void> {
  ;(page().querySelector('[data-test="type-picker"]') as HTMLElement).click()
  await settle()
  for (const n of names) await h!.tap(n)
}

describe('adding a truck', () => {
  it('asks an unverified driver to verify first and replaces the page on OK', async () => {
    await start({ real_status: 1 })
    await tapTile('dl_img')
    expect(h!.platform.answerModal(true)).toMatchObject({ content: "您的账号尚未完成实名认证, 点击'确定'前往实名认证页面" })
    await settle()
    expect(h!.platform.chooser).toHaveLength(0)
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/user_info2'])
  })

  it('sends an empty form as it is, the plate in upper case, and opens the truck list', async () => {
    await start()
    await type('填写车牌号(可自动识别)', '粤b12345')
    await submit()
    expect(h!.platform.modals[0].ask).toMatchObject({ content: "点击'确定'添加货车", title: '温馨提醒' })
    const [sent] = saves()
    expect(Object.keys(sent)).toEqual(['mod', 'ctr', ...A_FIELDS.filter((f) => !['truck_used', 'truck_type', 'tl_cert_code'].includes(f))])
    expect(sent).toMatchObject({ truck_plate_num: '粤B12345', is_default: 2, truck_img: false, tl_img: false, tl_img2: false, dl_img2: '', tl_code: '', ocr_status_dy: '' })
    expect(h!.routes().slice(-2)).toEqual(['pages/driver/truck/add', 'pages/driver/truck/truck_list'])
    h!.services.nav.navigateBack()
    await settle()
    expect(input('填写车牌号(可自动识别)').value).toBe('粤B12345')
    expect(tag()).toBe('审核中')
    await button('提交')
    expect(saves()).toHaveLength(1)
  })

  it.each([
    [{ __bl_info_turck_owner_bl_list: { bind_id: 1 }, __bl_info_from_bl_list: { bl_num: 'B' } }, 'pages/driver/business_line/truck_owner_bl_info'],
    [{ __bl_info_from_bl_list: { bl_num: 'B' }, __cargo_info_from_cargo_list: { truck_tord_num: 'C' } }, 'pages/driver/business_line/bl_info'],
    [{ __cargo_info_from_cargo_list: { truck_tord_num: 'C' } }, 'pages/driver/truck/truck_list'],
  ])('returns after an add by the cached records %j', async (cached, route) => {
    await start()
    h!.services.cache.set(cached)
    await type('填写车牌号(可自动识别)', '京Q1')
    await submit()
    expect(h!.routes().at(-1)).toBe(route)
  })

  it('fills the plate and licence data from a photographed licence, never the trailer plate', async () => {
    await start()
    await type('填写车牌号(可自动识别)', '京TYPED')
    await type('填写挂车牌号(可自动识别)', '京挂1')
    await photograph('dl_img')
    expect(input('填写车牌号(可自动识别)').value).toBe(DEMO_READINGS.driving_license.truck_plate_num)
    expect(h!.toasts()).toEqual([])
    await submit()
    expect(saves()[0]).toMatchObject({
      trailer_plate_num: '京挂1',
      truck_img: expect.stringMatching(/__v__1$/),
      truck_used: '货运',
      truck_type: DEMO_READINGS.driving_license.truck_type,
      truck_vin_code: DEMO_READINGS.driving_license.truck_vin_code,
    })
  })

  it('sends the add once when "提交" comes during the licence\'s first upload', async () => {
    const held: Array<() => void> = []
    await start({ upload: (store) => (req) => new Promise((r) => held.push(() => r(store(req)))) })
    await type('填写车牌号(可自动识别)', '京Q2')
    await photograph('dl_img')
    await h!.tap('提交')
    expect(h!.platform.modals).toHaveLength(0)
    expect(held).toHaveLength(2)
    held[1]()
    await settle()
    h!.platform.answerModal(true)
    await settle()
    held[0]()
    await settle()
    expect(saves()).toHaveLength(1)
    expect(h!.requests('img_ocr')).toHaveLength(1)
  })

  it('still takes the licence reading when the save uploaded the same picture again under another key', async () => {
    const held: Array<() => void> = []
    let read: (() => void) | undefined
    await start({
      upload: (store) => (req) => new Promise((r) => held.push(() => r(store(req)))),
      handlers: { 'res/img_ocr': () => new Promise<Reply>((r) => (read = () => r(ok({ ...DEMO_READINGS.driving_license })))) },
    })
    await type('填写车牌号(可自动识别)', '京TYPED')
    await photograph('dl_img')
    await h!.tap('提交')
    held[0]()
    await settle()
    held[1]()
    await settle()
    read!()
    await settle()
    h!.platform.answerModal(true)
    await settle()
    expect(saves()).toHaveLength(1)
    expect(saves()[0]).toMatchObject({ truck_plate_num: DEMO_READINGS.driving_license.truck_plate_num, truck_vin_code: DEMO_READINGS.driving_license.truck_vin_code })
  })

  it('frees "提交" after a declined confirm and after a refused add', async () => {
    await start({ handlers: { 'app_user/set_user_all_api': () => refuse('该车牌号已存在') } })
    await type('填写车牌号(可自动识别)', '京A12345')
    await submit(false)
    await submit()
    expect(h!.toasts()).toEqual(['该车牌号已存在'])
    await submit()
    expect(saves()).toHaveLength(2)
    expect(h!.toasts()).not.toContain('提交中,请稍后')
  })

  it('holds "提交" while another photograph uploads, and empties its tile when that upload fails', async () => {
    let release: (() => void) | undefined
    await start({ upload: () => () => new Promise((r) => (release = () => r({ statusCode: 500, data: {} }))) })
    await photograph('dl_img_trailer')
    await submit()
    expect(h!.toasts()).toEqual(['图片上传中,请稍后'])
    release!()
    await settle()
    expect(tile('dl_img_trailer').querySelector('.photo-tile-img')).toBeNull()
  })

  it.each([
    [['9.6米', '高栏'], false],
    [[], true],
    [['13米', '平板'], true],
  ])('shows the trailer section for the type %j: %s', async (names, shown) => {
    await start()
    if (!shown) await photograph('dl_img_trailer')
    await pickType(...names)
    expect(h!.text().includes('行驶证-挂车')).toBe(shown)
    if (!shown) {
      await submit()
      expect(saves()[0]).toMatchObject({ truck_type_name: '9.6米', truck_type_name2: '高栏', dl_img_trailer: expect.stringMatching(/__v__1$/) })
    }
  })
})

describe('permit recognition on both pages', () => {
  it.each(['/pages/driver/truck/add', infoUrl({ id: 4, truck_plate_num: '京E45678', truck_inner_num: 'T0004' })])('%s: a read permit fills both numbers, a refused one shows its reason', async (url) => {
    await start({ url })
    await photograph('tl_img')
    expect(h!.toasts()).toEqual(['识别成功'])
    expect(h!.platform.loading).toBeUndefined()
    await photograph('tl_img', 'blob:permit.png')
    expect(h!.toasts()).toEqual(['识别成功', '道路运输证识别失败,请重新拍摄'])
    await submit()
    expect(saves()[0]).toMatchObject({ tl_code: DEMO_READINGS.car_img.tl_code, tl_cert_code: DEMO_READINGS.car_img.tl_cert_code, ocr_status_dy: 2 })
  })
})

describe('the detail page', () => {
  it.each([
    [{ status: 2 }, '审核通过', true],
    [{}, '未提交', false],
    [{ status: '' }, '未提交', false],
    [{ status: '0' }, '未提交', true],
    [{ status: 3, check_faild_reason: '模糊' }, '驳回: 模糊', true],
  ])('opens %j with %s, read-only: %s', async (rec, text, read_only) => {
    await start({ url: infoUrl({ id: 9, truck_plate_num: 'NOPE', ...rec }) })
    expect(tag()).toBe(text)
    expect(h!.text().includes('修改')).toBe(true)
    expect(!!page().querySelector('.read-only')).toBe(read_only)
  })

  it('takes the refreshed state into the tag without changing the mode, and keeps read-only tiles inert', async () => {
    await start({ url: infoUrl({ id: 3, truck_plate_num: '京C34567', status: 2, check_faild_reason: '旧因' }) })
    expect(ownFields(h!.requests('truck_list_by_driver')[0].json)).toEqual({ mod: 'truck', ctr: 'truck_list_by_driver', truck_plate_num: '京C34567' })
    expect(tag()).toBe('驳回: 旧因')
    expect(page().querySelector('.read-only')).not.toBeNull()
    await tapTile('dl_img')
    expect(h!.platform.chooser).toHaveLength(0)
  })

  it('saves an edit with its fields in order and goes back to read-only in review', async () => {
    const rec = { id: 1, truck_inner_num: 'T0001', truck_plate_num: '京A12345', status: 2, dl_ca: '京交警', dl_img: 'k1__v__2', tl_code: 'TL1', truck_type_name: '9.6米', truck_type_name2: '高栏' }
    let reply = refuse('资料不全')
    await start({ url: infoUrl(rec), handlers: { 'app_user/set_user_all_api': () => reply } })
    await button('修改')
    await type('填写车牌号(可自动识别)', '京a12345')
    await submit()
    expect(h!.platform.modals[0].ask).toMatchObject({ content: '修改货车后, 需要再次审核' })
    expect(h!.toasts()).toEqual(['资料不全'])
    expect(page().querySelector('.read-only')).toBeNull()
    reply = ok()
    await submit()
    const sent = saves().at(-1)!
    expect(Object.keys(sent)).toEqual(['mod', 'ctr', ...E_FIELDS.filter((f) => ['truck_plate_num', 'trailer_plate_num', 'truck_img', 'truck_seal', 'tl_code', 'truck_type_name', 'truck_type_name2', 'truck_inner_num', 'ocr_status_dy'].includes(f))])
    expect(sent).toMatchObject({ truck_plate_num: '京a12345', truck_img: 'k1__v__2', truck_seal: '京交警', truck_inner_num: 'T0001', ocr_status_dy: '' })
    expect(h!.toasts().at(-1)).toBe('保存成功, 等待审核通过')
    expect(tag()).toBe('审核中')
    expect(page().querySelector('.read-only')).not.toBeNull()
  })

  it('stores the opened record as the default only when the server took it', async () => {
    const rec = { id: 2, truck_plate_num: '京B23456', status: 1 }
    let reply = refuse('车辆不存在')
    await start({ url: infoUrl(rec), handlers: { 'truck/truck_default_set': () => reply } })
    const before = h!.services.store.truck_info
    await type('填写车牌号(可自动识别)', 'EDITED')
    await button('设置为默认车辆')
    expect(h!.toasts()).toEqual(['车辆不存在'])
    expect(h!.services.store.truck_info).toEqual(before)
    reply = ok()
    await button('设置为默认车辆')
    expect(h!.fields('truck_default_set').map((f) => [f.id, f.truck_plate_num])).toEqual([
      [2, '京B23456'],
      [2, '京B23456'],
    ])
    expect(h!.toasts().at(-1)).toBe('设置成功')
    expect(h!.services.store.truck_info).toEqual(rec)
  })

  it('fills the page from a record holding "&", "#", "%" and a full-address key', async () => {
    await start({ url: infoUrl({ id: 9, truck_plate_num: '京A&#%1', status: 2, dl_img: 'https://img.test/a?b=1&c=%20#x' }) })
    expect(input('填写车牌号(可自动识别)').value).toBe('京A&#%1')
    expect(tile('dl_img').querySelector('img')!.getAttribute('src')).toBe('https://img.test/a?b=1&c=%20#x')
  })

  it.each([['not json'], ['[1,2]'], ['3']])('shows the hand-over text and sends nothing for the query %j', async (q) => {
    await start({ url: '/pages/driver/truck/info?truck_info=' + encodeURIComponent(q) })
    expect(h!.toasts()).toEqual(['取出数据失败,请在前一个页面刷新后重新进入'])
    await button('设置为默认车辆')
    expect(h!.requests('truck_list_by_driver')).toHaveLength(0)
    expect(h!.requests('truck_default_set')).toHaveLength(0)
  })

  it('opens the blank row\'s empty record in edit mode without a state refresh', async () => {
    await start({ url: infoUrl('') })
    expect(page().querySelector('.read-only')).toBeNull()
    expect(tag()).toBe('未提交')
    expect(h!.requests('truck_list_by_driver')).toHaveLength(0)
    expect(h!.requests('truck_type_list')).toHaveLength(1)
  })

  it('sends an unverified driver to the truck owner\'s real-name page', async () => {
    await start({ real_status: 1, url: infoUrl({ id: 4, truck_plate_num: '京E45678' }) })
    await tapTile('dl_img')
    h!.platform.answerModal(true)
    await settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/user_info'])
  })
})
