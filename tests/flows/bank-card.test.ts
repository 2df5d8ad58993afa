/*
 * Drives the bank card page of the booted app against a sandbox whose cards live in `set`: the
 * four-tab list, the form for one's own card and its variant for another person's card. `server`
 * prepares the cards and scripted replies, and `open` or `open_other` boots the app and opens the
 * page. The tests then tap, answer the platform's dialogs, and read the page, the recorded
 * requests and `set`. `h` and `set` are shared, so these helpers must run before the short readers
 * such as `rows` and `counts`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, imageStoreReply, ownFields, signInAtInit } from '../support/fixtures'
import { leaves, scriptAll, tapIn, text } from '../support/page'
import { bank_card_handlers, demo_cards, type DemoCard, type DemoCards } from '../../sandbox/demo/bank_cards'
import type { Handler, Sandbox } from '../../sandbox/server'
import { CARD_LIST_READ_STATUS } from '../../src/my/cache'

const PAGE = '/pages/public/bank_card/list/index'
const LIST = 'bankcard_list_by_app_user'
/**
 * Maps each tab key, which is the `check_status` it asks for ('0' for no filter), to the name in
 * the list's `data-tab`. JavaScript lists integer-like keys in ascending order whatever the order
 * written, so code that needs the tab order spells out '2', '0', '1', '3'.
 */
const TAB_NAMES = { '2': 'checkPass', '0': 'all', '1': 'beforeCheck', '3': 'checkUnpass' } as const
type Key = keyof typeof TAB_NAMES

let h: Harness | undefined
let set: DemoCards
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Builds a passed card of the driver's own, and `f` overrides any field. The number is 15 fixed
 * digits plus the id padded to four: id 2 gives 6222020200112230002. `creat_time` grows with the
 * id, and the list shows the newest first, so card 2 comes above card 1.
 */
function card(id: number, f: Partial<DemoCard> = {}): DemoCard {
  return {
    id,
    user_num: 'U10001',
    driver_name: '张三',
    driver_tel: '13800000000',
    card_num: '622202020011223' + String(id).padStart(4, '0'),
    bank_cname: '中国工商银行',
    bank_ename: 'ICBC',
    is_owner: 1,
    relation: '',
    card_user_name: '张三',
    card_user_tel: '13800000000',
    check_status: 2,
    reject: '',
    is_default: 0,
    relieve_status: 0,
    relieve_remark: '',
    relieve_admin_time: 0,
    creat_time: 1767225600 + id,
    ...f,
  }
}

function server(cards?: DemoCard[], scripts: Record<string, Handler> = {}): Sandbox {
  // `set` is assigned first because the handlers on the next line receive this very object and
  // change it, which lets tests read the server's state afterwards. Starting new ids at 100 keeps
  // bound cards apart from the small ids used in tests.
  set = cards ? { cards, next_id: 100 } : demo_cards()
  return scriptAll(signInAtInit(createTestSandbox({ demo: true, handlers: bank_card_handlers(set) }), DEMO_DRIVER_USER), scripts)
}

/**
 * The default server is built anew at each call, so cards changed by one test do not reach the
 * next.
 */
async function open(sandbox = server(), cache?: unknown): Promise<Harness> {
  h = await boot({ sandbox, upload: imageStoreReply })
  // The remembered tab can only be written once the app is booted, and must be written before the
  // page opens and reads it.
  if (cache !== undefined) h.services.cache.set({ [CARD_LIST_READ_STATUS]: cache })
  h.services.nav.navigateTo(PAGE)
  await h.settle()
  return h
}

const shown_tab = () => text(document.querySelector('.status-tabs .van-tab--active'))
/**
 * The `!` only quiets the type check. A list that is not drawn yet gives null, which the
 * spare-time test looks for; `rows` would throw on it.
 */
const list_el = (k: Key) => document.querySelector<HTMLElement>(`.bank-card-list[data-tab="${TAB_NAMES[k]}"]`)!
const rows = (k: Key) => Array.from(list_el(k).querySelectorAll<HTMLElement>('.bank-card'))
/** The list requests of one tab: by check_status, none for "全部". */
const tab_requests = (k: Key) => h!.fields(LIST).filter((f) => (k === '0' ? f.check_status === undefined : f.check_status === Number(k)))
/**
 * Counts the list requests of each tab since the boot. Opening the page gives 1 for each, so a 2
 * means that this tab, and no other, was loaded again.
 */
const counts = () => Object.fromEntries((['2', '0', '1', '3'] as Key[]).map((k) => [k, tab_requests(k).length]))
const modals = () => h!.platform.modals.map((m) => m.ask.content)

async function answer(confirm: boolean): Promise<void> {
  h!.platform.answerModal(confirm)
  await h!.settle()
}

