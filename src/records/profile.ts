// The driver's profile (identity, driver certificate, one truck), the driver
// certificate the store keeps, their review texts, and the fields each sender
// of the profile save posts, in its order.
import { is_record, msg_record, num, str } from '../my/reply'
import type { HttpResponse } from '../platform/types'
import type { NumLike } from './freight'
import { opt_num_like, opt_text, read_truck_info, review_state, type TruckInfo } from './truck'

export const GET_USER_ALL = { mod: 'app_user', ctr: 'get_user_all_api' } as const
export const SET_USER_ALL = { mod: 'app_user', ctr: 'set_user_all_api' } as const
export const SELF_DRIVER_CERT = { mod: 'truck_driver', ctr: 'self_driver_cert' } as const

/** The driver certificate. */
export interface DriverInfo {
  /** 1 in review, 2 passed, 3 rejected; 0, empty or absent: nothing submitted. */
  status?: NumLike
  faild_reason?: string
  dl_img?: string
  dl_img2?: string
  dl_class?: string
  dl_ca?: string
  dl_start_date?: string
  dl_end_date?: string
  cy_img?: string
  cy_num?: string
}

export interface UserAll {
  name?: string
  id_card_num?: string
  address?: string
  real_status?: NumLike
  headimg?: string
  headimg_status?: NumLike
  id_card_img1?: string
  id_card_img1_status?: NumLike
  id_card_img2?: string
  id_card_img2_status?: NumLike
  driver_info?: DriverInfo
  truck_info?: TruckInfo
}

function pick<T extends object>(v: Record<string, unknown>, texts: readonly string[], nums: readonly string[]): T {
  const out: Record<string, unknown> = {}
  for (const k of texts) {
    const t = opt_text(v[k])
    if (t !== undefined) out[k] = t
  }
  for (const k of nums) {
    const n = opt_num_like(v[k])
    if (n !== undefined) out[k] = n
  }
  return out as T
}

const CERT_TEXTS = ['faild_reason', 'dl_img', 'dl_img2', 'dl_class', 'dl_ca', 'dl_start_date', 'dl_end_date', 'cy_img', 'cy_num']

/** A certificate record, or undefined when there is none (the server sends an empty list then). */
export function read_driver_info(v: unknown): DriverInfo | undefined {
  return is_record(v) ? pick<DriverInfo>(v, CERT_TEXTS, ['status']) : undefined
}

/** The certificate of a `self_driver_cert` reply: the record, or an empty list for a driver without one. */
export function read_self_driver_cert(res: HttpResponse | undefined | null): DriverInfo | [] {
  return read_driver_info(msg_record(res).driver_info) ?? []
}

const USER_ALL_TEXTS = ['name', 'id_card_num', 'address', 'headimg', 'id_card_img1', 'id_card_img2']
const USER_ALL_NUMS = ['real_status', 'headimg_status', 'id_card_img1_status', 'id_card_img2_status']

/** The profile of a `get_user_all_api` reply's msg; undefined when it carries no record. */
export function read_user_all(msg: unknown): UserAll | undefined {
  if (!is_record(msg)) return undefined
  const out = pick<UserAll>(msg, USER_ALL_TEXTS, USER_ALL_NUMS)
  const cert = read_driver_info(msg.driver_info)
  if (cert) out.driver_info = cert
  if (is_record(msg.truck_info)) out.truck_info = read_truck_info(msg.truck_info)
  return out
}

// ------------------------------------------------------------ review texts

/** An identity photograph's state on the documents forms. */
export function photo_review_text(status: unknown): string {
  switch (num(status)) {
    case 1:
      return '(未上传)'
    case 2:
      return '(审核中)'
    case 3:
      return '(审核通过)'
    case 4:
      return '(审核未通过)'
    default:
      return ''
  }
}

/** A photograph's state on the truck owner's real-name page. */
export function real_name_photo_text(status: unknown): string {
  switch (num(status)) {
    case 1:
      return '未上传'
    case 2:
      return '审核中'
    case 3:
      return '审核通过'
    case 4:
      return '审核未通过'
    default:
      return ''
  }
}

/** The certificate's or the truck's state on the documents forms. */
export function form_review_text(status: unknown, reason: unknown): string {
  switch (review_state(status)) {
    case 0:
      return '(未上传)'
    case 1:
      return '(审核中)'
    case 2:
      return '(审核通过)'
    case 3:
      return '驳回: ' + str(reason)
    default:
      return ''
  }
}

