// The driver's documents form (and its twin under another route): identity,
// driver certificate and the profile's one truck, each photograph uploaded
// the moment it is chosen and read by recognition, the default tick's
// immediate save and the submit for review.
import { reactive } from 'vue'
import type { Cache } from '../../my/cache'
import { STORAGE_KEYS } from '../../my/cache'
import { pending_line_return } from '../../my/login_gate'
import { choose_one, PERMISSION_NAME, PERMISSION_PURPOSE } from '../../my/photo'
import type { Net } from '../../my/net'
import { kept_ocr_status, OCR_ROWS, TEXT_RECOGNISING, type Recognizer } from '../../my/ocr'
import type { Qiniu, UploadResult } from '../../my/qiniu'
import { num, read_reply } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { Util } from '../../my/util'
import type { CredentialStore, Dialogs, Media } from '../../platform/types'
import type { NumLike } from '../../records/freight'
import {
  FORM_TRUCK_IMAGES,
  GET_USER_ALL,
  profile_form,
  read_user_all,
  sender_d,
  sender_s,
  type FormTruck,
  type FormTruckImage,
  type IdentityPhoto,
} from '../../records/profile'
import { TRUCK_TYPE_LIST, truck_type_tree_of, type TruckTypeNode } from '../../records/truck_type'

export type FormVariant = 'user_info2' | 'vekta'

export const TRUCK_LIST_PAGE = '/pages/driver/truck/truck_list'
export const TEXT_BAD_ID = '请输入正确的身份证号'
export const TEXT_NO_NAME = '请输入姓名'
export const TEXT_NO_DEFAULT = '请选择默认车辆'
export const TEXT_UPLOADING = '图片上传中,请稍后'
export const TEXT_CONFIRM = '点击确认提交资料审核'
export const TEXT_SAVED = '提交成功'
export const TEXT_EDITED = '编辑成功'
export const TEXT_REOPEN = '请重新进入该页面同意权限打开申请'
/** Ms between "提交成功" and the me tab. */
export const RETURN_DELAY = 600

export type IdentitySlot = IdentityPhoto
export type DriverSlot = 'dl_img' | 'dl_img2' | 'cy_img'
export type FormSlot = IdentitySlot | DriverSlot

export const SLOT_BUCKETS: Readonly<Record<FormSlot, string>> = {
  headimg: 'headimg',
  id_card_img1: 'idcard1',
  id_card_img2: 'idcard2',
  dl_img: 'driverdl',
  dl_img2: 'drivercy',
  cy_img: 'drivercy',
}

/** The truck's images by their key field on the truck. */
export type TruckImage = FormTruckImage
export const TRUCK_IMAGES: readonly TruckImage[] = FORM_TRUCK_IMAGES
export const TRUCK_BUCKET = 'truckdl'

/** One photograph tile and the uploads behind it. */
export interface Tile {
  /** What the tile shows: a chosen file, an address, or "". */
  src: string
  /** Stored key; "" when none. */
  key: string
  /** Uploads still out. */
  uploading: number
  /** The latest choice, and the latest choice whose upload came back. */
  chosen: number
  applied: number
}

export interface FormTruckState extends FormTruck {
  status?: NumLike
  check_faild_reason: string
  checked: boolean
  tiles: Record<TruckImage, Tile>
}

export interface DocumentsState {
  name: string
  id_card_num: string
  address: string
  real_status: NumLike
  login_pwd: string
  /** The password field shows. */
  pwd_flag: boolean
  slots: Record<FormSlot, Tile>
  /** Review states of the identity photographs. */
  photo_status: Record<IdentitySlot, NumLike>
  dl_num: string
  dl_class: string
  dl_ca: string
  dl_start_date: string
  dl_end_date: string
  cy_num: string
  cert_status: NumLike
  faild_reason: string
  truck_list: FormTruckState[]
  tl_code: string
  ocr_status_dy: NumLike | ''
  truck_type: TruckTypeNode[]
  truck_index: number | undefined
}

