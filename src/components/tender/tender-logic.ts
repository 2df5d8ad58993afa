// The quote popups: the last quote on a cargo, the price and remark, and the
// submit with its lock; the truck owner's also the driver, truck and split.
// No screen here, so it is tested without a DOM.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import { is_record, msg_list, msg_record, num, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { freight_allocation_mode_text, freight_rate_text, RANG_DATA } from '../../records'

type Row = Record<string, unknown>

export const TENDER_MOD = 'truck_tord_real_time'
export const TEXT_NO_QUOTE = '无'
export const TEXT_SUBMIT_CONFIRM = "点击'确定'提交报价"
export const TEXT_TWICE = '不要重复提交'
export const TEXT_READ_AGREEMENT = "请全部阅读'平台承运协议'"
export const TEXT_CHOOSE_DRIVER = '请选择司机'
export const TEXT_PRICE = '报价不能小等于0'
export const TEXT_SHARE = '分账比例取值范围为 0 到 100%'
export const TEXT_MODE = '请选择运费分配方式'

/** The split modes the truck owner may choose; the picker holds a position, the server gets the id. */
export const SPLIT_MODES = RANG_DATA

export interface TenderProps {
  truck_tord_num: string
  freight_total: number
}

export interface TenderDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'is_num'>
  props: TenderProps
  submitted(): void
}

export interface DriverTender {
  sub_swh: boolean
  is_show_in_Page: boolean
  freight_total_and_freight_tendered: string
  /** The price field: the host's freight or the last quote, then as typed. */
  freight_total_this_time: number | string
  mark: string
  open(): void
  /** A new freight from the host; 0 leaves the price alone. */
  freight_changed(v: unknown): void
  hide(): void
  sub(): void
}

function last_quote_text(freight_total: unknown, row: Row): string {
  return str(freight_total) + '元 / ' + str(row.freight_tendered) + '元'
}

/** The last quote on the cargo fills the read-only line, the price and the remark. */
function show_last_quote(t: DriverTender, freight_total: unknown, first: Row): void {
  t.freight_total_and_freight_tendered = last_quote_text(freight_total, first)
  t.freight_total_this_time = tendered_value(first.freight_tendered)
  t.mark = str(first.mark)
}

/** A submit's success hides the popup and tells the host; a refusal leaves the lock as it is. */
function submit_answer(t: DriverTender, d: TenderDeps): () => void {
  return () => {
    t.is_show_in_Page = false
    d.submitted()
  }
}

export function createDriverTender(d: TenderDeps): DriverTender {
  const t: DriverTender = reactive({
    sub_swh: false,
    is_show_in_Page: false,
    freight_total_and_freight_tendered: TEXT_NO_QUOTE,
    freight_total_this_time: 0 as number | string,
    mark: '',

    open() {
      t.sub_swh = false
      t.is_show_in_Page = true
      t.mark = ''
      post_ok(d, {
        data: { mod: TENDER_MOD, ctr: 'tord_tender_list_by_driver', truck_tord_num: d.props.truck_tord_num, read_type: 2 },
        ok: (res) => {
          const first = msg_list(res)[0]
          if (first) show_last_quote(t, d.props.freight_total, first)
        },
      })
    },

    freight_changed(v) {
      if (v) t.freight_total_this_time = v as number
    },

    hide() {
      t.is_show_in_Page = false
    },

    sub() {
      if (t.sub_swh) {
        d.util.msg(TEXT_TWICE)
        return
      }
      d.util.confirm({
        content: TEXT_SUBMIT_CONFIRM,
        success: () => {
          t.sub_swh = true
          // The price is not checked here: an empty or zero price goes to the server.
          post_ok(d, {
            data: {
              mod: TENDER_MOD,
              ctr: 'tord_tender_sub_by_driver',
              truck_tord_num: d.props.truck_tord_num,
              freight_tendered: t.freight_total_this_time,
              mark: t.mark,
            },
            ok: submit_answer(t, d),
          })
        },
      })
    },
  }) as DriverTender
  return t
}

/** A quoted amount as the price field holds it: a number when it reads as one. */
function tendered_value(v: unknown): number | string {
  const n = num(v)
  return n !== undefined ? n : str(v)
}

/** A driver-and-truck row of the truck owner's fleet with its two display texts. */
export interface DriverRow extends Row {
  driver_num?: unknown
  freight_rate_of_allocated_to_driver_text: string
  freight_allocation_mode_text: string
}

export function driver_row(raw: Row): DriverRow {
  const mode = typeof raw.freight_allocation_mode === 'number' ? String(raw.freight_allocation_mode) : raw.freight_allocation_mode
  return {
    ...raw,
    freight_rate_of_allocated_to_driver_text: freight_rate_text(raw.freight_rate_of_allocated_to_driver),
    freight_allocation_mode_text: freight_allocation_mode_text(mode),
  }
}

const plate_of = (row: Row): string => str(is_record(row.truck_info) ? row.truck_info.truck_plate_num : undefined)

