// The platform's signing check before a driver takes an order: one demo
// offer asks the driver to sign first (with a QR picture and a signing page
// this server serves), one says the driver is not certified, the rest pass.
import QRCode from 'qrcode'
import type { Handlers, Reply, WorldPage } from '../server.ts'

/** The offered order whose first signing check asks to sign. */
export const SIGN_FIRST_ORDER = 'C2026101'
/** The offered order whose signing check says the driver is not certified. */
export const NOT_CERTIFIED_ORDER = 'C2026102'

export const SIGN_PAGE = 'vqz/sign'
export const QR_PICTURE = 'vqz/qr.png'
export const CERT_PAGE = 'vqz/cert'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function vqz_handlers(): Handlers {
  // Asked once, signed: the next check of the same order passes.
  const asked = new Set<string>()
  return {
    'vqz/vqz_qianyue': ({ fields, base }): Reply => {
      const n = text(fields.cargo_num) || text(fields.bl_num)
      if (n === NOT_CERTIFIED_ORDER) {
        return { code: 5, msg: '', error_info: '当前司机未认证', url: new URL('world/' + CERT_PAGE, base).href } as Reply
      }
      if (n === SIGN_FIRST_ORDER && !asked.has(n)) {
        asked.add(n)
        return {
          code: 2,
          msg: {
            title: '请先签署电子合同',
            qr_img: new URL('world/' + QR_PICTURE, base).href,
            sign_url: new URL('world/' + SIGN_PAGE, base).href,
          },
          error_info: '',
        }
      }
      return { code: 0, msg: '', error_info: '' }
    },
  }
}

function html(title: string, line: string): WorldPage {
  // Fixed texts only: nothing from the request goes into the page.
  return {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body><h1>${title}</h1><p>${line}</p></body></html>
`,
  }
}

/** The signing page, its QR picture and the certification page. */
export async function vqz_page(path: string, base: string): Promise<WorldPage | undefined> {
  if (path === SIGN_PAGE) return html('电子合同签约', '本地演示平台的签约页面：签约已完成，请返回应用重新接单。')
  if (path === CERT_PAGE) return html('司机认证', '本地演示平台的认证页面：请在应用的"我的"中完成司机认证。')
  if (path === QR_PICTURE) {
    const body = await QRCode.toBuffer(new URL('world/' + SIGN_PAGE, base).href, { type: 'png', width: 300, margin: 1 })
    return { type: 'image/png', body }
  }
  return undefined
}
