// The driver's voucher page: one new stamped voucher with its kind, ticket
// number, remark and corrected weight, then the arrival when it was asked for.
// No screen here, so it is tested without a DOM.
import { reactive } from 'vue'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Cache } from '../../my/cache'
import { HANDOVER_MISSING_TEXT } from '../../my/cache'
import type { HttpResponse, Platform } from '../../platform/types'
import { queryText, type PageQuery } from '../../platform/pages/query'
import { is_ok, is_record, msg_list, num, read_reply, str } from '../../my/reply'
import { refusal_shown } from '../../my/post-ok'
import { createTordChain, type ChainDeps, type ChainVariant, type TordChain } from '../../my/tord-chain'
import { ask_open_settings, MSG_STAMP_FAILED, stamp_photo, stamp_position } from '../../my/stamp'
import { VOUCHER_BUCKET, VOUCHER_MOD } from '../../records/voucher'
import { stored_key } from './voucherAdd-logic'
import { go_to_stage } from '../../my/take-reply'
import { createTimerSet } from '../../my/timer-set'

/** The arrival after an add. */
export const VOUCHER_PAGE_CHAIN: Readonly<ChainVariant> = {
  refused_check: 'back',
  ask_truck_head: false,
  arrival_confirm: false,
  loading: true,
  sdk_coords: 'received',
  call_coords: 'fixed6',
  ends: 'page',
  stop_updates: true,
  arrived_toast_back: true,
  permission_notice: { name: '定位权限', purpose: '我们需要获取您所在位置，用于校验运单运输真实性' },
}


export const TEXT_SUBMITTING = '正在提交'
export const TEXT_UPLOADING = '正在上传'
export const TEXT_NO_PICTURE = '请上传图片'
export const TEXT_SUBMITTED = '提交成功'
export const TEXT_TOO_LARGE = '当前图片过大,无法上传,请重新选择图片'
export const TEXT_BAD_PICTURE = '该图片无法上传，请选择其他图片或拍照上传'
export const TEXT_NO_FIX = '当前获取位置信息失败,无法添加水印'
export const ACTION_PICK_FAILED = '运单列表上传凭证，选择图片失败'
export const CAMERA_NOTICE = { name: '摄像头和相册', purpose: '我们需要获取您的相机及相册权限，用于上传运单凭证,以保证运单真实性' }

/** The kinds a voucher is added with. */
export const VOUCHER_KINDS = [
  { value: 1, text: '磅单' },
  { value: 2, text: '回单' },
  { value: 3, text: '现场照片' },
] as const

const NO_PICTURE_DELAY_MS = 1000
const BACK_AFTER_ADD_MS = 1000

export interface AddPageState {
  truck_tord_num: string
  is_reset_cargo_weight: string
  ord_type: string
  start_type: string
  tord_type: string
  /** The kind: 1 "磅单", 2 "回单", 3 "现场照片". */
  radio1: number
  file_num: string
  mark: string
  cargo_weight: string
  /** "2": the weight text is not saved yet; "1": saved. */
  cargo_weight_upload: '1' | '2'
  /** A stamped picture is in the box. */
  is_choise_img: boolean
  img_info: { path: string; key: string; is_upl: boolean }
  lat: number | string
  lng: number | string
  addr: string
  /** The add lock: set once an add was answered. */
  sub_swh: boolean
  /** Pick pictures in full size. */
  start_voncjer_status: boolean
  /** Upload through the relay. */
  jiedian_status: boolean
  /** 2: camera only. */
  is_allow_album: number
  /** Largest picture, in bytes. */
  max_size: number
}

export interface AddPageDeps {
  net: ChainDeps['net']
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'get_distance_by_wgs84'>
  qiniu: Pick<Qiniu, 'upl' | 'error_record'>
  cache: Pick<Cache, 'set'>
  platform: ChainDeps['platform'] & Pick<Platform, 'device' | 'media' | 'plugins'>
  store: { start_info: Record<string, unknown>; user_info: { name?: string }; tabSwitch(tab: 'tord'): void }
  nav: { navigateTo(url: string): unknown; navigateBack(): unknown }
  logink_sdk: ChainDeps['logink_sdk']
  watchPermission(name: string, purpose: string): void
}

/** A settings flag: set for true, a number other than 0 or a text other than "", "0" and "false". */
export function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== '0' && v.trim().toLowerCase() !== 'false'
  return false
}

/** What the voucher page's parts share. */
interface AddPageRun {
  d: AddPageDeps
  state: AddPageState
  /** The page is still open. */
  alive(): boolean
  post(data: Record<string, unknown>, callback: (res: HttpResponse) => void, on_no_reply?: () => void): void
}

