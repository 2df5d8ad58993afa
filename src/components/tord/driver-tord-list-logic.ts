// The driver's four order lists: loading with their vouchers, the card texts,
// and what the card's taps do. No screen here, so it is tested without a DOM.
import { reactive, toRaw } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Cache } from '../../my/cache'
import { TORD_INFO_FROM_TORD_LIST } from '../../my/cache'
import { is_record, num, rec, str } from '../../my/reply'
import type { PagedList } from '../../my/paged-list'
import { is_self_driven, make_tord_text, TORD_TEXT_PLACES, type TordStage, type TordTextPlace } from '../../records'
import type { Platform } from '../../platform/types'
import { VOUCHER_MOD, voucher_list_url } from '../../records/voucher'
import { useVoucherPagedList, voucher_count } from '../../my/voucher-batch'
import { createTordTake } from './tord-take'
import type { FleetChoice } from '../../records/choice'
import type { ChainVariant } from '../../my/tord-chain'

/** The chain of the driver's waiting and departed lists. */
export const LIST_CHAIN: Readonly<ChainVariant> = {
  refused_check: 'upload',
  ask_truck_head: true,
  arrival_confirm: true,
  loading: true,
  sdk_coords: 'received',
  call_coords: 'fixed6',
  ends: 'list',
  stop_updates: true,
  arrived_toast_back: false,
}


export type Row = Record<string, unknown>

const MOD = VOUCHER_MOD

export const ORDER_PAGE: Readonly<Record<TordStage, string>> = {
  before_deal: 'pages/driver/tord/before_deal/info',
  deal: 'pages/driver/tord/deal/info',
  start: 'pages/driver/tord/start/info',
  arrived: 'pages/driver/tord/arrived/info',
}

const TEXT_PLACE: Readonly<Record<TordStage, TordTextPlace>> = {
  before_deal: 'driver_before_deal_list',
  deal: 'driver_deal_list',
  start: 'driver_start_list',
  arrived: 'driver_arrived_list',
}

/** The request fields of a page of each list, after mod and ctr, before p and num. */
const LIST_CALL: Readonly<Record<TordStage, { ctr: string; fields: Row }>> = {
  before_deal: { ctr: 'tord_deal_list_by_driver', fields: {} },
  deal: { ctr: 'tord_act_list_by_driver', fields: { status: 1 } },
  start: { ctr: 'tord_act_list_by_driver', fields: { status_arr: [2] } },
  arrived: { ctr: 'tord_act_list_by_driver', fields: { status: 3 } },
}

/** Shippers whose name the departed and arrived cards leave out; empty hides nobody. */
export interface HiddenShippers {
  tel?: string
  user_num?: string
}

/** The texts of one card, top to bottom, as the list's template shows them. */
export interface CardTexts {
  title: string
  /** The arrived list's settlement text, shown in red. */
  settled: string
  number: string
  /** Loading and unloading column (the arrived list's "装货地"/"卸货地" pair; others one "装卸货地" column). */
  places: { label: string; lines: string[] }[]
  /** "重量体积" of the lists that show weights apart from the places. */
  weights: string[]
  time: { label: string; lines: string[] } | undefined
  parties: string[]
  pay: string | undefined
  vouchers: string
  other: string | undefined
  buttons: CardButton[]
}

export type CardButton = '接单' | '凭证列表' | '上传发货单' | '确认发车' | '上传凭证' | '确认到货' | '查看凭证'

/** The order names a truck owner: a number above 0, or a user number written with letters. */
export function has_truck_owner(row: Row): boolean {
  const owner = str(row.truck_owner_num).trim()
  if (owner === '') return false
  const n = num(owner)
  return n === undefined || n > 0
}

function owner_text(row: Row): string {
  return '车主:' + (is_self_driven(row) ? '本人' : str(rec(row.truck_owner_info).name))
}

function shipper_hidden(stage: TordStage, row: Row, hidden: HiddenShippers): boolean {
  const shipper = rec(row.shipper_info)
  if (stage === 'start') return !!hidden.tel && str(shipper.tel) === hidden.tel
  if (stage === 'arrived') return !!hidden.user_num && str(shipper.user_num) === hidden.user_num
  return false
}

