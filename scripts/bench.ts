// `npm run bench`: prints speed and size figures, each a median with its
// spread; nothing here passes or fails.
//   rsa_para of a 1 KB and a 10 KB request, beside node:crypto's publicEncrypt of the same pieces (the floor)
//   each of the following in Chromium at full speed and with the CPU slowed 4× (BENCH_RATES):
//   cold loads, the app alternating with a bare Vue + Vant page built here from the same versions:
//     navigation to the first request (the app's init), to the first contentful paint, to the tab bar and
//     to the tab bar with the first tab's rows, each beside the bare page
//   the JavaScript, CSS and fonts loaded before the init request, gzip size per file
//   page opens: push to the page's content drawn, for every page of both roles (median, p95)
//   a driver's order list of 1,000 orders scrolled to its end: long tasks, DOM elements and nodes, JS heap after
//   the local server under 1,000 large requests (over-long ones refused and long ones taken) and 10 MB
//   uploads: its memory, and how long a small request of another client waits meanwhile
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import v8 from 'node:v8'
import vm from 'node:vm'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { generateKeys, publicKeyFromOneLine, sealRsaPara, type SandboxKeys } from '../sandbox/envelope.ts'
import { createSandbox, type Sandbox } from '../sandbox/server.ts'
import { demo_init_msg, demo_world } from '../sandbox/demo/index.ts'
import { demo_orders, order_handlers } from '../sandbox/demo/orders.ts'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../sandbox/demo/login.ts'
import { createNet } from '../src/my/net.ts'
import { base64_encode } from '../src/my/base64.ts'
import { makeSettings } from '../src/settings.ts'
import type { Platform } from '../src/platform/types.ts'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.BENCH_PORT ?? 8792)
const LOADS = Number(process.env.BENCH_LOADS ?? 15)
const LIST_ROWS = 1000
// BENCH_PARTS=rsa,loads,opens,list,server (all by default) runs only some of the parts.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'rsa,loads,opens,list,server').split(','))
// To look into a figure: BENCH_ROUTES=a,b opens only the pages whose route holds one of these;
// BENCH_PROFILE=<part of a route> or =list prints where the page's processor time went while
// that page opened or the long list was paged (=load: each cold load of the app; =tasks: the main
// thread's tasks of one cold load, with the work and functions inside each); BENCH_TRACE=<file> writes a Chromium trace of
// the long list; BENCH_MINIFY=0 builds the app unminified, so the names read as in the source;
// BENCH_ROLE=fleet makes the cold loads a truck owner's.
// Fresh starts in which every page is opened once.
const OPENS = Number(process.env.BENCH_OPENS ?? 3)

// ---------------------------------------------------------------- figures

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]
}

/** "median 1.23 (p10 1.10 – p90 1.50)" */
function spread(xs: number[], digits = 2, unit = 'ms'): string {
  const s = [...xs].sort((a, b) => a - b)
  const f = (v: number) => v.toFixed(digits)
  return `median ${f(quantile(s, 0.5))} ${unit} (p10 ${f(quantile(s, 0.1))} – p90 ${f(quantile(s, 0.9))}, ${s.length} runs)`
}

const median = (xs: number[]): number => quantile([...xs].sort((a, b) => a - b), 0.5)
const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB'

// ---------------------------------------------------------------- rsa_para

// A request whose JSON text is about `bytes` long in UTF-8: ASCII fields and Chinese addresses.
function request_of(bytes: number): Record<string, unknown> {
  const data: Record<string, unknown> = { mod: 'bench', ctr: 'bench', text: '' }
  let text = ''
  while (Buffer.byteLength(JSON.stringify({ ...data, text, appversion: '91801', session_id: 'x'.repeat(32) })) < bytes) text += 'abc地址123'
  return { ...data, text }
}

function benchRsa(keys: SandboxKeys): void {
  const settings = makeSettings({ APP_RSA_PUBLIC_KEY: keys.publicKeyPem })
  const net = createNet({ platform: {} as Platform, settings })
  net.session_id = 'x'.repeat(32)
  const pub = publicKeyFromOneLine(keys.publicKeyPem)
  for (const size of [1024, 10240]) {
    const data = request_of(size)
    const fresh = () => ({ ...data })
    net.rsa_encode(fresh()) // the key is read once, on the first request
    const pieces = net.split(base64_encode(JSON.stringify({ ...data, appversion: '91801', session_id: net.session_id })), 245)
    const app: number[] = []
    const floor: number[] = []
    for (let i = 0; i < 60; i++) {
      let t = performance.now()
      net.rsa_encode(fresh())
      app.push(performance.now() - t)
      t = performance.now()
      pieces.map((p) => crypto.publicEncrypt({ key: pub, padding: crypto.constants.RSA_PKCS1_PADDING }, Buffer.from(p)).toString('base64') + ';').join('')
      floor.push(performance.now() - t)
    }
    console.log(`rsa_para, ${size / 1024} KB request (${pieces.length} pieces): ${spread(app)}`)
    console.log(`  node:crypto publicEncrypt of the same pieces: ${spread(floor)}`)
  }
}

