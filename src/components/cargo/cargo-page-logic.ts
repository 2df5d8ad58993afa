// What both roles' cargo pages share: the hand-over at load, the detail texts,
// the bottom bar by freight, the voucher popup's props and the phone call.
// No screen here, so it is tested without a DOM.
import { reactive } from 'vue'
import type { Cache } from '../../my/cache'
import { CARGO_INFO_FROM_CARGO_LIST, HANDOVER_MISSING_TEXT } from '../../my/cache'
import type { Util } from '../../my/util'
import type { Platform } from '../../platform/types'
import { is_record, num, str } from '../../my/reply'
import { is_own_shipper, make_cargo_text } from '../../records'
import type { TordVoucher } from '../../records/voucher'
import { login_gate } from '../../my/login_gate'
import { checked_call } from '../../my/phone-call'

type Row = Record<string, unknown>

export type CargoButton = '抢单' | '我要报价' | '货源凭证'

export const TEXT_TENDERED = "报价完成, 点击'确定'前往报价列表,点击'取消'浏览货源"

export const TENDERED_LIST_PAGE: Readonly<Record<'driver' | 'fleet', string>> = {
  driver: '/pages/driver/tender/tendered_list',
  fleet: '/pages/fleet/tender/tendered_list',
}

/**
 * The bottom bar by freight: above 0 all three; 0 as the server may write it
 * (0, "0", "0.00", "") only the quote and the vouchers; anything else none.
 */
export function cargo_buttons(freight: unknown, own: boolean): CargoButton[] {
  if (own) return []
  const n = num(freight)
  if (n !== undefined && n > 0) return ['抢单', '我要报价', '货源凭证']
  const zero = typeof freight === 'number' ? freight === 0 : typeof freight === 'string' && (freight.trim() === '' || n === 0)
  return zero ? ['我要报价', '货源凭证'] : []
}

function rec(v: unknown): Row {
  return is_record(v) ? v : {}
}

/** Lines of the detail, top to bottom, as the page shows them. */
export function place_line(c: Row, side: 'case' | 'aim'): string {
  return [str(c[side + '_prov']), str(c[side + '_city']), str(c[side + '_county'])].join(' / ')
}

export function place_addr(c: Row, side: 'case' | 'aim'): string {
  return str(rec(c[side + '_other_obj']).addr_info)
}

export function mark_text(c: Row): string {
  const m = str(c.mark)
  return m === '' ? '无' : m
}

export function window_text(c: Row): string {
  const o = rec(c.case_other_obj)
  return str(o.start_time_1_text) + ' ~ ' + str(o.start_time_2_text)
}

export interface CargoPageDeps {
  role: 'driver' | 'fleet'
  cache: Pick<Cache, 'get'>
  util: Pick<Util, 'msg' | 'confirm'>
  store: { readonly user_info: { user_num?: unknown }; readonly is_login: number; tabSwitch(tab: 'cargo'): void }
  nav: { reLaunch(url: string): unknown; redirectTo(url: string): unknown }
  platform: Pick<Platform, 'phone' | 'device'>
  /** The build setting naming a shipper whose section is left out; "" hides nobody. */
  hidden_shipper_num?: string
}

export interface CargoVoucherProps {
  is_show: number
  show_add_btn: false
  truck_tord_num: string
  voucher_load_status: number
  voucher_list: TordVoucher[]
}

export interface CargoPage {
  /** False until a handed record was read: no detail and no bottom bar. */
  found: boolean
  cargo_info: Row
  is_own_cargo: boolean
  width_max: number | ''
  voucher: CargoVoucherProps
  /** The quote popup's host values. */
  tender: { is_show: number; truck_tord_num: string; freight_total: number }
  load(): void
  /** "我要报价": signed in, the popup opens with the freight as a number. */
  open_tender_sub(): void
  tender_submited(): void
  buttons(): CargoButton[]
  shipper_shown(): boolean
  open_cargo_voucher(): void
  /** Places the call through the platform, which takes digits only; `before` runs first (the permission notice). */
  make_phone_call(tel: unknown, before?: () => void): void
}

export function createCargoPage(d: CargoPageDeps): CargoPage {
  const page: CargoPage = reactive({
    found: false,
    cargo_info: { case_other_obj: {}, aim_other_obj: {}, shipper_info: {}, shipper_company_info: {} } as Row,
    is_own_cargo: false,
    width_max: '' as number | '',
    voucher: { is_show: 0, show_add_btn: false, truck_tord_num: '', voucher_load_status: 0, voucher_list: [] } as CargoVoucherProps,
    tender: { is_show: 0, truck_tord_num: '', freight_total: 0 },

    load() {
      const handed = d.cache.get(CARGO_INFO_FROM_CARGO_LIST)
      if (!is_record(handed)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      page.width_max = d.platform.device.getSystemInfo().screenWidth
      page.is_own_cargo = is_own_shipper(handed, d.store.user_info.user_num)
      // The handed record stays as it is, so a second opening reads the same numbers.
      page.cargo_info = make_cargo_text(handed)
      page.found = true
    },

    open_tender_sub() {
      if (!login_gate(d)) return
      page.tender.truck_tord_num = str(page.cargo_info.truck_tord_num)
      page.tender.freight_total = num(page.cargo_info.freight_total) ?? 0
      page.tender.is_show += 1
    },

    tender_submited() {
      d.util.confirm({
        content: TEXT_TENDERED,
        success: () => d.nav.redirectTo(TENDERED_LIST_PAGE[d.role]),
        cancel: () => d.store.tabSwitch('cargo'),
      })
    },

    buttons() {
      return page.found ? cargo_buttons(page.cargo_info.freight_total, page.is_own_cargo) : []
    },

    shipper_shown() {
      const hidden = d.hidden_shipper_num ?? ''
      return hidden === '' || str(rec(page.cargo_info.shipper_info).user_num) !== hidden
    },

    open_cargo_voucher() {
      const c = page.cargo_info
      page.voucher.truck_tord_num = str(c.truck_tord_num)
      page.voucher.voucher_load_status = num(c.voucher_load_status) ?? 0
      page.voucher.voucher_list = Array.isArray(c.voucher_list) ? (c.voucher_list as TordVoucher[]) : []
      page.voucher.is_show += 1
    },

    make_phone_call(tel, before) {
      before?.()
      checked_call(d.platform, tel)
    },
  }) as CargoPage
  return page
}
