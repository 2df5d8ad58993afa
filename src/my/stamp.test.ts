/*
 * Checks the stamping helpers against test doubles: how the plugin's answer is read, the order of
 * loading indicator, address request and stamp, the outcomes of a position fix, and the settings
 * prompt with its fallback toast. The watermark double and the test platform record what they were
 * asked, and the assertions read those records afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { ask_open_settings, read_stamped_path, stamp_photo, stamp_position, type StampDeps } from './stamp'
import type { NetPostReq } from './net'
import { createUtil } from './util'
import { createWatermarkDouble, stamped_path } from '../../tests/support/plugins/watermark'
import { createTestPlatform } from '../../tests/support/platform'

describe('read_stamped_path', () => {
  // The path sits two levels deep, so `{"data":"/a/b.jpg"}` reads as "": its outer `data` is a
  // string, not a record. An answer that is already an object skips the parsing.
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

  it('stamps "无" as the place and keeps the photo when the address request gets no reply, under the loading indicator', () => {
    const log: unknown[] = []
    // Every hook writes to the one `log`, so the last assertion also fixes the order: the
    // indicator is hidden before the caller gets the path.
    const deps = {
      net: { post: (req: NetPostReq) => (log.push('address'), req.on_no_reply?.()) },
      util: { msg: () => undefined, confirm: () => undefined, totime: () => '2024-03-05 08:09:07' },
      platform: {
        plugins: { get: () => wm },
        dialogs: { showLoading: (t: string, mask: boolean) => log.push(['loading', t, mask]), hideLoading: () => log.push('hidden') },
      },
    } as unknown as StampDeps
    stamp_photo(deps, { latitude: 31.2, longitude: 121.4 }, 'blob:head1', (p) => log.push(p))
    expect(wm.calls.map((c) => c.watermarkTexts)).toEqual([['无', '时间:2024-03-05 08:09:07']])
    expect(log).toEqual([['loading', '加载中...', true], 'address', 'hidden', stamped_path('blob:head1')])
  })
})

describe('stamp_position', () => {
  // The last column counts `no_fix` calls: 0 with GPS off, where the function shows its own
  // notice, and 1 after a failed fix, where no modal appears.
  it.each([
    ['GPS off: the notice, no fix asked', { locationEnabled: false, position: { latitude: 1, longitude: 2 } }, undefined, ['请在系统设置中开启GPS定位权限'], 0],
    ['a failed fix: the caller words it', { position: undefined }, undefined, [], 1],
    ['a fix', { position: { latitude: 31.2, longitude: 121.4 } }, { latitude: 31.2, longitude: 121.4 }, [], 0],
  ])('%s', async (_, o, want, modals, no_fix_calls) => {
    const platform = createTestPlatform(o)
    const no_fix = vi.fn()
    const pos = await stamp_position(platform, no_fix)
    expect(pos === undefined ? undefined : { latitude: pos.latitude, longitude: pos.longitude }).toEqual(want)
    expect(platform.modals.map((m) => m.ask.content)).toEqual(modals)
    expect(no_fix).toHaveBeenCalledTimes(no_fix_calls)
  })
})

/**
 * Lets the dialog's answer travel through its promises to the `success` callback.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('ask_open_settings', () => {
  it('opens the app settings on confirm, and says so when they cannot open', async () => {
    const platform = createTestPlatform()
    const util = createUtil(platform)
    ask_open_settings({ util, platform }, '去设置?')
    platform.answerModal(true)
    await settled()
    expect(platform.called('appSettings', 'openAppAuthorizeSetting')).toHaveLength(1)

    // Makes the second confirm throw inside `success`. The first one opened the settings and left
    // no toast, hence a single title below.
    platform.appSettings.openAppAuthorizeSetting = () => {
      throw new Error('no settings')
    }
    ask_open_settings({ util, platform }, '去设置?')
    platform.answerModal(true)
    await settled()
    expect(platform.toasts.map((t) => t.title)).toEqual(['系统设置打开失败'])
  })
})
