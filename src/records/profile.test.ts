/*
 * Takes raw profile messages through `read_user_all` and then `profile_form`, and checks the
 * form's values: texts, photo states, picture keys and the truck. One full record covers the
 * normal path, and small partial records show which texts depend on a picture being present. The
 * second argument of `profile_form` matters only for the qualification number, so it stays false
 * until the last table.
 */
import { describe, expect, it } from 'vitest'
import { profile_form, read_user_all } from './profile'

/**
 * `id_card_img1` is empty but has a status, and `id_card_img2` is missing entirely, so state and
 * key can be checked apart.
 */
const FULL = {
  name: '张三',
  id_card_num: '110101199001011234',
  address: '北京市',
  real_status: 2,
  headimg: 'h1',
  headimg_status: 3,
  id_card_img1: '',
  id_card_img1_status: 1,
  driver_info: { status: 2, faild_reason: '', dl_img: 'd1', dl_class: 'A2', dl_ca: '北京交警', dl_start_date: '2020-01-01', dl_end_date: '2026-01-01', cy_img: 'c1', cy_num: 'CY1', dl_img2: 'd2' },
  truck_info: {
    truck_inner_num: 'T001', truck_plate_num: '京A12345', status: 3, check_faild_reason: '模糊', is_default: 1,
    dl_img: 'tdl', dl_ca: '京交', truck_owner_name: '李四', truck_used: '货运', tl_img: '', tl_code: 'TL9',
  },
}

describe('the documents form of a profile', () => {
  it('takes every text, "" where the record has none, and the keys of the pictures that are there', () => {
    const f = profile_form(read_user_all(FULL)!, false)
    // `dl_num` is the identity number again, taken because the certificate has `dl_img`. The empty
    // `tl_img` keeps `tl_code` out of these fields.
    expect(f.fields).toEqual({
      name: '张三', id_card_num: '110101199001011234', address: '北京市', real_status: 2, cert_status: 2, faild_reason: '',
      dl_end_date: '2026-01-01', dl_start_date: '2020-01-01', dl_ca: '北京交警', dl_class: 'A2', dl_num: '110101199001011234', cy_num: 'CY1',
    })
    // A state is reported even without a picture; a missing status becomes "".
    expect(f.photo_status).toEqual({ headimg: 3, id_card_img1: 1, id_card_img2: '' })
    expect(f.keys).toEqual({ headimg: 'h1', dl_img: 'd1', cy_img: 'c1', dl_img2: 'd2' })
    // `truck_seal` comes from the truck's `dl_ca`, not the certificate's. The empty `tl_img`
    // stays, since truck pictures are copied whenever they are strings.
    expect(f.truck).toEqual({
      truck_inner_num: 'T001', truck_plate_num: '京A12345', trailer_plate_num: '', truck_type_name: '', truck_type_name2: '', tl_code: 'TL9', tl_cert_code: '',
      status: 3, check_faild_reason: '模糊', checked: true,
      truck_owner_name: '李四', truck_used: '货运', truck_vin_code: '', truck_seal: '京交', dl_reg_date: '', dl_award_date: '', truck_type: '',
      dl_img: 'tdl', tl_img: '',
    })
  })

  it.each([
    ['a licence without its head page empties the licence texts', { truck_info: { truck_owner_name: '李四', truck_used: '货运', is_default: 2 } }, (f: ReturnType<typeof profile_form>) => {
      expect([f.truck.truck_owner_name, f.truck.truck_used, f.truck.truck_seal, f.truck.checked]).toEqual(['', '', '', false])
    }],
    ['a certificate without its head page leaves the licence fields alone', { driver_info: { dl_class: 'A2', status: 0 } }, (f: ReturnType<typeof profile_form>) => {
      expect(f.fields).not.toHaveProperty('dl_class')
      expect(f.fields).not.toHaveProperty('dl_num')
      expect(f.fields.cert_status).toBe(0)
    }],
    ['the permit number comes only with a permit page', { truck_info: { tl_code: 'TL9' } }, (f: ReturnType<typeof profile_form>) => {
      // The number still reaches the truck, which copies it without looking for a permit page.
      expect(f.fields).not.toHaveProperty('tl_code')
      expect(f.truck.tl_code).toBe('TL9')
    }],
  ])('%s', (_, msg, check) => check(profile_form(read_user_all(msg)!, false)))

  it.each([
    [true, 'CY2'],
    [false, undefined],
  ])('takes the qualification number from the second page only where the form asks (%s)', (second, want) => {
    // With no `cy_img` in the record, the second page is the only possible source of the number.
    const f = profile_form(read_user_all({ driver_info: { dl_img2: 'd2', cy_num: 'CY2' } })!, second)
    expect(f.fields.cy_num).toBe(want)
  })
})
