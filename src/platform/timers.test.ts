/*
 * Mounts a component that arms one timer in `setup`, then unmounts it and checks by the live count
 * that the timer went too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { liveTimerCount, useTimers } from './timers'

describe('useTimers', () => {
  // The last delay exceeds the 2^31 - 1 ms step, so it is armed in steps yet counts once.
  it.each([
    ['a one-shot timer', (t: ReturnType<typeof useTimers>) => t.timeout(() => {}, 10_000)],
    ['a repeating timer', (t: ReturnType<typeof useTimers>) => t.interval(() => {}, 100)],
    ['a one-shot timer longer than the browser holds', (t: ReturnType<typeof useTimers>) => t.timeout(() => {}, 2 ** 31 + 5)],
  ])('ends %s with its owner', (_, arm) => {
    // The count is module-wide, hence the relative checks.
    const base = liveTimerCount()
    const C = defineComponent({
      setup() {
        arm(useTimers())
        return () => h('div')
      },
    })
    const w = mount(C)
    expect(liveTimerCount()).toBe(base + 1)
    w.unmount()
    expect(liveTimerCount()).toBe(base)
  })
})
