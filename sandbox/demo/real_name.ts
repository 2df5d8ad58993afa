// The truck owner's real-name calls: the head image and ID card saves, which
// put the photograph in review on the user record, and the real-name check.
import type { Handler, Handlers, HandlerCtx, Reply } from '../server.ts'
import { ok, fail } from './common.ts'
import { signed_in_user, type DemoUser, type DemoUsers } from './users.ts'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const ID_CARD_RE = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

function needs_login(users: DemoUsers, fn: (user: DemoUser, ctx: HandlerCtx) => Reply): Handler {
  return (ctx) => {
    const user = signed_in_user(users, ctx.session)
    return user ? fn(user, ctx) : fail('未登录')
  }
}

function save_photo(user: DemoUser, field: 'headimg' | 'id_card_img1' | 'id_card_img2', key: unknown): Reply {
  if (text(key) === '') return fail('缺少图片')
  user.record[field] = text(key)
  user.record[`${field}_status`] = 2
  return ok()
}

export function real_name_handlers(users: DemoUsers): Handlers {
  return {
    'app_user/app_user_upl_headimg': needs_login(users, (user, { fields }) => save_photo(user, 'headimg', fields.key)),

    'app_user/app_user_upl_id_card_img': needs_login(users, (user, { fields }) => {
      const side = text(fields.act_type)
      if (side !== '1' && side !== '2') return fail('参数错误')
      return save_photo(user, side === '1' ? 'id_card_img1' : 'id_card_img2', fields.key)
    }),

    'app_user/app_user_real_check': needs_login(users, (user, { fields }) => {
      if (!ID_CARD_RE.test(text(fields.id_card_num))) return fail('身份证号码格式不正确')
      if (text(fields.name).trim() === '') return fail('请输入姓名')
      user.record.name = text(fields.name)
      user.record.id_card_num = text(fields.id_card_num)
      user.record.real_status = 2
      // A passed check leaves nothing for the login to send back to this page.
      if (user.status === 3) user.status = 2
      return ok()
    }),
  }
}
