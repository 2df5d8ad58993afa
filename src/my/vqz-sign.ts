// The signing pop-up's actions, shared by the fleet picker and the pages that
// take cargo and lines: the QR picture full screen and saved to the album.
import type { Platform } from '../platform/types'

export const MSG_SAVED = '保存成功'

/** A signing request: the QR picture, the signing page and the heading. */
export interface VqzInfo {
  img_url: string
  sign_url: string
  title: string
}

/** The QR picture is shown only from a web address. */
export function is_picture_address(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)
}

export function preview_qr(platform: Pick<Platform, 'media'>, url: string): void {
  if (is_picture_address(url)) platform.media.previewImage([url], url)
}

/** "保存": the picture to the album and "保存成功"; a failure shows nothing. */
export function save_qr(platform: Pick<Platform, 'media' | 'dialogs'>, url: string): void {
  if (!is_picture_address(url)) return
  platform.media.saveImageToAlbum(url).then(
    () => platform.dialogs.toast({ title: MSG_SAVED, icon: 'success', duration: 2500 }),
    () => undefined,
  )
}
