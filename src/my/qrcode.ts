// Scene routing: a launch scene names a cargo, a line, an order, a truck
// owner's shared line or a shipper; look it up for the user's role and open
// the page that shows it.
import type { HttpResponse } from '../platform/types'
import type { Navigator } from '../platform/pages/stack'
import type { Net } from './net'
import type { Util } from './util'
import type { Cache } from './cache'
import {
  BL_INFO_FROM_BL_LIST,
  BL_INFO_TURCK_OWNER_BL_LIST,
  CARGO_INFO_FROM_CARGO_LIST,
  TORD_INFO_FROM_TORD_LIST,
  TRUCK_OWNER_INFO,
} from './cache'
import { is_ok_code, is_record, msg_list, msg_record, num, read_reply, str } from './reply'
import { make_tord_text, TORD_TEXT_PLACES } from '../records'
import { pageUrl } from '../platform/pages/query'

/**
 * scene_init turns away every other role text, so the methods it calls can index ORDER_PAGES by
 * role without a check.
 */
export type SceneRole = 'driver' | 'fleet'

export interface QrcodeDeps {
  net: Pick<Net, 'post'>
  util: Util
  cache: Cache
  nav: Pick<Navigator, 'redirectTo' | 'navigateTo'>
  store: { tabSwitch(tab: 'cargo' | 'tord'): void }
}

/**
 * The methods return nothing. An outcome is a cache entry with a page, a question, a message, or
 * no change at all, and the lookups finish in a net callback after the method has returned.
 */
export interface Qrcode {
  scene_init(scene: string, role: string): void
  get_cargo_info(num: string, role: SceneRole): void
  get_tord_deal_info(num: string, role: SceneRole): void
  get_bussiness_line_info(value: string, role: SceneRole, truck_owner_mode?: boolean): void
  read_bl_info_and_jump(bl_num: string, role: SceneRole, marker?: string): void
  get_shipper_info_list(tel: string, role: SceneRole): void
}

const MOD = 'truck_tord_real_time'

/**
 * These texts name where both buttons lead, so they must change together with the two handlers in
 * not_found.
 */
export const NOT_FOUND_CARGO = "未搜索到此货源, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"
export const NOT_FOUND_TORD = "未搜索到此运单, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"
export const NOT_FOUND_LINE = "未搜索到此线路, 点击'确定'浏览其他货源, 点击'取消'前往运单管理"
export const TORD_UNDER_WAY = "当前有未到货运单,请先点击'确定'进行到货,再扫码接单"

/**
 * Keyed by the order's status: a driver's row with status 2 opens '/pages/driver/tord/start/info'.
 * A status without an entry gives undefined, and open_by_state then stays on the current page.
 */
const ORDER_PAGES: Record<SceneRole, Record<number, string>> = {
  driver: { 1: '/pages/driver/tord/deal/info', 2: '/pages/driver/tord/start/info', 3: '/pages/driver/tord/arrived/info' },
  fleet: { 1: '/pages/fleet/tord/deal/info', 2: '/pages/fleet/tord/start/info', 3: '/pages/fleet/tord/arrived/info' },
}

/** Type and value of a scene text, or undefined when it routes nothing. */
export function read_scene(scene: unknown): { type: string; value: string } | undefined {
  if (typeof scene !== 'string' || scene === '') return undefined
  let text: string
  try {
    // Throws on a malformed escape such as "%E0%"; the catch makes such a scene route nothing
    // instead of failing the launch.
    text = decodeURIComponent(scene)
  } catch {
    return undefined
  }
  // "1%3AC100" decodes to "1:C100" and gives type "1" with value "C100". Parts after the second
  // are dropped, so a value cannot hold a colon; "1" or "1:" has no value and routes nothing.
  const parts = text.split(':')
  const value = parts[1] ?? ''
  if (value === '') return undefined
  return { type: parts[0], value }
}

