/*
 * Covers the cargo detail texts: amounts with their unit, the truck requirement, and the promise
 * that the source row stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { make_cargo_text } from './cargo'

describe('make_cargo_text', () => {
  // Only amounts above zero get a unit, and the server's own text is kept, so '12.50' does not
  // become 12.5.
  it.each([
    [0, '面议'],
    ['', '面议'],
    ['abc', '面议'],
    [undefined, '面议'],
    [-3, '面议'],
    ['12.50', '12.50吨'],
    [12.5, '12.5吨'],
    [30, '30吨'],
  ])('shows the weight %j as %j', (w, text) => {
    expect(make_cargo_text({ cargo_weight: w }).cargo_weight).toBe(text)
    // "面议" contains no "吨", so the replacement leaves it alone and one table serves both fields.
    expect(make_cargo_text({ cargo_volume: w }).cargo_volume).toBe(text.replace('吨', '方'))
  })

  // The second type counts only when the first is present.
  it.each([
    ['', '', '不限'],
    ['', '厢式', '不限'],
    ['重型货车', '', '重型货车'],
    ['重型货车', '厢式', '重型货车 / 厢式'],
  ])('reads the truck requirement %j and %j as %j', (type, sub, text) => {
    expect(make_cargo_text({ need_truck_type: type, need_truck_type2: sub }).need_truck_text).toBe(text)
  })

  it('formats a copy, so a second opening of the same row reads the same', () => {
    const row = { cargo_weight: '12.50', cargo_volume: 40, cargo_name: '钢材' }
    const first = make_cargo_text(row)
    const second = make_cargo_text(row)
    expect(row).toEqual({ cargo_weight: '12.50', cargo_volume: 40, cargo_name: '钢材' })
    expect(second).toEqual(first)
    expect(second).toMatchObject({ cargo_weight: '12.50吨', cargo_volume: '40方', cargo_name: '钢材' })
  })
})
