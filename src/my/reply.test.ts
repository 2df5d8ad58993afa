/*
 * Pins how read_reply turns error_info into text: strings pass unchanged, a finite number becomes
 * its digits, and null, missing, true, lists and records become empty.
 */
import { describe, expect, it } from 'vitest'
import { read_reply } from './reply'

describe('read_reply', () => {
  it.each([
    ['a text', '余额不足', '余额不足'],
    ['a number', 502, '502'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['x'], ''],
    ['true', true, ''],
  ])('reads an error_info that is %s as a text the user can read', (_name, error_info, text) => {
    expect(read_reply({ statusCode: 200, data: { code: 1, error_info } }).error_info).toBe(text)
  })
})
