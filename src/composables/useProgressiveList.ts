/**
 * A long list drawn a screenful at a time: the first `first` rows at once, then `batch` more in each
 * later animation frame until all are drawn, so the cost of the first frame does not grow with the list.
 * A new list keeps the rows already drawn (a reload does not blink) and goes on from there. With `whole`,
 * once that many rows are drawn the rest come in one step: a windowed list past that length draws only the
 * rows near the view, so more rows cost it nothing to draw, while growing a batch a frame would cost every
 * frame of the first seconds (a fling among them) a new layout of the list.
 */
import { computed, onScopeDispose, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { nextFrame } from '@/platform/frames'

export function useProgressiveList<T>(list: MaybeRefOrGetter<readonly T[] | undefined>, opts: { first?: number; batch?: number; whole?: number } = {}): ComputedRef<readonly T[]> {
  const first = opts.first ?? 6
  const batch = opts.batch ?? 10
  const count = ref(first)
  let cancel: (() => void) | undefined

  function grow(): void {
    cancel = undefined
    const n = toValue(list)?.length ?? 0
    if (count.value >= n) return
    count.value = opts.whole !== undefined && count.value >= opts.whole ? n : Math.min(count.value + batch, n)
    if (count.value < n) cancel = nextFrame(grow)
  }

  watch(
    () => toValue(list)?.length ?? 0,
    (n) => {
      if (n > count.value && !cancel) cancel = nextFrame(grow)
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())

  return computed(() => {
    const rows = toValue(list) ?? []
    return rows.length <= count.value ? rows : rows.slice(0, count.value)
  })
}
