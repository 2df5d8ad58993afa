// One-shot timers that belong to a page: whatever is still pending when the
// page goes is dropped with it, so no late step runs on a page that was left.

export interface TimerSet {
  /** Runs `fn` once after `ms`, unless the set is disposed first. */
  later(ms: number, fn: () => void): void
  /** Drops every pending timer. */
  dispose(): void
}

export function createTimerSet(): TimerSet {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    dispose() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
