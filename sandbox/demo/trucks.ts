// The demo's trucks and profiles: the shared truck set of the demo drivers,
// the truck list with its request variants, the default switch, the
// truck-type catalogue, the profile read, and the recognition of papers the
// server holds pictures of.
import type { Handler, HandlerCtx, Handlers, Reply } from '../server.ts'
import { ok, fail } from './common.ts'
import type { Picture } from '../uploads.ts'
import { signed_in_user, type DemoUser, type DemoUsers } from './users.ts'
import { DEMO_PAPER_KEY } from './pictures.ts'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The demo driver's trucks: one in each review state, the passed one the default, the rejected one with a trailer. */
export function demo_driver_trucks(): Record<string, unknown>[] {
  const licence = (plate: string, vin: string) => ({
    truck_owner_name: '张三',
    truck_used: '货运',
    truck_vin_code: vin,
    dl_reg_date: '2020-04-20',
    dl_award_date: '2020-05-01',
    dl_ca: '北京市公安局公安交通管理局',
    truck_type: '重型厢式货车',
    tl_code: '京交运管许可货字' + plate.slice(2) + '号',
  })
  return [
    {
      id: 1,
      truck_inner_num: 'T0001',
      truck_plate_num: '京A12345',
      trailer_plate_num: '',
      truck_type_name: '9.6米',
      truck_type_name2: '高栏',
      truck_weight: 18,
      is_default: 1,
      status: 2,
      check_faild_reason: '',
      ...licence('京A12345', 'LZZ1BLSB1KW000001'),
      dl_img: DEMO_PAPER_KEY,
    },
    {
      id: 2,
      truck_inner_num: 'T0002',
      truck_plate_num: '京B23456',
      trailer_plate_num: '',
      truck_type_name: '4.2米',
      truck_type_name2: '厢式',
      truck_weight: 4,
      is_default: 2,
      status: 1,
      check_faild_reason: '',
      ...licence('京B23456', 'LZZ1BLSB1KW000002'),
    },
    {
      id: 3,
      truck_inner_num: 'T0003',
      truck_plate_num: '京C34567',
      trailer_plate_num: '京D6789挂',
      truck_type_name: '13米',
      truck_type_name2: '半挂',
      truck_weight: 32,
      is_default: 2,
      status: 3,
      check_faild_reason: '行驶证照片不清晰',
      ...licence('京C34567', 'LZZ1BLSB1KW000003'),
    },
    {
      id: 4,
      truck_inner_num: 'T0004',
      truck_plate_num: '京E45678',
      trailer_plate_num: '',
      truck_type_name: '6.8米',
      truck_type_name2: '平板',
      truck_weight: 10,
      is_default: 2,
      status: 0,
      check_faild_reason: '',
    },
  ]
}

/** The unverified driver's one stored truck: inner number, VIN and a photographed licence, not yet submitted. */
export function demo_unverified_truck(): Record<string, unknown> {
  return {
    id: 11,
    truck_inner_num: 'T0011',
    truck_plate_num: '沪A54321',
    trailer_plate_num: '',
    truck_type_name: '6.8米',
    truck_type_name2: '厢式',
    truck_weight: 10,
    is_default: 2,
    status: 0,
    check_faild_reason: '',
    truck_owner_name: '赵六',
    truck_used: '货运',
    truck_vin_code: 'LZZ1BLSB1KW000011',
    dl_reg_date: '2022-06-01',
    dl_award_date: '2022-06-08',
    dl_ca: '上海市公安局交通警察总队',
    truck_type: '重型厢式货车',
    dl_img: DEMO_PAPER_KEY,
  }
}

const MEALS = (...names: string[]) => JSON.stringify(names.map((meal_name) => ({ meal_name })))

