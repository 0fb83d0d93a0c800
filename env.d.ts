/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_ASSET_BASE: string
  readonly VITE_SITE_URL: string
  readonly VITE_MODEL_VIEWER_URL: string
  readonly VITE_EXPLORER_URL: string
  readonly VITE_CAPTCHA_ID: string
  readonly VITE_AES_KEY: string
  readonly VITE_SANDBOX: string
  readonly VITE_BANNER_LINK?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_MARKET_OPEN?: string
}

// Per-component entries of the UI kit, so only what a page uses is loaded.
declare module 'vant/es/dialog/index.mjs' {
  export { showDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/*/style/index.mjs'
declare module 'vant/es/*/style'