// ---------------------------------------------------------------- builds

async function buildApp(keys: SandboxKeys, base: string, outDir: string): Promise<void> {
  process.env.APP_RSA_PUBLIC_KEY = keys.publicKeyPem
  process.env.APP_API_BASE = base
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    base: '/app/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' },
  })
}

// The bare page: one NavBar, one Button and a four-item Tabbar, built with the
// app's own vue and vant. It sends one request when it mounts, to mark its first request.
const BARE_MAIN = `
import { createApp, h, ref } from 'vue'
import { NavBar, Button, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/button/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
const App = {
  setup() {
    const active = ref(0)
    return () => [
      h(NavBar, { title: '承运端' }),
      h('div', { style: 'padding:16px' }, [h(Button, { type: 'primary', block: true }, () => '确定')]),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () =>
        ['货源', '线路', '运单', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t)),
      ),
    ]
  },
  mounted() {
    void fetch('/__sandbox/public-key?bare=1')
  },
}
createApp(App).mount('#app')
`

async function buildBare(outDir: string): Promise<void> {
  // Inside node_modules, so the page resolves the app's own packages.
  const root = path.join(ROOT, 'node_modules', '.cache', 'bench-bare')
  fs.mkdirSync(root, { recursive: true })
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><link rel="icon" href="data:," /><title>bare</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  fs.writeFileSync(path.join(root, 'main.js'), BARE_MAIN)
  await build({ root, configFile: false, base: '/app/bare/', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2020' } })
}

// ---------------------------------------------------------------- cold loads

// A phone's processor: Chromium's CPU slowed by CDP, as page-speed tools do for a mid-range phone.
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)

async function phone(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true })
  // tsx names the functions it compiles through a helper of its own, which the page lacks.
  await ctx.addInitScript('window.__name = (f) => f')
  return ctx
}