/** The catalogue: the five lengths without trailer and a few longer types. */
export const DEMO_TRUCK_TYPES: readonly Record<string, unknown>[] = [
  { id: 1, name: '4.2米', meal: MEALS('厢式', '高栏', '平板') },
  { id: 2, name: '6.2米', meal: MEALS('厢式', '高栏') },
  { id: 3, name: '6.8米', meal: MEALS('厢式', '高栏', '平板') },
  { id: 4, name: '7.6米', meal: MEALS('厢式', '高栏') },
  { id: 5, name: '9.6米', meal: MEALS('厢式', '高栏', '平板') },
  { id: 6, name: '13米', meal: MEALS('高栏', '平板', '半挂') },
  { id: 7, name: '17.5米', meal: MEALS('平板', '半挂', '低栏') },
]

/** What the demo reads off each paper. */
export const DEMO_READINGS = {
  id_card: { name: '陈晓明', id_card_num: '110105199003071234', address: '北京市朝阳区示例路1号' },
  driving_license: {
    truck_plate_num: '京F56789',
    dl_award_date: '2021-03-02',
    dl_reg_date: '2021-02-20',
    truck_owner_name: '陈晓明',
    truck_seal: '北京市公安局公安交通管理局',
    truck_vin_code: 'LZZ1BLSB1KW000099',
    truck_used: '货运',
    truck_type: '重型仓栅式货车',
  },
  driver_license: {
    id_card_num: '110105199003071234',
    class: 'A2',
    issue_by: '北京市公安局公安交通管理局',
    valid_date_start: '2020-01-01',
    valid_date_end: '2030-01-01',
  },
  car_img: { tl_code: '京交运管许可货字110105012345号', tl_cert_code: '110105012345' },
  cy_img: { cy_num: '11010519900307123400' },
} as const

// Bank cards are read by the bank-card area.
const IMG_TYPES = ['id_card', 'driving_license', 'driver_license'] as const

function needs_login(users: DemoUsers, fn: (user: DemoUser, ctx: HandlerCtx) => Reply): Handler {
  return (ctx) => {
    const user = signed_in_user(users, ctx.session)
    return user ? fn(user, ctx) : fail('未登录')
  }
}

// The default first, the others in their order.
function default_first(trucks: Record<string, unknown>[]): Record<string, unknown>[] {
  return [...trucks.filter((t) => t.is_default === 1), ...trucks.filter((t) => t.is_default !== 1)]
}

/** The trucks of the request variants: none, a plate, `is_default` 1 (the default alone), `is_default` 3 (the default first). */
function select_trucks(trucks: Record<string, unknown>[], fields: Record<string, unknown>): Record<string, unknown>[] {
  if (fields.truck_plate_num !== undefined) return trucks.filter((t) => t.truck_plate_num === text(fields.truck_plate_num))
  const is_default = text(fields.is_default)
  if (is_default === '1') return trucks.filter((t) => t.is_default === 1)
  if (is_default === '3') return default_first(trucks)
  return trucks
}

/** The profile of `get_user_all_api`: identity, certificate when there is one, and the default (or first) truck. */
export function user_all_of(user: DemoUser): Record<string, unknown> {
  const r = user.record
  const msg: Record<string, unknown> = {
    name: r.name,
    id_card_num: r.id_card_num ?? '',
    address: r.address ?? '',
    real_status: r.real_status,
    headimg: r.headimg ?? '',
    headimg_status: r.headimg_status ?? 1,
    id_card_img1: r.id_card_img1 ?? '',
    id_card_img1_status: r.id_card_img1_status ?? 1,
    id_card_img2: r.id_card_img2 ?? '',
    id_card_img2_status: r.id_card_img2_status ?? 1,
  }
  if (Object.keys(user.driver_info).length) msg.driver_info = structuredClone(user.driver_info)
  const truck = default_first(user.trucks)[0]
  if (truck) msg.truck_info = structuredClone(truck)
  return msg
}

