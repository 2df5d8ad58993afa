// The truck owner's reviews of drivers' card-unbinding requests: the filtered
// list, the search popup's state, the pass and the refusal with its reason.
// No screen here. Typed numbers and reasons are never logged or stored.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import { usePagedList, type PagedList } from '../../../my/paged-list'
import { str } from '../../../my/reply'
import { post_ok } from '../../../my/post-ok'
import { bank_card_view, read_bank_card } from '../../../records/bank_card'
import { CARD_MOD, type CardRow } from '../../../components/bank_card/bank-card-list-logic'

export const ASK_PASS = '是否通过解绑银行卡,请确认?'
export const DONE = '操作成功'

export interface CardFilter {
  card_num: string
  driver_name: string
  driver_tel: string
}

export interface ReviewState {
  list: PagedList<CardRow>
  bank_card_ser: { is_show: boolean }
  form: CardFilter
  /** The card whose refusal is being written. */
  id: unknown
  /** The reason dialog. */
  refuse_dialog: { show: boolean; text: string }
}

export function createReviews(d: { net: Pick<Net, 'post'>; util: Pick<Util, 'msg' | 'confirm' | 'totime'> }) {
  const { net, util } = d
  const list = usePagedList<CardRow>({
    post: (r) => net.post(r),
    request: ({ p, num }) => ({
      mod: CARD_MOD,
      ctr: 'bankcard_list_truck_owner_unbind_check',
      p,
      num,
      card_num: state.form.card_num,
      driver_name: state.form.driver_name,
      driver_tel: state.form.driver_tel,
    }),
    row: (raw) => {
      const card = read_bank_card(raw, util.totime)
      return { card, view: bank_card_view(card), framed: false }
    },
    msg: util.msg,
  })

  const state: ReviewState = reactive({
    list,
    bank_card_ser: { is_show: false },
    form: { card_num: '', driver_name: '', driver_tel: '' },
    id: '',
    refuse_dialog: { show: false, text: '' },
  }) as ReviewState

  function decide(data: Record<string, unknown>, done?: () => void): void {
    post_ok({ net, util }, {
      data,
      ok: () => {
        util.msg(DONE)
        done?.()
        state.list.onRefresh()
      },
    })
  }

  return {
    state,
    open_cargo_ser_choise() {
      state.bank_card_ser.is_show = true
    },
    /** Every field replaced, empty ones included: an empty search clears the filter. */
    cargo_ser_confirm(f: Partial<CardFilter>) {
      state.form = { card_num: str(f.card_num), driver_name: str(f.driver_name), driver_tel: str(f.driver_tel) }
      state.bank_card_ser.is_show = false
      state.list.onRefresh()
    },
    cargo_ser_cancel() {
      state.bank_card_ser.is_show = false
    },
    pass(row: CardRow) {
      util.confirm({ content: ASK_PASS, success: () => decide({ mod: CARD_MOD, ctr: 'bankcard_relieve_check_pass_admin', id: row.card.id }) })
    },
    refuse(row: CardRow) {
      state.id = row.card.id
      state.refuse_dialog.text = ''
      state.refuse_dialog.show = true
    },
    /** The reason as typed, an empty one included. */
    refuse_Confirm(text: string) {
      decide({ mod: CARD_MOD, ctr: 'bankcard_relieve_check_unpass_admin', id: state.id, relieve_remark: text }, () => {
        state.refuse_dialog.show = false
      })
    },
  }
}

export type Reviews = ReturnType<typeof createReviews>
