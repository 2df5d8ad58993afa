// The deps of a truck page's logic on the test platform, without the app.
import { vi } from 'vitest'
import { createTestPlatform } from './platform'
import { createNetFake } from './net-fake'
import { createUtil } from '../../src/my/util'
import type { TruckFormDeps } from '../../src/components/truck/truck-form-logic'

/**
 * Each call makes a new platform and new spies; `nav` and `store` are returned as the same objects
 * the deps hold.
 */
export function truckDeps(real_status = 2) {
  const platform = createTestPlatform()
  const n = createNetFake()
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn() }
  const store = { user_info: { real_status }, set_truck_info: vi.fn() }
  // The bare spies return undefined until a test scripts them, and `chooseImage` stays pending
  // until `platform.pickImage` or `cancelImage` answers.
  const deps: TruckFormDeps = {
    net: n.net,
    util: createUtil(platform),
    qiniu: { upl: vi.fn(), make_src: (b: string, k: string) => `${b}/${k}` },
    ocr: { recognise: vi.fn() },
    media: platform.media,
    cache: { get: () => undefined },
    nav,
    store,
  }
  // `toasts` is a function, so it lists the titles shown up to the moment it is called.
  return { deps, platform, nav, store, ...n, toasts: () => platform.toasts.map((t) => t.title) }
}
