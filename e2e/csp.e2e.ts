/*
 * Checks the page's content security policy from both sides. A recorder is installed before the
 * app loads, the driver visits pages with pictures and lists, and the record must still be empty.
 * Then an inline script and a picture from an unlisted host are tried, and exactly those two
 * refusals must appear.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptPrivacyBeforehand, resetSandbox, signInDemoDriver } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * One refusal as the browser reports it: the directive that applied, and the blocked address or a
 * keyword such as "inline".
 */
interface Violation {
  directive: string
  blocked: string
}

// Every refusal the page's policy makes, from the first script on.
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs before the page's own scripts, so refusals during loading are recorded
  // too. It runs again for each new document, which starts with an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { __violations: Violation[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }))
  })
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
}

test('the app runs under its policy: its own roads meet no refusal, a foreign script or picture does', async ({ page, context }) => {
  // This has to come before goto, or the first load would go unrecorded.
  const violations = await watchViolations(page)
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(policy).toContain("object-src 'none'; base-uri 'none'")

  // Pictures from the image hosts, the trucks' photographs, the order lists and their vouchers.
  await signInDemoDriver(page)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await page.getByText('我的车辆', { exact: true }).click()
  await expect(page.locator('.app-bar-title').last()).toHaveText('货车列表')
  await page.locator('.app-page').last().getByRole('button', { name: '返回' }).click()
  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  await expect(page.locator('.tord-list[data-stage="deal"] .tord-card').first()).toBeVisible()
  // The empty list here is the baseline: whatever is recorded later comes from the attempts below.
  expect(await violations()).toEqual([])

  const ran = await page.evaluate(async () => {
    const s = document.createElement('script')
    // An inline script that is allowed runs as soon as it is appended, so the flag can be read
    // without a wait.
    s.textContent = 'window.__ran = true'
    document.body.append(s)
    const img = document.createElement('img')
    // The handler is set before src, and awaiting it keeps the evaluation open until the picture
    // has failed.
    const refused = new Promise((r) => (img.onerror = r))
    img.src = 'https://images.example.invalid/p.png'
    document.body.append(img)
    await refused
    return (window as unknown as { __ran?: boolean }).__ran ?? false
  })
  expect(ran).toBe(false)
  // The entries follow the order of the attempts. The policy names script-src, but the browser
  // reports the narrower script-src-elem, which falls back to it.
  expect(await violations()).toEqual([
    { directive: 'script-src-elem', blocked: 'inline' },
    { directive: 'img-src', blocked: 'https://images.example.invalid/p.png' },
  ])
})
