// The driver's voucher list page: the order's vouchers with their preview,
// delete and the way back, and the voucher page it opens. No screen here, so
// it is tested without a DOM.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Platform } from '../../platform/types'
import { pageUrl, queryText, type PageQuery } from '../../platform/pages/query'
import { msg_list } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { read_voucher, VOUCHER_MOD, type TordVoucher } from '../../records/voucher'

export { VOUCHER_LIST_ROUTE } from '../../records/voucher'
export const VOUCHER_ADD_ROUTE = 'pages/driver/voncher2/add_index'

/** Where the list page's back goes for each `type`; "tord" is the order tab, anything else nowhere. */
export const WAY_BACK: Readonly<Record<string, string>> = {
  deal_info: '/pages/driver/tord/deal/info',
  start_info: '/pages/driver/tord/start/info',
  arrived_info: '/pages/driver/tord/arrived/info',
  messaeg: '/pages/driver/message/info',
}

export const TEXT_DELETE_CONFIRM = '是否删除凭证?'
export const TEXT_DELETED = '删除成功'

/** The voucher page as the list page opens it: always stage "deal" with the weight field. */
export function add_page_url(query: PageQuery): string {
  return pageUrl(VOUCHER_ADD_ROUTE, [
    ['truck_tord_num', queryText(query, 'truck_tord_num')],
    ['is_reset_cargo_weight', '1'],
    ['ord_type', 'deal'],
    ['cargo_type', queryText(query, 'cargo_type')],
    ['start_type', queryText(query, 'start_type')],
  ])
}

// ---------------------------------------------------------------- list page

export interface ListPageDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm'>
  qiniu: Pick<Qiniu, 'make_src'>
  nav: { navigateTo(url: string): unknown; redirectTo(url: string): unknown }
  store: { tabSwitch(tab: 'tord'): void }
  platform: Pick<Platform, 'media'>
}

export function createVoucherListPage(d: ListPageDeps) {
  const state = reactive({
    query: {} as PageQuery,
    list: [] as TordVoucher[],
    /** "1" until the first successful load has opened the voucher page. */
    go_to_upload: '',
  })
  // The two loads at opening may answer out of order: an older list never replaces a newer one.
  let asked = 0
  let shown = 0

  function open_add(): void {
    d.nav.navigateTo(add_page_url(state.query))
  }

  function load(): void {
    const mine = ++asked
    post_ok(d, {
      data: { mod: VOUCHER_MOD, ctr: 'tord_voucher_list', truck_tord_num: queryText(state.query, 'truck_tord_num') },
      ok: (res) => {
        if (mine < shown) return
        shown = mine
        state.list = msg_list(res).map((r) => read_voucher(r, d.qiniu))
        if (state.go_to_upload === '1') {
          state.go_to_upload = ''
          open_add()
        }
      },
    })
  }

  return {
    state,
    onLoad(query: PageQuery): void {
      state.query = { ...query }
      state.go_to_upload = queryText(query, 'go_to_upload')
      load()
    },
    onShow: load,
    load,
    open_add,
    preview(v: TordVoucher): void {
      if (v.src) d.platform.media.previewImage([v.src], v.src)
    },
    del(v: TordVoucher): void {
      d.util.confirm({
        content: TEXT_DELETE_CONFIRM,
        success: () =>
          post_ok(d, {
            data: { mod: VOUCHER_MOD, ctr: 'tord_voucher_del', voucher_id: v.id ?? '' },
            ok: () => {
              d.util.msg(TEXT_DELETED)
              load()
            },
          }),
      })
    },
    /** The header's back and "关闭". */
    back(): void {
      const type = queryText(state.query, 'type')
      if (type === 'tord') d.store.tabSwitch('tord')
      else if (Object.hasOwn(WAY_BACK, type)) d.nav.redirectTo(WAY_BACK[type])
    },
  }
}
