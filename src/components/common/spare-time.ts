// What a page does not show when it opens (tab pages beside the shown one, a
// form's part below the fold) is drawn once the phone has time to spare, so
// the page opens at the cost of what is in view. Where the platform runs
// nothing ahead, everything is drawn at once.
import { ref, type Ref } from 'vue'
import { useApp } from '../../services'

/** Turns true once the phone has time to spare after now (at once where nothing runs ahead). */
export function useSpareTime(): Readonly<Ref<boolean>> {
  const { runtime } = useApp().platform
  const ready = ref(!runtime.idle)
  runtime.idle?.(() => (ready.value = true))
  return ready
}
