// The three filters over a list of cargo or of lines: loading place, unloading
// place and the search popup, at most one popup open, and the place fields
// they add to the list call. No screen here, so it is tested without a DOM.
import type { Util } from '../../my/util'
import { is_record, str } from '../../my/reply'

export const TEXT_RESET = "点击'确定'清空所有搜索条件"

export type FilterName = 'case_city_choise' | 'aim_city_choise' | 'cargo_ser'

export interface PlaceFilter {
  is_show: boolean
  /** [province, city, county], zero to three labels. */
  choised: string[]
}

export interface SearchFilter {
  is_show: boolean
  /** The search popup's last payload; a field it never set is absent. */
  choised: Record<string, unknown>
}

export interface ListFilters {
  case_city_choise: PlaceFilter
  aim_city_choise: PlaceFilter
  cargo_ser: SearchFilter
}

export interface FilterState extends ListFilters {
  city_choise_type: FilterName | ''
}

export interface FilterActions {
  open(name: FilterName): void
  /** A popup's payload: labels from a region picker, a record from the search. */
  confirm(payload: unknown): void
  cancel(): void
  /** Asks, then drops every filter and reloads from page 1. */
  search_set(): void
}

const FILTERS: readonly FilterName[] = ['case_city_choise', 'aim_city_choise', 'cargo_ser']
const PLACE_LEVELS = ['prov', 'city', 'county'] as const

/** Adds each place label set, loading place first, as `case_prov` … `aim_county`. */
export function add_place_fields(out: Record<string, unknown>, f: ListFilters): void {
  const places: [string, unknown][] = [
    ['case', f.case_city_choise.choised],
    ['aim', f.aim_city_choise.choised],
  ]
  for (const [side, labels] of places) {
    PLACE_LEVELS.forEach((level, i) => {
      const label = Array.isArray(labels) ? str(labels[i]) : ''
      if (label !== '') out[side + '_' + level] = label
    })
  }
}

/** Whether the filter narrows the list: a place with a label, a search with a value. */
export function filter_set(f: ListFilters, name: FilterName): boolean {
  const c = f[name].choised
  const values = Array.isArray(c) ? c : Object.values(c)
  return values.some((v) => str(v) !== '')
}

/** The bar's items over the filters, each open or set as the filters are. */
export function filter_bar_items(f: ListFilters, bar: readonly { name: FilterName; label: string }[]) {
  return bar.map((b) => ({ ...b, open: f[b.name].is_show, set: filter_set(f, b.name) }))
}

/** No filter set, no popup open. */
export function filter_state(): FilterState {
  return {
    case_city_choise: { is_show: false, choised: [] },
    aim_city_choise: { is_show: false, choised: [] },
    cargo_ser: { is_show: false, choised: {} },
    city_choise_type: '',
  }
}

/** The filters' actions over `get()`, the reactive record that holds the state. */
export function filter_actions(get: () => FilterState, d: { util: Pick<Util, 'confirm'>; reload(): void }): FilterActions {
  const close_all = () => {
    for (const n of FILTERS) get()[n].is_show = false
  }
  return {
    open(name) {
      const f = get()
      if (f[name].is_show) return
      close_all()
      f[name].is_show = true
      f.city_choise_type = name
    },
    confirm(payload) {
      const f = get()
      const name = f.city_choise_type
      if (name === '') return
      f[name].is_show = false
      if (name === 'cargo_ser') f.cargo_ser.choised = is_record(payload) ? { ...payload } : {}
      else f[name].choised = Array.isArray(payload) ? payload.map(str) : []
      d.reload()
    },
    cancel() {
      const f = get()
      const name = f.city_choise_type
      if (name !== '') f[name].is_show = false
    },
    search_set() {
      d.util.confirm({
        content: TEXT_RESET,
        success: () => {
          const f = get()
          f.city_choise_type = ''
          close_all()
          f.case_city_choise.choised = []
          f.aim_city_choise.choised = []
          f.cargo_ser.choised = {}
          d.reload()
        },
      })
    },
  }
}
