import type { Ref } from 'vue'

/** What a `PageFrame` passes to `defineExpose`. */
export interface PageFrameExpose {
  /** The frame's scrolling body. */
  scroller: Ref<HTMLElement | undefined>
}
