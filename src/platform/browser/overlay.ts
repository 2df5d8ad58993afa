// Mounts a small Vue tree of its own under <body> for the function-style
// dialogs that Vant offers only as components (action sheet, input dialog).
import { createApp, defineComponent, ref, type VNode } from 'vue'

export interface Overlay {
  /** Hides the tree, then removes it once the leave transition had time to run. */
  close(): void
}

export function mountOverlay(render: (close: () => void, show: boolean) => VNode): Overlay {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(false)
  let closed = false
  const close = (): void => {
    if (closed) return
    closed = true
    show.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 400)
  }
  const app = createApp(
    defineComponent({
      setup() {
        return () => render(close, show.value)
      },
    }),
  )
  app.mount(host)
  // Opening after mount lets the enter transition run.
  show.value = true
  return { close }
}

/** An overlay's answer: the first one runs and closes the overlay; later ones do nothing. */
export function firstAnswer(): (fn: () => void, close: () => void) => void {
  let answered = false
  return (fn, close) => {
    if (answered) return
    answered = true
    fn()
    close()
  }
}
