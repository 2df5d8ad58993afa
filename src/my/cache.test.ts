/*
 * Exercises the hand-over cache through its real util, with a stub platform that does nothing but
 * record toast titles. Each case builds its own cache, writes to it, then checks both what comes
 * back and which messages were shown. The cases cover shared references, merging of writes, lists
 * of keys, refused input and key names that clash with built-in object members.
 */
import { describe, expect, it } from 'vitest'
import type { Platform, ToastOptions } from '../platform/types'
import { createUtil } from './util'
import { createCache, HANDOVER_MISSING_TEXT, TORD_INFO_FROM_TORD_LIST, type Cache } from './cache'

function setup() {
  const toasts: string[] = []
  // The cast hides that dialogs.toast is the sole member here: a cache or util path that reaches
  // for another part of the platform fails in these tests.
  const platform = { dialogs: { toast: (o: ToastOptions) => toasts.push(o.title) } } as unknown as Platform
  return { cache: createCache(createUtil(platform)), toasts }
}

describe('$cache', () => {
  it('hands the very object over, so changes on either side are seen by the other', () => {
    const { cache } = setup()
    const row = { truck_tord_num: 'T1' }
    cache.set({ [TORD_INFO_FROM_TORD_LIST]: row })
    const got = cache.get(TORD_INFO_FROM_TORD_LIST) as Record<string, unknown>
    // Identity, not equality: a copy would pass toEqual, but the later write to status_text would
    // not reach the row.
    expect(got).toBe(row)
    got.status_text = '已发车'
    expect(row).toHaveProperty('status_text', '已发车')
  })

  it('replaces the written keys and keeps the others', () => {
    const { cache } = setup()
    cache.set({ a: 1, b: 2 })
    cache.set({ b: 3 })
    expect(cache.get(['a', 'b'])).toEqual({ a: 1, b: 3 })
  })

  it('gives nothing for a key never written, which receivers answer with their hand-over text', () => {
    const { cache } = setup()
    expect(cache.get(TORD_INFO_FROM_TORD_LIST)).toBeUndefined()
    expect(HANDOVER_MISSING_TEXT).toBe('取出数据失败,请在前一个页面刷新后重新进入')
  })

  it('reads a list of keys into a new record, with nothing for a key never set', () => {
    const { cache, toasts } = setup()
    cache.set({ a: 1 })
    const got = cache.get(['a', 'b'])
    expect(got).toEqual({ a: 1, b: undefined })
    // toEqual treats an undefined field like a missing one, so the key list is what proves that
    // "b" is really present in the record.
    expect(Object.keys(got ?? {})).toEqual(['a', 'b'])
    expect(toasts).toEqual([])
  })

  // The outer array of each row is its argument list, so the inner one arrives as the keys. The
  // second list has a hole, which every() alone would skip and let through.
  it.each([[['a', 2]], [['a', , 'b']]])('refuses the list %j with a key that is not a text, returning not even the text key', (keys) => {
    const { cache, toasts } = setup()
    cache.set({ a: 1 })
    expect(cache.get(keys as unknown as string[])).toBeUndefined()
    expect(toasts).toEqual(['批量读取缓存时传入的每个键名必须是字符串'])
  })

  it.each([[1], [{ a: 1 }], [null], [undefined]])('gives nothing and no message for the key %j', (key) => {
    const { cache, toasts } = setup()
    cache.set({ a: 1 })
    expect(cache.get(key)).toBeUndefined()
    expect(toasts).toEqual([])
  })

  it.each([[['a', 2]], ['a'], [5], [undefined]])('refuses to write %j and leaves the map unchanged', (value) => {
    const { cache, toasts } = setup()
    cache.set({ a: 1 })
    ;(cache.set as (v: unknown) => void)(value)
    expect(toasts).toEqual(['写入缓存时必须传入对象'])
    // "0" and "1" are the names Object.keys gives for the array ['a', 2], so this would expose an
    // array that was written as if it were a record.
    expect(cache.get(['a', '0', '1'])).toEqual({ a: 1, 0: undefined, 1: undefined })
  })

  it('writes nothing and says nothing for null', () => {
    const { cache, toasts } = setup()
    cache.set(null)
    expect(toasts).toEqual([])
  })

  it('keeps keys like __proto__ and constructor as plain entries', () => {
    const { cache } = setup()
    // JSON.parse makes "__proto__" an own field; an object literal would set the prototype
    // instead, and Object.keys would not list it.
    const evil = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 7}') as Record<string, unknown>
    cache.set(evil)
    expect(cache.get('__proto__')).toEqual({ polluted: true })
    expect(cache.get('constructor')).toBe(7)
    // A plain object used as the store would answer with the inherited function here.
    expect(cache.get('toString')).toBeUndefined()
    const got = cache.get(['__proto__']) as Record<string, unknown>
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
    expect(Object.keys(got)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('is one map per instance', () => {
    const a: Cache = setup().cache
    const b: Cache = setup().cache
    a.set({ k: 1 })
    expect(b.get('k')).toBeUndefined()
  })
})