async function throttled(ctx: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

interface Load {
  /** Navigation start to the first request leaving (the app's init; the bare page's mark). */
  request: number
  fcp: number
  /** Navigation start to the tab bar in the page (the app's home page with its first tab; the bare page's Tabbar). */
  bar: number
  /** Navigation start to the tab bar with the first tab's first rows (the bare page: its tab bar). */
  rows: number
  /** What was requested before that request: url, kind and gzip size. */
  before: { url: string; kind: string; gzip: number }[]
}

async function coldLoad(browser: Browser, url: string, rate: number): Promise<Load> {
  const bare = url.includes('/bare/')
  const mark = bare ? '__sandbox/public-key' : 'rsa_para='
  const ctx = await phone(browser)
  await ctx.addInitScript((role) => {
    localStorage.setItem('privacy_accepted', 'true')
    if (role === 'fleet') localStorage.setItem('identity', JSON.stringify(role))
    const w = window as unknown as { __bar?: number; __rows?: number }
    const seen = () => {
      if (document.getElementById('launch-screen') || !document.querySelector('.tab-bar, .van-tabbar')) return
      w.__bar ??= performance.now()
      // The first page of the first tab is in once its list's footer left "loading".
      const footer = document.querySelector('.paged-list-footer')
      if (document.querySelector('.van-tabbar') || (footer && footer.getAttribute('data-status') !== 'loading')) w.__rows ??= performance.now()
      return w.__rows !== undefined
    }
    new MutationObserver((_, o) => {
      if (seen()) o.disconnect()
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-status'] })
  }, LOAD_ROLE)
  const page = await ctx.newPage()
  await throttled(ctx, page, rate)
  const prof = process.env.BENCH_PROFILE === 'load' && !bare ? await start_profile(ctx, page) : undefined
  // BENCH_PROFILE=tasks: the app's first cold load after the warm-up is traced.
  const traced = !bare && process.env.BENCH_PROFILE === 'tasks' && ++APP_LOADS === 2 && path.join(os.tmpdir(), `bench-load-${process.pid}.json`)
  if (traced) await browser.startTracing(page, { path: traced, categories: LOAD_TRACE_CATEGORIES })
  let marked = false
  const before: { url: string; kind: string }[] = []
  const bodies = new Map<string, Promise<number>>()
  page.on('request', (r) => {
    if (r.url().includes(mark)) marked = true
    else if (!marked && ['script', 'stylesheet', 'font'].includes(r.resourceType())) before.push({ url: r.url(), kind: r.resourceType() })
  })
  page.on('response', (r) => {
    if (['script', 'stylesheet', 'font'].includes(r.request().resourceType())) bodies.set(r.url(), r.body().then((b) => gzipSync(b).length, () => 0))
  })
  await page.goto(url)
  await page.waitForFunction(
    (m) =>
      performance.getEntriesByType('resource').some((e) => e.name.includes(m)) &&
      performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint') &&
      (window as unknown as { __rows?: number }).__rows !== undefined,
    mark,
    { timeout: 60000 },
  ).catch(async (e: unknown) => {
    if (process.env.BENCH_DEBUG) console.log(await page.evaluate(() => JSON.stringify({ w: Object.entries(window).filter(([k]) => k.startsWith("__")), f: document.querySelector(".paged-list-footer")?.outerHTML, l: !!document.getElementById("launch-screen"), t: !!document.querySelector(".tab-bar"), p: performance.getEntriesByType("paint").map((e) => e.name) })))
    throw e
  })
  const t = await page.evaluate((m) => {
    const req = performance.getEntriesByType('resource').find((e) => e.name.includes(m))!
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')!
    const w = window as unknown as { __bar: number; __rows: number }
    return { request: req.startTime, fcp: fcp.startTime, bar: w.__bar, rows: w.__rows }
  }, mark)
  if (process.env.BENCH_DEBUG && !bare)
    console.log(
      await page.evaluate(() =>
        JSON.stringify(
          performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop()!.slice(0, 40), Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]),
        ),
      ),
      t,
    )
  if (process.env.BENCH_DEBUG && !bare && SANDBOX) console.log(SANDBOX.requests.slice(-8).map((r) => `${r.mod}/${r.ctr}`).join(' → '))
  if (prof) await print_profile(prof, `cold load at ${rate}×: ${JSON.stringify(t)}`)
  if (traced) {
    await browser.stopTracing()
    print_load_trace(traced, t)
    fs.rmSync(traced, { force: true })
  }
  const sized = await Promise.all(before.map(async (b) => ({ ...b, gzip: (await bodies.get(b.url)) ?? 0 })))
  await ctx.close()
  return { ...t, before: sized }
}

let APP_LOADS = 0
// BENCH_ROLE=fleet: the cold loads start as a signed-in truck owner (a driver by default).
const LOAD_ROLE: 'driver' | 'fleet' = process.env.BENCH_ROLE === 'fleet' ? 'fleet' : 'driver'
const LOAD_TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler']

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: Record<string, unknown> & { url?: string; functionName?: string } }
}

