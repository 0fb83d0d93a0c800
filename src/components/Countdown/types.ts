import type { Ref } from 'vue'

/** What a `Countdown` passes to `defineExpose`. */
export interface CountdownExpose {
  /** Milliseconds to the end, 0 once it has ended. */
  left: Ref<number>
}
