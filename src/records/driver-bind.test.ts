/*
 * Checks the display texts of a driver's fleet membership as tables of input and expected text,
 * with '' expected for inputs that have no text.
 */
import { describe, expect, it } from 'vitest'
import { bind_status_text, freight_allocation_mode_text, freight_rate_text } from './driver-bind'

describe('membership texts', () => {
  it.each([
    [1, '已邀请', '被邀请'],
    ['2', '已加入', '已加入'],
    [3, '被拒绝', '已拒绝'],
    [4, '', ''],
    [undefined, '', ''],
  ])('state %o reads %s to the truck owner and %s to the driver', (s, owner, driver) => {
    expect(bind_status_text(s, 'truck_owner')).toBe(owner)
    expect(bind_status_text(s, 'driver')).toBe(driver)
  })

  it.each([
    ['1', '司机优先'],
    ['2', '承运商优先'],
    ['3', '等比例分配'],
    // Codes are compared as texts, exactly.
    [1, ''],
    [' 1', ''],
  ])('mode %o reads %s', (mode, t) => {
    expect(freight_allocation_mode_text(mode)).toBe(t)
  })

  // The rate is rounded at 10000 times its value, so '0.07' gives 700 / 100 = 7 without a
  // floating-point tail.
  it.each([
    [0.8, '80%'],
    ['0.07', '7%'],
    [1, '100%'],
    ['', ''],
  ])('rate %o shows as %s', (rate, t) => {
    expect(freight_rate_text(rate)).toBe(t)
  })
})
