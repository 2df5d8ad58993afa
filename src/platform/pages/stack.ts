// The page stack: which pages are open, bottom to top, and the page events
// they receive. Pages are opened by address ("/route?key=value"); an address
// outside the route table, or a push beyond the deepest stack, opens nothing.
import { reactive, shallowRef, type InjectionKey } from 'vue'
import type { Platform } from '../types'
import { BLACK_TEXT, MAX_DEPTH, type PageConfig, type RouteTable } from './table'
import { parseAddress, type PageQuery } from './query'

export interface PageEntry {
  readonly id: number
  /** Route path without the leading "/". */
  readonly route: string
  /** Query of the address, decoded once. */
  readonly query: PageQuery
  readonly config: PageConfig
}

export type PageEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

/** How a page came on the stack; the page stack animates pushes and redirects only. */
export type OpenKind = 'push' | 'redirect' | 'relaunch'

export interface PageBar {
  /** undefined: the page shows no bar text at all. */
  title: string | undefined
  frontColor: string
  backgroundColor: string
}

/** One open page as the page stack and the hooks see it. */
export interface PageRuntime {
  readonly entry: PageEntry
  readonly opened: OpenKind
  /** Reactive bar title and colours. */
  readonly bar: PageBar
  /** Reactive: the pull-down refresh indicator is up. */
  readonly refresh: { active: boolean }
  /** Adds a callback for one event; returns its removal. */
  on(event: PageEvent, cb: (...args: never[]) => unknown): () => void
  /** The page's component has rendered: onLoad, onShow when on top, then onReady. */
  attach(): void
  /** The user pulled the page down. */
  pullDown(): void
  /** The page's scroll came near its bottom. */
  reachBottom(): void
}

