/*
 * Pins down how a server row becomes the texts of a card row. Rows pass through read_bank_card
 * first, which adds the masked number and the time text, and then through bank_card_view, which
 * picks tags and lines from the status codes. Codes appear both as numbers and as strings, since
 * both forms must select the same text.
 */
import { describe, expect, it } from 'vitest'
import { bank_card_view, card_num_text, read_bank_card } from './bank_card'

/**
 * The "T" prefix shows that a time went through this formatter, and "1970" stands out if a zero
 * time is formatted and shown.
 */
const totime = (t: unknown) => (Number(t) > 0 ? `T${String(t)}` : '1970')

describe('the card number mask', () => {
  // Nine digits is the shortest masked number: with eight, the first four and last four would
  // already show everything. Spaces or a letter also leave the text unmasked.
  it.each([
    ['6222020200112233445', '6222 **** **** 3445'],
    ['622202020', '6222 **** **** 2020'],
    ['62220202', '62220202'],
    ['6222 0202 0011 2233', '6222 0202 0011 2233'],
    ['62220202001122334X', '62220202001122334X'],
    [6222020200112233, '6222 **** **** 2233'],
    [undefined, ''],
  ])('%s shows as %s', (n, shown) => {
    expect(card_num_text(n)).toBe(shown)
  })
})

describe('a card row', () => {
  const card = (f: Record<string, unknown>) =>
    read_bank_card({ bank_cname: '中国工商银行', bank_ename: 'ICBC', card_num: '6222020200112233445', card_user_name: '李四', ...f }, totime)

  it.each([
    ['own card, empty phone', { is_owner: 1, card_user_tel: '' }, '李四/无', '自己的卡'],
    ['another person\'s card', { is_owner: '2', relation: '夫妻', card_user_tel: '13600000001' }, '夫妻/李四/13600000001', '他人的卡'],
    ['an owner code outside 1 and 2', { is_owner: 5, relation: '夫妻', card_user_tel: '1' }, '李四/1', undefined],
  ])('%s: holder line and ownership tag', (_n, f, holder, tag) => {
    const v = bank_card_view(card(f))
    expect(v.holder).toBe(holder)
    expect(v.owner_tag?.text).toBe(tag)
    expect(v.title).toBe('中国工商银行 ICBC')
    expect(v.card_num_text).toBe('6222 **** **** 3445')
  })

  // An undefined text means the view has no relieve entry at all, while the unknown code 5 keeps
  // the entry with an empty text.
  it.each([
    [0, undefined, undefined],
    [1, '已申请', undefined],
    ['3', '审核驳回', { reason: '资料不全', time: 'T1767225600' }],
    [5, '', undefined],
    [undefined, undefined, undefined],
  ])('relieve_status %s shows %s', (status, text, refused) => {
    const v = bank_card_view(card({ relieve_status: status, relieve_remark: '资料不全', relieve_admin_time: 1767225600 }))
    expect(v.relieve?.text).toBe(text)
    expect(v.refused).toEqual(refused)
  })

  it('a refused request not yet reviewed shows "未审核" as its time', () => {
    expect(bank_card_view(card({ relieve_status: 3, relieve_admin_time: 0 })).refused?.time).toBe('未审核')
  })

  // The reason replaces the tag only for code 3, so an approved card keeps its text even with
  // reject_tag set.
  it.each([
    [1, false, '待审核', 'warn'],
    ['2', false, '审核通过', 'good'],
    [3, false, '审核驳回', 'bad'],
    [3, true, '(卡号有误)', 'bad'],
    [2, true, '审核通过', 'good'],
    [0, false, undefined, undefined],
  ])('check_status %s (reason tag %s) shows %s', (status, reject_tag, text, tone) => {
    const v = bank_card_view(card({ check_status: status, reject: '卡号有误' }), { reject_tag })
    expect(v.review_tag?.text).toBe(text)
    expect(v.review_tag?.tone).toBe(tone)
  })
})
