// The truck list: the default truck in its own section, the others below,
// reloaded each time the page shows.
import { reactive } from 'vue'
import type { Net } from '../../../my/net'
import { msg_list } from '../../../my/reply'
import { formatQuery } from '../../../platform/pages/query'
import type { HttpResponse } from '../../../platform/types'
import { is_default_truck, read_truck_info, truck_status_tag, type ReviewTag, type TruckInfo } from '../../../records/truck'

export const TRUCK_INFO_PAGE = '/pages/driver/truck/info'
export const TRUCK_ADD_PAGE = '/pages/driver/truck/add'

/** A shown row: the record and its tag, computed when the row arrives, and the row as the server sent it. */
export interface TruckRow {
  info: TruckInfo
  tag: ReviewTag | undefined
  /** Handed to the detail page as it came, which reads it through its own typed readers. */
  raw: Record<string, unknown>
}

export interface TruckListState {
  list: TruckRow[]
  /** The default truck; "" while none was flagged. */
  fleet_item_choose_info: TruckRow | ''
  loaded: true
}

function row_of(raw: Record<string, unknown>): TruckRow {
  const info = read_truck_info(raw)
  return { info, tag: truck_status_tag(info.status, info.check_faild_reason), raw }
}

/**
 * A reply with rows: a row flagged default becomes the default (a later one
 * replacing it), the others a new list. No rows, no list or a failed reply
 * change nothing; the code is not looked at.
 */
export function apply_truck_list_reply(state: TruckListState, res: HttpResponse | undefined): void {
  const rows = msg_list(res)
  if (!rows.length) return
  const list: TruckRow[] = []
  for (const raw of rows) {
    const row = row_of(raw)
    if (is_default_truck(row.info)) state.fleet_item_choose_info = row
    else list.push(row)
  }
  state.list = list
}

/** The detail page of a row, the row as JSON text; the blank default row hands over the JSON of an empty text. */
export function truck_info_url(row: TruckRow | ''): string {
  return TRUCK_INFO_PAGE + formatQuery({ truck_info: JSON.stringify(row === '' ? '' : row.raw) })
}

export interface TruckListDeps {
  net: Pick<Net, 'post'>
  nav: { navigateTo(url: string): unknown }
}

export function createTruckList(deps: TruckListDeps) {
  const state = reactive<TruckListState>({ list: [], fleet_item_choose_info: '', loaded: true })
  return {
    state,
    truck_list(): void {
      deps.net.post({ data: { mod: 'truck', ctr: 'truck_list_by_driver' }, callback: (res) => apply_truck_list_reply(state, res) })
    },
    open(row: TruckRow | ''): void {
      deps.nav.navigateTo(truck_info_url(row))
    },
    add(): void {
      deps.nav.navigateTo(TRUCK_ADD_PAGE)
    },
  }
}
