/*
 * Opens pages through a navigator that only records paths, then feeds a recorded path to the
 * page's own address function, so encoding and decoding are tested as a pair. Handed-over
 * addresses are remembered per navigator object, so a second fake navigator stands for another run
 * of the app.
 */
import { describe, expect, it } from 'vitest'
import type { Navigator } from '../platform/pages/stack'
import { parseAddress } from '../platform/pages/query'
import { makeSettings } from '../settings'
import { webview1_address, webview2_address } from '../pages/webview/address'
import { web_address_context } from '../pages/webview/context'
import { is_handed, open_webpage, open_webview1, open_webview2 } from './webview-open'

function fakeNav() {
  const opened: string[] = []
  // `push` returns the new length, so this is true and reports a successful navigation.
  const nav = { navigateTo: (url: string) => opened.push(url) > 0 } as unknown as Navigator
  return { nav, opened }
}

const settings = makeSettings({ APP_API_BASE: 'http://127.0.0.1:8787/' })

describe('opening the web pages', () => {
  it('pushes the document page with its ctr', () => {
    const { nav, opened } = fakeNav()
    open_webpage(nav, 'yinsizhengce')
    expect(opened).toEqual(['/pages/public/webpage?ctr=yinsizhengce'])
  })

  it('hands a signing address from another host over whole, and only within this app', () => {
    // Holds its own "&" and an escaped "%3D": without encoding, `sig` would split off, and a
    // second decoding would turn "%3D" into "=".
    const sign = 'https://esign.example.net/sign?flow=9&sig=x%3D'
    const { nav, opened } = fakeNav()
    open_webview1(nav, sign)
    const page = parseAddress(opened[0])!
    expect(page.route).toBe('pages/webview/webview1')
    expect(webview1_address(page.query, web_address_context({ settings, nav }))).toBe(sign)

    // the same path scanned into another run of the app is not trusted
    expect(is_handed(fakeNav().nav, sign)).toBe(false)
    expect(webview1_address(page.query, web_address_context({ settings, nav: fakeNav().nav }))).toBe('')
  })

  it('opens the driver agreement with the query keys in order', () => {
    const { nav, opened } = fakeNav()
    // `api_base` keeps its final slash here, so the added one gives the "//" in both expected
    // addresses.
    open_webview2(nav, { url: settings.api_base + '/', truck_tord_num: 'T1', bl_num: '', ctr: 'driveragreement' })
    expect(opened).toEqual([
      '/pages/webview/webview2?url=http%3A%2F%2F127.0.0.1%3A8787%2F%2F&truck_tord_num=T1&bl_num=&ctr=driveragreement',
    ])
    const page = parseAddress(opened[0])!
    // The driver number is not in the opened path; it joins only when the page builds its address.
    expect(webview2_address(page.query, '88', web_address_context({ settings, nav }))).toBe(
      'http://127.0.0.1:8787//?mod=res&ctr=driveragreement&truck_tord_num=T1&bl_num=&driver_num=88',
    )
  })
})
