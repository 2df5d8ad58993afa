/*
 * Mounts the web frame with a test platform and checks the address and sandbox it gives its
 * iframe, by the origin of the page shown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'
import { SERVICES } from '../../services'
import { createTestPlatform } from '../../../tests/support/platform'

const platform = createTestPlatform()
const frame = (src: string) =>
  mount(WebFrame, { props: { src }, global: { provide: { [SERVICES]: { platform } } } }).find('iframe')
/**
 * Sorted, so the tests do not depend on the order in which the tokens are written.
 */
const tokens = (src: string) => frame(src).attributes('sandbox')!.split(/\s+/).sort()

describe('WebFrame', () => {
  it('shows the address in a sandboxed frame that may not navigate the app nor open pop-ups', () => {
    const src = 'http://127.0.0.1:8787/?mod=res&ctr=yinsizhengce'
    expect(frame(src).attributes('src')).toBe(src)
    expect(tokens(src)).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })

  it("gives a page of the app's own origin an opaque one, so it cannot lift its sandbox", () => {
    // Built from the platform's base URL, so it shares the app's origin whatever that is; only
    // allow-same-origin drops out.
    const own = new URL('/doc?x=1', platform.runtime.baseUrl()).href
    expect(tokens(own)).toEqual(['allow-forms', 'allow-scripts'])
  })

  it('shows nothing for an empty address', () => {
    expect(frame('').exists()).toBe(false)
  })
})
