// Photographing a paper: the notice shown before the chooser, and one
// compressed picture from the album or the camera.
import type { ChooseImageOptions, Media } from '../platform/types'

export const PERMISSION_NAME = '摄像头和相册'
export const PERMISSION_PURPOSE = '我们需要获取您的相机及相册文件权限，用于上传证件资料'
export const CHOOSE_ONE: ChooseImageOptions = { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }

/** The chosen picture's path; undefined when the chooser was cancelled, failed or gave nothing usable. */
export async function choose_one(media: Pick<Media, 'chooseImage'>): Promise<string | undefined> {
  try {
    const path = (await media.chooseImage(CHOOSE_ONE))?.[0]?.path
    return typeof path === 'string' && path !== '' ? path : undefined
  } catch {
    return undefined
  }
}
