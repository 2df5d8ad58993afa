// The e-sign phone check before taking cargo or a line: asked of the server
// only when the store's tel_check is 1; a code typed into the code dialog is
// verified, and a passed check goes on with the taking.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { num, read_reply, str } from '../../my/reply'

export const TEXT_CODE_TITLE = '输入内容'
export const TEXT_CODE_PLACEHOLDER = '请输入手机验证码'
export const TEXT_VERIFIED = '验证成功'

export interface EsignDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm'>
  store: { readonly tel_check: number | string }
  /**
   * A refusal (code 1): the line page shows it in a dialog and ends the
   * taking; the cargo page toasts it and goes on.
   */
  refusal: 'dialog_and_end' | 'toast_and_go_on'
}

export interface EsignState {
  serialNo: string
  captcha: string
  /** The code dialog is up. */
  code_dialog: boolean
}

/** Due when tel_check is 1, as number or text. */
export function esign_due(tel_check: unknown): boolean {
  return num(tel_check) === 1 && str(tel_check).trim() !== ''
}

export function createEsignCheck(d: EsignDeps) {
  const state = reactive<EsignState>({ serialNo: '', captcha: '', code_dialog: false })
  // The rest of the taking, kept while the code dialog is up.
  let go_on: (() => void) | undefined

  // A taking that ended keeps neither the serial number nor the code.
  function forget(): void {
    state.serialNo = ''
    state.captcha = ''
    go_on = undefined
  }

  return {
    state,

    /** Runs the check; `next` is the rest of the taking. */
    run(next: () => void): void {
      go_on = undefined
      if (!esign_due(d.store.tel_check)) {
        next()
        return
      }
      d.net.post({
        data: { mod: 'app_user', ctr: 'check_driver_aisign' },
        // No reply ends the taking quietly; the next confirm asks again.
        on_no_reply: forget,
        callback(res) {
          const r = read_reply(res)
          const code = num(r.code)
          if (code === 1) {
            if (d.refusal === 'dialog_and_end') d.util.confirm({ content: r.error_info })
            else {
              d.util.msg(r.error_info)
              next()
            }
            return
          }
          if (code === 2) {
            state.serialNo = str(r.body.serialNo)
            state.captcha = ''
            go_on = next
            state.code_dialog = true
            return
          }
          next()
        },
      })
    },

    /** The code dialog's confirm with the typed text; both buttons close it. */
    contract_confirm(typed: string): void {
      state.code_dialog = false
      const next = go_on
      d.net.post({
        data: { mod: 'app_user', ctr: 'captcha_driver_aisign', serialNo: state.serialNo, captcha: typed },
        on_no_reply: forget,
        callback(res) {
          const r = read_reply(res)
          if (num(r.code) !== 0) {
            d.util.msg(r.error_info)
            forget()
            return
          }
          d.util.msg(TEXT_VERIFIED)
          state.serialNo = ''
          state.captcha = ''
          go_on = undefined
          next?.()
        },
      })
    },

    /** The code dialog's cancel: the taking ends. */
    cancel_code(): void {
      state.code_dialog = false
      forget()
    },
  }
}

export type EsignCheck = ReturnType<typeof createEsignCheck>
