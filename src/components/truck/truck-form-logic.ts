// What both truck pages share (adding a truck, a truck's detail with its
// edit): each photograph uploaded when it is chosen, the licence and the
// permit read after their upload, and one guard for the save: one request at
// a time, and only once every chosen photograph has its key.
import { reactive } from 'vue'
import type { Cache } from '../../my/cache'
import type { Net } from '../../my/net'
import { kept_ocr_status, OCR_ROWS, type Recognizer } from '../../my/ocr'
import { choose_one } from '../../my/photo'
import type { Qiniu } from '../../my/qiniu'
import { num } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { Util } from '../../my/util'
import type { Media } from '../../platform/types'
import type { NumLike } from '../../records/freight'
import type { TruckPageDl } from '../../records/profile'
import { truck_photo_bucket, type TruckPhoto } from '../../records/truck'
import { TRUCK_TYPE_LIST, truck_type_tree_of, type TruckTypeNode } from '../../records/truck_type'

export const TEXT_GATE = "您的账号尚未完成实名认证, 点击'确定'前往实名认证页面"
export const TEXT_LOCKED = '提交中,请稍后'
export const TEXT_UPLOADING = '图片上传中,请稍后'
export const TEXT_CONFIRM_ADD = "点击'确定'添加货车"
export const TEXT_CONFIRM_EDIT = '修改货车后, 需要再次审核'
export const TEXT_EDITED = '保存成功, 等待审核通过'
export const TEXT_DEFAULT_SET = '设置成功'
export const TRUCK_LIST_PAGE = '/pages/driver/truck/truck_list'

export const TRUCK_SLOTS: readonly TruckPhoto[] = ['dl_img', 'dl_img2', 'truck_inspection', 'tl_img', 'tl_img2', 'dl_img_trailer', 'dl_img_trailer2']
/** The two photographs read after upload, which the save uploads again when their upload is not done. */
const READ_SLOTS = ['dl_img', 'tl_img'] as const

export interface ImageSlot {
  src: string
  /** Versioned key once uploaded; false or "" before (undefined on the detail page for a photograph the record lacks). */
  key: string | false | undefined
  is_choise: boolean
  is_upl: boolean
  bucket: string
  /** The chosen file, for the save's second upload. */
  file_path: string
  /** Uploads still out, and the latest choice. */
  uploading: number
  chosen: number
}

export interface TruckFormState {
  truck_plate_num: string
  trailer_plate_num: string
  truck_type_name: string
  truck_type_name2: string
  /** The picker's own value on the detail page. */
  truck_type_name3: string
  truck_type: TruckTypeNode[]
  checked: boolean
  status: NumLike
  check_faild_reason: string
  dl: TruckPageDl
  tl: { tl_code?: string; tl_cert_code?: string }
  ocr_status_dy: NumLike | ''
  sub_swh: boolean
  slots: Record<TruckPhoto, ImageSlot>
  /** Detail page: read-only mode. */
  form_disabled: boolean
  truck_inner_num: string | undefined
  /** Detail page: the query held no record; nothing is sent. */
  broken: boolean
}

export interface TruckFormDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm'>
  qiniu: Pick<Qiniu, 'upl' | 'make_src'>
  ocr: Recognizer
  media: Pick<Media, 'chooseImage'>
  cache: Pick<Cache, 'get'>
  nav: { navigateTo(url: string): unknown; redirectTo(url: string): unknown }
  store: { readonly user_info: Record<string, unknown>; set_truck_info(rec: Record<string, unknown>): void }
}

function slot(bucket: string, key: string | false | undefined): ImageSlot {
  return { src: '', key, is_choise: false, is_upl: false, bucket, file_path: '', uploading: 0, chosen: 0 }
}

function initial(mode: 'add' | 'info'): TruckFormState {
  const slots = {} as Record<TruckPhoto, ImageSlot>
  for (const f of TRUCK_SLOTS) slots[f] = slot(truck_photo_bucket(f), f === 'dl_img' || f === 'tl_img' || f === 'tl_img2' ? false : '')
  return {
    truck_plate_num: '',
    trailer_plate_num: '',
    truck_type_name: '',
    truck_type_name2: '',
    truck_type_name3: '',
    truck_type: [],
    checked: false,
    status: 0,
    check_faild_reason: '',
    dl: { dl_award_date: '', dl_reg_date: '', truck_owner_name: '', truck_seal: '', truck_vin_code: '' },
    tl: { tl_code: '' },
    ocr_status_dy: '',
    sub_swh: false,
    slots,
    form_disabled: mode === 'info',
    truck_inner_num: undefined,
    broken: false,
  }
}

