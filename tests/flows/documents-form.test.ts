/*
 * Drives the documents form as a user would: the app is booted against a scripted sandbox server,
 * inputs are found by placeholder, photo tiles by caption and buttons by text, and the tests then
 * look at toasts, dialogs, routes and the requests sent. `start` scripts the replies, boots, opens
 * the page and puts the harness into the shared `h`, so it has to run before any helper that reads
 * the page or `h`. A submit takes two steps, tapping 提交 and accepting the dialog, while ticking a
 * complete stored truck sends a save at once. Saves from both ways end up in the list that `saves`
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { ownFields, signInAtInit, storingImageStore } from '../support/fixtures'
import { ok, scriptAll } from '../support/page'
import { DEMO_UNVERIFIED_TEL } from '../../sandbox/demo/login'
import { DEMO_READINGS } from '../../sandbox/demo/trucks'
import type { Handler, Reply, Sandbox } from '../../sandbox/server'
import { S_FIELDS, D_FIELDS } from '../../src/records/profile'

/**
 * Holds one harness only. A test that calls `start` a second time has to unmount the first by
 * itself, because the assignment drops the reference that `afterEach` would use.
 */
let h: Harness | undefined
// The helpers search the global `document`, so a page left mounted could be found by the next
// test. The clock is reset here because the 600 ms test leaves it faked.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.useRealTimers()
})

/**
 * A stored key is shown under this prefix with its version as a query: `dl11__v__1` becomes
 * `dl11?__version__=1`. A driver licence key gets the folder `driverdl/` in front as well.
 */
const PREFIX = 'http://127.0.0.1:8787/img/'

/** A verifiable profile: certificate with all photos, a stored truck with licence and permit. */
function profile(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and not merged deeply, so passing `truck_info` replaces the whole truck.
  // The tests for incomplete trucks depend on that to lose the other fields.
  return {
    name: '未实名',
    id_card_num: '',
    address: '',
    real_status: 1,
    headimg: '',
    headimg_status: 1,
    id_card_img1: '',
    id_card_img1_status: 1,
    id_card_img2: '',
    id_card_img2_status: 1,
    truck_info: {
      truck_inner_num: 'T0011',
      truck_plate_num: '沪A54321',
      trailer_plate_num: '',
      truck_type_name: '6.8米',
      truck_type_name2: '厢式',
      is_default: 2,
      status: 0,
      truck_vin_code: 'VIN11',
      truck_owner_name: '赵六',
      dl_ca: '上海交警',
      dl_img: 'dl11__v__1',
      tl_img: 'tl11__v__1',
      tl_code: 'TL-REC',
    },
    ...over,
  }
}

/**
 * `profile` is either a record, sent as a success, or a function giving the whole reply, which a
 * refusal needs. Without `credentials` a stored `login_pwd` is used, so the password field stays
 * hidden unless a test passes its own.
 */
interface Start {
  profile?: Record<string, unknown> | (() => Reply)
  credentials?: Record<string, string>
  route?: string
  handlers?: Record<string, Handler>
}

/**
 * The page asks for the profile while opening, so the replies are scripted before the navigation.
 * The defaults use `??`: an empty object for `credentials` counts as given and means no stored
 * password.
 */
async function start(o: Start = {}): Promise<Harness> {
  const sandbox: Sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_UNVERIFIED_TEL, user_num: 'U10005', name: '未实名', real_status: 1 })
  const p = o.profile ?? profile()
  sandbox.script('app_user', 'get_user_all_api', typeof p === 'function' ? p : () => ok(p))
  scriptAll(sandbox, o.handlers)
  h = await boot({ sandbox, upload: storingImageStore(sandbox), credentials: o.credentials ?? { login_pwd: 'mark' } })
  h.services.nav.navigateTo('/' + (o.route ?? 'pages/public/user_info2'))
  await h.settle()
  return h
}

/**
 * With pages stacked on each other, the last `.app-page` in the document is taken, so lookups do
 * not land in a page underneath.
 */
const page = () => document.querySelectorAll('.app-page')[document.querySelectorAll('.app-page').length - 1]
/**
 * Gives null for a missing field, which the password test uses to prove absence. `type` assumes
 * that the field exists and throws otherwise.
 */
const input = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * form would not learn of the new text.
 */
