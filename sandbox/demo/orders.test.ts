// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demo_address } from './orders'

describe('the demo address look-up', () => {
  it.each([
    [39.9215, 116.4436, '北京市朝阳区建国路88号'],
    [38.05, 114.55, '河北省石家庄市长安区中山东路1号'],
    [31.23, 121.47, undefined],
    ['x', 116.4, undefined],
  ])('(%s, %s) gives %s', (lat, lng, want) => {
    // The last two rows expect undefined for different reasons: no demo place lies near enough,
    // and 'x' becomes NaN.
    expect(demo_address(lat, lng)).toBe(want)
  })
})