/** The photographs: the choice behind the real-name gate, the upload and the reading. */
function createTruckPhotos(deps: TruckFormDeps, state: TruckFormState, mode: 'add' | 'info') {
  const { util, qiniu, ocr, media } = deps
  const licence_row = mode === 'add' ? OCR_ROWS.add_licence : OCR_ROWS.info_licence
  const permit_row = mode === 'add' ? OCR_ROWS.add_permit : OCR_ROWS.info_permit
  const real_name_page = mode === 'add' ? '/pages/public/user_info2' : '/pages/public/user_info'

  /**
   * Reads the photograph of one choice. The save may upload that same picture
   * a second time under another key, so a reading counts while the slot still
   * holds the choice it was made for, not while it holds the key.
   */
  function recognise(field: 'dl_img' | 'tl_img', key: string, choice: number): void {
    const target = state
    const still_current = () => state.slots[field].chosen === choice
    if (field === 'dl_img') ocr.recognise({ row: licence_row, key, target, still_current })
    else
      ocr.recognise({
        row: permit_row,
        key,
        target,
        still_current,
        on_done: (o) => (state.ocr_status_dy = kept_ocr_status(o)),
      })
  }

  /** One upload of a slot's chosen file; `then` runs with the new key. */
  function upload(field: TruckPhoto, then: (key: string) => void): void {
    const s = state.slots[field]
    const choice = s.chosen
    s.uploading++
    qiniu.upl({
      bucket: s.bucket,
      file_path: s.file_path,
      key: s.key || '',
      callback(result) {
        s.uploading--
        // A picture chosen since is what the tile shows; its own upload brings its key.
        if (choice !== s.chosen) return
        s.is_upl = true
        s.key = result.key
        then(result.key)
      },
      on_fail() {
        s.uploading--
        if (choice !== s.chosen) return
        // The two read photographs keep their picture and go up again with the save.
        if (field === 'dl_img' || field === 'tl_img') return
        s.is_choise = false
        s.src = typeof s.key === 'string' && s.key !== '' ? qiniu.make_src(s.bucket, s.key) : ''
      },
    })
  }

  async function choise_img(field: TruckPhoto): Promise<void> {
    if (mode === 'info' && state.form_disabled) return
    if (num(deps.store.user_info.real_status) !== 2) {
      util.confirm({ content: TEXT_GATE, success: () => void deps.nav.redirectTo(real_name_page) })
      return
    }
    const path = await choose_one(media)
    if (!path) return
    const s = state.slots[field]
    const choice = ++s.chosen
    s.src = path
    s.file_path = path
    s.is_choise = true
    s.is_upl = false
    upload(field, (key) => {
      if (field === 'dl_img' || field === 'tl_img') recognise(field, key, choice)
    })
  }

  return { upload, choise_img }
}

export function createTruckForm(deps: TruckFormDeps, mode: 'add' | 'info') {
  const { net, util } = deps
  const state = reactive<TruckFormState>(initial(mode))

  const { upload, choise_img } = createTruckPhotos(deps, state, mode)

  const waiting = (f: TruckPhoto) => state.slots[f].is_choise && !state.slots[f].is_upl
  const others_uploading = () => TRUCK_SLOTS.some((f) => !(READ_SLOTS as readonly string[]).includes(f) && state.slots[f].uploading > 0)

  /**
   * The save's guard: the lock, the five photographs whose upload is still
   * out, then the two read photographs uploaded again when not done; `go`
   * runs once both are uploaded.
   */
  function guarded_save(go: () => void): void {
    if (state.sub_swh) return util.msg(TEXT_LOCKED)
    if (others_uploading()) return util.msg(TEXT_UPLOADING)
    const proceed = () => {
      if (READ_SLOTS.some(waiting) || state.sub_swh) return
      state.sub_swh = true
      go()
    }
    for (const f of READ_SLOTS) if (waiting(f)) upload(f, proceed)
    proceed()
  }

  function form_fields() {
    const keys = {} as Record<TruckPhoto, string | false | undefined>
    for (const f of TRUCK_SLOTS) keys[f] = state.slots[f].key
    return {
      truck_plate_num: state.truck_plate_num,
      trailer_plate_num: state.trailer_plate_num,
      truck_type_name: state.truck_type_name,
      truck_type_name2: state.truck_type_name2,
      dl: state.dl,
      tl: state.tl,
      ocr_status_dy: state.ocr_status_dy,
      keys,
    }
  }

  /**
   * The save after `guarded_save` set the lock: asks `content`, then sends
   * what `data` builds at that moment; `done` runs on success. "取消", a
   * reply of any kind and no reply at all each release the lock.
   */
  function confirmed_send(content: string, data: () => Record<string, unknown>, done: () => void): void {
    util.confirm({
      content,
      // A lock left set would refuse every later "提交" until the page is opened again.
      cancel: () => (state.sub_swh = false),
      success: () => {
        post_ok({ net, util }, {
          data: data(),
          answered: () => {
            state.sub_swh = false
          },
          ok: done,
          on_no_reply: () => (state.sub_swh = false),
        })
      },
    })
  }

  return {
    state,
    choise_img,
    guarded_save,
    confirmed_send,
    form_fields,
    truck_type_list(): void {
      net.post({ data: { ...TRUCK_TYPE_LIST }, callback: (res) => (state.truck_type = truck_type_tree_of(res)) })
    },
    /** A tapped node: a type (level 0) or a sub-type (level 1). */
    truck_choice_type(node: TruckTypeNode, level: number): void {
      if (level === 0) state.truck_type_name = node.text
      else state.truck_type_name2 = node.text
      if (mode === 'info') state.truck_type_name3 = ''
    },
  }
}

export type TruckForm = ReturnType<typeof createTruckForm>
