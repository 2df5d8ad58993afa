/*
 * Covers the texts and numbers that the binding pages derive from raw records: the split rate in
 * both directions, the rows as truck owner and driver see them, and a found driver's result lines.
 * The functions are called directly with plain records, and codes come both as numbers and as
 * texts because replies may hold either.
 */
import { describe, expect, it } from 'vitest'
import { driver_row, fleet_row } from './bind-logic'
import { open_percent, to_fraction } from './freight-rate-logic'
import { found_driver } from './driver-add-logic'

const totime = (t: unknown) => `T${String(t)}`

describe('the split as the editor shows and saves it', () => {
  // In floating point 0.29 * 100 falls just below 29, so plain truncation would show 28. Rounding
  // would not do either, since 0.855 must open at 85, not 86.
  it.each([
    [0.29, 29],
    [0.57, 57],
    [0.8, 80],
    [0.855, 85],
    ['0.855', 85],
    [0.28999999, 29],
    [1, 100],
    [0, 0],
    [undefined, 0],
  ])('a rate of %s opens at %s', (rate, shown) => {
    expect(open_percent(rate)).toBe(shown)
  })

  it.each([
    ['85.5', 0.855],
    ['14.3', 0.143],
    [85, 0.85],
    ['0', 0],
    ['100', 1],
    ['85.', 0.85],
    ['0.5', 0.005],
  ])('a typed %s goes out as %s', (typed, sent) => {
    expect(to_fraction(typed)).toBe(sent)
    // The sent number must also print as the short decimal, with no floating-point tail.
    expect(JSON.stringify(to_fraction(typed))).toBe(String(sent))
  })
})

describe('binding rows', () => {
  // By default the two numbers differ, so the row is not the owner's own; overrides replace whole
  // top-level fields.
  const bind = (f: Record<string, unknown>) => ({
    truck_owner_num: 'U20001',
    driver_num: 'U1',
    status: 2,
    creat_time: 1,
    driver_info: { name: '王五', tel: '13500000001' },
    truck_owner_info: { name: '李四', tel: '13900000000' },
    ...f,
  })

  // The tab key picks the buttons and the row's `status` the badge. An own row gets no buttons,
  // and an unknown or absent certificate status gives ''.
  it.each([
    ['2', { status: '2', cert_info: { status: '2' } }, '已加入', '审核通过', ['修改分账比例', '解绑']],
    ['1', { status: 1, cert_info: { status: '1' } }, '已邀请', '待审核', ['解绑']],
    ['3', { status: 3, cert_info: { status: '7' } }, '被拒绝', '', ['解绑']],
    ['2', { driver_num: 'U20001', cert_info: { status: 3 } }, '已加入', '审核驳回', []],
    ['1', { driver_num: 'U20001', status: 1 }, '已邀请', '', []],
  ])('the truck owner\'s tab %s: %o', (key, f, badge, cert, buttons) => {
    const r = driver_row(bind(f), key, totime)
    expect(r.title).toBe('王五 / 13500000001')
    expect(r.badge?.text).toBe(badge)
    expect(r.cert_text).toBe(cert)
    expect((r.bind.cert_info as Record<string, unknown>).status_text).toBe(cert)
    expect(r.creat_time_text).toBe('T1')
    expect(r.buttons).toEqual(buttons)
  })

  // `driver_def` counts only in tab 2: 1 gives the badge, 2 the button to set the default, 0
  // neither. An own row there has no button to leave.
  it.each([
    ['2', { driver_def: 1 }, '李四 / 13900000000 (其他车队)', true, ['退出']],
    ['2', { driver_def: '2' }, '李四 / 13900000000 (其他车队)', false, ['退出', '设为默认']],
    ['2', { driver_def: 0 }, '李四 / 13900000000 (其他车队)', false, ['退出']],
    ['2', { driver_num: 'U20001', driver_def: 2 }, '李四 / 13900000000 (本人)', false, ['设为默认']],
    ['1', { driver_num: 'U20001', driver_def: 1 }, '李四 / 13900000000 (本人)', false, ['拒绝', '同意']],
    ['3', {}, '李四 / 13900000000 (其他车队)', false, ['同意']],
  ])('the driver\'s tab %s: %o', (key, f, title, badge, buttons) => {
    const r = fleet_row(bind(f), key, totime)
    expect([r.title, r.default_badge, r.buttons]).toEqual([title, badge, buttons])
  })

  // A missing image field reads the same as an empty one, and an unknown status such as '9' gives
  // ''.
  it.each([
    [{ name: '王五', real_status: '2' }, { status: '2', dl_img: 'k', cy_img: '' }, ['王五 / 已实名', '已上传', '未上传', '审核通过']],
    [{ name: '孙七', real_status: 1 }, { status: '1' }, ['孙七 / 未实名', '未上传', '未上传', '审核中']],
    [{ name: '周八', real_status: '3' }, { status: '9', dl_img: 'k', cy_img: 'k' }, ['周八 / 实名失败', '已上传', '已上传', '']],
  ])('a found driver %o shows his texts', (user, cert, texts) => {
    const f = found_driver({ driver_user_info: user, driver_cert_info: cert })
    expect([f.driver_user_info.name_real_status_text, f.driver_cert_info.has_dl_img_text, f.driver_cert_info.has_cy_img_text, f.driver_cert_info.status_text]).toEqual(texts)
  })
})
