import { describe, expect, it } from 'vitest'
import { createBrowserGeolocation } from './position'

type Ok = (p: GeolocationPosition) => void
type Err = (e: GeolocationPositionError) => void

// A browser position API that answers when the test says so.
function fakeGeo() {
  const one: Array<{ ok: Ok; err: Err }> = []
  const watches: Ok[] = []
  const geo = {
    getCurrentPosition: (ok: Ok, err: Err) => void one.push({ ok, err }),
    watchPosition: (ok: Ok) => watches.push(ok),
    clearWatch: () => {},
  } as unknown as Geolocation
  const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null } }) as GeolocationPosition
  return { geo, one, watches, at }
}

describe('the browser one-shot position', () => {
  it('answers from the browser when no watch runs, and fails with its reason', async () => {
    const f = fakeGeo()
    const g = createBrowserGeolocation(f.geo)
    const p = g.getLocation({ type: 'wgs84' })
    f.one[0].ok(f.at(39.9, 116.4))
    expect(await p).toMatchObject({ latitude: 39.9, longitude: 116.4 })
    const q = g.getLocation({ type: 'wgs84' })
    f.one[1].err({ code: 1 } as GeolocationPositionError)
    await expect(q).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })

  it('takes a running watch\'s fixes: a fresh one at once, the next one, and a recent one after a time-out', async () => {
    let t = 0
    const f = fakeGeo()
    const g = createBrowserGeolocation(f.geo, () => t)
    const stop = g.watch({ interval: 2000 }, () => {})
    f.watches[0](f.at(38, 114))
    t = 4000
    expect(await g.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 38 })

    t = 10000
    const next = g.getLocation({ type: 'wgs84' })
    f.watches[0](f.at(39, 115))
    expect(await next).toMatchObject({ latitude: 39 })

    t = 40000
    const late = g.getLocation({ type: 'wgs84' })
    f.one.at(-1)!.err({ code: 3 } as GeolocationPositionError)
    expect(await late).toMatchObject({ latitude: 39 })

    t = 100000
    const old = g.getLocation({ type: 'wgs84' })
    f.one.at(-1)!.err({ code: 3 } as GeolocationPositionError)
    await expect(old).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    stop()
  })
})
