// The demo's complaints: each user's work orders with chats of both sides, new
// work orders, the user's messages and a short answer of customer service that
// shows up a few seconds after each message, so "刷新" finds it by hand.
import type { Handlers, SandboxSession } from '../server.ts'
import { demo_clock, ok, fail, text, type DemoClock } from './common.ts'

/**
 * Keeps work orders with their chats in memory and answers the calls that submit, list, read and
 * extend them. A user's message goes into the chat at once, while the service's answer waits in
 * the order's queue. No timer runs: a due answer joins the chat when its owner next lists the
 * orders, reads that chat or writes to it. Orders are found only through the signed-in user's
 * number.
 */
interface ChatRow {
  id: number
  type: 1 | 2
  content: string
  creat_time: number
}

interface WorkOrder {
  work_num: string
  user_num: string
  title: string
  content: string
  type: number
  update_time: number
  chat: ChatRow[]
  /** Answers not yet given, with the time they appear. */
  due: Array<{ at: number; content: string }>
}

export const ANSWER_DELAY_MS = 2000
export const SERVICE_ANSWER = '您好,您的问题已收到,客服正在处理,请耐心等待。'

/**
 * `now` gives milliseconds and decides when answers fall due; `t0` is in seconds and only dates
 * the seeded orders.
 */
export function complaint_handlers(now: () => number = Date.now, { t0 }: DemoClock = demo_clock()): Handlers {
  // One counter serves all chats, so ids rise within a chat but may have gaps.
  let next_id = 1
  let next_num = 1
  const orders: WorkOrder[] = []
  const add = (user_num: string, title: string, content: string, chat: Array<[1 | 2, string]>) => {
    // The number is taken before the time is computed, so WO20260001 is dated t0 + 2 hours and
    // each later seeded order an hour more.
    const o: WorkOrder = { work_num: 'WO2026' + String(next_num++).padStart(4, '0'), user_num, title, content, type: 2, update_time: t0 + next_num * 3600, chat: [], due: [] }
    for (const [type, c] of chat) o.chat.push({ id: next_id++, type, content: c, creat_time: o.update_time })
    orders.push(o)
  }
  for (const u of ['U10001', 'U10003', 'U20001']) {
    add(u, '运费迟迟未到账', '上周到货的运单运费还没有到账,请帮忙查询。', [
      [1, '您好,运费什么时候能到账?'],
      [2, '您好,运费将在3个工作日内到账,请留意。'],
      [1, '好的,谢谢'],
    ])
    add(u, '装货地址有误', '运单上的装货地址和实际不一致。', [[1, '装货地址不对,怎么修改?']])
    add(u, '咨询开票流程', '想了解一下开票需要哪些材料。', [])
  }

  const user_of = (s: SandboxSession) => (s.is_login === 1 ? text(s.user.user_num) : '')
  // Signed out, the user is '', which matches no order because submitting refuses an empty user.
  const find = (s: SandboxSession, work_num: unknown) => orders.find((o) => o.user_num === user_of(s) && o.work_num === text(work_num))
  // Answers that have come due join the chat in order, each with the next id.
  const settle = (o: WorkOrder) => {
    const t = now()
    // Stops at the first answer not yet due, which relies on the queue being in time order.
    while (o.due.length && o.due[0].at <= t) {
      const a = o.due.shift()!
      // Dated when it fell due, not when it was read.
      o.chat.push({ id: next_id++, type: 2, content: a.content, creat_time: Math.round(a.at / 1000) })
      o.update_time = Math.round(a.at / 1000)
    }
  }
  const rows = (list: ChatRow[]) => list.map((r) => ({ ...r }))

  return {
    'res/work_order_submit': ({ fields, session }) => {
      const u = user_of(session)
      if (!u) return fail('未登录')
      const o: WorkOrder = {
        work_num: 'WO2026' + String(next_num++).padStart(4, '0'),
        user_num: u,
        title: text(fields.title),
        content: text(fields.content),
        type: Number(fields.type) === 1 ? 1 : 2,
        update_time: Math.round(now() / 1000),
        chat: [],
        due: [],
      }
      orders.push(o)
      return ok()
    },

    'res/work_order_list': ({ session }) => {
      const u = user_of(session)
      if (!u) return fail('未登录')
      const mine = orders.filter((o) => o.user_num === u)
      // Settling can move `update_time`, so it must come before the sort.
      mine.forEach(settle)
      const list = [...mine].sort((a, b) => b.update_time - a.update_time)
      return ok({ list: list.map(({ work_num, title, content, type, update_time }) => ({ work_num, title, content, type, update_time })) })
    },

    'res/work_order_chat_list': ({ fields, session }) => {
      const o = find(session, fields.work_num)
      if (!o) return fail('工单不存在')
      settle(o)
      return ok({ list: rows(o.chat) })
    },

    'res/work_order_last_chat_list': ({ fields, session }) => {
      const o = find(session, fields.work_num)
      if (!o) return fail('工单不存在')
      settle(o)
      const last = Number(fields.last_id)
      // Ids start at 1, so a missing or unreadable `last_id` becomes 0 and returns the whole chat;
      // 2 returns rows from id 3 on.
      return ok({ list: rows(o.chat.filter((r) => r.id > (Number.isFinite(last) ? last : 0))) })
    },

    'res/work_order_chat_add': ({ fields, session }) => {
      const o = find(session, fields.work_num)
      if (!o) return fail('工单不存在')
      const content = text(fields.content)
      if (content.trim() === '') return fail('请输入聊天内容')
      // Answers already due must get their ids before the new message, or they would appear after
      // it.
      settle(o)
      o.chat.push({ id: next_id++, type: 1, content, creat_time: Math.round(now() / 1000) })
      o.update_time = Math.round(now() / 1000)
      // Each message queues its own answer, so two quick messages bring two.
      o.due.push({ at: now() + ANSWER_DELAY_MS, content: SERVICE_ANSWER })
      return ok()
    },
  }
}
