// The demo's bank cards: one card set per user in every review and unbinding
// state, the default switch, unbinding requests, new own cards in review, the
// relation list and the recognition of photographed cards. The arrival's card
// check reads the same sets. Card numbers are never logged.
import crypto from 'node:crypto'
import type { Handlers, Reply, SandboxSession } from '../server.ts'
import { DAY, demo_clock, ok, fail, text, type DemoClock } from './common.ts'

export interface DemoCard {
  id: number
  /** The user the card belongs to, with his name and phone. */
  user_num: string
  driver_name: string
  driver_tel: string
  card_num: string
  bank_cname: string
  bank_ename: string
  /** 1 own card, 2 another person's. */
  is_owner: 1 | 2
  relation: string
  card_user_name: string
  card_user_tel: string
  /** 1 waiting, 2 passed, 3 rejected. */
  check_status: 1 | 2 | 3
  reject: string
  is_default: 0 | 1
  /** 0 none, 1 requested, 3 refused. */
  relieve_status: 0 | 1 | 3
  relieve_remark: string
  relieve_admin_time: number
  creat_time: number
}

export interface DemoCards {
  /** Every card of every user, newest last. */
  cards: DemoCard[]
  next_id: number
}

export const RELATIONS = [
  { id: 1, name: '夫妻' },
  { id: 2, name: '子女' },
  { id: 3, name: '父母' },
  { id: 4, name: '其他血亲' },
  { id: 5, name: '车主' },
  { id: 6, name: '承运商' },
  { id: 7, name: '经纪人' },
]

const BANKS: ReadonlyArray<[prefix: string, cname: string, ename: string]> = [
  ['6222', '中国工商银行', 'ICBC'],
  ['6217', '中国建设银行', 'CCB'],
  ['6228', '中国农业银行', 'ABC'],
  ['6216', '中国银行', 'BOC'],
  ['6225', '招商银行', 'CMB'],
]
const OTHER_BANK = ['中国邮政储蓄银行', 'PSBC'] as const

export const CARD_RE = /^[1-9](\d{14,19}|\d{22})$/
const ID_RE = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

