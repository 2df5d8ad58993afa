// The fleet picker's logic without a screen: opening and closing, the
// arrival confirmation and the truck-head photograph, stamped with place and
// time (my/stamp.ts), uploaded and added as a voucher.
import { reactive } from 'vue'
import type { Qiniu } from '../../my/qiniu'
import type { Navigator } from '../../platform/pages/stack'
import { is_record, msg_list, msg_record, num, read_reply, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { open_webview1, open_webview2 } from '../../my/webview-open'
import type { FleetChoice } from '../../records/choice'
import type { VqzInfo } from '../../my/vqz-sign'
import { ask_open_settings, MSG_STAMP_FAILED, stamp_photo, stamp_position, type StampDeps } from '../../my/stamp'
import { VOUCHER_BUCKET, VOUCHER_MOD } from '../../records/voucher'

export const MODE_START = 'start'
/** Voucher kind of a truck-head photograph. */
export const VOUCHER_TYPE_TRUCK_HEAD = 4

export const MSG_NO_POSITION = '当前获取位置信息失败,无法上传回单,请前往设置打开定位权限?'
export const MSG_BAD_PICTURE = '该图片无法上传，请选择其他图片或拍照上传'
export const MSG_UPLOADED = '上传成功'
export const MSG_LOADING = '加载中...'
export const MSG_READ_AGREEMENT = "请详细查看'司机承运协议'"
export const MSG_CHOOSE_FLEET = '请选择运费收取人'
export const MSG_NOT_CERTIFIED = '当前司机未认证,是否前往认证?'
export const MSG_DEFAULT_SET = '设置成功'
export const TEXT_SELF = '本人'
export const TEXT_OTHER_FLEET = '其他车队'
export const TEXT_LEADER = '承运商'
export const AGREEMENT_CTR = 'driveragreement'

/** "确定接单: 当前运费收取人为" + name + ",是否确认无误?" */
export function confirm_fleet_text(name: unknown): string {
  return '当前运费收取人为' + str(name) + ',是否确认无误?'
}

export interface FleetChooseProps {
  is_show?: number
  truck_tord_num?: string
  is_show_bl_num?: string
  truck_plate_num?: string
  type?: string
}

export interface FleetChooseDeps extends StampDeps {
  qiniu: Pick<Qiniu, 'upl' | 'error_record'>
  nav: Pick<Navigator, 'navigateTo'>
  /** The API base address; the agreement page's address is built on it. */
  api: string
  props: FleetChooseProps
  /** `fleet_choosed`: with the choice in choice mode, without payload in "start" mode. */
  emit(event: 'fleet_choosed', choice?: FleetChoice): void
}

/** A joined membership as the picker lists it. */
export interface FleetRow extends Record<string, unknown> {
  /** The server's `is_show` of `is_show_self_jd`. */
  truck_num_show: number | undefined
  type_text: string
  leader_text: string
  /** What the row shows: the truck owner's name and phone. */
  owner_text: string
  is_self: boolean
}

export interface FleetChooseState {
  is_show_in_Page: boolean
  /** `path`: the stamped photograph shown; `key`: always empty, every photograph goes up as new. */
  img_info: { path: string; key: string }
  chooesd_fleet_index: number
  agreement_check: boolean
  fleet_list: FleetRow[]
  /** The plate shown as "当前默认车辆". */
  truck_info: string
  truck_list: { id: unknown; truck_plate_num: string }[]
  is_show_truck_list: boolean
  vqz: VqzInfo
  is_show_vqz: boolean
  /** The window width, for the inner pop-ups. */
  width_max: number
}

/** The membership rows as shown: the own row marked, and left out when `is_show` is 2. */
export function fleet_rows(rows: Record<string, unknown>[], is_show: number | undefined): FleetRow[] {
  const out: FleetRow[] = []
  for (const r of rows) {
    const owner = str(r.truck_owner_num)
    const is_self = owner !== '' && owner === str(r.driver_num)
    if (is_self && is_show === 2) continue
    const info = is_record(r.truck_owner_info) ? r.truck_owner_info : {}
    out.push({
      ...r,
      truck_num_show: is_show,
      type_text: is_self ? TEXT_SELF : TEXT_OTHER_FLEET,
      leader_text: is_self ? TEXT_SELF : TEXT_LEADER,
      owner_text: str(info.name) + ' / ' + str(info.tel),
      is_self,
    })
  }
  return out
}

/** The row chosen before the driver touches the list: the last for `is_show` 1, else the first. */
export function preselect(rows: readonly unknown[], is_show: number | undefined): number {
  if (!rows.length) return -1
  return is_show === 1 ? rows.length - 1 : 0
}

/** What the picker's parts share: its deps and state, and which opening is the current one. */
interface PickerRun {
  deps: FleetChooseDeps
  state: FleetChooseState
  /** The number of the current opening; replies of an earlier one fill nothing. */
  opening(): number
}

/** The default truck: shown from the host or the server, and changed through the truck list. */
function createDefaultTruck({ deps, state, opening }: PickerRun) {
  const { net, util, props } = deps
  // After the driver changed his default truck the plate comes from the server.
  let truck_changed = false

  function load_default_truck(run: number): void {
    post_ok({ net, util }, {
      data: { mod: 'truck', ctr: 'truck_list_by_driver', is_default: 1 },
      current: () => run === opening(),
      ok(res) {
        state.truck_info = str(msg_list(res)[0]?.truck_plate_num)
      },
    })
  }

  function show_default_truck(run: number): void {
    const given = str(props.truck_plate_num)
    if (given !== '' && !truck_changed) state.truck_info = given
    else load_default_truck(run)
  }

  function open_truck_list(): void {
    state.is_show_truck_list = true
    net.post({
      data: { mod: 'truck', ctr: 'truck_list_by_driver' },
      // Read without the code: the pop-up fills with whatever rows come.
      callback(res) {
        state.truck_list = msg_list(res).map((t) => ({ id: t.id, truck_plate_num: str(t.truck_plate_num) }))
      },
    })
  }

  function set_default_truck(t: { id: unknown; truck_plate_num: string }): void {
    const after = () => {
      truck_changed = true
      state.is_show_truck_list = false
      load_default_truck(opening())
    }
    // A refused change must not read as done.
    post_ok({ net, util }, {
      data: { mod: 'truck', ctr: 'truck_default_set', id: t.id, truck_plate_num: t.truck_plate_num },
      ok() {
        util.msg(MSG_DEFAULT_SET)
        after()
      },
      refused: after,
      on_no_reply: after,
    })
  }

  return { show_default_truck, open_truck_list, set_default_truck }
}

/** The agreement, the server's signing check and the choice raised to the host. */
function createFleetSigning({ deps, state }: PickerRun) {
  const { net, util, platform, props } = deps

  function open_agreement(): void {
    open_webview2(deps.nav as Navigator, {
      url: deps.api + '/',
      truck_tord_num: str(props.truck_tord_num),
      bl_num: str(props.is_show_bl_num),
      ctr: AGREEMENT_CTR,
    })
  }

  function choose_fleet(): void {
    if (!state.agreement_check) {
      util.msg(MSG_READ_AGREEMENT)
      return
    }
    const row = state.fleet_list[state.chooesd_fleet_index]
    if (!row) {
      util.msg(MSG_CHOOSE_FLEET)
      return
    }
    const info = is_record(row.truck_owner_info) ? row.truck_owner_info : {}
    util.confirm({
      content: confirm_fleet_text(info.name),
      success: () =>
        deps.emit('fleet_choosed', {
          truck_owner_num: row.truck_owner_num,
          freight_allocation_mode: row.freight_allocation_mode,
          freight_rate_of_allocated_to_driver: row.freight_rate_of_allocated_to_driver,
          truck_plate_num: state.truck_info,
        }),
    })
  }

  /** "确定接单": the server's signing check, then the choice. */
  function confirm_choice(): void {
    platform.dialogs.showLoading(MSG_LOADING, true)
    net.post({
      data: { mod: 'vqz', ctr: 'vqz_qianyue', bl_num: props.is_show_bl_num || '', cargo_num: props.truck_tord_num || '' },
      callback(res) {
        platform.dialogs.hideLoading()
        const reply = read_reply(res)
        const code = num(reply.code)
        if (code === 1) {
          util.msg(reply.error_info)
          return
        }
        if (code === 2) {
          const m = msg_record(res)
          state.vqz = { img_url: str(m.qr_img), sign_url: str(m.sign_url), title: str(m.title) }
          state.is_show_vqz = true
          return
        }
        if (code === 5) {
          const url = str(reply.body.url)
          util.confirm({
            content: MSG_NOT_CERTIFIED,
            success: () => {
              state.is_show_vqz = false
              if (url) open_webview1(deps.nav as Navigator, url)
            },
          })
          return
        }
        choose_fleet()
      },
      // Nothing is resent: the driver taps again.
      on_no_reply: () => platform.dialogs.hideLoading(),
    })
  }

  /** The signing pop-up's "签约": closes it and opens the signing page. */
  function vqz_to_url(): void {
    state.is_show_vqz = false
    if (state.vqz.sign_url) open_webview1(deps.nav as Navigator, state.vqz.sign_url)
  }

  return { open_agreement, confirm_choice, vqz_to_url }
}

/** The truck-head photograph: a position, a picture, its stamp, the upload and the voucher. */
function createTruckHeadPhoto({ deps, state }: PickerRun) {
  const { net, util, qiniu, platform, props } = deps
  // Only the newest photograph shows; an earlier one still finishes its upload.
  let shot = 0

  function add_voucher(img_key: string, stamped: string, run: number): void {
    post_ok({ net, util }, {
      data: {
        mod: VOUCHER_MOD,
        ctr: 'tord_voucher_add_by_truck_owner',
        type: VOUCHER_TYPE_TRUCK_HEAD,
        bl_num: props.is_show_bl_num ?? '',
        cargo_num: props.truck_tord_num ?? '',
        img_key,
      },
      answered() {
        if (run === shot) state.img_info.path = stamped
      },
      ok: () => util.msg(MSG_UPLOADED),
    })
  }

  async function choose_img(): Promise<void> {
    const pos = await stamp_position(platform, () => ask_open_settings(deps, MSG_NO_POSITION))
    if (!pos) return
    let path: string
    try {
      const files = await platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      path = files?.[0]?.path ?? ''
      if (typeof path !== 'string' || path === '') throw { errMsg: 'chooseImage:fail no file' }
    } catch (e) {
      util.msg(MSG_BAD_PICTURE)
      qiniu.error_record({ res: e })
      return
    }
    const run = ++shot
    stamp_photo(deps, pos, path, (stamped) => {
      // The original stays untouched on the phone; only a stamped one goes up.
      if (!stamped) {
        util.msg(MSG_STAMP_FAILED)
        return
      }
      if (run === shot) state.img_info.path = stamped
      qiniu.upl({
        bucket: VOUCHER_BUCKET,
        file_path: stamped,
        key: '',
        callback: (result) => add_voucher(result.key, stamped, run),
      })
    })
  }

  return choose_img
}

export function createFleetChoose(deps: FleetChooseDeps) {
  const { net, util, platform, props } = deps
  const state = reactive<FleetChooseState>({
    is_show_in_Page: false,
    img_info: { path: '', key: '' },
    chooesd_fleet_index: -1,
    agreement_check: false,
    fleet_list: [],
    truck_info: '',
    truck_list: [],
    is_show_truck_list: false,
    vqz: { img_url: '', sign_url: '', title: '' },
    is_show_vqz: false,
    width_max: 0,
  })
  // Bumped by each opening and closing: replies of an earlier opening fill nothing.
  let opening = 0
  const run: PickerRun = { deps, state, opening: () => opening }
  const truck = createDefaultTruck(run)
  const signing = createFleetSigning(run)
  const choose_img = createTruckHeadPhoto(run)

  function load_fleets(run: number): void {
    post_ok({ net, util }, {
      data: { mod: 'truck_driver', ctr: 'truck_owner_bind_list_by_driver', status: 2, is_get_truck_owner_info: true, p: 1, num: 1000000 },
      current: () => run === opening,
      ok(res) {
        const rows = msg_list(res)
        net.post({
          data: { mod: 'truck_tord_real_time', ctr: 'is_show_self_jd', num: rows.length },
          callback(r) {
            if (run !== opening) return
            // Read without the code, as the server sends it.
            const is_show = num(msg_record(r).is_show)
            const shown = fleet_rows(rows, is_show)
            // The own row is left out for 2, so the first row is one the driver sees.
            if (shown.length) state.chooesd_fleet_index = preselect(shown, is_show)
            state.fleet_list = shown
          },
        })
      },
    })
  }

  return {
    state,
    is_start_mode: (): boolean => props.type === MODE_START,
    /** A change of `is_show` to a value other than 0. */
    open(): void {
      const run = ++opening
      // Both modes load the same; the arrival mode just shows neither list nor truck.
      state.width_max = platform.device.getSystemInfo().screenWidth
      load_fleets(run)
      truck.show_default_truck(run)
      state.is_show_in_Page = true
    },
    /** The host set `is_show` to 0: hidden, and the choice cleared. */
    reset(): void {
      opening++
      state.is_show_in_Page = false
      state.chooesd_fleet_index = -1
      state.agreement_check = false
      state.fleet_list = []
    },
    choose(index: number): void {
      if (state.fleet_list[index]) state.chooesd_fleet_index = index
    },
    open_truck_list: truck.open_truck_list,
    set_default_truck: truck.set_default_truck,
    close_truck_list(): void {
      state.is_show_truck_list = false
    },
    open_agreement: signing.open_agreement,
    confirm_choice: signing.confirm_choice,
    vqz_to_url: signing.vqz_to_url,
    /** "取消" and the backdrop: hidden only. */
    hide(): void {
      state.is_show_in_Page = false
    },
    /** "确定到货": the host's arrival steps follow; nothing is checked here. */
    confirm_arrival(): void {
      deps.emit('fleet_choosed')
    },
    close_vqz(): void {
      state.is_show_vqz = false
    },
    choose_img,
  }
}

export type FleetChoose = ReturnType<typeof createFleetChoose>