export interface FleetTender extends DriverTender {
  chooesd_driver_index: number
  driver_list: DriverRow[]
  freight_rate_of_allocated_to_driver: string
  freight_of_allocated_to_driver: string
  /** Position in SPLIT_MODES; -1 none. */
  freight_allocation_mode: number
  agreement_check: boolean
  driver_choose(index: number): void
  freight_of_allocated_to_driver_calc(): void
}

export function createFleetTender(d: TenderDeps): FleetTender {
  function load_drivers(driver_num: string, plate: string): void {
    post_ok(d, {
      data: { mod: 'truck_driver', ctr: 'get_my_truck_and_driver_for_get_tord', check_status: 2, p: 1, num: 1000000 },
      ok: (res) => {
        const raw = msg_record(res).driver_list
        const before = t.driver_list[t.chooesd_driver_index]
        t.driver_list = (Array.isArray(raw) ? raw.filter(is_record) : []).map(driver_row)
        // A choice kept from an earlier opening must still be the same driver and truck.
        t.chooesd_driver_index = before
          ? t.driver_list.findIndex((r) => str(r.driver_num) === str(before.driver_num) && plate_of(r) === plate_of(before))
          : -1
        t.driver_list.forEach((r, i) => {
          if (str(r.driver_num) === driver_num && plate_of(r) === plate && driver_num !== '') t.driver_choose(i)
        })
      },
    })
  }

  const t: FleetTender = reactive({
    sub_swh: false,
    is_show_in_Page: false,
    freight_total_and_freight_tendered: TEXT_NO_QUOTE,
    freight_total_this_time: 0 as number | string,
    mark: '',
    chooesd_driver_index: -1,
    driver_list: [] as DriverRow[],
    freight_rate_of_allocated_to_driver: '',
    freight_of_allocated_to_driver: '',
    freight_allocation_mode: -1,
    agreement_check: false,

    open() {
      t.sub_swh = false
      t.is_show_in_Page = true
      t.mark = ''
      t.agreement_check = false
      post_ok(d, {
        data: { mod: TENDER_MOD, ctr: 'tord_tender_list_by_truck_owner', truck_tord_num: d.props.truck_tord_num, is_get_cargo_info: 2 },
        ok: (res) => {
          const first = msg_list(res)[0]
          if (first) show_last_quote(t, d.props.freight_total, first)
          load_drivers(first ? str(first.driver_num) : '', first ? str(first.truck_plate_num) : '')
        },
      })
    },

    freight_changed(v) {
      if (v) t.freight_total_this_time = v as number
    },

    hide() {
      t.is_show_in_Page = false
    },

    driver_choose(index: number) {
      const row = t.driver_list[index]
      if (!row) return
      t.chooesd_driver_index = index
      t.freight_rate_of_allocated_to_driver = ((num(row.freight_rate_of_allocated_to_driver) ?? 0) * 100).toFixed(2)
      const mode = num(row.freight_allocation_mode)
      t.freight_allocation_mode = SPLIT_MODES.findIndex((m) => m.id === mode)
      t.freight_of_allocated_to_driver_calc()
    },

    freight_of_allocated_to_driver_calc() {
      const share = t.freight_rate_of_allocated_to_driver
      if (!d.util.is_num(share)) return
      const price = num(t.freight_total_this_time) ?? 0
      t.freight_of_allocated_to_driver = ((Number(share) * price) / 100).toFixed(2)
    },

    sub() {
      const fail = (text: string) => d.util.msg(text)
      if (!t.agreement_check) return fail(TEXT_READ_AGREEMENT)
      const row = t.driver_list[t.chooesd_driver_index]
      if (!row) return fail(TEXT_CHOOSE_DRIVER)
      const price = num(t.freight_total_this_time) ?? 0
      if (!(price > 0)) return fail(TEXT_PRICE)
      // An empty share counts as 0; anything else must read as a number, or "NaN" would go out.
      const share_text = String(t.freight_rate_of_allocated_to_driver ?? '').trim()
      if (share_text !== '' && !d.util.is_num(share_text)) return fail(TEXT_SHARE)
      const rate = share_text === '' ? 0 : Number(share_text) / 100
      if (rate < 0 || rate > 1) return fail(TEXT_SHARE)
      const mode = SPLIT_MODES[t.freight_allocation_mode]
      if (!mode || ![1, 2, 3].includes(mode.id)) return fail(TEXT_MODE)
      if (t.sub_swh) return fail(TEXT_TWICE)
      t.sub_swh = true
      post_ok(d, {
        data: {
          mod: TENDER_MOD,
          ctr: 'tord_tender_sub_by_truck_owner',
          truck_tord_num: d.props.truck_tord_num,
          freight_tendered: t.freight_total_this_time,
          truck_plate_num: plate_of(row),
          freight_rate_of_allocated_to_driver: rate.toFixed(2),
          freight_allocation_mode: mode.id,
          driver_num: row.driver_num,
          mark: t.mark,
        },
        ok: submit_answer(t, d),
      })
    },
  }) as FleetTender
  return t
}
