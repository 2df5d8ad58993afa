/*
 * Drives the complaint pages of the driver app end to end against a demo sandbox server, from the
 * entry page and form to the work-order list and the chat. A test calls open, which scripts the
 * replies, boots the app as a signed-in driver and navigates to the page; it then taps, types and
 * checks the DOM, the recorded requests and the platform's dialogs. The booted harness sits in the
 * module variable h, so helpers such as sent and type_into work only after open. Handlers read
 * their test's local variables at call time, which lets a test change the server's answer midway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, ownFields, signInAtInit } from '../support/fixtures'
import { leaves, ok, scriptAll, text } from '../support/page'
import type { Handler, Reply } from '../../sandbox/server'

let h: Harness | undefined
// h is still undefined when boot itself failed, hence the optional call. Clearing it keeps a later
// test from reading a harness that is already unmounted.
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Fields in opts.user override those of the demo driver one by one. Scripts are installed before
 * boot, so they already answer the page's very first request.
 */
async function open(route: string, opts: { user?: Record<string, unknown>; scripts?: Record<string, Handler> } = {}): Promise<Harness> {
  const sandbox = scriptAll(signInAtInit(createTestSandbox({ demo: true }), { ...DEMO_DRIVER_USER, ...opts.user }), opts.scripts)
  h = await boot({ sandbox, storage: { identity: 'driver' } })
  h.services.nav.navigateTo(route)
  await h.settle()
  return h
}

const sent = (ctr: string) => h!.requests(ctr).map((r) => ownFields(r.json))

async function type_into(el: HTMLInputElement | HTMLTextAreaElement, v: string): Promise<void> {
  el.value = v
  // Setting value from code fires no event, so the page would not notice the new text without this
  // one.
  el.dispatchEvent(new Event('input'))
  await h!.settle()
}

describe('the complaint entry', () => {
  it('offers both rows and shows the version as plain text', async () => {
    await open('/pages/complaint/index')
    expect(leaves(document.querySelector('.complaint-entry'))).toBe('我要投诉 投诉列表 当前版本 v2.7.90501')
    // A missing version element would give undefined here, which toBeNull rejects, so this passes
    // only if the element exists and lies outside a tappable cell.
    expect(document.querySelector('.complaint-entry__version')?.closest('.van-cell')).toBeNull()
    await h!.tap('我要投诉')
    expect(h!.routes().at(-1)).toBe('pages/complaint/add')
    h!.services.nav.navigateBack()
    await h!.settle()
    await h!.tap('投诉列表')
    expect(h!.routes().at(-1)).toBe('pages/complaint/list')
  })
})

