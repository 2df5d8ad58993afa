// Picture uploads and picture addresses. A stored key carries a version
// ("<key>__v__<n>") so a replaced picture gets a new address. Uploads go
// either straight to the image store with a token from the platform, or
// through the platform's relay, which answers with a full address.
import type { HttpResponse, Platform } from '../platform/types'
import type { Settings } from '../settings'
import type { Net } from './net'
import type { Util } from './util'
import { is_ok, is_ok_code, is_record, msg_record, read_reply, str } from './reply'
import { encodeValue } from '../platform/pages/query'

export interface UploadResult {
  key: string
  upl_key: string
  varsion: number | string
  hash: string
}

export interface UplOptions {
  bucket?: string
  file_path?: string
  /** The picked file record; kept with the job only. */
  file?: unknown
  /** Stored key of the picture being replaced; empty or false for a new one. */
  key?: string | false | null
  /** Handed back as the second argument of `callback` on the direct road. */
  other_para?: unknown
  /** True: upload through the relay. */
  jiedian_status?: boolean
  callback?: (result: UploadResult, other_para?: unknown) => void
  /** Called once when the upload ends without a key, after the upload's own toast and failure report. */
  on_fail?: () => void
}

export interface KeyVersion {
  /** The storage key before "__v__", or false for a new picture. */
  upl_key: string | false
  /** The version the upload gets: 1, or the old version plus one as a text. */
  version: number | string
}

export interface UplJob extends KeyVersion {
  bucket: string
  file_path: string
  file: unknown
  other_para: unknown
  jiedian_status: boolean
  callback?: UplOptions['callback']
  on_fail?: () => void
  token?: string
  region?: string
  url?: string
}

export interface Qiniu {
  upl(o: UplOptions): void
  /** The address of a stored picture; "" when there is none. */
  make_src(bucket: string, key: unknown): string
  get_key_version(key: unknown): KeyVersion
  make_upl_obj(o: UplOptions): UplJob
  /** Failure report to the platform (`res` / `error_record`). */
  error_record(fields: Record<string, unknown>, callback?: (res: HttpResponse) => void, on_no_reply?: () => void): void
}

export interface QiniuDeps {
  platform: Platform
  settings: Settings
  util: Util
  net: Net
  store: { bucket: Record<string, string> }
}

export const UPLOAD_TIMEOUT = 30000
const VERSION_MARK = '__v__'
const MSG_NO_BUCKET = "缺少'bucket'"
const MSG_NO_FILE = '当前图片上传失败,请重新选择上传'
const MSG_FAILED = '上传失败'
const MSG_NO_KEY = 'qiniu插件(qiniu):make_src函数(第159行)出错,请前往查看'

/** Only these count as a full address; anything else is a key in a bucket. */
export function is_full_address(key: string): boolean {
  return /^https?:\/\//i.test(key)
}

/**
 * A stored key that would climb out of its bucket's folder or name another
 * host or scheme: "." or ".." segments, a leading "/", a backslash (read as "/"
 * by browsers), or "scheme:" without being a full http(s) address.
 */
export function is_unsafe_key(key: string): boolean {
  return key.startsWith('/') || key.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(key) || key.split('/').some((s) => s === '.' || s === '..')
}

// A key is put into the address path as it is, but for characters that would
// end the path or start a query.
function key_path(key: string): string {
  return key.split('/').map(encodeValue).join('/')
}

/** What the failure report carries of an upload's end: status, body and message. */
function whole_response(res: HttpResponse | undefined, errMsg: string): Record<string, unknown> {
  return res ? { statusCode: res.statusCode, data: res.data, errMsg } : { errMsg }
}

function err_text(e: unknown): string {
  if (is_record(e) && typeof e.errMsg === 'string') return e.errMsg
  return e instanceof Error ? e.message : String(e)
}

function hand_over(job: UplJob, result: UploadResult, with_para: boolean): void {
  try {
    if (with_para) job.callback?.(result, job.other_para)
    else job.callback?.(result)
  } catch (e) {
    console.error('[qiniu] upload callback failed', e)
  }
}

// Ends by 30000 ms at the latest, also when the platform never settles.
function upload_file(
  platform: Pick<Platform, 'http'>,
  req: { url: string; filePath: string; formData: Record<string, string>; onProgress?: (p: number) => void },
  done: (res: HttpResponse | undefined, errMsg: string) => void,
): void {
  let over = false
  const finish = (res: HttpResponse | undefined, errMsg: string) => {
    if (over) return
    over = true
    clearTimeout(timer)
    done(res, errMsg)
  }
  const timer = setTimeout(() => finish(undefined, 'uploadFile:fail timeout'), UPLOAD_TIMEOUT)
  let pending: Promise<HttpResponse>
  try {
    pending = platform.http.upload({ ...req, name: 'file', timeout: UPLOAD_TIMEOUT })
  } catch (e) {
    pending = Promise.reject(e)
  }
  pending.then(
    (res) => finish(res, res.statusCode === 200 ? 'uploadFile:ok' : `uploadFile:status ${res.statusCode}`),
    (e: unknown) => finish(undefined, err_text(e)),
  )
}

function make_new_key(key: string, version: number | string): UploadResult {
  return { key: key + VERSION_MARK + version, upl_key: key, varsion: version, hash: key }
}

function make_new_key_hz(settings: Pick<Settings, 'relay_image_host'>, key: string): UploadResult {
  const full = is_full_address(key) ? key : settings.relay_image_host + key
  return { key: full, upl_key: 'upld_data', varsion: '2025-4', hash: key }
}