/** The picture box: the upload settings, the pick and its stamp. */
function createVoucherPicture(r: AddPageRun) {
  const { d, state, post } = r
  const { net, util, qiniu, platform } = d
  // Bumped by every pick: only the newest pick's stamp may fill the box.
  let pick = 0

  function take_settings(msg: Record<string, unknown>, only_on: boolean): void {
    if (!only_on) {
      state.start_voncjer_status = flag(msg.default_sizeType)
      state.jiedian_status = flag(msg.jiedian_status)
      return
    }
    const album = num(msg.is_allow_album)
    if (album !== undefined && album !== 0) state.is_allow_album = album
    const max = num(msg.max_size)
    if (max !== undefined && max > 0) state.max_size = max
    if (flag(msg.default_sizeType)) state.start_voncjer_status = true
    if (flag(msg.jiedian_status)) state.jiedian_status = true
  }

  function ask_settings(only_on: boolean, then?: () => void): void {
    post(
      { mod: 'res', ctr: 'file_upload_max_size' },
      (res) => {
        // Used whatever the code; a reply without a record of settings leaves them.
        const m = read_reply(res).msg
        if (is_record(m)) take_settings(m, only_on)
        then?.()
      },
      () => then?.(),
    )
  }

  async function stamp(run: number, path: string): Promise<void> {
    const pos = await stamp_position(platform, () => {
      if (run === pick) ask_open_settings({ util, platform }, TEXT_NO_FIX)
    })
    if (!pos) return
    stamp_photo({ net, util, platform }, pos, path, (stamped, addr_info) => {
      if (run !== pick || !r.alive()) return
      if (!stamped) {
        util.msg(MSG_STAMP_FAILED)
        return
      }
      // The position and address go with the picture they were stamped onto.
      state.img_info.path = stamped
      state.img_info.is_upl = false
      state.is_choise_img = true
      state.lat = pos.latitude
      state.lng = pos.longitude
      state.addr = addr_info
    })
  }

  async function choose(): Promise<void> {
    d.watchPermission(CAMERA_NOTICE.name, CAMERA_NOTICE.purpose)
    let files
    try {
      files = await platform.media.chooseImage({
        count: 1,
        sizeType: [state.start_voncjer_status ? 'original' : 'compressed'],
        sourceType: state.is_allow_album === 2 ? ['camera'] : ['camera', 'album'],
      })
    } catch (e) {
      const why = is_record(e) ? str(e.errMsg) : ''
      if (/cancel/i.test(why)) return
      util.msg(TEXT_BAD_PICTURE)
      qiniu.error_record({ action: ACTION_PICK_FAILED, res: e })
      return
    }
    const file = Array.isArray(files) ? files[0] : undefined
    if (!file || typeof file.path !== 'string' || file.path === '') {
      util.msg(TEXT_BAD_PICTURE)
      qiniu.error_record({ action: ACTION_PICK_FAILED, res: { errMsg: 'chooseImage:fail no file' } })
      return
    }
    if (num(file.size) !== undefined && Number(file.size) > state.max_size) {
      util.msg(TEXT_TOO_LARGE)
      return
    }
    // Nothing counts as chosen until this picture is stamped; an earlier one is never sent for it.
    const run = ++pick
    state.is_choise_img = false
    state.img_info.path = ''
    state.img_info.is_upl = false
    void stamp(run, file.path)
  }

  return {
    /** The newest pick. */
    pick: () => pick,
    ask_settings,
    /** A tap on the picture box. */
    choose_img(): void {
      ask_settings(true, () => void choose())
    },
  }
}

type VoucherPicture = ReturnType<typeof createVoucherPicture>

/** The arrival for the page's own order: the handed order only when it is this one. */
function arrival(r: AddPageRun, chain: TordChain): void {
  const { d, state, post } = r
  const handed = d.store.start_info
  const mine = state.truck_tord_num
  const run = (order: Record<string, unknown>) => chain.tord_arrived(order, { route_truck_tord_num: mine })
  if (is_record(handed) && mine !== '' && str(handed.truck_tord_num) === mine) return run(handed)
  post({ mod: VOUCHER_MOD, ctr: 'tord_act_list_by_driver', truck_tord_num: mine }, (res) => {
    const order = msg_list(res).find((row) => str(row.truck_tord_num) === mine)
    if (!order || mine === '') {
      d.util.msg(HANDOVER_MISSING_TEXT)
      return
    }
    run(order)
  })
}

