// The truck owner's pages of a taken order (waiting, departed, arrived): the
// order by its number with its truck, the departure or arrival, the delete
// request, the edit and the vouchers. The three pages differ only by the
// rows of STAGE_PAGE. No screen here.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { HANDOVER_MISSING_TEXT, TORD_INFO_FROM_TORD_LIST, TORD_LIST_READ_PARA } from '../../my/cache'
import { checked_call } from '../../my/phone-call'
import { is_record, num, rec, str } from '../../my/reply'
import { post_ok, post_record } from '../../my/post-ok'
import { make_tord_text, TORD_TEXT_PLACES, type TordTextPlace } from '../../records'
import type { Platform } from '../../platform/types'
import { get_truck_info } from './tord-truck'
import { TEXT_CONFIRM_ARRIVED, TEXT_CONFIRM_START } from './fleet-tord-list-logic'

type Row = Record<string, unknown>
export type TakenStage = 'deal' | 'start' | 'arrived'

export const TEXT_DELETE_CONFIRM = '是否提交此运单删除审核'
export const TEXT_DELETE_TAKEN = '删除请求提交成功,等待审核'
export const TEXT_SHIPPER_PHONE = '请联系客服获取货主电话'

export type PageButton = '确认发车' | '确认到货' | '编辑' | '运单凭证'

interface StagePage {
  text_place: TordTextPlace
  buttons: readonly PageButton[]
  /** The confirmation of the bottom bar's first button, and the stage it hands the order tab. */
  action?: { ctr: string; confirm: string; stage: 'start' | 'arrived' }
  /** 1: the shipper's number is not called. */
  shipper_flag?: 1
  times: readonly ('实际发车' | '实际到货')[]
}

export const STAGE_PAGE: Readonly<Record<TakenStage, StagePage>> = {
  deal: {
    text_place: 'fleet_deal_info',
    buttons: ['确认发车', '编辑', '运单凭证'],
    action: { ctr: 'tord_start_by_truck_owner', confirm: TEXT_CONFIRM_START, stage: 'start' },
    times: [],
  },
  start: {
    text_place: 'fleet_start_info',
    buttons: ['确认到货', '编辑', '运单凭证'],
    action: { ctr: 'tord_arrived_by_truck_owner', confirm: TEXT_CONFIRM_ARRIVED, stage: 'arrived' },
    shipper_flag: 1,
    times: ['实际发车'],
  },
  arrived: {
    text_place: 'fleet_arrived_info',
    buttons: ['运单凭证', '编辑'],
    shipper_flag: 1,
    times: ['实际发车', '实际到货'],
  },
}

/** The order as the page starts: empty records for every part the screen reads. */
export function empty_order(): Row {
  return {
    company_info: {},
    shipper_info: {},
    driver_info: {},
    truck_info: {},
    cost_info: {},
    case_other_obj: {},
    aim_other_obj: {},
  }
}

/** A reply's order with its display texts and every part the screen reads as a record. */
export function read_order(msg: Row, place: TordTextPlace, util: Pick<Util, 'totime' | 'todate'>): Row {
  const order: Row = { ...msg }
  for (const k of ['company_info', 'shipper_info', 'driver_info', 'cost_info'] as const) order[k] = { ...rec(order[k]) }
  make_tord_text(order, TORD_TEXT_PLACES[place], util)
  order.truck_info = {}
  return order
}

/** "共:" total " / 结:" paid "元"; nothing paid reads 0. */
export function money_line(total: unknown, paid: unknown): string {
  const p = str(paid)
  return '共:' + str(total) + ' / 结:' + (p === '' ? '0' : p) + '元'
}

export interface FleetTordPageDeps {
  stage: TakenStage
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'todate'>
  cache: Pick<Cache, 'get' | 'set'>
  store: { tabSwitch(tab: 'tord'): void }
  platform: Pick<Platform, 'clipboard' | 'phone'>
}

