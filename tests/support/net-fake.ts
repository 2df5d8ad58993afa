// A request channel for logic tests without the app: it keeps every post and
// lets the test answer the oldest one of a call.
import type { NetPostReq } from '../../src/my/net'
import type { HttpResponse } from '../../src/platform/types'

export function reply(code: number, msg: unknown = '', error_info = ''): HttpResponse {
  return { statusCode: 200, data: { code, msg, error_info } }
}

export function createNetFake() {
  const posts: NetPostReq[] = []
  const answered = new Set<NetPostReq>()
  const of = (ctr: string) => posts.filter((p) => p.data?.ctr === ctr)
  return {
    posts,
    net: { post: (r: NetPostReq) => void posts.push(r) },
    /** The fields of every post of a call, in order. */
    sent: (ctr: string) => of(ctr).map((p) => p.data),
    /** Answers the oldest unanswered post of a call; `undefined` answers with no reply at all. */
    answer(ctr: string, res: HttpResponse | undefined): void {
      const req = of(ctr).find((p) => !answered.has(p))
      if (!req) throw new Error(`no ${ctr} request is open`)
      answered.add(req)
      if (res) req.callback?.(res)
      else req.on_no_reply?.()
    },
  }
}
