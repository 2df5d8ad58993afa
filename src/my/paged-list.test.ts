import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { onShowCounter } from './counter'
import type { HttpResponse } from '../platform/types'
import { usePagedList, type PagePost, type PagedListOptions } from './paged-list'

interface Sent {
  data: Record<string, unknown>
  answer(body: unknown): void
  /** The channel gives up on the request. */
  lose(): void
}

function rows(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}
const page = (list: unknown): unknown => ({ code: 0, msg: { list } })

function setup(extra: Partial<PagedListOptions<Record<string, unknown>>> = {}) {
  const sent: Sent[] = []
  const toasts: string[] = []
  const post: PagePost = ({ data, callback, on_no_reply }) =>
    sent.push({ data, answer: (body) => callback({ statusCode: 200, data: body } as HttpResponse), lose: () => on_no_reply?.() })
  const list = usePagedList({
    post,
    request: ({ p, num }) => ({ mod: 'm', ctr: 'c', status: 1, p, num }),
    msg: (t) => toasts.push(t),
    ...extra,
  })
  const ids = (): unknown[] => list.rows.map((r) => r.id)
  return { list, sent, toasts, ids }
}

describe('usePagedList', () => {
  it('a first page of 0 rows is loaded, empty and at its end; nothing further is asked', () => {
    const { list, sent } = setup()
    list.load_data('onload')
    expect(list.load_status).toBe('loading')
    sent[0]!.answer(page([]))
    expect(list).toMatchObject({ loaded: true, load_status: 'noMore', p: 2, rows: [] })
    list.load_data()
    list.load_data('onload')
    expect(sent).toHaveLength(1)
  })

  it('exactly 10 rows leave "more"; a page 2 of 0 rows ends the list and keeps the 10', () => {
    const { list, sent, ids } = setup()
    list.load_data('onload')
    sent[0]!.answer(page(rows(1, 10)))
    expect(list.load_status).toBe('more')
    list.load_data()
    expect(sent[1]!.data).toEqual({ mod: 'm', ctr: 'c', status: 1, p: 2, num: 10 })
    sent[1]!.answer(page([]))
    expect(list.load_status).toBe('noMore')
    expect(ids()).toEqual(rows(1, 10).map((r) => r.id))
  })

  it('27 rows over three pages, each page asked once, then nothing more', () => {
    const { list, sent, ids } = setup()
    list.load_data('onload')
    list.load_data() // a second scroll while page 1 is out
    expect(sent).toHaveLength(1)
    sent[0]!.answer(page(rows(1, 10)))
    list.load_data()
    list.load_data()
    expect(sent).toHaveLength(2)
    sent[1]!.answer(page(rows(11, 10)))
    list.load_data()
    sent[2]!.answer(page(rows(21, 7)))
    expect(sent.map((s) => s.data.p)).toEqual([1, 2, 3])
    expect(ids()).toEqual(rows(1, 27).map((r) => r.id))
    expect(list.load_status).toBe('noMore')
    list.load_data()
    expect(sent).toHaveLength(3)
  })

  it('"onload" after a page has arrived does nothing', () => {
    const { list, sent } = setup()
    list.load_data('onload')
    sent[0]!.answer(page(rows(1, 10)))
    list.load_data('onload')
    expect(sent).toHaveLength(1)
  })

  it('an error on page 2 keeps the rows and p, shows the text, stays "loading" and releases the indicator', () => {
    const { list, sent, toasts, ids } = setup()
    list.onRefresh()
    sent[0]!.answer(page(rows(1, 10)))
    list.load_data()
    list.refreshed = true // a pull started meanwhile shows the indicator
    sent[1]!.answer({ code: 1, error_info: '服务器忙' })
    expect(toasts).toEqual(['服务器忙'])
    expect(list).toMatchObject({ p: 2, load_status: 'loading', refreshed: false, loaded: true, failed: true })
    expect(ids()).toHaveLength(10)
    list.load_data()
    expect(sent).toHaveLength(2)
    list.onRefresh()
    expect(sent[2]!.data.p).toBe(1)
    expect(list.failed).toBe(false)
    sent[2]!.answer(page(rows(1, 10)))
    expect(list).toMatchObject({ load_status: 'more', failed: false })
  })

  it.each([
    ['a refresh', (l: ReturnType<typeof setup>['list']) => l.onRefresh()],
    ['the first load', (l: ReturnType<typeof setup>['list']) => l.load_data('onload')],
  ])('%s that gets no reply releases the indicator and stops the list as a failure', (_, start) => {
    const { list, sent, toasts } = setup()
    start(list)
    sent[0]!.lose()
    expect(list).toMatchObject({ refreshed: false, load_status: 'loading', failed: true, p: 1 })
    expect(toasts).toEqual([])
    list.load_data()
    expect(sent).toHaveLength(1)
    list.onRefresh()
    expect(sent.map((s) => s.data.p)).toEqual([1, 1])
    expect(list).toMatchObject({ refreshed: true, failed: false })
  })

  it('a lost request of an older generation leaves the newer refresh alone', () => {
    const { list, sent } = setup()
    list.onRefresh()
    list.onRefresh()
    sent[0]!.lose()
    expect(list).toMatchObject({ refreshed: true, failed: false })
    sent[1]!.answer(page(rows(1, 2)))
    expect(list).toMatchObject({ refreshed: false, load_status: 'noMore', failed: false })
  })

  it.each([
    ['no body', undefined],
    ['an HTML page', '<html>502</html>'],
    ['no msg', { code: 0 }],
    ['msg not a record', { code: 0, msg: 'ok' }],
    ['list not a list', { code: '0', msg: { list: { 0: { id: 1 } } } }],
    ['code missing', { msg: { list: [] } }],
  ])('a malformed reply (%s) counts as an error and never throws', (_, body) => {
    const { list, sent } = setup()
    list.load_data('onload')
    list.load_data() // not sent: still loading
    expect(() => sent[0]!.answer(body)).not.toThrow()
    expect(list).toMatchObject({ loaded: false, load_status: 'loading', p: 1, rows: [] })
    expect(sent).toHaveLength(1)
  })

  it('code "0" as text is a success; rows that are not records are left out but counted for the end', () => {
    const { list, sent, ids } = setup()
    list.load_data('onload')
    sent[0]!.answer({ code: '0', msg: { list: [...rows(1, 8), null, 'x'] } })
    expect(ids()).toEqual(rows(1, 8).map((r) => r.id))
    expect(list.load_status).toBe('more')
  })

  it('the end is judged by the rows the server sent, not by the rows a list keeps', () => {
    const { list, sent, ids } = setup({ row: (r) => (r.id === 3 ? null : r) })
    list.load_data('onload')
    sent[0]!.answer(page(rows(1, 10)))
    expect(ids()).toHaveLength(9)
    expect(list.load_status).toBe('more')
  })

  it('a refresh after "noMore" replaces all rows and pages again from 1', () => {
    const { list, sent, ids } = setup()
    list.load_data('onload')
    sent[0]!.answer(page(rows(1, 3)))
    list.onRefresh()
    expect(list).toMatchObject({ refreshed: true, loaded: false, load_status: 'loading', p: 1 })
    expect(ids()).toEqual([1, 2, 3]) // stay on screen until page 1 replaces them
    sent[1]!.answer(page(rows(101, 10)))
    expect(ids()).toEqual(rows(101, 10).map((r) => r.id))
    expect(list).toMatchObject({ refreshed: false, loaded: true, load_status: 'more', p: 2 })
    list.onRestore()
    expect(list.refreshed).toBe('restore')
  })

  it('a refresh while page 2 is out drops the late reply, error or rows', () => {
    for (const late of [page(rows(11, 10)), { code: 1, error_info: '旧请求失败' }]) {
      const { list, sent, toasts, ids } = setup()
      list.load_data('onload')
      sent[0]!.answer(page(rows(1, 10)))
      list.load_data()
      list.onRefresh()
      expect(sent.map((s) => s.data.p)).toEqual([1, 2, 1])
      sent[1]!.answer(late)
      expect(list).toMatchObject({ p: 1, load_status: 'loading', refreshed: true })
      expect(ids()).toHaveLength(10)
      expect(toasts).toEqual([])
      sent[2]!.answer(page(rows(201, 10)))
      expect(ids()).toEqual(rows(201, 10).map((r) => r.id))
      expect(list.p).toBe(2)
      list.load_data()
      expect(sent[3]!.data.p).toBe(2)
    }
  })

  it('turns rows into their display form and runs the after-page step with the new rows', () => {
    const seen: Array<[unknown[], string]> = []
    const { list, sent } = setup({
      row: (r) => ({ ...r, text: `#${String(r.id)}` }),
      after_page: (added, kind) => seen.push([added.map((r) => r.text), kind]),
    })
    list.load_data('onload')
    sent[0]!.answer(page(rows(1, 10)))
    list.load_data()
    sent[1]!.answer(page(rows(11, 1)))
    expect(seen).toEqual([
      [rows(1, 10).map((r) => `#${String(r.id)}`), 'onload'],
      [['#11'], ''],
    ])
    expect(list.rows).toHaveLength(11)
  })

  it('reads the request fields at request time', () => {
    let status = 1
    const { list, sent } = setup({ request: ({ p, num }) => ({ status, p, num }) })
    list.load_data('onload')
    status = 3
    list.onRefresh()
    expect(sent.map((s) => s.data)).toEqual([
      { status: 1, p: 1, num: 10 },
      { status: 3, p: 1, num: 10 },
    ])
  })
})

