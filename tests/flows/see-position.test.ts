/*
 * Opens the map page with positions in its query and checks the options its map view was created
 * with. `open` boots the app, navigates and returns those options, while `own`, `target` and
 * `circle` build the exact overlays to compare with. The harness is shared through `h`, so
 * `distance` works only once `open` has resolved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, type Harness } from '../support/harness'
import type { MapViewOptions } from '../../src/platform/types'

let h: Harness | undefined

afterEach(() => {
  h?.unmount()
  h = undefined
})

const ROUTE = 'components/see_position'

async function open(query: string): Promise<MapViewOptions> {
  h = await boot()
  expect(h.services.nav.navigateTo(`/${ROUTE}?${query}`)).toBe(true)
  await h.settle()
  expect(h.routes().at(-1)).toBe(ROUTE)
  // Exactly one view must exist, because the tests go on to read the view at index 0.
  expect(h.platform.maps.views).toHaveLength(1)
  return h.platform.maps.views[0].opts
}

const own = (lat: number, lng: number) => ({ id: 1, latitude: lat, longitude: lng, iconPath: 'static/wode-icon.png', width: 40, height: 40 })
const target = (lat: number, lng: number) => ({ id: 2, latitude: lat, longitude: lng, iconPath: 'static/end-icon.png', width: 40, height: 40 })
/**
 * The radius is in metres, the same unit as `distance`, so the two can be compared directly.
 */
const circle = (lat: number, lng: number) => ({ latitude: lat, longitude: lng, radius: 30000, color: '#54C3FF', fillColor: '#A3FF746A', strokeWidth: 1 })

/** Distance in metres as the app computes it, longitude first. */
const distance = (lng1: number, lat1: number, lng2: number, lat2: number): number =>
  Number(h!.services.util.get_distance_by_wgs84(lng1, lat1, lng2, lat2))

describe('position-check page', () => {
  it('centres on the phone, with both markers and the 30 km circle on the target, as high as the screen', async () => {
    // The points lie roughly 8 km apart: about 7.6 km north to south and 2.7 km east to west.
    const opts = await open('lat=31.230416&lng=121.473701&case_lat=31.298886&case_lng=121.501654')
    expect(opts).toEqual({
      latitude: 31.230416,
      longitude: 121.473701,
      scale: 12,
      markers: [own(31.230416, 121.473701), target(31.298886, 121.501654)],
      circles: [circle(31.298886, 121.501654)],
    })
    // Refused by the server all the same, the phone is well inside the circle.
    expect(distance(121.473701, 31.230416, 121.501654, 31.298886)).toBeLessThan(30000)
    const el = document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .see-position`)
    expect(el?.style.height).toBe(h!.services.store.screenHeight + 'px')
    expect(h!.services.store.screenHeight).toBeGreaterThan(0)
  })

  it('after a failed fix centres on 0, 0 with the own marker there, far outside the circle', async () => {
    // Zero is a valid coordinate, so `0.000000` gets its marker and the centre. Falling back on
    // the target is kept for positions that cannot be read.
    const opts = await open('lat=0.000000&lng=0.000000&case_lat=39.904200&case_lng=116.407400')
    expect([opts.latitude, opts.longitude]).toEqual([0, 0])
    expect(opts.markers).toEqual([own(0, 0), target(39.9042, 116.4074)])
    expect(distance(0, 0, 116.4074, 39.9042)).toBeGreaterThan(30000)
  })

  it('takes a phone fix with all its decimals as it came', async () => {
    // Fifteen decimals must come through unrounded, and a negative longitude is as valid as a
    // positive one.
    const opts = await open('lat=31.230416666666666&lng=-121.47370133333333&case_lat=31.2&case_lng=-121.5')
    expect(opts.markers[0]).toEqual(own(31.230416666666666, -121.47370133333333))
    expect([opts.latitude, opts.longitude]).toEqual([31.230416666666666, -121.47370133333333])
  })

  it.each([
    ['a latitude out of range', 'lat=91&lng=116.4'],
    ['a longitude that is no number', 'lat=39.9&lng=abc'],
    ['a number in exponent form', 'lat=3e1&lng=116.4'],
    ['a long-decimal latitude out of range', 'lat=90.00000000001&lng=116.4'],
    ['markup', 'lat=%3Cimg%20src%3Dx%3E&lng=116.4'],
    ['no own position at all', ''],
  ])('draws no own marker for %s and centres on the target', async (_what, q) => {
    // An empty `q` drops the separator as well, leaving the target alone in the query. One bad
    // half spoils the pair: with `lat=91&lng=116.4` the good longitude is not used either.
    const opts = await open(`${q}${q ? '&' : ''}case_lat=39.9042&case_lng=116.4074`)
    expect(opts.markers).toEqual([target(39.9042, 116.4074)])
    expect(opts.circles).toEqual([circle(39.9042, 116.4074)])
    expect([opts.latitude, opts.longitude]).toEqual([39.9042, 116.4074])
  })

  it('draws neither target marker nor circle for a target that is no coordinate', async () => {
    // Longitude ends at 180, so 181 rules out the target although its latitude is fine. The own
    // position does not depend on it and still gets marker and centre.
    const opts = await open('lat=39.9&lng=116.4&case_lat=39.9&case_lng=181')
    expect(opts.markers).toEqual([own(39.9, 116.4)])
    expect(opts.circles).toEqual([])
    expect([opts.latitude, opts.longitude]).toEqual([39.9, 116.4])
  })

  it('goes back to the page that opened it and lets its map go', async () => {
    await open('lat=39.9&lng=116.4&case_lat=39.91&case_lng=116.41')
    // Taken while the map page is on top; without its last entry this is the stack that going back
    // must restore.
    const below = h!.routes().slice(0, -1)
    h!.platform.back()
    await h!.settle()
    expect(h!.routes()).toEqual(below)
    expect(h!.platform.maps.views[0].destroyed).toBe(true)
  })
})
