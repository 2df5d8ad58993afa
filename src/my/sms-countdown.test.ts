/*
 * Runs the countdown on a faked clock and faked animation frames, so seconds pass at once. Seconds
 * and the end go into one list, which shows their order and number, and a timer count of 0 proves
 * that no frame is left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { hosted } from '../../tests/support/host'
import { useSmsCountdown } from './sms-countdown'

function counted(seconds: number) {
  const seen: Array<number | 'end'> = []
  const countdown = hosted(() => useSmsCountdown(seconds, { second: (left) => seen.push(left), end: () => seen.push('end') }))
  return { countdown, seen }
}

describe('SMS countdown', () => {
  // Frames and Date are faked together, because the countdown waits by frames but measures by the
  // clock.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }))
  afterEach(() => void vi.useRealTimers())

  it('tells each new second within the frame before it is reached and ends at the full count', () => {
    const { countdown, seen } = counted(3)
    // Puts the start 7 ms off the 16 ms frame grid. A frame then falls 985 ms into the count,
    // where 2984 - 985 = 1999 drops below two seconds and tells 2.
    vi.advanceTimersByTime(7)
    countdown.start()
    vi.advanceTimersByTime(984)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(16)
    expect(seen).toEqual([2])
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([2, 1])
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([2, 1, 'end'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts the full count again when started while counting, and says nothing after a stop', () => {
    const { countdown, seen } = counted(3)
    countdown.start()
    vi.advanceTimersByTime(1500)
    countdown.start()
    vi.advanceTimersByTime(1000)
    // The second 2 comes from the restart; a count that had merely gone on would have told 1.
    expect(seen).toEqual([2, 2])
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect([seen, vi.getTimerCount()]).toEqual([[2, 2], 0])
  })

  it('stops with the component that made it', () => {
    const seen: number[] = []
    const app = createApp(
      defineComponent({
        setup() {
          useSmsCountdown(60, { second: (left) => seen.push(left), end: () => undefined }).start()
          return () => null
        },
      }),
    )
    app.mount(document.createElement('div'))
    vi.advanceTimersByTime(1000)
    app.unmount()
    vi.advanceTimersByTime(5000)
    expect([seen, vi.getTimerCount()]).toEqual([[59], 0])
  })
})
