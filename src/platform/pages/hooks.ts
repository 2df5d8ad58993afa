// Page events for components: usable in any component rendered inside a page,
// and removed again when that component goes away.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type PageEvent, type PageRuntime } from './stack'
import type { PageQuery } from './query'

/** The page this component is rendered in; undefined outside the page stack. */
export function usePage(): PageRuntime | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function hook<A extends unknown[], R>(event: PageEvent) {
  return (cb: (...args: A) => R): void => {
    const page = usePage()
    if (!page) return
    const off = page.on(event, cb as (...args: never[]) => unknown)
    onUnmounted(off)
  }
}

export const onLoad = hook<[query: PageQuery], unknown>('load')
export const onShow = hook<[], unknown>('show')
export const onHide = hook<[], unknown>('hide')
export const onReady = hook<[], unknown>('ready')
export const onUnload = hook<[], unknown>('unload')
export const onPullDownRefresh = hook<[], unknown>('pullDownRefresh')
export const onReachBottom = hook<[], unknown>('reachBottom')
/** The callback returns true when it took the back itself. */
export const onBackPress = hook<[], boolean | void>('backPress')
