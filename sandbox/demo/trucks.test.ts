import { describe, expect, it } from 'vitest'
import type { Handler, SandboxSession } from '../server'
import { picture_at, store_picture, type Picture } from '../uploads'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL, DEMO_UNVERIFIED_TEL, demo_users } from './login'
import { DEMO_READINGS, truck_handlers } from './trucks'

const JPEG = { type: 'image/jpeg' as const, bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) }
const PNG = { type: 'image/png' as const, bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }

function server(tel = DEMO_DRIVER_TEL) {
  const users = demo_users()
  const h = truck_handlers(users)
  const session: SandboxSession = { session_id: 's', is_login: 1, user: { tel } }
  const base = 'http://127.0.0.1:8787/'
  // The server's rule: an address of its own origin with a stored picture.
  const picture = (address: unknown) => {
    if (typeof address !== 'string' || !address.startsWith(base)) return undefined
    const path = new URL(address).pathname
    const m = /^\/img\/(?:([A-Za-z0-9_]+)\/)?([^/]+)$/.exec(path)
    return m ? pics.get(m[2]) : undefined
  }
  const pics = new Map<string, Picture>()
  const call = (key: string, fields: Record<string, unknown> = {}) => {
    const fn: Handler | undefined = h[key]
    if (!fn) throw new Error('not served: ' + key)
    return fn({ fields, session, base, picture }) as { code: number; msg: { list: Record<string, unknown>[] } & Record<string, unknown>; error_info: string; ocr_status_dy?: number }
  }
  return { users, call, pics }
}

describe('demo trucks', () => {
  it('gives the demo driver trucks in every state, one default and one with a trailer', () => {
    const list = server().call('truck/truck_list_by_driver').msg.list
    expect(list.map((t) => t.status).sort()).toEqual([0, 1, 2, 3])
    expect(list.filter((t) => t.is_default === 1)).toHaveLength(1)
    expect(list.find((t) => t.status === 3)).toMatchObject({ check_faild_reason: '行驶证照片不清晰', trailer_plate_num: '京D6789挂' })
    expect(server(DEMO_FLEET_TEL).call('truck/truck_list_by_driver').msg.list).toEqual([])
  })

  it.each([
    [{}, ['京A12345', '京B23456', '京C34567', '京E45678']],
    [{ truck_plate_num: '京C34567' }, ['京C34567']],
    [{ is_default: 1 }, ['京A12345']],
    [{ is_default: 3 }, ['京A12345', '京B23456', '京C34567', '京E45678']],
    [{ is_default: 3, for_status: 1 }, ['京A12345', '京B23456', '京C34567', '京E45678']],
  ])('answers the list variant %j', (fields, plates) => {
    const s = server()
    s.call('truck/truck_default_set', { id: 1, truck_plate_num: '京A12345' })
    expect(s.call('truck/truck_list_by_driver', fields).msg.list.map((t) => t.truck_plate_num)).toEqual(plates)
  })

  it('switches the default and refuses a truck that is not the driver\'s', () => {
    const s = server()
    expect(s.call('truck/truck_default_set', { id: 3, truck_plate_num: '京C34567' }).code).toBe(0)
    expect(s.call('truck/truck_list_by_driver', { is_default: 3 }).msg.list[0].truck_plate_num).toBe('京C34567')
    expect(s.call('truck/truck_default_set', { id: 99, truck_plate_num: 'x' })).toMatchObject({ code: 1, error_info: '车辆不存在' })
    expect(server(DEMO_FLEET_TEL).call('truck/truck_default_set', { id: 1 }).code).toBe(1)
  })

  it('reads the profile with the default truck, and without certificate for a driver who has none', () => {
    expect(server().call('app_user/get_user_all_api').msg).toMatchObject({ name: '张三', driver_info: { status: 2 }, truck_info: { truck_plate_num: '京A12345' } })
    expect(server(DEMO_FLEET_TEL).call('app_user/get_user_all_api').msg).not.toHaveProperty('driver_info')
  })

  it('reads only pictures the server holds; a PNG permit reads as not read', () => {
    const s = server()
    s.pics.set('k1', JPEG)
    s.pics.set('p1', PNG)
    const img = (img_type: string, img_url: string) => s.call('res/img_ocr', { img_type, img_url })
    expect(img('id_card', 'http://127.0.0.1:8787/img/idcard1/k1?__version__=1')).toMatchObject({ code: 0, msg: DEMO_READINGS.id_card })
    expect(img('id_card', 'http://127.0.0.1:8787/img/idcard1/nothing?__version__=1').code).toBe(1)
    expect(img('id_card', 'http://elsewhere.test/img/idcard1/k1').code).toBe(1)
    expect(s.call('res/ocr_normal_img', { car_img: 'http://127.0.0.1:8787/img/k1?v=1000' })).toMatchObject({ code: 0, ocr_status_dy: 1, msg: DEMO_READINGS.car_img })
    expect(s.call('res/ocr_normal_img', { car_img: 'http://127.0.0.1:8787/img/p1?v=1000' })).toMatchObject({ code: 1, ocr_status_dy: 2 })
    expect(s.call('res/ocr_normal_img', { cy_img: 'http://127.0.0.1:8787/img/drivercy/k1?__version__=2' }).msg).toEqual(DEMO_READINGS.cy_img)
  })
})

