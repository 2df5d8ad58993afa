// The state of a status-tab page: the shown tab, one reload counter per tab,
// and optionally the tab remembered in the in-memory cache. No screen here.
import { reactive } from 'vue'
import type { Cache } from '../../my/cache'

export interface StatusTab {
  /** The tab key: the state code as a text. */
  key: string
  title: string
}

export interface StatusTabsOptions {
  tabs: readonly StatusTab[]
  /** The tab shown when nothing valid is remembered. */
  initial?: string
  /** Each tab's first counter value (a page may start its counters apart). */
  renew_start?: Readonly<Record<string, number>>
  /** Where the tab last shown is kept for the rest of the run. */
  remember?: { cache: Pick<Cache, 'get' | 'set'>; key: string }
}

export interface StatusTabs {
  tab_selected: string
  /** Reload counters by tab key; a change reloads that tab's list from page 1. */
  renew: Record<string, number>
  /** A tap on a head: the pager moves there, and that tab is kept as after a swipe. */
  tab_click(key: string): void
  /** The pager shows another page (after a swipe, or after a tap moved it). */
  tab_change(key: string): void
  /** Reloads one tab's list from page 1. */
  onload(key: string): void
}

export const DEFAULT_TAB = '2'

export function createStatusTabs(o: StatusTabsOptions): StatusTabs {
  const keys = o.tabs.map((t) => t.key)
  const known = (k: unknown): k is string => typeof k === 'string' && keys.includes(k)
  const remembered = o.remember?.cache.get(o.remember.key)
  const initial = o.initial ?? DEFAULT_TAB

  const renew: Record<string, number> = {}
  for (const k of keys) renew[k] = o.renew_start?.[k] ?? 0

  const tabs: StatusTabs = reactive({
    tab_selected: known(remembered) ? remembered : initial,
    renew,
    // The tap moves the pager, and the page it shows is kept as after a swipe:
    // by the tap itself, since a pager moved from here need not report it.
    tab_click(key) {
      tabs.tab_change(key)
    },
    tab_change(key) {
      if (!known(key)) return
      tabs.tab_selected = key
      if (o.remember) o.remember.cache.set({ [o.remember.key]: key })
    },
    onload(key) {
      if (known(key)) tabs.renew[key] += 1
    },
  })
  return tabs
}
