/**
 * What a tab strip tells everything inside a pane: whether that pane is the one in view. A list in a pane
 * reads it to wait for its first load until its tab is chosen, with no wiring through the page.
 */
import { defineComponent, inject, provide, toRef, type InjectionKey, type Ref } from 'vue'

const TAB_STATUS: InjectionKey<Readonly<Ref<boolean>>> = Symbol('tab status')

/** Whether the pane around the caller is in view; undefined outside any tab strip. */
export function useTabStatus(): Readonly<Ref<boolean>> | undefined {
  return inject(TAB_STATUS, undefined)
}

/** Gives the pane's status to its content; draws nothing of its own. */
export const TabStatus = defineComponent({
  name: 'TabStatus',
  props: { active: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(TAB_STATUS, toRef(props, 'active'))
    return () => slots.default?.()
  },
})