async function type(placeholder: string, value: string): Promise<void> {
  const el = input(placeholder)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/** The photo tile whose caption starts with the text. */
function tile(caption: string): HTMLElement {
  const t = Array.from(page().querySelectorAll<HTMLElement>('[data-test="photo-tile"]')).find((e) => (e.textContent ?? '').trim().startsWith(caption))
  if (!t) throw new Error('no tile ' + caption)
  return t
}
/**
 * Gives an empty string when the tile shows only its placeholder picture, which carries
 * `photo-tile-empty`. A tile that is missing altogether throws in `tile` instead.
 */
const tileImg = (caption: string) => tile(caption).querySelector<HTMLImageElement>('.photo-tile-img:not(.photo-tile-empty)')?.getAttribute('src') ?? ''
/**
 * The first `settle` lets the click open the chooser before a picture is handed to it. The second
 * lets the upload and a following reading run, so callers can check the outcome directly.
 */
async function photograph(caption: string, path = 'blob:photo.jpg'): Promise<void> {
  ;(tile(caption).querySelector('.photo-tile-box') as HTMLElement).click()
  await settle()
  h!.platform.pickImage(path)
  await settle()
}
const checkbox = () => page().querySelector<HTMLElement>('.van-checkbox')!
/**
 * This toggles: a second call unticks. With a complete stored truck the ticking itself sends a
 * save.
 */
async function tick(): Promise<void> {
  checkbox().click()
  await settle()
}
/**
 * A save made by ticking comes before the one made by submitting, which is why the submit tests
 * look at the last entry.
 */
const saves = () => h!.requests('set_user_all_api').map((r) => ownFields(r.json))

/** A form that passes the three checks. */
async function fillValid(): Promise<void> {
  // No name is typed because the default profile already has one that is not blank. That leaves
  // the identity number and the default truck to be supplied.
  await type('请输入本人身份证号(可自动识别)', '110105199003071234')
  // Clicking a ticked box would untick it, so the state is checked first, on the box as well as on
  // its icon.
  if (!checkbox().classList.contains('van-checkbox--checked') && !page().querySelector('.van-checkbox__icon--checked')) await tick()
}

describe('opening', () => {
  it('asks for the profile and the catalogue one after the other', async () => {
    await start()
    const ctrs = h!.requests().map((r) => r.ctr)
    expect(ctrs.indexOf('get_user_all_api')).toBeLessThan(ctrs.indexOf('truck_type_list'))
    expect(ownFields(h!.requests('get_user_all_api')[0].json)).toEqual({ mod: 'app_user', ctr: 'get_user_all_api' })
    expect(ownFields(h!.requests('truck_type_list')[0].json)).toEqual({ mod: 'truck', ctr: 'truck_type_list' })
  })

  // An empty stored password counts the same as none: both show the field and the first-login
  // hint.
  it.each([
    ['absent', {}, true],
    ['empty', { login_pwd: '' }, true],
    ['set', { login_pwd: 'mark' }, false],
  ])('shows the password field when the stored login_pwd is %s', async (_, credentials, shown) => {
    await start({ credentials })
    expect(!!input('请输入密码')).toBe(shown)
    expect(h!.text().includes('初次登陆，需要自己设置登陆密码')).toBe(shown)
  })

  // Covers both kinds of picture value, full addresses and stored keys, and two review texts:
  // status 4 on an identity photo adds 审核未通过 to the heading, and the driver's refusal reason
  // follows 驳回.
  it('fills the form from the profile, with the picture rule and review texts', async () => {
    await start({
      profile: profile({
        id_card_img1: 'https://cdn.test/face.jpg',
        id_card_img1_status: 4,
        driver_info: { status: 3, faild_reason: '驾驶证模糊', dl_img: 'd1__v__2', dl_img2: 'd2__v__1', cy_num: 'CY9', dl_class: 'A2' },
      }),
    })
    expect(tileImg('身份证人像面')).toBe('https://cdn.test/face.jpg')
    // The key `d1__v__2` is split at `__v__`: `d1` becomes the file name and `2` the version in
    // the query.
    expect(tileImg('驾驶证照片')).toBe(PREFIX + 'driverdl/d1?__version__=2')
    expect(tileImg('车头行驶证正页')).toBe(PREFIX + 'dl11?__version__=1')
    expect(h!.text()).toContain('请上传身份证(审核未通过)')
    expect(h!.text()).toContain('驳回: 驾驶证模糊')
    expect(input('请输入从业资格证号')!.value).toBe('CY9')
    expect(input('请输入道路运输证号')!.value).toBe('TL-REC')
    expect(input('请输入姓名(可自动识别)')!.value).toBe('未实名')
  })

  // Code 1 is a refused profile, so nothing is filled in and no truck block appears. With a valid
  // number and name typed, the missing default truck is the one check left to fail.
  it('keeps its initial values without a profile record, so a submit stops at the default truck', async () => {
    await start({ profile: () => ({ code: 1, msg: '', error_info: 'x' }) })
    expect(h!.text()).toContain('请上传驾驶证 / 从业证(审核中)')
    expect(h!.text()).not.toContain('车牌号')
    await type('请输入本人身份证号(可自动识别)', '110105199003071234')
    await type('请输入姓名(可自动识别)', '张三')
    await h!.tap('提交')
    expect(h!.toasts()).toEqual(['请选择默认车辆'])
  })
})

describe('submit', () => {
  // Each row breaks one rule and keeps the others valid. The first number has 18 characters but
  // ends in a lower-case x, the second has 17 digits, and a name made of spaces counts as empty.
  it.each([
    ['11010519900307123x', '张三', true, '请输入正确的身份证号'],
    ['11010519900307123', '张三', true, '请输入正确的身份证号'],
    ['110105199003071234', '  ', true, '请输入姓名'],
    ['110105199003071234', '张三', false, '请选择默认车辆'],
  ])('id %j, name %j, ticked %s: %s', async (id, name, ticked, toast) => {
    await start()
    await type('请输入本人身份证号(可自动识别)', id)
    await type('请输入姓名(可自动识别)', name)
    if (ticked) await tick()
    // Ticking has just saved the truck and raised its own toast. Emptying the array in place keeps
    // the platform's reference and leaves only the submit's toast to compare.
    h!.platform.toasts.length = 0
    await h!.tap('提交')
    expect(h!.toasts()).toEqual([toast])
    expect(h!.platform.modals).toHaveLength(0)
  })

  it('sends the 39 fields in order with their value rules', async () => {
    await start({ credentials: {} })
    await type('请输入本人身份证号(可自动识别)', '110105199003071234')
    await type('请输入姓名(可自动识别)', ' 陈晓明 ')
    await type('请输入道路运输证号', 'TYPED-TL')
    await tick()
    await h!.tap('提交')
    expect(h!.platform.answerModal(true)).toMatchObject({ content: '点击确认提交资料审核', title: '温馨提醒' })
    await settle()
    const sent = saves().at(-1)!
    // `Object.keys` keeps the order of the JSON text, so this compares order as well as presence.
    // The four names filtered out are in `S_FIELDS` but are not expected in this body.
    expect(Object.keys(sent)).toEqual(['mod', 'ctr', ...S_FIELDS.filter((f) => !['truck_inspection', 'truck_dl_img2', 'dl_img_trailer', 'dl_img_trailer2'].includes(f))])
    // The truck's photo and authority travel under other names: its `dl_img` as `truck_img`, its
    // `dl_ca` as `truck_seal`. `dl_img` in the body is the driver's own photo, empty here because
    // the profile has no `driver_info`. The name arrives trimmed, and ticking has turned
    // `is_default` from 2 into 1.
    expect(sent).toMatchObject({
      headimg: '',
      id_card_img1: '',
      name: '陈晓明',
      dl_img: '',
      tl_img: 'tl11__v__1',
      tl_img2: '',
      tl_code: 'TYPED-TL',
      tl_cert_code: '',
      is_default: 1,
      truck_img: 'dl11__v__1',
      truck_seal: '上海交警',
      truck_inner_num: 'T0011',
      ocr_status_dy: '',
      login_pwd: '',
    })
    expect(h!.toasts()).toContain('提交成功')
  })

  it('sends the typed password and the truck number when the field is empty', async () => {
    await start({ credentials: {} })
    await fillValid()
    await type('请输入密码', 'abc123!')
    // Clearing the field makes the submit fall back to the truck's own `tl_code`, here `TL-REC`.
    await type('请输入道路运输证号', '')
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    expect(saves().at(-1)).toMatchObject({ login_pwd: 'abc123!', tl_code: 'TL-REC' })
    // The typed password goes to the server but must not be left in the platform's storage.
    expect(JSON.stringify([...h!.platform.storageMap.values()])).not.toContain('abc123!')
  })

  it('returns by the cached records, else to the me tab at 600 ms; a refusal keeps the form', async () => {
    await start()
    await fillValid()
    // The refusal comes first, so the same filled form can be submitted again once the server
    // accepts.
    h!.sandbox.script('app_user', 'set_user_all_api', () => ({ code: 1, msg: '', error_info: '资料有误' }))
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    expect(h!.toasts().at(-1)).toBe('资料有误')
    expect(input('请输入本人身份证号(可自动识别)')!.value).toBe('110105199003071234')
    h!.sandbox.script('app_user', 'set_user_all_api', () => ok())

    // Faked only now, after boot and typing, and only for the two timeout functions, so that the
    // delay after the save can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This record does not open a page of its own, so the save still ends on the me tab.
    h!.services.cache.set({ __bl_info_turck_owner_bl_list: { bind_id: 1 } })
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    // At 599 ms the form is still on top; one more millisecond leaves the index page alone on the
    // stack.
    vi.advanceTimersByTime(599)
    await settle()
    expect(h!.routes().at(-1)).toBe('pages/public/user_info2')
    vi.advanceTimersByTime(1)
    await settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('user')
  })

  // The first row holds both records and shows that the line wins over the cargo. In both rows the
  // form stays below the opened page.
  it.each([
    [{ __bl_info_from_bl_list: { bl_num: 'B1' }, __cargo_info_from_cargo_list: { truck_tord_num: 'C1' } }, 'pages/driver/business_line/bl_info'],
    [{ __cargo_info_from_cargo_list: { truck_tord_num: 'C1' } }, 'pages/driver/cargo/cargo_info'],
  ])('opens the held page on top after a save: %j', async (cached, route) => {
    await start({ route: 'pages/public/user_info_vekta' })
    h!.services.cache.set(cached)
    await fillValid()
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    expect(h!.routes().slice(-2)).toEqual(['pages/public/user_info_vekta', route])
  })
})

describe('photographs and recognition', () => {
  // An empty `filled` checks no field: for those photos the test covers the toast and the closed
  // indicator.
  it.each([
    ['身份证人像面', { name: '陈晓明', id_card_num: DEMO_READINGS.id_card.id_card_num }],
    ['驾驶证照片', {}],
    ['从业资格证照片', {}],
  ])('reads %s after its upload and says so', async (caption, filled) => {
    await start()
    await photograph(caption)
    expect(h!.toasts()).toContain('识别成功')
    for (const [k, v] of Object.entries(filled)) expect(input(k === 'name' ? '请输入姓名(可自动识别)' : '请输入本人身份证号(可自动识别)')!.value).toBe(v)
    expect(h!.platform.loading).toBeUndefined()
  })

  // Both kinds start from typed text. A failed identity reading empties name and number, while a
  // failed qualification reading leaves the typed number alone.
  it.each([
    ['身份证人像面', 'img_ocr', ['请输入姓名(可自动识别)', '请输入本人身份证号(可自动识别)'], ''],
    ['从业资格证照片', 'ocr_normal_img', ['请输入从业资格证号'], 'CY-TYPED'],
  ])('a failed reading of %s', async (caption, ctr, fields, kept) => {
    await start({ handlers: { ['res/' + ctr]: () => ({ code: 1, msg: '', error_info: '无法识别' }) } })
    for (const f of fields) await type(f, 'CY-TYPED')
    await photograph(caption)
    expect(h!.toasts()).toEqual(['无法识别'])
    for (const f of fields) expect(input(f)!.value).toBe(kept)
  })

  // The permit reply has code 0 and still counts as unreadable, because `ocr_status_dy` is 2. Code
  // 0 alone is therefore not enough for a success here.
  it('empties the plate, licence data and key on a failed licence reading; a permit read as 2 drops the front key', async () => {
    await start({
      handlers: {
        'res/img_ocr': () => ({ code: 1, msg: '', error_info: '行驶证无法识别' }),
        'res/ocr_normal_img': () => ({ code: 0, msg: '', error_info: '道路运输证无法识别', ocr_status_dy: 2 }) as Reply,
      },
    })
    await photograph('车头行驶证正页')
    await photograph('道路运输证正页')
    expect(h!.toasts()).toEqual(['行驶证无法识别', '道路运输证无法识别'])
    expect(input('请输入车牌号(可自动识别)')!.value).toBe('')
    // The tile goes on showing the local photo although its key has been dropped, so the picture
    // on screen does not tell what will be sent.
    expect(tileImg('车头行驶证正页')).toBe('blob:photo.jpg')
    await fillValid()
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    expect(saves().at(-1)).toMatchObject({ truck_img: '', tl_img: '', ocr_status_dy: 2, truck_vin_code: '', truck_plate_num: '' })
  })

  it('reads a photographed licence into the plate, and the permit into the truck only', async () => {
    await start()
    await type('请输入车牌号(可自动识别)', '沪TYPED')
    await photograph('车头行驶证正页')
    await photograph('道路运输证正页')
    expect(input('请输入车牌号(可自动识别)')!.value).toBe(DEMO_READINGS.driving_license.truck_plate_num)
    expect(input('请输入道路运输证号')!.value).toBe('TL-REC')
    // The first upload of the head page in a visit starts a fresh key.
    expect(h!.fields('get_qiniu_upl_token_api').map((f) => [f.bucket, f.key])).toEqual([
      ['truckdl', false],
      ['truckdl', false],
    ])
    await fillValid()
    // The number read from the permit is kept on the truck and does not replace the text in the
    // field. Emptying the field makes the submit fall back to it, which is how the test gets to
    // see it.
    await type('请输入道路运输证号', '')
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    expect(saves().at(-1)).toMatchObject({ tl_code: DEMO_READINGS.car_img.tl_code, tl_cert_code: DEMO_READINGS.car_img.tl_cert_code, ocr_status_dy: 1 })
  })

  it('shows and closes the indicator for the emblem side at once', async () => {
    await start()
    const shown: Array<string | undefined> = []
    const dialogs = h!.platform.dialogs
    // The indicator is gone again before `photograph` returns, so looking at `loading` afterwards
    // could not show that it was ever up. The wrapper notes each text and passes the call on.
    const show = dialogs.showLoading
    dialogs.showLoading = (t, m) => {
      shown.push(t)
      show(t, m)
    }
    await photograph('身份证国徽面')
    expect(shown).toEqual(['正在识别'])
    expect(h!.platform.loading).toBeUndefined()
    expect(h!.requests('img_ocr')).toHaveLength(0)
  })

  it('holds a submit while a picture is uploading, and puts the tile back when the upload fails', async () => {
    let release: (() => void) | undefined
    let fail_next = false
    await start()
    const store = storingImageStore(h!.sandbox)
    // The upload stays pending until `release` is called. `fail_next` is read at that moment, so
    // the test can choose the outcome after the photo was picked.
    h!.platform.http.upload = (req) =>
      new Promise((resolve) => {
        release = () => resolve(fail_next ? { statusCode: 500, data: {} } : store(req))
      })
    await fillValid()
    await photograph('驾驶证副页')
    expect(tileImg('驾驶证副页')).toBe('blob:photo.jpg')
    await h!.tap('提交')
    expect(h!.toasts().at(-1)).toBe('图片上传中,请稍后')
    fail_next = true
    release!()
    await settle()
    expect(tileImg('驾驶证副页')).toBe('')
    // The failed upload no longer holds the submit back, and the slot is sent empty.
    await h!.tap('提交')
    h!.platform.answerModal(true)
    await settle()
    expect(saves().at(-1)).toMatchObject({ dl_img2: '' })
  })
})

describe('trucks and identity', () => {
  // The empty type shows the same slots as the long truck, so a truck without a type is not denied
  // any of them.
  it.each([
    ['4.2米', false, false],
    ['6.8米', true, false],
    ['9.9米', true, true],
    ['', true, true],
  ])('type %j: permit slots %s, trailer slots %s', async (type_name, transport, trailer) => {
    await start({ profile: profile({ truck_info: { truck_type_name: type_name } }) })
    expect(h!.text().includes('道路运输证正页')).toBe(transport)
    expect(h!.text().includes('挂车行驶证正页')).toBe(trailer)
    // This heading is there for each type, so only the slot captions can tell whether trailer
    // slots are shown.
    expect(h!.text()).toContain('行驶证-挂车')
  })

  // The slots follow the new type before a sub-type is chosen; until then the text pairs the new
  // type with the old sub-type.
  it('takes a new type from the picker, keeping the old sub-type, and shows its slots at once', async () => {
    await start()
    expect(h!.text()).toContain('6.8米/厢式')
    ;(page().querySelector('[data-test="type-picker"]') as HTMLElement).click()
    await settle()
    await h!.tap('4.2米')
    expect(h!.text()).toContain('4.2米/厢式')
    expect(h!.text()).not.toContain('道路运输证正页')
    await h!.tap('高栏')
    expect(h!.text()).toContain('4.2米/高栏')
  })

  // Unticking must not send anything, so the count stays at one after the second `tick`.
  it('saves a ticked stored truck at once with the 14 fields, and nothing on unticking', async () => {
    await start()
    await tick()
    const [sent] = saves()
    expect(Object.keys(sent)).toEqual(['mod', 'ctr', ...D_FIELDS])
    expect(sent).toMatchObject({ tl_img: 'tl11__v__1', is_default: 1, truck_img: 'dl11__v__1', truck_seal: '上海交警', truck_inner_num: 'T0011' })
    expect(h!.toasts()).toEqual(['编辑成功'])
    await tick()
    expect(saves()).toHaveLength(1)
  })

  // Saving on a tick needs inner number, VIN and licence photo together; each row leaves out one
  // of them.
  it.each([
    ['no inner number', { truck_vin_code: 'V', dl_img: 'k' }],
    ['no VIN', { truck_inner_num: 'T1', dl_img: 'k' }],
    ['no licence photo, so no licence data', { truck_inner_num: 'T1', truck_vin_code: 'V' }],
  ])('sends nothing on ticking a truck with %s', async (_, truck_info) => {
    await start({ profile: profile({ truck_info }) })
    await tick()
    expect(saves()).toEqual([])
  })

  // Status 2 locks the identity part: neither click may leave a chooser waiting. The last photo
  // proves that the lock ends there.
  it('keeps a verified identity read-only and inert; driver and truck slots still work', async () => {
    await start({ profile: profile({ real_status: 2, name: '陈晓明', id_card_num: '110105199003071234' }) })
    expect(input('请输入姓名(可自动识别)')!.readOnly).toBe(true)
    ;(tile('身份证人像面').querySelector('.photo-tile-box') as HTMLElement).click()
    ;(page().querySelector('[data-test="headimg"]') as HTMLElement).click()
    await settle()
    expect(h!.platform.chooser).toHaveLength(0)
    await photograph('驾驶证副页')
    expect(tileImg('驾驶证副页')).toBe('blob:photo.jpg')
  })

  // Both choosers are cancelled before the one comparison, so a toast from the identity tile would
  // show up as a second entry.
  it('says so when the driver chooser ends without a picture; an identity chooser says nothing', async () => {
    await start()
    ;(tile('驾驶证照片').querySelector('.photo-tile-box') as HTMLElement).click()
    await settle()
    h!.platform.cancelImage()
    await settle()
    ;(tile('身份证人像面').querySelector('.photo-tile-box') as HTMLElement).click()
    await settle()
    h!.platform.cancelImage()
    await settle()
    expect(h!.toasts()).toEqual(['请重新进入该页面同意权限打开申请'])
  })

  // A full address is not a key that could be written over, so the token is asked for with `key:
  // false`.
  it('shows a full-address key as is and uploads into it under a fresh key', async () => {
    await start({ profile: profile({ driver_info: { status: 1, cy_img: 'https://cdn.test/cy.jpg', cy_num: 'C' } }) })
    expect(tileImg('从业资格证照片')).toBe('https://cdn.test/cy.jpg')
    await photograph('从业资格证照片')
    expect(h!.fields('get_qiniu_upl_token_api').at(-1)).toMatchObject({ bucket: 'drivercy', key: false })
  })

  it('shows the permission notice on an Android-like platform', async () => {
    await start()
    // Calls back as soon as something subscribes, so the notice appears without a real permission
    // request.
    h!.platform.permissions.listen = (cb) => {
      cb({ type: 'request', permissions: ['camera'] })
      return () => {}
    }
    Object.defineProperty(h!.platform.permissions, 'android', { value: true })
    ;(tile('驾驶证照片').querySelector('.photo-tile-box') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.watch-permision')?.textContent).toContain('摄像头和相册权限申请说明：')
  })
})

describe('the twin', () => {
  // The profile has a licence second page and a number but no qualification photo. The two routes
  // treat that differently: empty here, `CY9` on the other page.
  it('leaves the qualification number empty for a licence second page without a qualification photo', async () => {
    const p = profile({ driver_info: { status: 2, dl_img2: 'd2__v__1', cy_num: 'CY9' } })
    await start({ profile: p, route: 'pages/public/user_info_vekta' })
    expect(input('请输入从业资格证号')!.value).toBe('')
    expect(h!.text()).toContain('身份证正面')
    expect(h!.text()).toContain('请上传司机证件')
    expect(h!.text()).toContain('是否设置为默认车辆')
    // The next `start` overwrites `h`, so this harness has to be unmounted by hand.
    h!.unmount()
    await start({ profile: p })
    expect(input('请输入从业资格证号')!.value).toBe('CY9')
  })
})

// Hooks are registered while the file loads, so this one runs before each test in spite of its
// place at the end.
beforeEach(() => {
  vi.useRealTimers()
})
