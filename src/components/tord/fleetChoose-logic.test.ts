/*
 * Runs server membership rows through `fleet_rows` and hands the resulting list, not the raw one,
 * to `preselect`, so the chosen index still fits after the own row is dropped.
 */
import { describe, expect, it } from 'vitest'
import { confirm_fleet_text, fleet_rows, preselect } from './fleetChoose-logic'

/**
 * Equal owner and driver numbers make this the own row; the name plays no part.
 */
const own = { truck_owner_num: 'D1', driver_num: 'D1', truck_owner_info: { name: '张三', tel: '138' } }
const other = { truck_owner_num: 'O2', driver_num: 'D1', truck_owner_info: { name: '李四', tel: '139' } }

describe('the fleet rows', () => {
  // With 1 the last of two rows is chosen, 2 - 1 = 1; with 2 the own row is skipped, so index 0 is
  // the other fleet.
  it.each([
    [1, ['本人', '其他车队'], 1],
    [0, ['本人', '其他车队'], 0],
    [undefined, ['本人', '其他车队'], 0],
    [2, ['其他车队'], 0],
  ])('is_show %j shows %j and preselects row %i', (is_show, types, chosen) => {
    const rows = fleet_rows([own, other], is_show)
    expect(rows.map((r) => r.type_text)).toEqual(types)
    expect(preselect(rows, is_show)).toBe(chosen)
  })

  it('marks the own row, words the owner and keeps the server fields', () => {
    // Owner info that is not a record reads as empty, leaving only the separator.
    const [a, b] = fleet_rows([own, { ...other, truck_owner_info: 'x' }], 1)
    expect(a).toMatchObject({ is_self: true, leader_text: '本人', owner_text: '张三 / 138', truck_num_show: 1, truck_owner_num: 'D1' })
    expect(b).toMatchObject({ is_self: false, leader_text: '承运商', owner_text: ' / ' })
    // An owner number missing on both sides is no own row.
    expect(fleet_rows([{ truck_owner_num: '', driver_num: '' }], 2)).toHaveLength(1)
    expect(preselect([], 1)).toBe(-1)
  })

  it('names the collector in the confirm', () => {
    expect(confirm_fleet_text('李四')).toBe('当前运费收取人为李四,是否确认无误?')
    expect(confirm_fleet_text(undefined)).toBe('当前运费收取人为,是否确认无误?')
  })
})
