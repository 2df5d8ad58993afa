// Keeping a picture the app shows (the signing QR code): fetched as a Blob and
// saved from an object URL under a fixed name. A download link to another
// origin would be followed as a navigation and replace the app, so the app's
// own document never points anywhere else; a host that allows no cross-origin
// read gets the picture shown in a tab of its own, with no way back to the app.
import type { Http, PlatformError } from '../types'
import { isSafeAddress, type FileRegistry } from './files'

export const SAVE_TIMEOUT_MS = 15000
export const SAVE_MAX_BYTES = 10 * 1024 * 1024
/** The saved file's name, whatever the address: `image` and the picture's own extension. */
export const SAVED_NAME = 'image'
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }
// The download starts after the click; the object URL stays that long.
const KEEP_URL_MS = 60000

export interface SaveDeps {
  http: Pick<Http, 'download' | 'saveFile'>
  files: Pick<FileRegistry, 'remove'>
  /** Opens an address in a new browser tab without an opener. */
  open(url: string): void
}

const fail = (why: string): PlatformError => ({ errMsg: `saveImageToPhotosAlbum:fail ${why}` })

/** Resolves once the picture was handed to the browser's download; rejects with the reason otherwise. */
export async function save_picture(d: SaveDeps, path: string): Promise<void> {
  if (!isSafeAddress(path)) throw fail('unsupported address')
  let got
  try {
    got = await d.http.download(path, SAVE_TIMEOUT_MS, SAVE_MAX_BYTES)
  } catch {
    // No cross-origin read (or no reply): the user can keep it from its own tab.
    d.open(path)
    throw fail('opened in a new tab')
  }
  const type = (got.contentType ?? '').split(';')[0].trim().toLowerCase()
  const ext = EXTENSIONS[type]
  const file = got.tempFilePath
  if (got.statusCode !== 200 || !file || !ext) {
    d.files.remove(file)
    throw fail(got.statusCode !== 200 ? `status ${got.statusCode}` : !file ? 'too large' : 'not a picture')
  }
  try {
    await d.http.saveFile(file, `${SAVED_NAME}.${ext}`)
  } finally {
    setTimeout(() => d.files.remove(file), KEEP_URL_MS)
  }
}
