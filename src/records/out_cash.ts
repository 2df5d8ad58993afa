// One payout as the payout records show it. Amounts and card numbers are shown
// as the server sends them.
import { num, str } from '../my/reply'
import type { Tone } from './bank_card'

export const PAYOUT_TYPE_TEXT: Readonly<Record<string, string>> = { '1': '现金', '2': '燃油费', '3': '过路费' }

const BADGES: Readonly<Record<string, { text: string; tone: Tone }>> = {
  '1': { text: '提现中', tone: 'warn' },
  '2': { text: '已完成', tone: 'good' },
  '3': { text: '提现失败', tone: 'bad' },
}

export const NOT_ENDED = '未完成'

/** The texts of one payout card, computed when the row arrives. */
export interface OutCashView {
  record: Record<string, unknown>
  ra_num: string
  badge?: { text: string; tone: Tone }
  /** "收款信息". */
  info: string
  /** "收款卡号"; undefined leaves the line out. */
  card_num?: string
  creat_time_text: string
  end_time_text: string
}

export function out_cash_view(raw: Record<string, unknown>, totime: (t: unknown) => string): OutCashView {
  const type = str(raw.type)
  const type_text = Object.hasOwn(PAYOUT_TYPE_TEXT, type) ? PAYOUT_TYPE_TEXT[type] : ''
  const end = num(raw.end_time)
  const end_time_text = end !== undefined && end > 0 ? totime(raw.end_time) : NOT_ENDED
  const creat_time_text = totime(raw.creat_time)
  const status = num(raw.status)
  const bank = str(raw.user_bank_cname)
  const card = str(raw.user_card_num)
  return {
    record: { ...raw, creat_time_text, end_time_text, type_text },
    ra_num: str(raw.ra_num),
    badge: status !== undefined && Object.hasOwn(BADGES, String(status)) ? BADGES[String(status)] : undefined,
    info: str(raw.much) + '元 / ' + type_text + (bank !== '' ? ' / ' + bank : ''),
    card_num: card !== '' ? card : undefined,
    creat_time_text,
    end_time_text,
  }
}
