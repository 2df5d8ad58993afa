// The prepaid-freight offer that taking cargo and taking a line share: the
// server is asked whether it offers prepaid freight; an offer opens the
// dialog, which lets the take go on only with the terms ticked.
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { msg_record, num, str } from '../../my/reply'

export const TEXT_AGREE_PREPAY = '请同意预付运费相关条款'

/** The host's page state of the offer. */
export interface PrepayState {
  /** 1 once the server offered prepaid freight on this page; never cleared while the page lives. */
  is_yufu: '' | 1
  bili: string[]
  btn_confirm: string
  btn_cancel: string
  agreement_check: boolean
  prepay_show: boolean
}

export function prepay_state(): PrepayState {
  return { is_yufu: '', bili: [], btn_confirm: '', btn_cancel: '', agreement_check: false, prepay_show: false }
}

/** Texts of a list of terms: texts as they are, anything else left out. */
function terms(v: unknown): string[] {
  if (typeof v === 'string') return [v]
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
}

export interface PrepayDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
}

/** `state` is the host's reactive state; `go_on` the rest of the take (the fleet picker). */
export function createPrepayOffer(d: PrepayDeps, state: PrepayState, go_on: () => void) {
  return {
    /** Asks for the offer of the cargo or line named by `key`. */
    check(key: { truck_tord_num: string } | { bl_num: unknown }): void {
      d.net.post({
        data: { mod: 'truck_tord_real_time', ctr: 'yufu_jiedan_check', ...key },
        callback(res) {
          // Read without the code: only an offer opens the dialog.
          const m = msg_record(res)
          if (num(m.is_yufu) !== 1) {
            go_on()
            return
          }
          state.is_yufu = 1
          state.bili = terms(m.tips_is_yufu)
          state.btn_confirm = str(m.btn_confirm)
          state.btn_cancel = str(m.btn_cancel)
          state.prepay_show = true
        },
      })
    },

    /** The dialog's confirm; the dialog does not close by itself. */
    dialogConfirm(): void {
      state.is_yufu = 1
      if (!state.agreement_check) {
        d.util.msg(TEXT_AGREE_PREPAY)
        return
      }
      state.prepay_show = false
      go_on()
    },

    /** The dialog's cancel and a tap outside it: the take ends. */
    maskClick(): void {
      state.agreement_check = false
      state.prepay_show = false
    },
  }
}
