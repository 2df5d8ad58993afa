// Complaints: the work-order form, the work-order list and the chat on one
// work order. No screen here. Every text from the server or the user is shown
// as text only; avatars come only from make_src and the build setting.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Dialogs, Runtime } from '../../platform/types'
import { msg_list, num, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'

export const MOD = 'res'
export const WORK_ORDER_TYPES = [
  { value: 1, text: '咨询' },
  { value: 2, text: '投诉建议' },
] as const

export const SUBMITTED = '提交成功'
export const TIP_LOADING = '正在获取消息'
export const SENDING = '正在发送'
export const MSG_EMPTY = '请输入有效的内容'

/** The user's avatar: built only when the user has a head image. */
export function user_avatar(qiniu: Pick<Qiniu, 'make_src'>, headimg: unknown): string {
  return typeof headimg === 'string' && headimg !== '' ? qiniu.make_src('headimg', headimg) : ''
}

// ---------------------------------------------------------------- the form

/** The title keeps no white space at all. */
export function strip_spaces(text: string): string {
  return text.replace(/\s+/g, '')
}

export function createComplaintForm(d: { net: Pick<Net, 'post'>; util: Pick<Util, 'msg' | 'confirm'>; back(): void }) {
  const state = reactive({ title: '', content: '', type: 2 as number })
  return {
    state,
    set_title(v: string) {
      state.title = strip_spaces(v)
    },
    /** No check first: empty fields go out empty. */
    submit() {
      post_ok(d, {
        data: { mod: MOD, ctr: 'work_order_submit', title: state.title, content: state.content, type: state.type },
        ok: () => {
          d.util.confirm({ content: SUBMITTED, success: () => d.back() })
        },
      })
    },
  }
}

// ---------------------------------------------------------------- the list

export interface WorkOrder {
  work_num: string
  title: string
  content: string
  update_time_text: string
}

export function createWorkOrderList(d: { net: Pick<Net, 'post'>; util: Pick<Util, 'msg' | 'totime'> }) {
  const state = reactive({ rows: [] as WorkOrder[], refreshing: false })
  function load(): void {
    post_ok(d, {
      data: { mod: MOD, ctr: 'work_order_list' },
      // A failed load lets the indicator go too, so the user can pull again; the rows stay.
      answered: () => {
        state.refreshing = false
      },
      ok: (res) => {
        state.rows = msg_list(res).map((r) => ({
          work_num: str(r.work_num),
          title: str(r.title),
          content: str(r.content),
          update_time_text: d.util.totime(r.update_time),
        }))
      },
    })
  }
  return {
    state,
    load,
    onPullDownRefresh() {
      state.refreshing = true
      load()
    },
  }
}

// ---------------------------------------------------------------- the chat

export interface ChatMessage {
  id: unknown
  /** 1: the user's own. */
  mine: boolean
  content: string
}

function read_messages(res: Parameters<typeof msg_list>[0]): ChatMessage[] {
  return msg_list(res).map((r) => ({ id: r.id, mine: num(r.type) === 1, content: str(r.content) }))
}

export interface ChatDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>
  runtime: Pick<Runtime, 'nativeToast'>
  /** After the messages are drawn: to the bottom, at once. */
  scroll_to_bottom(): void
}

export function createChat(work_num: string, d: ChatDeps) {
  const state = reactive({ messages: [] as ChatMessage[], loading: true, text: '' })
  const same_id = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

  function load_history(): void {
    post_ok(d, {
      data: { mod: MOD, ctr: 'work_order_chat_list', work_num },
      ok: (res) => {
        state.messages = read_messages(res)
        state.loading = false
        d.scroll_to_bottom()
      },
    })
  }

  function refresh(): void {
    const last = state.messages[state.messages.length - 1]
    // With nothing shown yet there is no last id to ask after: the whole chat instead.
    if (!last) return load_history()
    post_ok(d, {
      data: { mod: MOD, ctr: 'work_order_last_chat_list', work_num, last_id: last.id },
      ok: (res) => {
        // Two refreshes out at once carry the same last id: each message shows once.
        for (const m of read_messages(res)) {
          if (!state.messages.some((x) => same_id(x.id, m.id))) state.messages.push(m)
        }
        d.scroll_to_bottom()
      },
    })
  }

  return {
    state,
    load_history,
    refresh,
    send() {
      const content = state.text
      if (content.trim() === '') return d.runtime.nativeToast(MSG_EMPTY)
      d.dialogs.showLoading(SENDING, true)
      post_ok(d, {
        data: { mod: MOD, ctr: 'work_order_chat_add', work_num, content, type: 1 },
        answered: () => d.dialogs.hideLoading(),
        ok: () => {
          // Only what was sent is cleared; text typed since stays.
          if (state.text === content) state.text = ''
          refresh()
        },
        on_no_reply: () => d.dialogs.hideLoading(),
      })
    },
  }
}
