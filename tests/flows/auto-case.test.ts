/*
 * Runs the automatic order-taking page in the booted app against the demo sandbox. `open` signs
 * the demo driver in, stores his first line in the cache, and opens the page with the phone's
 * position set; the tests then read the cards, the sent requests and the platform calls. The
 * harness is shared through `h`, so `open` must run before `h` is used, and it is unmounted after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, createTestSandbox, type Harness } from '../support/harness'
import { signInAtInit } from '../support/fixtures'
import { DEMO_DRIVER_TEL } from '../../sandbox/demo/login'
import { demo_driver_lines } from '../../sandbox/demo/lines'
import { AUTO_CASE_BL_LIST } from '../../src/my/cache'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  // Real timers come back even when a test fails halfway, so that the next one does not start on
  // old fake ones.
  vi.useRealTimers()
})

const PAGE = 'pages/driver/business_line/auto_case'
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.auto-case__card'))

/** The demo driver on the page, with his first line handed over and the phone at its loading place. */
async function open(): Promise<Harness> {
  // Faked before the boot, so that timers set while the page starts are already under the test's
  // control. Only these two functions are replaced; the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const sandbox = signInAtInit(createTestSandbox({ demo: true }), { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' })
  h = await boot({ sandbox, storage: { identity: 'driver' }, position: { latitude: 38.0437, longitude: 114.5393 } })
  // The cache exists only after the boot, and the line must be in it before the page opens.
  h.services.cache.set({ [AUTO_CASE_BL_LIST]: demo_driver_lines().slice(0, 1) })
  h.services.nav.redirectTo('/' + PAGE)
  await h.settle()
  return h
}

describe('the automatic order-taking page', () => {
  it('asks for the default fleet, evaluates the first fix and logs the take after the line status', async () => {
    await open()
    expect(h!.fields('truck_owner_bind_list_by_driver')[0]).toMatchObject({ driver_def: 1, status: 2 })
    expect(h!.fields('bl_confirm_by_driver')).toEqual([expect.objectContaining({ bl_num: 'BL2026100', is_auto_tord_start: 2 })])
    const [status, tip] = cards()
    // `flat` removes all white space, so the date and the time run together without a gap in this
    // pattern.
    expect(flat(status)).toMatch(/^线路:BL2026100当前位置\d{4}-\d\d-\d\d\d\d:\d\d:\d\d/)
    expect(flat(status)).toContain('出发地:中山东路1号(')
    expect(flat(status)).toMatch(/已在发货地接单中$/)
    expect(status.querySelector('.van-tag')?.textContent).toBe('已在发货地')
    expect(flat(tip)).toMatch(/^提示.*中山东路1号线路BL2026100接单成功$/)
  })

  it('"当前位置" asks for a GCJ-02 fix and opens the map there', async () => {
    await open()
    await h!.tap('当前位置')
    expect(h!.platform.called('geolocation', 'getLocation').at(-1)?.args[0]).toEqual({ type: 'gcj02' })
    expect(h!.platform.called('maps', 'openLocation').map((c) => c.args[0])).toEqual([{ latitude: 38.0437, longitude: 114.5393 }])
  })

  it('"停止自动接单" asks, stops, shows the lines tab and toasts again as the page goes; no fix afterwards', async () => {
    await open()
    await h!.tap('停止自动接单')
    expect(h!.platform.modals.at(-1)?.ask.content).toBe("点击'确定'停止自动接单")
    h!.platform.answerModal(true)
    await h!.settle()
    expect(h!.routes()).toEqual(['pages/public/index'])
    expect(h!.services.store.PageCur).toBe('bl_list')
    expect(h!.toasts().filter((t) => t === '已停止自动接单')).toHaveLength(2)
    // Both counts are taken after the stop. If they are unchanged after a simulated minute, no
    // timer of the page is still running.
    const fixes = h!.platform.called('geolocation', 'getLocation').length
    const sent = h!.requests().length
    await vi.advanceTimersByTimeAsync(60000)
    await h!.settle()
    expect(h!.platform.called('geolocation', 'getLocation')).toHaveLength(fixes)
    // Only the order reads with `status_not` 3 are compared, so other requests made in that minute
    // do not matter. Slicing at `sent` gives the number made before the wait.
    expect(h!.requests().filter((r) => r.ctr === 'tord_act_list_by_driver' && r.fields.status_not === 3)).toHaveLength(
      h!.requests().slice(0, sent).filter((r) => r.ctr === 'tord_act_list_by_driver' && r.fields.status_not === 3).length,
    )
  })
})
