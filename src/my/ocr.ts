// Recognition of photographed papers: one module for every page that reads
// a paper. A caller hands its row (which call, which address, whether the
// blocking indicator shows, what a success and a failure do) with the key
// its upload just returned, and the object its fields land in.
import type { Dialogs } from '../platform/types'
import type { Net } from './net'
import type { Qiniu } from './qiniu'
import type { Util } from './util'
import { is_ok, msg_record, num, read_reply, str } from './reply'
import { encodeValue } from '../platform/pages/query'

/** `img_ocr` kinds, then the two `ocr_normal_img` image fields. */
export type OcrPaper = 'id_card' | 'driving_license' | 'driver_license' | 'bank_card' | 'car_img' | 'cy_img'

export interface OcrRow {
  paper: OcrPaper
  /** "recognition": the recognition image host; "bucket": the bucket address of `bucket`. */
  address: 'recognition' | 'bucket'
  bucket?: string
  /** The masked "正在识别" until the reply. */
  indicator: boolean
  /** "识别成功" on success. */
  success_msg: boolean
  /** `error_info` on failure. */
  failure_msg: boolean
  /** Reply field to the caller's field ("dl.truck_used": a field of a record field), written on success. */
  fill: Readonly<Record<string, string>>
  /** The caller's fields emptied on failure. */
  empty_on_failure: readonly string[]
}

export const TEXT_RECOGNISING = '正在识别'
export const TEXT_RECOGNISED = '识别成功'
export const TEXT_NO_REPLY = '识别超时,请重新上传'

const LICENCE_DATA = ['dl_award_date', 'dl_reg_date', 'truck_owner_name', 'truck_seal', 'truck_vin_code', 'truck_used', 'truck_type'] as const
type LicenceData = (typeof LICENCE_DATA)[number]
// The documents forms keep the licence data on their truck beside the plate.
const LICENCE_FILL = Object.fromEntries(['truck_plate_num', ...LICENCE_DATA].map((f) => [f, f])) as {
  readonly [K in LicenceData | 'truck_plate_num']: K
}
// The truck pages keep the plate on the page and the licence data under `dl`.
const PAGE_LICENCE_FILL = {
  truck_plate_num: 'truck_plate_num',
  ...(Object.fromEntries(LICENCE_DATA.map((f) => [f, 'dl.' + f])) as { readonly [K in LicenceData]: `dl.${K}` }),
} as const
const PERMIT_FILL = { tl_code: 'tl_code', tl_cert_code: 'tl_cert_code' } as const
const PAGE_PERMIT_FILL = { tl_code: 'tl.tl_code', tl_cert_code: 'tl.tl_cert_code' } as const

/** The callers, one row each. */
export const OCR_ROWS = {
  add_licence: { paper: 'driving_license', address: 'recognition', indicator: false, success_msg: false, failure_msg: false, fill: PAGE_LICENCE_FILL, empty_on_failure: [] },
  add_permit: { paper: 'car_img', address: 'recognition', indicator: true, success_msg: true, failure_msg: true, fill: PAGE_PERMIT_FILL, empty_on_failure: [] },
  info_licence: { paper: 'driving_license', address: 'recognition', indicator: true, success_msg: false, failure_msg: true, fill: PAGE_LICENCE_FILL, empty_on_failure: [] },
  info_permit: { paper: 'car_img', address: 'recognition', indicator: true, success_msg: true, failure_msg: true, fill: PAGE_PERMIT_FILL, empty_on_failure: [] },
  // The documents forms write into their truck, whose head page key is `dl_img`.
  docs_licence: {
    paper: 'driving_license',
    address: 'recognition',
    indicator: true,
    success_msg: true,
    failure_msg: true,
    fill: LICENCE_FILL,
    empty_on_failure: [...LICENCE_DATA, 'truck_plate_num', 'dl_img'],
  },
  docs_permit: { paper: 'car_img', address: 'recognition', indicator: true, success_msg: true, failure_msg: true, fill: PERMIT_FILL, empty_on_failure: ['tl_img'] },
  docs_id_card: {
    paper: 'id_card',
    address: 'bucket',
    bucket: 'idcard1',
    indicator: true,
    success_msg: true,
    failure_msg: true,
    fill: { name: 'name', id_card_num: 'id_card_num', address: 'address' },
    empty_on_failure: ['name', 'id_card_num', 'address'],
  },
  docs_driver_license: {
    paper: 'driver_license',
    address: 'bucket',
    bucket: 'driverdl',
    indicator: true,
    success_msg: true,
    failure_msg: true,
    fill: { id_card_num: 'dl_num', class: 'dl_class', issue_by: 'dl_ca', valid_date_start: 'dl_start_date', valid_date_end: 'dl_end_date' },
    empty_on_failure: ['dl_num', 'dl_class', 'dl_ca', 'dl_start_date', 'dl_end_date'],
  },
  docs_cy: { paper: 'cy_img', address: 'bucket', bucket: 'drivercy', indicator: true, success_msg: true, failure_msg: true, fill: { cy_num: 'cy_num' }, empty_on_failure: [] },
  real_name_id_card: {
    paper: 'id_card',
    address: 'bucket',
    bucket: 'idcard1',
    indicator: false,
    success_msg: false,
    failure_msg: true,
    fill: { name: 'name', id_card_num: 'id_card_num' },
    empty_on_failure: [],
  },
  bank_card: {
    paper: 'bank_card',
    address: 'bucket',
    bucket: 'bank_card_ocr_buf',
    indicator: false,
    success_msg: false,
    failure_msg: true,
    fill: { bank_card_num: 'bank_card_num' },
    empty_on_failure: [],
  },
} as const satisfies Record<string, OcrRow>

