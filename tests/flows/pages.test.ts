/*
 * Walks through the route table on a single booted app, opening and leaving each page in turn,
 * then checks the two ways back to the index page.
 */
import { afterEach, expect, it } from 'vitest'
import { boot, type Harness } from '../support/harness'
import { PAGES } from '../../src/pages/routes'

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

// Pages that set a title of their own when they are created.
const OWN_TITLE: Record<string, string> = {
  'pages/driver/tender/tendered_list': '我的报价',
  'pages/fleet/tender/tendered_list': '我的报价',
}

it('opens every route of the table, drawn or as a plain page with its title', async () => {
  h = await boot()
  // The index page is left out because it is already open at the bottom of the stack.
  for (const page of PAGES.filter((p) => p.route !== 'pages/public/index')) {
    expect(h.services.nav.navigateTo('/' + page.route), page.route).toBe(true)
    await h.settle()
    expect(h.routes().at(-1)).toBe(page.route)
    // Covered pages stay in the document, so the bar is picked by stack depth, which relies on
    // each page below having one.
    if (page.title && !page.customNav) expect(document.querySelectorAll('.app-bar-title').item(h.routes().length - 1).textContent).toBe(OWN_TITLE[page.route] ?? page.title)
    // Without this step the stack would grow with every route and the final check would fail.
    h.services.nav.navigateBack()
    await h.settle()
  }
  expect(h.routes()).toEqual(['pages/public/index'])
})

it('goes back one page with the back key and through the bar arrow', async () => {
  h = await boot()
  h.services.nav.navigateTo('/pages/public/set/index')
  await h.settle()
  expect(h.text()).toContain('设置')
  h.platform.back()
  await h.settle()
  expect(h.routes()).toEqual(['pages/public/index'])
  h.services.nav.navigateTo('/pages/complaint/list')
  await h.settle()
  ;(document.querySelectorAll<HTMLElement>('.app-bar-back').item(0)).click()
  await h.settle()
  expect(h.routes()).toEqual(['pages/public/index'])
})
