// The region picker of the market lists: provinces, cities and counties, and
// the places used before, kept on the device and shared by every picker.
// No screen here, so it is tested without a DOM.
import { reactive } from 'vue'
import type { DeviceStorage } from '../../platform/types'
import { STORAGE_KEYS } from '../../my/cache'

export interface Region {
  label: string
  children?: Region[]
}

export type UsedPlace = [string, string, string]

const USED_KEY = STORAGE_KEYS.truck_cargo_ser_used_city

let regions: Promise<Region[]> | undefined

interface AreaNode {
  text: string
  children?: AreaNode[]
}

function to_region(n: AreaNode): Region {
  return n.children ? { label: n.text, children: n.children.map(to_region) } : { label: n.text }
}

/** The national division, fetched with the first picker that opens so the first page does not carry it. */
export function load_regions(): Promise<Region[]> {
  regions ??= import('@vant/area-data').then(
    (m) => (m.useCascaderAreaData() as AreaNode[]).map(to_region),
    (e: unknown) => {
      // A chunk that did not arrive is asked for again at the next opening.
      regions = undefined
      throw e
    },
  )
  return regions
}

function is_triple(v: unknown): v is UsedPlace {
  return Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === 'string')
}

/** The stored used places; anything but a list of three-text triples counts as none. */
export function read_used(storage: Pick<DeviceStorage, 'get'>): UsedPlace[] {
  let v: unknown
  try {
    v = storage.get(USED_KEY)
  } catch {
    return []
  }
  return Array.isArray(v) && v.every(is_triple) ? v.map((t) => [t[0], t[1], t[2]] as UsedPlace) : []
}

const same = (a: UsedPlace, b: UsedPlace) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2]

export interface RegionPickerDeps {
  storage: Pick<DeviceStorage, 'get' | 'set'>
  choised: readonly unknown[]
  emit_confirm(names: string[]): void
}

export interface RegionPicker {
  used_show: boolean
  used_city: UsedPlace[]
  /** Chosen positions [province, city, county]; -1 at level 0: "常用". */
  city_index: number[]
  prov: Region[]
  city: Region[]
  county: Region[]
  /** Offers the region data and looks the host's choice up in it. */
  city_init(data: Region[]): void
  showused(): void
  city_tap(level: 0 | 1 | 2, index: number): void
  used_choise(index: number): void
  confirm(): void
}

export function createRegionPicker(d: RegionPickerDeps): RegionPicker {
  const chosen = (level: number): Region | undefined => {
    const i = p.city_index[level]
    const list = level === 0 ? p.prov : level === 1 ? p.city : p.county
    return i !== undefined && i >= 0 ? list[i] : undefined
  }

  const p: RegionPicker = reactive({
    used_show: true,
    used_city: read_used(d.storage),
    city_index: [-1],
    prov: [] as Region[],
    city: [] as Region[],
    county: [] as Region[],

    city_init(data: Region[]) {
      p.prov = data
      const names = Array.isArray(d.choised) ? d.choised.map((x) => (typeof x === 'string' ? x : '')) : []
      if (!names[0]) return
      p.used_show = false
      // The lookup stops at the first name the data lacks; the levels found stay chosen.
      const pi = data.findIndex((r) => r.label === names[0])
      if (pi < 0) {
        p.city_index = []
        return
      }
      p.city_index = [pi]
      p.city = data[pi].children ?? []
      const ci = names[1] ? p.city.findIndex((r) => r.label === names[1]) : -1
      if (ci < 0) return
      p.city_index = [pi, ci]
      p.county = p.city[ci].children ?? []
      const ki = names[2] ? p.county.findIndex((r) => r.label === names[2]) : -1
      if (ki >= 0) p.city_index = [pi, ci, ki]
    },

    showused() {
      p.city_index = [-1]
      p.used_show = true
    },

    city_tap(level, index) {
      p.used_show = false
      if (level === 0) {
        p.city_index = [index]
        p.city = p.prov[index]?.children ?? []
        p.county = []
      } else if (level === 1) {
        p.city_index = [p.city_index[0], index]
        p.county = p.city[index]?.children ?? []
      } else {
        p.city_index = [p.city_index[0], p.city_index[1], index]
      }
    },

    used_choise(index) {
      const t = p.used_city[index]
      if (!t) return
      if (index !== 0) {
        p.used_city.splice(index, 1)
        p.used_city.unshift(t)
        d.storage.set(USED_KEY, p.used_city.map((u) => [...u]))
      }
      d.emit_confirm([...t])
    },

    confirm() {
      const names: string[] = []
      for (let level = 0; level < 3; level++) {
        const r = chosen(level)
        if (!r) break
        names.push(r.label)
      }
      if (names.length === 3) {
        const t = names as UsedPlace
        const at = p.used_city.findIndex((u) => same(u, t))
        if (at >= 0) p.used_city.splice(at, 1)
        p.used_city.unshift([t[0], t[1], t[2]])
        d.storage.set(USED_KEY, p.used_city.map((u) => [...u]))
      }
      d.emit_confirm(names)
    },
  }) as RegionPicker

  return p
}
