/*
 * Checks the photo stamp at two levels: the pure functions for size, placement, colour and opacity
 * by their numbers, and the plugin object through its callback. The pure functions touch no
 * canvas, so their cases need only arguments and results. The plugin case stops before any
 * decoding, because its file registry knows no picture.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MAX_CANVAS_PIXELS,
  MAX_CANVAS_SIDE,
  createDovirWatermark,
  stamp_alpha,
  stamp_colour,
  stamp_layout,
} from './dovir-watermark'
import type { FileRegistry } from '../browser/files'

describe('stamp_layout scaling', () => {
  // 4096 × 4096 is exactly MAX_CANVAS_PIXELS, so the limit itself still counts as fitting.
  it.each([
    // w, h, expected canvas (unscaled when it fits)
    [4000, 3000, 4000, 3000],
    [4096, 4096, 4096, 4096],
    [1, 1, 1, 1],
  ])('keeps %i × %i as it is', (w, h, cw, ch) => {
    const l = stamp_layout(w, h, 30, 2, 'left_top')
    expect([l.width, l.height, l.scale]).toEqual([cw, ch, 1])
  })

  // Both sides are rounded down, so the area lands slightly under the limit; the factor 0.998
  // allows for that. 4097 × 4096 gets a scale of about 0.99988 and becomes 4096 × 4095.
  it.each([
    [6000, 4000],
    [4097, 4096],
    [8192, 8192],
    [12000, 9000],
    [4000, 30000],
  ])('scales %i × %i down into the pixel limit, keeping the aspect and using most of it', (w, h) => {
    const l = stamp_layout(w, h, 30, 2, 'left_top')
    expect(l.width * l.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect(l.width * l.height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.998)
    expect(Math.abs(l.width / l.height - w / h)).toBeLessThan(0.002 * (w / h))
    expect(l.scale).toBeLessThan(1)
  })

  it('holds the limit for every size around the square root edge', () => {
    for (let w = 4000; w < 4200; w += 7) {
      for (let h = 4000; h < 4300; h += 11) {
        const l = stamp_layout(w, h, 30, 2, 'left_top')
        expect(l.width * l.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
      }
    }
  })

  it('keeps a very long picture within the side limit too', () => {
    const l = stamp_layout(40000, 100, 30, 2, 'left_top')
    expect(l.width).toBeLessThanOrEqual(MAX_CANVAS_SIDE)
    // The side limit decides here, since 4,000,000 pixels would fit: the scale is 32767 / 40000,
    // about 0.819, and a height of 81.9 is floored to 81.
    expect(l.height).toBe(81)
  })

  it('sizes the text after the drawn width', () => {
    expect(stamp_layout(1080, 1920, 30, 2, 'left_top').font_px).toBe(30)
    expect(stamp_layout(2160, 3840, 30, 2, 'left_top').font_px).toBe(60)
    // A picture scaled down gets the text of its drawn size, not of its own.
    const big = stamp_layout(8192, 8192, 30, 2, 'left_top')
    expect(big.font_px).toBe(Math.round((30 * big.width) / 1080))
  })
})

describe('stamp_layout alignment', () => {
  it('puts the lines top left, one under the other', () => {
    const l = stamp_layout(1080, 1920, 30, 2, 'left_top')
    expect(l.align).toBe('left')
    // A font of 30 px gives a margin of 18 (0.6 times) and a line height of 39 (1.3 times).
    expect(l.lines).toEqual([
      { x: 18, y: 18 },
      { x: 18, y: 18 + 39 },
    ])
  })

  it('puts them bottom right inside the picture', () => {
    const l = stamp_layout(1080, 1920, 30, 2, 'right_bottom')
    expect(l.align).toBe('right')
    expect(l.lines.map((p) => p.x)).toEqual([1062, 1062])
    // The two lines form a block of 78, which starts at 1920 - 18 - 78 = 1824; the second starts
    // at 1863 and ends at 1902.
    expect(l.lines[1].y + l.line_height).toBe(1920 - 18)
  })

  it('reads an unknown alignment as top left', () => {
    expect(stamp_layout(1080, 1920, 30, 2, 'middle').lines).toEqual(stamp_layout(1080, 1920, 30, 2, 'left_top').lines)
  })
})

describe('stamp colour and alpha', () => {
  it.each([
    ['#FF0000', '#FF0000'],
    ['#0f0', '#0f0'],
    ['red;background:url(x)', '#FF0000'],
    [undefined, '#FF0000'],
  ])('colour %s draws as %s', (text, fill) => expect(stamp_colour(text)).toBe(fill))

  // NaN has to be replaced by 255 before clamping, because Math.min and Math.max would pass it
  // through.
  it.each([
    [200, 200 / 255],
    [255, 1],
    [0, 0],
    [999, 1],
    [-5, 0],
    [Number.NaN, 1],
  ])('alpha %s is opacity %s', (a, o) => expect(stamp_alpha(a)).toBeCloseTo(o, 6))
})

describe('the stand-in', () => {
  it('answers a path that is no picture of this run once, with no stamped path, and reads nothing', async () => {
    const files: FileRegistry = { add: vi.fn(() => 'blob:new'), get: vi.fn(() => undefined), remove: vi.fn() }
    const answers: string[] = []
    createDovirWatermark({ files }).addTextWatermark(
      { imgPath: 'https://elsewhere.example/a.jpg', watermarkTexts: ['a', 'b'], textColor: '#FF0000', textSize: 30, watermarkAlign: 'left_top', alpha: 200 },
      (json) => answers.push(json),
    )
    // The failure comes back through a promise, so the callback has not run yet when
    // addTextWatermark returns.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    const a = JSON.parse(answers[0]) as { code: number; data: { data?: string } }
    expect(a.code).not.toBe(0)
    expect(a.data.data).toBeUndefined()
    expect(files.add).not.toHaveBeenCalled()
  })
})
