// Phone calls to numbers that come from the server or the build: only a text
// of digits, "+", "-" and blanks is dialled, so no other text reaches the
// phone's dialler.
import type { Platform } from '../platform/types'
import { str } from './reply'

const PHONE_TEXT = /^[0-9+\- ]*[0-9][0-9+\- ]*$/

export function is_phone_text(v: unknown): boolean {
  return PHONE_TEXT.test(str(v))
}

/** Starts the call when the number passes; true when it was started. */
export function checked_call(platform: Pick<Platform, 'phone'>, number: unknown): boolean {
  if (!is_phone_text(number)) return false
  void platform.phone.call(str(number)).catch(() => undefined)
  return true
}