// The page's main thread from navigation on: each task of 2 ms or more with the
// work inside it and the functions that took its time, and the requests as they left.
function print_load_trace(file: string, marks: Record<string, number>): void {
  const events = (JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const nav = events.filter((e) => e.name === 'navigationStart').at(-1)
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!nav || e.pid === nav.pid))
  if (!nav || !main) return console.log('  (no main thread in the trace)')
  const on_main = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(0).padStart(5)
  // Sampled stacks, each sample's time given to its function.
  const frames = new Map<number, { name: string; parent?: number }>()
  const samples: { ts: number; node: number }[] = []
  let clock = 0
  for (const e of events.filter((x) => x.pid === main.pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
    const d = e.args?.data as { startTime?: number; cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber?: number } }[]; samples?: number[] }; timeDeltas?: number[] }
    if (e.name === 'Profile') clock = d.startTime ?? clock
    for (const n of d.cpuProfile?.nodes ?? []) {
      const f = n.callFrame
      const url = f.url ?? ''
      frames.set(n.id, { name: `${f.functionName || '(anon)'} ${url.split('/').pop()}${url ? ':' + f.lineNumber : ''}`, parent: n.parent })
    }
    d.cpuProfile?.samples?.forEach((node, i) => samples.push({ ts: (clock += d.timeDeltas?.[i] ?? 0), node }))
  }
  const all_tasks = on_main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= nav.ts).sort((a, b) => a.ts - b.ts)
  const tasks = all_tasks.filter((e) => (e.dur ?? 0) >= 2000)
  // Requests leaving, and the replies of server calls reaching the page.
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= nav.ts)
  const call_ids = new Set(sent.filter((e) => String(e.args?.data?.url).includes('rsa_para')).map((e) => e.args?.data?.requestId))
  const replies = events.filter((e) => e.name === 'ResourceFinish' && call_ids.has(e.args?.data?.requestId)).map((e) => ({ ...e, args: { data: { url: 'reply of a call' } } }))
  const requests = [...sent, ...replies].sort((a, b) => a.ts - b.ts)
  let last_end = nav.ts
  console.log(`the app's main thread during a cold load (ms from navigation; init ${marks.request?.toFixed(0)}, tab bar ${marks.bar?.toFixed(0)}, rows ${marks.rows?.toFixed(0)}):`)
  const WORK = new Set(['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'RunMicrotasks', 'FireAnimationFrame', 'XHRReadyStateChange', 'ParseAuthorStyleSheet', 'v8.compile', 'HitTest', 'ScheduleStyleRecalculation', 'IntersectionObserverController::computeIntersections', 'ResizeObserver::BroadcastObservations'])
  let r = 0
  for (const t of tasks) {
    while (r < requests.length && requests[r].ts < t.ts) {
      console.log(`  ${at(requests[r].ts)}        request ${String(requests[r].args?.data?.url ?? '').split('/').pop()!.slice(0, 48)}`)
      r++
    }
    const small = all_tasks.filter((x) => x.ts >= last_end && x.ts < t.ts)
    const small_ms = small.reduce((n, x) => n + (x.dur ?? 0), 0) / 1000
    if (small_ms >= 1) console.log(`                   (${small.length} short tasks, ${small_ms.toFixed(1)} ms)`)
    const end = t.ts + (t.dur ?? 0)
    last_end = end
    const inner = new Map<string, number>()
    for (const e of on_main) {
      if (e.ph !== 'X' || e.ts < t.ts || e.ts >= end || !WORK.has(e.name)) continue
      const url = e.args?.data?.url ? ' ' + String(e.args.data.url).split('/').pop() : ''
      const k = e.name + url
      inner.set(k, (inner.get(k) ?? 0) + (e.dur ?? 0) / 1000)
    }
    const self = new Map<string, number>()
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]
      if (s.ts < t.ts || s.ts >= end) continue
      const name = frames.get(s.node)?.name ?? '?'
      if (name.startsWith('(idle)') || name.startsWith('(program)') || name.startsWith('(root)')) continue
      const step = ((samples[i + 1]?.ts ?? s.ts) - s.ts) / 1000
      self.set(name, (self.get(name) ?? 0) + step)
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m].sort((a, b) => b[1] - a[1]).slice(0, n).filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')
    console.log(`  ${at(t.ts)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${top(inner, 4)}`)
    const fns = top(self, 6)
    if (fns) console.log(`                   js: ${fns}`)
    if ((t.dur ?? 0) < 15000) continue
    // A long task: its functions with their callees, each counted once a sample.
    const incl = new Map<string, number>()
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]
      if (s.ts < t.ts || s.ts >= end) continue
      const step = ((samples[i + 1]?.ts ?? s.ts) - s.ts) / 1000
      const seen = new Set<string>()
      for (let n: number | undefined = s.node; n !== undefined; n = frames.get(n)?.parent) {
        const name = frames.get(n)?.name ?? '?'
        if (seen.has(name) || name.startsWith('(root)') || name.startsWith('(program)')) continue
        seen.add(name)
        incl.set(name, (incl.get(name) ?? 0) + step)
      }
    }
    console.log(`                   with callees: ${top(incl, 14)}`)
    // The same without the entry chunk (Vue's own and the shell's), so the tab's own functions show.
    const own = new Map([...incl].filter(([k]) => !/ index-[\w-]+\.js:/.test(k)))
    console.log(`                   outside the entry: ${top(own, 16)}`)
  }
}

async function benchLoads(browser: Browser, server: string, rate: number): Promise<void> {
  signs_in(SANDBOX!, LOAD_ROLE)
  try {
    await coldLoads(browser, server, rate)
  } finally {
    signs_in(SANDBOX!, 'driver')
  }
}

