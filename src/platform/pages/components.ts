// Page files, found by route: src/pages/<route>.vue and the one page under
// components/. Each is loaded when first opened; a route whose file does not
// exist yet shows the placeholder page.
import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

const FILES = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '../../components/see_position.vue'])

const made = new Map<string, Component>()

export function pageComponent(route: string): Component {
  let c = made.get(route)
  if (!c) {
    const load = FILES[`../../${route}.vue`]
    c = load
      ? defineAsyncComponent({
          loader: () => load().then((m) => m.default),
          errorComponent: Placeholder,
          onError(e, retry, fail, attempts) {
            // A chunk that failed to arrive (a short network drop) is fetched once more.
            if (attempts <= 1) retry()
            else {
              console.error(`[pages] ${route} could not be loaded`, e)
              fail()
            }
          },
        })
      : Placeholder
    made.set(route, c)
  }
  return c
}
