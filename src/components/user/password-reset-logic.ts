// The two password resets by SMS code: the login password in the popup
// `payLoginEdit`, the pay password on its own page. Typed codes and passwords
// live only in these forms: never logged, stored or put into a query. No
// screen here.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { post_ok } from '../../my/post-ok'
import { useSendButtonCountdown, useSmsCountdown } from '../../my/sms-countdown'

export const TEXT_GET_CODE = '获取验证码'
export const TEXT_SENDING = '发送中...'
export const TEXT_RESEND = '重新发送'
export const TEXT_CODE_LOCKED = '秒内不能重复获取验证码'
export const TEXT_BAD_CODE = '请输入正确的验证码'
export const TEXT_NO_NEW_PWD = '请输入新密码'
export const TEXT_NO_NEW_PWD2 = '请再次输入新密码'
export const TEXT_NOT_SAME = '两次输入不一致'
export const TEXT_LOGIN_PWD_RESET = '登录密码重置成功'
export const TEXT_SEND_PAY_CODE = '发送验证码'
export const TEXT_SEND_AGAIN = '再次发送'
export const TEXT_NO_PAY_PWD = '请输入支付密码'
export const TEXT_NO_PAY_PWD2 = '请再次输入支付密码'
export const TEXT_PAY_PWD_RESET = '重置成功'

const COUNT_FROM = 60

export interface ResetDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
}

/** The submit checks of both forms, in order; the toast of the first that fails. */
export function reset_check(code: string, pwd1: string, pwd2: string, empty1: string, empty2: string): string | undefined {
  if (code.length !== 4) return TEXT_BAD_CODE
  if (pwd1 === '') return empty1
  if (pwd2 === '') return empty2
  if (pwd1 !== pwd2) return TEXT_NOT_SAME
  return undefined
}

/** The login-password popup. */
export function createPayLoginEdit(d: ResetDeps) {
  const state = reactive({
    is_show_in_Page: false,
    verifyTips: TEXT_GET_CODE,
    check_code_lock: false,
    sec: COUNT_FROM,
    check_code: '',
    pwd1: '',
    pwd2: '',
  })
  // "发送中..." stays for the first second, then 60S down to 2S; free at 60 s.
  const countdown = useSmsCountdown(COUNT_FROM, {
    second: (left) => {
      state.verifyTips = left + 1 + 'S'
      state.sec = left
    },
    end: () => {
      state.check_code_lock = false
      state.sec = COUNT_FROM
      state.verifyTips = TEXT_RESEND
    },
  })

  function empty(): void {
    state.check_code = ''
    state.pwd1 = ''
    state.pwd2 = ''
  }

  return {
    state,
    open(): void {
      countdown.stop()
      state.is_show_in_Page = true
      state.verifyTips = TEXT_GET_CODE
      state.check_code_lock = false
      state.sec = COUNT_FROM
      empty()
    },
    /** Hides the popup; a running countdown goes on by itself. */
    hide(): void {
      state.is_show_in_Page = false
      empty()
    },
    get_code(): void {
      if (state.check_code_lock) return d.util.msg(TEXT_CODE_LOCKED)
      state.verifyTips = TEXT_SENDING
      post_ok(d, {
        data: { mod: 'app_user', ctr: 'send_ide_for_reset_anypwd' },
        ok: () => {
          state.check_code_lock = true
          countdown.start()
        },
      })
    },
    sub(): void {
      const bad = reset_check(state.check_code, state.pwd1, state.pwd2, TEXT_NO_NEW_PWD, TEXT_NO_NEW_PWD2)
      if (bad) return d.util.msg(bad)
      post_ok(d, {
        data: { mod: 'app_user', ctr: 'reset_loginpwd_by_app_user', ide: state.check_code, login_pwd: state.pwd1 },
        ok: () => {
          d.util.msg(TEXT_LOGIN_PWD_RESET)
          state.is_show_in_Page = false
          empty()
        },
      })
    },
  }
}

/** The pay-password page. */
export function createPayPwd(d: ResetDeps & { store: { tabSwitch(tab: 'user'): void } }) {
  const state = reactive({
    check_code: '',
    pwd1: '',
    pwd2: '',
    send_btn: TEXT_SEND_PAY_CODE,
    send_lock: false,
    timer: COUNT_FROM,
  })
  const countdown = useSendButtonCountdown(state, COUNT_FROM, 's', TEXT_SEND_AGAIN)

  return {
    state,
    send(): void {
      if (state.send_lock) return
      post_ok(d, {
        data: { mod: 'app_user', ctr: 'send_ide_for_reset_paypwd' },
        ok: () => {
          countdown.start()
        },
      })
    },
    sub(): void {
      const bad = reset_check(state.check_code, state.pwd1, state.pwd2, TEXT_NO_PAY_PWD, TEXT_NO_PAY_PWD2)
      if (bad) return d.util.msg(bad)
      post_ok(d, {
        data: { mod: 'app_user', ctr: 'reset_paypwd', ide: state.check_code, paypwd: state.pwd1 },
        ok: () => {
          d.util.msg(TEXT_PAY_PWD_RESET)
          // The app keeps no copy of the new pay password.
          state.pwd1 = ''
          state.pwd2 = ''
          state.check_code = ''
          d.store.tabSwitch('user')
        },
      })
    },
  }
}
