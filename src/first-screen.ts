// What the first screen draws besides the app itself: the page stack, the home
// page and the first tab. The entry script fetches it right after the app's
// own script, while the init request is out, so none of it waits for the app
// to be evaluated first.
import { expected_tab, preload_tab } from './pages/public/home-tabs'

export { default as PageStack } from './platform/pages/PageStack.vue'
export { default as HomePage } from './pages/public/index.vue'

/** Fetches the tab start-up will show for the stored role. */
export function preload_first_tab(stored_role: unknown): void {
  void preload_tab(expected_tab(stored_role, '')).catch(() => undefined)
}
