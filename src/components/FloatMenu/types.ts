import type { Ref } from 'vue'
import type FloatMenu from './FloatMenu.vue'
import type { Spot } from './privileges'

/** What the privileges button passes to `defineExpose`. */
export interface FloatMenuExpose {
  spot: Ref<Spot>
  /** The screen it keeps to, in px. */
  area: { width: number; height: number }
}

// Registered for every page at start, so templates use it without importing it.
declare module 'vue' {
  interface GlobalComponents {
    'float-menu': typeof FloatMenu
    FloatMenu: typeof FloatMenu
  }
}
