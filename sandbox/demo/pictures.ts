// Pictures of the demo, drawn here rather than kept as files: the logo the
// login page shows (a blue rounded square with a white "V"), and a picture for
// every key the demo's records name (vouchers, papers, heads).
import zlib from 'node:zlib'
import type { Picture } from '../uploads.ts'

/** Path of the login page's logo under the image host prefix. */
export const LOGIN_LOGO_PATH = '/img/login_logo.png'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA picture as PNG; `pixel` gives [r, g, b, a] for each point. */
export function encode_png(w: number, h: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1)
    raw[row] = 0 // no filter
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), row + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Distance from p to the segment a-b.
function to_segment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

function logo_png(): Buffer {
  const S = 192
  const R = 40
  const stroke = 14
  return encode_png(S, S, (x, y) => {
    const cx = x + 0.5
    const cy = y + 0.5
    // Rounded square: distance outside the inner rectangle, against the corner radius.
    const qx = Math.max(R - cx, cx - (S - R), 0)
    const qy = Math.max(R - cy, cy - (S - R), 0)
    const inside = Math.min(1, Math.max(0, R - Math.hypot(qx, qy) + 0.5))
    const v = Math.min(to_segment(cx, cy, 56, 58, 96, 136), to_segment(cx, cy, 136, 58, 96, 136))
    const white = Math.min(1, Math.max(0, stroke - v + 0.5))
    const mix = (blue: number) => Math.round(blue + (255 - blue) * white)
    return [mix(0x16), mix(0x77), mix(0xff), Math.round(255 * inside)]
  })
}

/** Stored key of the demo's photographed paper, shown for papers of the demo data that no upload made. */
export const DEMO_PAPER_KEY = 'demo_paper__v__1'
const DEMO_PAPER_PATH = '/img/demo_paper'

// A pale card with a few grey lines, as a photographed paper would look from afar.
function paper_png(): Buffer {
  const W = 240
  const H = 150
  return encode_png(W, H, (x, y) => {
    const line = x > 24 && x < 216 && [40, 64, 88, 112].some((ly) => y >= ly && y < ly + 8) && !(y >= 112 && x > 150)
    return line ? [0xc8, 0xd2, 0xe0, 255] : [0xf2, 0xf5, 0xfa, 255]
  })
}

// A round face on a pale blue disc.
export function head_png(): Buffer {
  const S = 96
  return encode_png(S, S, (x, y) => {
    const d = Math.hypot(x + 0.5 - S / 2, y + 0.5 - S / 2)
    if (d > S / 2) return [0, 0, 0, 0]
    const head = Math.hypot(x + 0.5 - S / 2, y + 0.5 - 38) < 16
    const body = y > 60 && Math.hypot(x + 0.5 - S / 2, y + 0.5 - 96) < 34
    return head || body ? [0xff, 0xff, 0xff, 255] : [0x8c, 0xb8, 0xf0, 255]
  })
}

// A receipt: a white slip with a stamp and lines of writing.
function voucher_png(): Buffer {
  const W = 180
  const H = 240
  return encode_png(W, H, (x, y) => {
    const stamp = Math.abs(Math.hypot(x - 130, y - 190) - 24) < 3
    if (stamp) return [0xd8, 0x3a, 0x3a, 255]
    const line = x > 20 && x < 160 && y > 30 && y < 160 && y % 20 < 5 && !(y % 40 < 5 && x > 110)
    if (line) return [0x9a, 0xa4, 0xb2, 255]
    const edge = x < 6 || x > W - 7 || y < 6 || y > H - 7
    return edge ? [0xe4, 0xe8, 0xee, 255] : [0xff, 0xff, 0xfe, 255]
  })
}

// Every key of the demo's own records begins with "demo_" (uploads never get one).
const DEMO_PICTURE_RE = /^\/img\/(?:([a-z_]+)\/)?demo_[A-Za-z0-9_]+$/

const drawn = new Map<string, Picture>()
const drawing = (name: string, draw: () => Buffer): Picture => {
  let pic = drawn.get(name)
  if (!pic) drawn.set(name, (pic = { type: 'image/png', bytes: draw() }))
  return pic
}

/**
 * The picture of any key the demo's records name, in any bucket: a voucher
 * for the voucher bucket, a head for the head bucket, a paper for the rest.
 */
export function demo_picture(pathname: string): Picture | undefined {
  const m = DEMO_PICTURE_RE.exec(pathname)
  if (!m) return undefined
  if (m[1] === 'trucktordrealtimevoucher') return drawing('voucher', voucher_png)
  if (m[1] === 'headimg') return drawing('head', head_png)
  return drawing('paper', paper_png)
}

/** The demo's fixed pictures by path. */
export function demo_pictures(): Record<string, Picture> {
  return {
    [LOGIN_LOGO_PATH]: { type: 'image/png', bytes: logo_png() },
    [DEMO_PAPER_PATH]: { type: 'image/png', bytes: paper_png() },
    // The ID card sides of the demo users, by their buckets' prefixes.
    ['/img/idcard1/demo_paper']: { type: 'image/png', bytes: paper_png() },
    ['/img/idcard2/demo_paper']: { type: 'image/png', bytes: paper_png() },
  }
}
