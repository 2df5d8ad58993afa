/*
 * Tests the console holder from inside the suite it guards: the bodies in the first group pass,
 * and it is the holder's afterEach that throws and makes it.fails succeed. The second test has to
 * run after them, since it checks that their spies are gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { allowLogs, logged } from './console'

describe('the console holder', () => {
  it.fails.each([
    ['a warning', () => console.warn('[x] stray')],
    ['an error', () => console.error('[x] stray', new Error('late'))],
    ['a muted console.warn', () => void vi.spyOn(console, 'warn').mockImplementation(() => {})],
    ['a console.error replaced by hand', () => void (console.error = () => {})],
    ['a watched console.log', () => void vi.spyOn(console, 'log')],
  ])('fails a test that leaves %s behind', (_, leave) => leave())

  it('gives a test its lines through logged(), and has put the console back after the tests above', () => {
    expect(vi.isMockFunction(console.warn) || vi.isMockFunction(console.log)).toBe(false)
    console.warn('[x] %s', 'expected')
    // Without a placeholder the arguments are joined by a blank.
    console.error('[x] failed', 'offline')
    expect(logged()).toEqual(['[x] expected', '[x] failed offline'])
    expect(logged()).toEqual([])
  })

  it('lets an allowed line pass unasserted', () => {
    allowLogs(/^\[x\] allowed$/)
    console.warn('[x] allowed')
    expect(logged()).toEqual([])
  })
})
