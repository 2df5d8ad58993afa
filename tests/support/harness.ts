// Boots the whole app (root, services, page stack) on the test platform
// against the in-process platform server, so a test drives it as a user
// would and reads the requests as the server decrypted them.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '../../src/App.vue'
import { createServices, installServices, type Services } from '../../src/services'
import { createBoot, type Boot } from '../../src/boot'
import { makeSettings, type Settings } from '../../src/settings'
import { createSandbox, type Sandbox, type SandboxOptions, type SandboxRequest } from '../../sandbox/server'
import { demo_init_world, demo_world } from '../../sandbox/demo'
import { generateKeys, type SandboxKeys } from '../../sandbox/envelope'
import { DAYS_BEFORE_START, demo_clock, type DemoClock } from '../../sandbox/demo/common'
import { pageLoads } from '../../src/platform/pages/components'
import { ROUTES } from '../../src/pages/routes'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform'
import { WebFrameStub } from './frame-stub'
import { allowLogs } from './console'
import { LOC_PLUGIN } from '../../src/my/position-reports'

// Taken before any test fakes the timers, so settling works under fake timers too.
const realSetImmediate = globalThis.setImmediate

let sharedKeys: SandboxKeys | undefined
/** One key pair per test file: generating one takes a while. */
export function testKeys(): SandboxKeys {
  return (sharedKeys ??= generateKeys())
}

export interface BootOptions extends TestPlatformOptions {
  /** A sandbox to reuse (to script it before boot); a fresh one otherwise. */
  sandbox?: Sandbox
  /** Whether the device has accepted the privacy prompt (default true). */
  privacyAccepted?: boolean
  settings?: Partial<Settings>
  /** Start-up begins before the app is made, as the entry script begins it; the app comes once it settled. */
  entry?: boolean
}

export interface Harness {
  platform: TestPlatform
  sandbox: Sandbox
  services: Services
  wrapper: VueWrapper
  /** Lets replies, promises and renders run until nothing moves. */
  settle(): Promise<void>
  /** Requests the server received, optionally of one ctr. */
  requests(ctr?: string): SandboxRequest[]
  /** Parsed fields of the requests of one ctr. */
  fields(ctr: string): Record<string, unknown>[]
  /** Routes of the page stack, bottom to top. */
  routes(): string[]
  /** Visible text of the top page. */
  text(): string
  /** Taps the innermost visible element of the top page (or an overlay) whose text is exactly `text`. */
  tap(text: string): Promise<void>
  toasts(): string[]
  unmount(): void
}

export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await pageLoads()
    await new Promise<void>((r) => realSetImmediate(r))
    await nextTick()
  }
}

export interface TestSandboxOptions extends SandboxOptions {
  /** Answer the demo's calls too; without it only init (as the demo answers it) and the given handlers are known. */
  demo?: boolean
}

/** The instant the tests' demo world starts at: its first day, which the tests' dates read, is 2026-01-01. */
export const DEMO_TEST_START = Date.UTC(2026, 0, 1 + DAYS_BEFORE_START)

/** The clock of the tests' demo world, for the demo's record builders. */
export const demo_test_clock = (): DemoClock => demo_clock(DEMO_TEST_START)

export function createTestSandbox({ demo, ...opts }: TestSandboxOptions = {}): Sandbox {
  return createSandbox({ keys: testKeys(), world: demo ? demo_world({ start: DEMO_TEST_START }) : demo_init_world(), ...opts })
}

export async function boot(opts: BootOptions = {}): Promise<Harness> {
  const sandbox = opts.sandbox ?? createTestSandbox()
  const storage = { ...(opts.storage ?? {}) }
  if (opts.privacyAccepted !== false) storage.privacy_accepted = true
  const platform = createTestPlatform({
    ...opts,
    storage,
    http: opts.http ?? ((req) => sandbox.handle(req.query ?? {})),
  })
  const settings: Settings = {
    ...makeSettings({ APP_RSA_PUBLIC_KEY: sandbox.publicKeyPem, APP_API_BASE: 'http://127.0.0.1:8787/' }),
    ...opts.settings,
  }
  let early: Boot | undefined
  if (opts.entry) {
    early = createBoot(platform, settings)
    early.startup.onLaunch(platform.runtime.launchOptions())
    await settle()
  }
  const services = createServices(platform, settings, ROUTES, early)
  // Without the location plugin a signed-in driver's background reports end
  // at once with this warning, as they would on a phone that lacks it.
  if (!platform.plugins.get(LOC_PLUGIN)) allowLogs(/^\[net\] background location: the location plugin is absent$/)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, {
    attachTo: host,
    global: { plugins: [{ install: (app) => installServices(app, services) }], stubs: { WebFrame: WebFrameStub } },
  })
  await settle()

  const topPage = (): Element | null => {
    const pages = document.querySelectorAll('.app-page')
    return pages.length ? pages[pages.length - 1] : document.body
  }
  const visible = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const st = (e as HTMLElement).style
      if (st && (st.display === 'none' || st.visibility === 'hidden')) return false
    }
    return true
  }

  const h: Harness = {
    platform,
    sandbox,
    services,
    wrapper,
    settle,
    requests: (ctr) => sandbox.requests.filter((r) => ctr === undefined || r.ctr === ctr),
    fields: (ctr) => sandbox.requests.filter((r) => r.ctr === ctr).map((r) => r.fields),
    routes: () => services.nav.pages().map((p) => p.route),
    text: () => (topPage()?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    async tap(text) {
      const roots = [topPage(), ...Array.from(document.querySelectorAll('.van-overlay ~ *, .van-popup, .van-dialog'))]
      let found: HTMLElement | undefined
      for (const root of roots) {
        if (!root) continue
        const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
          (e) => (e.textContent ?? '').trim() === text && visible(e),
        )
        // The innermost match: the element that holds the text itself.
        found = all.find((e) => !all.some((o) => o !== e && e.contains(o)))
        if (found) break
      }
      if (!found) throw new Error(`nothing to tap with the text "${text}" in: ${h.text()}`)
      found.click()
      await settle()
    },
    toasts: () => platform.toasts.map((t) => t.title),
    unmount() {
      wrapper.unmount()
      host.remove()
    },
  }
  return h
}
