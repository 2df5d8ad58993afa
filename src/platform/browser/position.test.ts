/*
 * Checks how a one-shot position request chooses between a running watch's last fix and a fresh
 * browser request. A fake position API records the callbacks it is given, and each test fires them
 * by hand, so the order of answers is fixed. The lengths of the recorded lists show whether the
 * browser was asked at all.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserGeolocation } from './position'

type Ok = (p: GeolocationPosition) => void
type Err = (e: GeolocationPositionError) => void

// A browser position API that answers when the test says so.
function fakeGeo() {
  const one: Array<{ ok: Ok; err: Err }> = []
  const watches: Array<{ ok: Ok; err: Err }> = []
  const geo = {
    getCurrentPosition: (ok: Ok, err: Err) => void one.push({ ok, err }),
    // `push` returns the new length, so taking 1 away gives the entry's index as the watch id: the
    // first watch gets 0.
    watchPosition: (ok: Ok, err: Err) => watches.push({ ok, err }) - 1,
    clearWatch: () => {},
  } as unknown as Geolocation
  const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null } }) as GeolocationPosition
  const error = (code: number) => ({ code }) as GeolocationPositionError
  return { geo, one, watches, at, error }
}

describe('the browser one-shot position', () => {
  it('answers from the browser when no watch runs, and fails with its reason', async () => {
    const f = fakeGeo()
    const g = createBrowserGeolocation(f.geo)
    const p = g.getLocation({ type: 'wgs84' })
    f.one[0].ok(f.at(39.9, 116.4))
    expect(await p).toMatchObject({ latitude: 39.9, longitude: 116.4 })
    const q = g.getLocation({ type: 'wgs84' })
    // Code 1 is the standard permission-denied error, expected here as "auth deny".
    f.one[1].err(f.error(1))
    await expect(q).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })

  it('takes a running watch\'s last fix at once, however long the phone has stood still, and asks the browser nothing', async () => {
    const f = fakeGeo()
    const g = createBrowserGeolocation(f.geo)
    const stops = [g.watch({ interval: 2000 }, () => {}), g.watch({ interval: 2000 }, () => {})]
    f.watches[0].ok(f.at(38, 114))
    f.watches[1].ok(f.at(38.5, 114.5))
    // The newest fix comes from the watch that started first, so the expected 39, 115 shows that
    // the latest fix counts, not the latest watch.
    f.watches[0].ok(f.at(39, 115))
    // No clock is read: a fix of hours ago answers as well as one of now.
    for (let i = 0; i < 3; i++) expect(await g.getLocation({ type: 'gcj02', highAccuracy: true })).toMatchObject({ latitude: 39, longitude: 115 })
    // All three requests were met from the watch; none reached the browser.
    expect(f.one).toHaveLength(0)
    for (const stop of stops) stop()
  })

  it.each([
    ['no fix yet', (_f: ReturnType<typeof fakeGeo>) => {}],
    ['failed after its fix', (f: ReturnType<typeof fakeGeo>) => (f.watches[0].ok(f.at(38, 114)), f.watches[0].err(f.error(2)))],
  ])('asks the browser when the watch has %s; the watch\'s next fix answers too, and holds from then on', async (_n, arrange) => {
    const f = fakeGeo()
    const g = createBrowserGeolocation(f.geo)
    const stop = g.watch({ interval: 2000 }, () => {})
    arrange(f)
    const p = g.getLocation({ type: 'wgs84' })
    // The browser is asked during the call itself, before anything is awaited. The request is
    // still open, so the watch's fix on the next line can settle it first.
    expect(f.one).toHaveLength(1)
    f.watches[0].ok(f.at(39, 115))
    expect(await p).toMatchObject({ latitude: 39 })
    // The browser's late answer changes nothing.
    f.one[0].ok(f.at(1, 1))
    expect(await g.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 39 })
    // Still one entry: the second request used the watch's fix of 39, which the late 1, 1 did not
    // replace.
    expect(f.one).toHaveLength(1)
    stop()
  })

  it('a stopped watch answers no more: the browser is asked and its time-out fails the request', async () => {
    const f = fakeGeo()
    const g = createBrowserGeolocation(f.geo)
    const stop = g.watch({ interval: 2000 }, () => {})
    f.watches[0].ok(f.at(38, 114))
    // Stopping must also drop the fix of 38, 114; otherwise the next request would resolve with it
    // and not ask the browser.
    stop()
    const p = g.getLocation({ type: 'wgs84' })
    expect(f.one).toHaveLength(1)
    // Code 3 is the standard time-out error.
    f.one[0].err(f.error(3))
    await expect(p).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
  })
})
