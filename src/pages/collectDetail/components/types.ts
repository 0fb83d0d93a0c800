import type { Ref } from 'vue'

/** What the drop's buy bar passes to `defineExpose`. */
export interface BottomBarExpose {
  /** The payment step is running: a second tap starts nothing. */
  paying: Ref<boolean>
}