/** A demo reading only for a picture this server holds; a permit photographed as PNG reads as not read. */
function recognise(ctx: HandlerCtx, paper: keyof typeof DEMO_READINGS, address: unknown): Reply {
  const pic: Picture | undefined = typeof address === 'string' ? ctx.picture?.(address) : undefined
  if (!pic) return paper === 'car_img' ? ({ ...fail('图片不存在,无法识别'), ocr_status_dy: 2 } as Reply) : fail('图片不存在,无法识别')
  if (paper === 'car_img') {
    const unread = pic.type === 'image/png'
    const reply = unread ? { ...fail('道路运输证识别失败,请重新拍摄'), ocr_status_dy: 2 } : { ...ok({ ...DEMO_READINGS.car_img }), ocr_status_dy: 1 }
    return reply as Reply
  }
  return ok({ ...DEMO_READINGS[paper] })
}

const ID_CARD_RE = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

// Request fields of a truck and the record fields they set.
const TRUCK_FIELDS: Record<string, string> = {
  truck_plate_num: 'truck_plate_num',
  trailer_plate_num: 'trailer_plate_num',
  truck_type_name: 'truck_type_name',
  truck_type_name2: 'truck_type_name2',
  truck_img: 'dl_img',
  truck_owner_name: 'truck_owner_name',
  truck_used: 'truck_used',
  truck_vin_code: 'truck_vin_code',
  truck_seal: 'dl_ca',
  dl_reg_date: 'dl_reg_date',
  dl_award_date: 'dl_award_date',
  truck_type: 'truck_type',
  tl_img: 'tl_img',
  tl_img2: 'tl_img2',
  tl_code: 'tl_code',
  tl_cert_code: 'tl_cert_code',
  truck_inspection: 'truck_inspection',
  truck_dl_img2: 'dl_img2',
  dl_img_trailer: 'dl_img_trailer',
  dl_img_trailer2: 'dl_img_trailer2',
}

function take_truck_fields(truck: Record<string, unknown>, fields: Record<string, unknown>, truck_licence_page: 'dl_img2' | 'none'): void {
  for (const [from, to] of Object.entries(TRUCK_FIELDS)) {
    if (fields[from] !== undefined && fields[from] !== false) truck[to] = text(fields[from])
  }
  // The truck pages send the licence's second page as dl_img2; the documents form as truck_dl_img2.
  if (truck_licence_page === 'dl_img2' && typeof fields.dl_img2 === 'string') truck.dl_img2 = fields.dl_img2
  if (typeof truck.dl_img2 === 'string') truck.truck_dl_img2 = truck.dl_img2
  truck.status = 1
  truck.check_faild_reason = ''
}

function make_default(user: DemoUser, truck: Record<string, unknown>): void {
  for (const t of user.trucks) t.is_default = t === truck ? 1 : 2
}

function plate_taken(user: DemoUser, plate: unknown, except?: Record<string, unknown>): boolean {
  const p = text(plate).toUpperCase()
  return p !== '' && user.trucks.some((t) => t !== except && text(t.truck_plate_num).toUpperCase() === p)
}

function new_truck(user: DemoUser): Record<string, unknown> {
  const id = Math.max(100, ...user.trucks.map((t) => Number(t.id) || 0)) + 1
  const truck: Record<string, unknown> = { id, truck_inner_num: 'T' + String(id).padStart(4, '0'), truck_weight: '', is_default: 2 }
  user.trucks.push(truck)
  return truck
}

/**
 * One call, four senders told apart by their fields: the documents form's
 * submit (it carries login_pwd), its default tick (is_default with an inner
 * number), the add page (is_default, no inner number) and the edit page (an
 * inner number, no is_default).
 */
