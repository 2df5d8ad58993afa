// happy-dom cannot load a page into a frame (it logs an error for each one),
// so the booted app shows the web view's address in a plain element instead.
// The frame itself, with its sandbox, is tested on its own (WebFrame.test.ts).
import { defineComponent, h } from 'vue'

export const FRAME_STUB_SELECTOR = '.web-frame__view'

export const WebFrameStub = defineComponent({
  name: 'WebFrame',
  props: { src: { type: String, required: true } },
  setup: (props) => () => h('div', { class: 'web-frame' }, props.src ? [h('div', { class: 'web-frame__view', 'data-src': props.src })] : []),
})

/** The address a stubbed web view shows under `root`; "" when it shows none. */
export function frameAddress(root: ParentNode): string {
  return root.querySelector(FRAME_STUB_SELECTOR)?.getAttribute('data-src') ?? ''
}
