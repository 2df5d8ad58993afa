/*
 * Drives the real-name page of the booted app against a scripted sandbox server, from loading the
 * user to the id check and the way back. `start` signs a demo user in, scripts the user reply,
 * boots and opens the page; the DOM helpers then act on the topmost page, and `sent` reads back
 * what reached the server. The harness sits in `h`, which `start` fills and `afterEach` unmounts,
 * so helpers that use `h` work only once it is set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { ownFields, signInAtInit, storingImageStore } from '../support/fixtures'
import { ok, refuse, scriptAll } from '../support/page'
import { DEMO_FLEET_UNVERIFIED_TEL } from '../../sandbox/demo/login'
import { DEMO_READINGS } from '../../sandbox/demo/trucks'
import type { Handler, Reply } from '../../sandbox/server'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})


/**
 * A user without a verified name: state 1 everywhere and no picture keys. `over` is spread last,
 * so a test states only the fields it cares about.
 */
function user(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { name: '未实名', id_card_num: '', real_status: 1, headimg: '', headimg_status: 1, id_card_img1: '', id_card_img1_status: 1, id_card_img2: '', id_card_img2_status: 1, ...over }
}

async function start(o: { user?: Record<string, unknown> | Reply; handlers?: Record<string, Handler>; os?: 'android' | 'ios'; from?: string } = {}): Promise<Harness> {
  const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_FLEET_UNVERIFIED_TEL, user_num: 'U20002', name: '未实名', real_status: 1 })
  const u = o.user ?? user()
  // A `Reply` is told from a plain user record by its `code` field. A test can therefore hand in a
  // refusal where others hand in user fields, which `ok` wraps.
  sandbox.script('app_user', 'get_user_info_api', () => ('code' in u ? (u as Reply) : ok(u)))
  scriptAll(sandbox, o.handlers)
  h = await boot({ sandbox, upload: storingImageStore(sandbox), os: o.os })
  if (o.from) {
    // The page takes the place of `from` by redirect, so `from` no longer lies beneath it when
    // "返回" is tapped.
    h.services.nav.navigateTo(o.from)
    await h.settle()
    h.services.nav.redirectTo('/pages/public/user_info')
  } else h.services.nav.navigateTo('/pages/public/user_info')
  await h.settle()
  return h
}

/**
 * Pages further down the stack can stay in the document, so look-ups go to the last `.app-page`.
 * It is queried anew at each call because navigation changes which one is last.
 */
const page = () => document.querySelectorAll('.app-page')[document.querySelectorAll('.app-page').length - 1]
const input = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
async function type(placeholder: string, value: string): Promise<void> {
  const el = input(placeholder)
  el.value = value
  // Setting `value` from script fires no event, so the page would not notice the text without
  // this.
  el.dispatchEvent(new Event('input'))
  await settle()
}
const review = (slot: string) => page().querySelector(`[data-slot="${slot}"] .review`)?.textContent ?? ''
/**
 * Taps the tile, waits, answers the picker, then waits for upload and save. Without the first
 * settle the picture could arrive before anything has asked for it.
 */
async function photograph(slot: string): Promise<void> {
  ;(page().querySelector(`[data-slot="${slot}"] .tile`) as HTMLElement).click()
  await settle()
  h!.platform.pickImage('blob:photo.jpg')
  await settle()
}
const sent = (ctr: string) => h!.requests(ctr).map((r) => ownFields(r.json))

describe('loading', () => {
  it.each([
    [1, '未上传'],
    [2, '审核中'],
    [3, '审核通过'],
    [4, '审核未通过'],
    [9, ''],
  ])('shows the review text of state %s', async (status, text) => {
    // State 9 has no text of its own and must leave the label empty. All three slots get the same
    // state, so each row checks the mapping once per slot.
    await start({ user: user({ headimg_status: status, id_card_img1_status: status, id_card_img2_status: status }) })
    for (const slot of ['headimg', 'id_card_img1', 'id_card_img2']) expect(review(slot)).toBe(text)
  })

  it('makes a verified user\'s name and number read-only, without "提交", with the pictures of his keys', async () => {
    // The key `k__v__3` splits at `__v__` into the name `k` and version 3, which is how the
    // expected picture source comes about.
    await start({ user: user({ real_status: 2, name: '李四', id_card_num: '110105198003031234', id_card_img1: 'k__v__3' }) })
    expect(input('请输入真实姓名').readOnly).toBe(true)
    expect(input('请输入身份证号').value).toBe('110105198003031234')
    expect(h!.text()).not.toContain('提交')
    expect(page().querySelector('[data-slot="id_card_img1"] img')!.getAttribute('src')).toBe('http://127.0.0.1:8787/img/idcard1/k?__version__=3')
  })

  it('keeps its initial values after a failed load and says why', async () => {
    await start({ user: refuse('读取失败') })
    expect(h!.toasts()).toEqual(['读取失败'])
    expect(input('请输入真实姓名').value).toBe('')
    expect(review('headimg')).toBe('未上传')
    expect(h!.text()).toContain('提交')
  })
})