/** The stored key and the next version of a picture's key. */
function key_version(key: unknown): KeyVersion {
  if (typeof key !== 'string' || key === '') return { upl_key: false, version: 1 }
  const at = key.indexOf(VERSION_MARK)
  if (at < 0) return { upl_key: key, version: 1 }
  // Nothing before the mark is no stored picture to replace.
  if (at === 0) return { upl_key: false, version: 1 }
  const rest = key.slice(at + VERSION_MARK.length)
  // Only a whole number is a version; anything else counts as none.
  const old = /^\d{1,15}$/.test(rest) ? Number(rest) : undefined
  return { upl_key: key.slice(0, at), version: old === undefined ? 1 : String(old + 1) }
}

/** The two roads of an upload: a token and the storage host, or the relay; and a failure told once. */
function createUploadRoads(deps: QiniuDeps, error_record: Qiniu['error_record']) {
  const { platform, settings, util, net } = deps

  // The caller hears of a failure once, after the toast the user sees.
  function failed(job: UplJob, text: string): void {
    util.msg(text)
    const cb = job.on_fail
    job.on_fail = undefined
    try {
      cb?.()
    } catch (e) {
      console.error('[qiniu] upload failure handler failed', e)
    }
  }

  function get_token(job: UplJob): void {
    net.post({
      data: { mod: 'res', ctr: 'get_qiniu_upl_token_api', bucket: job.bucket, key: job.upl_key },
      callback(res) {
        if (!is_ok(res)) {
          failed(job, read_reply(res).error_info)
          return
        }
        const m = msg_record(res)
        const key = str(m.key)
        const token = str(m.token)
        const url = str(m.url)
        if (!key || !token || !is_full_address(url)) {
          console.warn('[qiniu] the upload token reply lacks its key, token or address')
          failed(job, MSG_FAILED)
          return
        }
        job.upl_key = key
        job.token = token
        job.region = str(m.region)
        job.url = url
        do_upl(job)
      },
      on_no_reply: () => failed(job, MSG_FAILED),
    })
  }

  function do_upl(job: UplJob): void {
    const url = job.url!
    upload_file(platform, { url, filePath: job.file_path, formData: { token: job.token!, key: job.upl_key as string } }, (res, errMsg) => {
      const body = res?.data
      // A 200 without the stored key has stored nothing the app could show.
      const key = res?.statusCode === 200 && is_record(body) ? str(body.key) : ''
      if (key) {
        hand_over(job, make_new_key(key, job.version), true)
        return
      }
      error_record(
        { version: '2.3.1', url, res: whole_response(res, errMsg) },
        (r) => failed(job, read_reply(r).error_info || MSG_FAILED),
        () => failed(job, MSG_FAILED),
      )
    })
  }

  function do_upl_ks(job: UplJob): void {
    upload_file(
      platform,
      {
        url: settings.relay_upload_url,
        filePath: job.file_path,
        formData: { a: '1' },
        onProgress: (p) => util.msg('上传进度' + p + '%'),
      },
      (res, errMsg) => {
        error_record({ version: '2.3.2', area: 'ks', res: whole_response(res, errMsg) })
        const body = is_record(res?.data) ? res.data : {}
        const key = str(body.key)
        if (res?.statusCode === 200 && is_ok_code(body.code) && key) {
          hand_over(job, make_new_key_hz(settings, key), false)
          return
        }
        failed(job, str(body.error_info) || MSG_FAILED)
      },
    )
  }

  return { failed, get_token, do_upl_ks }
}

export function createQiniu(deps: QiniuDeps): Qiniu {
  const { util, net, store } = deps
  const { failed, get_token, do_upl_ks } = createUploadRoads(deps, (...args) => qiniu.error_record(...args))

  const qiniu: Qiniu = {
    upl(o) {
      const job = qiniu.make_upl_obj(o)
      if (!job.bucket) {
        failed(job, MSG_NO_BUCKET)
        return
      }
      if (!job.file_path) {
        failed(job, MSG_NO_FILE)
        return
      }
      if (job.jiedian_status) do_upl_ks(job)
      else get_token(job)
    },

    make_upl_obj(o) {
      return {
        bucket: typeof o.bucket === 'string' ? o.bucket : '',
        file_path: typeof o.file_path === 'string' ? o.file_path : '',
        file: o.file,
        other_para: o.other_para,
        jiedian_status: o.jiedian_status === true,
        callback: typeof o.callback === 'function' ? o.callback : undefined,
        on_fail: typeof o.on_fail === 'function' ? o.on_fail : undefined,
        ...qiniu.get_key_version(o.key),
      }
    },

    get_key_version: key_version,

    make_src(bucket, key) {
      if (typeof key !== 'string' || key === '') {
        util.msg(MSG_NO_KEY)
        return ''
      }
      if (is_full_address(key)) return key
      const prefix = Object.hasOwn(store.bucket, bucket) ? store.bucket[bucket] : undefined
      if (typeof prefix !== 'string' || prefix === '') {
        console.warn(`[qiniu] no address prefix for the bucket ${bucket}`)
        return ''
      }
      const at = key.indexOf(VERSION_MARK)
      const name = at < 0 ? key : key.slice(0, at)
      // Such a key shows no picture, as a key without a prefix does.
      if (is_unsafe_key(name)) {
        console.warn('[qiniu] a picture key outside its bucket is not shown')
        return ''
      }
      const rest = at < 0 ? '' : key.slice(at + VERSION_MARK.length)
      const version = /^\d{1,15}$/.test(rest) ? rest : '1'
      return prefix + key_path(name) + '?__version__=' + version
    },

    error_record(fields, callback, on_no_reply) {
      net.post({ data: { mod: 'res', ctr: 'error_record', ...fields }, callback, on_no_reply })
    },
  }
  return qiniu
}
