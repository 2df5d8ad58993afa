/*
 * Drives the cargo search popup with a fake net that only records requests, so a case decides when
 * and how each one is answered by calling its callback. Openings made from one setup share a
 * cache, which lets a case follow the catalogue from the first request to later openings that need
 * none. The form is then changed through the popup's methods and judged by its payload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform/types'
import type { NetPostReq } from '../../my/net'
import { createCache } from '../../my/cache'
import { CARGO_CREAT_PAGE_CREAT_PARA } from '../../my/cache'
import type { Util } from '../../my/util'
import { createCargoSer } from './cargo-ser-logic'

const reply = (code: number, msg: unknown = '', error_info = ''): HttpResponse => ({ statusCode: 200, data: { code, msg, error_info } })
/**
 * Builds the sub-types as JSON text, the form in which the catalogue reply carries them.
 */
const meal = (...n: string[]) => JSON.stringify(n.map((meal_name) => ({ meal_name })))
/**
 * 平板 belongs to both of the first two types, so it can survive a switch between them; 高低板 and 高栏
 * belong to one each. The third type's text is cut short to exercise the parse failure.
 */
const CATALOGUE = {
  truck_type: [
    { id: 1, name: '平板车', meal: meal('高低板', '平板') },
    { id: 2, name: '高栏车', meal: meal('高栏', '平板') },
    { id: 3, name: '厢式货车', meal: '{broken' },
  ],
  cargo_type: ['金属', '建材'],
}

function setup() {
  const posts: NetPostReq[] = []
  const msg = vi.fn()
  const cache = createCache({ msg, is_arr: Array.isArray, is_str: (v: unknown) => typeof v === 'string', is_obj: (v: unknown) => typeof v === 'object' && !Array.isArray(v) } as unknown as Util)
  // Each call makes a new popup over the same cache and request list, as reopening it does.
  const open = (choised: unknown = {}) => createCargoSer({ net: { post: (r: NetPostReq) => void posts.push(r) }, util: { msg }, cache, choised })
  return { posts, msg, cache, open }
}

describe('the cargo search popup', () => {
  it('asks for the catalogue once a run: a failure toasts, caches nothing and the next opening asks again', () => {
    const t = setup()
    const first = t.open()
    expect(t.posts.map((p) => p.data)).toEqual([{ mod: 'truck_tord_real_time', ctr: 'cargo_creat_para' }])
    t.posts[0].callback!(reply(1, '', '参数读取失败'))
    expect(t.msg).toHaveBeenCalledWith('参数读取失败')
    expect([first.truck_types, first.cargo_types, t.cache.get(CARGO_CREAT_PAGE_CREAT_PARA)]).toEqual([[], [], undefined])
    // The text fields still work; confirm carries no truck type of its own.
    first.set('cargo_name', '钢')
    expect(first.payload()).toEqual({ cargo_name: '钢' })

    t.open()
    expect(t.posts).toHaveLength(2)
    t.posts[1].callback!(reply(0, CATALOGUE))
    const cached = t.cache.get(CARGO_CREAT_PAGE_CREAT_PARA) as { truck_type: { meal: unknown }[] }
    // The cache holds the sub-types already parsed, and the unreadable one as an empty list, so a
    // later opening uses them directly.
    expect(cached.truck_type.map((e) => e.meal)).toEqual([[{ meal_name: '高低板' }, { meal_name: '平板' }], [{ meal_name: '高栏' }, { meal_name: '平板' }], []])
    t.open()
    expect(t.posts).toHaveLength(2)
  })

  it('the first opening preselects the first truck type with no sub-type and emits only those', () => {
    const t = setup()
    const s = t.open()
    t.posts[0].callback!(reply(0, CATALOGUE))
    // The empty sub-type is sent because choosing a type sets it to '', and the payload leaves out
    // only undefined fields.
    expect(s.payload()).toEqual({ need_truck_type: '平板车', need_truck_type2: '' })
    expect(Object.keys(s.payload())).toEqual(['need_truck_type', 'need_truck_type2'])
  })

  it('reopened, shows every last value; a name emptied goes as ""; ranges go as typed, in the payload order', () => {
    const t = setup()
    // With a catalogue already cached the form is filled during creation, so no callback has to be
    // answered first.
    t.cache.set({ [CARGO_CREAT_PAGE_CREAT_PARA]: { truck_type: [{ id: '1', name: '平板车', meal: [{ meal_name: '高低板' }] }, { id: '2', name: '高栏车', meal: [] }], cargo_type: ['金属'] } })
    const last = { weight_max: '3', cargo_name: '钢', cargo_type: '金属', need_truck_type: '平板车', need_truck_type2: '高低板', weight_min: '9' }
    const s = t.open(last)
    expect(t.posts).toHaveLength(0)
    expect([s.form.need_truck_type, s.form.need_truck_type2, s.meals]).toEqual(['平板车', '高低板', [{ meal_name: '高低板' }]])
    s.set('cargo_name', '')
    // Comparing entries checks the order too, which `toEqual` on objects ignores. `last` lists
    // weight_max first, yet the payload follows SEARCH_FIELDS. The minimum 9 above the maximum 3
    // passes through unchanged.
    expect(Object.entries(s.payload())).toEqual([
      ['cargo_name', ''],
      ['cargo_type', '金属'],
      ['need_truck_type', '平板车'],
      ['need_truck_type2', '高低板'],
      ['weight_min', '9'],
      ['weight_max', '3'],
    ])
  })

  it('a truck type change keeps the sub-type only when the new type has one of that name', () => {
    const t = setup()
    const s = t.open({ need_truck_type: '平板车', need_truck_type2: '平板' })
    t.posts[0].callback!(reply(0, CATALOGUE))
    // Loading the catalogue selects the host's type through the same tap method, so the sub-type
    // survives only because 平板车 offers it.
    expect(s.form.need_truck_type2).toBe('平板')
    s.truck_type_main_tap(s.truck_types[1])
    expect([s.form.need_truck_type, s.form.need_truck_type2]).toEqual(['高栏车', '平板'])
    // Picks 高栏, which 平板车 lacks, so switching back must clear the sub-type to ''.
    s.truck_type_meal_tap(s.meals[0])
    s.truck_type_main_tap(s.truck_types[0])
    expect([s.form.need_truck_type, s.form.need_truck_type2]).toEqual(['平板车', ''])
    // A broken meal gives no sub-types; a second tap unselects nothing.
    s.truck_type_main_tap(s.truck_types[2])
    s.truck_type_main_tap(s.truck_types[2])
    expect([s.form.need_truck_type, s.meals]).toEqual(['厢式货车', []])
    s.cargo_type_tap('建材')
    s.cargo_type_tap('建材')
    expect(s.form.cargo_type).toBe('建材')
  })

  it('an empty catalogue chooses no truck type and keeps the host\'s', () => {
    const t = setup()
    const s = t.open({ need_truck_type: '冷藏车' })
    t.posts[0].callback!(reply(0, { truck_type: [], cargo_type: [] }))
    // With no entry to select, the tap method never runs, so no empty need_truck_type2 is added.
    expect(s.payload()).toEqual({ need_truck_type: '冷藏车' })
  })
})