async function coldLoads(browser: Browser, server: string, rate: number): Promise<void> {
  const app: Load[] = []
  const bare: Load[] = []
  const appUrl = `${server}app/`
  const bareUrl = `${server}app/bare/index.html`
  // One of each first, so neither is measured with a cold disk cache of the OS.
  await coldLoad(browser, appUrl, rate)
  await coldLoad(browser, bareUrl, rate)
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(browser, appUrl, rate))
    bare.push(await coldLoad(browser, bareUrl, rate))
  }
  const ratio = (f: (l: Load) => number, g = f) => (median(app.map(f)) / median(bare.map(g))).toFixed(2)
  console.log(`\ncold loads in Chromium 375×812 at ${rate}× CPU, the app${LOAD_ROLE === 'fleet' ? ' (a truck owner)' : ''} alternating with the bare page:`)
  console.log(`  navigation to the init request, app: ${spread(app.map((l) => l.request), 0)}`)
  console.log(`  navigation to the first request, bare page: ${spread(bare.map((l) => l.request), 0)}`)
  console.log(`  ratio app / bare: ${ratio((l) => l.request)}×`)
  console.log(`  navigation to the first contentful paint, app: ${spread(app.map((l) => l.fcp), 0)}`)
  console.log(`  navigation to the first contentful paint, bare page: ${spread(bare.map((l) => l.fcp), 0)}`)
  console.log(`  ratio app / bare: ${ratio((l) => l.fcp)}×`)
  console.log(`  navigation to the tab bar drawn (the app's first tab, launch screen gone), app: ${spread(app.map((l) => l.bar), 0)}`)
  console.log(`  navigation to the tab bar with the first tab's first rows, app: ${spread(app.map((l) => l.rows), 0)}`)
  console.log(`  navigation to the tab bar drawn (its content), bare page: ${spread(bare.map((l) => l.bar), 0)}`)
  console.log(`  ratio app tab bar / bare: ${ratio((l) => l.bar)}×; app tab bar and first rows / bare: ${ratio((l) => l.rows, (l) => l.bar)}×`)
  for (const [name, load] of [['app', app[0]], ['bare page', bare[0]]] as const) {
    for (const kind of ['script', 'stylesheet', 'font']) {
      const files = load.before.filter((b) => b.kind === kind)
      if (!files.length) continue
      const total = files.reduce((n, s) => n + s.gzip, 0)
      const what = { script: 'JavaScript', stylesheet: 'CSS', font: 'fonts' }[kind]
      console.log(`${what} loaded before the first request, ${name}: ${kb(total)} gzip in ${files.length} files`)
      for (const s of files) console.log(`  ${kb(s.gzip).padStart(9)}  ${new URL(s.url).pathname}`)
    }
  }
}

// ---------------------------------------------------------------- page opens

// The route table's rows, read from its source: the table module finds its
// files through the bundler, which this script runs without.
function tableRoutes(): string[] {
  const text = fs.readFileSync(path.join(ROOT, 'src/pages/routes.ts'), 'utf8')
  const rows = text.slice(text.indexOf('const ROWS'), text.indexOf('\n]', text.indexOf('const ROWS')))
  return [...rows.matchAll(/^\s*\['([^']+)'/gm)].map((m) => m[1])
}

// Every page of a role but the home page: its own pages and those both roles open.
function routesOf(role: 'driver' | 'fleet'): string[] {
  const other = role === 'driver' ? 'pages/fleet/' : 'pages/driver/'
  return tableRoutes().filter((r) => r !== 'pages/public/index' && !r.startsWith(other))
}

let SANDBOX: Sandbox | undefined

const BENCH_USERS = {
  driver: { user_num: 'U10001', name: '张三', tel: DEMO_DRIVER_TEL, tel_check: 2, message_num: 0, real_status: 2 },
  fleet: { user_num: 'U20001', name: '李四', tel: DEMO_FLEET_TEL, tel_check: 2, message_num: 0, real_status: 2 },
}

/** The home page of a signed-in user of `role`, its first tab drawn. */
async function signedHome(browser: Browser, server: string, role: 'driver' | 'fleet', rate: number) {
  signs_in(SANDBOX!, role)
  const ctx = await phone(browser)
  await ctx.addInitScript((r) => {
    localStorage.setItem('privacy_accepted', 'true')
    localStorage.setItem('identity', JSON.stringify(r))
    const w = window as unknown as { __long: PerformanceEntry[] }
    w.__long = []
    new PerformanceObserver((l) => w.__long.push(...l.getEntries())).observe({ type: 'longtask', buffered: true })
  }, role)
  const page = await ctx.newPage()
  await throttled(ctx, page, rate)
  await page.goto(`${server}app/`)
  await page.locator('.tab-bar').waitFor()
  return { ctx, page }
}

// Push → the page's content in the page and painted; the page stack's own
// slide is not waited for.
async function openTime(page: Page, route: string): Promise<number | undefined> {
  return page.evaluate(async (r) => {
    type Nav = { navigateTo(u: string): boolean; navigateBack(): void; pages(): unknown[] }
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $nav: Nav } } } }
    const nav = root.__vue_app__.config.globalProperties.$nav
    // The page's component has drawn its root in the page's body (a web view with no address draws an empty frame).
    const drawn = () => document.querySelector(`.app-page[data-route="${r}"] .app-page-body > :not(.app-pull)`) !== null
    const depth = nav.pages().length
    const t0 = performance.now()
    if (!nav.navigateTo('/' + r)) return undefined
    const at = await new Promise<number | undefined>((done) => {
      const give_up = setTimeout(() => done(undefined), 10000)
      const check = () => {
        if (!drawn()) return requestAnimationFrame(check)
        // The frame after the one that holds it: it has been painted.
        requestAnimationFrame(() => setTimeout(() => (clearTimeout(give_up), done(performance.now())), 0))
      }
      check()
    })
    while (nav.pages().length > depth) {
      nav.navigateBack()
      await new Promise((w) => setTimeout(w, 50))
    }
    return at === undefined ? undefined : at - t0
  }, route)
}

