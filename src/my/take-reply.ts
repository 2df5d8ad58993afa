// The order-taking reply codes that taking cargo and taking a line share:
// 1 a refusal, 2 the signing popup, 3 to 5 an open order to go to. Code 0 is
// each caller's own success step (a cargo's is `cargo_taken`); any other code
// shows nothing.
import type { Util } from './util'
import type { Cache } from './cache'
import { TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from './cache'
import { msg_record, num, read_reply, str } from './reply'
import type { HttpResponse } from '../platform/types'

export const ARRIVED_ORDER_PAGE = '/pages/driver/tord/arrived/info?type=2'
export const TEXT_CARGO_TAKEN = '恭喜你,抢单成功,点击确定前往"运单",点击取消前往"货源"'

export interface TakeReplyDeps {
  util: Pick<Util, 'confirm'>
  cache: Pick<Cache, 'set'>
  store: { tabSwitch(tab: 'tord'): void }
  nav: { navigateTo(url: string): unknown }
}

/** The QR picture and signing link of a code-2 reply. */
export interface SignRequest {
  img_url: string
  sign_url: string
}

/** The order tab, opened on `status` and read anew. */
export function go_to_stage(d: Pick<TakeReplyDeps, 'cache' | 'store'>, status: 'deal' | 'start'): void {
  d.cache.set({ [TORD_LIST_READ_PARA]: { status, read_type: 'renew' } })
  d.store.tabSwitch('tord')
}

/** A cargo taken: "确定" goes to the new order, "取消" back to the cargo tab. */
export function cargo_taken(d: Pick<TakeReplyDeps, 'util' | 'cache'> & { store: { tabSwitch(tab: 'tord' | 'cargo'): void } }): void {
  d.util.confirm({
    content: TEXT_CARGO_TAKEN,
    success: () => go_to_stage(d, 'deal'),
    cancel: () => d.store.tabSwitch('cargo'),
  })
}

/** Acts on a reply whose code is not 0; `sign` opens the signing popup. */
export function take_reply(d: TakeReplyDeps, res: HttpResponse, sign: (req: SignRequest) => void): void {
  const r = read_reply(res)
  const msg = msg_record(res)
  const to_stage = (status: 'deal' | 'start') => () => go_to_stage(d, status)
  switch (num(r.code)) {
    case 1:
      d.util.confirm({ content: r.error_info })
      return
    case 2:
      sign({ img_url: str(msg.qr_img), sign_url: str(msg.sign_url) })
      return
    case 3:
      d.util.confirm({ content: r.error_info, confirmText: '去发车', success: to_stage('deal') })
      return
    case 4:
      d.util.confirm({ content: r.error_info, confirmText: '去到货', success: to_stage('start') })
      return
    case 5:
      d.util.confirm({
        content: r.error_info,
        confirmText: '运单详情',
        success: () => {
          d.cache.set({ [TORD_INFO_FROM_TORD_LIST]: { truck_tord_num: str(msg.truck_tord_num) } })
          d.nav.navigateTo(ARRIVED_ORDER_PAGE)
        },
      })
  }
}
