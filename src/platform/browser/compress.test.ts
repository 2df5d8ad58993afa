import { describe, expect, it } from 'vitest'
import { compress_picture, shrink_scale } from './compress'

describe('compressed pictures', () => {
  it.each([
    [4000, 3000, 0.4],
    [1200, 3200, 0.5],
    [1600, 900, 1],
    [800, 600, 1],
  ])('%i×%i is scaled by %d', (w, h, s) => {
    expect(shrink_scale(w, h)).toBe(s)
  })

  it('keeps a small picture as it is', async () => {
    const small = new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })
    expect(await compress_picture(small)).toBe(small)
  })
})
