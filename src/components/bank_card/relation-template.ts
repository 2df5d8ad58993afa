// The relation-proof template: fetched only from the fixed path on the API
// host, kept only when it is a PDF of at most 5 MB, saved under a fixed name
// and opened as a PDF. No screen here.
import type { DownloadResult, Http } from '../../platform/types'
import type { Util } from '../../my/util'

export const TEMPLATE_PATH = '/app/res/files/xieyi.pdf'
export const TEMPLATE_NAME = 'xieyi.pdf'
export const MAX_TEMPLATE_BYTES = 5 * 1024 * 1024
const DOWNLOAD_TIMEOUT = 60000

export const MSG_SAVED = '保存成功'
export const MSG_OPEN_FAILED = '打开失败'
export const TITLE_OPENED = 'PDF已打开'

export function template_url(api_base: string): string {
  return new URL(TEMPLATE_PATH, api_base).href
}

/** Status 200, the PDF type, a body that starts as a PDF does and at most 5 MB. */
export function is_pdf_download(r: DownloadResult | undefined): boolean {
  if (!r || r.statusCode !== 200 || !r.tempFilePath) return false
  const type = (r.contentType ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/pdf' && typeof r.size === 'number' && r.size <= MAX_TEMPLATE_BYTES && (r.head ?? '').startsWith('%PDF-')
}

export interface TemplateDeps {
  http: Pick<Http, 'download' | 'saveFile' | 'openDocument'>
  api_base: string
  util: Pick<Util, 'msg'>
  setTitle(title: string): void
}

/** "下载": download, save, "保存成功", open; a failed download says "打开失败", a failed save or open nothing. */
export async function download_template(d: TemplateDeps): Promise<void> {
  let r: DownloadResult | undefined
  try {
    r = await d.http.download(template_url(d.api_base), DOWNLOAD_TIMEOUT, MAX_TEMPLATE_BYTES)
  } catch {
    r = undefined
  }
  if (!is_pdf_download(r)) {
    d.util.msg(MSG_OPEN_FAILED)
    return
  }
  let saved: string
  try {
    saved = await d.http.saveFile(r!.tempFilePath, TEMPLATE_NAME)
  } catch {
    return
  }
  d.util.msg(MSG_SAVED)
  try {
    await d.http.openDocument(saved, 'pdf')
  } catch {
    return
  }
  d.setTitle(TITLE_OPENED)
}
