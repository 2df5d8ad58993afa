import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'

const tokens = (src: string) =>
  mount(WebFrame, { props: { src } }).find('iframe').attributes('sandbox')!.split(/\s+/).sort()

describe('WebFrame', () => {
  it('shows the address in a sandboxed frame that may not navigate the app nor open pop-ups', () => {
    const src = 'http://127.0.0.1:8787/?mod=res&ctr=yinsizhengce'
    const frame = mount(WebFrame, { props: { src } }).find('iframe')
    expect(frame.attributes('src')).toBe(src)
    expect(tokens(src)).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })

  it("gives a page of the app's own origin an opaque one, so it cannot lift its sandbox", () => {
    const own = new URL('/doc?x=1', document.baseURI).href
    expect(tokens(own)).toEqual(['allow-forms', 'allow-scripts'])
  })

  it('shows nothing for an empty address', () => {
    expect(mount(WebFrame, { props: { src: '' } }).find('iframe').exists()).toBe(false)
  })
})
