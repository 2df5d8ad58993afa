/*
 * Runs one table of values through the text check and the call together, showing that a refused
 * value does not reach the dialler.
 */
import { describe, expect, it } from 'vitest'
import { checked_call, is_phone_text } from './phone-call'

describe('checked_call', () => {
  it.each([
    ['400-800-1234', true],
    ['+86 138 0000 0000', true],
    [13800000000, true],
    ['12345;javascript:alert(1)', false],
    ['tel:110', false],
    ['', false],
    ['- +', false],
    [undefined, false],
  ])('%o passes: %s', (n, ok) => {
    const called: string[] = []
    expect(is_phone_text(n)).toBe(ok)
    expect(checked_call({ phone: { call: async (x) => void called.push(x) } }, n)).toBe(ok)
    // The dialler is called before checked_call returns, so nothing is awaited.
    expect(called).toEqual(ok ? [String(n)] : [])
  })
})
