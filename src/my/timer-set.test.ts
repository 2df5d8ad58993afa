/*
 * Drives the timer set on fake time and uses the count of pending timers to show that fired and
 * disposed ones are gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimerSet } from './timer-set'

describe('timer set', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('runs each step once at its time and keeps no fired timer', () => {
    const set = createTimerSet()
    const ran: string[] = []
    set.later(100, () => ran.push('a'))
    set.later(300, () => ran.push('b'))
    // One millisecond short of the first delay; the next one fires "a" and leaves the 300 ms timer
    // pending.
    vi.advanceTimersByTime(99)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect([ran, vi.getTimerCount()]).toEqual([['a'], 1])
    vi.advanceTimersByTime(1000)
    expect([ran, vi.getTimerCount()]).toEqual([['a', 'b'], 0])
  })

  it('drops every pending step when disposed and takes new ones after', () => {
    const set = createTimerSet()
    const ran: string[] = []
    set.later(100, () => ran.push('a'))
    set.later(200, () => ran.push('b'))
    set.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // Disposal empties the set without closing it, so "c" still runs.
    set.later(50, () => ran.push('c'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['c'])
  })
})
