// Runs a factory the way a component's setup runs it, for logic that ties
// itself to the component (a countdown that stops with it). The host goes when
// the test ends.
import { afterEach } from 'vitest'
import { createApp, defineComponent } from 'vue'

const hosts: Array<() => void> = []

afterEach(() => {
  for (const unmount of hosts.splice(0)) unmount()
})

export function hosted<T>(make: () => T): T {
  let made: { value: T } | undefined
  const app = createApp(
    defineComponent({
      setup() {
        made = { value: make() }
        return () => null
      },
    }),
  )
  app.mount(document.createElement('div'))
  hosts.push(() => app.unmount())
  if (!made) throw new Error('the host did not run its setup')
  return made.value
}
