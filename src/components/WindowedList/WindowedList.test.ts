import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'
import WorkCard from '@/components/work/WorkCard.vue'
import { spare } from '@/test/frames'

/** The scroller's view, as the test moves it; `move` is what a scroll calls. */
const view = { top: 0, bottom: 500, gap: 0 }
let move = () => {}
/** What the watch calls when the view starts or stops being flung. */
let pace: (flung: boolean) => void = () => {}
vi.mock('@/platform/nearWatch', () => ({
  watchView: (_el: Element, onMove: () => void, _onHeight: unknown, onPace?: (flung: boolean) => void) => {
    move = onMove
    pace = onPace ?? (() => {})
    return { view: () => view, measure() {}, unmeasure() {}, stop() {} }
  },
}))
vi.mock('@/platform/frames', () => import('@/test/frames').then((m) => m.heldFrames))

/** How often each row was drawn (its slot called), by its number. */
const drawn = new Map<number, number>()
const Row = defineComponent({
  props: { n: { type: Number, required: true }, tag: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'row' }, `${props.tag} ${props.n}`),
})

function host(n: number) {
  const rows = ref(Array.from({ length: n }, (_, i) => i))
  const tag = ref('行')
  const rowKey = (r: number) => r
  // Marked stable (`_: 1`), as a page's template hands its slots over.
  const slots = {
    default: ({ row }: { row: number }) => {
      drawn.set(row, (drawn.get(row) ?? 0) + 1)
      return [h(Row, { n: row, tag: tag.value })]
    },
    _: 1,
  } as unknown as { default: (p: { row: number }) => unknown }
  const w = mount(
    defineComponent(() => () => h(WindowedList<number>, { rows: rows.value, rowKey, block: 10, rowHeight: 50 }, slots)),
    { attachTo: document.body },
  )
  const shown = () => w.findAll('.row').map((e) => e.text())
  return { w, rows, tag, shown }
}

describe('WindowedList', () => {
  it('draws a row once while the window moves over it and the list grows; a change it shows draws it again', async () => {
    Object.assign(view, { top: 0, bottom: 500 })
    const { w, rows, tag, shown } = host(100)
    await nextTick()
    expect(shown()).toEqual(Array.from({ length: 30 }, (_, i) => `行 ${i}`))
    // Windowed, its blocks are layers of their own; a short list drawn whole is not.
    expect(w.find('.windowed').classes()).toContain('apart')
    // Before it is in the page the list is drawn whole; from here on it is windowed.
    drawn.clear()
    // A block comes into reach at the end; the ones drawn already are left as they are.
    Object.assign(view, { top: 300, bottom: 800 })
    move()
    await spare()
    expect(shown()).toHaveLength(40)
    rows.value = Array.from({ length: 200 }, (_, i) => i)
    await nextTick()
    expect([...drawn.entries()].filter(([n, times]) => times !== (n < 30 ? 0 : 1))).toEqual([])
    // What a row shows from the page still reaches every row drawn.
    tag.value = '新'
    await nextTick()
    expect(shown()).toEqual(Array.from({ length: 40 }, (_, i) => `新 ${i}`))
    const short = host(20)
    await nextTick()
    expect(short.w.find('.windowed').classes()).not.toContain('apart')
    short.w.unmount()
  })

  it('while scrolling, keeps a block the view left until a block comes into reach, then lets it go with that step', async () => {
    Object.assign(view, { top: 0, bottom: 400 })
    const { shown } = host(100)
    await nextTick()
    const ends = () => [shown()[0], shown().at(-1)]
    const scrollTo = async (top: number) => {
      Object.assign(view, { top, bottom: top + 400 })
      move()
      await spare()
    }
    // Blocks of 10 rows, 500 px; reach is a screen and a half (600 px) on either side.
    await scrollTo(1000)
    expect(ends()).toEqual(['行 0', '行 49'])
    // Block 0 is out of reach, and no block came: it stays.
    await scrollTo(1200)
    expect(ends()).toEqual(['行 0', '行 49'])
    // Block 5 comes into reach: block 0 goes in the same step.
    await scrollTo(1500)
    expect(ends()).toEqual(['行 10', '行 59'])
    // Back up: block 5 leaves reach and stays, no block coming.
    await scrollTo(1200)
    expect(ends()).toEqual(['行 10', '行 59'])
  })

  it('fetches the pictures and avatars of rows drawn while the list is flung only once it rests; rows drawn at rest at once', async () => {
    Object.assign(view, { top: 0, bottom: 500 })
    const rows = Array.from({ length: 100 }, (_, i) => i)
    const card = (row: number) => h(WorkCard, { work: { goodsPicUrl: `/media/art/goods-${row}.svg`, goodsName: `作品${row}` }, byPic: `/media/avatar/u${row}.svg`, byName: '澄岚', round: true })
    const slot = { default: ({ row }: { row: number }) => [h('p', { 'data-row': row }, [card(row)])], _: 1 }
    const w = mount(
      defineComponent(() => () => h(WindowedList<number>, { rows, rowKey: (r: number) => r, block: 10, rowHeight: 50 }, slot as never)),
      { attachTo: document.body },
    )
    await nextTick()
    /** The rows drawn, and of them those whose picture and avatar are asked for; the others hold their boxes and
     * ask for nothing, not even a picture given inline. */
    const state = () => {
      const all = w.findAll('[data-row]')
      const imgs = (e: (typeof all)[number]) => e.findAll('img').map((i) => i.attributes('src'))
      const row = (e: (typeof all)[number]) => Number(e.attributes('data-row'))
      const pictured = all.filter((e) => imgs(e).length > 0)
      expect(pictured.map((e) => imgs(e))).toEqual(pictured.map((e) => [`/media/art/goods-${row(e)}.svg`, `/media/avatar/u${row(e)}.svg`]))
      expect(all.every((e) => e.findAll('.card-by-pic').length === 1)).toBe(true)
      return { from: row(all[0]!), to: row(all.at(-1)!), waiting: all.length - pictured.length, pictured: pictured.map(row) }
    }
    expect(state()).toMatchObject({ from: 0, to: 29, waiting: 0 })
    // Its rows are only those near the view: their pictures load at once, not once scrolled onto the screen.
    expect(new Set(w.findAll('img').map((i) => i.attributes('loading')))).toEqual(new Set(['eager']))
    pace(true)
    Object.assign(view, { top: 1000, bottom: 1500 })
    move()
    await spare()
    // Rows 30 on were drawn during the fling: they wait; those drawn before it still have their pictures.
    const flung = state()
    expect(flung.to).toBeGreaterThan(29)
    expect(flung.pictured.every((r) => r < 30)).toBe(true)
    expect(flung.waiting).toBe(flung.to - 29)
    pace(false)
    await nextTick()
    expect(state()).toMatchObject({ from: flung.from, to: flung.to, waiting: 0 })
    // Flung again: a row drawn in the second fling waits for the second rest, not for the first one.
    pace(true)
    Object.assign(view, { top: 2500, bottom: 3000 })
    move()
    await spare()
    expect(state().waiting).toBeGreaterThan(0)
    pace(false)
    await nextTick()
    expect(state().waiting).toBe(0)
    w.unmount()
  })
})
