// The entry script: only what the init request needs, without Vue, so the
// request leaves early; the app's script is fetched once it is out.
import './platform/browser/early'
import { settings } from './settings'
import { createBrowserPlatform } from './platform/browser'
import { createBoot, type Boot } from './boot'
import { isPrivacyAccepted } from './platform/privacy/privacy'
import { STORAGE_KEYS } from './my/cache'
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
  // Only fetched here: the app asks for the same modules when it draws them.
  import('./first-screen').then(
    (m) => m.preload_first_tab(platform.storage.get(STORAGE_KEYS.identity)),
    () => undefined,
  )
}

const platform = createBrowserPlatform(settings)
const boot: Boot = createBoot(platform, settings, { init_sent: () => start_app(boot), init_waits: () => start_app(boot) })
// On first use the privacy prompt comes first, and start-up after the consent.
if (isPrivacyAccepted(platform.storage)) boot.startup.onLaunch(platform.runtime.launchOptions())
else start_app(boot)
