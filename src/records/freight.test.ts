/*
 * Pins how printable_freight changes a record in place: the same object comes back, and a party is
 * swapped for a copy just when one of its own fields must be blanked.
 */
import { describe, expect, it } from 'vitest'
import { printable_freight } from './freight'

describe('printable_freight', () => {
  it('leaves a good record and its parties as they are', () => {
    const shipper_info = { name: '王五', tel: '13600000001', user_num: 'S1' }
    const rec = { truck_tord_num: 'T1', cargo_weight: 20, mark: '', creat_time: 1767312000, shipper_info, cargo_info: { a: 1 } }
    const before = structuredClone(rec)
    expect(printable_freight(rec)).toBe(rec)
    expect(rec).toEqual(before)
    expect(rec.shipper_info).toBe(shipper_info)
  })

  it.each([
    ['a record', { a: { b: 1 } }],
    ['a list', ['x']],
    ['true', true],
  ])('blanks a printed field holding %s and keeps absent and null ones', (_name, bad) => {
    // `other` is not among the printed fields, so it keeps the bad value.
    const rec: Record<string, unknown> = { bl_num: bad, cargo_name: bad, case_prov: null, other: bad }
    printable_freight(rec)
    expect(rec).toEqual({ bl_num: '', cargo_name: '', case_prov: null, other: bad })
  })

  // The list's cached party may be shared, so only the record's reference changes; 'x' is no
  // record and is passed over.
  it('blanks a party on a copy, so the record it came from keeps its party', () => {
    const company = { name: { x: 1 }, id: 3 }
    const rec: Record<string, unknown> = { shipper_company_info: company, shipper_info: 'x' }
    printable_freight(rec)
    expect(rec).toEqual({ shipper_company_info: { name: '', id: 3 }, shipper_info: 'x' })
    expect(company.name).toEqual({ x: 1 })
  })
})
