/*
 * Drives the voucher page's logic without a screen, against a test platform, a fake network and
 * mocked upload and navigation. Each test builds its own page, loads it with a query and mostly
 * writes straight into the reactive state, which stands in for typing and for a stamped, uploaded
 * picture. A request stays open until the test answers it by its `ctr` name, so what holds before
 * and after a reply can be checked apart. The page's delays run on fake timers that the tests move
 * on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../../../tests/support/platform'
import { createUtil } from '../../my/util'
import { createNetFake, reply } from '../../../tests/support/net-fake'
import { createVoucherAddPage, flag, type AddPageDeps } from './voucher-page-logic'

function setup() {
  const platform = createTestPlatform()
  const n = createNetFake()
  const nav = { navigateTo: vi.fn(), navigateBack: vi.fn() }
  // `util` is the real one on the test platform, so its messages land in `platform.toasts`, where
  // `toasts()` reads them.
  const d: AddPageDeps = {
    net: n.net,
    util: createUtil(platform),
    qiniu: { upl: vi.fn(), error_record: vi.fn() },
    cache: { set: vi.fn() },
    platform,
    store: { start_info: {}, user_info: { name: '张三' }, tabSwitch: vi.fn() },
    nav,
    logink_sdk: { start: vi.fn(), stop: vi.fn() },
    watchPermission: vi.fn(),
  }
  const page = createVoucherAddPage(d)
  return { page, platform, nav, ...n, toasts: () => platform.toasts.map((t) => t.title) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('flag', () => {
  // `NaN` and `Infinity` are off because a number must be finite, ' 0 ' because text is trimmed,
  // and 'FALSE' because its case is ignored. An object matches none of the handled types and falls
  // through to false.
  it.each([
    [true, true], [false, false], [1, true], [0, false], [NaN, false], [Infinity, false],
    ['1', true], [' 0 ', false], ['', false], ['FALSE', false], ['yes', true], [null, false], [{}, false],
  ])('reads %j as %s', (v, want) => expect(flag(v)).toBe(want))
})

describe('the voucher page', () => {
  // 4 is a number but no listed kind, and 'x' gives no kind either, so `radio1` keeps its starting
  // 1.
  it.each([
    [2, 2],
    [3, 3],
    [4, 1],
    ['x', 1],
  ])('takes the default kind %j only when it is one of the three (%i)', (type, want) => {
    // The kind comes beside the reply's code, not in its msg.
    const t = setup()
    t.page.onLoad({ truck_tord_num: 'T1', ord_type: 'deal' })
    t.answer('default_voucher_type', { statusCode: 200, data: { code: 0, msg: '', error_info: '', type } })
    expect(t.page.state.radio1).toBe(want)
    expect(t.sent('file_upload_max_size')).toEqual([{ mod: 'res', ctr: 'file_upload_max_size' }])
  })

  it('saves a typed weight before anything else, and without a picture asks for one a second later', () => {
    const t = setup()
    t.page.onLoad({ truck_tord_num: 'T1', ord_type: 'deal', is_reset_cargo_weight: '1' })
    Object.assign(t.page.state, { cargo_weight: '31.5', file_num: 'B-7' })
    t.page.submit()
    expect(t.platform.loading).toBe('正在提交')
    expect(t.sent('tord_edit_by_driver')).toEqual([
      { mod: 'truck_tord_real_time', ctr: 'tord_edit_by_driver', truck_tord_num: 'T1', cargo_weight: '31.5', file_num: 'B-7', ord_type: 'deal' },
    ])
    // Marking the weight as saved lets the submit run on to the picture check. That check hides
    // the loading box at once but delays its toast by 1000 ms, hence the empty list first.
    t.answer('tord_edit_by_driver', reply(0))
    expect(t.page.state.cargo_weight_upload).toBe('1')
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(t.toasts()).toEqual(['请上传图片'])
    expect(t.sent('tord_voucher_add_by_truck_owner')).toEqual([])
  })

  it('stops at a refused weight save with its reason', () => {
    const t = setup()
    t.page.onLoad({ truck_tord_num: 'T1' })
    // The picture is ready to add, so nothing but the refused weight can hold the add back. The
    // flag stays "2", which makes the next submit send the weight again.
    Object.assign(t.page.state, { cargo_weight: '31.5', is_choise_img: true, img_info: { path: 'p', key: 'k', is_upl: true } })
    t.page.submit()
    t.answer('tord_edit_by_driver', reply(1, '', '重量有误'))
    expect(t.toasts()).toEqual(['重量有误'])
    expect(t.page.state.cargo_weight_upload).toBe('2')
    expect(t.sent('tord_voucher_add_by_truck_owner')).toEqual([])
  })

  it('adds an uploaded picture once with its fields in order, then goes back', () => {
    const t = setup()
    t.page.onLoad({ truck_tord_num: 'T1' })
    // With no weight typed and `is_upl` already true, submit skips both the save and the upload
    // and goes straight to the add.
    Object.assign(t.page.state, {
      radio1: 2, mark: '备注', file_num: 'F1', lat: 31.2, lng: 121.4, addr: '上海',
      is_choise_img: true, img_info: { path: 'stamped:p', key: 'k1', is_upl: true },
    })
    t.page.submit()
    // Compared as JSON text because `toEqual` ignores the order of keys.
    expect(t.sent('tord_voucher_add_by_truck_owner').map((d) => JSON.stringify(d))).toEqual([
      JSON.stringify({ mod: 'truck_tord_real_time', ctr: 'tord_voucher_add_by_truck_owner', truck_tord_num: 'T1', img_key: 'k1', mark: '备注', type: 2, file_num: 'F1', lat: 31.2, lng: 121.4, addr: '上海' }),
    ])
    t.answer('tord_voucher_add_by_truck_owner', reply(0))
    expect(t.toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(1000)
    expect(t.nav.navigateBack).toHaveBeenCalledTimes(1)
    // The answered add set `sub_swh`, so this second submit ends before another add.
    t.page.submit()
    expect(t.sent('tord_voucher_add_by_truck_owner')).toHaveLength(1)
  })

  it('does not go back for a page that was left before the add answered', () => {
    const t = setup()
    t.page.onLoad({ truck_tord_num: 'T1' })
    Object.assign(t.page.state, { is_choise_img: true, img_info: { path: 'p', key: 'k1', is_upl: true } })
    t.page.submit()
    t.answer('tord_voucher_add_by_truck_owner', reply(0))
    // The way back is already waiting on its 1000 ms timer here. Leaving must cancel it, or the
    // page below would be closed too.
    t.page.onUnload()
    vi.advanceTimersByTime(5000)
    expect(t.nav.navigateBack).not.toHaveBeenCalled()
  })
})