/** Leaves the page and opens it again, in the same run of the app. */
async function reopen(): Promise<void> {
  // The harness stays booted, so the cache survives while the page itself is built anew. This
  // shows what is remembered rather than what is still on screen.
  h!.services.nav.navigateBack()
  await h!.settle()
  h!.services.nav.navigateTo(PAGE)
  await h!.settle()
}

async function swipe_to(k: Key): Promise<void> {
  // Emits the event by which the tab component reports a pager move, instead of imitating touches.
  h!.wrapper.findComponent({ name: 'StatusTabs' }).findComponent({ name: 'van-tabs' }).vm.$emit('update:active', k)
  await h!.settle()
}

describe('the card list page', () => {
  it('opens on "审核通过" and asks each of the four tabs for its first page once, in tab order', async () => {
    await open()
    expect(shown_tab()).toBe('审核通过')
    // The list is compared in order, which pins the order of sending as well as the fields. The
    // tab for all cards leaves `check_status` out instead of sending 0.
    expect(h!.requests(LIST).map((r) => ownFields(r.json))).toEqual([
      { mod: 'app_user', ctr: LIST, check_status: 2, p: 1, num: 10 },
      { mod: 'app_user', ctr: LIST, p: 1, num: 10 },
      { mod: 'app_user', ctr: LIST, check_status: 1, p: 1, num: 10 },
      { mod: 'app_user', ctr: LIST, check_status: 3, p: 1, num: 10 },
    ])
    // More than ten cards in all: a second page waits for the end of the list.
    expect(rows('0')).toHaveLength(10)
    expect(list_el('0').querySelector('.paged-list-footer')?.getAttribute('data-status')).toBe('more')
    await h!.tap('全部')
    expect(shown_tab()).toBe('全部')
    // Showing a tab that has already been loaded asks for nothing more.
    expect(counts()).toEqual({ '2': 1, '0': 1, '1': 1, '3': 1 })
  })

  // A phone that reports spare time: the tab pages after the shown one are drawn then.
  it.each([
    ['the first tab', undefined, ['2'], '审核通过'],
    ['a remembered third tab', '1', ['2', '0', '1'], '待审核'],
  ] as const)('opening on %s draws the lists up to it, the rest in spare time, all asking in tab order', async (_n, cached, first, shown) => {
    // With `idle` on, spare-time work waits until the test calls `runIdle`. For the remembered tab
    // '1', the lists '2', '0' and '1' are drawn at once and only '3' waits. Drawing the earlier
    // tabs too is what keeps the requests in tab order.
    h = await boot({ sandbox: server(), upload: imageStoreReply, idle: true })
    if (cached) h.services.cache.set({ [CARD_LIST_READ_STATUS]: cached })
    h.services.nav.navigateTo(PAGE)
    await h.settle()
    const asked = () => h!.fields(LIST).map((f) => (f.check_status === undefined ? '0' : String(f.check_status)))
    const drawn = () => (['2', '0', '1', '3'] as Key[]).filter((k) => list_el(k) !== null)
    expect(shown_tab()).toBe(shown)
    expect(asked()).toEqual(first)
    expect(drawn()).toEqual(first)
    h.platform.runIdle()
    await h.settle()
    expect(asked()).toEqual(['2', '0', '1', '3'])
    expect(drawn()).toEqual(['2', '0', '1', '3'])
    expect(rows('0')).toHaveLength(10)
  })

  it('frames the default card on "审核通过" only and shows the reason in brackets on "未通过" only', async () => {
    await open(
      server([
        card(1, { is_default: 1 }),
        card(2, { check_status: 3, reject: '卡号有误', is_owner: 2, relation: '夫妻', card_user_name: '王芳', card_user_tel: '' }),
      ]),
    )
    const framed = (k: Key) => rows(k).map((r) => r.classList.contains('bank-card--default'))
    expect(framed('2')).toEqual([true])
    // Card 1 is the default here as well, but the tab for all cards draws no frame.
    expect(framed('0')).toEqual([false, false])
    // The same refused card reads differently by tab: its own tab puts the reason in brackets,
    // while the tab for all cards shows only the status. The empty holder phone is shown as 无.
    expect(leaves(rows('3')[0])).toContain('他人的卡 (卡号有误)')
    expect(leaves(rows('0')[0])).toContain('他人的卡 审核驳回')
    expect(leaves(rows('0')[0])).toContain('卡号归属 夫妻/王芳/无')
    // The number shows its first and last four digits around two fixed groups of stars:
    // 6222020200112230001 becomes 6222 **** **** 0001, whatever the count of hidden digits.
    expect(leaves(rows('0')[1])).toBe('中国工商银行 ICBC 自己的卡 审核通过 银行卡号 6222 **** **** 0001 卡号归属 张三/13800000000 解除绑定 设为默认银行卡')
    expect(rows('1')).toEqual([])
    expect(leaves(rows('3')[0])).toContain('解除绑定')
    expect(leaves(rows('3')[0])).not.toContain('设为默认银行卡')
  })

  it('shows the refused unbinding with its reason, and "未审核" without a review time', async () => {
    await open(
      server([
        card(1, { relieve_status: 3, relieve_remark: '<b>资料不全</b>', relieve_admin_time: 0 }),
        card(2, { relieve_status: 1 }),
      ]),
    )
    // Newest first puts card 2, whose request is pending, ahead of card 1, whose request was
    // refused.
    const [pending, refused] = rows('2')
    expect(leaves(pending)).toContain('申请解绑状态 已申请')
    expect(leaves(pending)).not.toContain('审核驳回原因')
    expect(leaves(refused)).toContain('申请解绑状态 审核驳回 审核驳回原因 <b>资料不全</b> 审核驳回时间 未审核')
    // The remark comes from the server and must appear as plain text; its tags must not turn into
    // elements.
    expect(refused.querySelector('b')).toBeNull()
  })

  // '7' is no tab key, so the page falls back to its first tab. '0' is a real key and must not be
  // mistaken for a missing value.
  it.each([
    ['a swipe to "未通过"', '3', undefined, '未通过'],
    ['a cached "7"', undefined, '7', '审核通过'],
    ['a cached "0"', undefined, '0', '全部'],
  ] as const)('reopens on the remembered tab: %s', async (_n, swipe, cached, shown) => {
    await open(server(), cached)
    if (swipe) {
      await swipe_to(swipe)
      // The key is remembered as soon as the pager moves, before the page is left.
      expect(h!.services.cache.get(CARD_LIST_READ_STATUS)).toBe(swipe)
      await reopen()
    }
    expect(shown_tab()).toBe(shown)
  })

  it('a tap on a head is remembered as the pager moves', async () => {
    await open()
    await h!.tap('待审核')
    expect(h!.services.cache.get(CARD_LIST_READ_STATUS)).toBe('1')
    await reopen()
    expect(shown_tab()).toBe('待审核')
  })

  // The two calls name the card differently: the default is set by the row's id, the unbinding by
  // the full card number. Both concern card 2, which is the first row.
  it.each([
    ['设为默认银行卡', '是否设此卡为默认收款银行卡', { mod: 'app_user', ctr: 'bank_card_default', id: 2 }],
    ['解除绑定', '解绑银行卡,请确认?', { mod: 'app_user', ctr: 'unbind_bank_card_by_app_user', card_num: '6222020200112230002' }],
  ])('"%s" on "全部" asks, sends its call and reloads that tab only', async (button, question, payload) => {
    await open(server([card(1, { is_default: 1 }), card(2)]))
    await tapIn(rows('0')[0], button)
    expect(modals()).toEqual([question])
    await answer(true)
    expect(h!.requests(payload.ctr).map((r) => ownFields(r.json))).toEqual([payload])
    expect(counts()).toEqual({ '2': 1, '0': 2, '1': 1, '3': 1 })
    // The reload starts again from the first page.
    expect(tab_requests('0')[1]).toMatchObject({ p: 1 })
    // The passed tab keeps its old frame until its own reload.
    if (button === '设为默认银行卡') {
      // The passed tab still frames card 1, in its second row, although the server has already
      // moved the default to card 2. `set.cards` is in id order, hence [0, 1].
      expect(rows('2').map((r) => r.classList.contains('bank-card--default'))).toEqual([false, true])
      expect(set.cards.map((c) => c.is_default)).toEqual([0, 1])
    } else {
      expect(leaves(rows('0')[0])).toContain('申请解绑状态 已申请')
    }
  })

  // An undefined `error_info` marks the cancelled case: nothing is scripted and the dialog is
  // declined. An empty string is a refusal without a text, which must not raise an empty toast.
  it.each([
    ['cancelled', undefined, [], 1],
    ['refused', '银行卡不存在', ['银行卡不存在'], 1],
    ['refused without a text', '', [], 1],
  ])('an action %s leaves the rows as they were', async (_n, error_info, toasts, reloads) => {
    const scripts: Record<string, Handler> =
      error_info === undefined ? {} : { 'app_user/bank_card_default': () => ({ code: 1, msg: '', error_info }) }
    await open(server([card(1)], scripts))
    await tapIn(rows('2')[0], '设为默认银行卡')
    await answer(error_info !== undefined)
    expect(h!.requests('bank_card_default')).toHaveLength(error_info === undefined ? 0 : 1)
    expect(h!.toasts()).toEqual(toasts)
    // The one request is the load at opening; neither a cancelled nor a refused action reloads the
    // tab.
    expect(tab_requests('2')).toHaveLength(reloads)
    expect(rows('2')).toHaveLength(1)
  })

  it('a failed list load toasts and asks for nothing more until a pull-down', async () => {
    await open(server([card(1)], { 'app_user/bankcard_list_by_app_user': () => ({ code: 1, msg: '', error_info: '请稍后再试' }) }))
    // One toast for each tab, since all four first loads fail on their own.
    expect(h!.toasts()).toEqual(['请稍后再试', '请稍后再试', '请稍后再试', '请稍后再试'])
    // Scrolling normally fetches the next page. After a failure it must not, or a failing server
    // would be asked again at every scroll.
    list_el('2').dispatchEvent(new Event('scroll'))
    await h!.settle()
    expect(tab_requests('2')).toHaveLength(1)
  })
})

