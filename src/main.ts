// The entry script: only what the init request needs, without Vue, so the
// request leaves early; the app's script is fetched once it is out.
import './platform/browser/early'
import { settings } from './settings'
import { createBrowserPlatform } from './platform/browser'
import { createBoot, type Boot } from './boot'
import { isPrivacyAccepted } from './platform/privacy/privacy'
import { STORAGE_KEYS } from './my/cache'
import { expected_tab, preload_tab } from './pages/public/tab-loaders'
import './style.css'

let app: Promise<void> | undefined
function start_app(boot: Boot): void {
  if (app) return
  // A chunk that failed to arrive (a short network drop) is fetched once more.
  app = import('./app-main')
    .catch(() => import('./app-main'))
    .then(
      (m) => m.mountApp(boot),
      (e: unknown) => {
        app = undefined
        console.error('[app] the app could not be loaded', e instanceof Error ? e.message : e)
      },
    )
  // The first tab and the page stack come beside it: fetched here, drawn once the app asks for them.
  preload_tab(expected_tab(platform.storage.get(STORAGE_KEYS.identity), '')).catch(() => undefined)
  import('./first-screen').catch(() => undefined)
}

const platform = createBrowserPlatform(settings)
const boot: Boot = createBoot(platform, settings, { init_sent: () => start_app(boot), init_waits: () => start_app(boot) })
// On first use the privacy prompt comes first, and start-up after the consent.
if (isPrivacyAccepted(platform.storage)) boot.startup.onLaunch(platform.runtime.launchOptions())
else start_app(boot)