/** The calls a scene makes, the not-found question and the opening of the user's own order. */
function scene_steps(d: QrcodeDeps) {
  const { net, util, cache, nav, store } = d

  // One call; a code the flow does not act on shows its text and ends the flow.
  function call(ctr: string, fields: Record<string, unknown>, on: (res: HttpResponse, code: number) => boolean | void): void {
    net.post({
      data: { mod: MOD, ctr, ...fields },
      callback: (res) => {
        const r = read_reply(res)
        // Only 0 and the driver's "none under way" 2 are acted on.
        const code = is_ok_code(r.code) ? 0 : num(r.code) === 2 ? 2 : -1
        // The test is for false itself: a handler that returns nothing has dealt with the reply,
        // so no message appears on top of its page or question.
        if (on(res, code) === false) util.msg(r.error_info)
      },
    })
  }

  function not_found(content: string): void {
    util.confirm({
      content,
      success: () => store.tabSwitch('cargo'),
      cancel: () => store.tabSwitch('tord'),
    })
  }

  // The row is cached before the redirect, so it is in place when the page opens. It is cached
  // even when its status has no page.
  function open_by_state(row: Record<string, unknown>, role: SceneRole): void {
    make_tord_text(row, TORD_TEXT_PLACES.scene_tord, util)
    // num reads "2" and 2 alike, and gives undefined for a status that is missing or no number.
    const status = num(row.status)
    const url = status === undefined ? undefined : ORDER_PAGES[role][status]
    cache.set({ [TORD_INFO_FROM_TORD_LIST]: row })
    if (url) nav.redirectTo(url)
  }

  // The user's open order with this number: exactly one row opens it, none goes on, more do nothing.
  function own_order(num: string, role: SceneRole, none: () => void): void {
    const ctr = role === 'fleet' ? 'tord_act_list_by_truck_owner' : 'tord_act_list_by_driver'
    call(ctr, { status_arr: [1, 2], truck_tord_num: num }, (res, code) => {
      if (code !== 0) return false
      // msg_list drops rows that are not records before they are counted, and a reply without a
      // list counts as zero rows, which runs `none`.
      const rows = msg_list(res)
      if (rows.length === 1) open_by_state(rows[0], role)
      else if (rows.length === 0) none()
    })
  }

  return { call, not_found, own_order }
}

