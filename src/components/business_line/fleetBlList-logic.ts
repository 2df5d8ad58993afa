// The truck owner's saved lines without a screen: the paged list with its
// filters, the row texts and the hand-over to his line page.
import { toRaw } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { BL_INFO_FROM_BL_LIST } from '../../my/cache'
import { usePagedList } from '../../my/paged-list'
import type { Platform } from '../../platform/types'
import type { Navigator } from '../../platform/pages/stack'
import type { AppStore } from '../../store'
import { BL_TEXT_PLACES, bl_handover_from_truck_row, make_bl_text, type BlTruck } from '../../records'
import { bl_filter_fields, createBlFilters } from './bl-filters'
import { copy_bl_num, LINE_MOD } from './driverBlList-logic'

export const FLEET_BL_INFO2_PAGE = '/pages/fleet/business_line/bl_info2'

export interface FleetBlListDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'totime'>
  cache: Pick<Cache, 'set'>
  nav: Pick<Navigator, 'navigateTo'>
  store: Pick<AppStore, 'user_info'>
  platform: Pick<Platform, 'clipboard'>
}

export function createFleetBlList(d: FleetBlListDeps) {
  const list = usePagedList<BlTruck>({
    post: (r) => d.net.post(r),
    // Filters is declared further down, so this closure may run only once createBlFilters has
    // returned; a page requested earlier would throw. The user number and the filter choices are
    // read at each request, so a reload picks up whatever changed since the last one.
    request: ({ p, num }) => ({
      mod: LINE_MOD,
      ctr: 'tord_real_time_bl_truck',
      p,
      num,
      user_num: d.store.user_info.user_num,
      ...bl_filter_fields(filters),
    }),
    row(raw) {
      // Here the row is the line itself, so the texts go on raw directly, whereas a driver's row
      // carries its line in bl_info.
      make_bl_text(raw, BL_TEXT_PLACES.fleet_bl_list, { util: d.util })
      return raw as BlTruck
    },
    msg: (t) => d.util.msg(t),
  })
  const filters = createBlFilters({ util: d.util, reload: () => list.onRefresh() })

  return {
    list,
    filters,
    to_bl_info(row: BlTruck): void {
      // Stored before navigating because the line page reads this cache key in its onLoad. toRaw
      // hands over the plain row in place of Vue's reactive proxy.
      d.cache.set({ [BL_INFO_FROM_BL_LIST]: bl_handover_from_truck_row(toRaw(row)) })
      d.nav.navigateTo(FLEET_BL_INFO2_PAGE)
    },
    copy: (row: BlTruck) => copy_bl_num(d, row.bl_num),
  }
}
