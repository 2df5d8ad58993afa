/*
 * Checks the wording and requests of sent quotes, then the list and the single-quote page built on
 * them. Both are created on one shared base: a test platform whose modals are answered by hand, a
 * net fake that keeps requests until answered, a real cache and spied navigation. The cache is the
 * link between the two, as the list puts a row there and the page's load() picks it up.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetFake, reply } from '../../../tests/support/net-fake'
import { createTestPlatform } from '../../../tests/support/platform'
import { createUtil } from '../../my/util'
import { createCache, TENDERED_INFO_FROM_TENDERED_LIST } from '../../my/cache'
import { cancel_request, createTenderedInfo, createTenderedList, freight_number, tender_card, type TenderRole } from './tendered-logic'

/**
 * Modal answers arrive through promises, so a test must let pending microtasks run before the next
 * request or modal exists. Five turns are enough for the chains used here; a longer chain would
 * need more.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * The cache is built on the same util and platform that the code under test gets. modal() reads
 * the newest modal's text, or undefined when none was opened, so it follows a sequence of
 * confirms.
 */
function base() {
  const platform = createTestPlatform()
  const util = createUtil(platform)
  const cache = createCache(util)
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn() }
  return { platform, util, cache, nav, ...createNetFake(), modal: (): string | undefined => platform.modals.at(-1)?.ask.content }
}

describe('the quote texts', () => {
  it.each([
    ['driver', 'tord_tender_cancel_by_driver'],
    ['fleet', 'tord_tender_cancel_by_truck_owner'],
  ] as const)('withdraws a %s quote through %s', (role, ctr) => {
    // The cargo number is passed as 42 and expected as the text '42'.
    expect(cancel_request(role, 42)).toEqual({ mod: 'truck_tord_real_time', ctr, truck_tord_num: '42' })
  })

  it.each([[900, 900], ['12.5', 12.5], ['abc', 0], [undefined, 0]])('hands the freight %j to the popup as %j', (v, want) => {
    expect(freight_number(v)).toBe(want)
  })

  it('words a card from the row and its cargo', () => {
    const row = {
      freight_tendered: 850,
      truck_plate_num: '京A1',
      driver_info: { name: '张三' },
      voucher_list: [{}, {}],
      cargo_info: { cargo_name: '煤', cargo_type: '散装', freight_total_text: '900元', case_addr_show: '石家庄', aim_addr_show: '济南', case_other_obj: { start_time_1_text: '1日' } },
    }
    // Absent parts become blanks and do not print "undefined": no weights give two empty texts,
    // and the missing end time leaves just '止:'. The voucher count is the length of the array,
    // here 2.
    expect(tender_card(row)).toEqual({
      title: '煤(散装)', original: '原价:900元', places: ['石家庄', '济南'], weights: ['', ''], window: ['起:1日', '止:'], vouchers: '凭证: 2张', quote: '报价:850元', driver: '张三 / 京A1',
    })
  })
})

describe('the quote list', () => {
  function setup(role: TenderRole) {
    const b = base()
    const list = createTenderedList({ role, net: b.net, util: b.util, qiniu: { make_src: (_b: string, k: string) => k }, cache: b.cache, nav: b.nav })
    return { ...b, list }
  }

  it.each([
    ['driver', 'tord_tender_list_by_driver', '/pages/driver/tender/tendered_info'],
    ['fleet', 'tord_tender_list_by_truck_owner', '/pages/fleet/tender/tendered_info'],
  ] as const)("loads the %s's quotes with their cargo and hands a copy of a row to its page", (role, ctr, page) => {
    const t = setup(role)
    t.list.list.onRefresh()
    // The page size is left open with expect.any, so changing it does not break this test.
    expect(t.sent(ctr)).toEqual([{ mod: 'truck_tord_real_time', ctr, is_get_cargo_info: 1, p: 1, num: expect.any(Number) }])
    const row = { truck_tord_num: 'C1', cargo_info: {} }
    t.list.to_tendered_info(row)
    const handed = t.cache.get(TENDERED_INFO_FROM_TENDERED_LIST)
    expect(handed).toEqual(row)
    // Equal but not the same object: later changes to the cached quote cannot reach the row in the
    // list.
    expect(handed).not.toBe(row)
    expect(t.nav.redirectTo).toHaveBeenCalledWith(page)
  })

  it('withdraws after the confirm and reloads the list', async () => {
    const t = setup('driver')
    t.list.tender_cancel({ truck_tord_num: 'C1' })
    expect(t.modal()).toBe("点击'确定'取消报价")
    t.platform.answerModal(true)
    await settled()
    // The withdrawal request exists only once the confirm has settled, so answering earlier would
    // find nothing to answer.
    t.answer('tord_tender_cancel_by_driver', reply(0))
    // The list was never loaded in this test, so the one request is the reload.
    expect(t.sent('tord_tender_list_by_driver')).toHaveLength(1)
  })

  it('opens the re-quote with the row and its freight', () => {
    const t = setup('fleet')
    t.list.open_tender_sub({ truck_tord_num: 'C2', freight_total: '700' })
    // The text '700' is handed on as the number 700, and is_show goes up to 1 to signal the
    // opening.
    expect(t.list.tender).toEqual({ is_show: 1, truck_tord_num: 'C2', freight_total: 700 })
  })
})

describe('the quote page', () => {
  function setup(handed: unknown) {
    const b = base()
    // The quote must be cached before load() runs; undefined is left out so that the cache has no
    // entry at all.
    if (handed !== undefined) b.cache.set({ [TENDERED_INFO_FROM_TENDERED_LIST]: handed })
    const store = { tabSwitch: vi.fn() }
    const page = createTenderedInfo({ role: 'fleet', net: b.net, util: b.util, cache: b.cache, nav: b.nav, store })
    page.load()
    return { ...b, page, store }
  }

  it('shows nothing without a handed quote', () => {
    const t = setup(undefined)
    expect(t.page.found).toBe(false)
    expect(t.platform.toasts).toHaveLength(1)
  })

  it('names the cargo by the quote when the cargo lacks its number', () => {
    const t = setup({ truck_tord_num: 'C3', cargo_info: { freight_total: 500 } })
    t.page.open_tender_sub()
    t.page.open_cargo_voucher()
    // The cargo has a freight but no number of its own, so C3 comes from the quote while 500 comes
    // from the cargo.
    expect(t.page.tender).toEqual({ is_show: 1, truck_tord_num: 'C3', freight_total: 500 })
    expect(t.page.voucher).toEqual({ is_show: 1, truck_tord_num: 'C3' })
  })

  // Two modals follow each other: the first is confirmed in both cases, and `go` answers the
  // second. Each case also requires the other route to stay unused.
  it.each([
    [true, ['/pages/fleet/tender/tendered_list'], []],
    [false, [], ['cargo']],
  ])('after a withdrawal goes to the quote list or the cargo tab (confirm %s)', async (go, pages, tabs) => {
    const t = setup({ truck_tord_num: 'C3', cargo_info: { truck_tord_num: 'C3' } })
    t.page.tender_cancel()
    t.platform.answerModal(true)
    await settled()
    t.answer('tord_tender_cancel_by_truck_owner', reply(0))
    expect(t.modal()).toBe("操作成功, 点击'确定'前往报价列表,点击'取消'浏览货源")
    t.platform.answerModal(go)
    await settled()
    expect(t.nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(pages)
    expect(t.store.tabSwitch.mock.calls.map((c) => c[0])).toEqual(tabs)
  })
})
