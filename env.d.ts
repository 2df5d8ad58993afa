/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The type import sits inside this block because a top-level one would turn the file into a
  // module and end the global merging below.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface. Every name here is optional, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly APP_API_BASE?: string
  readonly APP_RSA_PUBLIC_KEY?: string
  readonly APP_RELAY_UPLOAD_URL?: string
  readonly APP_RELAY_IMAGE_HOST?: string
  readonly APP_IMG_URL_HEAD?: string
  readonly APP_AGREEMENT_HOST?: string
  readonly APP_WEBVIEW_HOSTS?: string
  readonly APP_IMAGE_HOSTS?: string
  readonly APP_UPLOAD_HOSTS?: string
  readonly APP_MAP_TILE_URL?: string
  readonly APP_HIDDEN_SHIPPER_TEL?: string
  readonly APP_HIDDEN_SHIPPER_NUM?: string
  readonly APP_ID_CARD_EXAMPLE1?: string
  readonly APP_ID_CARD_EXAMPLE2?: string
  readonly APP_ADD_PICTURE?: string
  readonly APP_KEFU_TEL?: string
}