export function card_texts(stage: TordStage, row: Row, hidden: HiddenShippers = {}): CardTexts {
  const count = voucher_count(row)
  if (stage === 'before_deal') {
    const c = rec(row.cargo_info)
    const co = rec(c.case_other_obj)
    return {
      title: str(c.cargo_name) + '(' + str(c.cargo_type) + ')',
      settled: '',
      number: '编号：' + str(row.truck_tord_num),
      places: [{ label: '装卸货地', lines: [str(c.case_addr_show), str(c.aim_addr_show)] }],
      weights: [str(c.cargo_weight_text), str(c.cargo_volume_text)],
      time: { label: '发车日期', lines: ['起:' + str(co.start_time_1_text), '止:' + str(co.start_time_2_text)] },
      parties: [],
      pay: undefined,
      vouchers: '凭证: ' + count + '张',
      other: str(c.freight_total_text),
      buttons: ['接单'],
    }
  }
  const cost = rec(row.cost_info)
  const parties: string[] = []
  if (!shipper_hidden(stage, row, hidden)) parties.push('货主:' + str(rec(row.shipper_info).name))
  parties.push(owner_text(row), '车辆:' + str(row.truck_plate_num))
  const base = {
    title: str(row.cargo_name) + '(' + str(row.cargo_type) + ')',
    settled: '',
    number: str(row.truck_tord_num),
    vouchers: '凭证:' + count + '张',
    other: undefined,
    parties,
  }
  if (stage === 'arrived') {
    return {
      ...base,
      settled: str(row.settled_status_text),
      places: [
        {
          label: '装货地',
          lines: [str(row.case_addr_show), str(row.cargo_weight_start_text), str(row.cargo_volume_text), '发:' + str(row.start_date_text)],
        },
        {
          label: '卸货地',
          lines: [str(row.aim_addr_show), str(row.cargo_weight_arrived_text), str(row.cargo_volume_text), '到:' + str(row.arrived_date_text)],
        },
      ],
      weights: [],
      time: undefined,
      pay: is_self_driven(row) ? '运费:' + str(cost.give_driver_total_text) : undefined,
      buttons: ['查看凭证'],
    }
  }
  const places = [{ label: '装卸货地', lines: [str(row.case_addr_show), str(row.aim_addr_show)] }]
  const weights = [str(row.cargo_weight_text), str(row.cargo_volume_text)]
  if (stage === 'deal') {
    const co = rec(row.case_other_obj)
    return {
      ...base,
      places,
      weights,
      time: { label: '发车日期', lines: ['起:' + str(co.start_time_1_text), '止:' + str(co.start_time_2_text)] },
      pay: has_truck_owner(row) ? '运费:' + str(cost.give_driver_total) : undefined,
      buttons: [count >= 1 ? '凭证列表' : '上传发货单', '确认发车'],
    }
  }
  return {
    ...base,
    places,
    weights,
    time: { label: '发车时间', lines: [str(row.start_time_text)] },
    pay: '运费:' + str(cost.give_driver_total),
    buttons: ['上传凭证', '确认到货'],
  }
}

/** How a list opens the voucher list page. */
export interface VoucherPageOpening {
  /** The page goes on to the upload page once loaded. */
  go_to_upload?: boolean
  /** The departed list only: "" for "上传凭证", 1 after a refused arrival. */
  start_type?: '' | 1
}

/** The address of the voucher list page for a row of this list. */
export function voucher_page_url(stage: TordStage, row: Row, how: VoucherPageOpening = {}): string {
  const tail: [string, string][] = []
  if (how.go_to_upload) tail.push(['go_to_upload', '1'])
  if (stage === 'arrived') tail.push(['cargo_type', str(row.cargo_type)], ['type', 'tord'])
  else tail.push(['type', 'tord'], ['cargo_type', str(row.cargo_type)])
  if (stage === 'start') tail.push(['start_type', how.start_type === 1 ? '1' : ''])
  return voucher_list_url(row, stage === 'arrived' ? 'arrived' : 'deal', tail)
}

export interface ListNav {
  navigateTo(url: string): unknown
  reLaunch(url: string): unknown
}

export interface ListStore {
  user_info: { name?: string }
  tabSwitch(tab: 'tord' | 'cargo'): void
  end_start_info(row: Row): void
}

export interface DriverTordListDeps {
  stage: TordStage
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'todate'>
  qiniu: Pick<Qiniu, 'make_src'>
  cache: Pick<Cache, 'set'>
  nav: ListNav
  store: ListStore
  platform: Pick<Platform, 'clipboard' | 'dialogs' | 'geolocation'>
  hidden?: HiddenShippers
  /**
   * The departure ("deal") and arrival ("start") checks of a row; they raise the
   * list's events through `emit`. Without them the buttons do nothing.
   */
  checks?: (kind: 'depart' | 'arrive', row: Row, list: DriverTordList) => void
}

