// The usual answer to a refused request: the server's own error text as a
// toast. Most calls post, show a refusal and go on only on success; the few
// that read a reply elsewhere ask `refusal_shown` the same question.
import type { HttpResponse } from '../platform/types'
import type { Net, NetPostReq } from './net'
import type { Util } from './util'
import { is_ok, is_record, read_reply } from './reply'

export interface PostOkDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
}

export interface PostOkReq {
  /** The request fields, sent as they stand. */
  data: Record<string, unknown>
  /** A success. */
  ok: (res: HttpResponse) => void
  /** Whether the reply still matters (no later request took over); a stale one is dropped unseen. */
  current?: () => boolean
  /** Runs first on every reply that matters, refused or not: a loading indicator to hide, a lock to free. */
  answered?: (res: HttpResponse) => void
  /** Runs after a refusal was shown. */
  refused?: (res: HttpResponse) => void
  on_no_reply?: NetPostReq['on_no_reply']
}

/** Whether `res` is a refusal; a refusal's error text is shown. */
export function refusal_shown(util: Pick<Util, 'msg'>, res: HttpResponse | undefined | null): boolean {
  if (is_ok(res)) return false
  util.msg(read_reply(res).error_info)
  return true
}

/** Posts `req.data`; a refusal shows the reply's error text, a success goes to `req.ok`. */
export function post_ok(d: PostOkDeps, req: PostOkReq): void {
  const sent: NetPostReq = {
    data: req.data,
    callback: (res) => {
      if (req.current && !req.current()) return
      req.answered?.(res)
      if (!refusal_shown(d.util, res)) return req.ok(res)
      req.refused?.(res)
    },
  }
  if (req.on_no_reply) sent.on_no_reply = req.on_no_reply
  d.net.post(sent)
}

/** `post_ok` for calls whose success carries a record in msg: a success without one shows the reply's error text too. */
export function post_record(
  d: PostOkDeps,
  req: Omit<PostOkReq, 'ok'> & { ok: (msg: Record<string, unknown>, res: HttpResponse) => void },
): void {
  post_ok(d, {
    ...req,
    ok: (res) => {
      const r = read_reply(res)
      if (is_record(r.msg)) req.ok(r.msg, res)
      else d.util.msg(r.error_info)
    },
  })
}