export interface DocumentsDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'id_card_num'>
  qiniu: Pick<Qiniu, 'upl' | 'make_src'>
  ocr: Recognizer
  media: Pick<Media, 'chooseImage'>
  dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>
  credentials: Pick<CredentialStore, 'get'>
  cache: Pick<Cache, 'get'>
  nav: { navigateTo(url: string): unknown }
  store: { tabSwitch(tab: 'user'): void }
  watchPermission(name: string, purpose: string): void
}

const empty_tile = (): Tile => ({ src: '', key: '', uploading: 0, chosen: 0, applied: 0 })

function empty_truck(): FormTruckState {
  const tiles = {} as Record<TruckImage, Tile>
  for (const f of TRUCK_IMAGES) tiles[f] = empty_tile()
  return { check_faild_reason: '', checked: false, tiles }
}

function initial_state(): DocumentsState {
  return {
    name: '',
    id_card_num: '',
    address: '',
    real_status: 1,
    login_pwd: '',
    pwd_flag: false,
    slots: { headimg: empty_tile(), id_card_img1: empty_tile(), id_card_img2: empty_tile(), dl_img: empty_tile(), dl_img2: empty_tile(), cy_img: empty_tile() },
    photo_status: { headimg: 1, id_card_img1: 1, id_card_img2: 1 },
    dl_num: '',
    dl_class: '',
    dl_ca: '',
    dl_start_date: '',
    dl_end_date: '',
    cy_num: '',
    cert_status: 1,
    faild_reason: '',
    truck_list: [],
    tl_code: '',
    ocr_status_dy: '',
    truck_type: [],
    truck_index: undefined,
  }
}


/** A key starting with "http" is the address itself; any other is a picture of its bucket. */
function picture(qiniu: Pick<Qiniu, 'make_src'>, bucket: string, key: string): string {
  if (key === '') return ''
  return /^http/.test(key) ? key : qiniu.make_src(bucket, key)
}

