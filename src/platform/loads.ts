// Chunks fetched outside the page table (a home tab, a deferred service), so
// that tests can wait until everything being fetched has arrived. Free of Vue:
// the start-up script before the app uses it.

const others = new Set<Promise<unknown>>()

/** Counts a chunk fetched outside the page table among the loads `pageLoads` waits for. */
export function trackLoad<T>(p: Promise<T>): Promise<T> {
  others.add(p)
  p.then(
    () => others.delete(p),
    () => others.delete(p),
  )
  return p
}

/** The tracked chunks still being fetched. */
export function trackedLoads(): Promise<unknown>[] {
  return [...others]
}
