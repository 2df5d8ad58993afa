/*
 * Decodes a QR picture made on the spot and follows the page path in it. Listeners record hosts
 * and WebAssembly responses from before the first page load, so the test can also tell where the
 * decoder came from.
 */
import { expect, test } from '@playwright/test'
import QRCode from 'qrcode'
import { acceptPrivacyBeforehand, resetSandbox, SERVER } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test("reads a page path from an album picture with the app's own decoder and opens that page", async ({ page, context }) => {
  // A set, so repeated requests to one host count once.
  const hosts = new Set<string>()
  page.on('request', (r) => void hosts.add(new URL(r.url()).host))
  const wasm: string[] = []
  page.on('response', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(`${r.status()} ${r.url()}`)
  })
  await acceptPrivacyBeforehand(context)
  await page.goto('./')
  await page.locator('.tab-bar').getByText('扫一扫', { exact: true }).click()

  const picture = await QRCode.toBuffer('pages/public/webpage?ctr=yinsizhengce', { width: 240 })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.scan-sheet').getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })

  await expect(page.locator('.app-page')).toHaveCount(2)
  await expect(page.locator('.app-page').last().locator('iframe')).toHaveAttribute('src', `${SERVER}/?mod=res&ctr=yinsizhengce`)
  // Headless Chromium on Linux has no QR detector of its own: the polyfill read the picture.
  expect(wasm).toHaveLength(1)
  // Status and address are matched together: the decoder loaded successfully from the app's own
  // assets.
  expect(wasm[0]).toMatch(new RegExp(`^200 ${SERVER}/app/assets/.*\\.wasm$`))
  // No request went to another host.
  expect([...hosts]).toEqual([new URL(SERVER).host])
})