describe('pictures by address', () => {
  it('finds a stored picture by its bucket address and by its key alone', () => {
    const owner = {}
    store_picture(owner, 'truckdl', 'abc', JPEG)
    expect(picture_at(owner, '/img/truckdl/abc')).toBe(JPEG)
    expect(picture_at(owner, '/img/abc')).toBe(JPEG)
    expect(picture_at(owner, '/img/trucktl/abc')).toBeUndefined()
    expect(picture_at(owner, '/img/zzz')).toBeUndefined()
  })
})

describe('profile saves', () => {
  const S = (over: Record<string, unknown> = {}) => ({
    headimg: '',
    id_card_img1: 'face__v__1',
    id_card_img2: '',
    id_card_num: '110105199003071234',
    address: 'A',
    name: '陈晓明',
    dl_img: 'dl__v__1',
    cy_img: '',
    cy_num: 'CY',
    tl_img: '',
    is_default: 1,
    truck_plate_num: '沪A54321',
    truck_inner_num: 'T0011',
    login_pwd: '',
    ...over,
  })

  it('keeps a submitted profile, its certificate and truck back in review, and a new password', () => {
    const s = server(DEMO_UNVERIFIED_TEL)
    expect(s.call('app_user/set_user_all_api', S({ login_pwd: 'Pw-1!' })).code).toBe(0)
    const p = s.call('app_user/get_user_all_api').msg
    expect(p).toMatchObject({ name: '陈晓明', id_card_img1: 'face__v__1', id_card_img1_status: 2, driver_info: { status: 1, dl_img: 'dl__v__1' }, truck_info: { truck_inner_num: 'T0011', status: 1, is_default: 1 } })
    expect(s.users.get(DEMO_UNVERIFIED_TEL)!.password).toBe('Pw-1!')
  })

  it.each([
    ['an invalid ID number', S({ id_card_num: '11010519900307123x' }), '身份证号码格式不正确'],
    ['an unknown truck', S({ truck_inner_num: 'T9' }), '车辆不存在'],
    ['a default tick of an unknown truck', { is_default: 1, truck_inner_num: 'T9', truck_plate_num: 'x' }, '车辆不存在'],
    ['an edit of an unknown truck', { truck_inner_num: 'T9', truck_plate_num: 'x' }, '车辆不存在'],
    ['an add of a plate the driver has', { is_default: 2, truck_plate_num: '京b23456' }, '该车牌号已存在'],
    ['an edit to a plate of another truck', { truck_inner_num: 'T0002', truck_plate_num: '京A12345' }, '该车牌号已存在'],
  ])('refuses %s', (_, fields, error_info) => {
    const tel = 'login_pwd' in fields ? DEMO_UNVERIFIED_TEL : DEMO_DRIVER_TEL
    expect(server(tel).call('app_user/set_user_all_api', fields)).toMatchObject({ code: 1, error_info })
  })

  it('adds a truck in review, the default when asked, and puts an edited one back in review', () => {
    const s = server()
    s.call('app_user/set_user_all_api', { truck_plate_num: '京Z00001', is_default: 1, truck_img: 'k__v__1', tl_img: false, dl_img2: 'k2__v__1' })
    const list = s.call('truck/truck_list_by_driver', { is_default: 3 }).msg.list
    expect(list[0]).toMatchObject({ truck_plate_num: '京Z00001', status: 1, is_default: 1, dl_img: 'k__v__1', dl_img2: 'k2__v__1' })
    expect(list[0]).not.toHaveProperty('tl_img')
    expect(list.filter((t) => t.is_default === 1)).toHaveLength(1)
    s.call('app_user/set_user_all_api', { truck_plate_num: '京A12345', truck_inner_num: 'T0001', truck_type_name: '13米' })
    expect(s.call('truck/truck_list_by_driver', { truck_plate_num: '京A12345' }).msg.list[0]).toMatchObject({ status: 1, truck_type_name: '13米' })
  })
})
