// The cargo search popup: name, cargo type, truck type with its sub-type and
// three ranges, over the cargo creation catalogue kept in the cache for the
// run. No screen here, so it is tested without a DOM.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { CARGO_CREAT_PAGE_CREAT_PARA } from '../../my/cache'
import { is_record, msg_record, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { parse_meal, read_truck_type, type TruckTypeMeal } from '../../records/truck_type'
import { CARGO_MOD, SEARCH_FIELDS } from './cargo-hall-logic'

export type SearchField = (typeof SEARCH_FIELDS)[number]
export type SearchPayload = Partial<Record<SearchField, string>>

/** A catalogue entry with its sub-types read. */
export interface CatalogueTruckType {
  id: string
  name: string
  meal: TruckTypeMeal[]
}

export interface Catalogue {
  truck_type: CatalogueTruckType[]
  cargo_type: string[]
}

/** The cached catalogue, when it is one; anything else is fetched again. */
function cached(cache: Pick<Cache, 'get'>): Catalogue | undefined {
  const c = cache.get(CARGO_CREAT_PAGE_CREAT_PARA)
  return is_record(c) && Array.isArray(c.truck_type) && Array.isArray(c.cargo_type) ? (c as unknown as Catalogue) : undefined
}

/** The catalogue of a `cargo_creat_para` reply, every `meal` read into its sub-types. */
export function read_catalogue(msg: Record<string, unknown>): Catalogue {
  const truck_type: CatalogueTruckType[] = []
  for (const raw of Array.isArray(msg.truck_type) ? msg.truck_type : []) {
    const t = read_truck_type(raw)
    if (t) truck_type.push({ id: t.id, name: t.name, meal: parse_meal(t.meal) })
  }
  const cargo_type = (Array.isArray(msg.cargo_type) ? msg.cargo_type : []).map(str).filter((s) => s !== '')
  return { truck_type, cargo_type }
}

export interface CargoSerDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  cache: Pick<Cache, 'get' | 'set'>
  choised: unknown
}

export interface CargoSer {
  /** The form: a field stays undefined (absent from the payload) until it is set. */
  form: SearchPayload
  cargo_types: string[]
  truck_types: CatalogueTruckType[]
  /** The sub-types of the chosen truck type. */
  meals: TruckTypeMeal[]
  set(field: SearchField, value: string): void
  cargo_type_tap(name: string): void
  truck_type_main_tap(entry: CatalogueTruckType): void
  truck_type_meal_tap(meal: TruckTypeMeal): void
  payload(): SearchPayload
}

export function createCargoSer(d: CargoSerDeps): CargoSer {
  const s: CargoSer = reactive({
    form: {} as SearchPayload,
    cargo_types: [] as string[],
    truck_types: [] as CatalogueTruckType[],
    meals: [] as TruckTypeMeal[],

    set(field: SearchField, value: string) {
      s.form[field] = value
    },

    cargo_type_tap(name: string) {
      s.form.cargo_type = name
    },

    truck_type_main_tap(entry: CatalogueTruckType) {
      s.form.need_truck_type = entry.name
      s.meals = entry.meal
      const sub = s.form.need_truck_type2
      s.form.need_truck_type2 = sub !== undefined && entry.meal.some((m) => m.meal_name === sub) ? sub : ''
    },

    truck_type_meal_tap(meal: TruckTypeMeal) {
      s.form.need_truck_type2 = meal.meal_name
    },

    payload() {
      const out: SearchPayload = {}
      for (const k of SEARCH_FIELDS) if (s.form[k] !== undefined) out[k] = s.form[k]
      return out
    },
  }) as CargoSer

  // set_choised_data: every payload field the host holds, as text.
  const choised = is_record(d.choised) ? d.choised : {}
  for (const k of SEARCH_FIELDS) if (choised[k] !== undefined) s.form[k] = str(choised[k])

  function init(c: Catalogue): void {
    s.truck_types = c.truck_type
    s.cargo_types = c.cargo_type
    // The chosen type, else the first; an empty catalogue chooses nothing and keeps the host's fields.
    const entry = c.truck_type.find((t) => t.name === s.form.need_truck_type) ?? c.truck_type[0]
    if (entry) s.truck_type_main_tap(entry)
  }

  const have = cached(d.cache)
  if (have) init(have)
  else
    post_ok(d, {
      data: { mod: CARGO_MOD, ctr: 'cargo_creat_para' },
      ok: (res) => {
        const c = read_catalogue(msg_record(res))
        init(c)
        d.cache.set({ [CARGO_CREAT_PAGE_CREAT_PARA]: c })
      },
    })

  return s
}
