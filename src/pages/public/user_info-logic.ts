// The truck owner's real-name page: three photographs, each uploaded and
// saved on its own the moment it is chosen, and the name and ID number sent
// to the real-name check.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import { OCR_ROWS, type Recognizer } from '../../my/ocr'
import { choose_one, PERMISSION_NAME, PERMISSION_PURPOSE } from '../../my/photo'
import type { Qiniu } from '../../my/qiniu'
import { post_ok, post_record } from '../../my/post-ok'
import type { Util } from '../../my/util'
import type { Media } from '../../platform/types'
import type { NumLike } from '../../records/freight'

/**
 * A slot name is also the field name in the user record and the store, and with _status added it
 * names the review state: headimg goes with headimg_status. Renaming a slot changes what is read
 * and saved.
 */
export type RealNameSlot = 'headimg' | 'id_card_img1' | 'id_card_img2'

export const TEXT_BAD_ID = '请输入正确的身份证号'
export const TEXT_NO_NAME = '请输入姓名'
export const TEXT_CHECKED = '实名成功'

export interface RealNameTile {
  /** The photograph's review state: 1 not uploaded, 2 in review, 3 passed, 4 rejected. */
  status: NumLike
  src: string
  /**
   * False until the user record or an upload gives a key; the current value is passed along with
   * the next upload.
   */
  key: string | false
  is_choise: boolean
  is_upl: boolean
  bucket: string
  /**
   * Fixed request fields, merged with the new key on saving. The two ID card sides share one ctr
   * and differ by act_type, 1 and 2.
   */
  save_para: Readonly<Record<string, unknown>>
  title: string
}

export interface RealNameState {
  name: string
  id_card_num: string
  real_status: NumLike
  slots: Record<RealNameSlot, RealNameTile>
}

export const REAL_NAME_SLOTS: readonly RealNameSlot[] = ['headimg', 'id_card_img1', 'id_card_img2']

function tile(title: string, bucket: string, save_para: Record<string, unknown>): RealNameTile {
  return { status: 1, src: '', key: false, is_choise: false, is_upl: false, bucket, save_para, title }
}

export interface RealNameDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'id_card_num'>
  qiniu: Pick<Qiniu, 'upl' | 'make_src'>
  ocr: Recognizer
  media: Pick<Media, 'chooseImage'>
  store: { set_user_info(fields: Record<string, unknown>): void; tabSwitch(tab: 'user'): void }
  watchPermission(name: string, purpose: string): void
}

/**
 * Numbers and strings pass unchanged; null, undefined and other types give undefined, so each
 * caller picks its own fallback with ??.
 */
const num_like = (v: unknown): NumLike | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

export function createRealNamePage(deps: RealNameDeps) {
  const { net, util, qiniu } = deps
  const state = reactive<RealNameState>({
    name: '',
    id_card_num: '',
    real_status: 1,
    slots: {
      headimg: tile('头像', 'headimg', { mod: 'app_user', ctr: 'app_user_upl_headimg' }),
      id_card_img1: tile('正面', 'idcard1', { mod: 'app_user', ctr: 'app_user_upl_id_card_img', act_type: 1 }),
      id_card_img2: tile('背面', 'idcard2', { mod: 'app_user', ctr: 'app_user_upl_id_card_img', act_type: 2 }),
    },
  })

  function save_user_info(slot: RealNameSlot, key: string): void {
    const t = state.slots[slot]
    post_ok({ net, util }, {
      data: { ...t.save_para, key },
      ok() {
        t.status = 2
        // Both names are computed: for id_card_img1 the store gets id_card_img1 and
        // id_card_img1_status. Until this callback runs, the tile's status and the store keep
        // their earlier values.
        deps.store.set_user_info({ [slot]: key, [`${slot}_status`]: 2 })
      },
    })
  }

  function upl_img(slot: RealNameSlot, path: string): void {
    const t = state.slots[slot]
    qiniu.upl({
      bucket: t.bucket,
      file_path: path,
      key: t.key,
      other_para: t,
      callback(result) {
        t.is_upl = true
        t.key = result.key
        save_user_info(slot, result.key)
        if (slot === 'id_card_img1') {
          // Recognition starts without waiting for the save. It gets the whole page state as its
          // target, and still_current turns false once another upload has changed t.key, so a late
          // result for an earlier photograph can be told apart.
          deps.ocr.recognise({ row: OCR_ROWS.real_name_id_card, key: result.key, target: state, still_current: () => t.key === result.key })
        }
      },
    })
  }

  return {
    state,

    init(): void {
      // Only a record from a successful reply fills the page; anything else would fill it with nothing.
      post_record({ net, util }, {
        data: { mod: 'app_user', ctr: 'get_user_info_api' },
        ok(m) {
          state.id_card_num = typeof m.id_card_num === 'string' ? m.id_card_num : ''
          state.name = typeof m.name === 'string' ? m.name : ''
          state.real_status = num_like(m.real_status) ?? 1
          for (const slot of REAL_NAME_SLOTS) {
            const t = state.slots[slot]
            // A missing status becomes an empty string here, while a missing real_status above
            // becomes 1.
            t.status = num_like(m[`${slot}_status`]) ?? ''
            const key = m[slot]
            if (typeof key === 'string' && key !== '') {
              t.key = key
              t.src = qiniu.make_src(t.bucket, key)
            }
          }
        },
      })
    },

    async choose_img(slot: RealNameSlot): Promise<void> {
      deps.watchPermission(PERMISSION_NAME, PERMISSION_PURPOSE)
      const path = await choose_one(deps.media)
      if (!path) return
      const t = state.slots[slot]
      // A choice without a path has returned above, leaving the tile untouched. From here the
      // local file is the tile's picture at once, and is_upl stays false until the upload callback
      // sets it.
      t.src = path
      t.is_choise = true
      t.is_upl = false
      upl_img(slot, path)
    },

    sub(): void {
      if (!util.id_card_num(state.id_card_num)) return util.msg(TEXT_BAD_ID)
      const name = state.name.trim()
      if (name === '') return util.msg(TEXT_NO_NAME)
      // Held in constants, the values reach the store exactly as they were sent, even if the
      // fields are edited while the request is out. The name is the trimmed one; the ID number
      // goes as typed.
      const id_card_num = state.id_card_num
      post_ok({ net, util }, {
        data: { mod: 'app_user', ctr: 'app_user_real_check', id_card_num, name },
        ok() {
          util.msg(TEXT_CHECKED)
          deps.store.set_user_info({ name, id_card_num, real_status: 2 })
          deps.store.tabSwitch('user')
        },
      })
    },

    navback(): void {
      deps.store.tabSwitch('user')
    },
  }
}
