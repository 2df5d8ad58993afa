// The addresses the four web pages show, built from their page query. An empty
// address shows nothing: only absolute http(s) addresses reach the web view,
// and an address the app did not hand over itself (a scanned page path can
// name any of these pages) must be on one of the allowed hosts.
import { encodeValue, queryText, type PageQuery } from '../../platform/pages/query'

export interface WebAddressContext {
  /** Hosts ("host" or "host:port") an address may come from when the app did not hand it over. */
  hosts: readonly string[]
  /** Whether one of the app's own pages opened the web view with this address (from a server reply). */
  handed(url: string): boolean
}

// Tabs and line breaks are dropped by the address parser and could hide a scheme.
const CONTROL = /[\u0000-\u001f\u007f]/
const WEB_SCHEME = /^https?:\/\//i

function parse(text: string): URL | undefined {
  if (!WEB_SCHEME.test(text) || CONTROL.test(text)) return undefined
  try {
    const url = new URL(text)
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.host) return undefined
    // "http://allowed.host@elsewhere/" reads as the allowed host to a person.
    if (text.slice(text.indexOf('//') + 2).split(/[/?#\\]/)[0].includes('@')) return undefined
    return url
  } catch {
    return undefined
  }
}

/** An absolute http or https address. */
export function is_web_address(text: unknown): text is string {
  return typeof text === 'string' && parse(text) !== undefined
}

/** A web address whose host is one of `hosts`. */
export function on_hosts(text: string, hosts: readonly string[]): boolean {
  const url = parse(text)
  if (!url) return false
  const host = url.host.toLowerCase()
  return hosts.some((h) => h.trim().toLowerCase() === host)
}

/** A platform document by `ctr` on the API host; the value stays one query value. */
export function webpage_address(api: string, query: PageQuery): string {
  const address = api + '?mod=res&ctr=' + encodeValue(queryText(query, 'ctr'))
  return is_web_address(address) ? address : ''
}

/** The `ctr` value as a whole address; only a scanned path opens this page. */
export function webpage2_address(query: PageQuery, hosts: readonly string[]): string {
  const address = queryText(query, 'ctr')
  return on_hosts(address, hosts) ? address : ''
}

/** The `url` value itself: signing pages handed out by the server. */
export function webview1_address(query: PageQuery, ctx: WebAddressContext): string {
  const url = queryText(query, 'url')
  if (!is_web_address(url)) return ''
  return ctx.handed(url) || on_hosts(url, ctx.hosts) ? url : ''
}

/**
 * The driver's carriage agreement: `url` with the document, order, line and
 * user numbers, each encoded so that none can add a field. A `url` that holds
 * a query or a fragment of its own is refused: the fields would not be the
 * page's, or would not reach it.
 */
export function webview2_address(query: PageQuery, user_num: string | undefined, ctx: WebAddressContext): string {
  const url = queryText(query, 'url')
  if (url.includes('?') || url.includes('#')) return ''
  const address =
    url +
    '?mod=res&ctr=' +
    encodeValue(queryText(query, 'ctr')) +
    '&truck_tord_num=' +
    encodeValue(queryText(query, 'truck_tord_num')) +
    '&bl_num=' +
    encodeValue(queryText(query, 'bl_num')) +
    '&driver_num=' +
    encodeValue(user_num ?? '')
  if (!is_web_address(address)) return ''
  // The user's number goes along, so an address from elsewhere must be on an allowed host.
  return ctx.handed(url) || on_hosts(address, ctx.hosts) ? address : ''
}