/** The photographs: the choice, the upload into its tile and the reading of the three papers. */
function createDocumentsPhotos(deps: DocumentsDeps, state: DocumentsState) {
  const { util, qiniu, ocr, media, dialogs } = deps
  // Keys of this visit's uploads of the head page and the permit front: their first upload starts a fresh key.
  const visit_keys: { dl_img: string; tl_img: string } = { dl_img: '', tl_img: '' }

  async function choose(): Promise<string | undefined> {
    deps.watchPermission(PERMISSION_NAME, PERMISSION_PURPOSE)
    return choose_one(media)
  }

  /**
   * Uploads a chosen picture into a tile. The tile shows the picture at once;
   * when the upload fails, it goes back to its key's picture or its empty face.
   */
  function upload_tile(tile: Tile, bucket: string, path: string, key: string, done: (result: UploadResult) => void): void {
    const choice = ++tile.chosen
    tile.src = path
    tile.uploading++
    qiniu.upl({
      bucket,
      file_path: path,
      key,
      callback(result) {
        tile.uploading--
        // A later choice already came back: this older picture is not what the tile shows.
        if (choice < tile.applied) return
        tile.applied = choice
        done(result)
      },
      on_fail() {
        tile.uploading--
        if (choice === tile.chosen) tile.src = picture(qiniu, bucket, tile.key)
      },
    })
  }

  function open_and_close(): void {
    dialogs.showLoading(TEXT_RECOGNISING, true)
    dialogs.hideLoading()
  }

  function img_ocr(slot: FormSlot, key: string): void {
    const still_current = () => state.slots[slot].key === key
    const target = state
    if (slot === 'id_card_img1') ocr.recognise({ row: OCR_ROWS.docs_id_card, key, target, still_current })
    else if (slot === 'dl_img') ocr.recognise({ row: OCR_ROWS.docs_driver_license, key, target, still_current })
    else if (slot === 'cy_img') ocr.recognise({ row: OCR_ROWS.docs_cy, key, target, still_current })
    else open_and_close()
  }

  function upl_img(slot: FormSlot, path: string): void {
    const tile = state.slots[slot]
    // A full address is no stored key of ours: the new picture starts a key of its own.
    if (/^http/.test(tile.key)) tile.key = ''
    upload_tile(tile, SLOT_BUCKETS[slot], path, tile.key, (result) => {
      tile.key = result.key
      img_ocr(slot, result.key)
    })
  }

  function ocr_driving_license(truck: FormTruckState, image: 'dl_img' | 'tl_img', key: string): void {
    const target = truck
    const still_current = () => truck.tiles[image].key === key
    if (image === 'tl_img') {
      ocr.recognise({
        row: OCR_ROWS.docs_permit,
        key,
        target,
        still_current,
        on_done(o) {
          state.ocr_status_dy = kept_ocr_status(o)
          // A dropped key stays on the tile's record too, so the next upload starts afresh.
          if (!o.ok) truck.tiles.tl_img.key = ''
        },
      })
    } else {
      ocr.recognise({
        row: OCR_ROWS.docs_licence,
        key,
        target,
        still_current,
        on_done(o) {
          if (!o.ok) truck.tiles.dl_img.key = ''
        },
      })
    }
  }

  return {
    async choose_img(slot: IdentitySlot): Promise<void> {
      if (num(state.real_status) === 2) return
      const path = await choose()
      if (path) upl_img(slot, path)
    },

    async driver_choise_img(slot: DriverSlot): Promise<void> {
      const path = await choose()
      if (!path) {
        util.msg(TEXT_REOPEN)
        return
      }
      upl_img(slot, path)
    },

    async turck_choise_img(image: TruckImage, index: number): Promise<void> {
      const path = await choose()
      const truck = state.truck_list[index]
      if (!path || !truck) return
      const tile = truck.tiles[image]
      const first_of_visit = image === 'dl_img' || image === 'tl_img'
      const key = first_of_visit ? visit_keys[image] : /^http/.test(tile.key) ? '' : tile.key
      upload_tile(tile, TRUCK_BUCKET, path, key, (result) => {
        tile.key = result.key
        truck[image] = result.key
        if (image === 'dl_img' || image === 'tl_img') {
          visit_keys[image] = result.key
          ocr_driving_license(truck, image, result.key)
        }
      })
    },

  }
}

/** The default tick's save and the submit for review. */
function createDocumentsSave(deps: DocumentsDeps, state: DocumentsState) {
  const { net, util } = deps
  let return_timer: ReturnType<typeof setTimeout> | undefined

  function uploads_out(): boolean {
    const tiles = [...Object.values(state.slots), ...state.truck_list.flatMap((t) => Object.values(t.tiles))]
    return tiles.some((t) => t.uploading > 0)
  }

  function truck_edit(truck: FormTruckState): void {
    if (!truck.truck_inner_num || !truck.truck_vin_code) return
    post_ok({ net, util }, {
      data: sender_d(truck),
      ok: () => util.msg(TEXT_EDITED),
    })
  }

  function send(truck: FormTruckState): void {
    post_ok({ net, util }, {
      data: sender_s(
        {
          headimg: state.slots.headimg.key,
          id_card_img1: state.slots.id_card_img1.key,
          id_card_img2: state.slots.id_card_img2.key,
          id_card_num: state.id_card_num,
          address: state.address,
          name: state.name,
          dl_img: state.slots.dl_img.key,
          dl_num: state.dl_num,
          dl_class: state.dl_class,
          dl_ca: state.dl_ca,
          dl_start_date: state.dl_start_date,
          dl_end_date: state.dl_end_date,
          cy_img: state.slots.cy_img.key,
          dl_img2: state.slots.dl_img2.key,
          cy_num: state.cy_num,
          tl_code: state.tl_code,
          ocr_status_dy: state.ocr_status_dy,
          login_pwd: state.pwd_flag ? state.login_pwd : '',
        },
        truck,
      ),
      ok() {
        util.msg(TEXT_SAVED)
        const back = pending_line_return(deps.cache, 'real_name')
        if (back) {
          deps.nav.navigateTo(back)
          return
        }
        if (return_timer !== undefined) clearTimeout(return_timer)
        return_timer = setTimeout(() => {
          return_timer = undefined
          deps.store.tabSwitch('user')
        }, RETURN_DELAY)
      },
    })
  }

  return {
    truck_checked(index: number, checked: boolean): void {
      const truck = state.truck_list[index]
      if (!truck) return
      truck.checked = checked
      if (checked) truck_edit(truck)
    },

    info_sub(): void {
      if (!util.id_card_num(state.id_card_num)) return util.msg(TEXT_BAD_ID)
      if (state.name.trim() === '') return util.msg(TEXT_NO_NAME)
      const truck = state.truck_list.find((t) => t.checked)
      if (!truck) return util.msg(TEXT_NO_DEFAULT)
      // A tile shows only what the submit sends: a picture still on its way is not sent yet.
      if (uploads_out()) return util.msg(TEXT_UPLOADING)
      util.confirm({
        content: TEXT_CONFIRM,
        success: () => {
          if (uploads_out()) return util.msg(TEXT_UPLOADING)
          send(truck)
        },
      })
    },

    dispose(): void {
      if (return_timer !== undefined) clearTimeout(return_timer)
      return_timer = undefined
    },
  }
}

