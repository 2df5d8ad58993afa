// Time texts are checked in the phone's zone of the app's users.
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult, Platform, ToastOptions } from '../platform/types'
import { createUtil } from './util'

/**
 * Builds a platform whose two dialogs record their options instead of drawing anything. The
 * modal's outcome is fixed by `answer` before the call, so a test picks confirm or cancel up
 * front. The cast hides that nothing else is present: a util method that reached for another
 * platform member would throw here.
 */
function fakePlatform(answer: ModalResult = { confirm: true, cancel: false }) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const platform = {
    dialogs: {
      toast: (o: ToastOptions) => toasts.push(o),
      modal: (o: ModalOptions) => {
        modals.push(o)
        return Promise.resolve(answer)
      },
    },
  } as unknown as Platform
  return { platform, toasts, modals }
}

describe('msg', () => {
  it('shows the text as a 2500 ms toast without icon', () => {
    const { platform, toasts } = fakePlatform()
    createUtil(platform).msg('保存成功')
    expect(toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2500 }])
  })

  // `msg` returns before it reaches the platform for these three values. The first toast is the
  // control: it shows that recording works, so the missing second entry really comes from the
  // empty text.
  it.each([[''], [undefined], [null]])('shows nothing for the empty text %j, so an earlier toast stays', (text) => {
    const { platform, toasts } = fakePlatform()
    const util = createUtil(platform)
    util.msg('先前')
    util.msg(text)
    expect(toasts.map((t) => t.title)).toEqual(['先前'])
  })
})

describe('confirm', () => {
  it('uses the default title and buttons and returns before the user answers', () => {
    const { platform, modals } = fakePlatform()
    const success = vi.fn()
    createUtil(platform).confirm({ content: '确认删除?', success })
    expect(modals).toEqual([{ title: '温馨提醒', content: '确认删除?', showCancel: true, confirmText: '确定', cancelText: '取消' }])
    // The fake's promise is already resolved, but its handler still waits for the microtask queue.
    // Checking without an await therefore proves that `confirm` returns first; an await above this
    // line would make the check fail.
    expect(success).not.toHaveBeenCalled()
  })

  it('passes the given title and button texts', () => {
    const { platform, modals } = fakePlatform()
    createUtil(platform).confirm({ title: '提示', content: 'x', confirmText: '运单详情', cancelText: '关闭' })
    expect(modals[0]).toMatchObject({ title: '提示', confirmText: '运单详情', cancelText: '关闭' })
  })

  it('calls only success with the result when the user confirms', async () => {
    const { platform } = fakePlatform({ confirm: true, cancel: false })
    const success = vi.fn()
    const cancel = vi.fn()
    createUtil(platform).confirm({ content: 'x', success, cancel })
    // `confirm` attached its handler before this await, so the handler is queued ahead of the
    // test's continuation and has run when the test resumes. The second await only leaves a spare
    // turn.
    await Promise.resolve()
    await Promise.resolve()
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(cancel).not.toHaveBeenCalled()
  })

  it('calls only cancel with the result when the user cancels', async () => {
    const { platform } = fakePlatform({ confirm: false, cancel: true })
    const success = vi.fn()
    const cancel = vi.fn()
    createUtil(platform).confirm({ content: 'x', success, cancel })
    await Promise.resolve()
    await Promise.resolve()
    expect(cancel).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(success).not.toHaveBeenCalled()
  })
})

