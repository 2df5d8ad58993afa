// The push preferences: four switches, each with the value sent. A value the
// user has not touched goes back as the user record gave it. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import { post_ok, post_record } from '../../../my/post-ok'

export const TEXT_PUSH_SAVED = '修改成功'

export type PushKey = 'push_status' | 'start_truck_status' | 'end_truck_status' | 'payment_status'
export const PUSH_KEYS: readonly PushKey[] = ['push_status', 'start_truck_status', 'end_truck_status', 'payment_status']
/** The page's value of each preference. */
const VALUE_OF: Readonly<Record<PushKey, 'push_type' | 'start_truck_type' | 'end_truck_type' | 'payment_type'>> = {
  push_status: 'push_type',
  start_truck_status: 'start_truck_type',
  end_truck_status: 'end_truck_type',
  payment_status: 'payment_type',
}

const is_on = (v: unknown): boolean => v === 1 || v === '1'

export interface PushDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
}

export function createPersonalizedPush(d: PushDeps) {
  const state = reactive({
    /** The switches answer only once a user record is in. */
    ready: false,
    push_status: false,
    start_truck_status: false,
    end_truck_status: false,
    payment_status: false,
    push_type: 0 as unknown,
    start_truck_type: 0 as unknown,
    end_truck_type: 0 as unknown,
    payment_type: 0 as unknown,
  })

  function send(): void {
    const data: Record<string, unknown> = { mod: 'app_user', ctr: 'message_push' }
    for (const k of PUSH_KEYS) data[k] = state[VALUE_OF[k]]
    post_ok(d, {
      data,
      ok: () => d.util.msg(TEXT_PUSH_SAVED),
    })
  }

  function set(k: PushKey, on: boolean): void {
    state[k] = on
    state[VALUE_OF[k]] = on ? 1 : 0
  }

  return {
    state,
    load(): void {
      post_record(d, {
        data: { mod: 'app_user', ctr: 'get_user_info_api' },
        ok: (user) => {
          for (const k of PUSH_KEYS) {
            // A field the record lacks keeps its 0, so every request carries all four.
            if (user[k] !== undefined && user[k] !== null) state[VALUE_OF[k]] = user[k]
            state[k] = is_on(user[k])
          }
          state.ready = true
        },
      })
    },
    main_changed(on: boolean): void {
      if (!state.ready) return
      for (const k of PUSH_KEYS) set(k, on)
      send()
    },
    reminder_changed(k: Exclude<PushKey, 'push_status'>, on: boolean): void {
      if (!state.ready) return
      set(k, on)
      send()
    },
  }
}
