// The truck record as the truck calls send it, its photographs with their
// buckets and request fields, its review states, and the texts the order
// pages and pickers show of it.
import { is_record, num, str } from '../my/reply'
import type { NumLike } from './freight'

export interface TruckInfo {
  id?: NumLike
  truck_inner_num?: string
  truck_plate_num?: string
  trailer_plate_num?: string
  truck_type_name?: string
  truck_type_name2?: string
  truck_weight?: NumLike
  /** 1: the driver's default truck. */
  is_default?: NumLike
  /** Review state: 0 (or "") not submitted, 1 in review, 2 passed, 3 rejected. */
  status?: NumLike
  check_faild_reason?: string
  truck_owner_name?: string
  truck_used?: string
  truck_vin_code?: string
  dl_reg_date?: string
  dl_award_date?: string
  /** The licence's issuing seal; requests carry it as `truck_seal`. */
  dl_ca?: string
  /** Vehicle type printed on the licence, not the catalogue type. */
  truck_type?: string
  tl_code?: string
  tl_cert_code?: string
  dl_img?: string
  dl_img2?: string
  truck_inspection?: string
  tl_img?: string
  tl_img2?: string
  dl_img_trailer?: string
  dl_img_trailer2?: string
  /** The profile's truck carries the licence's second page under this name. */
  truck_dl_img2?: string
}

export type TruckPhoto = 'dl_img' | 'dl_img2' | 'truck_inspection' | 'tl_img' | 'tl_img2' | 'dl_img_trailer' | 'dl_img_trailer2'

export interface TruckPhotoRow {
  field: TruckPhoto
  /** The field of `set_user_all_api` that sets it. */
  request: string
  /** The bucket the truck pages upload it to. */
  bucket: 'truckdl' | 'trucktl'
}

export const TRUCK_PHOTOS: readonly TruckPhotoRow[] = [
  { field: 'dl_img', request: 'truck_img', bucket: 'truckdl' },
  { field: 'dl_img2', request: 'dl_img2', bucket: 'truckdl' },
  { field: 'truck_inspection', request: 'truck_inspection', bucket: 'truckdl' },
  { field: 'tl_img', request: 'tl_img', bucket: 'trucktl' },
  { field: 'tl_img2', request: 'tl_img2', bucket: 'truckdl' },
  { field: 'dl_img_trailer', request: 'dl_img_trailer', bucket: 'truckdl' },
  { field: 'dl_img_trailer2', request: 'dl_img_trailer2', bucket: 'truckdl' },
]

export function truck_photo_bucket(field: TruckPhoto): 'truckdl' | 'trucktl' {
  return TRUCK_PHOTOS.find((r) => r.field === field)?.bucket ?? 'truckdl'
}

const TEXT_FIELDS = [
  'truck_inner_num',
  'truck_plate_num',
  'trailer_plate_num',
  'truck_type_name',
  'truck_type_name2',
  'check_faild_reason',
  'truck_owner_name',
  'truck_used',
  'truck_vin_code',
  'dl_reg_date',
  'dl_award_date',
  'dl_ca',
  'truck_type',
  'tl_code',
  'tl_cert_code',
  'dl_img',
  'dl_img2',
  'truck_inspection',
  'tl_img',
  'tl_img2',
  'dl_img_trailer',
  'dl_img_trailer2',
  'truck_dl_img2',
] as const satisfies readonly (keyof TruckInfo)[]

const NUM_LIKE_FIELDS = ['id', 'truck_weight', 'is_default', 'status'] as const satisfies readonly (keyof TruckInfo)[]

/** A text, or a finite number as the server may write a number-like text. */
export function opt_text(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? str(v) : undefined
}

export function opt_num_like(v: unknown): NumLike | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** A truck row through its typed readers: a field of the wrong kind counts as absent, unknown fields are dropped. */
export function read_truck_info(v: unknown): TruckInfo {
  if (!is_record(v)) return {}
  const out: TruckInfo = {}
  for (const k of TEXT_FIELDS) {
    const t = opt_text(v[k])
    if (t !== undefined) out[k] = t
  }
  for (const k of NUM_LIKE_FIELDS) {
    const n = opt_num_like(v[k])
    if (n !== undefined) out[k] = n
  }
  return out
}

export function is_default_truck(t: TruckInfo): boolean {
  return num(t.is_default) === 1
}

// ------------------------------------------------------------ review states

export type TagColor = 'orange' | 'blue' | 'red'

export interface ReviewTag {
  text: string
  color: TagColor
}

export const TAG_COLORS: Readonly<Record<TagColor, string>> = {
  orange: '#ff976a',
  blue: '#1989fa',
  red: '#ee0a24',
}

/** 0 to 3, or undefined for a missing state or one outside them; "" counts as 0. */
export function review_state(status: unknown): 0 | 1 | 2 | 3 | undefined {
  if (status === '') return 0
  const n = typeof status === 'number' || typeof status === 'string' ? num(status) : undefined
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : undefined
}

/** The truck pages' tag; none for a missing state or one outside 0 to 3. */
export function truck_status_tag(status: unknown, reason?: unknown): ReviewTag | undefined {
  switch (review_state(status)) {
    case 0:
      return { text: '未提交', color: 'orange' }
    case 1:
      return { text: '审核中', color: 'orange' }
    case 2:
      return { text: '审核通过', color: 'blue' }
    case 3:
      return { text: '驳回: ' + str(reason), color: 'red' }
    default:
      return undefined
  }
}

/** What the driver's me tab shows for the default truck or the certificate: a text, a check mark, or nothing. */
export type MeBadge = { text: string } | { check: true }

export function me_tab_badge(status: unknown): MeBadge | undefined {
  switch (review_state(status)) {
    case 1:
      return { text: '审核中' }
    case 2:
      return { check: true }
    case 3:
      return { text: '审核驳回' }
    default:
      return undefined
  }
}

// ------------------------------------------------------------ texts

/** "承运货车": the type and the sub-type joined by " / ". */
export function truck_type_text(t: { truck_type_name?: unknown; truck_type_name2?: unknown }): string {
  return str(t.truck_type_name) + ' / ' + str(t.truck_type_name2)
}

/** Pickers show the weight followed by " 吨". */
export function truck_weight_text(t: { truck_weight?: unknown }): string {
  return str(t.truck_weight) + ' 吨'
}

/** The type names for which no trailer photographs are asked. */
export const NO_TRAILER_TYPES: readonly string[] = ['4.2米', '6.2米', '6.8米', '7.6米', '9.6米']

/** Whether the trailer slots show: an empty name counts as not listed. */
export function shows_trailer(type_name: unknown): boolean {
  const name = str(type_name)
  return name === '' || !NO_TRAILER_TYPES.includes(name)
}

/** The road transport slots show unless the type is "4.2米". */
export function shows_transport(type_name: unknown): boolean {
  return str(type_name) !== '4.2米'
}
