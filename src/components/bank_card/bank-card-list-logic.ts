// One tab of the card list: its paged list of cards, the default switch and
// the unbinding request. No screen here.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { usePagedList, type PagedList } from '../../my/paged-list'
import { num } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { bank_card_view, read_bank_card, type BankCard, type BankCardView } from '../../records/bank_card'
import type { StatusTab } from '../common/status-tabs-logic'

export const CARD_MOD = 'app_user'

export type CardButton = '解除绑定' | '设为默认银行卡'

export interface CardTab extends StatusTab {
  /** The tab component's name. */
  name: 'checkPass' | 'all' | 'beforeCheck' | 'checkUnpass'
  /** Sent as `check_status`; none lists every card. */
  check_status?: number
  buttons: readonly CardButton[]
  /** The default card gets its frame here only. */
  frames_default: boolean
  /** The review reason in brackets in place of "审核驳回". */
  reject_tag: boolean
}

export const CARD_TABS: readonly CardTab[] = [
  { key: '2', title: '审核通过', name: 'checkPass', check_status: 2, buttons: ['解除绑定', '设为默认银行卡'], frames_default: true, reject_tag: false },
  { key: '0', title: '全部', name: 'all', buttons: ['解除绑定', '设为默认银行卡'], frames_default: false, reject_tag: false },
  { key: '1', title: '待审核', name: 'beforeCheck', check_status: 1, buttons: ['解除绑定'], frames_default: false, reject_tag: false },
  { key: '3', title: '未通过', name: 'checkUnpass', check_status: 3, buttons: ['解除绑定'], frames_default: false, reject_tag: true },
]

export const ASK_DEFAULT = '是否设此卡为默认收款银行卡'
export const ASK_UNBIND = '解绑银行卡,请确认?'

export interface CardRow {
  card: BankCard
  view: BankCardView
  framed: boolean
}

export interface CardTabDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
}

export interface CardTabList {
  list: PagedList<CardRow>
  default_bank(row: CardRow): void
  unbind(row: CardRow): void
}

export function createCardTab(tab: CardTab, d: CardTabDeps): CardTabList {
  const { net, util } = d
  const list = usePagedList<CardRow>({
    post: (r) => net.post(r),
    request: ({ p, num }) => {
      const data: Record<string, unknown> = { mod: CARD_MOD, ctr: 'bankcard_list_by_app_user' }
      if (tab.check_status !== undefined) data.check_status = tab.check_status
      data.p = p
      data.num = num
      return data
    },
    row: (raw) => {
      const card = read_bank_card(raw, util.totime)
      return { card, view: bank_card_view(card, { reject_tag: tab.reject_tag }), framed: tab.frames_default && num(card.is_default) === 1 }
    },
    msg: util.msg,
  })

  // Only this tab reloads after an action on one of its rows.
  function act(content: string, data: Record<string, unknown>): void {
    util.confirm({
      content,
      success: () =>
        post_ok({ net, util }, {
          data,
          ok: () => list.onRefresh(),
        }),
    })
  }

  return {
    list,
    default_bank: (row) => act(ASK_DEFAULT, { mod: CARD_MOD, ctr: 'bank_card_default', id: row.card.id }),
    unbind: (row) => act(ASK_UNBIND, { mod: CARD_MOD, ctr: 'unbind_bank_card_by_app_user', card_num: row.card.card_num }),
  }
}
