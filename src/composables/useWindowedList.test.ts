import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useWindowedList, type WindowedList } from './useWindowedList'
import { spare, waiting } from '@/test/frames'

/** The scroller's view, as the test moves it; `move` is what a scroll would call. */
const view = { top: 0, bottom: 500, gap: 0 }
let move = () => {}
let report: (el: Element, height: number) => void = () => {}
vi.mock('@/platform/nearWatch', () => ({
  watchView: (_el: Element, onMove: () => void, onHeight: (el: Element, height: number) => void) => {
    move = onMove
    report = onHeight
    return { view: () => view, measure() {}, unmeasure() {}, stop() {} }
  },
}))
vi.mock('@/platform/frames', () => import('@/test/frames').then((m) => m.heldFrames))

function host(n: number) {
  const rows = ref(Array.from({ length: n }, (_, i) => i))
  let win!: WindowedList<number>
  const Host = defineComponent(() => {
    win = useWindowedList(rows, { block: 10, rowHeight: 50 })
    return () => h('div', { ref: win.container }, win.blocks.value.map((b) => h('div', { key: b.index, ref: win.track(b.index), 'data-block': b.index })))
  })
  const w = mount(Host, { attachTo: document.body })
  const drawn = () => win.blocks.value.map((b) => b.index)
  const gaps = () => [win.before.value, win.after.value]
  return { w, rows, drawn, gaps, win }
}

describe('useWindowedList', () => {
  it('draws a list of a few screens whole', async () => {
    const { drawn, gaps } = host(60)
    await nextTick()
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    expect(gaps()).toEqual([{ height: 0, rows: 0 }, { height: 0, rows: 0 }])
  })

  it('draws only the blocks within a screen and a half of the view, the rest as boxes of their rows\' height', async () => {
    Object.assign(view, { top: 0, bottom: 500 })
    const { drawn, gaps, rows } = host(100)
    await nextTick()
    expect(drawn()).toEqual([0, 1, 2])
    expect(gaps()).toEqual([{ height: 0, rows: 0 }, { height: 3500, rows: 70 }])
    // At the end: the last blocks, every row before them in one box.
    Object.assign(view, { top: 4500, bottom: 5000 })
    move()
    await spare()
    expect(drawn()).toEqual([7, 8, 9])
    expect(gaps()).toEqual([{ height: 3500, rows: 70 }, { height: 0, rows: 0 }])
    // More pages: the rows within reach are drawn, the others stand in the box after them.
    rows.value = Array.from({ length: 200 }, (_, i) => i)
    await nextTick()
    expect(drawn()).toEqual([7, 8, 9, 10, 11])
    expect(gaps()[1]).toEqual({ height: 4000, rows: 80 })
  })

  it('a block drawn taller than guessed gives its height to the boxes that stand for it and the others', async () => {
    Object.assign(view, { top: 0, bottom: 500 })
    const { drawn, gaps, w } = host(100)
    await nextTick()
    for (const i of [0, 1, 2]) report(w.find(`[data-block="${i}"]`).element, 800)
    await nextTick()
    expect(drawn()).toEqual([0, 1])
    // 80 rows more at 80 px a row.
    expect(gaps()[1]).toEqual({ height: 6400, rows: 80 })
  })

  it('while the view moves, draws a block coming into reach in a moment between frames, a block a step; one about to show at once', async () => {
    Object.assign(view, { top: 0, bottom: 500 })
    const { drawn } = host(100)
    await nextTick()
    expect(drawn()).toEqual([0, 1, 2])
    const scrollTo = async (top: number) => {
      Object.assign(view, { top, bottom: top + 500 })
      move()
      await nextTick()
    }
    // Block 3 comes into reach, more than half a screen below the view: not in the scroll's own step.
    await scrollTo(400)
    expect(drawn()).toEqual([0, 1, 2])
    waiting.shift()!()
    await nextTick()
    expect(drawn()).toEqual([0, 1, 2, 3])
    expect(waiting).toHaveLength(0)
    // A long way down: block 4 is about to show and comes at once (block 0 goes with it), block 5 after.
    await scrollTo(1400)
    expect(drawn()).toEqual([1, 2, 3, 4])
    await spare()
    expect(drawn()).toEqual([1, 2, 3, 4, 5])
  })
})
