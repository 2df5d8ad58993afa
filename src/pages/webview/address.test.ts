/*
 * Runs the address builders of the web pages against good, hostile and malformed input. Most cases
 * build a page path, with the app's own path helpers or by hand as a scanned one, decode it
 * through q and pass the query to a builder with a ctx. The result is either the exact address to
 * show or an empty string for nothing. The context decides between the two kinds of trust:
 * addresses listed as handed over, and hosts that are allowed.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress, type PageQuery } from '../../platform/pages/query'
import { webview1_path, webview2_path, webpage_path } from '../../my/webview-open'
import {
  is_web_address,
  webpage2_address,
  webpage_address,
  webview1_address,
  webview2_address,
  type WebAddressContext,
} from './address'

/**
 * Ends in a slash, so API + '?mod=res' has one slash before the query, and the API + '/' used for
 * webview2 has two.
 */
const API = 'http://127.0.0.1:8787/'
const HOSTS = ['127.0.0.1:8787', 'sign.example.com']

/**
 * With no argument nothing counts as handed over, as for a scanned path, and the host list alone
 * decides.
 */
function ctx(handed: string[] = []): WebAddressContext {
  return { hosts: HOSTS, handed: (u) => handed.includes(u) }
}

/** The query a page gets for a path, as the page stack decodes it. */
function q(path: string): PageQuery {
  const a = parseAddress(path)
  if (!a) throw new Error('not a page path: ' + path)
  return a.query
}

describe('web addresses', () => {
  it.each([
    ['http://127.0.0.1:8787/doc'],
    ['https://sign.example.com/s?a=1&b=2'],
    ['HTTPS://sign.example.com/'],
  ])('accepts %s', (text) => {
    expect(is_web_address(text)).toBe(true)
  })

  // Several of these would get past a looser check: the address parser drops the tab in
  // java\tscript and the line break before x, and it reads https:evil.example.com as if the
  // slashes were there. The %zz host matches the scheme pattern but makes the URL constructor
  // throw.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:http://127.0.0.1:8787/3f0c'],
    ['file:///etc/passwd'],
    ['//evil.example.com/x'],
    ['/pages/public/index'],
    ['https:evil.example.com'],
    ['https://'],
    ['https://%zz/'],
    ['https://sign.example.com/\nx'],
    [''],
  ])('refuses %j', (text) => {
    expect(is_web_address(text)).toBe(false)
  })
})

describe('pages/public/webpage', () => {
  it.each([
    ['yinsizhengce', API + '?mod=res&ctr=yinsizhengce'],
    ['yonghufuwuxieyi', API + '?mod=res&ctr=yonghufuwuxieyi'],
    ['pingtaichengyunxieyi', API + '?mod=res&ctr=pingtaichengyunxieyi'],
  ])('shows the document %s on the API host', (ctr, shown) => {
    expect(webpage_address(API, q(webpage_path(ctr)))).toBe(shown)
  })

  // The trailing // would turn the appended ?mod=res&ctr=... into a script comment, leaving a
  // runnable address, so the finished text has to fail on its scheme.
  it('shows nothing when the API base is not a web address', () => {
    expect(webpage_address('javascript:alert(1)//', { ctr: 'yinsizhengce' })).toBe('')
  })
})

