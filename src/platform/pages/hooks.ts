// Page events for components: usable in any component rendered inside a page,
// and removed again when that component goes away.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { PAGE_CONTEXT, type PageEvent, type PageRuntime } from './stack'
import type { PageQuery } from './query'

/** The page this component is rendered in; undefined outside the page stack. */
export function usePage(): PageRuntime | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/** The id of a page's popup layer. */
export const pageLayerId = (page_id: number): string => `app-layer-${page_id}`

/** The selector of the popup layer of the page a component is rendered in. */
export const PAGE_LAYER: InjectionKey<string> = Symbol('page layer')

/**
 * Where a popup of this component renders (Vant's `teleport`): its page's layer
 * at the document's top level, so no swipe track or scrolled card moves it,
 * shown only while the page is on top and gone with the page; the body outside
 * the page stack.
 */
export function usePageLayer(): string {
  return getCurrentInstance() ? inject(PAGE_LAYER, 'body') : 'body'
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
