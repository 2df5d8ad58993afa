// Test doubles of the location plugins "AMap-Loc" and "AMap-LocTrack": they
// record every call, answer the queries as the test sets them, and deliver a
// fix only when the test fires one.
import type { AmapBackgroundNotice, AmapLoc, AmapLocFix, AmapLocOption, AmapResult } from '../../../src/platform/plugins/amap-loc'
import type { AmapLocTrack } from '../../../src/platform/plugins/amap-loctrack'

export interface AmapCall {
  op: string
  args: unknown[]
}

export interface AmapAnswers {
  /** checkLocationPermission; default 1. */
  location: number
  /** checkAlwaysLocationPermission; default 1. */
  always: number
  /** areNotificationsEnabled; default 1. */
  notifications: number
  /** isIgnoringBatteryOptimizations; default 1. */
  battery: number
  /** Queries wait for `flush()` instead of answering at once. */
  hold: boolean
}

export interface AmapDoubles {
  loc: AmapLoc
  track: AmapLocTrack
  /** Plugins by name, for `createTestPlatform({ plugins })`. */
  plugins: Record<string, unknown>
  calls: AmapCall[]
  /** Operations called, in order, optionally of one plugin. */
  ops(plugin?: 'loc' | 'track'): string[]
  answers: AmapAnswers
  running: boolean
  background: AmapBackgroundNotice | undefined
  option: AmapLocOption | undefined
  /** Answers held queries, oldest first. */
  flush(): void
  /** Delivers a fix to the registered callback; false when none is registered. */
  fire(fix: AmapLocFix): boolean
  /** A good fix at a position. */
  fireAt(latitude: number, longitude: number): boolean
}

export function createAmapDoubles(answers: Partial<AmapAnswers> = {}): AmapDoubles {
  const calls: Array<AmapCall & { plugin: 'loc' | 'track' }> = []
  const held: Array<() => void> = []
  let onFix: ((fix: AmapLocFix) => void) | undefined

  const rec = (plugin: 'loc' | 'track', op: string, ...args: unknown[]) => void calls.push({ plugin, op, args })
  const answer = (cb: (r: AmapResult) => void, result: () => number) => {
    const go = () => cb({ result: result() })
    if (d.answers.hold) held.push(go)
    else go()
  }

  const loc: AmapLoc = {
    checkLocationPermission: (cb) => (rec('loc', 'checkLocationPermission'), answer(cb, () => d.answers.location)),
    checkAlwaysLocationPermission: (cb) => (rec('loc', 'checkAlwaysLocationPermission'), answer(cb, () => d.answers.always)),
    setLocationCallback(cb) {
      rec('loc', 'setLocationCallback')
      onFix = cb
    },
    setLocationOption(opts) {
      rec('loc', 'setLocationOption', { ...opts })
      d.option = { ...opts }
    },
    areNotificationsEnabled: (cb) => (rec('loc', 'areNotificationsEnabled'), answer(cb, () => d.answers.notifications)),
    isIgnoringBatteryOptimizations: (cb) => (rec('loc', 'isIgnoringBatteryOptimizations'), answer(cb, () => d.answers.battery)),
    requestIgnoreBatteryOptimizations: () => rec('loc', 'requestIgnoreBatteryOptimizations'),
    enableBackgroundLocation(notice) {
      rec('loc', 'enableBackgroundLocation', { ...notice })
      d.background = { ...notice }
    },
    disableBackgroundLocation(flag) {
      rec('loc', 'disableBackgroundLocation', flag)
      d.background = undefined
    },
    openSetting: () => rec('loc', 'openSetting'),
    isLocationRunning: (cb) => (rec('loc', 'isLocationRunning'), answer(cb, () => (d.running ? 1 : 0))),
    startLocation() {
      rec('loc', 'startLocation')
      d.running = true
    },
    stopLocation() {
      rec('loc', 'stopLocation')
      d.running = false
    },
  }

  const track: AmapLocTrack = {
    updatePrivacyShow: (shown, contains) => rec('track', 'updatePrivacyShow', shown, contains),
    updatePrivacyAgree: (agreed) => rec('track', 'updatePrivacyAgree', agreed),
  }

  const d: AmapDoubles = {
    loc,
    track,
    plugins: { 'AMap-Loc': loc, 'AMap-LocTrack': track },
    calls,
    ops: (plugin) => calls.filter((c) => plugin === undefined || c.plugin === plugin).map((c) => c.op),
    answers: { location: 1, always: 1, notifications: 1, battery: 1, hold: false, ...answers },
    running: false,
    background: undefined,
    option: undefined,
    flush() {
      while (held.length) held.shift()!()
    },
    fire(fix) {
      if (!onFix) return false
      onFix(fix)
      return true
    },
    fireAt(latitude, longitude) {
      return d.fire({ code: 0, msg: 'success', data: { latitude, longitude } })
    },
  }
  return d
}