/** The server also checks the ID number's check character, which the app does not. */
export function id_number_valid(id: string): boolean {
  if (!ID_RE.test(id)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}


export function bank_of(card_num: string): [string, string] {
  const b = BANKS.find(([p]) => card_num.startsWith(p))
  return b ? [b[1], b[2]] : [OTHER_BANK[0], OTHER_BANK[1]]
}

type Seed = Partial<DemoCard> & { card_num: string }

/** The demo users' cards: the driver's in every state, more than ten in all; a few of the truck owner's. */
export function demo_cards(clock: DemoClock = demo_clock()): DemoCards {
  const day = DAY
  // Cards were added over the weeks before the demo's first day.
  const t0 = clock.t0 - 40 * DAY
  const set: DemoCards = { cards: [], next_id: 1 }
  const add = (user_num: string, name: string, tel: string, seeds: Seed[]) => {
    for (const s of seeds) {
      const [bank_cname, bank_ename] = bank_of(s.card_num)
      set.cards.push({
        id: set.next_id++,
        user_num,
        driver_name: name,
        driver_tel: tel,
        bank_cname,
        bank_ename,
        is_owner: 1,
        relation: '',
        card_user_name: name,
        card_user_tel: tel,
        check_status: 2,
        reject: '',
        is_default: 0,
        relieve_status: 0,
        relieve_remark: '',
        relieve_admin_time: 0,
        creat_time: t0 + set.next_id * day,
        ...s,
      })
    }
  }
  add('U10001', '张三', '13800000000', [
    { card_num: '6222020200112233445', is_default: 1 },
    { card_num: '6217000010001234567' },
    { card_num: '6228480012345678901', is_owner: 2, relation: '夫妻', card_user_name: '王芳', card_user_tel: '', relieve_status: 1 },
    {
      card_num: '6216610100002345678',
      relieve_status: 3,
      relieve_remark: '该卡仍有未到账的运费,暂不能解绑',
      relieve_admin_time: t0 + 20 * day,
    },
    { card_num: '6225880112345678', relieve_status: 3, relieve_remark: '请联系车队核实' },
    { card_num: '6222021234567890123', check_status: 1 },
    { card_num: '6217001234567890', check_status: 1, is_owner: 2, relation: '父母', card_user_name: '张建国', card_user_tel: '13600000002' },
    { card_num: '6228481234567890', check_status: 3, reject: '开户人与实名信息不符' },
    { card_num: '6216611234567890123', check_status: 3, reject: '关系凭证不清晰', is_owner: 2, relation: '子女', card_user_name: '张小明', card_user_tel: '' },
    { card_num: '6222029876543210', relieve_status: 1 },
    { card_num: '6225889876543210123', check_status: 1 },
    { card_num: '6210980012345678' },
  ])
  add('U10003', '赵六', '13800000001', [
    { card_num: '6228480011223344556', relieve_status: 1 },
    { card_num: '6217001122334455', relieve_status: 1, is_owner: 2, relation: '父母', card_user_name: '赵建华', card_user_tel: '13600000003' },
  ])
  add('U110000', '孙七', '13500000000', [
    { card_num: '6222025566778899', relieve_status: 1 },
    { card_num: '6225885566778899001', relieve_status: 3, relieve_remark: '资料不全', relieve_admin_time: t0 + 30 * day },
  ])
  add('U20001', '李四', '13900000000', [
    { card_num: '6217002200112233445', is_default: 1 },
    { card_num: '6222023300112233', check_status: 1 },
    { card_num: '6228483300112233', check_status: 3, reject: '银行卡已注销' },
  ])
  return set
}

const user_num_of = (s: SandboxSession): string => (s.is_login === 1 ? text(s.user.user_num) : '')

/** A card as the card lists send it. */
export function card_row(c: DemoCard): Record<string, unknown> {
  const { user_num: _owner, driver_name: _name, driver_tel: _tel, ...row } = c
  return structuredClone(row)
}

export interface CardOptions {
  /** The drivers whose unbinding requests a truck owner reviews; every other user's by default. */
  drivers_of?: (truck_owner_num: string) => string[]
  /** The world's clock for new cards and reviews; the wall clock without it. */
  clock?: DemoClock
}

function page<T>(rows: T[], fields: Record<string, unknown>): T[] {
  const p = Math.max(1, Math.floor(Number(fields.p)) || 1)
  const n = Math.max(1, Math.min(100, Math.floor(Number(fields.num)) || 10))
  return rows.slice((p - 1) * n, p * n)
}

/** The number a photographed card reads as: a card number of its own for every picture. */
export function recognised_number(bytes: Buffer): string {
  const digits = BigInt('0x' + crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 16)) % 10n ** 15n
  return '6222' + digits.toString().padStart(15, '0')
}

