// The filters of the line lists (a shipper's lines, the truck owner's lines):
// loading place, unloading place and the line search, at most one popup open,
// and the request fields they add.
import { reactive } from 'vue'
import type { Util } from '../../my/util'
import { is_record, str } from '../../my/reply'

export const TEXT_RESET = "点击'确定'清空所有搜索条件"

export type BlFilterName = 'case_city_choise' | 'aim_city_choise' | 'cargo_ser'

export const BL_FILTER_BAR: readonly { name: BlFilterName; label: string }[] = [
  { name: 'case_city_choise', label: '发货地' },
  { name: 'aim_city_choise', label: '到货地' },
  { name: 'cargo_ser', label: '更多条件' },
]

const NAMES: readonly BlFilterName[] = ['case_city_choise', 'aim_city_choise', 'cargo_ser']
const LEVELS = ['prov', 'city', 'county'] as const

export interface BlFilters {
  case_city_choise: { is_show: boolean; choised: string[] }
  aim_city_choise: { is_show: boolean; choised: string[] }
  cargo_ser: { is_show: boolean; choised: Record<string, unknown> }
  city_choise_type: BlFilterName | ''
  open(name: BlFilterName): void
  confirm(payload: unknown): void
  cancel(): void
  search_set(): void
}

/** The fields the filters add: the line search's name and number as it set them, then each place label set. */
export function bl_filter_fields(f: Pick<BlFilters, 'case_city_choise' | 'aim_city_choise' | 'cargo_ser'>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const ser = is_record(f.cargo_ser.choised) ? f.cargo_ser.choised : {}
  for (const k of ['bl_name', 'bl_num']) if (ser[k] !== undefined) out[k] = str(ser[k])
  const sides: [string, unknown][] = [
    ['case', f.case_city_choise.choised],
    ['aim', f.aim_city_choise.choised],
  ]
  for (const [side, labels] of sides) {
    LEVELS.forEach((level, i) => {
      const label = Array.isArray(labels) ? str(labels[i]) : ''
      if (label !== '') out[side + '_' + level] = label
    })
  }
  return out
}

export function createBlFilters(d: { util: Pick<Util, 'confirm'>; reload(): void }): BlFilters {
  const close_all = () => {
    for (const n of NAMES) f[n].is_show = false
  }
  const f: BlFilters = reactive({
    case_city_choise: { is_show: false, choised: [] as string[] },
    aim_city_choise: { is_show: false, choised: [] as string[] },
    cargo_ser: { is_show: false, choised: {} as Record<string, unknown> },
    city_choise_type: '' as BlFilterName | '',

    open(name: BlFilterName) {
      close_all()
      f[name].is_show = true
      f.city_choise_type = name
    },
    confirm(payload: unknown) {
      const name = f.city_choise_type
      if (name === '') return
      f[name].is_show = false
      if (name === 'cargo_ser') f.cargo_ser.choised = is_record(payload) ? { ...payload } : {}
      else f[name].choised = Array.isArray(payload) ? payload.map(str) : []
      d.reload()
    },
    cancel() {
      const name = f.city_choise_type
      if (name !== '') f[name].is_show = false
    },
    search_set() {
      d.util.confirm({
        content: TEXT_RESET,
        success: () => {
          f.city_choise_type = ''
          close_all()
          f.case_city_choise.choised = []
          f.aim_city_choise.choised = []
          f.cargo_ser.choised = {}
          d.reload()
        },
      })
    },
  }) as BlFilters
  return f
}
