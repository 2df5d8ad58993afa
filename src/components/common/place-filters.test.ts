/*
 * Runs the filter actions on a real state object with `confirm` and `reload` mocked, so each case
 * reads the state directly and counts the reloads. The remaining cases set `choised` by hand and
 * check what the list call and the bar derive from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { add_place_fields, filter_actions, filter_bar_items, filter_state, type ListFilters } from './place-filters'

/**
 * The getter hands back the same `f` each time, so what the actions write shows up in the test's
 * own reference.
 */
function setup() {
  const f = filter_state()
  const reload = vi.fn()
  const confirm = vi.fn()
  const a = filter_actions(() => f, { util: { confirm }, reload })
  return { f, a, reload, confirm }
}

describe('the list filters', () => {
  it('keeps at most one popup open and applies each payload to the filter that opened it', () => {
    const { f, a, reload } = setup()
    a.open('case_city_choise')
    a.open('cargo_ser')
    expect([f.case_city_choise.is_show, f.cargo_ser.is_show]).toEqual([false, true])
    a.confirm({ cargo_name: '煤', truck_type: '' })
    a.open('aim_city_choise')
    // Labels pass through `str`: 7 is kept as '7' and null as ''.
    a.confirm(['山东省', 7, null])
    expect(f.cargo_ser).toEqual({ is_show: false, choised: { cargo_name: '煤', truck_type: '' } })
    expect(f.aim_city_choise).toEqual({ is_show: false, choised: ['山东省', '7', ''] })
    expect(reload).toHaveBeenCalledTimes(2)
    a.cancel()
    // `cancel` hides the popup but leaves `city_choise_type`, so this payload still reaches the
    // unloading place. It is no array, so the labels become [], and the third reload follows.
    a.confirm('stray')
    expect(f.aim_city_choise.choised).toEqual([])
    expect(reload).toHaveBeenCalledTimes(3)
  })

  it('drops every filter only after the confirm', () => {
    const { f, a, reload, confirm } = setup()
    a.open('case_city_choise')
    a.confirm(['河北省'])
    a.search_set()
    expect(confirm.mock.calls[0][0].content).toBe("点击'确定'清空所有搜索条件")
    expect(f.case_city_choise.choised).toEqual(['河北省'])
    // The mock never answers by itself; calling `success` here plays the user's consent.
    confirm.mock.calls[0][0].success()
    expect(f).toEqual(filter_state())
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    [[], [], {}],
    [['河北省', '石家庄市'], ['', '', '历下区'], { case_prov: '河北省', case_city: '石家庄市', aim_county: '历下区' }],
    [['北京市', '市辖区', '朝阳区'], ['天津市'], { case_prov: '北京市', case_city: '市辖区', case_county: '朝阳区', aim_prov: '天津市' }],
  ])('sends the places %j and %j as their set labels', (start, end, want) => {
    const f: ListFilters = { ...filter_state(), case_city_choise: { is_show: false, choised: start }, aim_city_choise: { is_show: false, choised: end } }
    const out: Record<string, unknown> = { mod: 'x' }
    add_place_fields(out, f)
    expect(out).toEqual({ mod: 'x', ...want })
    // `toEqual` ignores key order, so the keys are compared apart: loading place before unloading
    // place, after what `out` already held.
    expect(Object.keys(out)).toEqual(['mod', ...Object.keys(want)])
  })

  it('marks a bar item set only where a value narrows the list', () => {
    const f = filter_state()
    f.cargo_ser.choised = { cargo_name: '' }
    f.aim_city_choise.choised = ['山东省']
    f.aim_city_choise.is_show = true
    const items = filter_bar_items(f, [
      { name: 'case_city_choise', label: '装货地' },
      { name: 'aim_city_choise', label: '卸货地' },
      { name: 'cargo_ser', label: '筛选' },
    ])
    // Open and set are independent, and a search record whose only value is '' counts as not set.
    expect(items.map((i) => [i.open, i.set])).toEqual([[false, false], [true, true], [false, false]])
  })
})
