/*
 * Feeds raw payout rows to out_cash_view and compares the card's texts, with the time formatter
 * passed in.
 */
import { describe, expect, it } from 'vitest'
import { out_cash_view } from './out_cash'

/**
 * Answers '无' for very large times, so the 100000000000 case shows that the formatter's answer is
 * used unchanged.
 */
const totime = (t: unknown) => (Number(t) > 99999999999 ? '无' : `T${String(t)}`)

describe('a payout card', () => {
  // Status 4 has no badge, and type '9' leaves nothing after the slash. A missing or zero end time
  // gives '未完成' without calling the formatter for it.
  it.each([
    [{ status: '3', much: 100, type: '1', user_bank_cname: '中国银行', user_card_num: '6216****5678', end_time: 1767225600 }, '提现失败', '100元 / 现金 / 中国银行', '6216****5678', 'T1767225600'],
    [{ status: 2, much: '12.5', type: '2', user_bank_cname: '', user_card_num: '' }, '已完成', '12.5元 / 燃油费', undefined, '未完成'],
    [{ status: 1, much: '8', type: '3', end_time: 0 }, '提现中', '8元 / 过路费', undefined, '未完成'],
    [{ status: 1, much: '8', type: '9', end_time: 100000000000 }, '提现中', '8元 / ', undefined, '无'],
    [{ status: 4, much: 1, type: 1 }, undefined, '1元 / 现金', undefined, '未完成'],
  ])('%o', (raw, badge, info, card, end) => {
    const v = out_cash_view({ ra_num: 'RA1', creat_time: 5, ...raw }, totime)
    expect([v.ra_num, v.badge?.text, v.info, v.card_num, v.end_time_text, v.creat_time_text]).toEqual(['RA1', badge, info, card, end, 'T5'])
    expect(v.record.end_time_text).toBe(end)
  })
})
