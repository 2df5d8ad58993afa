/*
 * Checks the sections computed for the driver's order pages and the text of a corrected weight, by
 * calling the two pure functions with small orders. The money lines run as a table through a
 * helper that reduces the section to label and text. The other cases look at the order of the
 * headings and date rows per page kind, and at what shows before an order is known.
 */
import { describe, expect, it } from 'vitest'
import { corrected_weight, driver_order_sections, type DriverOrderKind } from './driver-order-info'

type Row = Record<string, unknown>

/**
 * Turns the money section into an object of label to text, so `toEqual` catches a surplus row as
 * well as a wrong amount. Several lines of one row would be joined with "|".
 */
const money = (kind: DriverOrderKind, o: Row) =>
  Object.fromEntries(driver_order_sections(kind, o, '张三').find((s) => s.heading === '运费信息')!.rows.map((r) => [r.label, r.lines.join('|')]))

/**
 * Owner and driver are the same user here, which makes the order self-driven and brings the "总运费"
 * row; with `OTHER` that row is absent.
 */
const OWN = { truck_owner_num: 'U1', driver_num: 'U1' }
const OTHER = { truck_owner_num: 'U2', driver_num: 'U1' }

describe('the money lines of the driver\'s order pages', () => {
  // The 'start' cases add "元" to the total themselves, so "2800" shows as "2800元" and "---" as
  // "---元". An insurance total of 12 adds a row; 0, an empty string or no value adds none.
  it.each([
    // kind, order, lines
    ['deal', { ...OWN, cost_info: { give_driver_total_text: '---', give_driver_total: 0, driver_settled_total: 0 } }, { 总运费: '---', 未结算: '0元', 已结算: '0元' }],
    ['deal', { ...OWN, cost_info: { give_driver_total_text: '2800元', give_driver_total: 2500, driver_settled_total: 100, insure_total: 12 } }, { 总运费: '2800元', 未结算: '2500元', 已结算: '100元', 保障服务费: '12元' }],
    ['start', { ...OWN, cost_info: { give_driver_total_text: '---', give_driver_total: 0, driver_settled_total: 0, insure_total: 0 } }, { 总运费: '---元', 未结算: '0元', 已结算: '0元' }],
    ['start', { ...OWN, cost_info: { give_driver_total_text: '2800', give_driver_total: 2500, driver_settled_total: 0 } }, { 总运费: '2800元', 未结算: '2500元', 已结算: '0元' }],
    ['arrived', { ...OTHER, cost_info: { give_driver_total_text: '2500元', give_driver_total: 2500, driver_settled_total: 2500, insure_total: '' } }, { 未结算: '2500元', 已结算: '2500元' }],
    ['deal', { ...OTHER }, { 未结算: '元', 已结算: '元' }],
  ] as const)('%s page of %j shows %j', (kind, order, lines) => {
    expect(money(kind, order as Row)).toEqual(lines)
  })

  it('puts the sections in each page\'s order, with the actual times where the page has them', () => {
    const headings = (k: DriverOrderKind) => driver_order_sections(k, {}, '').map((s) => s.heading)
    expect(headings('deal')).toEqual(['货主部分', '司机部分', '运单详情', '运费信息', '发车日期'])
    expect(headings('start')).toEqual(['货主部分', '司机部分', '运单详情', '运费信息', '发车日期'])
    expect(headings('arrived')).toEqual(['运费信息', '货主部分', '司机部分', '发车日期', '运单详情'])
    const date_labels = (k: DriverOrderKind) => driver_order_sections(k, {}, '').find((s) => s.heading === '发车日期')!.rows.map((r) => r.label)
    expect(date_labels('deal')).toEqual(['要求日期', '日期校验'])
    expect(date_labels('start')).toEqual(['要求日期', '日期校验', '实际发车'])
    expect(date_labels('arrived')).toEqual(['要求日期', '日期校验', '实际发车', '实际到货'])
  })

  it('shows empty values until the order is known', () => {
    // `undefined` is not the same as the `{}` used above: the remark stays empty instead of "无",
    // and the places have no lines. The name shows already because it is a separate argument.
    const rows = driver_order_sections('deal', undefined, '张三').flatMap((s) => s.rows)
    expect(rows.find((r) => r.label === '备注')!.lines).toEqual([''])
    expect(rows.find((r) => r.label === '装货地')!.lines).toEqual([])
    expect(rows.find((r) => r.label === '司机姓名')!.lines).toEqual(['张三'])
  })
})

// The number is read with surrounding blanks allowed and rounded to three decimals, so " 12.3456 "
// gives "12.346吨". Text that is no number is kept as typed.
describe('corrected_weight', () => {
  it.each([
    ['30', '30.000吨'],
    ['29.8', '29.800吨'],
    [' 12.3456 ', '12.346吨'],
    ['abc', 'abc吨'],
    ['', '吨'],
  ])('shows %j as %j', (typed, shown) => expect(corrected_weight(typed)).toBe(shown))
})
