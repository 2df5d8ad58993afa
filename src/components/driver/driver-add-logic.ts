// The invitation popup behind `driverAdd`: the search by phone number, the
// found driver's texts and the invitation with its lock. No screen here.
// Typed phone numbers are never logged.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { is_record, msg_record, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { BIND_MOD } from './bind-logic'

export const MSG_BAD_TEL = '请输入正确的手机号码'
export const MSG_OWN_TEL = "如果车主也是司机,请点击'前往查看本人证件'按钮"
export const MSG_LOCKED = '提交中,请稍后'
export const MSG_NO_DRIVER = '请先查找司机信息'
export const MSG_BOUND = '绑定成功'

const REAL_STATUS_TEXT: Readonly<Record<string, string>> = { '1': '未实名', '2': '已实名', '3': '实名失败' }
const CERT_STATUS_TEXT: Readonly<Record<string, string>> = { '1': '审核中', '2': '审核通过', '3': '审核驳回' }

export interface FoundDriver {
  driver_user_info: Record<string, unknown>
  driver_cert_info: Record<string, unknown>
}

/** The reply's records with the texts the result lines show. */
export function found_driver(msg: Record<string, unknown>): FoundDriver {
  const u = is_record(msg.driver_user_info) ? { ...msg.driver_user_info } : {}
  const c = is_record(msg.driver_cert_info) ? { ...msg.driver_cert_info } : {}
  const real = str(u.real_status)
  u.real_status_text = Object.hasOwn(REAL_STATUS_TEXT, real) ? REAL_STATUS_TEXT[real] : ''
  u.name_real_status_text = str(u.name) + ' / ' + u.real_status_text
  const cert = str(c.status)
  c.status_text = Object.hasOwn(CERT_STATUS_TEXT, cert) ? CERT_STATUS_TEXT[cert] : ''
  c.has_dl_img_text = str(c.dl_img) !== '' ? '已上传' : '未上传'
  c.has_cy_img_text = str(c.cy_img) !== '' ? '已上传' : '未上传'
  return { driver_user_info: u, driver_cert_info: c }
}

export interface DriverAddState {
  is_show_in_Page: boolean
  driver_tel: string
  driver_user_info: Record<string, unknown>
  driver_cert_info: Record<string, unknown>
  has_ser: boolean
  sub_swh: boolean
}

export interface DriverAddDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'is_tel'>
  /** The signed-in truck owner's phone, read at each search. */
  own_tel: () => string
  emit(event: 'binded'): void
}

export function createDriverAdd(d: DriverAddDeps) {
  const { net, util } = d
  const state = reactive<DriverAddState>({
    is_show_in_Page: false,
    driver_tel: '',
    driver_user_info: {},
    driver_cert_info: {},
    has_ser: false,
    sub_swh: false,
  })

  return {
    state,
    page_init() {
      state.driver_tel = ''
      state.driver_user_info = {}
      state.driver_cert_info = {}
      state.has_ser = false
      state.sub_swh = false
      state.is_show_in_Page = true
    },
    /** The backdrop; the page is not told. */
    cancel() {
      state.is_show_in_Page = false
    },
    driver_ser() {
      const tel = state.driver_tel
      if (!util.is_tel(tel)) return util.msg(MSG_BAD_TEL)
      if (tel === d.own_tel()) return util.msg(MSG_OWN_TEL)
      // No lock: the last successful reply shows, and is invited.
      post_ok({ net, util }, {
        data: { mod: BIND_MOD, ctr: 'other_driver_info_truck_owner', driver_tel: tel },
        ok: (res) => {
          // A success without the driver's record has found nobody to invite.
          if (!is_record(msg_record(res).driver_user_info)) return
          const found = found_driver(msg_record(res))
          state.has_ser = true
          state.driver_user_info = found.driver_user_info
          state.driver_cert_info = found.driver_cert_info
        },
      })
    },
    bind() {
      if (state.sub_swh) return util.msg(MSG_LOCKED)
      if (!state.has_ser) return util.msg(MSG_NO_DRIVER)
      state.sub_swh = true
      post_ok({ net, util }, {
        data: {
          mod: BIND_MOD,
          ctr: 'driver_bind_add_by_truck_owner',
          driver_num: state.driver_user_info.user_num,
          // The popup offers no split: rate 0 % and the mode of index 1, "承运商优先".
          freight_rate_of_allocated_to_driver: 0 / 100,
          freight_allocation_mode: 2,
        },
        ok: () => {
          // The lock stays until the next opening: one invitation per opening.
          util.msg(MSG_BOUND)
          d.emit('binded')
        },
      })
    },
  }
}

export type DriverAdd = ReturnType<typeof createDriverAdd>
