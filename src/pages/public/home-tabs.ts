// The home tabs' views: each tab's component as an async component over its
// fetch (tab-loaders.ts), so the first page carries none of them before init.
import { defineAsyncComponent, type Component } from 'vue'
import { preload_tab, TAB_NAMES, type TabComponentName } from './tab-loaders'

export { expected_tab, preload_tab, tab_component, type TabComponentName } from './tab-loaders'

export const TAB_VIEWS = Object.fromEntries(
  TAB_NAMES.map((name) => [
    name,
    defineAsyncComponent({
      loader: () => preload_tab(name),
      // A chunk that failed to arrive (a short network drop) is fetched once more.
      onError: (e, retry, fail, attempts) => (attempts <= 1 ? retry() : (console.error(`[home] the tab ${name} could not be loaded`, e), fail())),
    }),
  ]),
) as Record<TabComponentName, Component>
