import { describe, expect, it } from 'vitest'
import { createStatusTabs } from './status-tabs-logic'
import type { Cache } from '../../my/cache'

const TABS = ['2', '1', '3'].map((key) => ({ key, title: 'T' + key }))
const KEY = '_read_status'

function memory(start?: unknown) {
  const kept: Record<string, unknown> = start === undefined ? {} : { [KEY]: start }
  // `set` merges the record it is given, matching the `{ [key]: value }` shape that `tab_change`
  // passes.
  const cache = { get: (k: unknown) => kept[String(k)], set: (v: Record<string, unknown> | null) => void Object.assign(kept, v) }
  return { cache: cache as Pick<Cache, 'get' | 'set'>, kept }
}

describe('the status tabs', () => {
  it.each([
    ['a tap on a head', 'tab_click'],
    ['the pager showing another page', 'tab_change'],
  ] as const)('%s shows that tab and keeps it for the next opening', (_n, how) => {
    const { cache, kept } = memory()
    const tabs = createStatusTabs({ tabs: TABS, remember: { cache, key: KEY } })
    expect(tabs.tab_selected).toBe('2')
    tabs[how]('3')
    expect([tabs.tab_selected, kept[KEY]]).toEqual(['3', '3'])
    // The cache is read once, at creation, so only a new instance shows that '3' was kept.
    expect(createStatusTabs({ tabs: TABS, remember: { cache, key: KEY } }).tab_selected).toBe('3')
  })

  it.each([['9'], [''], ['0']])('an unknown key %j changes and keeps nothing', (key) => {
    const { cache, kept } = memory('1')
    const tabs = createStatusTabs({ tabs: TABS, remember: { cache, key: KEY } })
    tabs.tab_click(key)
    tabs.tab_change(key)
    // Starting from a remembered '1' rather than the default '2' shows that an unknown key doesn't
    // fall back to the default either.
    expect([tabs.tab_selected, kept[KEY]]).toEqual(['1', '1'])
  })

  it('without a place to keep it, a tap only shows the tab', () => {
    const tabs = createStatusTabs({ tabs: TABS, initial: '1' })
    tabs.tab_click('3')
    expect(tabs.tab_selected).toBe('3')
  })
})
