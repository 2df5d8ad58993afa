/*
 * Drives the navigator and the address functions against a test platform, with a table of three
 * routes and no page files. Nothing is rendered, so a test calls the runtime's attach itself at
 * the moment a component would have been drawn, and the load, show and ready events follow from
 * that call. The navigator fires events synchronously, so each expectation can read the recorded
 * list right after the call.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './stack'
import { makeRouteTable } from './table'
import { decodeOnce, encodeValue, formatQuery, pageUrl, parseAddress } from './query'
import { createTestPlatform } from '../../../tests/support/platform'
import { logged } from '../../../tests/support/console'

/**
 * Only the index row has a pull-down refresh and only webpage starts with a bar title; the refresh
 * and bar expectations below rest on that.
 */
const ROUTES = makeRouteTable({
  entry: 'pages/public/index',
  window: { navigationBarTextStyle: 'black', navigationBarTitleText: '承运端', navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#faf5f9' },
  rows: [
    ['pages/public/index', '', { pullDownRefresh: true, quit: true }],
    ['pages/public/login', undefined, { customNav: true, slideFromBottom: true }],
    ['pages/public/webpage', '承运端'],
  ],
  files: {},
})

function setup() {
  const platform = createTestPlatform()
  const nav = createNavigator(platform, ROUTES)
  const events: string[] = []
  // Pages here have no components: attach and record their events by hand.
  const attach = () => {
    // Acts on whichever page is on top, so it has to run after each opening call and before the
    // next one.
    const t = nav.top()!
    const rt = nav.runtime(t.id)!
    for (const e of ['load', 'show', 'hide', 'ready', 'unload', 'pullDownRefresh'] as const) {
      // Listeners go on before rt.attach(), which fires load, show and ready at once; added later
      // they would miss all three. Only load carries its query, as in login:load{"tel":"138"}.
      rt.on(e, ((q?: unknown) => events.push(`${t.route.split('/').pop()}:${e}${e === 'load' ? JSON.stringify(q) : ''}`)) as never)
    }
    rt.attach()
  }
  return { platform, nav, events, attach }
}

describe('the launch screen', () => {
  it.each([
    ['the entry page, which closes it itself once its tab is drawn', '/pages/public/index', true],
    ['any other page on top, when it is drawn', '/pages/public/webpage', false],
  ])('%s', (_, first, stays) => {
    const { platform, nav, attach } = setup()
    nav.start()
    // The redirect happens before any attach, so the entry page is replaced undrawn and the launch
    // screen is still up at the next line.
    if (first !== '/pages/public/index') nav.redirectTo(first)
    expect(platform.launchScreen).toBe(true)
    attach()
    expect(platform.launchScreen).toBe(stays)
    // A page drawn on top of the entry page before its tab closes it too.
    nav.navigateTo('/pages/public/webpage')
    attach()
    expect(platform.launchScreen).toBe(false)
  })
})

describe('page addresses', () => {
  // "%zz%41" makes decodeURIComponent throw for the whole text, so only the valid run "%41" is
  // decoded, giving "%zzA". "%2541" becomes "%41" and stops there, because a second pass would
  // turn it into "A".
  it.each([
    ['%E8%B4%A7', '货'],
    ['a%2Fb', 'a/b'],
    ['100%', '100%'],
    ['%E8%B4', '%E8%B4'],
    ['%zz%41', '%zzA'],
    ['%2541', '%41'],
  ])('decodes %s once as %s', (raw, want) => {
    expect(decodeOnce(raw)).toBe(want)
  })

  // In the last row the first low surrogate stands alone and is replaced, while the high and low
  // pair after it is kept as one character.
  it.each([
    ['a&b=c#d?e', 'a%26b%3Dc%23d%3Fe'],
    ['货', '%E8%B4%A7'],
    ['😀', '%F0%9F%98%80'],
    ['T\ud800', 'T%EF%BF%BD'],
    ['\udc00T\ud83d', '%EF%BF%BDT%EF%BF%BD'],
    ['\ude00\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('encodes %j as %s, a lone surrogate as U+FFFD', (text, want) => {
    expect(encodeValue(text)).toBe(want)
    expect(pageUrl('p/q', [['k', text]])).toBe('/p/q?k=' + want)
  })

  it('round-trips values through formatQuery and parseAddress', () => {
    const q = { a: 'x&y=z', b: '货 源?', __proto__x: '1' }
    expect(parseAddress('/p' + formatQuery(q))?.query).toEqual(q)
    const own = parseAddress('/p?__proto__=1')!.query
    expect(Object.getPrototypeOf(own)).toBe(Object.prototype)
    expect(Object.keys(own)).toEqual(['__proto__'])
  })
})

describe('the page stack', () => {
  it('pushes, redirects, relaunches and goes back with the page events in order', () => {
    const { nav, events, attach } = setup()
    nav.start()
    attach()
    expect(nav.navigateTo('/pages/public/login?tel=138')).toBe(true)
    attach()
    expect(nav.redirectTo('/pages/public/webpage?ctr=yinsizhengce')).toBe(true)
    attach()
    nav.navigateBack()
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/public/index'])
    // Redirecting from login fires no index:hide, since index was hidden by the push before it.
    // Going back unloads webpage first and only then shows index.
    expect(events).toEqual([
      'index:load{}', 'index:show', 'index:ready',
      'index:hide', 'login:load{"tel":"138"}', 'login:show', 'login:ready',
      'login:unload', 'webpage:load{"ctr":"yinsizhengce"}', 'webpage:show', 'webpage:ready',
      'webpage:unload', 'index:show',
    ])
    nav.navigateTo('/pages/public/login')
    attach()
    events.length = 0
    nav.reLaunch('/pages/public/index')
    // Pages close from the top down, without a hide. The new index page has not been attached, so
    // it adds no events.
    expect(events).toEqual(['login:unload', 'index:unload'])
  })

  it('opens nothing outside the table or beyond ten pages', () => {
    const { nav } = setup()
    nav.start()
    expect(nav.navigateTo('/pages/other/version')).toBe(false)
    expect(nav.navigateTo('pages/public/login')).toBe(false)
    expect(nav.redirectTo('/nowhere')).toBe(false)
    // Starts at 1 because nav.start() already opened one page: nine pushes make ten.
    for (let i = 1; i < 10; i++) expect(nav.navigateTo('/pages/public/login')).toBe(true)
    expect(nav.navigateTo('/pages/public/login')).toBe(false)
    expect(nav.pages()).toHaveLength(10)
    expect(logged()).toEqual([
      '[pages] navigateTo: no page at /pages/other/version',
      '[pages] navigateTo: no page at pages/public/login',
      '[pages] redirectTo: no page at /nowhere',
      '[pages] navigateTo: the stack is 10 pages deep already',
    ])
  })

  it('lets a page take the back key, and leaves the app from the home page', () => {
    const { platform, nav } = setup()
    nav.start()
    nav.navigateTo('/pages/public/login')
    const rt = nav.runtime(nav.top()!.id)!
    // The callback reads this variable at each press, so one registration covers both a taken and
    // a refused back.
    let take = true
    rt.on('backPress', (() => take) as never)
    platform.back()
    expect(nav.pages()).toHaveLength(2)
    take = false
    platform.back()
    expect(nav.pages()).toHaveLength(1)
    expect(platform.quitted).toBe(false)
    platform.back()
    expect(platform.quitted).toBe(true)
  })

  it('runs the pull-down refresh only where the page has one, and sets the bar of the top page', () => {
    const { nav, events, attach } = setup()
    nav.start()
    attach()
    nav.startPullDownRefresh()
    expect(events).toContain('index:pullDownRefresh')
    expect(nav.runtime(nav.top()!.id)!.refresh.active).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.runtime(nav.top()!.id)!.refresh.active).toBe(false)
    nav.navigateTo('/pages/public/webpage')
    attach()
    // Drops the index:hide and webpage events recorded so far, so that the empty list below speaks
    // for the refresh call alone.
    events.length = 0
    nav.startPullDownRefresh()
    expect(events).toEqual([])
    nav.setNavigationBarTitle('隐私政策')
    nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#0081ff' })
    expect(nav.runtime(nav.top()!.id)!.bar).toEqual({ title: '隐私政策', frontColor: '#ffffff', backgroundColor: '#0081ff' })
  })
})
