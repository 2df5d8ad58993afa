/*
 * Drives two list pages from the request to the drawn rows: a driver's payout records in three
 * status tabs, and the truck owner's reviews of requests to unbind a bank card. open() signs the
 * right user in, boots the app and goes to the page; the helpers in each block then scroll, search
 * or tap and compare the requests sent with the rows shown. Both blocks share one harness
 * variable, so open() must run first in every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { DEMO_DRIVER_USER, DEMO_FLEET_USER, ownFields, signInAtInit } from '../support/fixtures'
import { leaves, scriptAll, tapIn, text } from '../support/page'
import type { Handler } from '../../sandbox/server'
import { OUT_CASH_LIST_READ_STATUS } from '../../src/my/cache'

const PAYOUTS = '/pages/public/out_cash/index'
const REVIEWS = '/pages/fleet/user/all'
const PAYOUT_LIST = 'tord_out_cash_list_app_user'
const REVIEW_LIST = 'bankcard_list_truck_owner_unbind_check'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

async function open(route: string, opts: { fleet?: boolean; scripts?: Record<string, Handler>; cache?: unknown } = {}): Promise<Harness> {
  const user = opts.fleet ? DEMO_FLEET_USER : DEMO_DRIVER_USER
  const sandbox = scriptAll(signInAtInit(createTestSandbox({ demo: true }), user), opts.scripts)
  h = await boot({ sandbox, storage: { identity: opts.fleet ? 'fleet' : 'driver' } })
  // The order matters: the cache exists only after boot, and the page has to find the value when
  // it opens. Undefined leaves the cache untouched, which differs from storing a bad value such as
  // '0'.
  if (opts.cache !== undefined) h.services.cache.set({ [OUT_CASH_LIST_READ_STATUS]: opts.cache })
  h.services.nav.navigateTo(route)
  await h.settle()
  return h
}

const shown_tab = () => text(document.querySelector('.status-tabs .van-tab--active'))
const modals = () => h!.platform.modals.map((m) => m.ask.content)

describe('the payout records', () => {
  // The lists of all three tabs are in the document together, so each is found by its status, here
  // a text. The requests carry the status as a number, which is why pages() takes one.
  const list_el = (s: string) => document.querySelector<HTMLElement>(`.out-cash-list[data-status="${s}"]`)!
  const cards = (s: string) => Array.from(list_el(s).querySelectorAll('.out-cash'))
  const pages = (s: number) => h!.fields(PAYOUT_LIST).filter((f) => f.status === s)
  async function scroll_to_end(s: string): Promise<void> {
    list_el(s).dispatchEvent(new Event('scroll'))
    await h!.settle()
  }
  // Leaves the page and opens it again in the same run, so the page is new while the services and
  // their cache live on.
  async function reopen(): Promise<void> {
    h!.services.nav.navigateBack()
    await h!.settle()
    h!.services.nav.navigateTo(PAYOUTS)
    await h!.settle()
  }

  it('opens on "提现完成" with three first-page requests, its rows badged "已完成"', async () => {
    await open(PAYOUTS)
    expect(shown_tab()).toBe('提现完成')
    // The order is part of the check: the tab in view, 2, asks first, then 1 and 3, each for its
    // own first page of ten rows.
    expect(h!.requests(PAYOUT_LIST).map((r) => ownFields(r.json))).toEqual(
      [2, 1, 3].map((status) => ({ mod: 'finance', ctr: PAYOUT_LIST, read_type: 'real_time', status, p: 1, num: 10 })),
    )
    expect(cards('2')).toHaveLength(10)
    expect(cards('2').every((c) => leaves(c).includes('已完成'))).toBe(true)
    // Every demo payout names its type, bank and card.
    expect(cards('2').map(leaves).every((t) => /收款信息 \S+元 \/ \S+ \/ \S+ 收款卡号 \d{4} /.test(t))).toBe(true)
    // A payout still under way has no end time and must say "未完成" in its place.
    expect(cards('1').map(leaves)).toContainEqual(expect.stringMatching(/ 提现中 .* 结束时间 未完成$/))
  })

  it('exactly ten finished payouts: the end of the list asks for page 2, gets none and stops', async () => {
    await open(PAYOUTS)
    // Ten rows fill a page of ten, so the list can't know yet that it is complete. It asks for
    // page 2, gets no rows and switches to noMore; the second scroll must then send nothing.
    await scroll_to_end('2')
    expect(pages(2).map((f) => f.p)).toEqual([1, 2])
    expect(list_el('2').querySelector('.paged-list-footer')?.getAttribute('data-status')).toBe('noMore')
    await scroll_to_end('2')
    expect(pages(2)).toHaveLength(2)
    expect(cards('2')).toHaveLength(10)
  })

  it('a refused page toasts and asks for nothing more until a pull-down', async () => {
    let fail = true
    await open(PAYOUTS, {
      scripts: {
        // Only status 3 is refused, and only while fail is true. The handler reads the flag at
        // each request, so changing it mid-test changes the next reply.
        [`finance/${PAYOUT_LIST}`]: ({ fields }) =>
          fail && fields.status === 3
            ? { code: 1, msg: '', error_info: '查询失败' }
            : { code: 0, msg: { list: [{ ra_num: 'RA1', status: fields.status, much: 1, type: '1', end_time: 0 }] }, error_info: '' },
      },
    })
    expect(h!.toasts()).toEqual(['查询失败'])
    await scroll_to_end('3')
    expect(pages(3)).toHaveLength(1)
    fail = false
    // Each tab has a pull-down of its own, so the right one is found by the list it contains. The
    // event is emitted directly in place of the gesture.
    h!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => list_el('3').contains(c.element))!.vm.$emit('refresh')
    await h!.settle()
    expect(pages(3)).toHaveLength(2)
    expect(leaves(cards('3')[0])).toContain('RA1 提现失败')
  })

  // The swipe must be found again after reopening. '0' and 'x' name no tab, so both fall back to
  // "提现完成", just like an empty cache.
  it.each([
    ['a swipe to "提现失败"', '3', undefined, '提现失败'],
    ['a cached "0"', undefined, '0', '提现完成'],
    ['a cached "x"', undefined, 'x', '提现完成'],
    ['a fresh start', undefined, undefined, '提现完成'],
  ] as const)('opens on the tab last shown in the run: %s', async (_n, swipe, cached, shown) => {
    await open(PAYOUTS, { cache: cached })
    if (swipe) {
      h!.wrapper.findComponent({ name: 'StatusTabs' }).findComponent({ name: 'van-tabs' }).vm.$emit('update:active', swipe)
      await h!.settle()
      expect(h!.services.cache.get(OUT_CASH_LIST_READ_STATUS)).toBe(swipe)
      await reopen()
    }
    expect(shown_tab()).toBe(shown)
  })

  it('a tap on the head "提现失败" is remembered as the pager moves', async () => {
    await open(PAYOUTS)
    // Tapping the head must store the same text '3' as the swipe does, or reopening would miss the
    // tab.
    await h!.tap('提现失败')
    expect(h!.services.cache.get(OUT_CASH_LIST_READ_STATUS)).toBe('3')
    await reopen()
    expect(shown_tab()).toBe('提现失败')
  })
})

describe('the unbinding reviews', () => {
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.card-reviews__list .bank-card'))
  const popup = () => document.querySelector<HTMLElement>('.card-ser')
  const bar_item = () => document.querySelector<HTMLElement>('.card-reviews__item')!
  const lists = () => h!.requests(REVIEW_LIST).map((r) => ownFields(r.json))
  // The three filter fields are sent even when they are empty. list_req(1, { card_num: '6222' })
  // therefore still expects driver_name and driver_tel as ''.
  const empty = { card_num: '', driver_name: '', driver_tel: '' }
  const list_req = (p: number, f: Partial<typeof empty> = {}) => ({ mod: 'app_user', ctr: REVIEW_LIST, p, num: 10, ...empty, ...f })

  // Opens the popup and types into the fields named, but doesn't submit: the caller taps "搜索" or
  // "取消" next. With {} it only opens the popup.
  async function search(f: Partial<Record<'司机姓名' | '司机手机' | '银行卡号', string>>): Promise<void> {
    bar_item().click()
    await h!.settle()
    for (const [label, v] of Object.entries(f)) {
      const placeholder = { 司机姓名: '请输入司机姓名', 司机手机: '请输入司机手机', 银行卡号: '请输入银行卡号' }[label]!
      const input = popup()!.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      input.value = v
      // Setting the value alone tells the page nothing; the input event is what makes it take the
      // text over.
      input.dispatchEvent(new Event('input'))
    }
    await h!.settle()
  }

  it('lists the requests of the fleet\'s drivers with the empty filter; "搜索" is selected only while the popup shows', async () => {
    await open(REVIEWS, { fleet: true })
    expect(lists()).toEqual([list_req(1)])
    expect(rows().length).toBeGreaterThan(3)
    expect(leaves(rows()[0])).toMatch(/申请解绑状态 已申请 通过 拒绝$/)
    expect(bar_item().classList.contains('card-reviews__item--on')).toBe(false)
    await search({})
    expect(leaves(popup())).toBe('司机姓名 司机手机 银行卡号 取消 搜索')
    expect(bar_item().classList.contains('card-reviews__item--on')).toBe(true)
    popup()!.querySelector<HTMLElement>('.card-ser__dim')!.click()
    await h!.settle()
    expect(popup()).toBeNull()
    expect(bar_item().classList.contains('card-reviews__item--on')).toBe(false)
    // Closing the popup by its dimmed background counts as no search, so the first request stays
    // the only one.
    expect(lists()).toHaveLength(1)
  })

  it('searches by card number alone, opens empty again, keeps the filter on "取消" and clears it with an empty "搜索"', async () => {
    await open(REVIEWS, { fleet: true })
    await search({ 银行卡号: '6222' })
    await tapIn(popup()!, '搜索')
    expect(popup()).toBeNull()
    expect(lists().at(-1)).toEqual(list_req(1, { card_num: '6222' }))
    expect(rows().length).toBeGreaterThan(0)
    expect(rows().every((r) => leaves(r).includes('银行卡号 6222 '))).toBe(true)

    await search({})
    // The fields open empty although '6222' is still in force, so the popup never shows the
    // current filter. "取消" sends nothing, and the count stays at two.
    expect(Array.from(popup()!.querySelectorAll('input')).map((i) => i.value)).toEqual(['', '', ''])
    await tapIn(popup()!, '取消')
    expect(lists()).toHaveLength(2)
    // A reload keeps the filter in force.
    const list = document.querySelector('.card-reviews__list')!
    h!.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => list.contains(c.element))!.vm.$emit('refresh')
    await h!.settle()
    expect(lists().at(-1)).toEqual(list_req(1, { card_num: '6222' }))

    await search({})
    await tapIn(popup()!, '搜索')
    // Searching with empty fields replaces the old filter, which is the way to get the full list
    // back.
    expect(lists().at(-1)).toEqual(list_req(1))
  })

  it('narrows by a driver\'s name and phone', async () => {
    await open(REVIEWS, { fleet: true })
    await search({ 司机姓名: '赵六', 司机手机: '13800000001' })
    await tapIn(popup()!, '搜索')
    expect(lists().at(-1)).toEqual(list_req(1, { driver_name: '赵六', driver_tel: '13800000001' }))
    expect(rows()).toHaveLength(2)
  })

  it('a pass asks first; cancelled it sends nothing, confirmed it says "操作成功" and reloads from page 1 with the filter', async () => {
    await open(REVIEWS, { fleet: true })
    await search({ 司机姓名: '赵六' })
    await tapIn(popup()!, '搜索')
    await tapIn(rows()[0], '通过')
    expect(modals()).toEqual(['是否通过解绑银行卡,请确认?'])
    h!.platform.answerModal(false)
    await h!.settle()
    // The question alone must not send anything; the request may go out only after OK.
    expect(h!.requests('bankcard_relieve_check_pass_admin')).toHaveLength(0)
    await tapIn(rows()[0], '通过')
    h!.platform.answerModal(true)
    await h!.settle()
    // Compares the names of the fields, so a pass may carry the id and nothing more, such as a
    // remark.
    expect(h!.requests('bankcard_relieve_check_pass_admin').map((r) => Object.keys(ownFields(r.json)))).toEqual([['mod', 'ctr', 'id']])
    expect(h!.toasts()).toEqual(['操作成功'])
    expect(lists().at(-1)).toEqual(list_req(1, { driver_name: '赵六' }))
    expect(rows()).toHaveLength(1)
  })

  it.each([
    ['', ''],
    ['资料不全', '资料不全'],
  ])('a refusal with "%s" is sent as typed; the dialog closes and the list starts again', async (typed, sent) => {
    // An empty reason is allowed and must go out as '', not be dropped or held back.
    await open(REVIEWS, { fleet: true })
    const before = rows().length
    await tapIn(rows()[0], '拒绝')
    const dialog = document.querySelector<HTMLElement>('.card-reviews__refuse')!
    const input = dialog.querySelector<HTMLInputElement>('input')!
    expect(input.placeholder).toBe('请输入拒绝原因')
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await h!.settle()
    await tapIn(dialog, '确认')
    const refusal = h!.requests('bankcard_relieve_check_unpass_admin').map((r) => ownFields(r.json))
    expect(refusal).toEqual([{ mod: 'app_user', ctr: 'bankcard_relieve_check_unpass_admin', id: expect.any(Number), relieve_remark: sent }])
    expect(h!.toasts()).toEqual(['操作成功'])
    // The dialog is hidden by its style and stays in the document, so the element found earlier
    // can still be read.
    expect(dialog.style.display).toBe('none')
    expect(lists()).toEqual([list_req(1), list_req(1)])
    // A refused request stays in the list and is drawn with its reason.
    expect(rows()).toHaveLength(before)
    // The refused request now shows its reason, the driver's card page too.
    expect(rows().map(leaves)).toContainEqual(expect.stringContaining(`审核驳回原因 ${sent}`.trim()))
  })

  it.each([
    ['资料不全', ['资料不全']],
    ['', []],
  ])('a refusal answered with the error "%s" keeps the list and the dialog', async (error_info, toasts) => {
    await open(REVIEWS, { fleet: true, scripts: { 'app_user/bankcard_relieve_check_unpass_admin': () => ({ code: 1, msg: '', error_info }) } })
    await tapIn(rows()[0], '拒绝')
    const dialog = document.querySelector<HTMLElement>('.card-reviews__refuse')!
    await tapIn(dialog, '确认')
    expect(h!.toasts()).toEqual(toasts)
    // After an error the dialog stays open so the owner can try again, and the list isn't loaded
    // anew. An empty error text gives no toast.
    expect(dialog.style.display).not.toBe('none')
    expect(lists()).toHaveLength(1)
  })
})