/** "提交": the weight first, then the picture's upload and the add, then the way on. */
function createVoucherSend(
  r: AddPageRun & { picture: VoucherPicture; chain: TordChain; back(): void; later(ms: number, fn: () => void): void },
) {
  const { d, state, post, picture, chain, later } = r
  const { util, qiniu, platform } = d

  function hide(): void {
    platform.dialogs.hideLoading()
  }

  function save_weight_then(next: () => void): void {
    if (state.cargo_weight === '' || state.cargo_weight_upload !== '2') return next()
    const sent = state.cargo_weight
    post(
      {
        mod: VOUCHER_MOD,
        ctr: 'tord_edit_by_driver',
        truck_tord_num: state.truck_tord_num,
        cargo_weight: state.cargo_weight,
        file_num: state.file_num,
        ord_type: state.ord_type,
      },
      (res) => {
        if (!is_ok(res)) {
          hide()
          util.msg(read_reply(res).error_info)
          return
        }
        // A text edited while the save was out still needs saving.
        if (state.cargo_weight === sent) state.cargo_weight_upload = '1'
        save_weight_then(next)
      },
      hide,
    )
  }

  function after_add(): void {
    if (state.start_type === '1') return arrival(r, chain)
    if (state.tord_type === '1' || state.tord_type === '2') {
      go_to_stage(d, state.tord_type === '1' ? 'start' : 'deal')
      return
    }
    later(BACK_AFTER_ADD_MS, () => r.back())
  }

  function add(): void {
    if (state.sub_swh) return
    platform.dialogs.showLoading(TEXT_UPLOADING, true)
    post(
      {
        mod: VOUCHER_MOD,
        ctr: 'tord_voucher_add_by_truck_owner',
        truck_tord_num: state.truck_tord_num,
        img_key: state.img_info.key,
        mark: state.mark,
        type: state.radio1,
        file_num: state.file_num,
        lat: state.lat,
        lng: state.lng,
        addr: state.addr,
      },
      (res) => {
        state.sub_swh = true
        hide()
        if (refusal_shown(util, res)) return
        util.msg(TEXT_SUBMITTED)
        after_add()
      },
      hide,
    )
  }

  function upload(): void {
    const run = picture.pick()
    qiniu.upl({
      bucket: VOUCHER_BUCKET,
      file_path: state.img_info.path,
      key: state.img_info.key,
      jiedian_status: state.jiedian_status,
      callback: (result) => {
        // A relay address stays whole; only a direct key loses its first version.
        state.img_info.key = stored_key(result.key)
        hide()
        // A newer pick took the box meanwhile: that picture is not this upload.
        if (run !== picture.pick()) return
        state.img_info.is_upl = true
        add()
      },
    })
  }

  return {
    submit(): void {
      platform.dialogs.showLoading(TEXT_SUBMITTING, true)
      save_weight_then(() => {
        // Once an add was answered nothing more is added; only the weight is saved.
        if (state.sub_swh) return hide()
        if (!state.is_choise_img) {
          hide()
          later(NO_PICTURE_DELAY_MS, () => util.msg(TEXT_NO_PICTURE))
          return
        }
        if (state.img_info.is_upl) {
          hide()
          return add()
        }
        upload()
      })
    },
  }
}

export function createVoucherAddPage(d: AddPageDeps) {
  const { net, util, platform } = d
  const state = reactive<AddPageState>({
    truck_tord_num: '',
    is_reset_cargo_weight: '',
    ord_type: '',
    start_type: '',
    tord_type: '',
    radio1: 1,
    file_num: '',
    mark: '',
    cargo_weight: '',
    cargo_weight_upload: '2',
    is_choise_img: false,
    img_info: { path: '', key: '', is_upl: false },
    lat: '',
    lng: '',
    addr: '',
    sub_swh: false,
    start_voncjer_status: false,
    jiedian_status: true,
    is_allow_album: 1,
    max_size: 5000000,
  })
  let alive = true
  const timers = createTimerSet()

  // A page that was left must not take the page below it back with it.
  const nav = {
    navigateTo: (url: string) => d.nav.navigateTo(url),
    navigateBack: () => {
      if (alive) d.nav.navigateBack()
    },
  }

  const chain: TordChain = createTordChain(
    {
      net,
      util,
      platform,
      logink_sdk: d.logink_sdk,
      store: d.store,
      nav,
      done: () => undefined,
      watchPermission: (name, purpose) => d.watchPermission(name, purpose),
    },
    VOUCHER_PAGE_CHAIN,
  )

  const run: AddPageRun = {
    d,
    state,
    alive: () => alive,
    post: (data, callback, on_no_reply) => net.post({ data, callback, on_no_reply }),
  }
  const picture = createVoucherPicture(run)
  const send = createVoucherSend({ ...run, picture, chain, back: () => nav.navigateBack(), later: timers.later })
  const { post } = run

  return {
    state,
    chain,
    onLoad(query: PageQuery): void {
      state.truck_tord_num = queryText(query, 'truck_tord_num')
      state.is_reset_cargo_weight = queryText(query, 'is_reset_cargo_weight')
      state.ord_type = queryText(query, 'ord_type')
      state.start_type = queryText(query, 'start_type')
      state.tord_type = queryText(query, 'tord_type')
      post({ mod: 'res', ctr: 'default_voucher_type', truck_tord_num: state.truck_tord_num }, (res) => {
        const type = num(read_reply(res).body.type)
        if (type !== undefined && VOUCHER_KINDS.some((k) => k.value === type)) state.radio1 = type
      })
      picture.ask_settings(false)
    },
    onUnload(): void {
      alive = false
      timers.dispose()
    },
    shows_weight: (): boolean => state.is_reset_cargo_weight === '1',
    /** An edit of the weight field. */
    weight_edited(): void {
      state.cargo_weight_upload = '2'
    },
    /** A tap on the picture box. */
    choose_img: picture.choose_img,
    /** "提交". */
    submit: send.submit,
    /** "关闭" and the backdrop. */
    close(): void {
      nav.navigateBack()
    },
  }
}