/** The certificate's state as the form keeps it: its status unless 0 or empty, else 0. */
export function cert_state(cert: DriverInfo | undefined): NumLike {
  const s = cert?.status
  if (s === undefined || s === '' || num(s) === 0) return 0
  return s
}

// ------------------------------------------------------------ the documents form

/** The identity photographs, each with its review state `<name>_status`. */
export const IDENTITY_PHOTOS = ['headimg', 'id_card_img1', 'id_card_img2'] as const
export type IdentityPhoto = (typeof IDENTITY_PHOTOS)[number]

/** The truck's pictures by their key field on the form's truck. */
export const FORM_TRUCK_IMAGES = ['dl_img', 'truck_dl_img2', 'truck_inspection', 'tl_img', 'tl_img2', 'dl_img_trailer', 'dl_img_trailer2'] as const
export type FormTruckImage = (typeof FORM_TRUCK_IMAGES)[number]

/** Form field and the record field it takes; a text the record lacks is "". */
type Copy<F extends string, R extends string> = readonly (readonly [form: F, record: R])[]

const PROFILE_TEXTS = [['name', 'name'], ['id_card_num', 'id_card_num'], ['address', 'address']] as const satisfies Copy<string, keyof UserAll>
/** Taken with the certificate's head page. */
const CERT_HEAD_TEXTS = [
  ['dl_end_date', 'dl_end_date'],
  ['dl_start_date', 'dl_start_date'],
  ['dl_ca', 'dl_ca'],
  ['dl_class', 'dl_class'],
] as const satisfies Copy<string, keyof DriverInfo>
const TRUCK_TEXTS = [
  ['truck_inner_num', 'truck_inner_num'],
  ['truck_plate_num', 'truck_plate_num'],
  ['trailer_plate_num', 'trailer_plate_num'],
  ['truck_type_name', 'truck_type_name'],
  ['truck_type_name2', 'truck_type_name2'],
  ['tl_code', 'tl_code'],
  ['tl_cert_code', 'tl_cert_code'],
] as const satisfies Copy<keyof FormTruck, keyof TruckInfo>
/** Taken with the licence's head page, else emptied; the licence's seal is its `dl_ca`. */
const LICENCE_TEXTS = [
  ['truck_owner_name', 'truck_owner_name'],
  ['truck_used', 'truck_used'],
  ['truck_vin_code', 'truck_vin_code'],
  ['truck_seal', 'dl_ca'],
  ['dl_reg_date', 'dl_reg_date'],
  ['dl_award_date', 'dl_award_date'],
  ['truck_type', 'truck_type'],
] as const satisfies Copy<keyof FormTruck, keyof TruckInfo>

type FormOf<C extends Copy<string, string>> = C[number][0]

function copy<C extends Copy<string, string>>(pairs: C, from: Partial<Record<C[number][1], string>> | undefined): Record<FormOf<C>, string> {
  const out: Record<string, string> = {}
  for (const [to, key] of pairs) out[to] = from?.[key as C[number][1]] ?? ''
  return out as Record<FormOf<C>, string>
}

/** The texts and states the documents form takes from a profile; a field the profile leaves alone is absent. */
export type ProfileFormFields = Partial<
  Record<FormOf<typeof PROFILE_TEXTS> | FormOf<typeof CERT_HEAD_TEXTS> | 'dl_num' | 'cy_num' | 'faild_reason' | 'tl_code', string>
> & { real_status: NumLike; cert_status: NumLike }

export interface ProfileFormTruck extends FormTruck {
  status?: NumLike
  check_faild_reason: string
  checked: boolean
}

export interface ProfileForm {
  fields: ProfileFormFields
  photo_status: Record<IdentityPhoto, NumLike>
  /** The keys of the identity and certificate pictures the profile holds. */
  keys: Partial<Record<IdentityPhoto | 'dl_img' | 'cy_img' | 'dl_img2', string>>
  truck: ProfileFormTruck
}

/**
 * The documents form's values of a profile. `cy_from_second_page`: the
 * certificate's second page brings the qualification number too (the twin
 * form leaves it to the qualification photo alone).
 */
