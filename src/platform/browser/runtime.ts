// Ending the app in a browser: the app is unmounted and the page is replaced
// with a plain closed screen, since script may not close a tab it did not open.
import { withVant } from './dialogs'
import type { LaunchOptions, Runtime } from '../types'

let quitHandler: (() => void) | undefined

/** The app root hands over how to stop it (unmount, stop timers); quit() calls it once. */
export function setQuitHandler(fn: (() => void) | undefined): void {
  quitHandler = fn
}

export const CLOSED_TEXT = '应用已退出'

/** The launch screen that index.html paints before any script runs. */
export const LAUNCH_SCREEN_ID = 'launch-screen'

export function launchOptionsFrom(search: string): LaunchOptions {
  const query = new Map<string, string>()
  // Values stay percent-encoded, as a phone hands the launch query over; the app decodes them itself.
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    let key: string
    try {
      key = decodeURIComponent(rawKey)
    } catch {
      key = rawKey
    }
    if (key && !query.has(key)) query.set(key, eq < 0 ? '' : part.slice(eq + 1))
  }
  // fromEntries makes own properties only, so "__proto__" in an address stays a plain field.
  return { path: 'pages/public/index', query: Object.fromEntries(query) }
}

export function createBrowserRuntime(): Runtime {
  let quitted = false
  return {
    quit() {
      if (quitted) return
      quitted = true
      const stop = quitHandler
      quitHandler = undefined
      try {
        stop?.()
      } catch (e) {
        console.warn('[runtime] quit handler failed', e)
      }
      const screen = document.createElement('div')
      screen.setAttribute('style', 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#666;font-size:16px')
      screen.textContent = CLOSED_TEXT
      document.body.replaceChildren(screen)
    },
    nativeToast(text) {
      withVant(({ showToast }) => showToast({ message: text, type: 'text', duration: 2000 }))
    },
    launchOptions() {
      return launchOptionsFrom(location.search)
    },
    baseUrl() {
      return document.baseURI
    },
    idle(cb) {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => cb(), { timeout: 2000 })
      else setTimeout(cb, 50)
    },
    closeLaunchScreen() {
      document.getElementById(LAUNCH_SCREEN_ID)?.remove()
    },
  }
}
