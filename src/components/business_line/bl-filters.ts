// The filters of the line lists (a shipper's lines, the truck owner's lines):
// loading place, unloading place and the line search, at most one popup open,
// and the request fields they add. The cargo hall's filters work the same way.
import { reactive } from 'vue'
import type { Util } from '../../my/util'
import { is_record, str } from '../../my/reply'
import { add_place_fields, filter_actions, filter_state, type FilterActions, type FilterName, type FilterState } from '../common/place-filters'

export { TEXT_RESET } from '../common/place-filters'

export type BlFilterName = FilterName

export const BL_FILTER_BAR: readonly { name: BlFilterName; label: string }[] = [
  { name: 'case_city_choise', label: '发货地' },
  { name: 'aim_city_choise', label: '到货地' },
  { name: 'cargo_ser', label: '更多条件' },
]

export type BlFilters = FilterState & FilterActions

/** The fields the filters add: the line search's name and number as it set them, then each place label set. */
export function bl_filter_fields(f: Pick<BlFilters, 'case_city_choise' | 'aim_city_choise' | 'cargo_ser'>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const ser = is_record(f.cargo_ser.choised) ? f.cargo_ser.choised : {}
  for (const k of ['bl_name', 'bl_num']) if (ser[k] !== undefined) out[k] = str(ser[k])
  add_place_fields(out, f)
  return out
}

export function createBlFilters(d: { util: Pick<Util, 'confirm'>; reload(): void }): BlFilters {
  const f: BlFilters = reactive({ ...filter_state(), ...filter_actions(() => f, d) })
  return f
}