export function createFleetTordPage(d: FleetTordPageDeps) {
  const page = STAGE_PAGE[d.stage]
  const state = reactive({
    loaded: false,
    tord_info: empty_order(),
    tord: { is_show: 0 },
    voucher: { is_show: 0, show_add_btn: true, truck_tord_num: '', voucher_load_status: 1 as number | undefined, voucher_list: [] as unknown[] },
    voucher_add: { is_show: 0, truck_tord_num: '' },
  })
  let truck_tord_num = ''
  // The voucher form after the action lands on the order tab once.
  let landed = true

  function load(): void {
    // A refusal or a reply without an order leaves the page as it was.
    post_record(d, {
      data: { mod: 'truck_tord_real_time', ctr: 'get_tord_info', truck_tord_num },
      ok: (msg) => {
        const order = read_order(msg, page.text_place, d.util)
        get_truck_info(d, order, (shown) => {
          state.tord_info = shown
          state.loaded = true
        })
      },
    })
  }

  const self = {
    state,
    page,

    set_tord_info(): void {
      const handed = d.cache.get(TORD_INFO_FROM_TORD_LIST)
      if (!is_record(handed)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      truck_tord_num = str(handed.truck_tord_num)
      load()
    },

    /** The edit popup's `edit_end`: the order as the server now has it. */
    edit_end(): void {
      load()
    },

    can_delete(): boolean {
      return num(state.tord_info.is_show) === 1
    },

    action(): void {
      const a = page.action
      if (!a) return
      const n = str(state.tord_info.truck_tord_num) || truck_tord_num
      d.util.confirm({
        content: a.confirm,
        success: () => {
          post_ok(d, {
            data: { mod: 'truck_tord_real_time', ctr: a.ctr, truck_tord_num: n },
            ok: () => {
              state.voucher_add.truck_tord_num = n
              landed = false
              state.voucher_add.is_show += 1
              d.cache.set({ [TORD_LIST_READ_PARA]: { status: a.stage, read_type: 'renew' } })
            },
          })
        },
      })
    },

    /** `added` or `cancel` of the voucher form: a stored voucher sends both, and the tab opens once. */
    voucher_landed(): void {
      if (landed) return
      landed = true
      d.store.tabSwitch('tord')
    },

    tord_delete(): void {
      const n = str(state.tord_info.truck_tord_num) || truck_tord_num
      d.util.confirm({
        content: TEXT_DELETE_CONFIRM,
        success: () => {
          post_ok(d, {
            data: { mod: 'truck_tord_real_time', ctr: 'set_tord_hide', truck_tord_nums: [n], type: 3 },
            ok: () => d.util.msg(TEXT_DELETE_TAKEN),
          })
        },
      })
    },

    tord_edit(): void {
      state.tord.is_show += 1
    },

    open_tord_voucher(): void {
      const t = state.tord_info
      state.voucher.truck_tord_num = str(t.truck_tord_num) || truck_tord_num
      state.voucher.voucher_load_status = typeof t.voucher_load_status === 'number' ? t.voucher_load_status : undefined
      state.voucher.voucher_list = Array.isArray(t.voucher_list) ? t.voucher_list : []
      state.voucher.is_show += 1
    },

    voucher_loaded(list: unknown[]): void {
      state.tord_info.voucher_list = list
    },

    make_phone_call(tel: unknown, flag?: 1): void {
      if (flag === 1) {
        d.util.msg(TEXT_SHIPPER_PHONE)
        return
      }
      checked_call(d.platform, tel)
    },

    shipper_call(): void {
      self.make_phone_call(rec(state.tord_info.shipper_info).tel, page.shipper_flag)
    },

    truck_tord_num_copy(): void {
      void d.platform.clipboard.setText(str(rec(state.tord_info.cost_info).truck_tord_num)).catch(() => undefined)
    },

    button(b: PageButton): void {
      if (b === '编辑') self.tord_edit()
      else if (b === '运单凭证') self.open_tord_voucher()
      else self.action()
    },
  }
  return self
}
