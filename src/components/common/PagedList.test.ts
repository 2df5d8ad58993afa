/*
 * Mounts the paged list over a fake post and checks when it asks for pages, what its footer and
 * placeholder show, and which rows it draws. Requests are held until a test answers them, so every
 * state between sending and reply can be looked at. After an answer or a changed field the tests
 * wait a tick, because Vue redraws asynchronously. The window arithmetic is also tested alone, as
 * the mounted lists here have no layout to measure.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { around_view, FIRST_WINDOW, MIN_ROWS } from './paged-list-window'
import { usePagedList, type PagePost } from '../../my/paged-list'
import type { HttpResponse } from '../../platform/types'

function harness(is_renew = 0, start?: 'onload' | 'refresh' | 'none') {
  // One entry per request, in the order sent: its page number and the two ways it can end, a reply
  // or none at all.
  const sent: Array<{ p: unknown; answer(body: unknown): void; lose(): void }> = []
  const post: PagePost = ({ data, callback, on_no_reply }) =>
    sent.push({ p: data.p, answer: (body) => callback({ statusCode: 200, data: body } as HttpResponse), lose: () => on_no_reply?.() })
  const list = usePagedList({ post, request: ({ p, num }) => ({ p, num }), msg: () => undefined })
  const counter = ref(is_renew)
  // The host reads the counter inside its render function, so setting it passes a new is_renew to
  // the list that is already mounted.
  const Host = defineComponent(() => () =>
    h(
      PagedList,
      { list, is_renew: counter.value, height: 400, start },
      { default: ({ row }: { row: Record<string, unknown> }) => h('p', { class: 'row' }, String(row.id)) },
    ),
  )
  const w = mount(Host)
  const answer = async (i: number, ids: number[]): Promise<void> => {
    // The index picks the request to answer, so a test can hold a later one open; the code 0 makes
    // it a successful page.
    sent[i]!.answer({ code: 0, msg: { list: ids.map((id) => ({ id })) } })
    await nextTick()
  }
  return { w, list, sent, counter, answer }
}

/**
 * A page of ten leaves the list ready to ask for page 2, whereas the two rows of the first test
 * end it with noMore.
 */
const ten = Array.from({ length: 10 }, (_, i) => i + 1)

describe('PagedList', () => {
  it('loads once at creation and shows rows, then the footer end; an empty page shows the placeholder', async () => {
    const { w, sent, answer } = harness()
    expect(sent).toHaveLength(1)
    expect(w.find('.paged-list-empty').exists()).toBe(false)
    await answer(0, [1, 2])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    expect(w.find('.paged-list-footer').attributes('data-status')).toBe('noMore')
    expect(w.find('.paged-list-empty').exists()).toBe(false)

    const empty = harness()
    await empty.answer(0, [])
    expect(empty.w.find('.paged-list-empty').exists()).toBe(true)
    // The placeholder alone: no end footer under it.
    expect(empty.w.find('.paged-list-footer').text()).toBe('')
    expect(empty.w.text()).not.toContain('没有更多了')
  })

  it('scrolling to the end asks for the next page once', async () => {
    const { w, sent, answer } = harness()
    await answer(0, ten)
    const el = w.find('.paged-list').element as HTMLElement
    // Own properties stand in for the sizes a document without layout lacks: 600 scrolled plus 400
    // in view is exactly the 1000 of the content, so the list is at its end.
    Object.defineProperties(el, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: 600, writable: true },
    })
    await w.find('.paged-list').trigger('scroll')
    // Page 2 is still unanswered here, so a second scroll at the same end must not ask for it
    // again.
    await w.find('.paged-list').trigger('scroll')
    expect(sent.map((s) => s.p)).toEqual([1, 2])
  })

  it('reloads from page 1 on every change of is_renew, not on the value it was created with', async () => {
    const { sent, counter, list, answer } = harness(5)
    // One request only: the starting 5 must not count as a change on top of the load at creation.
    expect(sent.map((s) => s.p)).toEqual([1])
    await answer(0, ten)
    counter.value = 6
    await nextTick()
    expect(sent.map((s) => s.p)).toEqual([1, 1])
    expect(list.refreshed).toBe(true)
    await answer(1, [7])
    // The reload replaces the rows: 7 stands alone, not after the ten of the first load.
    expect(list.rows.map((r) => r.id)).toEqual([7])
    await nextTick()
    expect(list.refreshed).toBe('restore') // the indicator reported its way back
  })

  it('draws a failed or lost page as a failure, not as work in progress; a refresh spins again', async () => {
    const footer = (w: ReturnType<typeof harness>['w']) => w.find('.paged-list-footer')
    // Two ways to fail: a reply with a code other than 0, and no reply at all, which arrives
    // through on_no_reply. Both have to end in the same footer.
    for (const fail of [(s: { answer(b: unknown): void }) => s.answer({ code: 1, error_info: 'x' }), (s: { lose(): void }) => s.lose()]) {
      const { w, sent, list, answer } = harness()
      await answer(0, ten)
      list.load_data()
      await nextTick()
      expect(footer(w).find('.van-loading').exists()).toBe(true)
      fail(sent[1]!)
      await nextTick()
      expect(footer(w).text()).toBe('加载失败,下拉刷新')
      expect(footer(w).find('.van-loading').exists()).toBe(false)
      // The status still says loading after the failure, so the attribute alone cannot tell a
      // failed page from one under way; the text and the missing spinner do.
      expect(footer(w).attributes('data-status')).toBe('loading')
      list.onRefresh()
      await nextTick()
      expect(footer(w).find('.van-loading').exists()).toBe(true)
    }
  })

  it('can start with a refresh, or leave the start to the page', () => {
    const r = harness(0, 'refresh')
    expect(r.sent).toHaveLength(1)
    expect(r.list.refreshed).toBe(true)
    // With none, the list sends nothing until the page itself calls for a load.
    expect(harness(0, 'none').sent).toHaveLength(0)
  })
})

