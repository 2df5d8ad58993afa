// Both roles' quote lists and quote pages: loading with the cargo's vouchers,
// the card texts, the re-quote and the withdrawal. No screen here, so it is
// tested without a DOM.
import { reactive, toRaw } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Cache } from '../../my/cache'
import { HANDOVER_MISSING_TEXT, TENDERED_INFO_FROM_TENDERED_LIST } from '../../my/cache'
import { is_record, num, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { usePagedList, type PagedList } from '../../my/paged-list'
import { make_cargo_text, make_tord_text, TORD_TEXT_PLACES } from '../../records'
import { createVoucherBatch, voucher_count } from '../../my/voucher-batch'
import { TENDER_MOD } from './tender-logic'

type Row = Record<string, unknown>
export type TenderRole = 'driver' | 'fleet'

export const TEXT_CANCEL_CONFIRM = "点击'确定'取消报价"
export const TEXT_CANCELLED = "操作成功, 点击'确定'前往报价列表,点击'取消'浏览货源"

/**
 * The tail of both `ctr` names, for listing and for cancelling. The fleet's tail is
 * `by_truck_owner`, so the role name itself cannot be joined in.
 */
const BY: Readonly<Record<TenderRole, string>> = { driver: 'by_driver', fleet: 'by_truck_owner' }

export const TENDERED_LIST: Readonly<Record<TenderRole, string>> = {
  driver: '/pages/driver/tender/tendered_list',
  fleet: '/pages/fleet/tender/tendered_list',
}
export const TENDERED_INFO: Readonly<Record<TenderRole, string>> = {
  driver: '/pages/driver/tender/tendered_info',
  fleet: '/pages/fleet/tender/tendered_info',
}

/**
 * Turns anything that is not a record into an empty one, so a nested read such as
 * `rec(row.driver_info).name` gives undefined instead of throwing.
 */
const rec = (v: unknown): Row => (is_record(v) ? v : {})

/** A freight handed to the quote popup: 1 times the record's, 0 when it reads as no number. */
export function freight_number(v: unknown): number {
  return num(v) ?? 0
}

/** The display form of a received quote: its cargo gets the row texts, the row the voucher state. */
export function tender_row(raw: Row, util: Pick<Util, 'totime' | 'todate'>): Row {
  // The empty record is stored on the row itself, because the texts are written into it and
  // `tender_card` reads them from the same place. The received row is changed in place and
  // returned, not copied.
  if (!is_record(raw.cargo_info)) raw.cargo_info = {}
  make_tord_text(raw.cargo_info, TORD_TEXT_PLACES.tender_list, util, raw)
  return raw
}

export interface TenderCard {
  title: string
  original: string
  places: string[]
  weights: string[]
  window: string[]
  vouchers: string
  quote: string
  /** The truck owner's: the named driver and truck. */
  driver: string
}

/**
 * Reads the texts that `tender_row` has prepared, so it must run after it. Missing fields become
 * empty strings and the fixed parts stay: a row without cargo and driver gets the title "()" and
 * the driver text " / ".
 */
export function tender_card(row: Row): TenderCard {
  const c = rec(row.cargo_info)
  const co = rec(c.case_other_obj)
  return {
    title: str(c.cargo_name) + '(' + str(c.cargo_type) + ')',
    original: '原价:' + str(c.freight_total_text),
    places: [str(c.case_addr_show), str(c.aim_addr_show)],
    weights: [str(c.cargo_weight_text), str(c.cargo_volume_text)],
    window: ['起:' + str(co.start_time_1_text), '止:' + str(co.start_time_2_text)],
    vouchers: '凭证: ' + voucher_count(row) + '张',
    quote: '报价:' + str(row.freight_tendered) + '元',
    driver: str(rec(row.driver_info).name) + ' / ' + str(row.truck_plate_num),
  }
}

export interface TenderHost {
  /**
   * A counter, not a flag: it starts at 0 and each opening adds 1, so opening the popup twice in a
   * row, even for the same quote, is a change both times.
   */
  is_show: number
  truck_tord_num: string
  freight_total: number
}

interface Nav {
  navigateTo(url: string): unknown
  redirectTo(url: string): unknown
}

export interface TenderedListDeps {
  role: TenderRole
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'todate'>
  qiniu: Pick<Qiniu, 'make_src'>
  cache: Pick<Cache, 'set'>
  nav: Nav
}

export interface TenderedList {
  list: PagedList<Row, TenderCard>
  tender: TenderHost
  to_tendered_info(row: Row): void
  open_tender_sub(row: Row): void
  tender_submited(): void
  tender_cancel(row: Row): void
}

/**
 * Shared by the list and the quote page. For the role 'fleet' and the number 'C1' the `ctr` is
 * 'tord_tender_cancel_by_truck_owner' and `truck_tord_num` is 'C1'.
 */
export function cancel_request(role: TenderRole, truck_tord_num: unknown): Row {
  return { mod: TENDER_MOD, ctr: 'tord_tender_cancel_' + BY[role], truck_tord_num: str(truck_tord_num) }
}

export function createTenderedList(d: TenderedListDeps): TenderedList {
  const vouchers = createVoucherBatch(d)
  const list = usePagedList<Row, TenderCard>({
    post: (r) => d.net.post(r),
    // `is_get_cargo_info` goes with the request because the card takes its title, places, weights
    // and loading window from the row's `cargo_info`.
    request: ({ p, num }) => ({ mod: TENDER_MOD, ctr: 'tord_tender_list_' + BY[d.role], is_get_cargo_info: 1, p, num }),
    row: (raw) => tender_row(raw, d.util),
    texts: tender_card,
    // The batch is told of a renewal before it is asked to load. It is handed the whole list, not
    // just the added rows, and `list` is read when the hook runs, after the constant has been set.
    after_page: (_added, kind) => {
      if (kind === 'renew') vouchers.renewed()
      vouchers.load(list.rows)
    },
    msg: (t) => d.util.msg(t),
  })

  // The methods write through `self`, the reactive proxy, and not through the plain object given
  // to `reactive`; a write to the plain object would not be tracked by Vue.
  const self: TenderedList = reactive({
    list,
    tender: { is_show: 0, truck_tord_num: '', freight_total: 0 },

    to_tendered_info(row: Row) {
      // `toRaw` and the spread give a plain shallow copy, while nested records such as
      // `cargo_info` stay shared with the row. It is cached before the redirect because the quote
      // page's `load` reads it under this key.
      d.cache.set({ [TENDERED_INFO_FROM_TENDERED_LIST]: { ...toRaw(row) } })
      d.nav.redirectTo(TENDERED_INFO[d.role])
    },

    open_tender_sub(row: Row) {
      // The number and the freight are set before the counter goes up, so whatever reacts to the
      // counter finds this row's values and not those of the row opened before.
      self.tender.truck_tord_num = str(row.truck_tord_num)
      self.tender.freight_total = freight_number(row.freight_total)
      self.tender.is_show += 1
    },

    tender_submited() {
      // The row is not patched with the new quote; the list is asked again, and the card follows
      // from the received row.
      list.onRefresh()
    },

    tender_cancel(row: Row) {
      d.util.confirm({
        content: TEXT_CANCEL_CONFIRM,
        // The request is built and sent from the confirmation's success. Until then nothing has
        // changed, so there is nothing to undo when the user backs out.
        success: () =>
          post_ok(d, {
            data: cancel_request(d.role, row.truck_tord_num),
            ok: () => list.onRefresh(),
          }),
      })
    },
  }) as TenderedList
  return self
}

export interface TenderedInfoDeps {
  role: TenderRole
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm'>
  cache: Pick<Cache, 'get'>
  nav: Nav
  store: { tabSwitch(tab: 'cargo'): void }
}

export interface TenderedInfo {
  found: boolean
  tender_info: Row
  cargo_info: Row
  tender: TenderHost
  voucher: { is_show: number; truck_tord_num: string }
  load(): void
  open_tender_sub(): void
  tender_submited(): void
  open_cargo_voucher(): void
  tender_cancel(): void
}

/**
 * `cargo_num` reads `self` at call time, which lets it stand before `self` is declared and follow
 * the records that `load` puts in. With `||` an empty number falls through too: '' on the cargo
 * and 'C1' on the quote give 'C1'.
 */
export function createTenderedInfo(d: TenderedInfoDeps): TenderedInfo {
  // The quote names its cargo by the same number.
  const cargo_num = () => str(self.cargo_info.truck_tord_num) || str(self.tender_info.truck_tord_num)
  const self: TenderedInfo = reactive({
    found: false,
    tender_info: { shipper_info: {}, shipper_company_info: {} } as Row,
    cargo_info: { case_other_obj: {}, aim_other_obj: {} } as Row,
    tender: { is_show: 0, truck_tord_num: '', freight_total: 0 },
    voucher: { is_show: 0, truck_tord_num: '' },

    load() {
      // Without a handed-over record the page keeps its empty placeholder records and `found`
      // stays false; the user gets a message.
      const handed = d.cache.get(TENDERED_INFO_FROM_TENDERED_LIST)
      if (!is_record(handed)) {
        d.util.msg(HANDOVER_MISSING_TEXT)
        return
      }
      self.tender_info = handed
      // On a copy: the list's row keeps its numbers for the next opening.
      self.cargo_info = make_cargo_text(rec(handed.cargo_info))
      // Set last, when both records are in place, so a screen that waits for `found` does not draw
      // the placeholders.
      self.found = true
    },

    open_tender_sub() {
      self.tender.freight_total = freight_number(self.cargo_info.freight_total)
      self.tender.truck_tord_num = cargo_num()
      self.tender.is_show += 1
    },

    tender_submited() {
      d.nav.redirectTo(TENDERED_LIST[d.role])
    },

    open_cargo_voucher() {
      // The voucher view has its own number and counter, so opening it leaves the quote popup's
      // state alone.
      self.voucher.truck_tord_num = cargo_num()
      self.voucher.is_show += 1
    },

    tender_cancel() {
      d.util.confirm({
        content: TEXT_CANCEL_CONFIRM,
        success: () =>
          post_ok(d, {
            data: cancel_request(d.role, cargo_num()),
            // The second question comes from the request's `ok`, not from the first confirmation.
            // Its two answers both lead away from the withdrawn quote: one to the role's quote
            // list, the other to the cargo tab.
            ok: () => {
              d.util.confirm({
                content: TEXT_CANCELLED,
                success: () => d.nav.navigateTo(TENDERED_LIST[d.role]),
                cancel: () => d.store.tabSwitch('cargo'),
              })
            },
          }),
      })
    },
  }) as TenderedInfo
  return self
}
