// What the screen tests judge: boxes on the 375×812 screen, what a tap at a
// point reaches, and text that shows whole.
import { expect, type Locator, type Page } from '@playwright/test'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export const SCREEN = { width: 375, height: 812 }

export async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error(`no box for ${l.toString()}`)
  return b
}

export function centre(b: Box): { x: number; y: number } {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

export function onScreen(b: Box): boolean {
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= SCREEN.width + 0.5 && b.y + b.height <= SCREEN.height + 0.5
}

export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** Whether the element under the point is `l`'s element or inside it. */
export async function reaches(page: Page, l: Locator, x: number, y: number): Promise<boolean> {
  const handle = await l.elementHandle()
  return page.evaluate(
    ([el, px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && (el as Element).contains(hit)
    },
    [handle, x, y] as const,
  )
}

/** The panel lies on the screen and its button takes a tap at its centre. */
export async function expectTappable(page: Page, button: Locator): Promise<{ x: number; y: number }> {
  const b = await box(button)
  expect(onScreen(b), `${await button.textContent()} on screen`).toBe(true)
  const c = centre(b)
  expect(await reaches(page, button, c.x, c.y)).toBe(true)
  return c
}

/** A tap area of at least 44×44 px round the control's centre: points 21 px off it still reach it. */
export async function expectTapArea(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const c = centre(await box(control))
  for (const [dx, dy] of [[0, -21], [0, 21], [-21, 0], [21, 0]]) {
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 80), [c.x + dx, c.y + dy])
    expect(await reaches(page, control, c.x + dx, c.y + dy), `${await control.textContent()} at ${dx},${dy}: ${hit}`).toBe(true)
  }
}

/** The element's text is not cut off: nothing of it scrolls out of its box. */
export async function expectWhole(l: Locator): Promise<void> {
  const [sw, cw] = await l.evaluate((e) => [e.scrollWidth, e.clientWidth])
  expect(sw, `${await l.textContent()} clipped`).toBeLessThanOrEqual(cw)
}

/** Runs of digits and latin letters under `l` that a line break splits. */
export async function brokenWords(l: Locator): Promise<string[]> {
  return l.evaluate((root) => {
    const out: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      for (const m of text.matchAll(/[0-9A-Za-z]+[号路]?/g)) {
        const r = document.createRange()
        r.setStart(n, m.index)
        r.setEnd(n, m.index + m[0].length)
        const tops = new Set(Array.from(r.getClientRects()).map((q) => Math.round(q.top)))
        if (tops.size > 1) out.push(m[0])
      }
    }
    return out
  })
}
