/**
 * A long list drawn only where the user is. Its rows are cut into blocks of `block`; once the list holds
 * more than `from` rows (a few screens), only the blocks within `reach` screens of the scroller's view are
 * drawn, and the blocks before and after them stand as two empty boxes of the height they had when last
 * drawn (before a block was ever drawn: the mean height a row of the blocks drawn so far, or `rowHeight`).
 * So the page holds a few screens of rows however long the list grows, and scrolling to the end still finds
 * every row in its place. Shorter lists are drawn whole. The rows, their order and their keys are the
 * list's own. A block whose rows stay the same is handed out as the same object, so a view over it can
 * leave it as drawn; during a fling, blocks left behind go in the step that draws the next one. While the
 * view moves, a block coming into reach is drawn at once only when it is within `soon` screens of the view;
 * further out it is drawn in a moment the browser has to spare between frames, a block at a time, so that
 * drawing rows ahead does not lengthen the frames of a fling.
 * The list tells what it draws whether it is being flung (`useFlingWait`), so pictures drawn then can wait,
 * and whether it is windowed (`useRowLoading`), so the pictures of the few rows it draws load at once.
 *
 * @example
 * const win = useWindowedList(rows, { block: 12, rowHeight: 120 })
 * // <div :ref="win.container"><div :style="{ height: `${win.before.value.height}px` }" />
 * //   <div v-for="b in win.blocks.value" :key="b.index" :ref="win.track(b.index)">...</div> (and `after`)
 */
import { computed, inject, onBeforeUnmount, onMounted, provide, readonly, ref, shallowRef, toValue, watch as watchRef, type ComputedRef, type InjectionKey, type MaybeRefOrGetter, type Ref } from 'vue'
import { watchView, type ViewWatch } from '@/platform/nearWatch'
import { whenIdle } from '@/platform/frames'

export interface ListBlock<T> {
  index: number
  /** Index in the list of the block's first row. */
  start: number
  rows: readonly T[]
}

/** An empty box standing for blocks not drawn: its height in px and how many rows it stands for. */
export interface ListGap {
  height: number
  rows: number
}

export interface WindowedList<T> {
  /** The blocks drawn, in order. */
  blocks: ComputedRef<ListBlock<T>[]>
  /** The box before the first drawn block and the one after the last. */
  before: ComputedRef<ListGap>
  after: ComputedRef<ListGap>
  /** The element around the blocks (its scroller is the view watched). */
  container: Ref<HTMLElement | undefined>
  /** A function ref for block `index`'s element. */
  track(index: number): (el: unknown) => void
  /** Whether only the blocks near the view are drawn (a long list, watched), not the whole list. */
  windowed: ComputedRef<boolean>
}

export interface WindowOptions {
  /** Rows a block; a multiple of the grid's columns. */
  block: number
  /** Lists up to this many rows are drawn whole. */
  from?: number
  /** Screens beyond the view, above and below, within which blocks are drawn. */
  reach?: number
  /** A row's height in px until a block has been measured. */
  rowHeight?: number
  /** Screens beyond the view within which a block coming into reach while the view moves is drawn at once. */
  soon?: number
}

/** Whether the list around is being flung (see `watchView`), and how many times it has come to rest: given by
 * every windowed list to what it draws. */
interface ListPace {
  flung: Readonly<Ref<boolean>>
  rests: Readonly<Ref<number>>
  /** Whether the list draws only the rows near the view. */
  windowed: Readonly<Ref<boolean>>
}
const LIST_PACE: InjectionKey<ListPace> = Symbol('list pace')

/**
 * Whether a picture drawn now waits before it is fetched: drawn while its list is flung past it, it waits
 * until the list next comes to rest, and is fetched then if still near the view. Pictures of rows that only
 * fly by are then neither fetched nor built during the fling, when every frame counts; what the rows show
 * once the list rests is the same. Outside a windowed list a picture never waits. A function, read where
 * the picture is drawn: a row drawn at rest costs nothing more, and a waiting one only a read of the count.
 * A waiting picture is drawn as an empty box of its size (a `span` with the picture's class), not as an `img`:
 * even a picture given inline costs the browser a request and a decoding for every row drawn.
 */
export function useFlingWait(): () => boolean {
  const pace = inject(LIST_PACE, undefined)
  if (!pace?.flung.value) return () => false
  const since = pace.rests.value
  return () => pace.rests.value === since
}

/**
 * How a row's picture loads (its `loading`): at once in a windowed list, lazily elsewhere. A windowed list draws
 * only the rows near the view, so their pictures are few; left lazy, the browser would fetch and decode those of
 * the rows just below the view only once they scroll into it, in the first moments of a fling, when every frame
 * counts, and a reader scrolling slowly would see them arrive.
 */