// BENCH_PROFILE: the functions that took the most time of their own while a part ran.
async function print_profile(prof: CDPSession, what: string): Promise<void> {
  const { profile } = (await prof.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples: number[]; timeDeltas: number[] } }
  const self = new Map<string, number>()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log(`profile ${what}`)
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v.toFixed(1).padStart(6)} ${k}`)
  // Time with callees, each function counted once a sample.
  const parent = new Map<number, number>()
  for (const n of profile.nodes as { id: number; children?: number[] }[]) for (const c of n.children ?? []) parent.set(c, n.id)
  const incl = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
      if (seen.has(k)) continue
      seen.add(k)
      incl.set(k, (incl.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
    }
  })
  console.log('  with callees:')
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`  ${v.toFixed(1).padStart(6)} ${k}`)
}

async function start_profile(ctx: BrowserContext, page: Page): Promise<CDPSession> {
  const prof = await ctx.newCDPSession(page)
  await prof.send('Profiler.enable')
  await prof.send('Profiler.setSamplingInterval', { interval: 100 })
  await prof.send('Profiler.start')
  return prof
}

async function benchOpens(browser: Browser, server: string, rate: number): Promise<void> {
  const times = new Map<string, number[]>()
  const missed = new Set<string>()
  for (let round = 0; round < OPENS; round++) {
    for (const role of ['driver', 'fleet'] as const) {
      const { ctx, page } = await signedHome(browser, server, role, rate)
      // As a user would: the home page has settled before the first tap.
      await page.waitForTimeout(1500)
      for (const route of routesOf(role).filter((r) => !process.env.BENCH_ROUTES || process.env.BENCH_ROUTES.split(',').some((x) => r.includes(x)))) {
        const prof = process.env.BENCH_PROFILE && route.includes(process.env.BENCH_PROFILE) ? await start_profile(ctx, page) : undefined
        const ms = await openTime(page, route).catch(() => undefined)
        if (prof) await print_profile(prof, `${route} ${ms?.toFixed(0)} ms`)
        const key = `${role} ${route}`
        if (ms === undefined) missed.add(key)
        else times.set(key, [...(times.get(key) ?? []), ms])
        await page.waitForTimeout(250)
      }
      await ctx.close()
    }
  }
  const all = [...times.values()].flat().sort((a, b) => a - b)
  console.log(`\npage opens at ${rate}× CPU, push to the page's content drawn, each page cold in ${OPENS} fresh starts:`)
  console.log(`  every page of both roles: median ${quantile(all, 0.5).toFixed(0)} ms, p95 ${quantile(all, 0.95).toFixed(0)} ms, largest ${all[all.length - 1]?.toFixed(0)} ms (${all.length} opens)`)
  for (const [key, xs] of [...times].sort((a, b) => median(b[1]) - median(a[1]))) {
    const s = [...xs].sort((a, b) => a - b)
    console.log(`  ${key.padEnd(56)} median ${quantile(s, 0.5).toFixed(0).padStart(4)} ms, p95 ${quantile(s, 0.95).toFixed(0).padStart(4)} ms`)
  }
  if (missed.size) console.log(`  not drawn within 10 s: ${[...missed].join(', ')}`)
}

