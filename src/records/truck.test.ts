/*
 * Table-driven checks of how the record readers turn loosely typed server values into display
 * texts and picker nodes. Each case calls a function directly with literal input and compares the
 * result, so the cases share no state and can run in any order. Many rows feed the same value as a
 * number, a text or an empty string, because the readers must treat these forms in a defined way.
 */
import { describe, expect, it } from 'vitest'
import { me_tab_badge, read_truck_info, shows_trailer, shows_transport, truck_status_tag, truck_type_text, truck_weight_text } from './truck'
import { parse_meal, truck_type_tree } from './truck_type'
import { cert_state, form_review_text, photo_review_text, read_self_driver_cert, read_user_all, real_name_photo_text } from './profile'

describe('review tags', () => {
  // An empty text counts as state 0, but a single blank, null and a missing status give no tag.
  // The reason is used only for state 3, where a missing one leaves the bare prefix.
  it.each([
    [0, undefined, { text: '未提交', color: 'orange' }],
    ['', undefined, { text: '未提交', color: 'orange' }],
    ['0', undefined, { text: '未提交', color: 'orange' }],
    [1, undefined, { text: '审核中', color: 'orange' }],
    ['1', 'x', { text: '审核中', color: 'orange' }],
    [2, undefined, { text: '审核通过', color: 'blue' }],
    [3, '照片模糊', { text: '驳回: 照片模糊', color: 'red' }],
    [3, undefined, { text: '驳回: ', color: 'red' }],
    [7, 'x', undefined],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    [' ', undefined, undefined],
  ])('status %j with reason %j', (status, reason, tag) => {
    expect(truck_status_tag(status, reason)).toEqual(tag)
  })

  // Unlike the tag above, the badge stays empty for state 0 as well as for a missing state.
  it.each([
    [1, { text: '审核中' }],
    [2, { check: true }],
    ['3', { text: '审核驳回' }],
    [0, undefined],
    [undefined, undefined],
  ])('the me-tab badge of %j', (status, badge) => {
    expect(me_tab_badge(status)).toEqual(badge)
  })

  it.each([
    [0, 'r', '(未上传)'],
    ['', 'r', '(未上传)'],
    [1, 'r', '(审核中)'],
    [2, 'r', '(审核通过)'],
    [3, '缺页', '驳回: 缺页'],
    [5, 'r', ''],
  ])('the documents form text of %j', (status, reason, text) => {
    expect(form_review_text(status, reason)).toBe(text)
  })

  // Photograph states start at 1 for not uploaded, one higher than the form states, so a 2 here is
  // in review and not passed.
  it.each([
    [1, '(未上传)', '未上传'],
    [2, '(审核中)', '审核中'],
    [3, '(审核通过)', '审核通过'],
    [4, '(审核未通过)', '审核未通过'],
    [9, '', ''],
  ])('the photograph text of %j on both pages', (status, docs, real_name) => {
    expect(photo_review_text(status)).toBe(docs)
    expect(real_name_photo_text(status)).toBe(real_name)
  })

  // A missing or empty status becomes the number 0, as does the text "0"; other states keep the
  // type they came in, so "3" stays text and 1 stays a number.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ status: '' }, 0],
    [{ status: '0' }, 0],
    [{ status: '3' }, '3'],
    [{ status: 1 }, 1],
  ])('the certificate state of %j', (cert, state) => {
    expect(cert_state(cert)).toBe(state)
  })
})

describe('records', () => {
  it('reads a truck row through its typed readers', () => {
    // The list under truck_type_name and the object under status are of the wrong kind and drop
    // out, while tl_code is a text field, so 12 becomes "12".
    const t = read_truck_info({
      id: 5,
      truck_plate_num: '京A1',
      truck_type_name: ['4.2米'],
      truck_weight: '18',
      status: { x: 1 },
      is_default: 1,
      tl_code: 12,
      dl_img: null,
      other: 'dropped',
    })
    expect(t).toEqual({ id: 5, truck_plate_num: '京A1', truck_weight: '18', is_default: 1, tl_code: '12' })
    expect(read_truck_info('x')).toEqual({})
  })

  it('gives the order pages and pickers their truck texts', () => {
    expect(truck_type_text({ truck_type_name: '9.6米', truck_type_name2: '高栏' })).toBe('9.6米 / 高栏')
    expect(truck_weight_text({ truck_weight: 18 })).toBe('18 吨')
  })

  it('reads a profile with its certificate and truck, and nothing from a reply without a record', () => {
    const p = read_user_all({ name: '张三', real_status: 2, driver_info: { status: '1', dl_img: 'k' }, truck_info: { truck_plate_num: '京A1', status: 2 } })
    expect(p).toEqual({ name: '张三', real_status: 2, driver_info: { status: '1', dl_img: 'k' }, truck_info: { truck_plate_num: '京A1', status: 2 } })
    // A list in place of the certificate record is left out, yet the profile itself is still read.
    expect(read_user_all({ driver_info: [] })).toEqual({})
    expect(read_user_all('')).toBeUndefined()
  })

  it('takes the empty list of a driver without certificate as such', () => {
    expect(read_self_driver_cert({ statusCode: 200, data: { code: 0, msg: { driver_info: [] } } })).toEqual([])
    expect(read_self_driver_cert({ statusCode: 200, data: { code: 0, msg: { driver_info: { status: 2 } } } })).toEqual({ status: 2 })
  })

  // "9.9米" is not among the types without trailer photographs, so it shows both groups; an empty
  // name does too.
  it.each([
    ['4.2米', false, false],
    ['6.8米', true, false],
    ['9.6米', true, false],
    ['9.9米', true, true],
    ['', true, true],
  ])('type %j: transport slots %s, trailer slots %s', (name, transport, trailer) => {
    expect(shows_transport(name)).toBe(transport)
    expect(shows_trailer(name)).toBe(trailer)
  })
})

describe('truck-type tree', () => {
  it.each([
    ['[{"meal_name":"高栏"}]', [{ text: '高栏', value: '高栏' }]],
    ['', undefined],
    ['not json', undefined],
    ['{}', undefined],
    ['[1]', undefined],
    ['[{"meal_name":3},{"meal_name":"厢式"},null]', [{ text: '厢式', value: '厢式' }]],
  ])('meal %j', (meal, children) => {
    const [node] = truck_type_tree([{ id: 7, name: '9.6米', meal }])
    expect(node).toEqual(children ? { text: '9.6米', value: '7', children } : { text: '9.6米', value: '7' })
  })

  it('skips entries without a name and a meal that is no text', () => {
    // The meal here is already a list, not JSON text, so the node gets no children.
    expect(truck_type_tree([null, { id: 1 }, { id: 2, name: '6.8米', meal: [{ meal_name: 'x' }] }])).toEqual([{ text: '6.8米', value: '2' }])
    expect(parse_meal(undefined)).toEqual([])
  })
})
