/*
 * Runs the region picker against an in-memory storage and a two-province data set, with no
 * component mounted. Taps and confirms go in; the tests read back the picker's own fields, the
 * names emitted and the values written to storage. Pickers made from one setup share its storage,
 * which is how the tests follow the used places from one opening to the next.
 */
import { describe, expect, it } from 'vitest'
import { createRegionPicker, read_used, type Region } from './region-logic'

/**
 * Spelled out rather than taken from STORAGE_KEYS: were the key there to change, the seeded places
 * would no longer be found and these tests would fail.
 */
const KEY = 'truck_cargo_ser_used_city'

// Two provinces are enough to show every rule.
const DATA: Region[] = [
  {
    label: '河北省',
    children: [
      { label: '石家庄市', children: [{ label: '长安区' }, { label: '桥西区' }] },
      { label: '唐山市', children: [{ label: '路南区' }] },
    ],
  },
  { label: '北京市', children: [{ label: '北京市', children: [{ label: '东城区' }, { label: '朝阳区' }] }] },
]

const A: [string, string, string] = ['河北省', '石家庄市', '长安区']
const B: [string, string, string] = ['河北省', '唐山市', '路南区']
const C: [string, string, string] = ['北京市', '北京市', '朝阳区']

function setup(choised: unknown[] = [], stored?: unknown) {
  const map = new Map<string, unknown>()
  if (stored !== undefined) map.set(KEY, stored)
  const writes: unknown[] = []
  const storage = {
    // Cloned on the way in and out, as a device storage would do, so a picker that changes its own
    // list in place cannot alter the stored one without a set.
    get: (k: string) => structuredClone(map.get(k)),
    set: (k: string, v: unknown) => {
      writes.push(structuredClone(v))
      map.set(k, structuredClone(v))
    },
  }
  const emitted: string[][] = []
  const make = (c: unknown[] = choised) => {
    const p = createRegionPicker({ storage, choised: c, emit_confirm: (n) => emitted.push(n) })
    // The used places are read when the picker is created, but provinces exist only after
    // city_init, so no tap or lookup works before it.
    p.city_init(DATA)
    return p
  }
  return { p: make(), make, map, writes, emitted }
}

describe('the region picker', () => {
  it('with nothing chosen opens on the used places with "常用"; "确定" there emits [] and writes nothing', () => {
    const t = setup([], [A])
    expect([t.p.used_show, t.p.city_index, t.p.used_city]).toEqual([true, [-1], [A]])
    t.p.confirm()
    expect([t.emitted, t.writes]).toEqual([[[]], []])
  })

  it.each([
    ['a province alone', [[0, 0]], ['河北省']],
    ['a province and a city', [[0, 0], [1, 1]], ['河北省', '唐山市']],
  ] as const)('"确定" with %s emits the leading names and leaves the used places', (_n, taps, want) => {
    const t = setup([], [C])
    // Each tap indexes the list the tap before it offered: [1, 1] after [0, 0] is the second city
    // of 河北省, 唐山市.
    for (const [level, i] of taps) t.p.city_tap(level, i)
    t.p.confirm()
    expect(t.emitted).toEqual([want])
    expect(t.writes).toEqual([])
  })

  it('a full triple goes first; the same triple again moves to the front without a copy', () => {
    const t = setup([], [C, B])
    t.p.city_tap(0, 0)
    t.p.city_tap(1, 0)
    t.p.city_tap(2, 0)
    t.p.confirm()
    expect(t.map.get(KEY)).toEqual([A, C, B])
    const again = t.make()
    again.city_tap(0, 0)
    again.city_tap(1, 1)
    again.city_tap(2, 0)
    // B sits at index 2 of [A, C, B]; it is taken out there and put in front, which gives [B, A,
    // C].
    again.confirm()
    expect(t.map.get(KEY)).toEqual([B, A, C])
    expect(t.emitted).toEqual([A, B])
  })

  it('the first used place emits and writes nothing; the third moves to the front', () => {
    const t = setup([], [A, B, C])
    t.p.used_choise(0)
    expect([t.emitted, t.writes]).toEqual([[A], []])
    // Index 2 of [A, B, C] is C; moving it changes the order, so this time the list is stored
    // before the emit.
    t.p.used_choise(2)
    expect(t.emitted[1]).toEqual(C)
    expect(t.map.get(KEY)).toEqual([C, A, B])
  })

  it('a tap on a province offers its cities and drops the lower choices; "常用" goes back', () => {
    // C resolves to [1, 0, 1], so there are a city and a county for the province tap to drop.
    const t = setup(C)
    t.p.city_tap(0, 0)
    expect([t.p.city_index, t.p.city.map((r) => r.label), t.p.county]).toEqual([[0], ['石家庄市', '唐山市'], []])
    t.p.city_tap(1, 0)
    expect(t.p.county.map((r) => r.label)).toEqual(['长安区', '桥西区'])
    t.p.showused()
    expect([t.p.used_show, t.p.city_index]).toEqual([true, [-1]])
  })

  it.each([
    ['a full triple', C, [1, 0, 1], false],
    ['an unknown city leaves the province only', ['河北省', '保定市', '竞秀区'], [0], false],
    ['an unknown province chooses nothing', ['火星省'], [], false],
    ['an empty choice', [], [-1], true],
  ] as const)('reopened with %s', (_n, choised, index, used) => {
    const t = setup([...choised])
    expect([t.p.city_index, t.p.used_show]).toEqual([index, used])
  })

  it('the used places are shared: the loading picker\'s choice shows in the unloading one', () => {
    const t = setup()
    t.p.city_tap(0, 1)
    t.p.city_tap(1, 0)
    t.p.city_tap(2, 1)
    t.p.confirm()
    // The second picker is made after the confirm; one created earlier would still hold the list
    // it read at its own start.
    expect(t.make().used_city).toEqual([C])
  })

  it.each([
    ['not a list', 'abc'],
    ['a pair', [['河北省', '石家庄市']]],
    ['a number in a triple', [['河北省', 1, '长安区']]],
    ['one good, one bad', [A, null]],
    ['a record', { 0: A }],
  ])('a stored value that is %s counts as no used places', (_n, stored) => {
    const t = setup([], stored)
    // One bad entry discards the whole list, so even the good A beside null is not kept.
    expect(t.p.used_city).toEqual([])
    expect(read_used({ get: () => { throw new Error('broken') } })).toEqual([])
  })
})
