import { expect, test, type Locator } from '@playwright/test'
import { acceptPrivacyBeforehand, delayCall, resetSandbox, sandboxRequests } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('first use: the privacy prompt, then the home page at phone size', async ({ page, request }) => {
  await page.goto('./')
  // The launch screen is up at once, with the prompt above it.
  await expect(page.locator('#launch-screen')).toHaveText('Vornix')
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  expect(await paintedOverLaunchScreen(page.getByText('服务协议和隐私政策'))).toBe(true)
  await page.getByText('暂不同意').click()
  await expect(page.getByText('确认提示')).toBeVisible()
  await page.getByText('同意并继续').click()
  // The driver's cargo tab once the session is open, over the tab bar.
  await expect(page.getByText('我的', { exact: true })).toBeVisible()
  await expect(page.getByText('货源大厅')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  const inits = (await sandboxRequests(request)).filter((r) => r.ctr === 'transit_carrier_app_init')
  expect(inits).toHaveLength(1)
  expect(JSON.parse(inits[0].json)).toEqual({ mod: 'init', ctr: 'transit_carrier_app_init', appversion: '91801' })

  // Accepted once, the prompt does not come back.
  await page.reload()
  await expect(page.getByText('我的', { exact: true })).toBeVisible()
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
})

test('the launch screen stays while init is out and goes once the first tab has drawn', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  // What the frame after the screen's removal holds: the user never sees an empty page.
  await context.addInitScript(() => {
    let seen = false
    new MutationObserver((_, observer) => {
      if (document.getElementById('launch-screen')) seen = true
      if (!seen || document.getElementById('launch-screen')) return
      observer.disconnect()
      requestAnimationFrame(() => {
        document.documentElement.dataset.afterLaunch = String(document.querySelector('.tab-bar') !== null && document.querySelector('.cargo-hall') !== null)
      })
    }).observe(document, { childList: true, subtree: true })
  })
  await delayCall(request, 'init', 'transit_carrier_app_init', 1500)
  // The first tab's code comes after the init reply, so the screen must wait for it.
  await page.route(/\/driverCargo-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 2500))
    await route.continue()
  })
  await page.goto('./')
  await expect(page.locator('#launch-screen')).toBeVisible()
  await expect.poll(async () => (await sandboxRequests(request)).filter((r) => r.ctr === 'transit_carrier_app_init').length).toBe(1)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await expect(page.locator('#launch-screen')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByText('货源大厅')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('data-after-launch', 'true')
})

test('a failed init takes the launch screen away and shows its failure on the empty home page', async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  // The first request of the channel is the init.
  await page.route(
    (url) => url.searchParams.has('rsa_para'),
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 3, msg: '', error_info: '服务维护中' }) }),
    { times: 1 },
  )
  await page.goto('./')
  await expect(page.getByText('初始化失败:服务维护中')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
})

/** Whether the element is painted above the launch screen at its own centre (the screen takes no touches, so it is hit-tested for a moment). */
async function paintedOverLaunchScreen(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const screen = document.getElementById('launch-screen')
    if (!screen) return false
    screen.style.pointerEvents = 'auto'
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    screen.style.pointerEvents = ''
    return hit !== null && (hit === el || el.contains(hit))
  })
}

/** How many values the credential store holds; opens its database only once the app has made it. */
async function storedCredentials(): Promise<number> {
  if (!(await indexedDB.databases()).some((d) => d.name === 'credentials')) return 0
  return new Promise((resolve) => {
    const open = indexedDB.open('credentials')
    open.onerror = () => resolve(0)
    open.onsuccess = () => {
      const db = open.result
      if (!db.objectStoreNames.contains('values')) return resolve(0)
      const count = db.transaction('values').objectStore('values').count()
      count.onsuccess = () => resolve(count.result)
      count.onerror = () => resolve(0)
    }
  })
}

test('the session id survives a reload through the credential store only', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await expect(page.getByText('我的', { exact: true })).toBeVisible()
  // The id is written to the credential store in the background; reload once it is there.
  await expect.poll(() => page.evaluate(storedCredentials)).toBeGreaterThan(0)
  await page.reload()
  await expect(page.getByText('我的', { exact: true })).toBeVisible()
  await expect.poll(async () => (await sandboxRequests(request)).filter((r) => r.ctr === 'transit_carrier_app_init').length).toBe(2)

  const inits = (await sandboxRequests(request)).filter((r) => r.ctr === 'transit_carrier_app_init')
  const first = JSON.parse(inits[0].json) as Record<string, unknown>
  const second = JSON.parse(inits[1].json) as Record<string, unknown>
  expect(first.session_id).toBeUndefined()
  expect(typeof second.session_id).toBe('string')
  const sid = second.session_id as string
  expect(sid.length).toBeGreaterThan(8)
  // Every later request carries it.
  const later = (await sandboxRequests(request)).filter((r) => r.ctr !== 'transit_carrier_app_init')
  expect(JSON.parse(later.at(-1)!.json).session_id).toBe(sid)

  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
  expect(plain).not.toContain(sid)
})

test('requests posted before the session go out one at a time, in order', async ({ page, context, request }) => {
  await acceptPrivacyBeforehand(context)
  // The init reply waits, so the home page's pull-down refresh queues its three calls.
  await delayCall(request, 'init', 'transit_carrier_app_init', 2500)
  await delayCall(request, 'truck_driver', 'self_driver_cert', 400)
  await page.goto('./')
  await page.waitForSelector('.app-page')
  const cdp = await context.newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 150)
  for (let y = 160; y <= 450; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 450)

  const order = ['self_driver_cert', 'truck_list_by_driver', 'get_user_info_api']
  await expect
    .poll(async () => (await sandboxRequests(request)).filter((r) => order.includes(r.ctr)).length, { timeout: 10000 })
    .toBe(3)
  const seen = await sandboxRequests(request)
  const init = seen.find((r) => r.ctr === 'transit_carrier_app_init')!
  const queued = seen.filter((r) => order.includes(r.ctr))
  expect(queued.map((r) => r.ctr)).toEqual(order)
  // None left before the session existed, and each waited for the reply to the one before.
  expect(queued[0].received_at).toBeGreaterThanOrEqual(init.replied_at!)
  expect(queued[1].received_at).toBeGreaterThanOrEqual(queued[0].replied_at!)
  expect(queued[2].received_at).toBeGreaterThanOrEqual(queued[1].replied_at!)
})

test("the browser's back button goes back one page, and a page's own back can take it", async ({ page, context }) => {
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  const login = page.locator('.app-page[data-route="pages/public/login"]')
  const doc = page.locator('.app-page[data-route="pages/public/webpage"]')
  await expect(login).toBeVisible()
  await page.getByText('用户服务协议').click()
  await expect(doc).toBeVisible()

  await page.goBack()
  await expect(doc).toHaveCount(0)
  await expect(login).toBeVisible()
  // The login page takes the back itself (a second one in time leaves the app).
  await page.goBack()
  await expect(login).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/app/')
})