export function createDocumentsForm(deps: DocumentsDeps, variant: FormVariant) {
  const { net, qiniu } = deps
  const state = reactive<DocumentsState>(initial_state())
  const photos = createDocumentsPhotos(deps, state)
  const save = createDocumentsSave(deps, state)
  const picture_of = (bucket: string, key: string) => picture(qiniu, bucket, key)

  function fill(msg: unknown): void {
    const p = read_user_all(msg)
    if (!p) return
    const form = profile_form(p, variant === 'user_info2')
    Object.assign(state, form.fields)
    Object.assign(state.photo_status, form.photo_status)
    for (const [slot, key] of Object.entries(form.keys) as [FormSlot, string][]) {
      state.slots[slot].key = key
      state.slots[slot].src = picture_of(SLOT_BUCKETS[slot], key)
    }
    const truck = Object.assign(empty_truck(), form.truck)
    for (const f of TRUCK_IMAGES) {
      const key = form.truck[f]
      if (key) {
        truck.tiles[f].key = key
        truck.tiles[f].src = picture_of(TRUCK_BUCKET, key)
      }
    }
    state.truck_list = [truck]
  }

  return {
    state,

    /** Page load: the password flag, then the profile and the catalogue, one after the other. */
    onLoad(): void {
      deps.credentials.get(STORAGE_KEYS.login_pwd).then(
        (v) => (state.pwd_flag = typeof v !== 'string' || v === ''),
        () => (state.pwd_flag = true),
      )
      this.init()
      this.truck_type_list()
    },

    init(): void {
      // The code is not looked at: a reply without a record leaves the form as it is.
      net.post({ data: { ...GET_USER_ALL }, callback: (res) => fill(read_reply(res).msg) })
    },

    ...photos,

    truck_type_list(): void {
      net.post({ data: { ...TRUCK_TYPE_LIST }, callback: (res) => (state.truck_type = truck_type_tree_of(res)) })
    },

    truck_choice(index: number): void {
      state.truck_index = index
    },

    /** A tapped node of the picker: level 0 a type, level 1 a sub-type; a new type keeps the old sub-type. */
    truck_choice_type(node: TruckTypeNode, level: number): void {
      const truck = state.truck_index === undefined ? undefined : state.truck_list[state.truck_index]
      if (!truck) return
      if (level === 0) truck.truck_type_name = node.text
      else truck.truck_type_name2 = node.text
    },

    truck_add(): void {
      deps.nav.navigateTo(TRUCK_LIST_PAGE)
    },

    ...save,
  }
}

export type DocumentsForm = ReturnType<typeof createDocumentsForm>
