// The request channel: the one road to the platform API server. Every request
// is JSON, base64, cut into pieces that each fit one RSA block, and sent as the
// single query field rsa_para. Until start-up has opened a session, requests
// other than the init call wait in a queue.
import type { HttpResponse, Platform } from '../platform/types'
import type { Settings } from '../settings'
import { base64_encode, bytes_to_base64 } from './base64'
import { pkcs1_encrypt, read_public_key } from './rsa'

export interface NetPostReq {
  api?: string
  data?: Record<string, unknown>
  callback?: (res: HttpResponse) => void
  /** Called once when no reply came (transport failure or time-out). */
  on_no_reply?: () => void
}

export interface Net {
  /** API base address; ends with "/". */
  api: string
  /** Version text shown to users. */
  version: string
  /** Image host prefix of the document pages; ends with "/". */
  img_url_head: string
  app_is_init: boolean
  session_id: string
  _before_init_post_buf: NetPostReq[]
  /** Sends the request, or queues it until the session is open. */
  post(req: NetPostReq): void
  /** Sends one request at once. */
  to_req(req: NetPostReq): void
  rsa_encode(data: Record<string, unknown>): { rsa_para: string }
  split(text: string, len: number): string[]
  /** Sends the queued requests one at a time, each after the reply to the one before. */
  do_before_init_post_buf(): void
  // Background position reports (position-reports.ts); present once attached.
  /** Starts (or restarts) background location and reports. */
  gbgl?: () => void
  /** Posts one position. */
  reportLocation?: (pos: { latitude: number; longitude: number }) => void
  /** Sends the user to the settings when location is not allowed at all times. */
  openBackLocation?: () => void
  /** true: reports wanted; "stop": stop at the next fix; false: stopped. */
  gbgl_continue?: boolean | 'stop'
  /** Time in ms of the last report. */
  location_timestamp?: number
}

const INIT_CTR = 'transit_carrier_app_init'
const TIMEOUT = 60000
// The largest message RSAES-PKCS1-v1_5 takes under a 2048-bit key.
const PIECE = 245

type Encryptor = (piece: string) => string

function make_encryptor(pem: string): Encryptor {
  const key = read_public_key(pem)
  return (piece) => {
    // Pieces are base64 text: one byte per character.
    const bytes = new Uint8Array(piece.length)
    for (let i = 0; i < piece.length; i++) bytes[i] = piece.charCodeAt(i)
    return bytes_to_base64(pkcs1_encrypt(key, bytes))
  }
}

function label(data: Record<string, unknown> | undefined): string {
  const s = (v: unknown) => (typeof v === 'string' ? v : '?')
  return `${s(data?.mod)}/${s(data?.ctr)}`
}

export function createNet(deps: { platform: Platform; settings: Settings }): Net {
  const { platform, settings } = deps
  let encryptor: Encryptor | undefined
  let draining = false

  function encrypt(piece: string): string {
    if (!encryptor) encryptor = make_encryptor(settings.rsa_public_key)
    return encryptor(piece)
  }

  // Sends one request; `end` runs exactly once when it is over, whether a reply
  // came, the transport failed or the time-out passed, so the queue never
  // waits on a reply that will not come.
  function send(req: NetPostReq, end: () => void): void {
    const data = req.data ?? (req.data = {})
    const deliver = (res?: HttpResponse) => {
      try {
        if (res) {
          if (typeof req.callback === 'function') req.callback(res)
        } else if (typeof req.on_no_reply === 'function') req.on_no_reply()
      } catch (e) {
        console.error(`[net] ${label(data)}: the reply handler failed`, e)
      } finally {
        end()
      }
    }
    let query: { rsa_para: string }
    try {
      data.appversion = settings.appversion
      query = net.rsa_encode(data)
    } catch (e) {
      console.error(`[net] ${label(data)}: the request could not be encoded`, e instanceof Error ? e.message : e)
      deliver()
      return
    }
    let over = false
    const finish = (res?: HttpResponse) => {
      if (over) return
      over = true
      clearTimeout(timer)
      deliver(res)
    }
    // The platform rejects at the time-out; this guard also covers a
    // transport that never settles.
    const timer = setTimeout(() => {
      console.warn(`[net] ${label(data)}: no reply within ${TIMEOUT} ms`)
      finish()
    }, TIMEOUT)
    let pending: Promise<HttpResponse>
    try {
      pending = platform.http.request({ url: req.api ?? net.api, method: 'GET', query, timeout: TIMEOUT })
    } catch (e) {
      pending = Promise.reject(e)
    }
    pending.then(
      (res) => finish(res),
      (e: unknown) => {
        const why = typeof e === 'object' && e !== null && 'errMsg' in e ? String(e.errMsg) : String(e)
        console.warn(`[net] ${label(data)}: no reply (${why})`)
        finish()
      },
    )
  }

  const net: Net = {
    api: settings.api_base,
    version: settings.version,
    img_url_head: settings.img_url_head,
    app_is_init: false,
    session_id: '',
    _before_init_post_buf: [],

    post(req) {
      if (req.api === undefined) req.api = net.api
      if (req.data === undefined) req.data = {}
      if (req.data.ctr === INIT_CTR || net.app_is_init) net.to_req(req)
      else net._before_init_post_buf.push(req)
    },

    to_req(req) {
      send(req, () => {})
    },

    rsa_encode(data) {
      if (data.session_id === undefined || data.session_id === null || data.session_id === '') {
        // Before a session exists there is no id: the field stays out of the JSON text.
        if (net.session_id !== '') data.session_id = net.session_id
        else if ('session_id' in data) data.session_id = undefined
      }
      const pieces = net.split(base64_encode(JSON.stringify(data)), PIECE)
      return { rsa_para: pieces.map((p) => encrypt(p) + ';').join('') }
    },

    split(text, len) {
      const n = Math.floor(len)
      if (!(n >= 1)) return text === '' ? [] : [text]
      const out: string[] = []
      for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n))
      return out
    },

    do_before_init_post_buf() {
      // One walk through the queue at a time: a second call must not send its head twice.
      if (draining) return
      draining = true
      const next = () => {
        const head = net._before_init_post_buf[0]
        if (!head) {
          draining = false
          return
        }
        send(head, () => {
          if (net._before_init_post_buf[0] === head) net._before_init_post_buf.shift()
          next()
        })
      }
      next()
    },
  }
  return net
}
