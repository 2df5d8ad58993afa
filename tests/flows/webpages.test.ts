/*
 * Drives the booted demo app to its web view pages by a tapped login link, a direct open_webview
 * call or a scanned text, and compares the address and title that end up on screen. start() must
 * come first in a test, since it fills the shared h that scan() and the assertions read; the hook
 * below unmounts it afterwards. No page is loaded: the address is read from the stub that stands
 * in for the frame.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, createTestSandbox, settle, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { open_webview1, open_webview2 } from '../../src/my/webview-open'
import { frameAddress } from '../support/frame-stub'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const API = 'http://127.0.0.1:8787/'

async function start(user_num?: string): Promise<Harness> {
  const sandbox = createTestSandbox({ demo: true })
  // Has to be scripted before boot, because the session becomes signed in through the reply to the
  // init call.
  if (user_num) signInAtInit(sandbox, { user_num, name: '张三' })
  h = await boot({ sandbox })
  return h
}

/** What the top page's web view shows; "" when it shows none. */
function shown(): string {
  const pages = document.querySelectorAll('.app-page')
  return frameAddress(pages[pages.length - 1])
}

function title(): string {
  const bars = document.querySelectorAll('.app-bar-title')
  return bars.item(bars.length - 1)?.textContent ?? ''
}

async function scan(text: string): Promise<void> {
  await h!.tap('扫一扫')
  // The scan stays open until the test answers it, and the newest entry is the one the tap just
  // started.
  h!.platform.scans.at(-1)!.answer({ result: text, scanType: 'QR_CODE' })
  await settle()
}

describe('the document page', () => {
  it.each([
    ['用户服务协议', 'yonghufuwuxieyi'],
    ['隐私协议', 'yinsizhengce'],
  ])('the login link "%s" shows the API base, "?mod=res&ctr=" and %s, titled "承运端"', async (link, ctr) => {
    await start()
    h!.services.nav.navigateTo('/pages/public/login')
    await settle()
    await h!.tap(link)
    expect(h!.routes().at(-1)).toBe('pages/public/webpage')
    expect(shown()).toBe(API + '?mod=res&ctr=' + ctr)
    expect(title()).toBe('承运端')
    // Nothing goes through the request channel.
    expect(h!.requests().filter((r) => r.ctr === ctr)).toHaveLength(0)
  })
})

describe('the carriage agreement', () => {
  // The url passed in already ends in two slashes and both stay. An empty bl_num keeps its place
  // as "bl_num=", and U1 comes from the session, as the call does not pass it.
  it.each([
    ['a line', 'B7', `${API}/?mod=res&ctr=driveragreement&truck_tord_num=T1001&bl_num=B7&driver_num=U1`],
    ['no line', '', `${API}/?mod=res&ctr=driveragreement&truck_tord_num=T1001&bl_num=&driver_num=U1`],
  ])('for an order with %s carries the order, line and user numbers', async (_name, bl_num, address) => {
    await start('U1')
    open_webview2(h!.services.nav, { url: API + '/', truck_tord_num: 'T1001', bl_num, ctr: 'driveragreement' })
    await settle()
    expect(shown()).toBe(address)
    expect(title()).toBe('承运协议')
  })

  it('from a scanned path on a host that is not allowed shows nothing, so the user number stays home', async () => {
    await start('U1')
    await scan('pages/webview/webview2?url=https://evil.example.com/&ctr=driveragreement&truck_tord_num=T1&bl_num=')
    // The page still opens, so the empty address below comes from the page and not from a scan
    // that went nowhere.
    expect(h!.routes().at(-1)).toBe('pages/webview/webview2')
    expect(shown()).toBe('')
  })
})

describe('signing pages', () => {
  it('a signing address from a server reply arrives whole, "&" and escapes included, with no title', async () => {
    await start()
    // Cutting at "&" would leave only id=7, and decoding once too often would turn a%2Fb into a/b.
    // The same host shows nothing below when it comes from a scanned path.
    const sign = 'https://sign.example.net/contract?id=7&token=a%2Fb&back=https%3A%2F%2Fx.example.net%2F'
    open_webview1(h!.services.nav, sign)
    await settle()
    expect(shown()).toBe(sign)
    expect(title()).toBe('')
  })

  it.each([
    ['an address on an allowed host', 'pages/webview/webview1?url=http://127.0.0.1:8787/sign?id=1', 'http://127.0.0.1:8787/sign?id=1'],
    ['an address elsewhere', 'pages/webview/webview1?url=https://sign.example.net/contract', ''],
    ['a javascript: address', 'pages/webview/webview1?url=javascript:alert(1)', ''],
    ['a data: address', 'pages/webview/webview1?url=data:text/html,hi', ''],
    ['a file: address', 'pages/webview/webview1?url=file:///sdcard/a.html', ''],
  ])('a scanned path with %s', async (_name, text, address) => {
    await start()
    await scan(text)
    expect(h!.routes().at(-1)).toBe('pages/webview/webview1')
    expect(shown()).toBe(address)
  })
})

describe('the scanned web page', () => {
  it('a QR text naming webpage2 with an address opens it in a web view titled "承运端"', async () => {
    await start()
    await scan('pages/public/webpage2?ctr=http://127.0.0.1:8787/notice')
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/webpage2'])
    expect(shown()).toBe('http://127.0.0.1:8787/notice')
    expect(title()).toBe('承运端')
    // What the shown page posts changes nothing in the app.
    window.dispatchEvent(new MessageEvent('message', { data: { url: '/pages/public/login', action: 'navigate' } }))
    // Gives a listener time to act, so that a late navigation would show in the stack.
    await settle()
    expect(h!.routes()).toEqual(['pages/public/index', 'pages/public/webpage2'])
    expect(h!.toasts()).toEqual([])
  })

  // In the first row %26 must be decoded only after the query is split, or b=2 would become a
  // field of its own. The blob: address carries the allowed origin inside it, so comparing origins
  // alone would let it through.
  it.each([
    ['an encoded address with "&" whole', 'pages/public/webpage2?ctr=http%3A%2F%2F127.0.0.1%3A8787%2Fp%3Fa%3D1%26b%3D2', 'http://127.0.0.1:8787/p?a=1&b=2'],
    ['an address on another host', 'pages/public/webpage2?ctr=https://evil.example.com/', ''],
    ['a javascript: address', 'pages/public/webpage2?ctr=javascript:alert(1)', ''],
    ['a blob: address', 'pages/public/webpage2?ctr=blob:http://127.0.0.1:8787/1', ''],
  ])('shows %s', async (_name, text, address) => {
    await start()
    await scan(text)
    expect(h!.routes().at(-1)).toBe('pages/public/webpage2')
    expect(shown()).toBe(address)
  })
})
