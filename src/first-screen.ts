// What the first screen draws besides the app itself and its first tab: the
// page stack and the home page. The entry script fetches it right after the
// app's own script, while the init request is out, so none of it waits for the
// app to be evaluated first.
export { default as PageStack } from './platform/pages/PageStack.vue'
export { default as HomePage } from './pages/public/index.vue'
