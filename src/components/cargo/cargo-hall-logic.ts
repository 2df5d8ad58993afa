// The cargo tabs of both roles: the list of published cargo under three
// filters, its request, the row texts, the voucher preload and the hand-over
// to the cargo page. No screen here, so it is tested without a DOM.
import { reactive, toRaw } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Cache } from '../../my/cache'
import { CARGO_INFO_FROM_CARGO_LIST } from '../../my/cache'
import { is_record, str } from '../../my/reply'
import { usePagedList, type PagedList } from '../../my/paged-list'
import { make_tord_text, TORD_TEXT_PLACES } from '../../records'
import { createVoucherBatch, voucher_count } from '../../my/voucher-batch'
import { add_place_fields, filter_actions, filter_state, type FilterActions, type FilterState, type ListFilters } from '../common/place-filters'

export { TEXT_RESET, type FilterName, type PlaceFilter, type SearchFilter } from '../common/place-filters'

type Row = Record<string, unknown>

export const CARGO_MOD = 'truck_tord_real_time'

export const CARGO_PAGE: Readonly<Record<'driver' | 'fleet', string>> = {
  driver: '/pages/driver/cargo/cargo_info',
  fleet: '/pages/fleet/cargo/cargo_info',
}

/** The search popup's payload fields, in the order the list call sends them. */
export const SEARCH_FIELDS = [
  'cargo_name',
  'cargo_type',
  'need_truck_type',
  'need_truck_type2',
  'weight_min',
  'weight_max',
  'volume_min',
  'volume_max',
  'freight_min',
  'freight_max',
] as const

export type CargoFilters = ListFilters

/** The request of one page: p and num, the search fields the popup set, then the places chosen. */
export function cargo_list_request(page: { p: number; num: number }, f: CargoFilters): Row {
  const data: Row = { mod: CARGO_MOD, ctr: 'cargo_list_pub', p: page.p, num: page.num }
  const ser = is_record(f.cargo_ser.choised) ? f.cargo_ser.choised : {}
  for (const k of SEARCH_FIELDS) {
    if (ser[k] !== undefined) data[k] = ser[k]
  }
  add_place_fields(data, f)
  return data
}

/** The display form of a received cargo row. */
export function cargo_row(raw: Row, util: Pick<Util, 'totime' | 'todate'>): Row {
  make_tord_text(raw, TORD_TEXT_PLACES.cargo_list, util)
  return raw
}

/** The texts of one card, as both tabs' templates show them. */
export interface CargoCard {
  title: string
  places: string[]
  weights: string[]
  window: string[]
  vouchers: string
  freight: string
}

export function cargo_card(row: Row): CargoCard {
  const co = is_record(row.case_other_obj) ? row.case_other_obj : {}
  return {
    title: str(row.cargo_name) + '(' + str(row.cargo_type) + ')',
    places: [str(row.case_addr_show), str(row.aim_addr_show)],
    weights: [str(row.cargo_weight_text), str(row.cargo_volume_text)],
    window: ['起:' + str(co.start_time_1_text), '止:' + str(co.start_time_2_text)],
    vouchers: '凭证: ' + voucher_count(row) + '张',
    freight: str(row.freight_total_text),
  }
}

export interface CargoHallDeps {
  role: 'driver' | 'fleet'
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime' | 'todate'>
  qiniu: Pick<Qiniu, 'make_src'>
  cache: Pick<Cache, 'set'>
  nav: { navigateTo(url: string): unknown }
}

export interface CargoHall extends FilterState, FilterActions {
  list: PagedList<Row, CargoCard>
  to_cargo_info(row: Row): void
}

export function createCargoHall(d: CargoHallDeps): CargoHall {
  const vouchers = createVoucherBatch(d)
  const list = usePagedList<Row, CargoCard>({
    post: (r) => d.net.post(r),
    request: (page) => cargo_list_request(page, hall),
    row: (raw) => cargo_row(raw, d.util),
    texts: cargo_card,
    after_page: (_added, kind) => {
      if (kind === 'renew') vouchers.renewed()
      vouchers.load(list.rows)
    },
    msg: (t) => d.util.msg(t),
  })

  const hall: CargoHall = reactive({
    list,
    ...filter_state(),
    ...filter_actions(() => hall, { util: d.util, reload: () => list.onRefresh() }),

    to_cargo_info(row: Row) {
      // A shallow copy: the page shares the row's nested records.
      d.cache.set({ [CARGO_INFO_FROM_CARGO_LIST]: { ...toRaw(row) } })
      d.nav.navigateTo(CARGO_PAGE[d.role])
    },
  }) as CargoHall

  return hall
}
