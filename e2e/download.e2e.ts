import { expect, test, type Page } from '@playwright/test'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { SERVER } from './support'

// Nothing on screen reaches the other-card form's "下载", so the browser's
// download stand-in is driven here as that form drives it: the template of the
// local platform server, saved as "xieyi.pdf", opened as a PDF.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function standIn(): Promise<string> {
  const out = (await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(ROOT, 'e2e/download-entry.ts'), formats: ['iife'], name: 'standIn' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const first = Array.isArray(out) ? out[0] : out
  return (first.output[0] as Rollup.OutputChunk).code
}

// The page runs only scripts of its own origin, so the stand-in is served from there.
async function addStandIn(page: Page): Promise<void> {
  const url = `${SERVER}/app/__stand-in.js`
  const code = await standIn()
  await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript', body: code }))
  await page.addScriptTag({ url })
}

test('the template is fetched from the local server, saved as "xieyi.pdf" and opened as a PDF', async ({ page, context }) => {
  await page.goto('./')
  await addStandIn(page)
  const downloaded = page.waitForEvent('download')
  const opened = context.waitForEvent('page')
  const r = await page.evaluate(async (url) => {
    const w = window as unknown as { standIn: { run(url: string): Promise<{ statusCode: number; contentType?: string; size?: number; head?: string; saved: string }> } }
    return w.standIn.run(url)
  }, `${SERVER}/app/res/files/xieyi.pdf`)
  expect(r).toMatchObject({ statusCode: 200, contentType: 'application/pdf', head: expect.stringMatching(/^%PDF-/) })
  expect(r.size).toBeLessThanOrEqual(5 * 1024 * 1024)
  expect((await downloaded).suggestedFilename()).toBe('xieyi.pdf')
  const viewer = await opened
  expect(viewer.url()).toMatch(/^blob:/)
  // What the viewer shows is the saved file read as a PDF.
  const [type, start] = await page.evaluate(async (u) => {
    const b = await (await fetch(u)).blob()
    return [b.type, (await b.text()).slice(0, 5)]
  }, viewer.url())
  expect([type, start]).toEqual(['application/pdf', '%PDF-'])
})

test('a download past the size limit keeps nothing', async ({ page }) => {
  await page.goto('./')
  await addStandIn(page)
  const r = await page.evaluate(async (url) => {
    const w = window as unknown as { standIn: { download(url: string, max: number): Promise<{ tempFilePath: string; size?: number }> } }
    return w.standIn.download(url, 100)
  }, `${SERVER}/app/res/files/xieyi.pdf`)
  expect(r.tempFilePath).toBe('')
  expect(r.size).toBe(101)
})
