import { describe, expect, it } from 'vitest'
import { read_stamped_path, stamp_photo, type StampDeps } from './stamp'
import type { NetPostReq } from './net'
import { createWatermarkDouble, stamped_path } from '../../tests/support/plugins/watermark'

describe('read_stamped_path', () => {
  it.each([
    ['{"code":0,"data":{"data":"/a/b.jpg"}}', '/a/b.jpg'],
    ['{"data":"/a/b.jpg"}', ''],
    ['{"data":{}}', ''],
    ['not json', ''],
    ['null', ''],
    [{ data: { data: '/x.jpg' } }, '/x.jpg'],
  ])('reads %j as %j', (json, path) => expect(read_stamped_path(json)).toBe(path))
})

describe('stamp_photo', () => {
  const wm = createWatermarkDouble()

  it('stamps "无" as the place and keeps the photo when the address request gets no reply', () => {
    const calls: unknown[] = []
    const deps = {
      net: { post: (req: NetPostReq) => req.on_no_reply?.() },
      util: { msg: () => undefined, confirm: () => undefined, totime: () => '2024-03-05 08:09:07' },
      platform: { plugins: { get: () => wm } },
    } as unknown as StampDeps
    stamp_photo(deps, { latitude: 31.2, longitude: 121.4 }, 'blob:head1', (p) => calls.push(p))
    expect(wm.calls.map((c) => c.watermarkTexts)).toEqual([['无', '时间:2024-03-05 08:09:07']])
    expect(calls).toEqual([stamped_path('blob:head1')])
  })
})
