// Page components, fetched when first opened from the file the route table
// gives; a route without a file shows the placeholder page.
import { markRaw, type Component } from 'vue'
import Placeholder from './Placeholder.vue'
import type { PageFile, RouteTable } from './table'
import { trackedLoads } from '../loads'

export { trackLoad } from '../loads'

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

async function fetchPage(route: string, load: PageFile): Promise<Component> {
  try {
    return (await load()).default
  } catch {
    // A chunk that failed to arrive (a short network drop) is fetched once more.
    try {
      return (await load()).default
    } catch (e) {
      console.error(`[pages] ${route} could not be loaded`, e)
      return Placeholder
    }
  }
}

/** The page component of a route: at once when it was fetched before, else a promise of it. */
export function pageComponent(route: string, load: PageFile | undefined): Component | Promise<Component> {
  const done = loaded.get(route)
  if (done) return done
  if (!load) return Placeholder
  let p = loading.get(route)
  if (!p) {
    p = fetchPage(route, load).then((c) => {
      const raw = markRaw(c)
      loaded.set(route, raw)
      loading.delete(route)
      return raw
    })
    loading.set(route, p)
  }
  return p
}

/**
 * Fetches every page's code ahead, one page at a time in the phone's spare
 * time, so that a page opens without waiting for its code. Once a run.
 */
let prefetching = false
export function prefetchPages(routes: RouteTable, idle: (cb: () => void) => void): void {
  if (prefetching) return
  prefetching = true
  const queue = routes.pages.map((p) => p.route)
  const next = (): void => {
    const route = queue.shift()
    if (route === undefined) return
    idle(() => {
      const done = pageComponent(route, routes.file(route))
      if (done instanceof Promise) void done.then(next, next)
      else next()
    })
  }
  next()
}

/** Resolves once every page file (and tracked chunk) being fetched has arrived or failed. */
export async function pageLoads(): Promise<void> {
  for (;;) {
    const pending = [...loading.values(), ...trackedLoads()]
    if (!pending.length) return
    await Promise.allSettled(pending)
  }
}
