// Test double of the regulator's location SDK plugin. Each operation answers
// success, failure or nothing, as the test sets it; every call is recorded and
// unanswered callbacks are kept so a test can answer them late.
import type { HdgqPlugin, LoginkEnvironment, PluginAnswer, ShippingNote } from '../../../src/my/logink_sdk'

export type HdgqMode = 'success' | 'failure' | 'none'

export interface HdgqCall {
  op: string
  args: unknown[]
}

export interface HdgqFailure {
  errorMsg: string
  errorCode: string | number
}

export interface HdgqDouble extends HdgqPlugin {
  /** How `auth`, `start` and `stop` answer; changeable at any time. */
  mode: { auth: HdgqMode; start: HdgqMode; stop: HdgqMode }
  /** What a failure answer carries. */
  failure: HdgqFailure
  calls: HdgqCall[]
  /** The calls of one operation. */
  called(op: string): HdgqCall[]
  /** Callbacks of calls answered with nothing, oldest first. */
  silent: Array<{ op: string; cb: PluginAnswer }>
}

export function createHdgq(o: { mode?: Partial<HdgqDouble['mode']>; failure?: HdgqFailure } = {}): HdgqDouble {
  const calls: HdgqCall[] = []
  const silent: HdgqDouble['silent'] = []

  function reply(d: HdgqDouble, op: 'auth' | 'start' | 'stop', cb: PluginAnswer): void {
    const mode = d.mode[op]
    if (mode === 'none') return void silent.push({ op, cb })
    if (mode === 'success') return cb({ type: 'onSuccess' })
    // auth carries its failure at the top, start and stop inside `data`.
    if (op === 'auth') cb({ type: 'onFailure', ...d.failure })
    else cb({ type: 'onFailure', data: { ...d.failure } })
  }

  const d: HdgqDouble = {
    mode: { auth: 'success', start: 'success', stop: 'success', ...o.mode },
    failure: o.failure ?? { errorMsg: '参数错误', errorCode: 888 },
    calls,
    silent,
    called: (op) => calls.filter((c) => c.op === op),
    updatePrivacyShow(shown: boolean, contains: boolean) {
      calls.push({ op: 'updatePrivacyShow', args: [shown, contains] })
    },
    updatePrivacyAgree(agreed: boolean) {
      calls.push({ op: 'updatePrivacyAgree', args: [agreed] })
    },
    checkLocationPermission(cb: PluginAnswer) {
      calls.push({ op: 'checkLocationPermission', args: [] })
      cb({ type: 'onSuccess' })
    },
    auth(app_id: string, app_security: string, sender_code: string, environment: LoginkEnvironment, cb: PluginAnswer) {
      calls.push({ op: 'auth', args: [app_id, app_security, sender_code, environment] })
      reply(d, 'auth', cb)
    },
    start(vehicle: unknown, driver: unknown, remark: string, notes: ShippingNote[], cb: PluginAnswer) {
      calls.push({ op: 'start', args: [vehicle, driver, remark, notes] })
      reply(d, 'start', cb)
    },
    stop(vehicle: unknown, driver: unknown, remark: string, notes: ShippingNote[], cb: PluginAnswer) {
      calls.push({ op: 'stop', args: [vehicle, driver, remark, notes] })
      reply(d, 'stop', cb)
    },
  }
  return d
}
