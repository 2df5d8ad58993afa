// The demo's picture calls: the upload token for the demo's buckets and the
// failure report.
import crypto from 'node:crypto'
import type { Handlers } from '../server.ts'
import { ok, fail, signed_in, text } from './common.ts'
import { DIRECT_UPLOAD_PATH, KEY_RE, make_token } from '../uploads.ts'

/** Image buckets the app uploads to and shows pictures from. */
export const DEMO_BUCKETS = [
  'trucktordrealtimevoucher',
  'headimg',
  'idcard1',
  'idcard2',
  'driverdl',
  'drivercy',
  'truckdl',
  'trucktl',
  'bankcardrelationproof',
  'bank_card_ocr_buf',
] as const

const is_bucket = (b: string): boolean => (DEMO_BUCKETS as readonly string[]).includes(b)

/** Keys of the demo's own pictures begin so. */
export const DEMO_KEY_PREFIX = 'demo_'

/**
 * `res` calls: the upload token and the failure report. A token goes only to
 * a signed-in user, for a new picture or one no other user was handed.
 */
export function upload_handlers(): Handlers {
  // "bucket/key" to the user who was handed a token for it first.
  const owners = new Map<string, string>()
  return {
    'res/get_qiniu_upl_token_api': ({ fields, session, base }) => {
      if (!signed_in(session)) return fail('请先登录')
      const user = text(session.user.user_num)
      const bucket = typeof fields.bucket === 'string' ? fields.bucket : ''
      if (!is_bucket(bucket)) return fail('图片存储空间不存在')
      // A replacement keeps its key, so the picture's address stays the same
      // but for the version. The demo's own pictures, and keys that could
      // leave their bucket's path, get a fresh key instead.
      const old = fields.key
      const kept = typeof old === 'string' && KEY_RE.test(old) && !old.startsWith(DEMO_KEY_PREFIX) ? old : undefined
      const owner = kept === undefined ? undefined : owners.get(`${bucket}/${kept}`)
      if (owner !== undefined && owner !== user) return fail('无权替换该图片')
      const key = kept ?? crypto.randomBytes(16).toString('hex')
      owners.set(`${bucket}/${key}`, user)
      return ok({ key, token: make_token(bucket, key), region: 'local', url: new URL(DIRECT_UPLOAD_PATH.slice(1), base).href })
    },
    // The reports are kept with the requests the server received.
    'res/error_record': () => ok(),
  }
}