describe('PagedList with long lists', () => {
  // A list whose slot counts how often each row is drawn, and whose texts count how often they are worked out.
  function counted() {
    const sent: Array<(body: unknown) => void> = []
    const post: PagePost = ({ callback }) => sent.push((body) => callback({ statusCode: 200, data: body } as HttpResponse))
    const worked: number[] = []
    const drawn: number[] = []
    const list = usePagedList<Record<string, unknown>, string>({
      post,
      request: ({ p, num }) => ({ p, num }),
      msg: () => undefined,
      // Reads row.tags even while the row has none, so the texts depend on that field and are
      // worked out again once it is set.
      texts: (row) => {
        worked.push(row.id as number)
        return `#${String(row.id)} ${Array.isArray(row.tags) ? row.tags.length : 0}`
      },
    })
    const w = mount(
      defineComponent(() => () =>
        h(PagedList<Record<string, unknown>, string>, { list, height: 400 }, {
          default: ({ row, texts }: { row: Record<string, unknown>; texts: string }) => {
            drawn.push(row.id as number)
            return h('p', { class: 'row' }, texts)
          },
        }),
      ),
    )
    const page = async (ids: number[]) => {
      // Answers the newest request, so load_data has to come before the call that delivers the
      // next page.
      sent.at(-1)!({ code: 0, msg: { list: ids.map((id) => ({ id })) } })
      await nextTick()
    }
    return { w, list, worked, drawn, page }
  }

  it('draws and works out each row once: a page appended leaves the rows above alone', async () => {
    const { w, list, worked, drawn, page } = counted()
    await page(ten)
    list.load_data()
    await page([11, 12, 13])
    expect(w.findAll('.row').map((r) => r.text())).toHaveLength(13)
    // The lists keep every call in order: had the append redrawn the rows above, 1 to 10 would
    // appear a second time.
    expect(drawn).toEqual([...ten, 11, 12, 13])
    expect(worked).toEqual([...ten, 11, 12, 13])
  })

  it("draws a row again, and only that row, when one of its own fields is set", async () => {
    const { w, list, worked, drawn, page } = counted()
    await page(ten)
    // Emptied in place, because the slot and the texts function go on pushing into these same
    // arrays.
    drawn.length = 0
    worked.length = 0
    // Index 3 is the row with id 4. The field is new to that row, and its text goes from "#4 0" to
    // "#4 2".
    list.rows[3].tags = ['a', 'b']
    await nextTick()
    expect(drawn).toEqual([4])
    expect(worked).toEqual([4])
    expect(w.findAll('.row')[3].text()).toBe('#4 2')
  })
})

describe('the rows a long list draws', () => {
  const range = (startIndex: number, endIndex: number, count: number) => ({ startIndex, endIndex, count, overscan: 3 })
  // The window first takes 3 rows beyond each end, then grows to 12 if it is smaller. View 0 to 4
  // gives 0 to 7 and grows down to 11; 995 to 999 gives 992 to 999 and grows up to 988; 500 to 505
  // gives 497 to 508, already 12. With 8 rows in all, the least window shrinks to 8.
  it.each([
    ['a short list draws every row', range(0, 4, 8), [0, 7]],
    ['at the top, the window reaches down', range(0, 4, 1000), [0, MIN_ROWS - 1]],
    ['in the middle, the overscan and the least window', range(500, 505, 1000), [500 - 3, 500 - 3 + MIN_ROWS - 1]],
    ['at the end, the window reaches up', range(995, 999, 1000), [1000 - MIN_ROWS, 999]],
    ['many rows in view draw them all with their overscan', range(100, 130, 1000), [97, 133]],
  ])('%s', (_, r, [first, last]) => {
    const drawn = around_view(r)
    // The length is checked beside both ends, so a gap or a repeated index between them would
    // show.
    expect([drawn[0], drawn.at(-1), drawn.length]).toEqual([first, last, last - first + 1])
  })

  it('without a layout (no view yet) the first rows are drawn', async () => {
    const sent: Array<(body: unknown) => void> = []
    const post: PagePost = ({ callback }) => sent.push((body) => callback({ statusCode: 200, data: body } as HttpResponse))
    // A page size of 150 puts more rows than FIRST_WINDOW into the list with a single answer.
    const list = usePagedList({ post, request: ({ p, num }) => ({ p, num }), msg: () => undefined, num: 150 })
    const w = mount(defineComponent(() => () => h(PagedList, { list, height: 400 }, { default: ({ row }: { row: Record<string, unknown> }) => h('p', { class: 'row' }, String(row.id)) })))
    sent[0]!({ code: 0, msg: { list: Array.from({ length: 150 }, (_, id) => ({ id })) } })
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(FIRST_WINDOW)
    // The attribute counts the rows loaded, not the 100 drawn.
    expect(w.find('.paged-list').attributes('data-rows')).toBe('150')
  })
})
