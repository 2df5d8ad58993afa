// The demo's picture calls: the upload token for the demo's buckets and the
// failure report.
import crypto from 'node:crypto'
import type { Handlers } from '../server.ts'
import { ok, fail } from './common.ts'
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

/** `res` calls: the upload token and the failure report. */
export function upload_handlers(): Handlers {
  return {
    'res/get_qiniu_upl_token_api': ({ fields, base }) => {
      const bucket = typeof fields.bucket === 'string' ? fields.bucket : ''
      if (!is_bucket(bucket)) return fail('图片存储空间不存在')
      // A replacement keeps its key, so the picture's address stays the same
      // but for the version; anything else gets a fresh key.
      const old = fields.key
      const key = typeof old === 'string' && KEY_RE.test(old) ? old : crypto.randomBytes(16).toString('hex')
      return ok({ key, token: make_token(bucket, key), region: 'local', url: new URL(DIRECT_UPLOAD_PATH.slice(1), base).href })
    },
    // The reports are kept with the requests the server received.
    'res/error_record': () => ok(),
  }
}