describe('the complaint form', () => {
  // These are functions, not stored elements, so each use finds the field as it is after the
  // latest render.
  const title = () => document.querySelector<HTMLInputElement>('.complaint-add__title input')!
  const content = () => document.querySelector<HTMLTextAreaElement>('.complaint-add__content textarea')!
  const type = () => document.querySelector<HTMLInputElement>('.complaint-add__type input')!

  it('shows its sections and sends the title without white space, the content and the preset type', async () => {
    await open('/pages/complaint/index')
    await h!.tap('我要投诉')
    expect(Array.from(document.querySelectorAll('.section-title')).map((e) => leaves(e))).toEqual([
      '投诉标题',
      '投诉类型',
      '投诉内容',
    ])
    expect(type().value).toBe('投诉建议')
    await type_into(title(), ' 投 诉 ')
    expect(title().value).toBe('投诉')
    // A blank typed after the title leaves the field as it was, on screen too.
    await type_into(title(), '投诉 ')
    // Stripped, '投诉 ' equals the title already held, so a reactive value sees no change and
    // triggers no render. The input has to be put back explicitly, or the blank would stay
    // visible.
    expect(title().value).toBe('投诉')
    await type_into(content(), '装货地址 有误')
    await h!.tap('提交')
    // Blanks are removed from the title only: the one inside the content is sent as typed. The
    // preset '投诉建议' travels as type 2.
    expect(sent('work_order_submit')).toEqual([{ mod: 'res', ctr: 'work_order_submit', title: '投诉', content: '装货地址 有误', type: 2 }])
    expect(h!.platform.modals[0].ask).toMatchObject({ title: '温馨提醒', content: '提交成功' })
    h!.platform.answerModal(true)
    await h!.settle()
    // Confirming leaves the form for the entry page, which lies beneath it because this test came
    // in through that page.
    expect(h!.routes().at(-1)).toBe('pages/complaint/index')
  })

  it('sends empty fields unchecked; "咨询" sends 1; cancelling the confirm keeps the form', async () => {
    await open('/pages/complaint/add')
    type().click()
    await h!.settle()
    expect(h!.platform.actionSheets[0].ask).toEqual(['咨询', '投诉建议'])
    // Answers are indexes into the sheet's texts: index 0 picks '咨询', which is sent as type 1,
    // while '投诉建议' at index 1 is sent as 2.
    h!.platform.actionSheets[0].answer(0)
    await h!.settle()
    expect(type().value).toBe('咨询')
    await h!.tap('提交')
    expect(sent('work_order_submit')).toEqual([{ mod: 'res', ctr: 'work_order_submit', title: '', content: '', type: 1 }])
    h!.platform.answerModal(false)
    await h!.settle()
    expect(h!.routes().at(-1)).toBe('pages/complaint/add')
    expect(type().value).toBe('咨询')
  })

  it('a refusal toasts its text and keeps the form', async () => {
    // A non-zero code marks the refusal, and the text shown comes from error_info, since msg is
    // empty.
    await open('/pages/complaint/add', { scripts: { 'res/work_order_submit': () => ({ code: 1, msg: '', error_info: '请填写投诉内容' }) } })
    await type_into(title(), '标题')
    await h!.tap('提交')
    expect(h!.toasts()).toEqual(['请填写投诉内容'])
    expect(h!.platform.modals).toHaveLength(0)
    expect(title().value).toBe('标题')
  })
})

describe('the work-order list', () => {
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.work-order'))
  const pull = async () => {
    // Emits the component's event in place of a drag gesture. The class singles out the work-order
    // list's own pull-refresh among those mounted.
    h!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.element.classList.contains('work-orders'))!.vm.$emit('refresh')
    await h!.settle()
  }
  const refreshing = () => h!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.element.classList.contains('work-orders'))!.props('modelValue')

  it('asks once on creation and again on each pull-down, replacing the rows; a tap opens the chat with the number encoded', async () => {
    // Reassigned further down; the handler reads the variable at each call, so the next pull gets
    // the new rows.
    let list = [{ work_num: 'WO 1&2', title: '运费', content: '<b>没到账</b>', update_time: 1767225600 }]
    await open('/pages/complaint/list', { scripts: { 'res/work_order_list': () => ok({ list }) } })
    expect(sent('work_order_list')).toEqual([{ mod: 'res', ctr: 'work_order_list' }])
    // 1767225600 seconds is 2026-01-01 00:00:00 UTC. The hour is matched as a pattern because it
    // depends on the time zone used for display, for example 08 at UTC+8.
    expect(rows().map(leaves)).toEqual([expect.stringMatching(/^运费 <b>没到账<\/b> 2026-01-01 \d\d:00:00$/)])
    // Markup in the content must show up as text; a b element here would mean it was inserted as
    // HTML.
    expect(document.querySelector('.work-order b')).toBeNull()
    // No head image: no avatar and no error.
    expect(document.querySelector('.work-order__avatar')).toBeNull()
    expect(h!.toasts()).toEqual([])
    list = [{ work_num: 'W2', title: '开票', content: '', update_time: 1767225600 }, { work_num: 'W3', title: '地址', content: '', update_time: 1767225600 }]
    await pull()
    expect(sent('work_order_list')).toHaveLength(2)
    expect(rows().map((r) => text(r.querySelector('.work-order__title')))).toEqual(['开票', '地址'])
    // Reaching the bottom asks for nothing.
    h!.services.nav.runtime(h!.services.nav.top()!.id)!.reachBottom()
    await h!.settle()
    expect(sent('work_order_list')).toHaveLength(2)
    rows()[0].click()
    await h!.settle()
    expect(h!.services.nav.top()?.query).toEqual({ work_num: 'W2' })
    h!.services.nav.navigateBack()
    await h!.settle()
    // Coming back from the chat does not load the list again: the count stays at one creation plus
    // one pull.
    expect(sent('work_order_list')).toHaveLength(2)
    list = [{ work_num: 'WO 1&2', title: '运费', content: '', update_time: 1 }]
    await pull()
    rows()[0].click()
    await h!.settle()
    // Unencoded, the ampersand would end the value early and leave work_num as 'WO 1' with a stray
    // key '2'.
    expect(h!.services.nav.top()?.query).toEqual({ work_num: 'WO 1&2' })
  })

  it('a failed load toasts, keeps the rows and lets the indicator go', async () => {
    let fail = false
    await open('/pages/complaint/list', {
      scripts: { 'res/work_order_list': () => (fail ? { code: 1, msg: '', error_info: '加载失败' } : ok({ list: [{ work_num: 'W1', title: '运费', content: '', update_time: 1 }] })) },
    })
    fail = true
    await pull()
    expect(h!.toasts()).toEqual(['加载失败'])
    expect(rows()).toHaveLength(1)
    // The indicator is bound to modelValue, so a failure that left it true would keep the list
    // spinning.
    expect(refreshing()).toBe(false)
  })

  it('shows the user\'s avatar when he has a head image', async () => {
    await open('/pages/complaint/list', { user: { headimg: 'head1__v__2' } })
    expect(rows().length).toBeGreaterThan(0)
    // The stored value 'head1__v__2' is split at '__v__': the first part becomes the path, the
    // second the __version__ parameter.
    expect(document.querySelector<HTMLImageElement>('.work-order__avatar')?.getAttribute('src')).toBe('http://127.0.0.1:8787/img/headimg/head1?__version__=2')
  })
})