// ---------------------------------------------------------------- the long list

async function benchList(browser: Browser, server: string, rate: number): Promise<void> {
  const { ctx, page } = await signedHome(browser, server, 'driver', rate)
  await page.locator('.tab-bar').getByText('运单', { exact: true }).click()
  const list = page.locator('.tord-list[data-stage="deal"]')
  await list.locator('.tord-card').first().waitFor()
  await page.evaluate(() => (((window as unknown as { __long: PerformanceEntry[] }).__long = []), ((window as unknown as { __first?: number }).__first = performance.now())))
  const prof = process.env.BENCH_PROFILE === 'list' ? await start_profile(ctx, page) : undefined
  if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] })
  // Rows loaded: the list's own count where it keeps one (a windowed list draws only some), else the cards.
  const t0 = Date.now()
  let last = { rows: 0, at: Date.now() }
  const loaded = () =>
    list.evaluate((el) => {
      const own = el.matches('.paged-list') ? el : el.querySelector('.paged-list')
      return Number(own?.getAttribute('data-rows') ?? el.querySelectorAll('.tord-card').length)
    })
  for (;;) {
    // As a finger would: up a little, then to the end, so the list sees the end reached again.
    const status = await list.evaluate(async (el) => {
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      el.scrollTo(0, el.scrollHeight)
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      return el.querySelector('.paged-list-footer')?.getAttribute('data-status')
    })
    const rows = await loaded()
    if (status === 'noMore') break
    if (rows !== last.rows) last = { rows, at: Date.now() }
    else if (Date.now() - last.at > 30000) {
      console.log(`  the list stopped at ${rows} rows (footer "${status}")`)
      break
    }
  }
  const ms = Date.now() - t0
  if (prof) await print_profile(prof, `the list at ${rate}×`)
  if (process.env.BENCH_TRACE) await browser.stopTracing()
  const rows = await loaded()
  const drawn = await list.locator('.tord-card').count()
  const long = await page.evaluate(() => (window as unknown as { __long: PerformanceEntry[] }).__long.map((e) => e.duration))
  if (process.env.BENCH_DEBUG) console.log(await page.evaluate(() => JSON.stringify({ first: (window as unknown as { __first?: number }).__first, long: (window as unknown as { __long: PerformanceEntry[] }).__long.map((e) => [Math.round(e.startTime), Math.round(e.duration)]) })))
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  await ctx.close()
  const total = long.reduce((a, b) => a + b, 0)
  console.log(`\nthe driver's waiting list at ${rate}× CPU, ${rows} orders paged in and scrolled to the end (${drawn} cards drawn, ${(ms / 1000).toFixed(1)} s):`)
  console.log(`  long tasks over 50 ms: ${long.length}, ${(total / 1000).toFixed(2)} s in all, the largest ${Math.round(Math.max(0, ...long))} ms`)
  console.log(`  DOM elements after: ${elements}; DOM nodes ${counters.nodes}, listeners ${counters.jsEventListeners}; JS heap after GC: ${kb(heap.usedSize)}`)
}

/** Init signs in the demo user of `role` until told otherwise. */
function signs_in(sandbox: Sandbox, role: 'driver' | 'fleet'): void {
  sandbox.script('init', 'transit_carrier_app_init', (c) => {
    c.session.is_login = 1
    c.session.user = { ...BENCH_USERS[role] }
    return { code: 0, msg: demo_init_msg(c.session, c.base), error_info: '' }
  })
}

// A signed-in demo driver with 1,000 orders waiting for departure and none under way.
function benchSandbox(keys: SandboxKeys, base: string) {
  const orders = demo_orders()
  const waiting = orders.active.filter((o) => o.status === 1)
  orders.active = Array.from({ length: LIST_ROWS }, (_, i) => ({
    ...structuredClone(waiting[i % waiting.length]),
    truck_tord_num: 'T' + String(300000 + i),
    // Every demo driver has waiting orders; these are all the bench driver's.
    driver_num: BENCH_USERS.driver.user_num,
  }))
  orders.vouchers = orders.active.filter((_, i) => i % 2 === 0).map((o) => ({ truck_tord_num: String(o.truck_tord_num), img_key: `bench_${o.truck_tord_num}`, mark: '发货单' }))
  const sandbox = createSandbox({ keys, world: demo_world(), handlers: order_handlers(orders), base })
  signs_in(sandbox, 'driver')
  return sandbox
}