describe('pages/webview/webview1', () => {
  // This host is not in HOSTS, so the address is shown only because ctx hands it over. The %2F
  // must survive, which needs the original text returned and exactly one round of decoding.
  const sign = 'https://other-sign.example.net/contract?id=7&token=a%2Fb&back=x'

  it('shows a handed-over address with "&" and escapes whole, byte for byte', () => {
    expect(webview1_address(q(webview1_path(sign)), ctx([sign]))).toBe(sign)
  })

  // An unencoded "&" ends the url value, so b=2 becomes a field of the page query and is lost from
  // the address. The encoded javascript%3A case is decoded before the scheme is tested, so
  // encoding does not hide it.
  it.each([
    ['on an allowed host', '/pages/webview/webview1?url=https://sign.example.com/s?id=1', 'https://sign.example.com/s?id=1'],
    ['on a host not allowed', '/pages/webview/webview1?url=https://evil.example.com/', ''],
    ['cut at its first unencoded "&"', '/pages/webview/webview1?url=https://sign.example.com/s?a=1&b=2', 'https://sign.example.com/s?a=1'],
    ['with a malformed escape kept', '/pages/webview/webview1?url=http://127.0.0.1:8787/a%zz%E4', 'http://127.0.0.1:8787/a%zz%E4'],
    ['with a malformed escape in the host', '/pages/webview/webview1?url=https://%zz.example.com/', ''],
    ['with a javascript: address', '/pages/webview/webview1?url=javascript:alert(1)', ''],
    ['with an encoded javascript: address', '/pages/webview/webview1?url=javascript%3Aalert(1)', ''],
    ['with a data: address', '/pages/webview/webview1?url=data:text/html,hi', ''],
    ['with a user part hiding the host', '/pages/webview/webview1?url=https://sign.example.com@evil.example.com/', ''],
    ['without url', '/pages/webview/webview1', ''],
  ])('from a scanned path %s', (_name, path, shown) => {
    expect(webview1_address(q(path), ctx())).toBe(shown)
  })

  // The scheme test runs before handed is asked, so being handed over excuses a foreign host but
  // not another scheme.
  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['blob:https://sign.example.com/1'], ['file:///sdcard/a.html']])(
    'shows nothing for %s even when the app handed it over',
    (url) => {
      expect(webview1_address(q(webview1_path(url)), ctx([url]))).toBe('')
    },
  )
})

describe('pages/webview/webview2', () => {
  // The contexts below list API + '/' and not the finished address, because webview2_address asks
  // handed about the bare url before any field is joined.
  const open = (truck_tord_num: string, bl_num: string) =>
    q(webview2_path({ url: API + '/', truck_tord_num, bl_num, ctr: 'driveragreement' }))

  it('shows the agreement with the order, line and user numbers', () => {
    expect(webview2_address(open('T1001', 'B7'), '88', ctx([API + '/']))).toBe(
      API + '/?mod=res&ctr=driveragreement&truck_tord_num=T1001&bl_num=B7&driver_num=88',
    )
  })

  it('carries an empty bl_num for an order without a line', () => {
    expect(webview2_address(open('T1001', ''), '88', ctx([API + '/']))).toBe(
      API + '/?mod=res&ctr=driveragreement&truck_tord_num=T1001&bl_num=&driver_num=88',
    )
  })

  it('leaves the user number empty when nobody is signed in', () => {
    expect(webview2_address(open('T1', ''), undefined, ctx([API + '/']))).toMatch(/&driver_num=$/)
  })

  // Nothing is handed over here, so the first row passes on its host alone and the second fails on
  // it.
  it.each([
    ['on an allowed host', '/pages/webview/webview2?url=http://127.0.0.1:8787/&ctr=driveragreement', true],
    ['elsewhere, which would receive the user number', '/pages/webview/webview2?url=https://evil.example.com/&ctr=x', false],
    ['with a javascript: address', '/pages/webview/webview2?url=javascript:alert(1)//', false],
  ])('from a scanned path %s', (_name, path, shows) => {
    expect(webview2_address(q(path), '88', ctx()) !== '').toBe(shows)
  })
})

