// The truck owner's four order lists: loading with their vouchers, the card
// texts, and what the card's taps do. No screen here.
import { reactive, toRaw } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Cache } from '../../my/cache'
import { TORD_INFO_FROM_TORD_LIST } from '../../my/cache'
import { is_record, num, rec, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import type { PagedList } from '../../my/paged-list'
import { make_tord_text, TORD_TEXT_PLACES, type TordStage, type TordTextPlace } from '../../records'
import type { Platform } from '../../platform/types'
import { pageUrl } from '../../platform/pages/query'
import { VOUCHER_MOD } from '../../records/voucher'
import { useVoucherPagedList, voucher_count } from '../../my/voucher-batch'

/**
 * Rows stay loosely typed because they come straight from a reply; readers go through str, num and
 * rec instead of trusting a field's type.
 */
export type Row = Record<string, unknown>

const MOD = VOUCHER_MOD
/**
 * Both confirmation texts are also used by STAGE_PAGE of the order pages, so a change of wording
 * shows in both places.
 */
export const TEXT_CONFIRM_START = "您的操作是'确定发车',请确认"
export const TEXT_CONFIRM_ARRIVED = "您的操作是'确定到货',请确认"
export const TEXT_OPEN_VOUCHER_ADD = "点击'确定'打开凭证上传界面"
export const EDIT_PAGE = 'pages/fleet/tord/fleet_tord_edit'

/**
 * The paths carry no leading slash; open adds it when navigating. As a Record over TordStage, the
 * table fails to compile if a stage is added without its page.
 */
export const FLEET_ORDER_PAGE: Readonly<Record<TordStage, string>> = {
  before_deal: 'pages/fleet/tord/before_deal/info',
  deal: 'pages/fleet/tord/deal/info',
  start: 'pages/fleet/tord/start/info',
  arrived: 'pages/fleet/tord/arrived/info',
}

/**
 * Links a stage to its key in TORD_TEXT_PLACES, whose options fleet_list_row hands to
 * make_tord_text.
 */
const TEXT_PLACE: Readonly<Record<TordStage, TordTextPlace>> = {
  before_deal: 'fleet_before_deal_list',
  deal: 'fleet_deal_list',
  start: 'fleet_start_list',
  arrived: 'fleet_arrived_list',
}

/** The request fields of a page of each list, after mod and ctr, before p and num. */
const LIST_CALL: Readonly<Record<TordStage, { ctr: string; fields: Row }>> = {
  before_deal: { ctr: 'tord_deal_list_by_truck_owner', fields: {} },
  deal: { ctr: 'tord_act_list_by_truck_owner', fields: { status: 1 } },
  start: { ctr: 'tord_act_list_by_truck_owner', fields: { status: 2 } },
  arrived: { ctr: 'tord_act_list_by_truck_owner', fields: { status: 3 } },
}

export type FleetCardButton = '确认发车' | '确认到货'

/** The texts of one card, top to bottom. */
export interface FleetCardTexts {
  title: string
  /**
   * Empty except on the arrived list.
   */
  settled: string
  number: string
  /** Beside "复制": the freight text of an offered order. */
  freight: string | undefined
  /** "编辑" beside "复制". */
  edit: boolean
  places: string[]
  weights: string[]
  time: { label: string; lines: string[] }
  parties: string[]
  vouchers: string
  money: string[]
  /**
   * Undefined on before_deal and arrived cards, where the truck owner has no step to confirm.
   */
  button: FleetCardButton | undefined
}

/**
 * Pure formatting of a row that fleet_list_row has already prepared: the fields ending in _text
 * must be there first. The stage decides where the cargo is read from, the row's cargo_info for
 * before_deal and the row itself for the other stages.
 */
export function fleet_card_texts(stage: TordStage, row: Row): FleetCardTexts {
  // Counted on the row for both shapes, even where the cargo sits one level down in cargo_info.
  const count = voucher_count(row)
  if (stage === 'before_deal') {
    const c = rec(row.cargo_info)
    const co = rec(c.case_other_obj)
    return {
      title: str(c.cargo_name) + '(' + str(c.cargo_type) + ')',
      settled: '',
      number: str(row.truck_tord_num),
      freight: str(c.freight_total_text),
      edit: false,
      places: [str(c.case_addr_show), str(c.aim_addr_show)],
      weights: [str(c.cargo_weight_text), str(c.cargo_volume_text)],
      time: { label: '发车日期', lines: ['起:' + str(co.start_time_1_text), '止:' + str(co.start_time_2_text)] },
      parties: [],
      vouchers: '凭证: ' + count + '张',
      money: [],
      button: undefined,
    }
  }
  const cost = rec(row.cost_info)
  const co = rec(row.case_other_obj)
  const money = ['总运费:' + str(cost.give_carrier_total) + '元', '给司机:' + str(cost.give_driver_total) + '元']
  // The truck owner's own share is shown only once the order has arrived, so money has three lines
  // there and two on deal and start.
  if (stage === 'arrived') money.push('盈利:' + str(cost.give_truck_owner_total) + '元')
  // A waiting order shows its departure window, a departed one the single time it left, and an
  // arrived one its departure and arrival dates.
  const time =
    stage === 'deal'
      ? { label: '发车日期', lines: ['起:' + str(co.start_time_1_text), '止:' + str(co.start_time_2_text)] }
      : stage === 'start'
        ? { label: '发车时间', lines: [str(row.start_time_text)] }
        : { label: '运输时效', lines: ['发:' + str(row.start_date_text), '到:' + str(row.arrived_date_text)] }
  // Orders on deal and start can be edited whatever their settlement; an arrived one only while
  // settled_status is 1, so a status of 2 hides the edit entry.
  return {
    title: str(row.cargo_name) + '(' + str(row.cargo_type) + ')',
    settled: stage === 'arrived' ? str(row.settled_status_text) : '',
    number: str(row.truck_tord_num),
    freight: undefined,
    edit: stage !== 'arrived' || num(row.settled_status) === 1,
    places: [str(row.case_addr_show), str(row.aim_addr_show)],
    weights: [str(row.cargo_weight_text), str(row.cargo_volume_text)],
    time,
    parties: [
      '货主:' + str(rec(row.shipper_info).name),
      '司机:' + str(rec(row.driver_info).name) + '/' + str(row.truck_plate_num),
    ],
    vouchers: '凭证:' + count + '张',
    money,
    button: stage === 'deal' ? '确认发车' : stage === 'start' ? '确认到货' : undefined,
  }
}

/** The address of the edit page for a row; values are percent-encoded, and the page gets them back as they were. */
export function edit_page_url(row: Row): string {
  const cost = rec(row.cost_info)
  return pageUrl(EDIT_PAGE, [
    ['truck_tord_num', str(row.truck_tord_num)],
    ['give_driver_total', str(cost.give_driver_total)],
  ])
}

/** The list's events to its container. */
export type FleetListEvent = { name: 'refresh'; from: 'deal' | 'start' } | { name: 'voucher_add_open'; truck_tord_num: string }

export interface FleetTordListDeps {
  stage: TordStage
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'todate'>
  qiniu: Pick<Qiniu, 'make_src'>
  cache: Pick<Cache, 'set'>
  nav: { navigateTo(url: string): unknown }
  platform: Pick<Platform, 'clipboard'>
  emit(e: FleetListEvent): void
}

export interface FleetTordList {
  stage: TordStage
  list: PagedList<Row, FleetCardTexts>
  load_voucher(): void
  truck_tord_num_copy(row: Row): void
  open(row: Row): void
  tord_edit(row: Row): void
  tord_start(row: Row): void
  tord_arrived(row: Row): void
}

/** The display form of a received row; every row is kept. */
export function fleet_list_row(stage: TordStage, raw: Row, util: FleetTordListDeps['util']): Row {
  // Two lookups: stage "start" gives "fleet_start_list", which picks the text options of that
  // list.
  const opts = TORD_TEXT_PLACES[TEXT_PLACE[stage]]
  if (stage === 'before_deal') {
    // A row without its cargo record still gets one, so the card has something to read.
    if (!is_record(raw.cargo_info)) raw.cargo_info = {}
    // The texts are written into cargo_info, where fleet_card_texts looks for them, and the whole
    // row goes along as the last argument. The received object itself is changed and returned, not
    // a copy.
    make_tord_text(raw.cargo_info, opts, util, raw)
    return raw
  }
  make_tord_text(raw, opts, util)
  return raw
}

export function createFleetTordList(d: FleetTordListDeps): FleetTordList {
  const { stage } = d
  const call = LIST_CALL[stage]
  const { list, load_voucher } = useVoucherPagedList<FleetCardTexts>(d, {
    // The num here is the page size from the paged list and hides the imported num function. For
    // stage "start", page 2 sends mod, ctr "tord_act_list_by_truck_owner", status 2, p 2 and num.
    request: ({ p, num }) => ({ mod: MOD, ctr: call.ctr, ...call.fields, p, num }),
    row: (raw) => fleet_list_row(stage, raw, d.util),
    texts: (row) => fleet_card_texts(stage, row),
  })

  // Runs question, request, refresh, then a second question. Declining the first sends nothing;
  // declining the second only skips the voucher form, as the order has already moved on. The from
  // argument names the list the order leaves, not the one it enters.
  function confirm_then(row: Row, content: string, ctr: string, from: 'deal' | 'start'): void {
    // Read once before any dialog, so the request and the voucher form get the same number even if
    // the refresh replaces the rows meanwhile.
    const truck_tord_num = str(row.truck_tord_num)
    d.util.confirm({
      content,
      success: () => {
        post_ok(d, {
          data: { mod: MOD, ctr, truck_tord_num },
          ok: () => {
            // The lists reload while the question is open.
            d.emit({ name: 'refresh', from })
            d.util.confirm({
              content: TEXT_OPEN_VOUCHER_ADD,
              success: () => d.emit({ name: 'voucher_add_open', truck_tord_num }),
            })
          },
        })
      },
    })
  }

  // The methods use d and stage from the closure and never this, so they can be passed around
  // detached. reactive unwraps refs in its type, hence the cast back to the declared interface.
  return reactive({
    stage,
    list,
    load_voucher,
    truck_tord_num_copy(row: Row) {
      // A refused clipboard write is swallowed here, or it would surface as an unhandled
      // rejection.
      void d.platform.clipboard.setText(str(row.truck_tord_num)).catch(() => undefined)
    },
    // toRaw comes before the spread because spreading the reactive proxy would put proxies of the
    // nested records into the cache.
    open(row: Row) {
      // A shallow copy: the order page shares the row's nested records.
      d.cache.set({ [TORD_INFO_FROM_TORD_LIST]: { ...toRaw(row) } })
      // Must follow the cache write: the page of a taken order reads the number from that entry
      // and shows a message instead of loading when no record is there.
      d.nav.navigateTo('/' + FLEET_ORDER_PAGE[stage])
    },
    tord_edit(row: Row) {
      d.nav.navigateTo(edit_page_url(row))
    },
    tord_start(row: Row) {
      confirm_then(row, TEXT_CONFIRM_START, 'tord_start_by_truck_owner', 'deal')
    },
    tord_arrived(row: Row) {
      confirm_then(row, TEXT_CONFIRM_ARRIVED, 'tord_arrived_by_truck_owner', 'start')
    },
  }) as FleetTordList
}