/** The list's events to its container. */
export type ListEvent = { name: 'refresh'; from: TordStage } | { name: 'tab_click'; stage: TordStage }

export interface DriverTordList {
  stage: TordStage
  /** Rows with their card texts (`list.texts(row)`). */
  list: PagedList<Row, CardTexts>
  /** Fleet picker state of the offered and departed lists. */
  picker: { is_show_fleet_choose: number; truck_tord_num: string; truck_plate_num: string; tord_info: Row | undefined }
  load_voucher(): void
  copy(row: Row): void
  open(row: Row): void
  open_vouchers(row: Row, how?: VoucherPageOpening): void
  /** The departed list's "上传凭证" and its opening after a refused arrival. */
  voncher_up(row: Row, start_type?: '' | 1): void
  fleet_choose_open(row: Row): void
  tord_confirm(choice: FleetChoice): void
  button(name: CardButton, row: Row): void
  /** Set by the component: sends an event to the container. */
  emit: (e: ListEvent) => void
}

/** The display form of a received row; null drops it. */
export function list_row(stage: TordStage, raw: Row, util: DriverTordListDeps['util']): Row | null {
  const opts = TORD_TEXT_PLACES[TEXT_PLACE[stage]]
  if (stage === 'before_deal') {
    // An offered order without its cargo has nothing to show.
    const cargo = raw.cargo_info
    if (!is_record(cargo) || Object.keys(cargo).length === 0) return null
    make_tord_text(cargo, opts, util, raw)
    return raw
  }
  make_tord_text(raw, opts, util)
  return raw
}

export function createDriverTordList(d: DriverTordListDeps): DriverTordList {
  const { stage } = d
  const call = LIST_CALL[stage]
  // The list is on the home page: after a take it relaunches it for the order tab to be made anew.
  const take = createTordTake({ ...d, relaunch_home: true })

  const { list, load_voucher } = useVoucherPagedList<CardTexts>(d, {
    request: ({ p, num }) => ({ mod: MOD, ctr: call.ctr, ...call.fields, p, num }),
    row: (raw) => list_row(stage, raw, d.util),
    texts: (row) => card_texts(stage, row, d.hidden),
  })

  const self: DriverTordList = reactive({
    stage,
    list,
    picker: { is_show_fleet_choose: 0, truck_tord_num: '', truck_plate_num: '', tord_info: undefined as Row | undefined },
    emit: () => undefined,

    load_voucher,

    copy(row) {
      void d.platform.clipboard.setText(str(row.truck_tord_num)).catch(() => undefined)
    },

    open(row) {
      // A shallow copy: the order page shares the row's nested records.
      d.cache.set({ [TORD_INFO_FROM_TORD_LIST]: { ...toRaw(row) } })
      d.nav.navigateTo('/' + ORDER_PAGE[stage])
    },

    open_vouchers(row, how = {}) {
      d.nav.navigateTo(voucher_page_url(stage, row, how))
    },

    voncher_up(row, start_type = '') {
      // A copy: later voucher loads on the row do not rewrite the record.
      d.store.end_start_info({ ...toRaw(row) })
      d.nav.navigateTo(voucher_page_url(stage, row, { go_to_upload: true, start_type }))
    },

    fleet_choose_open(row) {
      take.fleet_choose_open(() => {
        self.picker.truck_tord_num = str(row.truck_tord_num)
        self.picker.truck_plate_num = str(row.truck_plate_num)
        self.picker.is_show_fleet_choose += 1
      })
    },

    tord_confirm(choice) {
      take.tord_confirm(self.picker.truck_tord_num, choice, () => {
        self.picker.is_show_fleet_choose = 0
      })
    },

    button(name, row) {
      switch (name) {
        case '接单':
          return self.fleet_choose_open(row)
        case '凭证列表':
        case '查看凭证':
          return self.open_vouchers(row)
        case '上传发货单':
          return self.open_vouchers(row, { go_to_upload: true })
        case '上传凭证':
          return self.voncher_up(row)
        case '确认发车':
          return d.checks?.('depart', row, self)
        case '确认到货':
          return d.checks?.('arrive', row, self)
      }
    },
  }) as DriverTordList

  return self
}
