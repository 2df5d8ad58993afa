// A route table as the page stack is handed it: every route the app can open,
// with its title, window options and page file. A route outside the table
// opens nothing.
import type { Component } from 'vue'

/** Window style of every page unless its row says otherwise. */
export interface PageWindow {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
}

/** Colour of the bar's text for the "black" text style. */
export const BLACK_TEXT = '#000000'

/** Pages open at most this deep; a further push opens nothing. */
export const MAX_DEPTH = 10

export interface PageConfig {
  /** Route path without the leading "/". */
  route: string
  /** Bar title at open; "" shows an empty bar, undefined shows none. */
  title: string | undefined
  /** The page draws its own navigation bar. */
  customNav: boolean
  pullDownRefresh: boolean
  /** Going back from this page leaves the app. */
  quit: boolean
  slideFromBottom: boolean
}

export type PageRow = [route: string, title: string | undefined, options?: Partial<Omit<PageConfig, 'route' | 'title'>>]

/** Fetches a page's component. */
export type PageFile = () => Promise<{ default: Component }>

export interface RouteTable {
  /** The page the app opens at start (and when a start address opens nothing). */
  readonly entry: string
  readonly window: Readonly<PageWindow>
  /** All pages in route order. */
  readonly pages: readonly PageConfig[]
  /** The page of a route (without the leading "/"), or undefined when the app has none. */
  find(route: string): PageConfig | undefined
  /** The file of a route's page; undefined while the page is not drawn yet. */
  file(route: string): PageFile | undefined
}

export function makeRouteTable(t: {
  entry: string
  window: PageWindow
  rows: readonly PageRow[]
  files: Readonly<Record<string, PageFile>>
}): RouteTable {
  const pages: readonly PageConfig[] = Object.freeze(
    t.rows.map(([route, title, o]) =>
      Object.freeze({
        route,
        title,
        customNav: o?.customNav ?? false,
        pullDownRefresh: o?.pullDownRefresh ?? false,
        quit: o?.quit ?? false,
        slideFromBottom: o?.slideFromBottom ?? false,
      }),
    ),
  )
  const byRoute = new Map(pages.map((p) => [p.route, p]))
  const files = new Map(Object.entries(t.files))
  return {
    entry: t.entry,
    window: Object.freeze({ ...t.window }),
    pages,
    find: (route) => byRoute.get(route),
    file: (route) => files.get(route),
  }
}