describe('quiet loads', () => {
  it('show no indicator, hold back further pages while out, and tell after_page they were quiet', () => {
    const seen: boolean[] = []
    const { list, sent, ids } = setup({ after_page: (_a, _k, quiet) => seen.push(quiet) })
    list.load_data('onload', true)
    expect([list.load_status, list.refreshed]).toEqual(['more', false])
    // A scroll to the end while the quiet page is out asks for nothing.
    list.load_data()
    expect(sent).toHaveLength(1)
    sent[0]!.answer(page(rows(1, 10)))
    list.load_data()
    expect(sent.map((s) => s.data.p)).toEqual([1, 2])
    sent[1]!.answer(page(rows(11, 3)))
    expect(ids()).toHaveLength(13)
    expect(seen).toEqual([true, false])
  })

  it('give way to a pull-down, whose reply wins over the older quiet one', () => {
    const { list, sent, ids } = setup()
    list.onRefresh(true)
    expect(list.refreshed).toBe(false)
    list.onRefresh()
    expect([list.refreshed, list.load_status]).toEqual([true, 'loading'])
    sent[1]!.answer(page(rows(1, 2)))
    sent[0]!.answer(page(rows(50, 10)))
    expect(ids()).toEqual([1, 2])
    expect(list.load_status).toBe('noMore')
  })

  it('let the next page go after a refused quiet load', () => {
    const { list, sent, toasts } = setup()
    list.load_data('onload', true)
    sent[0]!.answer({ code: 1, error_info: '未登录' })
    expect(toasts).toEqual(['未登录'])
    list.load_data()
    expect(sent).toHaveLength(2)
  })
})

describe('onShowCounter', () => {
  it('opens on each change to non-zero after creation, and closes on 0 only when asked to', async () => {
    const is_show = ref(3)
    const seen: string[] = []
    onShowCounter(() => is_show.value, () => seen.push('open'))
    onShowCounter(() => is_show.value, () => seen.push('open2'), () => seen.push('close2'))
    await nextTick()
    expect(seen).toEqual([]) // the value it was created with does nothing
    is_show.value = 4
    await nextTick()
    is_show.value = 0
    await nextTick()
    expect(seen).toEqual(['open', 'open2', 'close2'])
  })
})
