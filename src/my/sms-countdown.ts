// The wait after an SMS code went out, before the button may send another.
// It runs on Vant's countdown, which keeps time by the clock (a phone that
// slept counts the time it slept) and stops with the component that set it
// up, so it must be made while a component is being set up.
import { useCountDown } from '@vant/use'

// The countdown looks at the clock once a frame: ending its seconds one frame
// early makes each new second show on the frame that reaches it, not the next.
const FRAME_MS = 16

export interface SmsCountdown {
  /** Starts the full count again, from wherever it was. */
  start(): void
  /** Stops the count and forgets it; no `second` or `end` follows. */
  stop(): void
}

export interface SmsCountdownSteps {
  /** Each new second after the start: `left` seconds to go (the start itself has `seconds`). */
  second(left: number): void
  /** The count is over. */
  end(): void
}

export function useSmsCountdown(seconds: number, steps: SmsCountdownSteps): SmsCountdown {
  const clock = useCountDown({
    time: seconds * 1000 - FRAME_MS,
    onChange: ({ total }) => {
      if (total > 0) steps.second(Math.floor(total / 1000) + 1)
    },
    onFinish: () => steps.end(),
  })
  return {
    start() {
      clock.reset()
      clock.start()
    },
    stop: () => clock.reset(),
  }
}

/** The fields of a send button that shows its seconds. */
export interface SendButton {
  send_btn: string
  send_lock: boolean
  timer: number
}

/**
 * A send button that counts down from `from` + `unit` ("60S") to 0, a second
 * each, locked, and shows `again` and is free a second after 0.
 */
export function useSendButtonCountdown(btn: SendButton, from: number, unit: string, again: string): SmsCountdown {
  const countdown = useSmsCountdown(from + 1, {
    second: (left) => {
      btn.timer = left - 1
      btn.send_btn = btn.timer + unit
    },
    end: () => {
      btn.timer = from
      btn.send_lock = false
      btn.send_btn = again
    },
  })
  return {
    start() {
      countdown.start()
      btn.send_lock = true
      btn.timer = from
      btn.send_btn = from + unit
    },
    stop: countdown.stop,
  }
}
