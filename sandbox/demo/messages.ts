// The demo driver's order messages and the two ratings of an order (the order
// and its shipper), kept in memory per handler set.
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { ok, fail, text } from './common.ts'
import { DEMO_DRIVER_TEL } from './login.ts'

/** The demo driver's messages, the first one highlighted. */
export function demo_messages(): Record<string, unknown>[] {
  // Each call builds a fresh array, so every handler set gets message records of its own.
  return [
    { id: 1, content: '运单T20261030已到货，请及时上传回单并评价', truck_tord_num: 'T20261030', is_default: 1 },
    { id: 2, content: '运单T20261000待发车，请按要求日期发车', truck_tord_num: 'T20261000', is_default: 2 },
    { id: 3, content: '运单T20261020已发车，请注意行车安全', truck_tord_num: 'T20261020', is_default: 2 },
  ]
}

export interface Rating {
  kind: 'tord' | 'shipper'
  truck_tord_num: string
  score: number
  text: string
}

/**
 * Ratings are pushed onto the array the caller passes in, so whoever holds it can read them
 * afterwards; left out, each handler set starts with its own empty one. A second rating of the
 * same order is added beside the first, not put in its place.
 */
export function message_handlers(ratings: Rating[] = []): Handlers {
  const messages = demo_messages()
  // Other signed-in users get a successful reply with an empty list, not a failure.
  const mine = (s: SandboxSession) => s.is_login === 1 && s.user.tel === DEMO_DRIVER_TEL
  const rate = (kind: Rating['kind'], fields: Record<string, unknown>, score: unknown, words: unknown, session: SandboxSession): Reply => {
    if (session.is_login !== 1) return fail('未登录')
    const n = text(fields.truck_tord_num)
    if (!n) return fail('缺少运单号')
    const s = Number(text(score))
    // Half points such as 4.5 fail the integer test, and an empty string, which Number turns into
    // 0, fails the lower bound.
    if (!Number.isInteger(s) || s < 1 || s > 5) return fail('请选择评分')
    ratings.push({ kind, truck_tord_num: n, score: s, text: text(words) })
    return ok()
  }
  return {
    'app_user/message_list': ({ session }) => ok({ list: mine(session) ? structuredClone(messages) : [] }),
    'truck_tord_real_time/tord_score': ({ fields, session }) => rate('tord', fields, fields.score, fields.mark, session),
    'truck_tord_real_time/credit_shipper': ({ fields, session }) => rate('shipper', fields, fields.credit, fields.content, session),
  }
}