describe('outside text in the addresses', () => {
  it.each([
    ['"&" and "=" in a scanned ctr', '/pages/public/webpage?ctr=yinsizhengce%26mod%3Dpwn', API + '?mod=res&ctr=yinsizhengce%26mod%3Dpwn'],
    ['"#" and "?" in a scanned ctr', '/pages/public/webpage?ctr=a%23b%3Fc', API + '?mod=res&ctr=a%23b%3Fc'],
  ])('webpage keeps %s one value', (_name, path, shown) => {
    expect(webpage_address(API, q(path))).toBe(shown)
  })

  // Each row overrides one field of the path built below and gives the end of the expected
  // address. The lone surrogate cannot be written as UTF-8 and comes out as the replacement
  // character, %EF%BF%BD.
  it.each([
    ['"&" and "=" in the order number', { truck_tord_num: 'T1&driver_num=999' }, '&truck_tord_num=T1%26driver_num%3D999&bl_num=B7&driver_num=88'],
    ['"#" and "?" in the line number', { bl_num: 'B#7?x' }, '&truck_tord_num=T1&bl_num=B%237%3Fx&driver_num=88'],
    ['a lone surrogate', { truck_tord_num: 'T\ud800' }, '&truck_tord_num=T%EF%BF%BD&bl_num=B7&driver_num=88'],
    ['"&" in the document name', { ctr: 'driveragreement&x=1' }, '&truck_tord_num=T1&bl_num=B7&driver_num=88'],
  ])('webview2 encodes every joined value: %s', (_name, over, tail) => {
    const path = webview2_path({ url: API + '/', truck_tord_num: 'T1', bl_num: 'B7', ctr: 'driveragreement', ...over })
    const shown = webview2_address(q(path), '88', ctx([API + '/']))
    expect(shown.endsWith(tail)).toBe(true)
    // Parsing the result again proves that the 999 smuggled into the order number stayed inside
    // that value: a second driver_num would make this list longer.
    expect(new URL(shown).searchParams.getAll('driver_num')).toEqual(['88'])
    // The tail begins after ctr, so the document name needs its own check.
    if ('ctr' in over) expect(shown).toContain('ctr=driveragreement%26x%3D1&')
  })

  it('webview2 encodes the user number too', () => {
    expect(webview2_address(q(webview2_path({ url: API + '/', truck_tord_num: 'T1', bl_num: '', ctr: 'c' })), 'U&1', ctx([API + '/']))).toMatch(/&driver_num=U%261$/)
  })

  // Each url is handed over, so only the test for "?" and "#" can refuse it. The bare "?" matters
  // because a parsed URL reports an empty search for it, the same as for none.
  it.each([
    ['a query', API + '?x=1'],
    ['an empty query', API + '?'],
    ['a fragment', API + '#top'],
  ])('webview2 refuses a url with %s, even handed over', (_name, url) => {
    expect(webview2_address(q(webview2_path({ url, truck_tord_num: 'T1', bl_num: '', ctr: 'c' })), '88', ctx([url]))).toBe('')
  })

  // All three hosts are allowed and webview1 even has the address handed over, so the user part
  // alone causes the refusal. The parser drops an empty user part, so that case can be seen only
  // in the original text.
  it.each([
    ['a user', 'http://a@127.0.0.1:8787/doc'],
    ['a user and password', 'https://u:p@sign.example.com/s'],
    ['an empty user part', 'http://@127.0.0.1:8787/'],
  ])('refuses an address with %s like a foreign host', (_name, url) => {
    expect(webview1_address(q(webview1_path(url)), ctx([url]))).toBe('')
    expect(webpage2_address(q('/pages/public/webpage2?ctr=' + encodeURIComponent(url)), HOSTS)).toBe('')
    expect(is_web_address(url)).toBe(false)
  })

  // The search for "@" stops at the first slash, question mark or hash after the scheme: here it
  // sees just sign.example.com.
  it('an "@" after the host is no user part', () => {
    expect(webview1_address(q(webview1_path('https://sign.example.com/p?by=a@b')), ctx())).toBe('https://sign.example.com/p?by=a@b')
  })
})

// Here ctr holds a whole address instead of a document name, and webpage2_address takes no handed
// check, so the host list is the one way in. A plain word fails for want of a scheme.
describe('pages/public/webpage2', () => {
  it.each([
    ['an address on an allowed host', '/pages/public/webpage2?ctr=https://sign.example.com/p', 'https://sign.example.com/p'],
    ['an encoded address with "&" whole', '/pages/public/webpage2?ctr=https%3A%2F%2Fsign.example.com%2Fp%3Fa%3D1%26b%3D2', 'https://sign.example.com/p?a=1&b=2'],
    ['an address on another host', '/pages/public/webpage2?ctr=https://evil.example.com/', ''],
    ['a javascript: address', '/pages/public/webpage2?ctr=javascript:alert(1)', ''],
    ['a file: address', '/pages/public/webpage2?ctr=file:///etc/hosts', ''],
    ['a plain ctr word', '/pages/public/webpage2?ctr=yinsizhengce', ''],
  ])('for %s', (_name, path, shown) => {
    expect(webpage2_address(q(path), HOSTS)).toBe(shown)
  })
})