export function profile_form(p: UserAll, cy_from_second_page: boolean): ProfileForm {
  const cert = p.driver_info
  const fields: ProfileFormFields = {
    ...copy(PROFILE_TEXTS, p),
    real_status: p.real_status ?? '',
    cert_status: cert_state(cert),
    faild_reason: cert?.faild_reason ?? '',
  }
  const photo_status = {} as Record<IdentityPhoto, NumLike>
  const keys: ProfileForm['keys'] = {}
  for (const s of IDENTITY_PHOTOS) {
    photo_status[s] = p[`${s}_status`] ?? ''
    const key = p[s] ?? ''
    if (key !== '') keys[s] = key
  }
  if (cert?.dl_img) {
    Object.assign(fields, copy(CERT_HEAD_TEXTS, cert), { dl_num: p.id_card_num ?? '' })
    keys.dl_img = cert.dl_img
  }
  if (cert?.cy_img) {
    keys.cy_img = cert.cy_img
    fields.cy_num = cert.cy_num ?? ''
  }
  if (cert?.dl_img2) {
    keys.dl_img2 = cert.dl_img2
    if (cy_from_second_page) fields.cy_num = cert.cy_num ?? ''
  }
  const rec = p.truck_info ?? {}
  // Texts the record lacks are empty on the form, so every sender's field goes out.
  const truck: ProfileFormTruck = {
    ...copy(TRUCK_TEXTS, rec),
    status: rec.status,
    check_faild_reason: rec.check_faild_reason ?? '',
    checked: num(rec.is_default) === 1,
    ...copy(LICENCE_TEXTS, rec.dl_img ? rec : {}),
  }
  for (const f of FORM_TRUCK_IMAGES) {
    const key = rec[f]
    if (typeof key === 'string') truck[f] = key
  }
  if (rec.tl_img || rec.tl_img2) fields.tl_code = rec.tl_code ?? ''
  return { fields, photo_status, keys, truck }
}

// ------------------------------------------------------------ senders

/** The truck ticked as default, as both documents-form saves send it. */
const DEFAULT_TRUCK_FIELDS = [
  'is_default',
  'truck_img',
  'truck_owner_name',
  'truck_plate_num',
  'trailer_plate_num',
  'truck_type_name',
  'truck_type_name2',
  'truck_used',
  'truck_vin_code',
  'truck_seal',
  'dl_reg_date',
  'dl_award_date',
] as const

/** The documents form's submit. */
export const S_FIELDS = [
  'headimg',
  'id_card_img1',
  'id_card_img2',
  'id_card_num',
  'address',
  'name',
  'dl_img',
  'dl_num',
  'dl_class',
  'dl_ca',
  'dl_start_date',
  'dl_end_date',
  'cy_img',
  'dl_img2',
  'cy_num',
  'tl_img',
  'tl_img2',
  'tl_code',
  'tl_cert_code',
  ...DEFAULT_TRUCK_FIELDS,
  'truck_type',
  'truck_inner_num',
  'ocr_status_dy',
  'login_pwd',
  'truck_inspection',
  'truck_dl_img2',
  'dl_img_trailer',
  'dl_img_trailer2',
] as const

/** The documents form's immediate save of a truck ticked as default. */
export const D_FIELDS = [
  'tl_img',
  ...DEFAULT_TRUCK_FIELDS,
  'truck_inner_num',
] as const

/** The truck add page. */
export const A_FIELDS = [
  'truck_plate_num',
  'trailer_plate_num',
  'is_default',
  'truck_img',
  'tl_img',
  'dl_award_date',
  'dl_reg_date',
  'truck_seal',
  'truck_owner_name',
  'truck_vin_code',
  'truck_used',
  'tl_code',
  'tl_cert_code',
  'truck_type',
  'truck_type_name',
  'truck_type_name2',
  'ocr_status_dy',
  'truck_inspection',
  'dl_img_trailer',
  'dl_img2',
  'tl_img2',
  'dl_img_trailer2',
] as const

/** The truck detail page's edit. */
export const E_FIELDS = [
  'truck_plate_num',
  'trailer_plate_num',
  'truck_img',
  'tl_img',
  'tl_img2',
  'dl_award_date',
  'dl_reg_date',
  'truck_seal',
  'truck_type',
  'truck_owner_name',
  'truck_vin_code',
  'truck_used',
  'tl_code',
  'tl_cert_code',
  'truck_type_name',
  'truck_type_name2',
  'truck_inner_num',
  'ocr_status_dy',
  'truck_inspection',
  'dl_img2',
  'dl_img_trailer',
  'dl_img_trailer2',
] as const

