// The settings of a signed-in demo user: logout, account cancellation, the
// login- and pay-password resets with the demo's SMS code, and the push
// preferences kept in the user record. Codes and passwords are never logged.
import type { Handlers, Reply } from '../server.ts'
import { ok, fail } from './common.ts'
import { DEMO_CODE } from './login.ts'
import { signed_in_user, type DemoUser, type DemoUsers } from './users.ts'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const PUSH_FIELDS = ['push_status', 'start_truck_status', 'end_truck_status', 'payment_status'] as const

export function account_handlers(users: DemoUsers): Handlers {
  // Pay passwords as the server would keep them; never sent back.
  const paypwds = new Map<DemoUser, string>()
  const with_user = (fn: (user: DemoUser, fields: Record<string, unknown>) => Reply): Handlers[string] => {
    return ({ session, fields }) => {
      const user = signed_in_user(users, session)
      return user ? fn(user, fields) : fail('未登录')
    }
  }
  return {
    'app_user/app_user_logout': ({ session }) => {
      if (session.is_login !== 1) return fail('未登录')
      // The token of this login signs nobody in again.
      const user = signed_in_user(users, session)
      if (user) user.token = undefined
      session.is_login = 2
      session.user = { name: '未实名' }
      return ok()
    },

    'app_user/app_user_edit_status': ({ session }) => {
      const user = signed_in_user(users, session)
      if (!user) return fail('未登录')
      user.cancelled = true
      user.token = undefined
      session.is_login = 2
      session.user = { name: '未实名' }
      return ok()
    },

    'app_user/send_ide_for_reset_anypwd': with_user(() => ok()),
    'app_user/send_ide_for_reset_paypwd': with_user(() => ok()),

    'app_user/reset_loginpwd_by_app_user': with_user((user, fields) => {
      if (text(fields.ide) !== DEMO_CODE) return fail('验证码错误')
      const pwd = text(fields.login_pwd)
      if (pwd.length < 6 || pwd.length > 32) return fail('密码长度为6-32位')
      user.password = pwd
      return ok()
    }),

    'app_user/reset_paypwd': with_user((user, fields) => {
      if (text(fields.ide) !== DEMO_CODE) return fail('验证码错误')
      const pwd = text(fields.paypwd)
      if (!/^\d{6}$/.test(pwd)) return fail('支付密码为6位数字')
      paypwds.set(user, pwd)
      return ok()
    }),

    'app_user/message_push': with_user((user, fields) => {
      for (const k of PUSH_FIELDS) {
        const v = fields[k]
        if (v !== 0 && v !== 1 && v !== '0' && v !== '1') return fail('推送设置有误')
      }
      for (const k of PUSH_FIELDS) user.record[k] = Number(fields[k])
      return ok()
    }),
  }
}
