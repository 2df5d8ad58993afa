// The add form behind `addForm`: opening, recognition of a photographed card,
// the submit lock and the bind. No screen here. Card numbers are never logged
// nor stored; they leave only in their requests.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Media } from '../../platform/types'
import { is_ok, is_record, msg_record, read_reply, str } from '../../my/reply'
import { CARD_MOD } from './bank-card-list-logic'

export const OCR_BUCKET = 'bank_card_ocr_buf'
export const MSG_LOCKED = '提交中...'
export const MSG_BAD_CARD = '请输入正确的银行卡号'
export const ASK_BIND = "点击'确定'添加此银行卡为收款卡"

/** 1: the user's own card; 2: another person's card. */
export type CardVariant = 1 | 2

export interface AddFormState {
  is_show_in_Page: boolean
  top_tab: { type: CardVariant }
  form_of_my_card: { card_num: string }
  sub_swh: boolean
}

export interface AddFormDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'is_bank_card'>
  qiniu: Pick<Qiniu, 'upl' | 'make_src'>
  media: Pick<Media, 'chooseImage'>
  emit(event: 'binded'): void
}

export interface AddForm {
  state: AddFormState
  /** A non-zero change of `is_show`. */
  open(): void
  /** A change of `is_show` to 0, "关闭" and the backdrop. */
  hide(): void
  top_tab_select(type: CardVariant): void
  /** "拍照". */
  take_photo(): Promise<void>
  /** "提交". */
  submit(): void
}

export function createAddForm(d: AddFormDeps): AddForm {
  const { net, util, qiniu, media } = d
  const state = reactive<AddFormState>({
    is_show_in_Page: false,
    top_tab: { type: 1 },
    form_of_my_card: { card_num: '' },
    sub_swh: false,
  })

  function shown_number(n: string): void {
    if (state.top_tab.type === 1) state.form_of_my_card.card_num = n
  }

  function recognise(key: string): void {
    net.post({
      data: { mod: 'res', ctr: 'img_ocr', img_type: 'bank_card', img_url: qiniu.make_src(OCR_BUCKET, key) },
      callback: (res) => {
        // No lock: the last reply to arrive fills the field.
        if (is_ok(res)) shown_number(str(msg_record(res).bank_card_num))
        else util.msg(read_reply(res).error_info)
      },
    })
  }

  function bind_own(): void {
    const card_num = state.form_of_my_card.card_num
    if (!util.is_bank_card(card_num)) {
      util.msg(MSG_BAD_CARD)
      return
    }
    state.sub_swh = true
    util.confirm({
      content: ASK_BIND,
      success: () =>
        net.post({
          data: { mod: CARD_MOD, ctr: 'own_bank_card_bind_by_app_user', card_num },
          callback: (res) => {
            state.sub_swh = false
            if (is_ok(res)) {
              state.is_show_in_Page = false
              d.emit('binded')
            } else util.msg(read_reply(res).error_info)
          },
        }),
      // Declined: nothing is out, so the next "提交" may ask again.
      cancel: () => {
        state.sub_swh = false
      },
    })
  }

  return {
    state,
    open() {
      state.is_show_in_Page = true
      state.sub_swh = false
      state.form_of_my_card.card_num = ''
      net.post({ data: { mod: 'init', ctr: 'get_rang_data' }, callback: () => undefined })
    },
    hide() {
      state.is_show_in_Page = false
    },
    top_tab_select(type) {
      if (state.top_tab.type !== type) state.top_tab.type = type
    },
    async take_photo() {
      let path: string
      try {
        const files = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
        path = str(is_record(files?.[0]) ? files[0].path : undefined)
      } catch {
        return
      }
      if (!path) return
      qiniu.upl({ bucket: OCR_BUCKET, file_path: path, key: false, callback: (r) => recognise(r.key) })
    },
    submit() {
      if (state.sub_swh) {
        util.msg(MSG_LOCKED)
        return
      }
      if (state.top_tab.type === 1) bind_own()
    },
  }
}
