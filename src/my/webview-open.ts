// Opening the web pages from the app's own pages. Query values are encoded
// here and decoded once by the page, so an address holding "&" arrives whole.
// Addresses handed over this way are remembered for the app's run: the web
// page trusts them as coming from a server reply, where an address from a
// scanned page path must be on an allowed host.
import type { Navigator } from '../platform/pages/stack'
import { encodeValue } from '../platform/pages/query'

const handed = new WeakMap<Navigator, Set<string>>()

function remember(nav: Navigator, url: string): void {
  let set = handed.get(nav)
  if (!set) handed.set(nav, (set = new Set()))
  set.add(url)
}

/** Whether one of the app's pages opened a web page with this address in this run. */
export function is_handed(nav: Navigator, url: string): boolean {
  return handed.get(nav)?.has(url) ?? false
}

const enc = encodeValue

export function webpage_path(ctr: string): string {
  return '/pages/public/webpage?ctr=' + enc(ctr)
}

export function webview1_path(url: string): string {
  return '/pages/webview/webview1?url=' + enc(url)
}

export interface Webview2Query {
  url: string
  truck_tord_num: string
  bl_num: string
  ctr: string
}

export function webview2_path(q: Webview2Query): string {
  return (
    '/pages/webview/webview2?url=' +
    enc(q.url) +
    '&truck_tord_num=' +
    enc(q.truck_tord_num) +
    '&bl_num=' +
    enc(q.bl_num) +
    '&ctr=' +
    enc(q.ctr)
  )
}

/** A platform document by `ctr` ("yinsizhengce", "pingtaichengyunxieyi", …). */
export function open_webpage(nav: Navigator, ctr: string): boolean {
  return nav.navigateTo(webpage_path(ctr))
}

/** A signing or certification address from a server reply. */
export function open_webview1(nav: Navigator, url: string): boolean {
  remember(nav, url)
  return nav.navigateTo(webview1_path(url))
}

/** The driver's carriage agreement; `url` is the API base address followed by "/". */
export function open_webview2(nav: Navigator, q: Webview2Query): boolean {
  remember(nav, q.url)
  return nav.navigateTo(webview2_path(q))
}