export interface Navigator {
  /** The routes it opens. */
  readonly routes: RouteTable
  /** Bottom to top; reactive. */
  pages(): ReadonlyArray<PageEntry>
  top(): PageEntry | undefined
  /** url like "/pages/public/login?a=1"; false when nothing opened. */
  navigateTo(url: string): boolean
  redirectTo(url: string): boolean
  reLaunch(url: string): boolean
  navigateBack(delta?: number): void
  /** For the top page. */
  setNavigationBarTitle(title: string): void
  setNavigationBarColor(opts: { frontColor: string; backgroundColor: string }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Opens the page at url, else the table's entry page, as the only page. */
  start(url?: string): void
  /** The user's back (back button, gesture or the bar's arrow): onBackPress first, then one page back or out of the app. */
  pressBack(): void
  /** The runtime of an open page; undefined once it is closed. */
  runtime(id: number): PageRuntime | undefined
}

/** Provided by the page stack to everything rendered inside one page. */
export const PAGE_CONTEXT: InjectionKey<PageRuntime> = Symbol('page')

type Callback = (...args: unknown[]) => unknown

function report(event: PageEvent, route: string, e: unknown): void {
  console.error(`[pages] ${event} of ${route} failed`, e)
}

interface Internal extends PageRuntime {
  loaded: boolean
  shown: boolean
  closed: boolean
  fire(event: PageEvent, ...args: unknown[]): unknown[]
  /** onBackPress callbacks in order until one takes the back. */
  takesBack(): boolean
}

/** What a page's runtime asks of its navigator. */
interface RuntimeHost {
  window: RouteTable['window']
  top(): PageEntry | undefined
  show(rt: Internal): void
  /** A page's component rendered. */
  drawn(entry: PageEntry): void
}

/** The runtime of a page just put on the stack. */
function makeRuntime(entry: PageEntry, opened: OpenKind, host: RuntimeHost): Internal {
  const { window, top, show, drawn } = host
  const hooks = new Map<PageEvent, Set<Callback>>()
  const rt: Internal = {
    entry,
    opened,
    bar: reactive<PageBar>({
      title: entry.config.title,
      frontColor: window.navigationBarTextStyle === 'black' ? BLACK_TEXT : '#ffffff',
      backgroundColor: window.navigationBarBackgroundColor,
    }),
    refresh: reactive({ active: false }),
    loaded: false,
    shown: false,
    closed: false,
    on(event, cb) {
      if (rt.closed) return () => {}
      let set = hooks.get(event)
      if (!set) hooks.set(event, (set = new Set()))
      const fn = cb as Callback
      set.add(fn)
      return () => void set.delete(fn)
    },
    fire(event, ...args) {
      const out: unknown[] = []
      // A copy: a callback may add or remove callbacks.
      for (const cb of [...(hooks.get(event) ?? [])]) {
        try {
          out.push(cb(...args))
        } catch (e) {
          report(event, entry.route, e)
        }
      }
      return out
    },
    takesBack() {
      for (const cb of [...(hooks.get('backPress') ?? [])]) {
        try {
          if (cb() === true) return true
        } catch (e) {
          report('backPress', entry.route, e)
        }
      }
      return false
    },
    attach() {
      if (rt.loaded || rt.closed) return
      rt.loaded = true
      if (top() === entry) drawn(entry)
      rt.fire('load', { ...entry.query })
      if (!rt.closed && top() === entry) show(rt)
      if (!rt.closed) rt.fire('ready')
    },
    pullDown() {
      if (rt.closed || !entry.config.pullDownRefresh) return
      rt.refresh.active = true
      rt.fire('pullDownRefresh')
    },
    reachBottom() {
      if (rt.closed || top() !== entry) return
      rt.fire('reachBottom')
    },
  }
  return rt
}

function show(rt: Internal): void {
  if (rt.shown || !rt.loaded || rt.closed) return
  rt.shown = true
  rt.fire('show')
}

function hide(rt: Internal | undefined): void {
  if (!rt || !rt.shown || rt.closed) return
  rt.shown = false
  rt.fire('hide')
}

/** The top page's bar and pull-down refresh, as the pages' calls set them. */
function top_page_calls(topRuntime: () => Internal | undefined): Pick<
  Navigator,
  'setNavigationBarTitle' | 'setNavigationBarColor' | 'startPullDownRefresh' | 'stopPullDownRefresh'
> {
  return {
    setNavigationBarTitle(title) {
      const rt = topRuntime()
      if (rt) rt.bar.title = String(title)
    },

    setNavigationBarColor(opts) {
      const rt = topRuntime()
      if (!rt) return
      if (typeof opts.frontColor === 'string') rt.bar.frontColor = opts.frontColor
      if (typeof opts.backgroundColor === 'string') rt.bar.backgroundColor = opts.backgroundColor
    },

    startPullDownRefresh() {
      const rt = topRuntime()
      if (rt && rt.loaded && !rt.refresh.active) rt.pullDown()
    },

    stopPullDownRefresh() {
      const rt = topRuntime()
      if (rt) rt.refresh.active = false
    },
  }
}

/** The entry of an address the table knows, or undefined with a warning naming the call. */
function page_entry(routes: RouteTable, url: string, how: string, id: number): PageEntry | undefined {
  const address = parseAddress(url)
  const config = address && routes.find(address.route)
  if (!address || !config) {
    console.warn(`[pages] ${how}: no page at`, typeof url === 'string' ? url.split('?')[0] : url)
    return undefined
  }
  return Object.freeze({ id, route: config.route, query: Object.freeze({ ...address.query }), config })
}

export function createNavigator(platform: Platform, routes: RouteTable): Navigator {
  let nextId = 1
  const stack = shallowRef<readonly PageEntry[]>([])
  const runtimes = new Map<number, Internal>()
  // The launch screen goes when the page on top is drawn. The entry page draws
  // nothing before init and closes it itself once its tab is drawn; any other
  // page on top (one a launch scene opened in its place) closes it here.
  function drawn(entry: PageEntry): void {
    if (entry.route !== routes.entry) platform.runtime.closeLaunchScreen()
  }

  function close(entry: PageEntry): void {
    const rt = runtimes.get(entry.id)
    if (!rt) return
    runtimes.delete(entry.id)
    // A page whose component never ran saw no onLoad, so it gets no onUnload either.
    if (rt.loaded) rt.fire('unload')
    rt.shown = false
    rt.closed = true
  }

  function top(): PageEntry | undefined {
    const s = stack.value
    return s[s.length - 1]
  }

  function topRuntime(): Internal | undefined {
    const t = top()
    return t && runtimes.get(t.id)
  }

  function resolve(url: string, how: string): PageEntry | undefined {
    const entry = page_entry(routes, url, how, nextId)
    if (entry) nextId++
    return entry
  }

  function tellHistory(): void {
    const t = top()
    if (t) platform.history.show(t.route, stack.value.length)
  }

  function open(entry: PageEntry, opened: OpenKind, below: readonly PageEntry[]): void {
    runtimes.set(entry.id, makeRuntime(entry, opened, { window: routes.window, top, show, drawn }))
    stack.value = [...below, entry]
    tellHistory()
  }

  function back(delta: number): void {
    const s = stack.value
    if (s.length <= 1) return
    const n = Math.min(delta, s.length - 1)
    const removed = s.slice(s.length - n).reverse()
    stack.value = s.slice(0, s.length - n)
    for (const e of removed) close(e)
    const rt = topRuntime()
    if (rt) show(rt)
    tellHistory()
  }

  const nav: Navigator = {
    routes,
    pages: () => stack.value,
    top,

    navigateTo(url) {
      if (stack.value.length >= MAX_DEPTH) {
        console.warn(`[pages] navigateTo: the stack is ${MAX_DEPTH} pages deep already`)
        return false
      }
      const entry = resolve(url, 'navigateTo')
      if (!entry) return false
      const below = stack.value
      hide(topRuntime())
      open(entry, 'push', below)
      return true
    },

    redirectTo(url) {
      const entry = resolve(url, 'redirectTo')
      if (!entry) return false
      const old = top()
      const below = old ? stack.value.slice(0, -1) : stack.value
      stack.value = below
      if (old) close(old)
      open(entry, old ? 'redirect' : 'push', below)
      return true
    },

    reLaunch(url) {
      const entry = resolve(url, 'reLaunch')
      if (!entry) return false
      const old = [...stack.value].reverse()
      stack.value = []
      for (const e of old) close(e)
      open(entry, 'relaunch', [])
      return true
    },

    navigateBack(delta = 1) {
      const n = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      back(n)
    },

    start(url) {
      const target = url && nav.reLaunch(url)
      if (!target) nav.reLaunch('/' + routes.entry)
    },

    pressBack() {
      const t = top()
      if (!t) return
      const rt = runtimes.get(t.id)
      if (rt?.takesBack()) return
      if (stack.value.length <= 1 || t.config.quit) platform.runtime.quit()
      else back(1)
    },

    ...top_page_calls(topRuntime),

    runtime: (id) => runtimes.get(id),
  }

  platform.history.onBack(() => nav.pressBack())
  return nav
}
