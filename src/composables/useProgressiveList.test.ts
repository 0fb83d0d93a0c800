/*
 * Checks how many rows `useProgressiveList` exposes after each animation frame, using real frames
 * and an effect scope as the owner. The row count only grows, which is why a reload keeps its
 * rows, and stopping the scope cancels the frame still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useProgressiveList } from './useProgressiveList'

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

describe('useProgressiveList', () => {
  let stop: (() => void) | undefined
  afterEach(() => stop?.())

  function make(list: ReturnType<typeof ref<number[] | undefined>>, first = 3, batch = 4, whole?: number) {
    const scope = effectScope()
    const shown = scope.run(() => useProgressiveList(list, { first, batch, whole }))!
    stop = () => scope.stop()
    return shown
  }

  // Without `whole`, 10 rows complete a batch a frame; with it (6), 100 rows complete in the step that passes 6.
  it.each([
    { rows: 10, whole: undefined },
    { rows: 100, whole: 6 },
  ])('draws the first screenful at once, then a batch a frame until done ($rows rows, whole $whole)', async ({ rows, whole }) => {
    // Both cases go from 3 to 7 rows. Then 10 rows finish as min(7 + 4, 10), while 100 rows finish
    // at once because 7 has passed `whole` = 6.
    const list = ref<number[] | undefined>(Array.from({ length: rows }, (_, i) => i))
    const shown = make(list, 3, 4, whole)
    expect(shown.value).toHaveLength(3)
    await frame()
    await nextTick()
    expect(shown.value).toHaveLength(7)
    await frame()
    await nextTick()
    expect(shown.value).toEqual(list.value)
  })

  it('a short list is drawn whole; a reload keeps what was drawn; no list draws nothing', async () => {
    const list = ref<number[] | undefined>(undefined)
    const shown = make(list)
    expect(shown.value).toEqual([])
    // The count stayed at 3 while there was no list, so two rows fit without waiting for a frame.
    list.value = [1, 2]
    await nextTick()
    expect(shown.value).toEqual([1, 2])
    list.value = Array.from({ length: 9 }, (_, i) => i)
    await vi.waitFor(() => expect(shown.value).toHaveLength(9))
    // The length is unchanged, so no frame is requested; the count of 9 already covers the new
    // rows.
    list.value = Array.from({ length: 9 }, (_, i) => i * 2)
    await nextTick()
    expect(shown.value).toHaveLength(9)
  })

  it('stops drawing with its owner', async () => {
    const list = ref<number[] | undefined>(Array.from({ length: 20 }, (_, i) => i))
    const shown = make(list)
    // The first growth is already scheduled at this point; without the cancel the count would
    // reach 7.
    stop!()
    await frame()
    await frame()
    expect(shown.value).toHaveLength(3)
  })
})
