// A shipper's public lines, without a screen: the paged list with its
// filters, named by the shipper's phone from the page's query.
import type { Net } from '../../../my/net'
import type { Util } from '../../../my/util'
import type { Cache } from '../../../my/cache'
import { str } from '../../../my/reply'
import { usePagedList } from '../../../my/paged-list'
import type { Platform } from '../../../platform/types'
import type { Navigator } from '../../../platform/pages/stack'
import type { BlDriver } from '../../../records'
import { bl_filter_fields, createBlFilters } from '../../../components/business_line/bl-filters'
import { bl_card_texts, copy_bl_num, driver_bl_row, LINE_MOD, open_driver_line, type BlCardTexts } from '../../../components/business_line/driverBlList-logic'

export interface ShipperBlListDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  cache: Pick<Cache, 'set'>
  nav: Pick<Navigator, 'navigateTo'>
  platform: Pick<Platform, 'clipboard'>
}

export function createShipperBlList(d: ShipperBlListDeps) {
  // Undefined until the query names one; then sent with every page.
  let shipper_tel: string | undefined
  const list = usePagedList<BlDriver, BlCardTexts>({
    post: (r) => d.net.post(r),
    // Runs for each page and reads `shipper_tel` and the filter fields at that moment, so a later
    // change reaches the next request. `filters` is declared further down: calling this before
    // that line has run would throw. The filter fields are spread last, so one named like a field
    // above would replace it.
    request: ({ p, num }) => ({
      mod: LINE_MOD,
      ctr: 'tord_real_time_bl_list_pub',
      p,
      num,
      is_admin: 2,
      ...(shipper_tel === undefined ? {} : { shipper_tel }),
      ...bl_filter_fields(filters),
    }),
    row: (raw) => driver_bl_row(raw, d.util),
    texts: bl_card_texts,
    msg: (t) => d.util.msg(t),
  })
  // The list and the filters need each other; the arrow looks up `list` only when a reload is
  // asked for.
  const filters = createBlFilters({ util: d.util, reload: () => list.onRefresh() })

  return {
    list,
    filters,
    onLoad(query: Record<string, string>): void {
      // Must come before the load, or the first page would go out without the phone. A present but
      // empty value still counts as named and is sent.
      if (query.shipper_tel !== undefined) shipper_tel = str(query.shipper_tel)
      list.load_data('onload')
    },
    to_bl_info: (row: BlDriver) => open_driver_line(d, row),
    copy: (row: BlDriver) => copy_bl_num(d, row.bl_num),
  }
}
