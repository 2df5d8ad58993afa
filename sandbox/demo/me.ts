// What the "我的" tabs ask of the local platform server: the customer-service
// numbers, the signing link of "爱签" with the small signing page it points
// at, and the head pictures of the demo users.
import type { Handlers, Reply, WorldPage } from '../server.ts'
import type { Picture } from '../uploads.ts'
import { head_png } from './pictures.ts'

export const KEFU_TELS = ['400-800-1234', '010-6666-8888']
export const CONTRACT_PAGE = 'vqz/contract'
/** The head picture's stored key, as the user records carry it. */
export const DEMO_HEAD_KEY = 'demo_head__v__1'
const DEMO_HEAD_PATH = '/img/headimg/demo_head'

export function me_handlers(): Handlers {
  return {
    'admin/get_kefu_tels': (): Reply => ({ code: 0, msg: [...KEFU_TELS], error_info: '' }),
    'vqz/vqz_order_contract_add_by_admin': ({ fields, base, session }): Reply => {
      if (session.is_login !== 1) return { code: 1, msg: '', error_info: '请先登录' }
      if (fields.id !== '1594') return { code: 1, msg: '', error_info: '合同模板不存在' }
      return { code: 0, msg: '', error_info: '', url: new URL('world/' + CONTRACT_PAGE + '?contract=1594&from=app', base).href } as Reply
    },
  }
}

/** The signing page "爱签" opens; fixed texts only. */
export function me_page(path: string): WorldPage | undefined {
  if (path !== CONTRACT_PAGE) return undefined
  return {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>电子合同</title></head>
<body><h1>电子合同</h1><p>本地演示平台的合同签署页面：无需操作，返回应用即可。</p></body></html>
`,
  }
}

export function me_pictures(): Record<string, Picture> {
  return { [DEMO_HEAD_PATH]: { type: 'image/png', bytes: head_png() } }
}
