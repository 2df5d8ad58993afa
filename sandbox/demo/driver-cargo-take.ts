// Taking cargo from the hall on the local platform server: the prepaid offer
// of one cargo, cargo whose take answers each of the reply codes 1 to 5, the
// e-sign phone check of a flagged driver, and a take that makes a waiting order.
import crypto from 'node:crypto'
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { ok, fail, text } from './common.ts'
import { DEMO_CODE } from './login.ts'
import { driver_of, taken_order, type DemoOrders } from './orders.ts'
import { QR_PICTURE, SIGN_PAGE } from './vqz.ts'

const MOD = 'truck_tord_real_time'

/** The cargo with a prepaid-freight offer. */
export const PREPAID_CARGO = 'K2026200'
/** Cargo whose take answers the code named: 1 refused, 2 sign first, 3 and 4 an open order, 5 an order of the cargo. */
export const CODE_CARGO: Readonly<Record<string, 1 | 2 | 3 | 4 | 5>> = {
  K2026203: 1,
  K2026204: 2,
  K2026206: 3,
  K2026207: 4,
  K2026208: 5,
}
/** The arrived order that code 5 names. */
export const CODE5_ORDER = 'T20261030'

export function driver_cargo_take_handlers(cargo: Record<string, unknown>[], orders: DemoOrders): Handlers {
  // The serial number handed out per session for the pending check.
  const serials = new WeakMap<SandboxSession, string>()
  return {
    [`${MOD}/yufu_jiedan_check`]: ({ fields }) =>
      text(fields.truck_tord_num) === PREPAID_CARGO
        ? ok({
            is_yufu: 1,
            tips_is_yufu: ['本货源支持预付运费。', '预付部分在发车后支付到运费收取人账户,到货后结算余款。'],
            btn_confirm: '同意预付',
            btn_cancel: '不需要',
          })
        : ok({ is_yufu: 2 }),

    [`${MOD}/tord_confirm_by_driver`]: ({ fields, session, base }) => {
      if (session.is_login !== 1) return fail('未登录')
      const n = text(fields.truck_tord_num)
      const at = cargo.findIndex((c) => c.truck_tord_num === n)
      if (at < 0) return fail('货源不存在或已被抢')
      switch (CODE_CARGO[n]) {
        case 1:
          return fail('该货源仅限合作车队承运')
        case 2:
          return {
            code: 2,
            msg: { qr_img: new URL('world/' + QR_PICTURE, base).href, sign_url: new URL('world/' + SIGN_PAGE, base).href },
            error_info: '请先签署运输合同',
          }
        case 3:
          return fail('您有待发车的运单,请先发车', 3)
        case 4:
          return fail('您有运输中的运单,请先到货', 4)
        case 5:
          return { code: 5, msg: { truck_tord_num: CODE5_ORDER }, error_info: '该货源已生成运单,点击查看' }
      }
      const owner = text(fields.truck_owner_num).trim()
      if (owner === '') return fail('请选择车队')
      const [taken] = cargo.splice(at, 1)
      const offer = { truck_tord_num: n, truck_plate_num: '', shipper_company_info: taken.shipper_company_info, cargo_info: taken }
      orders.active.unshift(taken_order(offer, owner, fields, driver_of(session)))
      return ok()
    },

    'app_user/check_driver_aisign': ({ session }) => {
      if (session.is_login !== 1) return fail('未登录')
      if (Number(session.user.tel_check) !== 1) return ok()
      const serialNo = 'SN' + crypto.randomBytes(6).toString('hex')
      serials.set(session, serialNo)
      return { code: 2, msg: '', error_info: '', serialNo } as Reply
    },

    'app_user/captcha_driver_aisign': ({ fields, session }) => {
      const want = serials.get(session)
      if (!want || text(fields.serialNo) !== want) return fail('验证已过期,请重新接单')
      if (text(fields.captcha) !== DEMO_CODE) return fail('验证码错误')
      serials.delete(session)
      return ok()
    },
  }
}