export function useRowLoading(): () => 'eager' | 'lazy' {
  const pace = inject(LIST_PACE, undefined)
  return () => (pace?.windowed.value ? 'eager' : 'lazy')
}

/** The spare time, in ms, a moment between frames must have for a block to be drawn in it: half a frame. */
const IDLE_ROOM = 8

/** Lists up to this many rows are drawn whole unless told otherwise (`from`). */
export const WINDOWED_FROM = 60

export function useWindowedList<T>(list: MaybeRefOrGetter<readonly T[]>, opts: WindowOptions): WindowedList<T> {
  const size = Math.max(1, opts.block)
  const from = opts.from ?? WINDOWED_FROM
  const reach = opts.reach ?? 1.5
  const soon = Math.min(reach, opts.soon ?? 0.5)
  const container = ref<HTMLElement>()
  /** The blocks the view reaches: first to last. */
  const range = shallowRef({ first: 0, last: 0 })
  /** Last drawn height of each block, with the rows it then held; `heights` counts its changes. */
  const measured = new Map<number, { height: number; count: number }>()
  const heights = ref(0)
  /** The sum of the heights and of the rows in `measured`: a block never drawn is guessed from them. */
  let measuredHeight = 0
  let measuredRows = 0
  /** Space between blocks (a grid's gap), in px. */
  const gap = ref(0)
  const watching = ref(false)
  const elements = new Map<number, Element>()
  const indexOf = new WeakMap<Element, number>()
  let watch: ViewWatch | undefined
  const flung = ref(false)
  const rests = ref(0)
  const windowed = computed(() => watching.value && toValue(list).length > from)
  provide(LIST_PACE, { flung: readonly(flung), rests: readonly(rests), windowed })

  const countOf = (rows: number, index: number) => Math.min(size, rows - index * size)

  function estimate(count: number): number {
    return Math.round(count * (measuredRows ? measuredHeight / measuredRows : (opts.rowHeight ?? 100)))
  }

  function heightOf(index: number, count: number): number {
    void heights.value
    const m = measured.get(index)
    return m && m.count === count ? m.height : estimate(count)
  }

  function setMeasured(index: number, height: number, count: number): void {
    const m = measured.get(index)
    if (m) {
      measuredHeight -= m.height
      measuredRows -= m.count
    }
    measured.set(index, { height, count })
    measuredHeight += height
    measuredRows += count
    heights.value++
  }

  /** The blocks drawn: all of a short list; of a long one, those the view reaches. */
  const span = computed(() => {
    const n = toValue(list).length
    const blocks = Math.ceil(n / size)
    if (!windowed.value) return { first: 0, last: blocks - 1, blocks }
    const last = Math.min(range.value.last, blocks - 1)
    return { first: Math.min(range.value.first, last), last, blocks }
  })

  /** The blocks last handed out: a block whose rows are still the same ones is handed out again, the same
   * object, so its rows are not drawn again when the list grows or the view moves. */
  let made = new Map<number, ListBlock<T>>()
  const blocks = computed<ListBlock<T>[]>(() => {
    const rows = toValue(list)
    const { first, last } = span.value
    const out: ListBlock<T>[] = []
    const next = new Map<number, ListBlock<T>>()
    for (let index = first; index <= last; index++) {
      const start = index * size
      const old = made.get(index)
      const end = Math.min(rows.length, start + size)
      const same = old !== undefined && old.rows.length === end - start && old.rows.every((r, i) => r === rows[start + i])
      const b = same ? old : { index, start, rows: rows.slice(start, end) }
      next.set(index, b)
      out.push(b)
    }
    made = next
    return out
  })

  function gapOver(from: number, to: number): ListGap {
    const n = toValue(list).length
    let height = 0
    let rows = 0
    for (let i = from; i < to; i++) {
      const c = countOf(n, i)
      height += heightOf(i, c) + (i > from ? gap.value : 0)
      rows += c
    }
    return { height, rows }
  }
  const before = computed(() => gapOver(0, span.value.first))
  const after = computed(() => gapOver(span.value.last + 1, span.value.blocks))

  /** Where each block starts, from the heights as they stand (one more entry: where the list ends), for the
   * measurements, list length and gap it was worked out for. Read on every scroll event of a fling, it is
   * worked out again only when one of them changed, so finding the blocks in reach is a search, not a walk. */
  let tops: number[] = []
  let topsFor = { heights: -1, rows: -1, gap: -1 }

  function blockTops(g: number): number[] {
    const n = toValue(list).length
    if (topsFor.heights === heights.value && topsFor.rows === n && topsFor.gap === g) return tops
    const out = [0]
    for (let i = 0, y = 0; i * size < n; i++) out.push((y += heightOf(i, countOf(n, i)) + g))
    tops = out
    topsFor = { heights: heights.value, rows: n, gap: g }
    return tops
  }

  /** The first and last block within `margin` px of the view. */
  function reached(view: { top: number; bottom: number; gap: number }, margin: number): { first: number; last: number } {
    const t = blockTops(view.gap)
    const blocks = t.length - 1
    // The first block whose bottom edge (where the next starts, less the gap) reaches the top of the margin…
    let lo = 0
    let hi = blocks
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (t[mid + 1]! - view.gap >= view.top - margin) hi = mid
      else lo = mid + 1
    }
    const first = lo
    if (first >= blocks || t[first]! > view.bottom + margin) return { first: 0, last: 0 }
    // …and the last whose top edge is within the bottom of it.
    lo = first
    hi = blocks - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (t[mid]! <= view.bottom + margin) lo = mid
      else hi = mid - 1
    }
    return { first, last: lo }
  }

  /** The step that draws the next block ahead, waiting for a moment between frames. */
  let idle: (() => void) | undefined

  /**
   * Which blocks the view reaches, from the blocks' heights as they stand. While the view moves
   * (`scrolling`), a block it left stays drawn until a block comes into reach, or until it is a screen
   * further away: the blocks that go then go in the step that draws the new ones, not in a frame of
   * their own. A block coming into reach is drawn at once when it is about to show (within `soon`
   * screens), else in a moment between frames (`ahead`: that step), one block on either end a step.
   */
  function follow(scrolling = false, ahead = false): void {
    if (!watch) return
    const view = watch.view()
    gap.value = view.gap
    const screen = view.bottom - view.top
    const near = reached(view, screen * reach)
    const r = range.value
    let next = near
    if (scrolling && near.first >= r.first && near.last <= r.last) {
      const far = reached(view, screen * (reach + 1))
      next = { first: Math.max(r.first, far.first), last: Math.min(r.last, far.last) }
    } else if (scrolling) {
      const apart = near.first > r.last || near.last < r.first
      const urgent = reached(view, screen * soon)
      if (ahead) next = apart ? urgent : { first: near.first < r.first ? r.first - 1 : near.first, last: near.last > r.last ? r.last + 1 : near.last }
      else if (apart) next = urgent
      else if (urgent.first >= r.first && urgent.last <= r.last) next = r
      else next = { first: Math.max(near.first, Math.min(r.first, urgent.first)), last: Math.min(near.last, Math.max(r.last, urgent.last)) }
      if ((near.first < next.first || near.last > next.last) && !idle) {
        idle = whenIdle(() => {
          idle = undefined
          follow(true, true)
        }, IDLE_ROOM)
      }
    }
    if (r.first !== next.first || r.last !== next.last) range.value = next
  }

  // One function a block, so a new render does not hand Vue a new ref (which it would unset and set again).
  const refs = new Map<number, (el: unknown) => void>()
  function track(index: number): (el: unknown) => void {
    let fn = refs.get(index)
    if (!fn) refs.set(index, (fn = (el) => setElement(index, el)))
    return fn
  }

  function setElement(index: number, el: unknown): void {
    const old = elements.get(index)
    if (old === el) return
    if (old) watch?.unmeasure(old)
    elements.delete(index)
    if (!(el instanceof Element)) return
    elements.set(index, el)
    indexOf.set(el, index)
    watch?.measure(el)
  }

  onMounted(() => {
    if (!container.value) return
    watch = watchView(container.value, () => follow(true), (el, height) => {
      const i = indexOf.get(el)
      if (i === undefined || elements.get(i) !== el || height <= 0) return
      const count = countOf(toValue(list).length, i)
      if (count <= 0) return
      const m = measured.get(i)
      if (m?.height === height && m.count === count) return
      setMeasured(i, height, count)
      follow()
    }, (f) => {
      flung.value = f
      if (!f) rests.value++
    })
    if (!watch) return
    watching.value = true
    elements.forEach((el) => watch!.measure(el))
    follow()
  })
  // A list that grew or shrank moves the blocks the view reaches.
  watchRef(() => toValue(list).length, () => follow(), { flush: 'post' })
  onBeforeUnmount(() => {
    idle?.()
    watch?.stop()
  })

  return { blocks, before, after, container, track, windowed }
}
