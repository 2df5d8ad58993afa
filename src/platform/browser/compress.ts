// Compressed photographs: a picture larger than the phone's compressed size is
// drawn again, smaller, as a JPEG before it is handed out for upload.

/** Longest side of a compressed picture, in pixels. */
export const COMPRESSED_SIDE = 1600
/** Pictures at most this big are kept as they are. */
export const COMPRESSED_BYTES = 500 * 1024
const QUALITY = 0.8

/** The scale that brings the longest side down to `side`; 1 when it is within. */
export function shrink_scale(width: number, height: number, side = COMPRESSED_SIDE): number {
  const longest = Math.max(width, height)
  return longest > side ? side / longest : 1
}

/** The picture itself when it is small, or cannot be decoded here; a smaller JPEG otherwise. */
export async function compress_picture(file: Blob): Promise<Blob> {
  if (file.size <= COMPRESSED_BYTES || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const scale = shrink_scale(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    // A re-encoding that came out no smaller is no gain.
    return out && out.size < file.size ? out : file
  } finally {
    bitmap.close()
  }
}
