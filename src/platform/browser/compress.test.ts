/*
 * Checks the scaling arithmetic, the recognition of a file by its leading bytes, and the refusals
 * that come before any decoding. The first two are plain functions fed from tables; the refusals
 * go through `reencode_picture` itself, and no case gets as far as a canvas.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, picture_type, PictureRefused, reencode_picture, shrink_scale, TEXT_PICTURE_TOO_LARGE, TEXT_PICTURE_TYPE } from './compress'

/**
 * Joins numbers and text into one byte array, one byte per character, so signatures can be written
 * readably.
 */
const bytes = (...parts: Array<number[] | string>): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)))

describe('chosen pictures', () => {
  it.each([
    [4000, 3000, 0.4],
    [1200, 3200, 0.5],
    [1600, 900, 1],
    [800, 600, 1],
  ])('%i×%i is scaled by %d', (w, h, s) => {
    expect(shrink_scale(w, h)).toBe(s)
  })

  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image/webp'],
    ['an SVG', bytes('<svg xmlns='), undefined],
    ['a HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), undefined],
    ['a GIF', bytes('GIF89a'), undefined],
    ['another RIFF file', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), undefined],
    ['nothing', bytes(), undefined],
  ])('knows %s by its first bytes', (_what, head, type) => {
    expect(picture_type(head)).toBe(type)
  })

  // The oversized file is filled with 0xff, which is no JPEG signature either; getting the size
  // text shows that size is checked before type.
  it.each([
    ['an SVG named like a JPEG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/jpeg' }), TEXT_PICTURE_TYPE],
    ['a file over the cap', new Blob([new Uint8Array(MAX_PICTURE_BYTES + 1).fill(0xff)], { type: 'image/jpeg' }), TEXT_PICTURE_TOO_LARGE],
  ])('refuses %s before decoding it', async (_what, file, text) => {
    const refused = await reencode_picture(file, true).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(PictureRefused)
    expect((refused as PictureRefused).text).toBe(text)
  })
})
