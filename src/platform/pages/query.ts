// Page addresses: "/route?key=value&key2=value2". Callers put values in as
// they are; a page receives each value decoded once.

export type PageQuery = Record<string, string>

/** A query value, "" when the page got none. */
export function queryText(query: PageQuery, key: string): string {
  const v = query[key]
  return typeof v === 'string' ? v : ''
}

export interface PageAddress {
  /** Route path without the leading "/". */
  route: string
  query: PageQuery
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g

/**
 * Decodes percent escapes once. An escape that is not part of a valid UTF-8
 * sequence stays as it is, so a stray "%" in a value never throws.
 */
export function decodeOnce(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(ESCAPE_RUN, decodeRun)
  }
}

// Greedy over one run of escapes: the longest valid sequence (up to the four
// bytes of UTF-8) at each point, else the escape kept as written.
function decodeRun(run: string): string {
  let out = ''
  let i = 0
  while (i < run.length) {
    let done = false
    for (let n = 4; n >= 1 && !done; n--) {
      const part = run.slice(i, i + n * 3)
      if (part.length < n * 3) continue
      try {
        out += decodeURIComponent(part)
        i += n * 3
        done = true
      } catch {
        // shorter next
      }
    }
    if (!done) {
      out += run.slice(i, i + 3)
      i += 3
    }
  }
  return out
}

/** Splits an address into its route and its decoded query; undefined when it has no leading "/". */
export function parseAddress(url: string): PageAddress | undefined {
  if (typeof url !== 'string' || !url.startsWith('/')) return undefined
  const q = url.indexOf('?')
  const route = (q < 0 ? url : url.slice(0, q)).slice(1)
  const pairs: [string, string][] = []
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      if (!key) continue
      pairs.push([key, eq < 0 ? '' : decodeOnce(part.slice(eq + 1))])
    }
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key
  return { route, query: Object.fromEntries(pairs) }
}

/**
 * A text percent-encoded for a page query or an address. A lone surrogate
 * (which encodeURIComponent throws on) becomes U+FFFD, so no server text can
 * make a tap throw.
 */
export function encodeValue(text: string): string {
  let well = ''
  let from = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0xd800 || c > 0xdfff) continue
    const next = text.charCodeAt(i + 1)
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++
      continue
    }
    well += text.slice(from, i) + '\ufffd'
    from = i + 1
  }
  return encodeURIComponent(from === 0 ? text : well + text.slice(from))
}

/** "/route?k=v&…" with the pairs in the order given, each value encoded once. */
export function pageUrl(route: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  const q = pairs.map(([k, v]) => k + '=' + encodeValue(v)).join('&')
  return '/' + route.replace(/^\//, '') + (q ? '?' + q : '')
}

/** The query as it is written into an address, each key and value percent-encoded. */
export function formatQuery(query: PageQuery): string {
  const parts = Object.keys(query).map((k) => encodeValue(k) + '=' + encodeValue(query[k]))
  return parts.length ? '?' + parts.join('&') : ''
}
