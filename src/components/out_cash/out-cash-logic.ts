// The payout records: the three state tabs and one state's paged list. No screen here.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { usePagedList, type PagedList } from '../../my/paged-list'
import { out_cash_view, type OutCashView } from '../../records/out_cash'
import type { StatusTab } from '../common/status-tabs-logic'

export const OUT_CASH_TABS: readonly StatusTab[] = [
  { key: '2', title: '提现完成' },
  { key: '1', title: '提现中' },
  { key: '3', title: '提现失败' },
]

/**
 * Keyed by the same three status texts as the tabs; looking up another text gives undefined, so a
 * new tab key has no start until it is added here.
 */
export const OUT_CASH_RENEW_START: Readonly<Record<string, number>> = { '1': 1, '2': 2, '3': 3 }

export function createOutCashList(status: string, d: { net: Pick<Net, 'post'>; util: Pick<Util, 'msg' | 'totime'> }): PagedList<OutCashView> {
  return usePagedList<OutCashView>({
    post: (r) => d.net.post(r),
    // The status arrives as a tab's key text and leaves as a number: '2' is sent as 2, while a
    // text that is no number would become NaN.
    request: ({ p, num }) => ({ mod: 'finance', ctr: 'tord_out_cash_list_app_user', read_type: 'real_time', status: Number(status), p, num }),
    row: (raw) => out_cash_view(raw, d.util.totime),
    msg: d.util.msg,
  })
}
