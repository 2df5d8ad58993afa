// Every chosen picture is drawn again as a JPEG before it is handed out for
// upload: only the pixels go up, never what the file carries beside them (the
// place it was taken, the camera, a thumbnail of the uncropped original). A
// compressed picture larger than the phone's compressed size is also drawn
// smaller.

import { PICTURE_TYPES } from './picture-kinds'

/** Longest side of a compressed picture, in pixels. */
export const COMPRESSED_SIDE = 1600
/** Compressed pictures at most this big keep their size in pixels. */
export const COMPRESSED_BYTES = 500 * 1024
/** Longest side of a full-size picture: what a phone's canvas still draws. */
export const ORIGINAL_SIDE = 4096
/** The largest picture file taken at all, before it is decoded. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
export { PICTURE_TYPES }
const SHRUNK_QUALITY = 0.8
const KEPT_QUALITY = 0.92

export type PictureType = (typeof PICTURE_TYPES)[number]

export const TEXT_PICTURE_TYPE = '仅支持JPG、PNG、WebP格式的图片,请重新选择图片'
export const TEXT_PICTURE_TOO_LARGE = '当前图片过大,无法上传,请重新选择图片'
export const TEXT_PICTURE_UNREADABLE = '该图片无法读取,请重新选择图片'

/** A picture the app does not take; `text` says why, for the user. */
export class PictureRefused extends Error {
  constructor(readonly text: string) {
    super(text)
  }
}

/** The scale that brings the longest side down to `side`; 1 when it is within. */
export function shrink_scale(width: number, height: number, side = COMPRESSED_SIDE): number {
  const longest = Math.max(width, height)
  return longest > side ? side / longest : 1
}

/** The kind of picture by the file's first bytes (its name and stated type may lie); undefined for any other. */
export function picture_type(head: Uint8Array): PictureType | undefined {
  const at = (i: number, bytes: number[]) => bytes.every((b, k) => head[i + k] === b)
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  // "RIFF", a length, "WEBP".
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return undefined
}

/**
 * The picture as a new JPEG: a compressed one over 500 KB shrunk to 1600 px,
 * any other kept at its size up to what a canvas draws. Throws PictureRefused
 * for a file that is too big, of another kind, or does not decode.
 */
export async function reencode_picture(file: Blob, compressed: boolean): Promise<Blob> {
  if (file.size > MAX_PICTURE_BYTES) throw new PictureRefused(TEXT_PICTURE_TOO_LARGE)
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  if (!picture_type(head)) throw new PictureRefused(TEXT_PICTURE_TYPE)
  if (typeof createImageBitmap !== 'function') throw new PictureRefused(TEXT_PICTURE_UNREADABLE)
  let bitmap: ImageBitmap
  try {
    // The turn a camera wrote beside the pixels is drawn in, since it is not kept.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new PictureRefused(TEXT_PICTURE_UNREADABLE)
  }
  try {
    const compressing = compressed && file.size > COMPRESSED_BYTES
    const scale = shrink_scale(bitmap.width, bitmap.height, compressing ? COMPRESSED_SIDE : ORIGINAL_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new PictureRefused(TEXT_PICTURE_UNREADABLE)
    // JPEG has no transparency: see-through parts come out white, not black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', compressing ? SHRUNK_QUALITY : KEPT_QUALITY))
    if (!out) throw new PictureRefused(TEXT_PICTURE_UNREADABLE)
    return out
  } finally {
    bitmap.close()
  }
}