type Value = string | number | boolean | undefined

/** mod and ctr of the save, then the given fields in order; a field whose value is undefined is left out. */
export function ordered_request(order: readonly string[], values: Readonly<Record<string, Value>>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...SET_USER_ALL }
  for (const k of order) {
    const v = values[k]
    if (v !== undefined) out[k] = v
  }
  return out
}

const or_empty = (v: Value): string | number | boolean => (v === undefined || v === null ? '' : v)

/** What the documents form's submit takes from the form. */
export interface SenderSForm {
  headimg?: string
  id_card_img1?: string
  id_card_img2?: string
  id_card_num: string
  address: string
  name: string
  dl_img?: string
  dl_num: string
  dl_class: string
  dl_ca: string
  dl_start_date: string
  dl_end_date: string
  cy_img?: string
  dl_img2?: string
  cy_num: string
  /** The form's number field. */
  tl_code: string
  ocr_status_dy: Value
  /** "" when the field is hidden or empty. */
  login_pwd: string
}

/** The documents form's truck: its keys and the licence data of the form. */
export interface FormTruck {
  truck_inner_num?: string
  truck_plate_num?: string
  trailer_plate_num?: string
  truck_type_name?: string
  truck_type_name2?: string
  truck_owner_name?: string
  truck_used?: string
  truck_vin_code?: string
  truck_seal?: string
  dl_reg_date?: string
  dl_award_date?: string
  truck_type?: string
  tl_code?: string
  tl_cert_code?: string
  dl_img?: string
  truck_dl_img2?: string
  truck_inspection?: string
  tl_img?: string
  tl_img2?: string
  dl_img_trailer?: string
  dl_img_trailer2?: string
}

const key_or_empty = (k: string | undefined): string => (typeof k === 'string' ? k : '')
const key_or_out = (k: string | undefined): string | undefined => (typeof k === 'string' && k !== '' ? k : undefined)

/** The values of `DEFAULT_TRUCK_FIELDS`. */
function default_truck_values(truck: FormTruck): Record<(typeof DEFAULT_TRUCK_FIELDS)[number], Value> {
  return {
    is_default: 1,
    truck_img: key_or_empty(truck.dl_img),
    truck_owner_name: truck.truck_owner_name,
    truck_plate_num: truck.truck_plate_num,
    trailer_plate_num: truck.trailer_plate_num,
    truck_type_name: truck.truck_type_name,
    truck_type_name2: truck.truck_type_name2,
    truck_used: truck.truck_used,
    truck_vin_code: truck.truck_vin_code,
    truck_seal: truck.truck_seal,
    dl_reg_date: truck.dl_reg_date,
    dl_award_date: truck.dl_award_date,
  }
}

/** S: identity and driver fields from the form, truck fields from the truck ticked as default. */
export function sender_s(form: SenderSForm, truck: FormTruck): Record<string, unknown> {
  return ordered_request(S_FIELDS, {
    headimg: key_or_empty(form.headimg),
    id_card_img1: key_or_empty(form.id_card_img1),
    id_card_img2: key_or_empty(form.id_card_img2),
    id_card_num: form.id_card_num,
    address: form.address,
    name: form.name.trim(),
    dl_img: key_or_empty(form.dl_img),
    dl_num: form.dl_num,
    dl_class: form.dl_class,
    dl_ca: form.dl_ca,
    dl_start_date: form.dl_start_date,
    dl_end_date: form.dl_end_date,
    cy_img: key_or_empty(form.cy_img),
    dl_img2: key_or_empty(form.dl_img2),
    cy_num: form.cy_num,
    tl_img: key_or_empty(truck.tl_img),
    tl_img2: key_or_empty(truck.tl_img2),
    tl_code: form.tl_code !== '' ? form.tl_code : truck.tl_code,
    tl_cert_code: or_empty(truck.tl_cert_code),
    ...default_truck_values(truck),
    truck_type: truck.truck_type,
    truck_inner_num: or_empty(truck.truck_inner_num),
    ocr_status_dy: or_empty(form.ocr_status_dy),
    login_pwd: form.login_pwd,
    truck_inspection: key_or_out(truck.truck_inspection),
    truck_dl_img2: key_or_out(truck.truck_dl_img2),
    dl_img_trailer: key_or_out(truck.dl_img_trailer),
    dl_img_trailer2: key_or_out(truck.dl_img_trailer2),
  })
}

