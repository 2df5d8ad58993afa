// The bank card as the card lists show it: the masked number, the review time
// and the texts of one row. The raw number stays on the record only for the
// unbinding request; nothing here logs or stores it.
import { num, str } from '../my/reply'

/** A bank card row as the server sends it; any field may be missing. */
export interface BankCard {
  id?: unknown
  card_num?: unknown
  bank_cname?: unknown
  bank_ename?: unknown
  is_owner?: unknown
  relation?: unknown
  card_user_name?: unknown
  card_user_tel?: unknown
  check_status?: unknown
  reject?: unknown
  is_default?: unknown
  relieve_status?: unknown
  relieve_remark?: unknown
  relieve_admin_time?: unknown
  /** Added on arrival. */
  card_num_text: string
  /** Added on arrival. */
  relieve_admin_time_text: string
  [field: string]: unknown
}

/** Colour of a tag by what it means. */
export type Tone = 'good' | 'warn' | 'bad'

export interface Tag {
  text: string
  tone: Tone
}

/** The texts of one card row, computed once when the row arrives. */
export interface BankCardView {
  title: string
  owner_tag?: Tag
  review_tag?: Tag
  card_num_text: string
  holder: string
  /** Row 4, only while an unbinding request exists; `text` may be empty. */
  relieve?: { text: string; tone?: Tone }
  /** Row 5, only for a refused request. */
  refused?: { reason: string; time: string }
}

export const OWNER_TAGS: Readonly<Record<string, Tag>> = {
  '1': { text: '自己的卡', tone: 'good' },
  '2': { text: '他人的卡', tone: 'warn' },
}

export const REVIEW_TAGS: Readonly<Record<string, Tag>> = {
  '1': { text: '待审核', tone: 'warn' },
  '2': { text: '审核通过', tone: 'good' },
  '3': { text: '审核驳回', tone: 'bad' },
}

export const RELIEVE_TEXTS: Readonly<Record<string, { text: string; tone: Tone }>> = {
  '1': { text: '已申请', tone: 'warn' },
  '3': { text: '审核驳回', tone: 'bad' },
}

export const NOT_REVIEWED = '未审核'
const NO_TEL = '无'

/** Digits only and at least 9 of them: the first four, " **** **** ", the last four; anything else as it is. */
export function card_num_text(card_num: unknown): string {
  const s = str(card_num)
  return /^\d{9,}$/.test(s) ? s.slice(0, 4) + ' **** **** ' + s.slice(-4) : s
}

/** A code compared as a number, as its text ("1", 1 and "1.0" alike); "" when it is none. */
function code(v: unknown): string {
  const n = num(v)
  return n === undefined ? '' : String(n)
}

/** A server row with its two derived fields. */
export function read_bank_card(raw: Record<string, unknown>, totime: (t: unknown) => string): BankCard {
  return { ...raw, card_num_text: card_num_text(raw.card_num), relieve_admin_time_text: totime(raw.relieve_admin_time) }
}

/**
 * The texts of a row. `reject_tag`: the rejected tab shows the review reason in
 * brackets in place of "审核驳回".
 */
export function bank_card_view(card: BankCard, opts: { reject_tag?: boolean } = {}): BankCardView {
  const owner = code(card.is_owner)
  const check = code(card.check_status)
  let review_tag = Object.hasOwn(REVIEW_TAGS, check) ? REVIEW_TAGS[check] : undefined
  if (opts.reject_tag && check === '3') review_tag = { text: '(' + str(card.reject) + ')', tone: 'bad' }

  const tel = str(card.card_user_tel)
  const holder = (owner === '2' ? str(card.relation) + '/' : '') + str(card.card_user_name) + '/' + (tel === '' ? NO_TEL : tel)

  const relieve = code(card.relieve_status)
  const view: BankCardView = {
    title: str(card.bank_cname) + ' ' + str(card.bank_ename),
    owner_tag: Object.hasOwn(OWNER_TAGS, owner) ? OWNER_TAGS[owner] : undefined,
    review_tag,
    card_num_text: card.card_num_text,
    holder,
  }
  // A missing state counts as no request.
  if (relieve !== '0' && relieve !== '') {
    view.relieve = Object.hasOwn(RELIEVE_TEXTS, relieve) ? RELIEVE_TEXTS[relieve] : { text: '' }
  }
  if (relieve === '3') {
    view.refused = {
      reason: str(card.relieve_remark),
      time: num(card.relieve_admin_time) === 0 ? NOT_REVIEWED : card.relieve_admin_time_text,
    }
  }
  return view
}
