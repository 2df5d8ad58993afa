// The browser's back button as the phone's back key: one history entry is
// kept above the app's own, and popping it asks the page stack to go back.
// The page stack decides what back means, so the browser's history never
// navigates the app by itself.
import type { HistoryHost } from '../types'

export function createBrowserHistory(win: Window = window): HistoryHost {
  let onBack: (() => void) | undefined
  let armed = false
  const arm = (): void => {
    if (armed) return
    armed = true
    win.history.pushState({ app_back: true }, '')
  }
  win.addEventListener('popstate', () => {
    armed = false
    // Re-arm first: the app may stay (a page took the back) or go one page back.
    arm()
    onBack?.()
  })
  return {
    show() {
      arm()
    },
    onBack(cb) {
      onBack = cb
    },
  }
}
