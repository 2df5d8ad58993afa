// Prints figures; nothing here passes or fails.
//   rsa_para for a 1 KB and a 10 KB request (median of many builds)
//   cold start in Chromium: navigation to the init request, and to the painted home page
//   gzip size of the JavaScript the first page loads
import { spawn } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { generateKeys } from '../sandbox/envelope.ts'
import { createNet } from '../src/my/net.ts'
import { makeSettings } from '../src/settings.ts'
import type { Platform } from '../src/platform/types.ts'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'

const PORT = Number(process.env.BENCH_PORT ?? 8792)

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function benchRsa(): void {
  const keys = generateKeys()
  const settings = makeSettings({ APP_RSA_PUBLIC_KEY: keys.publicKeyPem })
  const net = createNet({ platform: {} as Platform, settings })
  for (const size of [1024, 10240]) {
    // Mixed text as real requests carry: ASCII fields and Chinese addresses.
    const filler = 'abc地址123'.repeat(Math.ceil(size / 10)).slice(0, size)
    const data = () => ({ mod: 'bench', ctr: 'bench', text: filler, appversion: settings.appversion })
    net.rsa_encode(data()) // parse the key once
    const times: number[] = []
    for (let i = 0; i < 40; i++) {
      const t = performance.now()
      net.rsa_encode(data())
      times.push(performance.now() - t)
    }
    console.log(`rsa_para ${size / 1024} KB request: median ${median(times).toFixed(2)} ms over ${times.length} builds`)
  }
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  throw new Error(`${url} did not come up`)
}

async function benchBrowser(): Promise<void> {
  const server = spawn('npx', ['tsx', 'scripts/e2e-server.ts', '--port', String(PORT)], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  try {
    await waitFor(`http://127.0.0.1:${PORT}/__sandbox/public-key`, 180000)
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    const initMs: number[] = []
    const homeMs: number[] = []
    const heapKb: number[] = []
    let jsBytes = 0
    let jsGzip = 0
    for (let run = 0; run < 5; run++) {
      // A fresh context each run: nothing cached, privacy already accepted on this device.
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
      await ctx.addInitScript(() => localStorage.setItem('privacy_accepted', 'true'))
      const page = await ctx.newPage()
      const scripts: Promise<void>[] = []
      let bytes = 0
      let gz = 0
      page.on('response', (r) => {
        if (r.request().resourceType() !== 'script') return
        scripts.push(
          r.body().then((b) => {
            bytes += b.length
            gz += gzipSync(b).length
          }),
        )
      })
      const t0 = Date.now()
      const initSeen = page.waitForRequest((r) => r.url().includes('rsa_para=')).then(() => Date.now() - t0)
      await page.goto(`http://127.0.0.1:${PORT}/app/`)
      await page.getByText('我的', { exact: true }).first().waitFor({ state: 'visible' })
      homeMs.push(Date.now() - t0)
      initMs.push(await initSeen)
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      heapKb.push(Math.round(heap.usedSize / 1024))
      await Promise.all(scripts)
      if (run === 0) {
        jsBytes = bytes
        jsGzip = gz
      }
      await ctx.close()
    }
    await browser.close()
    console.log(`cold start to the init request: median ${median(initMs)} ms over ${initMs.length} runs`)
    console.log(`cold start to the painted home page: median ${median(homeMs)} ms over ${homeMs.length} runs`)
    console.log(`JS heap in use on the home page after GC: median ${median(heapKb)} KB over ${heapKb.length} runs`)
    console.log(`JavaScript of the first page: ${(jsBytes / 1024).toFixed(1)} KB, ${(jsGzip / 1024).toFixed(1)} KB gzip`)
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
  }
}

benchRsa()
await benchBrowser()