describe('totime and todate', () => {
  // One util serves the whole group, because the time methods neither touch the platform nor keep
  // anything between calls.
  const util = createUtil(fakePlatform().platform)

  // Expected texts are UTC plus eight hours: 1700000000 is 22:13:20 on 14 November in UTC, so the
  // local date is already the 15th. The last row is the largest time accepted, since `local_date`
  // refuses only what is above 99999999999.
  it.each([
    [0, '1970-01-01 08:00:00', '1970-01-01'],
    [1700000000, '2023-11-15 06:13:20', '2023-11-15'],
    ['1700000000', '2023-11-15 06:13:20', '2023-11-15'],
    [99999999999, '5138-11-16 17:46:39', '5138-11-16'],
  ])('writes %j in local time', (t, time, date) => {
    expect(util.totime(t)).toBe(time)
    expect(util.todate(t)).toBe(date)
  })

  // The first value is one above the limit. Null and the empty text must be caught before
  // `Number`, which would turn both into 0, a valid time; 'abc' and NaN fall at the finite check.
  it.each([[100000000000], [undefined], [null], [''], ['abc'], [NaN]])('writes "无" for %j', (t) => {
    expect(util.totime(t)).toBe('无')
    expect(util.todate(t)).toBe('无')
  })
})

describe('validators', () => {
  const util = createUtil(fakePlatform().platform)
  // Limits the table to methods that take any value and return a plain boolean, so the call
  // through `util[name]` type-checks; a misspelt name fails to compile.
  type Name = 'is_num' | 'is_tel' | 'id_card_num' | 'is_bank_card' | 'is_plate_num' | 'is_lat' | 'is_lng'

  // Each row is method, input, expected answer. Bank cards have a first digit from 1 to 9, then 14
  // to 19 digits or exactly 22: totals of 15, 20 and 23 pass, while 14, 21 and 22 fail. '12\n'
  // fails because `$` without the m flag matches only at the very end. '京AB12345' fails because
  // the last seven characters must start with a province, and here they start with A.
  // '1.12345678901' has eleven decimals where ten are allowed.
  const cases: Array<[Name, unknown, boolean]> = [
    ['is_num', '12', true],
    ['is_num', '12.5', true],
    ['is_num', '12.', true],
    ['is_num', 12.5, true],
    ['is_num', '.5', false],
    ['is_num', '1,5', false],
    ['is_num', '12a3', false],
    ['is_num', '-1', false],
    ['is_num', ' 12', false],
    ['is_num', '12\n', false],
    ['is_num', '', false],
    ['is_num', null, false],
    ['is_tel', '13812345678', true],
    ['is_tel', 13812345678, true],
    ['is_tel', '12812345678', false],
    ['is_tel', '1381234567', false],
    ['is_tel', '138123456789', false],
    ['id_card_num', '11010519491231002X', true],
    ['id_card_num', '110105194912310021', true],
    ['id_card_num', '110105194900000021', true],
    ['id_card_num', '11010519491231002x', false],
    ['id_card_num', '010105194912310021', false],
    ['id_card_num', '110105194913310021', false],
    ['id_card_num', '110105194912320021', false],
    ['id_card_num', '11010519491231002', false],
    ['is_bank_card', '6' + '2'.repeat(14), true],
    ['is_bank_card', '6' + '2'.repeat(19), true],
    ['is_bank_card', '6' + '2'.repeat(22), true],
    ['is_bank_card', '6' + '2'.repeat(13), false],
    ['is_bank_card', '6' + '2'.repeat(20), false],
    ['is_bank_card', '6' + '2'.repeat(21), false],
    ['is_bank_card', '0' + '2'.repeat(15), false],
    ['is_bank_card', '6222 0202 0011 2233', false],
    ['is_plate_num', '京A12345', true],
    ['is_plate_num', '黑Zab9C1', true],
    ['is_plate_num', '京a12345', false],
    ['is_plate_num', 'x京A12345', true],
    ['is_plate_num', '京AB12345', false],
    ['is_plate_num', '港A12345', false],
    ['is_plate_num', '京A1234', false],
    ['is_lat', '9.5', true],
    ['is_lat', 9.5, true],
    ['is_lat', '-89.1234567890', true],
    ['is_lat', '+90.0000000000', true],
    ['is_lat', '90', true],
    ['is_lat', '90.1', false],
    ['is_lat', '1.12345678901', false],
    ['is_lat', '09', false],
    ['is_lat', '9.', false],
    ['is_lng', '180', true],
    ['is_lng', '-180.00', true],
    ['is_lng', '179.9999999999', true],
    ['is_lng', '0', true],
    ['is_lng', '180.5', false],
    ['is_lng', '05', false],
    ['is_lng', '181', false],
  ]

  it.each(cases)('%s(%j) is %s', (name, value, expected) => {
    expect(util[name](value)).toBe(expected)
  })

  it('knows all 32 province characters', () => {
    // Written out here instead of imported, so a character lost from the pattern in util.ts brings
    // the count below 32. One added there would go unnoticed.
    const provinces = '云京使冀吉宁川新晋桂沪津浙渝湘琼甘皖粤苏蒙藏豫贵赣辽鄂闽陕青鲁黑'
    expect([...provinces].filter((p) => util.is_plate_num(p + 'A12345'))).toHaveLength(32)
  })

  it.each([
    [{}, true, false],
    [null, true, false],
    [[], false, true],
    ['a', false, false],
    [1, false, false],
    [undefined, false, false],
  ])('tells records from lists: %j', (v, obj, arr) => {
    expect(util.is_obj(v)).toBe(obj)
    expect(util.is_arr(v)).toBe(arr)
  })

  it('tells texts and functions', () => {
    expect([util.is_str(''), util.is_str(1), util.is_fun(() => 1), util.is_fun({})]).toEqual([true, false, true, false])
  })
})

