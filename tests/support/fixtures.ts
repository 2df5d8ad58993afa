// Pieces the flow tests share: a session signed in from the start, the image
// store's answer to a direct upload, a request's own fields, and one
// component mounted with the booted app's services.
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { demo_init_msg } from '../../sandbox/demo/index'
import { DEMO_DRIVER_TEL, DEMO_FLEET_TEL } from '../../sandbox/demo/login'
import type { Sandbox } from '../../sandbox/server'
import { read_token, store_picture } from '../../sandbox/uploads'
import { installServices } from '../../src/services'
import { PAGE_LAYER } from '../../src/platform/pages/hooks'
import type { HttpResponse, UploadRequest } from '../../src/platform/types'
import { settle, type Harness } from './harness'

/** The demo's driver and truck owner as a signed-in session holds them. */
export const DEMO_DRIVER_USER = { tel: DEMO_DRIVER_TEL, user_num: 'U10001', name: '张三' } as const
export const DEMO_FLEET_USER = { tel: DEMO_FLEET_TEL, user_num: 'U20001', name: '李四' } as const

/** A raw order's load and places, Shijiazhuang to Beijing, with its departure window. */
export const ORDER_LOAD_AND_PLACES = {
  cargo_type: '金属',
  cargo_weight: 30,
  cargo_volume: 0,
  case_prov: '河北省',
  case_city: '石家庄市',
  case_county: '长安区',
  case_other: JSON.stringify({ start_time_1: 1767225600, start_time_2: 0 }),
  aim_prov: '北京市',
  aim_city: '市辖区',
  aim_county: '朝阳区',
  aim_other: '{}',
} as const

/** The texts of those of `elements` that hold no element, each read by `text` (trimmed), one blank between. */
export function leafWords(elements: Iterable<Element>, text = (e: Element): string => (e.textContent ?? '').trim()): string {
  return Array.from(elements)
    .filter((e) => e.children.length === 0)
    .map(text)
    .filter((t) => t !== '')
    .join(' ')
}

/** Fakes the clock, and the timers in `also`, at a time inside the first waiting demo order's departure window. */
export function clockInDepartureWindow(also: ('setTimeout' | 'clearTimeout')[] = []): void {
  vi.useFakeTimers({ toFake: ['Date', ...also] })
  vi.setSystemTime(new Date('2026-01-02T08:09:07+08:00'))
}

/** Scripts the init call so that its session is signed in as `user`; `reply` may change the reply's msg. */
export function signInAtInit(
  sandbox: Sandbox,
  user: Record<string, unknown>,
  reply: (msg: Record<string, unknown>) => Record<string, unknown> = (msg) => msg,
): Sandbox {
  sandbox.script('init', 'transit_carrier_app_init', (ctx) => {
    ctx.session.is_login = 1
    ctx.session.user = { ...user }
    return { code: 0, msg: reply(demo_init_msg(ctx.session, ctx.base)), error_info: '' }
  })
  return sandbox
}

/** The image store's answer to a direct upload: the token the sandbox handed out decides the stored key. */
export function imageStoreReply(req: UploadRequest): HttpResponse {
  const granted = read_token(req.formData.token ?? '')
  return granted && granted.key === req.formData.key ? { statusCode: 200, data: { key: granted.key } } : { statusCode: 401, data: {} }
}

export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])
export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/**
 * The image store's answer that also keeps the picture on the sandbox, so the
 * server holds what was uploaded (recognition reads only pictures it holds).
 * A chosen path ending in ".png" is stored as a PNG, any other as a JPEG.
 */
export function storingImageStore(sandbox: Sandbox): (req: UploadRequest) => HttpResponse {
  return (req) => {
    const res = imageStoreReply(req)
    const granted = read_token(req.formData.token ?? '')
    if (res.statusCode === 200 && granted) {
      const png = req.filePath.endsWith('.png')
      store_picture(sandbox, granted.bucket, granted.key, { type: png ? 'image/png' : 'image/jpeg', bytes: png ? PNG_BYTES : JPEG_BYTES })
    }
    return res
  }
}

/** A request's own fields in the order the app wrote them, without the channel's appversion and session_id. */
export function ownFields(json: string): Record<string, unknown> {
  const o = JSON.parse(json) as Record<string, unknown>
  delete o.appversion
  delete o.session_id
  return o
}

let mounted_count = 0

/** Mounts one component with the booted app's services; `screen` reads it with its popups; `unmount` also removes its host element. */
export async function mountInApp(
  h: Harness,
  comp: Component,
  props: Record<string, unknown>,
): Promise<{ wrapper: VueWrapper; screen: DOMWrapper<Element>; unmount(): void }> {
  const host = document.createElement('div')
  host.id = `mounted-${++mounted_count}`
  document.body.appendChild(host)
  const services = h.services
  const wrapper = mount(comp, {
    props,
    attachTo: host,
    // Its popups go to the host, as a page's go to the page's layer.
    global: { plugins: [{ install: (app) => installServices(app, services) }], provide: { [PAGE_LAYER]: '#' + host.id } },
  })
  await settle()
  return {
    wrapper,
    screen: new DOMWrapper(host),
    unmount() {
      wrapper.unmount()
      host.remove()
    },
  }
}