export function createQrcode(d: QrcodeDeps): Qrcode {
  const { util, cache, nav } = d

  const { call, not_found, own_order } = scene_steps(d)

  // Methods reach one another through `self`, not `this`, so they keep working when passed around
  // on their own.
  const self: Qrcode = {
    scene_init(scene, role) {
      const s = read_scene(scene)
      if (!s || (role !== 'driver' && role !== 'fleet')) return
      // A type outside '1' to '5' matches no case and does nothing. '2' and '4' share a method,
      // but under '4' the value is a list parted by semicolons.
      switch (s.type) {
        case '1':
          return self.get_cargo_info(s.value, role)
        case '2':
          return self.get_bussiness_line_info(s.value, role)
        case '3':
          return self.get_tord_deal_info(s.value, role)
        case '4':
          return self.get_bussiness_line_info(s.value, role, true)
        case '5':
          return self.get_shipper_info_list(s.value, role)
      }
    },

    get_cargo_info(num, role) {
      // The user's own open order wins: the public cargo list is asked only when own_order finds
      // no row, with the same number.
      own_order(num, role, () =>
        call('cargo_list_pub', { truck_tord_num: num }, (res, code) => {
          if (code !== 0) return false
          const rows = msg_list(res)
          // not_found returns undefined, not false, so `call` adds no message to the question.
          if (!rows.length) return not_found(NOT_FOUND_CARGO)
          make_tord_text(rows[0], TORD_TEXT_PLACES.scene_cargo, util)
          cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: rows[0] })
          nav.redirectTo(role === 'fleet' ? '/pages/fleet/cargo/cargo_info' : '/pages/driver/cargo/cargo_info')
        }),
      )
    },

    get_tord_deal_info(num, role) {
      own_order(num, role, () =>
        call(role === 'fleet' ? 'tord_deal_list_by_truck_owner' : 'tord_deal_list_by_driver', { truck_tord_num: num }, (res, code) => {
          if (code !== 0) return false
          const rows = msg_list(res)
          if (!rows.length) return not_found(NOT_FOUND_TORD)
          const row = rows[0]
          // The texts are made from the nested cargo record, or from an empty one when the row has
          // none, with the row itself handed over as the last argument.
          make_tord_text(is_record(row.cargo_info) ? row.cargo_info : {}, TORD_TEXT_PLACES.scene_before_deal, util, row)
          cache.set({ [TORD_INFO_FROM_TORD_LIST]: row })
          nav.redirectTo(role === 'fleet' ? '/pages/fleet/tord/before_deal/info' : '/pages/driver/tord/before_deal/info')
        }),
      )
    },

    get_bussiness_line_info(value, role, truck_owner_mode = false) {
      if (!truck_owner_mode) return self.read_bl_info_and_jump(value, role)
      // "x;m;77" gives marker "m" and bind_id "77"; the first part is ignored. With fewer than
      // three parts bind_id is empty and no call is made.
      const parts = value.split(';')
      const marker = parts[1] ?? ''
      const bind_id = parts[2] ?? ''
      if (bind_id === '') return
      call('tord_real_time_bl_list_by_truck_owner', { bind_id }, (res, code) => {
        if (code !== 0) return false
        const rows = msg_list(res)
        // No line behind the binding: nothing to open. An empty number would
        // look up some other line, so a row without one opens nothing either.
        const bl_num = rows.length ? str(rows[0].bl_num) : ''
        if (bl_num === '') return
        // Both entries are stored before the second lookup starts, since that lookup ends in the
        // redirect. It asks for the line again by number and fills BL_INFO_FROM_BL_LIST itself.
        cache.set({ [BL_INFO_TURCK_OWNER_BL_LIST]: rows[0], [TRUCK_OWNER_INFO]: msg_record(res).truck_owner_info })
        self.read_bl_info_and_jump(bl_num, role, marker)
      })
    },

    // A fleet user goes straight to the line. A driver is first checked for an order under way on
    // it, and line_for_driver runs only when there is none. The marker matters to drivers alone: a
    // non-empty one selects the truck owner's version of the page.
    read_bl_info_and_jump(bl_num, role, marker = '') {
      const line_for_driver = () =>
        call('tord_real_time_bl_list_by_driver', { bl_num }, (res, code) => {
          if (code !== 0) return false
          const rows = msg_list(res)
          if (!rows.length) return not_found(NOT_FOUND_LINE)
          cache.set({ [BL_INFO_FROM_BL_LIST]: rows[0] })
          nav.redirectTo(marker ? '/pages/driver/business_line/truck_owner_bl_info' : '/pages/driver/business_line/bl_info')
        })
      if (role === 'fleet') {
        call('tord_real_time_bl_list_by_truck_owner', { bl_num }, (res, code) => {
          if (code !== 0) return false
          const rows = msg_list(res)
          if (!rows.length) return not_found(NOT_FOUND_LINE)
          cache.set({ [BL_INFO_FROM_BL_LIST]: rows[0] })
          nav.redirectTo('/pages/fleet/business_line/bl_info')
        })
        return
      }
      call('tord_act_list_by_driver', { status: 2, bl_num }, (res, code) => {
        // This code and an empty list both mean no order under way, so both go on to the line.
        if (code === 2) return line_for_driver()
        if (code !== 0) return false
        const rows = msg_list(res)
        if (rows.length === 0) return line_for_driver()
        if (rows.length > 1) return
        make_tord_text(rows[0], TORD_TEXT_PLACES.scene_tord, util)
        // Cached before the question is asked, so the order's page has its row if the user
        // confirms; the entry stays when the user declines.
        cache.set({ [TORD_INFO_FROM_TORD_LIST]: rows[0] })
        util.confirm({
          content: TORD_UNDER_WAY,
          success: () => nav.navigateTo('/pages/driver/tord/start/info'),
        })
      })
    },

    get_shipper_info_list(tel, _role) {
      // No lookup is made here: the number travels in the page's query and the page opens at once.
      nav.redirectTo(pageUrl('pages/driver/business_line/shipper_bl_list', [['shipper_tel', tel]]))
    },
  }
  return self
}
