/*
 * Pins down how replies are sorted into successes and refusals, and which steps run for each.
 * setup() records the request instead of sending it, and answer() plays the server by calling that
 * request's callback. Toasts and the caller's steps go into one log, so their order can be checked
 * as well as their presence.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../platform/types'
import type { NetPostReq } from './net'
import { post_ok, post_record, refusal_shown } from './post-ok'

function setup() {
  const sent: NetPostReq[] = []
  const log: string[] = []
  const d = { net: { post: (req: NetPostReq) => void sent.push(req) }, util: { msg: (t?: unknown) => void log.push('toast:' + String(t)) } }
  // Replies to the first request sent, so post_ok or post_record has to be called before it.
  const answer = (data: unknown) => sent[0].callback?.({ statusCode: 200, data } as HttpResponse)
  return { d, sent, log, answer }
}

describe('post_ok', () => {
  it('sends the data as it stands and hands a success on without a toast', () => {
    const t = setup()
    const data = { mod: 'm', ctr: 'c', b: 2, a: 1 }
    post_ok(t.d, { data, ok: (res) => void t.log.push('ok:' + JSON.stringify(res.data)) })
    // Compares identity: the caller's own object is sent, not a copy with its keys reordered.
    expect(t.sent[0].data).toBe(data)
    // An on_no_reply that was not given must not appear as a key, not even with the value
    // undefined.
    expect(Object.keys(t.sent[0])).toEqual(['data', 'callback'])
    t.answer({ code: 0, msg: 'm' })
    expect(t.log).toEqual(['ok:{"code":0,"msg":"m"}'])
  })

  // The empty-string code guards against a loose comparison, since '' == 0 is true in JavaScript.
  // A body that is no record still produces a toast, with empty text.
  it.each([
    ['a refusal', { code: 1, error_info: '不行' }, 'toast:不行'],
    ['a code that is no zero', { code: '', error_info: '空' }, 'toast:空'],
    ['a body that is no record', '<html>', 'toast:'],
  ])('%s: the reply\'s error text, then the refusal step, never the success', (_name, body, toast) => {
    const t = setup()
    post_ok(t.d, {
      data: { ctr: 'c' },
      ok: () => void t.log.push('ok'),
      answered: () => void t.log.push('answered'),
      refused: () => void t.log.push('refused'),
    })
    t.answer(body)
    expect(t.log).toEqual(['answered', toast, 'refused'])
  })

  it('drops a reply that no longer matters and passes the no-reply step on', () => {
    const t = setup()
    // Changed between replies to show that current is asked when a reply arrives, not when the
    // request is sent. While it is false, neither a toast nor the answered step happens.
    let current = false
    const lost = () => void t.log.push('lost')
    post_ok(t.d, { data: {}, ok: () => void t.log.push('ok'), current: () => current, answered: () => void t.log.push('answered'), on_no_reply: lost })
    t.answer({ code: 1, error_info: 'x' })
    t.answer({ code: 0 })
    expect(t.log).toEqual([])
    expect(t.sent[0].on_no_reply).toBe(lost)
    current = true
    t.answer({ code: 0 })
    expect(t.log).toEqual(['answered', 'ok'])
  })
})

describe('refusal_shown', () => {
  it('shows a refusal and says so; a success shows nothing', () => {
    const log: string[] = []
    const util = { msg: (t?: unknown) => void log.push(String(t)) }
    expect(refusal_shown(util, { statusCode: 200, data: { code: 0, error_info: 'x' } } as HttpResponse)).toBe(false)
    // A missing reply counts as a refusal and shows an empty text, the first entry in the log
    // below.
    expect(refusal_shown(util, undefined)).toBe(true)
    expect(refusal_shown(util, { statusCode: 200, data: { code: 5, error_info: '错' } } as HttpResponse)).toBe(true)
    expect(log).toEqual(['', '错'])
  })
})

describe('post_record', () => {
  // A success whose msg is an empty array is handled like a refusal, showing the reply's error
  // text. A record inside a refused reply is not handed over.
  it.each([
    ['a record', { code: 0, msg: { name: '张三' } }, ['ok:{"name":"张三"}']],
    ['a success without a record', { code: 0, msg: [], error_info: '无数据' }, ['toast:无数据']],
    ['a refusal', { code: 1, msg: { name: 'x' }, error_info: '未登录' }, ['toast:未登录']],
  ])('%s', (_name, body, log) => {
    const t = setup()
    post_record(t.d, { data: { ctr: 'c' }, ok: (msg) => void t.log.push('ok:' + JSON.stringify(msg)) })
    t.answer(body)
    expect(t.log).toEqual(log)
  })
})
