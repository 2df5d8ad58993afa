// The demo's payouts: each demo user's in all three states and every type, each
// with the bank and card it went to; exactly ten
// finished ones for the demo driver and more for the truck owner.
import type { Handlers, SandboxSession } from '../server.ts'
import { DAY, demo_clock, ok, text, type DemoClock } from './common.ts'

type Payout = Record<string, unknown> & { user_num: string; status: 1 | 2 | 3 }

export function demo_payouts(clock: DemoClock = demo_clock()): Payout[] {
  const out: Payout[] = []
  // Paid out over the month before the demo's first day.
  const t0 = clock.t0 - 30 * DAY
  let n = 1
  const add = (user_num: string, status: 1 | 2 | 3, f: Record<string, unknown> = {}) => {
    const i = n++
    out.push({
      user_num,
      ra_num: 'RA2026' + String(i).padStart(6, '0'),
      status,
      much: i % 2 === 0 ? 1200 + i * 10 : (350 + i * 0.5).toFixed(2),
      type: String((i % 3) + 1),
      user_bank_cname: '中国工商银行',
      user_card_num: '6222 **** **** 3445',
      creat_time: t0 + i * 86400,
      end_time: status === 1 ? 0 : t0 + i * 86400 + 7200,
      ...f,
    })
  }
  for (let i = 0; i < 10; i++) add('U10001', 2, i === 3 ? { user_bank_cname: '中国建设银行', user_card_num: '6217 **** **** 4567' } : {})
  add('U10001', 1)
  add('U10001', 1, { user_bank_cname: '中国建设银行', user_card_num: '6217 **** **** 4567' })
  add('U10001', 3, { much: '12.5' })
  add('U10001', 3)
  for (let i = 0; i < 3; i++) add('U10003', 2, { user_bank_cname: '中国农业银行', user_card_num: '6228 **** **** 4556' })
  add('U10003', 1, { user_bank_cname: '中国农业银行', user_card_num: '6228 **** **** 4556' })
  for (let i = 0; i < 13; i++) add('U20001', 2, { user_bank_cname: '中国建设银行', user_card_num: '6217 **** **** 2233' })
  add('U20001', 1)
  add('U20001', 3)
  return out
}

export function payout_handlers(payouts = demo_payouts()): Handlers {
  const mine = (s: SandboxSession) => (s.is_login === 1 ? payouts.filter((x) => x.user_num === text(s.user.user_num)) : [])
  return {
    'finance/tord_out_cash_list_app_user': ({ fields, session }) => {
      const p = Math.max(1, Math.floor(Number(fields.p)) || 1)
      const num = Math.max(1, Math.floor(Number(fields.num)) || 10)
      const rows = mine(session)
        .filter((x) => x.status === Number(fields.status))
        .reverse()
        .slice((p - 1) * num, p * num)
        .map(({ user_num: _u, ...row }) => structuredClone(row))
      return ok({ list: rows })
    },
  }
}