describe('base64', () => {
  const util = createUtil(fakePlatform().platform)

  // The rows cover the padding cases: three bytes fill a group, and one byte leaves two "=". '运'
  // is a single character but three UTF-8 bytes, E8 BF 90, so it needs no padding.
  it.each([
    ['abc', 'YWJj'],
    ['运', '6L+Q'],
    ['', ''],
    ['a', 'YQ=='],
  ])('encodes %j as %j', (text, b64) => {
    expect(util.base64.encode(text)).toBe(b64)
  })

  it('turns an emoji into two 3-byte groups before base64', () => {
    const bytes = util.base64.utf8_encode('😀')
    // The emoji is stored as the surrogates D83D and DE00, and each is encoded by itself: ED A0
    // BD, then ED B8 80. Standard UTF-8 gives the four bytes F0 9F 98 80, so swapping in
    // TextEncoder would change the output and break this test.
    expect(Array.from(bytes)).toEqual([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])
    // The expected value is built from the bytes, because Buffer would encode the emoji text the
    // standard way. With the 'a' there are seven bytes, so the groups cut across the emoji and the
    // last one is padded.
    expect(util.base64.encode('a😀')).toBe(Buffer.from([0x61, ...bytes]).toString('base64'))
  })
})

describe('get_distance_by_wgs84', () => {
  const util = createUtil(fakePlatform().platform)

  it('gives 0.000 for the same point', () => {
    expect(util.get_distance_by_wgs84(121.5, 31.2, 121.5, 31.2)).toBe('0.000')
  })

  // With the radius in util.ts, one degree is 6371.393 × 3.1415926 / 180, about 111.202 km, or
  // roughly 111202 m. The bounds are narrow enough to catch a changed radius or a result in
  // kilometres.
  it('gives a little over 111.2 km for one degree of latitude, in metres with three decimals', () => {
    const d = util.get_distance_by_wgs84(121, 31, 121, 32)
    expect(d).toMatch(/^\d+\.\d{3}$/)
    expect(Number(d)).toBeGreaterThan(111200)
    expect(Number(d)).toBeLessThan(111300)
  })

  it('takes the longitude first and reads texts as numbers', () => {
    expect(util.get_distance_by_wgs84('121', '31', '122', '31')).toBe(util.get_distance_by_wgs84(121, 31, 122, 31))
    // At latitude 31 a degree of longitude shrinks by cos 31°, about 0.857, to some 95.3 km. If
    // the parameters were swapped, the first call would measure a degree of latitude and the
    // comparison would turn round.
    expect(Number(util.get_distance_by_wgs84(121, 31, 122, 31))).toBeLessThan(Number(util.get_distance_by_wgs84(121, 31, 121, 32)))
  })
})
