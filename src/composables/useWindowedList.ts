/**
 * A long list drawn only where the user is. Its rows are cut into blocks of `block`; once the list holds
 * more than `from` rows (a few screens), a block is drawn only while it is within `margin` of the
 * scroller's view, and away from it stands as an empty box of the height it had when last drawn (before
 * it was ever drawn: the mean height of the blocks drawn so far, or `rowHeight` a row). So the page holds
 * a few screens of rows however long the list grows, and scrolling to the end still finds every row in its
 * place. Shorter lists are drawn whole. The rows, their order and their keys are the list's own.
 *
 * @example
 * const win = useWindowedList(rows, { block: 12, rowHeight: 120 })
 * // <div :ref="win.container"><div v-for="b in win.blocks.value" :ref="win.track(b.index)" :style="win.boxStyle(b)">...
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { watchNear, type NearWatch } from '@/platform/nearWatch'

export interface ListBlock<T> {
  index: number
  /** Index in the list of the block's first row. */
  start: number
  /** The rows drawn: the block's rows, or none while it stands as an empty box. */
  rows: readonly T[]
  /** How many rows the block holds, drawn or not. */
  count: number
  drawn: boolean
  /** The empty box's height in px (undefined while drawn). */
  height?: number
}

export interface WindowedList<T> {
  blocks: ComputedRef<ListBlock<T>[]>
  /** The element around the blocks (its scroller is the view watched). */
  container: Ref<HTMLElement | undefined>
  /** A function ref for block `index`'s element. */
  track(index: number): (el: unknown) => void
}

export interface WindowOptions {
  /** Rows a block; a multiple of the grid's columns. */
  block: number
  /** Lists up to this many rows are drawn whole. */
  from?: number
  /** How far beyond the view blocks are drawn (an IntersectionObserver root margin). */
  margin?: string
  /** A row's height in px until a block has been measured. */
  rowHeight?: number
}

export function useWindowedList<T>(list: MaybeRefOrGetter<readonly T[]>, opts: WindowOptions): WindowedList<T> {
  const size = Math.max(1, opts.block)
  const from = opts.from ?? 60
  const container = ref<HTMLElement>()
  /** Blocks within reach of the view; the first until the observer has spoken. */
  const near = reactive(new Set<number>([0]))
  /** Last drawn height of each block, with the rows it then held. */
  const measured = reactive(new Map<number, { height: number; count: number }>())
  const watching = ref(false)
  const elements = new Map<number, Element>()
  const indexOf = new WeakMap<Element, number>()
  let watch: NearWatch | undefined

  function estimate(count: number): number {
    let h = 0
    let n = 0
    for (const m of measured.values()) {
      h += m.height
      n += m.count
    }
    return Math.round(count * (n ? h / n : (opts.rowHeight ?? 100)))
  }

  const blocks = computed<ListBlock<T>[]>(() => {
    const rows = toValue(list)
    const windowed = watching.value && rows.length > from
    const out: ListBlock<T>[] = []
    for (let start = 0, index = 0; start < rows.length; start += size, index++) {
      const count = Math.min(size, rows.length - start)
      const drawn = !windowed || near.has(index)
      const last = measured.get(index)
      out.push({
        index,
        start,
        count,
        drawn,
        rows: drawn ? rows.slice(start, start + size) : [],
        height: drawn ? undefined : last && last.count === count ? last.height : estimate(count),
      })
    }
    return out
  })

  // One function a block, so a new render does not hand Vue a new ref (which it would unset and set again).
  const refs = new Map<number, (el: unknown) => void>()
  function track(index: number): (el: unknown) => void {
    let fn = refs.get(index)
    if (!fn) refs.set(index, (fn = (el) => setElement(index, el)))
    return fn
  }

  function setElement(index: number, el: unknown): void {
    {
      const old = elements.get(index)
      if (old === el) return
      if (old) watch?.unobserve(old)
      elements.delete(index)
      if (!(el instanceof Element)) return
      elements.set(index, el)
      indexOf.set(el, index)
      watch?.observe(el)
    }
  }

  onMounted(() => {
    if (!container.value) return
    watch = watchNear(
      container.value,
      opts.margin ?? '150% 0px',
      (el, isNear) => {
        const i = indexOf.get(el)
        if (i === undefined || elements.get(i) !== el) return
        if (isNear) near.add(i)
        else near.delete(i)
      },
      (el, height) => {
        const i = indexOf.get(el)
        const b = i === undefined ? undefined : blocks.value[i]
        // Only a drawn block tells its height; an empty box only repeats the one it was given.
        if (!b?.drawn || elements.get(i!) !== el || height <= 0) return
        measured.set(i!, { height, count: b.count })
      },
    )
    if (!watch) return
    watching.value = true
    elements.forEach((el) => watch!.observe(el))
  })
  onBeforeUnmount(() => watch?.stop())

  return { blocks, container, track }
}