describe('the add form', () => {
  const form = () => document.querySelector<HTMLElement>('.add-card')!
  const field = () => form().querySelector<HTMLInputElement>('input')!
  // A closed form may stay in the document with its display set to none, so finding the element
  // does not prove that it is open.
  const form_shown = () => form() !== null && form().style.display !== 'none'
  async function type(v: string): Promise<void> {
    field().value = v
    field().dispatchEvent(new Event('input'))
    await h!.settle()
  }
  async function open_form(): Promise<void> {
    await h!.tap('添加银行卡')
  }
  const binds = () => h!.requests('own_bank_card_bind_by_app_user').map((r) => ownFields(r.json))

  it('binds a typed card: confirm, the bind, the form hidden and the selected tab reloaded', async () => {
    await open(server([card(1)]))
    // The tab is changed before the form is opened, so the reload after the bind can be seen to
    // follow the selected tab ('1': 2 below) and not the first one.
    await h!.tap('待审核')
    await open_form()
    // The relations are requested as soon as the form opens, even though an own card does not use
    // them.
    expect(h!.requests('get_rang_data').map((r) => ownFields(r.json))).toEqual([{ mod: 'init', ctr: 'get_rang_data' }])
    expect(text(form())).toContain('基本信息')
    expect(field().placeholder).toBe('请输入银行卡号')
    await type('6217000010001234567')
    await tapIn(form(), '提交')
    expect(modals()).toEqual(["点击'确定'添加此银行卡为收款卡"])
    await answer(true)
    expect(binds()).toEqual([{ mod: 'app_user', ctr: 'own_bank_card_bind_by_app_user', card_num: '6217000010001234567' }])
    expect(form_shown()).toBe(false)
    expect(counts()).toEqual({ '2': 1, '0': 1, '1': 2, '3': 1 })
    expect(leaves(rows('1')[0])).toContain('6217 **** **** 4567')
    expect(h!.toasts()).toEqual([])
  })

  it('refuses a bad number without a request or a lock', async () => {
    await open(server([]))
    await open_form()
    // This number has 14 digits; the accepted one below has 19. The dialog that then appears shows
    // that the refused attempt left the form free to submit.
    await type('62170000100012')
    await tapIn(form(), '提交')
    expect(h!.toasts()).toEqual(['请输入正确的银行卡号'])
    expect(modals()).toEqual([])
    await type('6217000010001234567')
    await tapIn(form(), '提交')
    expect(modals()).toHaveLength(1)
  })

  it('after a refusal keeps the number, and "提交" asks and posts again', async () => {
    // The server already holds this number, so the bind is confirmed and sent but refused.
    await open(server([card(1, { card_num: '6217000010001234567' })]))
    await open_form()
    await type('6217000010001234567')
    await tapIn(form(), '提交')
    await answer(true)
    expect(h!.toasts()).toEqual(['该银行卡已绑定'])
    expect(form_shown()).toBe(true)
    expect(field().value).toBe('6217000010001234567')
    await tapIn(form(), '提交')
    await answer(true)
    expect(binds()).toHaveLength(2)
    // A refused bind does not reload the list; the one request is from the opening.
    expect(counts()['2']).toBe(1)
  })

  it('a declined confirmation sends nothing and lets the next "提交" ask again', async () => {
    await open(server([]))
    await open_form()
    await type('6217000010001234567')
    await tapIn(form(), '提交')
    // Declining must let go of the submit lock, otherwise the next tap would answer 提交中... and not
    // open the dialog.
    await answer(false)
    expect(binds()).toEqual([])
    await tapIn(form(), '提交')
    expect(h!.toasts()).toEqual([])
    await answer(true)
    expect(binds()).toHaveLength(1)
  })

  it('answers "提交中..." while the bind is out, until the form is opened again', async () => {
    // The promise never settles, so the bind stays out and the lock is held for the rest of the
    // test.
    await open(server([], { 'app_user/own_bank_card_bind_by_app_user': () => new Promise(() => undefined) }))
    await open_form()
    await type('6217000010001234567')
    await tapIn(form(), '提交')
    await answer(true)
    await tapIn(form(), '提交')
    expect(h!.toasts()).toEqual(['提交中...'])
    await tapIn(form(), '关闭')
    expect(form_shown()).toBe(false)
    await open_form()
    expect(field().value).toBe('')
    await type('6217000010001234567')
    await tapIn(form(), '提交')
    // Two dialogs in all: the first submit and the one after reopening. The tap in between only
    // raised the toast, so it is the reopening that frees the lock, not the reply.
    expect(modals()).toHaveLength(2)
  })

  it('every opening empties the number and asks for the relations', async () => {
    await open(server([]))
    await open_form()
    await type('6217000010001234567')
    // A tap on the overlay closes the form as the close button does, and the next opening must
    // clear it just the same.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await h!.settle()
    expect(form_shown()).toBe(false)
    await open_form()
    expect(field().value).toBe('')
    expect(h!.requests('get_rang_data')).toHaveLength(2)
    // Opening and closing the form without a bind reloads no tab.
    expect(counts()).toEqual({ '2': 1, '0': 1, '1': 1, '3': 1 })
  })

  it('"拍照" uploads into the recognition bucket and the recognised number overwrites the typed one', async () => {
    // The reply depends on the picture's URL: only one inside the recognition bucket yields a
    // number. The number in the field therefore proves that the upload went there and that its URL
    // was passed on.
    const sandbox = server([], {
      'res/img_ocr': ({ fields }) =>
        String(fields.img_url).includes('/bank_card_ocr_buf/')
          ? { code: 0, msg: { bank_card_num: '6222020200112233445' }, error_info: '' }
          : { code: 1, msg: '', error_info: '识别失败' },
    })
    await open(sandbox)
    await open_form()
    await type('6217000010001234567')
    await tapIn(form(), '拍照')
    const ask = h!.platform.chooser[0]
    expect(ask.ask).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    ask.answer([{ path: 'blob:card.jpg', size: 100 }])
    await h!.settle()
    // A `key` of false means that there is no earlier file to replace, so the picture gets a new
    // key and starts at version 1.
    expect(h!.fields('get_qiniu_upl_token_api')).toEqual([expect.objectContaining({ bucket: 'bank_card_ocr_buf', key: false })])
    const ocr = h!.requests('img_ocr').map((r) => ownFields(r.json))
    expect(ocr).toEqual([{ mod: 'res', ctr: 'img_ocr', img_type: 'bank_card', img_url: expect.stringMatching(/\/img\/bank_card_ocr_buf\/\w+\?__version__=1$/) }])
    expect(field().value).toBe('6222020200112233445')
    // The loading sign must be gone once the recognition has ended.
    expect(h!.platform.loading).toBeUndefined()
  })

  it('a recognition that succeeds without a number keeps the typed one', async () => {
    // The reply reports success but holds no number. Writing it to the field unchecked would wipe
    // what the user typed.
    await open(server([], { 'res/img_ocr': () => ({ code: 0, msg: {}, error_info: '' }) }))
    await open_form()
    await type('6217000010001234567')
    await tapIn(form(), '拍照')
    h!.platform.chooser[0].answer([{ path: 'blob:card.jpg', size: 100 }])
    await h!.settle()
    expect(h!.requests('img_ocr')).toHaveLength(1)
    expect(field().value).toBe('6217000010001234567')
  })

  it('a failed recognition toasts and keeps the number; a cancelled chooser does nothing', async () => {
    await open(server([], { 'res/img_ocr': () => ({ code: 1, msg: '', error_info: '识别失败' }) }))
    await open_form()
    await type('6217000010001234567')
    await tapIn(form(), '拍照')
    // Failing the chooser stands for a user who backs out: no upload token is asked for and no
    // toast appears. The second tap opens a new chooser, hence the index 1 below.
    h!.platform.chooser[0].fail()
    await h!.settle()
    expect(h!.requests('get_qiniu_upl_token_api')).toHaveLength(0)
    await tapIn(form(), '拍照')
    h!.platform.chooser[1].answer([{ path: 'blob:card.jpg', size: 100 }])
    await h!.settle()
    expect(h!.toasts()).toEqual(['识别失败'])
    expect(field().value).toBe('6217000010001234567')
  })
})