describe('the customer-service chat', () => {
  const field = () => document.querySelector<HTMLInputElement>('.chat__input input')!
  const bubbles = () => Array.from(document.querySelectorAll<HTMLElement>('.chat__row')).map((r) => [r.dataset.side, text(r.querySelector('.chat__bubble'))])
  const tip = () => document.querySelector('.chat__tip')

  // Replies for the chat's three calls; one left out falls back to the default in chat. last may
  // be a promise, so that a test can hold the reply back.
  interface Script {
    history?: () => Reply
    last?: () => Reply | Promise<Reply>
    add?: () => Reply
  }
  // The default history ends with id 2 and the default newer message has id 3, which is where the
  // last_id of 2 and the extra bubble in later tests come from.
  async function chat(s: Script = {}, user: Record<string, unknown> = {}): Promise<void> {
    await open('/pages/complaint/info?work_num=W1', {
      user,
      scripts: {
        'res/work_order_chat_list': s.history ?? (() => ok({ list: [{ id: 1, type: 1, content: '运费没到账' }, { id: 2, type: 2, content: '<i>请稍候</i>' }] })),
        'res/work_order_last_chat_list': s.last ?? (() => ok({ list: [{ id: 3, type: 2, content: '已处理' }] })),
        'res/work_order_chat_add': s.add ?? (() => ok()),
      },
    })
  }

  it('loads the history after the first render and shows each side; the tip goes with the first good history', async () => {
    let good = false
    // Type 1 is the user's side; the text '2' and the number 5 both land on the service side, so
    // the page must not compare strictly with the number 2.
    await chat({ history: () => (good ? ok({ list: [{ id: 1, type: 1, content: '运费没到账' }, { id: 2, type: '2', content: '<i>请稍候</i>' }, { id: 4, type: 5, content: '好' }] }) : { code: 1, msg: '', error_info: '网络繁忙' }) })
    expect(sent('work_order_chat_list')).toEqual([{ mod: 'res', ctr: 'work_order_chat_list', work_num: 'W1' }])
    expect(h!.toasts()).toEqual(['网络繁忙'])
    // The tip outlives the failed load and doubles as the retry button.
    expect(text(tip())).toBe('正在获取消息')
    good = true
    ;(tip() as HTMLElement).click()
    await h!.settle()
    expect(tip()).toBeNull()
    expect(bubbles()).toEqual([
      ['mine', '运费没到账'],
      ['service', '<i>请稍候</i>'],
      ['service', '好'],
    ])
    expect(document.querySelector('.chat__bubble i')).toBeNull()
    // The user has no head image: customer service's avatar only.
    expect(document.querySelectorAll('.chat__row[data-side="mine"] .chat__avatar')).toHaveLength(0)
    expect(document.querySelectorAll('.chat__row[data-side="service"] .chat__avatar')).toHaveLength(2)
    // Still the single toast of the first attempt, so the successful retry added none.
    expect(h!.toasts()).toEqual(['网络繁忙'])
  })

  it('an empty send gets the platform\'s own toast and sends nothing', async () => {
    await chat()
    await h!.tap('发送')
    await type_into(field(), '   ')
    await h!.tap('发送')
    expect(h!.platform.nativeToasts).toEqual(['请输入有效的内容', '请输入有效的内容'])
    expect(sent('work_order_chat_add')).toEqual([])
  })

  it('a send shows "正在发送", empties the field and asks for what came after the last message', async () => {
    // Captured inside the handler because the indicator exists only while the request is out; once
    // the tap has settled it is gone.
    let indicator: string | undefined
    await chat({
      add: () => {
        indicator = h!.platform.loading
        return ok()
      },
    })
    await type_into(field(), '请尽快处理')
    await h!.tap('发送')
    expect(indicator).toBe('正在发送')
    expect(h!.platform.loading).toBeUndefined()
    expect(sent('work_order_chat_add')).toEqual([{ mod: 'res', ctr: 'work_order_chat_add', work_num: 'W1', content: '请尽快处理', type: 1 }])
    expect(field().value).toBe('')
    // last_id is the id of the newest message on screen, here 2 from the history.
    expect(sent('work_order_last_chat_list')).toEqual([{ mod: 'res', ctr: 'work_order_last_chat_list', work_num: 'W1', last_id: 2 }])
    expect(bubbles().at(-1)).toEqual(['service', '已处理'])
  })

  it('a failed send closes the indicator and keeps the text', async () => {
    await chat({ add: () => ({ code: 1, msg: '', error_info: '发送失败' }) })
    await type_into(field(), '请尽快处理')
    await h!.tap('发送')
    expect(h!.toasts()).toEqual(['发送失败'])
    expect(h!.platform.loading).toBeUndefined()
    expect(field().value).toBe('请尽快处理')
    // The fetch of newer messages follows a successful send only.
    expect(sent('work_order_last_chat_list')).toEqual([])
  })

  it('"刷新" appends the newer messages and keeps the typed text', async () => {
    await chat()
    await type_into(field(), '还在写')
    await h!.tap('刷新')
    expect(bubbles().map((b) => b[1])).toEqual(['运费没到账', '<i>请稍候</i>', '已处理'])
    expect(field().value).toBe('还在写')
  })

  it('"刷新" of an empty chat asks for the whole chat', async () => {
    let list: unknown[] = []
    await chat({ history: () => ok({ list }) })
    list = [{ id: 7, type: 2, content: '您好' }]
    await h!.tap('刷新')
    // With no message there is no last id to ask from, so the refresh repeats the history call,
    // making two in all.
    expect(sent('work_order_last_chat_list')).toEqual([])
    expect(sent('work_order_chat_list')).toHaveLength(2)
    expect(bubbles()).toEqual([['service', '您好']])
  })

  it('two refreshes out at once show each message once', async () => {
    const held: Array<() => void> = []
    // Each call stores its resolver instead of answering, so both requests are in flight together.
    await chat({ last: () => new Promise<Reply>((r) => held.push(() => r(ok({ list: [{ id: 3, type: 2, content: '已处理' }] })))) })
    await h!.tap('刷新')
    await h!.tap('刷新')
    // Neither reply has arrived at the second tap, so both ask from id 2 and both bring id 3; the
    // page has to drop the repeat.
    expect(sent('work_order_last_chat_list').map((f) => f.last_id)).toEqual([2, 2])
    held.forEach((f) => f())
    await h!.settle()
    expect(bubbles().map((b) => b[1])).toEqual(['运费没到账', '<i>请稍候</i>', '已处理'])
  })

  it('shows the user\'s avatar on his own messages when he has a head image', async () => {
    await chat({}, { headimg: 'head1__v__1' })
    expect(Array.from(document.querySelectorAll<HTMLImageElement>('.chat__row[data-side="mine"] .chat__avatar')).map((i) => i.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8787/img/headimg/head1?__version__=1',
    ])
  })
})