export type OcrCaller = keyof typeof OCR_ROWS

/** The upload part of a stored key: up to its first "__", or the whole key. */
export function upload_key(key: string): string {
  const at = key.indexOf('__')
  return at < 0 ? key : key.slice(0, at)
}

/** The recognition image host, the upload key, "?v=" and the time in whole seconds, as milliseconds. */
export function recognition_address(img_url_head: string, key: string, now_ms: number): string {
  const path = upload_key(key).split('/').map(encodeValue).join('/')
  return img_url_head + path + '?v=' + Math.floor(now_ms / 1000) * 1000
}

export interface OcrOutcome {
  ok: boolean
  /** The reply fields of the paper, "" where the reply has none. */
  fields: Record<string, string>
  /** The reply's top-level `ocr_status_dy`, as it came. */
  ocr_status_dy: unknown
  error_info: string
}

/** Success and fields of a reply: `ocr_status_dy` not 2 for a permit, code 0 otherwise. */
export function read_ocr_reply(row: Pick<OcrRow, 'paper' | 'fill'>, res: Parameters<typeof read_reply>[0]): OcrOutcome {
  const r = read_reply(res)
  const ocr_status_dy = r.body.ocr_status_dy
  const ok = row.paper === 'car_img' ? num(ocr_status_dy) !== 2 : is_ok(res)
  const m = msg_record(res)
  const fields: Record<string, string> = {}
  for (const f of Object.keys(row.fill)) fields[f] = str(m[f])
  return { ok, fields, ocr_status_dy, error_info: r.error_info }
}

/** The permit state a page keeps of an outcome: the reply's number or text, else "". */
export function kept_ocr_status(o: OcrOutcome): number | string {
  const v = o.ocr_status_dy
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** The caller's fields a row writes: where its reading lands and what a failure empties. */
export type OcrFields<R extends OcrRow> = R['fill'][keyof R['fill']] | R['empty_on_failure'][number]

type FieldTarget<P> = P extends `${infer A}.${infer B}`
  ? { [K in A]?: { [L in B]?: string } }
  : P extends string
    ? { [K in P]?: string }
    : never
type AllOf<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/** An object with a text field for each field the row writes; "dl.truck_used" is `truck_used` of its `dl`. */
export type OcrTarget<R extends OcrRow> = AllOf<FieldTarget<OcrFields<R>>>

export interface RecogniseOptions<R extends OcrRow = OcrRow> {
  row: R
  /** The key the upload just returned. */
  key: string
  /** Where the fields land. */
  target: OcrTarget<R>
  /** Whether the caller's slot still holds the key; a stale reply is dropped. */
  still_current?: () => boolean
  /** Runs after the reply was applied. */
  on_done?: (outcome: OcrOutcome) => void
}

/** Writes a field, or a field of a record field for a dotted name. */
function write(target: Record<string, unknown>, path: string, value: string): void {
  const dot = path.indexOf('.')
  if (dot < 0) {
    target[path] = value
    return
  }
  const inner = target[path.slice(0, dot)]
  if (typeof inner === 'object' && inner !== null) (inner as Record<string, unknown>)[path.slice(dot + 1)] = value
}

export interface Recognizer {
  recognise<R extends OcrRow>(o: RecogniseOptions<R>): void
}

export interface RecognizerDeps {
  net: Pick<Net, 'post' | 'img_url_head'>
  util: Pick<Util, 'msg'>
  qiniu: Pick<Qiniu, 'make_src'>
  dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>
  now?: () => number
}

export function createRecognizer(deps: RecognizerDeps): Recognizer {
  const { net, util, qiniu, dialogs } = deps
  const now = deps.now ?? (() => Date.now())
  // Several recognitions may be out at once; the indicator stays while any is.
  let showing = 0

  function show(): void {
    if (showing++ === 0) dialogs.showLoading(TEXT_RECOGNISING, true)
  }
  function hide(): void {
    if (showing > 0 && --showing === 0) dialogs.hideLoading()
  }

  return {
    recognise({ row, key, target: typed, still_current, on_done }) {
      // Each field was checked against the row where the caller named its target.
      const target = typed as Record<string, unknown>
      const address = row.address === 'recognition' ? recognition_address(net.img_url_head, key, now()) : qiniu.make_src(row.bucket ?? '', key)
      const data: Record<string, unknown> =
        row.paper === 'car_img' || row.paper === 'cy_img'
          ? { mod: 'res', ctr: 'ocr_normal_img', [row.paper]: address }
          : { mod: 'res', ctr: 'img_ocr', img_type: row.paper, img_url: address }
      if (row.indicator) show()
      net.post({
        data,
        callback(res) {
          if (row.indicator) hide()
          // The reading of an earlier photograph must not land beside a later one.
          if (still_current && !still_current()) return
          const outcome = read_ocr_reply(row, res)
          if (outcome.ok) {
            for (const [from, to] of Object.entries(row.fill)) write(target, to, outcome.fields[from])
            if (row.success_msg) util.msg(TEXT_RECOGNISED)
          } else {
            for (const f of row.empty_on_failure) write(target, f, '')
            if (row.failure_msg) util.msg(outcome.error_info)
          }
          on_done?.(outcome)
        },
        on_no_reply() {
          if (!row.indicator) return
          hide()
          util.msg(TEXT_NO_REPLY)
        },
      })
    },
  }
}