// ---------------------------------------------------------------- the local server's memory

function get_status(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', () => resolve(0))
  })
}

function post_picture(url: string, bytes: number): Promise<number> {
  const body = Buffer.alloc(bytes)
  body.set([0xff, 0xd8, 0xff], 0)
  const form = new FormData()
  form.append('a', '1')
  form.append('file', new Blob([body]), 'a.jpg')
  return fetch(url, { method: 'POST', body: form }).then(
    (r) => r.status,
    () => 0,
  )
}

async function benchServer(keys: SandboxKeys): Promise<void> {
  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc') as () => void
  const mb = () => {
    gc()
    const m = process.memoryUsage()
    const f = (n: number) => `${(n / 1048576).toFixed(0)} MB`
    return `heap ${f(m.heapUsed)}, buffers ${f(m.arrayBuffers)}, rss ${f(m.rss)}`
  }
  const sandbox = createSandbox({ keys, world: demo_world() })
  const server = await sandbox.listen({ port: PORT + 1 })
  const seal = (fields: Record<string, unknown>) => server.url + '?rsa_para=' + encodeURIComponent(sealRsaPara(keys.publicKey, JSON.stringify({ ...fields, appversion: '91801' })))
  const init = seal({ mod: 'init', ctr: 'transit_carrier_app_init' })
  const sid = ((await (await fetch(init)).json()) as { msg: { session_id: string } }).msg.session_id
  Object.assign(sandbox.sessions.get(sid)!, { is_login: 1, user: { user_num: 'U10001' } })
  // Over the header bound, over the rsa_para bound, and a long request taken (about 350 pieces), enough to fill the request log's bound.
  const large = [server.url + '?rsa_para=' + 'A'.repeat(3 * 1024 * 1024), server.url + '?rsa_para=' + 'A'.repeat(300 * 1024), seal({ mod: 'bench', ctr: 'long', t: 'x'.repeat(64000), session_id: sid })]
  console.log(`
the local server under 1,000 large requests (3 MB and 300 KB refused, 120 KB taken, in turn):`)
  console.log(`  before: ${mb()}`)
  const waits: number[] = []
  const statuses = new Map<number, number>()
  for (let i = 0; i < 1000; i += 4) {
    const batch = [0, 1, 2, 3].map((k) => get_status(large[(i + k) % large.length]))
    const t = performance.now()
    await get_status(init)
    waits.push(performance.now() - t)
    for (const st of await Promise.all(batch)) statuses.set(st, (statuses.get(st) ?? 0) + 1)
    if ((i + 4) % 200 === 0) console.log(`  after ${i + 4}: ${mb()}; ${sandbox.requests.length} requests kept, ${sandbox.sessions.size} sessions`)
  }
  console.log(`  answers: ${[...statuses].map(([st, n]) => `${n} × ${st}`).join(', ')}`)
  console.log(`  a small request of another client meanwhile: ${spread(waits)}`)
  const ups: number[] = []
  for (let i = 0; i < 30; i++) ups.push(await post_picture(server.url + 'relay/upload', 10 * 1024 * 1024 - 1024))
  console.log(`  after 30 relay uploads of 10 MB (${ups.filter((st) => st === 200).length} taken): ${mb()}`)
  await server.close()
}

async function main(): Promise<void> {
  const keys = generateKeys()
  if (PARTS.has('rsa')) benchRsa(keys)
  if (PARTS.has('server')) await benchServer(keys)
  if (!['loads', 'opens', 'list'].some((p) => PARTS.has(p))) return

  const base = `http://127.0.0.1:${PORT}/`
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'carrier-app-bench-'))
  try {
    const out = path.join(work, 'app')
    await buildApp(keys, base, out)
    await buildBare(path.join(out, 'bare'))
    const sandbox = (SANDBOX = benchSandbox(keys, base))
    const server = await sandbox.listen({ port: PORT, staticDir: out })
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    try {
      for (const rate of RATES) {
        if (PARTS.has('loads')) await benchLoads(browser, server.url, rate)
        if (PARTS.has('opens')) await benchOpens(browser, server.url, rate)
        if (PARTS.has('list')) await benchList(browser, server.url, rate)
      }
    } finally {
      await browser.close()
      await server.close()
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error('[bench]', e instanceof Error ? e.message : e)
  process.exit(1)
})
