// The page files by route: src/pages/<route>.vue and the one page under
// components/. A module of its own, fetched with the first page, so the first
// script carries none of the loaders.
import type { Component } from 'vue'
import type { PageFile } from '../platform/pages/table'

const GLOBBED = import.meta.glob<{ default: Component }>(['./**/*.vue', '../components/see_position.vue'])

/** "./public/index.vue" is route pages/public/index. */
export const PAGE_FILES: Readonly<Record<string, PageFile>> = Object.fromEntries(
  Object.entries(GLOBBED).map(([file, load]) => [
    file.replace(/^\.\.\//, '').replace(/^\.\//, 'pages/').replace(/\.vue$/, ''),
    load,
  ]),
)