describe('the other-card variant', () => {
  // The final X must be upper case, as the form itself refuses the same number with a small x.
  // With a 1 in its place the number passes the form, and it is the server that refuses it.
  const ID = '11010519491231002X'
  const form = () => document.querySelector<HTMLElement>('.add-card')!
  const input = (placeholder: string) => form().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  async function type(placeholder: string, v: string): Promise<void> {
    input(placeholder).value = v
    input(placeholder).dispatchEvent(new Event('input'))
    await h!.settle()
  }
  const relation_field = () => form().querySelector<HTMLInputElement>('.add-card__relation input')!
  // `uploads` records the key sent with each upload, and `fail_uploads` is how many of the next
  // uploads answer 500. `open_other` resets both.
  let uploads: string[]
  let fail_uploads: number

  async function open_other(scripts: Record<string, Handler> = {}): Promise<void> {
    uploads = []
    fail_uploads = 0
    const sandbox = server([], scripts)
    // Boots by itself instead of through `open`, because this variant needs an upload handler that
    // counts and can fail.
    h = await boot({
      sandbox,
      upload: (req) => {
        // Recorded before the failure check, so a failed attempt counts as an upload too.
        uploads.push(req.formData.key ?? '')
        if (fail_uploads > 0) {
          fail_uploads -= 1
          return { statusCode: 500, data: {} }
        }
        return imageStoreReply(req)
      },
    })
    h.services.nav.navigateTo(PAGE)
    await h.settle()
    await h.tap('添加银行卡')
    await tapIn(form(), '他人的卡')
  }
  async function pick_relation(name: string): Promise<void> {
    relation_field().click()
    await h!.settle()
    const sheet = h!.platform.actionSheets.at(-1)!
    // The sheet is answered by position, so the name must be among its entries; otherwise indexOf
    // gives -1.
    sheet.answer(sheet.ask.indexOf(name))
    await h!.settle()
  }
  async function choose_proof(path = 'blob:proof.jpg'): Promise<void> {
    form().querySelector<HTMLElement>('.add-card__proof')!.click()
    await h!.settle()
    // Takes the latest chooser, because choosing a second proof opens another one.
    h!.platform.chooser.at(-1)!.answer([{ path, size: 10 }])
    await h!.settle()
  }
  // Fills in a complete, valid form unless told otherwise. A field left out gets its default, so
  // skipping the relation takes an empty string and skipping the proof takes `false`.
  async function fill(f: Partial<Record<'card' | 'tel' | 'name' | 'id' | 'relation', string>> & { proof?: boolean } = {}): Promise<void> {
    await type('请输入银行卡号', f.card ?? '6217000010001234567')
    await type('请输入归属人手机(非必填)', f.tel ?? '')
    await type('请输入归属人姓名', f.name ?? '王芳')
    await type('请输入归属人身份证号', f.id ?? ID)
    if (f.relation !== '') await pick_relation(f.relation ?? '夫妻')
    if (f.proof !== false) await choose_proof()
  }
  const binds = () => h!.requests('other_bank_card_bind_by_app_user').map((r) => ownFields(r.json))
  const submit = () => tapIn(form(), '提交')

  it('shows its sections with the relation prompt and the empty proof', async () => {
    await open_other()
    expect(text(form())).toContain('基本信息')
    expect(text(form())).toContain('归属人信息')
    expect(text(form())).toContain('与归属人的关系')
    expect(relation_field().value).toBe('请选择您与此卡所有人的关系')
    expect(text(form().querySelector('.add-card__proof'))).toBe('点击上传')
    relation_field().click()
    await h!.settle()
    expect(h!.platform.actionSheets[0].ask).toEqual(['夫妻', '子女', '父母', '其他血亲', '车主', '承运商', '经纪人'])
  })

  // Each row breaks one field of an otherwise valid form, so the toast can come only from that
  // field. A name of two blanks counts as missing.
  it.each([
    ['a bad card number', { card: '62170000100012' }, '请输入正确的银行卡号'],
    ['a blank holder name', { name: '  ' }, '请输入正确的归属人姓名'],
    ['a bad ID number', { id: '11010519491231002x' }, '请输入正确的归属人身份证号'],
    ['no relation', { relation: '' }, '请声明归属人与自己的关系'],
    ['no proof', { proof: false }, '请上传归属人与自己的关系证明'],
  ])('%s stops the submit with its text', async (_n, f, msg) => {
    await open_other()
    await fill(f)
    await submit()
    expect(h!.toasts()).toEqual([msg])
    // All checks run before the proof is uploaded, so an invalid form sends neither a picture nor
    // a bind.
    expect(uploads).toEqual([])
    expect(binds()).toEqual([])
  })

  it('uploads the proof once across a refusal and a resubmit, with the fields in order and the relation\'s name', async () => {
    await open_other()
    await fill({ id: '110105194912310021' })
    await submit()
    // This variant has no confirmation dialog: the submit goes straight to the upload and the
    // bind.
    expect(modals()).toEqual([])
    expect(h!.toasts()).toEqual(['归属人身份证号不正确'])
    expect(h!.fields('get_qiniu_upl_token_api')).toEqual([expect.objectContaining({ bucket: 'bankcardrelationproof', key: false })])
    await type('请输入归属人身份证号', ID)
    await submit()
    // Two binds but one upload: the key from the refused attempt is used again as long as the
    // picture stays the same.
    expect(uploads).toHaveLength(1)
    const sent = binds()
    expect(sent).toHaveLength(2)
    // toMatchObject ignores the order of keys, so the order of the sent fields is checked by
    // itself.
    expect(Object.keys(sent[1])).toEqual(['mod', 'ctr', 'card_num', 'card_user_tel', 'card_user_name', 'card_user_id_card_num', 'relation', 'relation_proof'])
    expect(sent[1]).toMatchObject({ card_num: '6217000010001234567', card_user_tel: '', card_user_name: '王芳', card_user_id_card_num: ID, relation: '夫妻' })
    expect(sent[1].relation_proof).toMatch(/^\w+__v__1$/)
    expect(sent[1].relation_proof).toBe(sent[0].relation_proof)
    expect(form().style.display).toBe('none')
    // The new card waits for approval with `check_status` 1, so the selected passed tab stays
    // empty after the bind.
    expect(text(rows('2')[0] ?? undefined)).toBe('')
    expect(set.cards.at(-1)).toMatchObject({ is_owner: 2, relation: '夫妻', card_user_name: '王芳', check_status: 1 })
  })

  it('a failed proof upload lets go of the lock; the next "提交" uploads again and binds', async () => {
    await open_other()
    await fill()
    // Set after the form is filled, so that exactly the first upload at submit fails and the
    // second goes through.
    fail_uploads = 1
    await submit()
    expect(h!.toasts()).toContain('上传失败')
    expect(binds()).toEqual([])
    await submit()
    expect(h!.toasts()).not.toContain('提交中...')
    expect(uploads).toHaveLength(2)
    expect(binds()).toHaveLength(1)
  })

  it('a new picture after an upload keeps the earlier key with the next version', async () => {
    // The bind is refused each time, which keeps the form and the uploaded key in place for the
    // second picture.
    await open_other({ 'app_user/other_bank_card_bind_by_app_user': () => ({ code: 1, msg: '', error_info: '请重新上传' }) })
    await fill()
    await submit()
    await choose_proof('blob:proof2.jpg')
    await submit()
    const first = String(binds()[0].relation_proof)
    // The first token request has no key; the second carries the key of the first upload. If the
    // first proof was sent as abc__v__1, the second request asks for abc and the bind sends
    // abc__v__2.
    expect(h!.fields('get_qiniu_upl_token_api').map((f) => f.key)).toEqual([false, first.split('__v__')[0]])
    expect(binds()[1].relation_proof).toBe(first.replace(/__v__1$/, '__v__2'))
  })

  // The last column lists the `data-sample` marks of the example pictures in display order: 父母
  // shows C before B. The last relation has no guidance at all.
  it.each([
    ['车主', ['1.行驶证上所有人是车主的姓名,上传行驶证即可', '2.行驶证上所有人不是车主的姓名,是挂靠公司名称,需上传挂靠合同或者购车发票,购车合同。'], ['A']],
    ['承运商', ['需上传收款委托函,如下图所示'], ['B']],
    ['其他血亲', ['需上传收款委托函,如下图所示'], ['B']],
    ['经纪人', ['需上传收款委托函,如下图所示'], ['B']],
    ['夫妻', ['需上传结婚证、户口本、出生医学证明(三选一)'], ['C']],
    ['子女', ['需上传户口本或出生医学证明'], ['C']],
    ['父母', ['需上传户口本或收款委托函,如下图所示:'], ['C', 'B']],
    ['朋友', undefined, []],
  ])('the guidance for "%s"', async (name, texts, samples) => {
    // 朋友 is not among the relations the demo server offers, so the list is scripted to try a name
    // the form has no guidance for.
    const relations = [...['夫妻', '子女', '父母', '其他血亲', '车主', '承运商', '经纪人', '朋友'].map((n, i) => ({ id: i + 1, name: n }))]
    await open_other({ 'init/get_rang_data': () => ({ code: 0, msg: relations, error_info: '' }) })
    await pick_relation(name)
    expect(relation_field().value).toBe(name)
    const guide = form().querySelector('.add-card__guide')
    if (!texts) return expect(guide).toBeNull()
    expect(Array.from(guide!.querySelectorAll('.add-card__guide-text')).map((e) => text(e))).toEqual(texts)
    expect(text(guide!.querySelector('.add-card__guide-head'))).toBe('关系凭证上传需知下载')
    const imgs = Array.from(guide!.querySelectorAll<HTMLImageElement>('.add-card__sample'))
    expect(imgs.map((i) => i.dataset.sample)).toEqual(samples)
    imgs[0].click()
    await h!.settle()
    // The preview gets only the tapped picture, even where the guidance shows two.
    expect(h!.platform.called('media', 'previewImage').map((c) => c.args)).toEqual([[[imgs[0].getAttribute('src')], imgs[0].getAttribute('src')]])
  })

  // The columns after the reply are: whether saving fails, the toasts, the title on top at the
  // end, whether a save was tried, and whether the document was opened.
  it.each([
    ['a PDF', {}, false, ['保存成功'], 'PDF已打开', true, true],
    ['an HTML page', { contentType: 'text/html', head: '<!doctype html>' }, false, ['打开失败'], '收款银行卡优先级', false, false],
    ['a PDF type over an HTML body', { head: '<html>' }, false, ['打开失败'], '收款银行卡优先级', false, false],
    ['a PDF over 5 MB', { size: 5 * 1024 * 1024 + 1 }, false, ['打开失败'], '收款银行卡优先级', false, false],
    ['a status 404', { statusCode: 404 }, false, ['打开失败'], '收款银行卡优先级', false, false],
    ['a PDF whose save fails', {}, true, [], '收款银行卡优先级', true, false],
  ] as const)('"下载" of %s', async (_n, reply, fail_save, toasts, title, saved, opened) => {
    await open_other()
    h!.platform.failSave = fail_save
    // The base answer is a good PDF, and each row changes one part of it. The content type and the
    // first bytes must both fit, so a PDF type over an HTML body is refused. The size row lies one
    // byte above the limit: 5242881 against 5242880.
    const answer = { tempFilePath: 'tmp://xieyi', statusCode: 200, contentType: 'application/pdf; charset=binary', size: 2048, head: '%PDF-1.4', ...reply }
    // The download is replaced on the platform object, so nothing is fetched. Its URL and size
    // limit are recorded, and the limit must be handed to the download itself.
    const calls: unknown[] = []
    ;(h!.platform.http as { download: unknown }).download = async (url: string, _t: number, max: number) => {
      calls.push([url, max])
      return answer
    }
    await pick_relation('夫妻')
    await tapIn(form(), '下载')
    expect(calls).toEqual([['http://127.0.0.1:8787/app/res/files/xieyi.pdf', 5 * 1024 * 1024]])
    expect(h!.toasts()).toEqual(toasts)
    expect(h!.platform.called('http', 'saveFile').map((c) => c.args)).toEqual(saved ? [['tmp://xieyi', 'xieyi.pdf']] : [])
    // The saved copy is opened, not the temporary file, so a failed save also means that nothing
    // is opened.
    expect(h!.platform.called('http', 'openDocument').map((c) => c.args)).toEqual(opened ? [['saved://xieyi.pdf', 'pdf']] : [])
    expect(text(Array.from(document.querySelectorAll('.app-bar-title')).at(-1))).toBe(title)
  })

  it('every opening empties the inputs of both variants and drops the proof', async () => {
    await open_other()
    await fill({ tel: '13600000001' })
    await tapIn(form(), '自己的卡')
    expect(form().querySelector('.add-card__other')).toBeNull()
    // The own-card number is typed after the other variant was filled, so both hold values when
    // the form closes. Clearing just the variant on screen would leave the holder's data behind.
    await type('请输入银行卡号', '6222020200112233445')
    await tapIn(form(), '关闭')
    await h!.tap('添加银行卡')
    // The variant chosen last stays chosen.
    expect(form().querySelector('[aria-selected="true"]')?.textContent).toBe('自己的卡')
    expect(input('请输入银行卡号').value).toBe('')
    await tapIn(form(), '他人的卡')
    expect(form().querySelector('[aria-selected="true"]')?.textContent).toBe('他人的卡')
    for (const p of ['请输入银行卡号', '请输入归属人手机(非必填)', '请输入归属人姓名', '请输入归属人身份证号']) expect(input(p).value).toBe('')
    expect(relation_field().value).toBe('请选择您与此卡所有人的关系')
    expect(text(form().querySelector('.add-card__proof'))).toBe('点击上传')
    // The submit on the emptied form stops at the first check, the card number, which shows that
    // the values are gone from the form's state and not only from the screen.
    await submit()
    expect(h!.toasts()).toEqual(['请输入正确的银行卡号'])
  })

  it('"拍照" fills this variant\'s number', async () => {
    await open_other({ 'res/img_ocr': () => ({ code: 0, msg: { bank_card_num: '6222020200112233445' }, error_info: '' }) })
    await tapIn(form(), '拍照')
    h!.platform.chooser[0].answer([{ path: 'blob:card.jpg', size: 100 }])
    await h!.settle()
    // The field is found inside the variant on screen, so the number must have reached this
    // variant's own input.
    expect(input('请输入银行卡号').value).toBe('6222020200112233445')
  })
})
