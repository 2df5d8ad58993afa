/*
 * Mounts the frame component with a given `src` and checks the iframe it renders, or that none is
 * rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'

describe('WebFrame', () => {
  it('shows the address in a sandboxed frame that may not navigate the app nor open pop-ups', () => {
    const src = 'http://127.0.0.1:8787/?mod=res&ctr=yinsizhengce'
    const frame = mount(WebFrame, { props: { src } }).find('iframe')
    expect(frame.attributes('src')).toBe(src)
    // Sorted, so token order is free, yet the exact match fails on any added permission, such as
    // `allow-popups` or `allow-top-navigation`.
    const sandbox = frame.attributes('sandbox')!.split(/\s+/).sort()
    expect(sandbox).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })

  it('shows nothing for an empty address', () => {
    expect(mount(WebFrame, { props: { src: '' } }).find('iframe').exists()).toBe(false)
  })
})
