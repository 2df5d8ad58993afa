// Pieces the flow tests share: a session signed in from the start, the image
// store's answer to a direct upload, a request's own fields, and one
// component mounted with the booted app's services.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { demo_init_msg } from '../../sandbox/demo/index'
import type { Sandbox } from '../../sandbox/server'
import { read_token } from '../../sandbox/uploads'
import { installServices } from '../../src/services'
import type { HttpResponse, UploadRequest } from '../../src/platform/types'
import { settle, type Harness } from './harness'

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

/** A request's own fields in the order the app wrote them, without the channel's appversion and session_id. */
export function ownFields(json: string): Record<string, unknown> {
  const o = JSON.parse(json) as Record<string, unknown>
  delete o.appversion
  delete o.session_id
  return o
}

/** Mounts one component with the booted app's services; `unmount` also removes its host element. */
export async function mountInApp(
  h: Harness,
  comp: Component,
  props: Record<string, unknown>,
): Promise<{ wrapper: VueWrapper; unmount(): void }> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const services = h.services
  const wrapper = mount(comp, {
    props,
    attachTo: host,
    global: { plugins: [{ install: (app) => installServices(app, services) }] },
  })
  await settle()
  return {
    wrapper,
    unmount() {
      wrapper.unmount()
      host.remove()
    },
  }
}