describe('photographs', () => {
  it.each([
    ['headimg', { mod: 'app_user', ctr: 'app_user_upl_headimg', key: expect.stringMatching(/__v__1$/) }],
    ['id_card_img1', { mod: 'app_user', ctr: 'app_user_upl_id_card_img', act_type: 1, key: expect.stringMatching(/__v__1$/) }],
    ['id_card_img2', { mod: 'app_user', ctr: 'app_user_upl_id_card_img', act_type: 2, key: expect.stringMatching(/__v__1$/) }],
  ])('saves %s with its fields in order, shows "审核中" and tells the store', async (slot, fields) => {
    await start()
    await photograph(slot)
    const ctr = fields.ctr
    const [save] = sent(ctr)
    // `toEqual` ignores the order of keys, so the field order is compared on its own.
    expect(Object.keys(save)).toEqual(Object.keys(fields))
    expect(save).toEqual(fields)
    expect(review(slot)).toBe('审核中')
    expect(h!.services.store.user_info).toMatchObject({ [slot]: save.key, [`${slot}_status`]: 2 })
    // Only the portrait side is read, at its bucket address.
    const reads = sent('img_ocr')
    if (slot === 'id_card_img1') {
      // The read has to point at the picture just saved: the part of its key before `__v__`, then
      // version 1, as this is the slot's first upload.
      expect(reads).toEqual([{ mod: 'res', ctr: 'img_ocr', img_type: 'id_card', img_url: `http://127.0.0.1:8787/img/idcard1/${String(save.key).split('__v__')[0]}?__version__=1` }])
      expect(input('请输入真实姓名').value).toBe(DEMO_READINGS.id_card.name)
      expect(input('请输入身份证号').value).toBe(DEMO_READINGS.id_card.id_card_num)
      expect(h!.toasts()).toEqual([])
    } else expect(reads).toEqual([])
  })

  it('keeps the former review text after a refused save', async () => {
    await start({ user: user({ id_card_img2_status: 4 }), handlers: { 'app_user/app_user_upl_id_card_img': () => refuse('保存失败') } })
    await photograph('id_card_img2')
    expect(h!.toasts()).toEqual(['保存失败'])
    expect(review('id_card_img2')).toBe('审核未通过')
    // The picked picture stays on show although the save was refused; only the review text keeps
    // its old state.
    expect(page().querySelector('[data-slot="id_card_img2"] img')!.getAttribute('src')).toBe('blob:photo.jpg')
  })

  it('lets a verified user replace a photograph under the next version of its key', async () => {
    await start({ user: user({ real_status: 2, name: '李四', headimg: 'abc__v__2', headimg_status: 3 }) })
    await photograph('headimg')
    // From `abc__v__2` the upload token is asked for the bare name `abc`, and the save then
    // carries `abc__v__3`.
    expect(h!.fields('get_qiniu_upl_token_api').at(-1)).toMatchObject({ bucket: 'headimg', key: 'abc' })
    expect(sent('app_user_upl_headimg')[0]).toMatchObject({ key: 'abc__v__3' })
    expect(review('headimg')).toBe('审核中')
  })

  it('shows the permission notice on an Android-like platform', async () => {
    await start({ os: 'android' })
    ;(page().querySelector('[data-slot="headimg"] .tile') as HTMLElement).click()
    await settle()
    h!.platform.emitPermission({ type: 'request', permissions: ['camera'] })
    await settle()
    expect(document.querySelector('.watch-permision')?.textContent).toContain('摄像头和相册权限申请说明：我们需要获取您的相机及相册文件权限，用于上传证件资料')
    h!.platform.emitPermission({ type: 'complete', permissions: ['camera'] })
    await settle()
    expect(document.querySelector('.watch-permision')).toBeNull()
  })
})

describe('the check', () => {
  // The number is checked before the name: the second row breaks both rules and gets the number's
  // toast. Seventeen digits and a lower-case x are refused, while a capital X passes, so the third
  // row reaches the check for a blank name.
  it.each([
    ['11010519800303123', '李四', '请输入正确的身份证号'],
    ['11010519800303123x', '  ', '请输入正确的身份证号'],
    ['11010519800303123X', '   ', '请输入姓名'],
  ])('id %j and name %j: %s', async (id, name, toast) => {
    await start()
    await type('请输入身份证号', id)
    await type('请输入真实姓名', name)
    await h!.tap('提交')
    expect(h!.toasts()).toEqual([toast])
    expect(sent('app_user_real_check')).toEqual([])
  })

  it('sends the trimmed name, keeps the values on a refusal and ends on the me tab after a pass', async () => {
    // The handler reads this variable at each call, so assigning `ok()` to it below turns the next
    // answer into a pass without scripting again.
    let reply = refuse('姓名与身份证号不符')
    await start({ handlers: { 'app_user/app_user_real_check': () => reply } })
    await type('请输入身份证号', '110105198003031234')
    await type('请输入真实姓名', ' 张三 ')
    await h!.tap('提交')
    expect(sent('app_user_real_check')).toEqual([{ mod: 'app_user', ctr: 'app_user_real_check', id_card_num: '110105198003031234', name: '张三' }])
    expect(h!.toasts()).toEqual(['姓名与身份证号不符'])
    // Trimming applies to what is sent, not to the field: the server got `张三` while the input
    // still holds its spaces.
    expect(input('请输入真实姓名').value).toBe(' 张三 ')
    reply = ok()
    // The me tab reads the user again once it shows; what the page itself stored is caught as it goes in.
    const stored: unknown[] = []
    // Registered before the tap, so the page's own write is the first entry; a later one may come
    // from the me tab's reload.
    h!.services.store.$onAction(({ name, args }) => void (name === 'set_user_info' && stored.push(args[0])))
    await h!.tap('提交')
    expect(h!.toasts().at(-1)).toBe('实名成功')
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('user')
    expect(stored[0]).toEqual({ name: '张三', id_card_num: '110105198003031234', real_status: 2 })
  })
})

describe('返回', () => {
  // The second row enters by way of a truck page and must still end on the me tab.
  it.each([[undefined], ['/pages/driver/truck/info?truck_info=%22%22']])('leads to the me tab (reached from %s)', async (from) => {
    await start({ from })
    expect(h!.routes().at(-1)).toBe('pages/public/user_info')
    await h!.tap('返回')
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('user')
  })
})