/** The card calls over `set`; the set is shared with whatever else reads the cards. */
export function bank_card_handlers(set: DemoCards = demo_cards(), opts: CardOptions = {}): Handlers {
  const now_s = opts.clock?.now_s ?? (() => Math.round(Date.now() / 1000))
  const mine = (s: SandboxSession) => {
    const u = user_num_of(s)
    return u ? set.cards.filter((c) => c.user_num === u) : []
  }
  const needs_login = (s: SandboxSession): Reply | undefined => (user_num_of(s) ? undefined : fail('未登录'))
  /** A new card of the signed-in user, waiting for review; `holder` says whose it is. */
  const add_card = (session: SandboxSession, card_num: string, holder: Pick<DemoCard, 'is_owner' | 'relation' | 'card_user_name' | 'card_user_tel'>): void => {
    const [bank_cname, bank_ename] = bank_of(card_num)
    set.cards.push({
      id: set.next_id++,
      user_num: user_num_of(session),
      driver_name: text(session.user.name),
      driver_tel: text(session.user.tel),
      card_num,
      bank_cname,
      bank_ename,
      ...holder,
      check_status: 1,
      reject: '',
      is_default: 0,
      relieve_status: 0,
      relieve_remark: '',
      relieve_admin_time: 0,
      creat_time: now_s(),
    })
  }
  // A truck owner reviews only the cards of the drivers in his fleet.
  const reviewed_by = (owner: string, c: DemoCard): boolean => {
    const drivers = opts.drivers_of?.(owner)
    return c.user_num !== owner && (!drivers || drivers.includes(c.user_num))
  }
  /** The pending request `id` that the signed-in truck owner may decide, or why not. */
  const pending_request = (s: SandboxSession, id: unknown): DemoCard | string => {
    const owner = user_num_of(s)
    if (!owner) return '未登录'
    const card = set.cards.find((c) => c.id === Number(id) && c.relieve_status === 1 && reviewed_by(owner, c))
    return card ?? '解绑申请不存在或已处理'
  }

  return {
    'app_user/bankcard_list_by_app_user': ({ fields, session }) => {
      const check = fields.check_status
      const rows = mine(session)
        .filter((c) => check === undefined || c.check_status === Number(check))
        .reverse()
      return ok({ list: page(rows, fields).map(card_row) })
    },

    'app_user/bank_card_default': ({ fields, session }) => {
      const refused = needs_login(session)
      if (refused) return refused
      const cards = mine(session)
      const card = cards.find((c) => c.id === Number(fields.id))
      if (!card) return fail('银行卡不存在')
      if (card.check_status !== 2) return fail('审核通过的银行卡才能设为默认')
      for (const c of cards) c.is_default = c === card ? 1 : 0
      return ok()
    },

    'app_user/unbind_bank_card_by_app_user': ({ fields, session }) => {
      const refused = needs_login(session)
      if (refused) return refused
      const card = mine(session).find((c) => c.card_num === text(fields.card_num))
      if (!card) return fail('银行卡不存在')
      if (card.relieve_status === 1) return fail('已申请解绑,请等待审核')
      card.relieve_status = 1
      card.relieve_remark = ''
      card.relieve_admin_time = 0
      return ok()
    },

    'app_user/own_bank_card_bind_by_app_user': ({ fields, session }) => {
      const refused = needs_login(session)
      if (refused) return refused
      const card_num = text(fields.card_num)
      if (!CARD_RE.test(card_num)) return fail('银行卡号格式不正确')
      if (mine(session).some((c) => c.card_num === card_num)) return fail('该银行卡已绑定')
      add_card(session, card_num, { is_owner: 1, relation: '', card_user_name: text(session.user.name), card_user_tel: text(session.user.tel) })
      return ok()
    },

    // Pending requests and refused ones; a passed request unbinds the card.
    'app_user/bankcard_list_truck_owner_unbind_check': ({ fields, session }) => {
      const owner = user_num_of(session)
      if (!owner) return fail('未登录')
      const name = text(fields.driver_name)
      const tel = text(fields.driver_tel)
      const num = text(fields.card_num)
      const rows = set.cards
        .filter((c) => reviewed_by(owner, c))
        .filter((c) => c.relieve_status === 1 || c.relieve_status === 3)
        .filter((c) => c.driver_name.includes(name) && c.driver_tel.includes(tel) && c.card_num.includes(num))
        .sort((a, b) => a.relieve_status - b.relieve_status || b.id - a.id)
      return ok({ list: page(rows, fields).map((c) => ({ ...card_row(c), driver_name: c.driver_name, driver_tel: c.driver_tel })) })
    },

    'app_user/bankcard_relieve_check_pass_admin': ({ fields, session }) => {
      const card = pending_request(session, fields.id)
      if (typeof card === 'string') return fail(card)
      set.cards.splice(set.cards.indexOf(card), 1)
      return ok()
    },

    'app_user/bankcard_relieve_check_unpass_admin': ({ fields, session }) => {
      const card = pending_request(session, fields.id)
      if (typeof card === 'string') return fail(card)
      card.relieve_status = 3
      card.relieve_remark = text(fields.relieve_remark)
      card.relieve_admin_time = now_s()
      return ok()
    },

    'app_user/other_bank_card_bind_by_app_user': ({ fields, session }) => {
      const refused = needs_login(session)
      if (refused) return refused
      const card_num = text(fields.card_num)
      if (!CARD_RE.test(card_num)) return fail('银行卡号格式不正确')
      if (!id_number_valid(text(fields.card_user_id_card_num))) return fail('归属人身份证号不正确')
      if (text(fields.card_user_name).trim() === '') return fail('请填写归属人姓名')
      if (text(fields.relation) === '' || text(fields.relation_proof) === '') return fail('请上传关系证明')
      if (mine(session).some((c) => c.card_num === card_num)) return fail('该银行卡已绑定')
      add_card(session, card_num, {
        is_owner: 2,
        relation: text(fields.relation),
        card_user_name: text(fields.card_user_name),
        card_user_tel: text(fields.card_user_tel),
      })
      return ok()
    },

    'init/get_rang_data': () => ok(structuredClone(RELATIONS)),

    'res/img_ocr': ({ fields, picture }) => {
      if (text(fields.img_type) !== 'bank_card') return fail('暂不支持识别此类证件')
      const pic = picture?.(text(fields.img_url))
      if (!pic) return fail('图片不存在,请重新拍照')
      return ok({ bank_card_num: recognised_number(pic.bytes) })
    },
  }
}
