/**
 * Instance types of the shared components that expose methods, for template refs:
 * `const list = ref<PagedListInstance>()`. And the globally registered `float-menu`.
 */
import type { Ref } from 'vue'
import type Countdown from './Countdown/Countdown.vue'
import type PageFrame from './PageFrame/PageFrame.vue'
import type YidunCaptcha from './yidunCaptcha/yidunCaptcha.vue'
import type FloatMenu from './FloatMenu/FloatMenu.vue'
import type Sale from './Sale/Sale.vue'

export type CountdownInstance = InstanceType<typeof Countdown>
export type PageFrameInstance = InstanceType<typeof PageFrame>
export type CaptchaInstance = InstanceType<typeof YidunCaptcha>
/** The consignment dialog: a host opens it with `open()`. */
export type SaleInstance = InstanceType<typeof Sale>

/** `PagedList` is generic; its exposed handle is the same for every row type. */
export interface PagedListInstance {
  refresh(): Promise<void>
  /** Page 1 for a changed query, never joining a request in flight. */
  restart(): Promise<void>
  loadMore(): Promise<void>
  rows: Ref<unknown[]>
}

declare module 'vue' {
  interface GlobalComponents {
    'float-menu': typeof FloatMenu
    FloatMenu: typeof FloatMenu
  }
}
