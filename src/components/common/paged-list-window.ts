// The rows of a paged list near the view: which to draw and the room the
// others take above and below them. Rows keep the page's own flow (their
// margins collapse as before); each drawn row is measured as it is drawn, so
// rows of any height work, and the scroll position stays where it was when a
// page is appended or the list is shown again.
import { computed, onBeforeUnmount, onMounted, shallowRef, type ComputedRef } from 'vue'
import { useVirtualizer, type Range } from '@tanstack/vue-virtual'

/** A row's height before it was drawn. */
const ESTIMATE = 140
/** Rows drawn beyond each end of the view. */
const OVERSCAN = 3
/**
 * Rows drawn at least, around the view: a list this short draws every row, as
 * it did before; a longer one keeps a window of this size.
 */
export const MIN_ROWS = 12
/** Rows drawn while the list has no layout yet (a document without one draws these). */
export const FIRST_WINDOW = 100

export interface RowWindowOptions {
  count: () => number
  /** The element that scrolls: the list's own, or the page's. */
  scroller: () => HTMLElement | undefined
  /** The element holding the rows. */
  rows: () => HTMLElement | undefined
}

export interface RowWindow {
  indexes: ComputedRef<number[]>
  /** Room for the rows not drawn. */
  pad: ComputedRef<{ paddingTop: string; paddingBottom: string } | undefined>
  /** Ref callback of a drawn row's element. */
  measure: (el: unknown) => void
}

// The gap between two rows: their collapsed margins, which lie outside the
// rows' boxes. Rows of one list share a look, so it is read once a list.
function gap_beside(el: HTMLElement): number | undefined {
  const next = el.nextElementSibling
  if (next instanceof HTMLElement) return Math.max(0, next.offsetTop - el.offsetTop - el.offsetHeight)
  const prev = el.previousElementSibling
  if (prev instanceof HTMLElement) return Math.max(0, el.offsetTop - prev.offsetTop - prev.offsetHeight)
  return undefined
}

/** The rows to draw for the rows in view: the overscan beyond them, at least MIN_ROWS in all. */
export function around_view(r: Range): number[] {
  let s = Math.max(0, r.startIndex - r.overscan)
  let e = Math.min(r.count - 1, r.endIndex + r.overscan)
  const want = Math.min(r.count, MIN_ROWS)
  while (e - s + 1 < want) {
    if (e < r.count - 1) e += 1
    if (e - s + 1 < want && s > 0) s -= 1
  }
  return Array.from({ length: Math.max(0, e - s + 1) }, (_, i) => s + i)
}

export function useRowWindow(o: RowWindowOptions): RowWindow {
  const scroll_el = shallowRef<HTMLElement | null>(null)
  // Where the rows start inside the scrolled content.
  const offset = shallowRef(0)
  let gap: number | undefined
  const measured = new WeakSet<HTMLElement>()
  // The first rows wait for the resize report that follows the page's next
  // layout: measured at once, they would lay out the whole new page in the
  // middle of drawing it. Rows drawn later are measured at once, so the
  // window is right in the frame that shows them.
  let first_rows = typeof ResizeObserver === 'function'

  // Called for drawn rows only, so after the virtualizer below exists.
  function measure_row(el: HTMLElement, entry: ResizeObserverEntry | undefined): number {
    const index = Number(el.dataset.index)
    const had = virt.value.measurementsCache[index]?.size ?? ESTIMATE
    if (first_rows && !entry) return had
    // A hidden list (a page below the top one) measures nothing: keep what it had.
    if (!el.offsetParent) return had
    first_rows = false
    gap ??= gap_beside(el)
    return el.offsetHeight + (gap ?? 0)
  }

  const virt = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: o.count(),
      getScrollElement: () => scroll_el.value,
      estimateSize: () => ESTIMATE,
      overscan: OVERSCAN,
      scrollMargin: offset.value,
      measureElement: measure_row,
      rangeExtractor: around_view,
    })),
  )

  // The list had a layout once: from then on a view of no height is a hidden
  // list, which keeps the rows it drew rather than drawing others.
  let laid_out = false
  let kept: number[] = []
  const indexes = computed(() => {
    const n = o.count()
    const items = virt.value.getVirtualItems()
    if ((virt.value.scrollRect?.height ?? 0) > 0) {
      laid_out = true
      kept = items.map((i) => i.index)
      return kept
    }
    if (laid_out) return (kept = kept.filter((i) => i < n))
    return Array.from({ length: Math.min(n, FIRST_WINDOW) }, (_, i) => i)
  })


  const pad = computed(() => {
    const shown = indexes.value
    if (!laid_out || shown.length === 0) return undefined
    const m = virt.value.measurementsCache
    const first = m[shown[0]]
    const last = m[shown[shown.length - 1]]
    if (!first || !last) return undefined
    const total = virt.value.getTotalSize() - offset.value
    return { paddingTop: `${first.start - offset.value}px`, paddingBottom: `${Math.max(0, total - (last.end - offset.value))}px` }
  })

  // The rows' place in the scrolled content moves only when what is above them
  // changes size (an empty placeholder, a header of the page).
  let watcher: ResizeObserver | undefined
  function place(): void {
    const s = scroll_el.value
    const r = o.rows()
    if (!s || !r) return
    const pad_top = parseFloat(r.style.paddingTop) || 0
    const at = r.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop - pad_top
    if (Math.abs(at - offset.value) >= 1) offset.value = Math.max(0, Math.round(at))
  }

  // The scroll position of a list that was hidden: a hidden element loses its
  // scroll offset in some browsers; put it back when the list shows again.
  let last_top = 0
  let hidden = false
  const remember = () => {
    const s = scroll_el.value
    if (s && s.clientHeight > 0) last_top = s.scrollTop
  }
  function shown_again(): void {
    const s = scroll_el.value
    if (!s) return
    if (s.clientHeight === 0) {
      hidden = true
      return
    }
    if (s.scrollTop === 0 && last_top > 0) s.scrollTop = last_top
    place()
    // A scroll that reached the list once it was hidden (the page above opened
    // as it moved) told the rows an offset of 0, and none comes when it shows
    // again: have them read the real one before the view is painted.
    if (hidden && virt.value.scrollOffset !== s.scrollTop) s.dispatchEvent(new Event('scroll'))
    hidden = false
  }

  // The scroller is handed to the virtualizer at the first resize report,
  // which comes once the page is laid out: mounting a list forces no layout.
  function start(s: HTMLElement): void {
    if (scroll_el.value) return
    scroll_el.value = s
    s.addEventListener('scroll', remember, { passive: true })
  }
  onMounted(() => {
    const s = o.scroller()
    if (!s) return
    if (typeof ResizeObserver !== 'function') return start(s)
    watcher = new ResizeObserver(() => {
      start(s)
      shown_again()
    })
    watcher.observe(s)
    const r = o.rows()
    if (r) watcher.observe(r)
  })
  onBeforeUnmount(() => {
    watcher?.disconnect()
    scroll_el.value?.removeEventListener('scroll', remember)
  })

  return {
    indexes,
    pad,
    // Vue calls a ref callback at every redraw of the row; its size changes reach
    // the window through the resize observer the first call sets up.
    measure: (el) => {
      if (!(el instanceof HTMLElement)) return virt.value.measureElement(null)
      if (measured.has(el)) return
      measured.add(el)
      virt.value.measureElement(el)
    },
  }
}
