/*
 * Checks the page table for its size, distinct routes, entry and two titles, then for a page file
 * behind every route. Adding or removing a page means changing the fifty here.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, ROUTES, findPage } from './routes'
import { PAGE_FILES } from './page-files'

describe('the page table', () => {
  it('holds the fifty routes with the entry and its pull-down refresh', () => {
    expect(PAGES).toHaveLength(50)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(50)
    expect(PAGES.filter((p) => p.pullDownRefresh).map((p) => p.route)).toEqual(['pages/public/index'])
    expect(findPage('pages/public/webpage')?.title).toBe('承运端')
    expect(findPage('pages/webview/webview2')?.title).toBe('承运协议')
  })
})

describe('the page files', () => {
  it('finds a file for every route, the one under components/ too', () => {
    // Comparing the failing routes with an empty list makes a failure name them.
    expect(PAGES.filter((p) => !PAGE_FILES[p.route] || !ROUTES.file(p.route)).map((p) => p.route)).toEqual([])
    expect(ROUTES.file('pages/public/nowhere')).toBeUndefined()
  })
})