/** D: the immediate save of the truck ticked as default. */
export function sender_d(truck: FormTruck): Record<string, unknown> {
  return ordered_request(D_FIELDS, {
    tl_img: key_or_empty(truck.tl_img),
    ...default_truck_values(truck),
    truck_inner_num: truck.truck_inner_num,
  })
}

/** The licence data of the truck pages; `truck_used` and `truck_type` exist once recognition answered. */
export interface TruckPageDl {
  dl_award_date?: string
  dl_reg_date?: string
  truck_owner_name?: string
  truck_seal?: string
  truck_vin_code?: string
  truck_used?: string
  truck_type?: string
}

export interface TruckPageForm {
  truck_plate_num: string
  trailer_plate_num: string
  truck_type_name: string
  truck_type_name2: string
  dl: TruckPageDl
  tl: { tl_code?: string; tl_cert_code?: string }
  ocr_status_dy: Value
  /** Photograph keys by record field: a key, or the slot's initial false or "". */
  keys: Readonly<Record<'dl_img' | 'dl_img2' | 'truck_inspection' | 'tl_img' | 'tl_img2' | 'dl_img_trailer' | 'dl_img_trailer2', string | false | undefined>>
}

/** A: the add page sends its initial false or "" keys and leaves out what recognition never filled. */
export function sender_a(form: TruckPageForm, is_default: boolean): Record<string, unknown> {
  const k = form.keys
  return ordered_request(A_FIELDS, {
    truck_plate_num: form.truck_plate_num.toUpperCase(),
    trailer_plate_num: form.trailer_plate_num,
    is_default: is_default ? 1 : 2,
    truck_img: k.dl_img,
    tl_img: k.tl_img,
    dl_award_date: form.dl.dl_award_date,
    dl_reg_date: form.dl.dl_reg_date,
    truck_seal: form.dl.truck_seal,
    truck_owner_name: form.dl.truck_owner_name,
    truck_vin_code: form.dl.truck_vin_code,
    truck_used: form.dl.truck_used,
    tl_code: form.tl.tl_code,
    tl_cert_code: form.tl.tl_cert_code,
    truck_type: form.dl.truck_type,
    truck_type_name: form.truck_type_name,
    truck_type_name2: form.truck_type_name2,
    ocr_status_dy: form.ocr_status_dy,
    truck_inspection: k.truck_inspection,
    dl_img_trailer: k.dl_img_trailer,
    dl_img2: k.dl_img2,
    tl_img2: k.tl_img2,
    dl_img_trailer2: k.dl_img_trailer2,
  })
}

/** E: the detail page's edit, the plate as typed, no is_default; fields without a value are left out. */
export function sender_e(form: TruckPageForm, truck_inner_num: string | undefined): Record<string, unknown> {
  const k = form.keys
  const key = (v: string | false | undefined) => (typeof v === 'string' && v !== '' ? v : undefined)
  return ordered_request(E_FIELDS, {
    truck_plate_num: form.truck_plate_num,
    trailer_plate_num: form.trailer_plate_num,
    truck_img: key(k.dl_img),
    tl_img: key(k.tl_img),
    tl_img2: key(k.tl_img2),
    dl_award_date: form.dl.dl_award_date,
    dl_reg_date: form.dl.dl_reg_date,
    truck_seal: form.dl.truck_seal,
    truck_type: form.dl.truck_type,
    truck_owner_name: form.dl.truck_owner_name,
    truck_vin_code: form.dl.truck_vin_code,
    truck_used: form.dl.truck_used,
    tl_code: form.tl.tl_code,
    tl_cert_code: form.tl.tl_cert_code,
    truck_type_name: form.truck_type_name,
    truck_type_name2: form.truck_type_name2,
    truck_inner_num,
    ocr_status_dy: or_empty(form.ocr_status_dy),
    truck_inspection: key(k.truck_inspection),
    dl_img2: key(k.dl_img2),
    dl_img_trailer: key(k.dl_img_trailer),
    dl_img_trailer2: key(k.dl_img_trailer2),
  })
}
