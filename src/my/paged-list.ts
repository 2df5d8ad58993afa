// The paged list: page p from 1, num rows a page, the end when the server sends
// fewer than num rows. Plain reactive state, so it runs without a DOM; the
// PagedList component draws it.
//
// Rows are shallow: a row's own fields are watched (a voucher list set later
// redraws its row), what they hold is not, so a long list costs no deep proxies.
// Change a row by setting its fields, not by changing what they hold.
import { computed, reactive, shallowReactive, type ComputedRef } from 'vue'
import type { HttpResponse } from '../platform/types'
import { is_ok, is_record, msg_record, read_reply } from './reply'

/** "onload": first load at creation; "renew": the load a refresh starts; "": the next page. */
export type LoadKind = 'onload' | 'renew' | ''
export type LoadStatus = 'more' | 'loading' | 'noMore'
/** The pull-down indicator: true while a refresh runs, "restore" once the view put it back. */
export type Refreshed = boolean | 'restore'

export const PAGE_SIZE = 10

export interface PagePost {
  (req: { data: Record<string, unknown>; callback: (res: HttpResponse) => void; on_no_reply?: () => void }): void
}

export interface PagedListOptions<R, T = undefined> {
  /** The request channel, e.g. `(r) => net.post(r)`. */
  post: PagePost
  /** The request fields of one page, with p and num where the call wants them; read at request time. */
  request: (page: { p: number; num: number }) => Record<string, unknown>
  /** The display form of a server row; null or undefined drops the row. */
  row?: (raw: Record<string, unknown>) => R | null | undefined
  /**
   * The display texts of a row: worked out once when the row arrives, and again
   * only when one of the row's own fields changes (`texts(row)` of the list).
   */
  texts?: (row: R) => T
  /** Runs after a page is in place, with the rows it added; `quiet` for a load without indicator. */
  after_page?: (added: R[], kind: LoadKind, quiet: boolean) => void
  /** Shows the server's text of a failed page (`$util.msg`). */
  msg: (text: string) => void
  num?: number
}

export interface PagedList<R, T = undefined> {
  loaded: boolean
  refreshed: Refreshed
  load_status: LoadStatus
  /** The last page failed or got no reply: still "loading" (nothing more is asked), drawn as a failure. */
  failed: boolean
  rows: R[]
  /** The next page to ask for. */
  p: number
  readonly num: number
  /** `quiet`: no indicator and no "loading" footer. */
  load_data(kind?: LoadKind, quiet?: boolean): void
  onRefresh(quiet?: boolean): void
  onRestore(): void
  /** The display texts of a row of this list (see `texts` of the options); undefined without them. */
  texts(row: R): T
}

export function usePagedList<R = Record<string, unknown>, T = undefined>(o: PagedListOptions<R, T>): PagedList<R, T> {
  const to_row = o.row ?? ((raw: Record<string, unknown>) => raw as unknown as R)
  const make_texts = o.texts
  // One computed per row: it reads the row's own fields, so it is worked out
  // again only when one of them is set.
  const row_texts = new WeakMap<object, ComputedRef<T>>()
  function texts_of(row: R): T {
    if (!make_texts || typeof row !== 'object' || row === null) return undefined as T
    let c = row_texts.get(row)
    if (!c) row_texts.set(row, (c = computed(() => make_texts(row))))
    return c.value
  }
  const keep = (r: R): R => (typeof r === 'object' && r !== null ? (shallowReactive(r) as R) : r)
  // Bumped by every refresh; a reply to a request of an older generation is
  // dropped, so a late page cannot mix old rows into the new list.
  let generation = 0
  // A quiet load sets no "loading" state, so this holds back further pages
  // while it is out; otherwise a scroll would ask for the same page twice.
  let quiet_out = false

  function apply(res: HttpResponse, kind: LoadKind, quiet: boolean): void {
    const list = msg_record(res).list
    if (!is_ok(res) || !Array.isArray(list)) {
      // The list stays "loading" until the next refresh; the indicator goes
      // back so the user can pull again at once.
      o.msg(read_reply(res).error_info)
      state.refreshed = false
      state.failed = true
      return
    }
    const added: R[] = []
    for (const raw of list) {
      if (!is_record(raw)) continue
      const r = to_row(raw)
      if (r !== null && r !== undefined) {
        const row = keep(r)
        texts_of(row)
        added.push(row)
      }
    }
    state.p += 1
    if (kind === 'renew') state.rows = shallowReactive(added)
    else state.rows.push(...added)
    state.loaded = true
    // Judged by what the server sent, not by the rows a list kept.
    state.load_status = list.length < state.num ? 'noMore' : 'more'
    o.after_page?.(added, kind, quiet)
    state.refreshed = false
    state.failed = false
  }

  // A lost page stops the list as a failed one does; the pull-down indicator
  // must go back, since the refresher takes no touch while it shows.
  function lost(): void {
    state.refreshed = false
    state.failed = true
  }

  const state = reactive({
    loaded: false,
    refreshed: false as Refreshed,
    load_status: 'more' as LoadStatus,
    failed: false,
    rows: shallowReactive([]) as R[],
    p: 1,
    num: o.num ?? PAGE_SIZE,

    load_data(kind: LoadKind = '', quiet = false) {
      if (kind === 'onload' && state.loaded) return
      if (state.load_status === 'loading' || state.load_status === 'noMore' || quiet_out) return
      if (quiet) quiet_out = true
      else state.load_status = 'loading'
      const mine = generation
      o.post({
        data: o.request({ p: state.p, num: state.num }),
        callback: (res) => {
          if (mine !== generation) return
          if (quiet) quiet_out = false
          apply(res, kind, quiet)
        },
        on_no_reply: () => {
          if (mine === generation) lost()
        },
      })
    },

    onRefresh(quiet = false) {
      generation += 1
      quiet_out = false
      if (!quiet) state.refreshed = true
      state.loaded = false
      state.failed = false
      state.load_status = 'more'
      state.p = 1
      state.load_data('renew', quiet)
    },

    onRestore() {
      state.refreshed = 'restore'
    },

    texts: texts_of,
  }) as unknown as PagedList<R, T>

  return state
}