function save_profile(user: DemoUser, f: Record<string, unknown>): Reply {
  const find = () => user.trucks.find((t) => text(f.truck_inner_num) !== '' && t.truck_inner_num === text(f.truck_inner_num))
  if ('login_pwd' in f) {
    if (!ID_CARD_RE.test(text(f.id_card_num))) return fail('身份证号码格式不正确')
    let truck = find()
    if (text(f.truck_inner_num) !== '' && !truck) return fail('车辆不存在')
    if (plate_taken(user, f.truck_plate_num, truck)) return fail('该车牌号已存在')
    const r = user.record
    r.name = text(f.name)
    r.id_card_num = text(f.id_card_num)
    r.address = text(f.address)
    for (const k of ['headimg', 'id_card_img1', 'id_card_img2'] as const) {
      if (text(f[k]) !== '' && f[k] !== r[k]) {
        r[k] = text(f[k])
        r[`${k}_status`] = 2
      }
    }
    user.driver_info = {
      status: 1,
      faild_reason: '',
      dl_img: text(f.dl_img),
      dl_img2: text(f.dl_img2),
      dl_class: text(f.dl_class),
      dl_ca: text(f.dl_ca),
      dl_start_date: text(f.dl_start_date),
      dl_end_date: text(f.dl_end_date),
      cy_img: text(f.cy_img),
      cy_num: text(f.cy_num),
    }
    truck ??= new_truck(user)
    take_truck_fields(truck, f, 'none')
    make_default(user, truck)
    if (text(f.login_pwd) !== '') user.password = text(f.login_pwd)
    return ok()
  }
  if (f.is_default !== undefined && f.truck_inner_num !== undefined) {
    const truck = find()
    if (!truck) return fail('车辆不存在')
    if (plate_taken(user, f.truck_plate_num, truck)) return fail('该车牌号已存在')
    take_truck_fields(truck, f, 'none')
    make_default(user, truck)
    return ok()
  }
  if (f.is_default !== undefined) {
    if (plate_taken(user, f.truck_plate_num)) return fail('该车牌号已存在')
    const truck = new_truck(user)
    take_truck_fields(truck, f, 'dl_img2')
    if (text(f.is_default) === '1') make_default(user, truck)
    return ok()
  }
  const truck = find()
  if (!truck) return fail('车辆不存在')
  if (plate_taken(user, f.truck_plate_num, truck)) return fail('该车牌号已存在')
  take_truck_fields(truck, f, 'dl_img2')
  return ok()
}

/** Calls of the trucks and the profile, keyed "mod/ctr", over the users of the data set. */
export function truck_handlers(users: DemoUsers): Handlers {
  return {
    'truck/truck_list_by_driver': needs_login(users, (user, { fields }) => {
      const list = structuredClone(select_trucks(user.trucks, fields))
      return ok({ list, total: list.length })
    }),

    'truck/truck_default_set': needs_login(users, (user, { fields }) => {
      const truck = user.trucks.find((t) => text(t.id) === text(fields.id) && text(fields.id) !== '')
      if (!truck) return fail('车辆不存在')
      for (const t of user.trucks) t.is_default = t === truck ? 1 : 2
      return ok()
    }),

    'truck/truck_type_list': () => ok({ list: structuredClone(DEMO_TRUCK_TYPES) }),

    'app_user/get_user_all_api': needs_login(users, (user) => ok(user_all_of(user))),

    'app_user/set_user_all_api': needs_login(users, (user, { fields }) => save_profile(user, fields)),

    'res/img_ocr': needs_login(users, (_user, ctx) => {
      const kind = text(ctx.fields.img_type)
      if (!(IMG_TYPES as readonly string[]).includes(kind)) return fail('不支持的识别类型')
      return recognise(ctx, kind as (typeof IMG_TYPES)[number], ctx.fields.img_url)
    }),

    'res/ocr_normal_img': needs_login(users, (_user, ctx) => {
      if (ctx.fields.car_img !== undefined) return recognise(ctx, 'car_img', ctx.fields.car_img)
      if (ctx.fields.cy_img !== undefined) return recognise(ctx, 'cy_img', ctx.fields.cy_img)
      return fail('缺少图片')
    }),
  }
}
