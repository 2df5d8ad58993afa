/*
 * Checks the permission notice at two levels: the bare watcher made by createWatchPermission, and
 * a mounted page that gets the same watcher through $watchPermission. stubPermissions takes the
 * place of the system. Its emit pushes dialog events to whoever is listening, and its listener set
 * is exposed so a test can count what is still registered. A page test calls watchPermission first
 * and emits afterwards, because an event sent before that call finds no listener. Checks on the
 * rendered page wait for nextTick, since Vue updates the DOM after the state has changed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { PermissionEvent, Permissions, Platform } from '../platform/types'
import WatchPermision from '../components/common/watchPermision.vue'
import { createWatchPermission, useWatchPermission, type PermissionStatus } from './permission'

/** Permissions of a phone; `emit` plays the system's dialog events to the live listeners. */
function stubPermissions(android: boolean) {
  // The size of this set is the measure for leaks: a watcher that was replaced or stopped must
  // have left it.
  const listeners = new Set<(e: PermissionEvent) => void>()
  const permissions: Permissions = {
    android,
    // Settles with nothing granted or denied; the tests drive the dialog through emit instead of
    // making a request.
    request: () => Promise.resolve({ granted: [], denied: [] }),
    listen(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
  return {
    platform: { permissions } as Platform,
    listeners,
    // Iterates over a copy, so a callback that registers or stops a listener does not change who
    // receives the current event.
    emit: (e: PermissionEvent) => [...listeners].forEach((cb) => cb(e)),
  }
}

const CAMERA = '摄像头和相册'
const CAMERA_PURPOSE = '我们需要获取您的相机及相册权限，用于扫描平台提供的二维码，快速识别运单信息进行接单抢单操作'
const PHONE = '获取电话权限'
/**
 * text() from the test utils trims its result, so a check that must see the leading blank has to
 * read textContent.
 */
const PHONE_PURPOSE = ' 我们需要获取您的电话权限，用于联系平台其他用户。'

describe('$watchPermission', () => {
  it('answers "complete" at once, without listening, where the system raises no dialogs', () => {
    const phone = stubPermissions(false)
    const seen: PermissionStatus[] = []
    // Off Android the callback runs before the watcher returns, so the answer can be read without
    // waiting.
    createWatchPermission(phone.platform)((s) => seen.push(s))
    expect(seen).toEqual(['complete'])
    expect(phone.listeners.size).toBe(0)
  })

  it('on Android passes the asked permissions on "confirmed" and the result on "complete"', () => {
    const phone = stubPermissions(true)
    const seen: [PermissionStatus, unknown][] = []
    createWatchPermission(phone.platform)((s, d) => seen.push([s, d]))
    expect(seen).toEqual([])
    phone.emit({ type: 'request', permissions: ['android.permission.CAMERA'] })
    // Carries both permissions and a result to show that "complete" hands on the result only.
    phone.emit({ type: 'complete', permissions: ['android.permission.CAMERA'], result: { granted: true } })
    expect(seen).toEqual([
      ['confirmed', ['android.permission.CAMERA']],
      ['complete', { granted: true }],
    ])
  })
})

/** A hosting page: the notice while it shows, and a way to call watchPermission. */
function mountHost(android: boolean) {
  const phone = stubPermissions(android)
  let notice!: ReturnType<typeof useWatchPermission>
  const Host = defineComponent({
    setup() {
      // Has to run inside setup: with no argument the watcher is looked up on the current
      // instance's app, and the unmount hook is tied to that same instance.
      notice = useWatchPermission()
      return () =>
        h('div', [
          notice.permissionsStatus.value
            ? h(WatchPermision, { permisionName: notice.permisionName.value, purpose: notice.purpose.value })
            : null,
        ])
    },
  })
  // The plugin sets $watchPermission before the component's setup runs; without it
  // useWatchPermission throws.
  const wrapper = mount(Host, {
    global: { plugins: [{ install: (app) => (app.config.globalProperties.$watchPermission = createWatchPermission(phone.platform)) }] },
  })
  return { wrapper, phone, notice: () => notice }
}

describe('the permission notice on a page', () => {
  it('shows the name and purpose while the system dialog is up and hides when the request completes', async () => {
    const { wrapper, phone, notice } = mountHost(true)
    // Only registers the listener. The name and purpose are held back until a request event
    // arrives, so the page still shows nothing.
    notice().watchPermission(CAMERA, CAMERA_PURPOSE)
    await nextTick()
    expect(wrapper.find('.watch-permision').exists()).toBe(false)

    phone.emit({ type: 'request', permissions: ['android.permission.CAMERA'] })
    await nextTick()
    expect(wrapper.find('.watch-permision__title').text()).toBe(CAMERA + '权限申请说明：')
    expect(wrapper.find('.watch-permision__purpose').text()).toBe(CAMERA_PURPOSE)

    // No result is passed here: hiding depends on the status alone.
    phone.emit({ type: 'complete', permissions: ['android.permission.CAMERA'] })
    await nextTick()
    expect(wrapper.find('.watch-permision').exists()).toBe(false)
  })

  it('stays hidden when the system raises no dialog (permission already granted)', async () => {
    const { wrapper, phone, notice } = mountHost(true)
    notice().watchPermission(CAMERA, CAMERA_PURPOSE)
    phone.emit({ type: 'complete', permissions: ['android.permission.CAMERA'] })
    await nextTick()
    expect(wrapper.find('.watch-permision').exists()).toBe(false)
  })

  // The call is answered with "complete" and registers no listener, so the request emitted next
  // reaches nobody.
  it('never shows on a system other than Android', async () => {
    const { wrapper, phone, notice } = mountHost(false)
    notice().watchPermission(CAMERA, CAMERA_PURPOSE)
    phone.emit({ type: 'request', permissions: ['android.permission.CAMERA'] })
    await nextTick()
    expect(notice().permissionsStatus.value).toBe(false)
    expect(wrapper.find('.watch-permision').exists()).toBe(false)
  })

  // The second call stops the first listener before adding its own, and each listener keeps the
  // texts of its own call. Two live listeners would both write the texts.
  it('shows the texts of the later of two calls and keeps a single listener', async () => {
    const { wrapper, phone, notice } = mountHost(true)
    notice().watchPermission(CAMERA, CAMERA_PURPOSE)
    notice().watchPermission(PHONE, PHONE_PURPOSE)
    expect(phone.listeners.size).toBe(1)
    phone.emit({ type: 'request', permissions: ['android.permission.CALL_PHONE'] })
    await nextTick()
    expect(wrapper.find('.watch-permision__title').text()).toBe(PHONE + '权限申请说明：')
    // the leading blank of this purpose is part of the text
    expect(wrapper.find('.watch-permision__purpose').element.textContent).toBe(PHONE_PURPOSE)
  })

  // "complete" hides the notice but leaves the listener in place, so one watchPermission call
  // covers a whole chain of dialogs. The ref is read directly, which needs no nextTick.
  it('shows again for a second dialog of the same request flow (camera, then storage)', async () => {
    const { phone, notice } = mountHost(true)
    notice().watchPermission(CAMERA, CAMERA_PURPOSE)
    phone.emit({ type: 'request', permissions: ['android.permission.CAMERA'] })
    phone.emit({ type: 'complete', permissions: ['android.permission.CAMERA'] })
    phone.emit({ type: 'request', permissions: ['android.permission.READ_EXTERNAL_STORAGE'] })
    expect(notice().permissionsStatus.value).toBe(true)
  })

  it('stops listening when the page goes away', () => {
    const { wrapper, phone, notice } = mountHost(true)
    notice().watchPermission(CAMERA, CAMERA_PURPOSE)
    wrapper.unmount()
    expect(phone.listeners.size).toBe(0)
  })
})
