// Settings: the rows' targets, logout and account cancellation, and the
// background-location switch. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import { USER_CREDENTIAL_KEYS, USER_STORAGE_KEYS } from '../../../my/cache'
import { LOGIN_PAGE_URL } from '../../../my/login_gate'
import { is_ok, msg_record, num, read_reply } from '../../../my/reply'
import { post_ok } from '../../../my/post-ok'
import { open_webpage } from '../../../my/webview-open'
import { OPEN_TORD_STATUS } from '../../../records'
import type { Platform } from '../../../platform/types'
import type { Navigator } from '../../../platform/pages/stack'

export const TEXT_LOGOUT = '点击确定退出登录'
export const TEXT_CANCEL_ACCOUNT = '是否确认注销账户?'
export const TEXT_OPEN_ORDERS = '有未到货运单,无法进行账户注销'
export const TEXT_LOCATION_OFF = '已关闭'

export const SET_ROUTES = {
  user_info: '/pages/public/user_info',
  push: '/pages/public/set/personalized_push',
  complaint: '/pages/complaint/index',
} as const

export interface SettingsDeps {
  /**
   * Both gbgl members are optional, so a net without them still fits: location_on then does
   * nothing, and location_off just writes the flag onto the object.
   */
  net: Pick<Net, 'post' | 'version'> & { gbgl?: () => void; gbgl_continue?: boolean | 'stop' }
  util: Pick<Util, 'msg' | 'confirm'>
  store: { readonly identity: string; end_of_logout(): void }
  nav: Navigator
  platform: Pick<Platform, 'storage' | 'credentials'>
}

export function createSettings(d: SettingsDeps) {
  // The second field is a counter, not a flag: every reset_login_pwd call changes it, 0 to 1 to 2,
  // so a watcher of it reacts to a repeated request too.
  const state = reactive({ version: '', reset_login_pwd_is_show: 0 })

  /** The end of a logout or cancellation: nothing of the user stays on the device but the role. */
  function signed_out(): void {
    for (const k of USER_STORAGE_KEYS) d.platform.storage.remove(k)
    // The removals are started together and their promises kept. allSettled below waits until each
    // has finished or failed, so one rejected removal cannot hold the user on this page after the
    // store has already logged out.
    const removed = USER_CREDENTIAL_KEYS.map((k) => d.platform.credentials.remove(k))
    d.store.end_of_logout()
    // The login page looks for stored credentials at once, so it opens once they are gone.
    void Promise.allSettled(removed).then(() => d.nav.reLaunch(LOGIN_PAGE_URL))
  }

  function cancel_account(): void {
    d.util.confirm({
      content: TEXT_CANCEL_ACCOUNT,
      success: () => {
        post_ok(d, {
          data: { mod: 'app_user', ctr: 'app_user_edit_status' },
          ok: signed_out,
        })
      },
    })
  }

  return {
    state,
    onLoad(): void {
      state.version = d.net.version
    },
    open(url: string): void {
      d.nav.navigateTo(url)
    },
    webpage(ctr: 'gerenxinxiguanliguize' | 'yinsizhengce'): void {
      open_webpage(d.nav, ctr)
    },
    reset_login_pwd(): void {
      state.reset_login_pwd_is_show += 1
    },
    logout(): void {
      d.util.confirm({
        content: TEXT_LOGOUT,
        success: () => {
          post_ok(d, {
            data: { mod: 'app_user', ctr: 'app_user_logout' },
            ok: signed_out,
          })
        },
      })
    },
    account_cancel(): void {
      // Only the driver role is checked for open orders first; any other identity goes straight to
      // the confirmation. Both ways end in cancel_account, so nothing is cancelled before the user
      // agrees.
      if (d.store.identity !== 'driver') return cancel_account()
      d.net.post({
        data: { mod: 'truck_tord_real_time', ctr: 'tord_act_list_by_driver', status_arr: [...OPEN_TORD_STATUS] },
        callback: (res) => {
          const r = read_reply(res)
          const list = msg_record(res).list
          // A listed order always stops; code 2 reads as no order in transit;
          // anything unclear stops the cancellation.
          if (Array.isArray(list) && list.length > 0) return d.util.msg(TEXT_OPEN_ORDERS)
          // This test must come before the is_ok check: a reply with code 2 and no list array
          // would otherwise be refused on the next line with an error message.
          if (num(r.code) === 2) return cancel_account()
          // An is_ok reply with an empty list passes all three tests and goes on to the
          // confirmation; one without a list array shows error_info and ends here.
          if (!is_ok(res) || !Array.isArray(list)) return d.util.msg(r.error_info)
          cancel_account()
        },
      })
    },
    location_on(): void {
      d.net.gbgl?.()
    },
    location_off(): void {
      d.util.msg(TEXT_LOCATION_OFF)
      d.net.gbgl_continue = 'stop'
    },
  }
}
