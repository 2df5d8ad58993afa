// The scrolled body of a detail page that has a fixed bar at its foot.
import { computed, type ComputedRef } from 'vue'

/** What the foot bar and its margins take of the screen. */
const FOOT_BAR = 95

/** The body's height in px: the screen below the navigation bar, less the foot bar. */
export function useBodyAboveBar(store: { readonly screenHeight: number; readonly customBar: number }): ComputedRef<number> {
  return computed(() => Math.max(0, store.screenHeight - store.customBar - FOOT_BAR))
}
