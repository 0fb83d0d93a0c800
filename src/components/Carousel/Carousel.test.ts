/*
 * Drives a mounted Carousel through short text steps under fake timers and checks which dot is
 * lit, what is announced and which timers are alive. `open` mounts it and supplies the track width
 * and scrolling that the test DOM lacks, so it has to run before `step`, `call`, `scrollTrack` or
 * `shown`, which all work on the shared `w` and `page`. The router and frame helpers are partly
 * mocked, which leaves launch completion and on-screen state in the tests' hands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from './Carousel.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { liveTimerCount } from '@/platform/timers'
import type { PageInstance } from '@/platform/router'

/** What waits for the first screen to be complete; the tests say when it is. */
const afterLaunch = vi.hoisted(() => ({ queue: [] as (() => void)[] }))
// Everything else in the router module stays real. Callbacks given to `afterLaunch` are only
// queued, and the cancel function it returns does nothing.
vi.mock('@/platform/router', async (actual) => ({ ...(await actual<object>()), afterLaunch: (fn: () => void) => (afterLaunch.queue.push(fn), () => {}) }))
/**
 * `splice(0)` empties the queue before the callbacks run, so each runs once and one queued during
 * the run waits for the next `launch`.
 */
const launch = () => afterLaunch.queue.splice(0).forEach((fn) => fn())
/** What hears whether the carousel is on screen; the tests scroll it away and back. */
const screen = vi.hoisted(() => ({ tell: (_on: boolean) => {} }))
// Only the latest watcher is kept. Stopping it swaps in a no-op, so a later `screen.tell` no
// longer reaches an unmounted carousel.
vi.mock('@/platform/frames', async (actual) => ({
  ...(await actual<object>()),
  watchOnScreen: (_el: Element, onChange: (on: boolean) => void) => ((screen.tell = onChange), () => (screen.tell = () => {})),
}))

const WIDTH = 390
/**
 * Fresh sets for every `open`, so hooks registered by an earlier carousel are not fired by `call`.
 */
const hooks = () => ({ load: new Set(), show: new Set(), hide: new Set(), unload: new Set() })
let page: { hooks: ReturnType<typeof hooks> }
let w: VueWrapper

/**
 * `interval` is left out of the props when it isn't given, so the component's own default applies.
 * The test is against undefined, not falsiness, because 0 is a value under test and must get
 * through.
 */
function open(items = ['甲', '乙', '丙'], interval?: number): void {
  page = { hooks: hooks() }
  w = mount(Carousel, {
    props: { items, label: '横幅', ...(interval === undefined ? {} : { interval }) },
    slots: { slide: (p: { item: unknown; near: boolean }) => h('button', { type: 'button', 'data-near': String(p.near) }, String(p.item)) },
    global: { provide: { [PAGE_KEY as symbol]: page as unknown as PageInstance } },
    attachTo: document.body,
  })
  // No layout here: the track is one phone wide, and a scroll lands where it is asked to.
  const track = w.get('.carousel-track').element as HTMLElement
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: WIDTH })
  // Turns a pixel target into slides and scrolls there at once: a left of 780 becomes 780 / 390 =
  // 2, which sets `scrollLeft` to 780 and fires the scroll event.
  track.scrollTo = ((o: ScrollToOptions) => scrollTrack(o.left! / WIDTH)) as typeof track.scrollTo
}

/**
 * Takes fractions too, for positions between slides: 1.6 sets `scrollLeft` to 624. The event is
 * dispatched by hand so that the component hears of the new position.
 */
function scrollTrack(slides: number): void {
  const track = w.get('.carousel-track').element as HTMLElement
  track.scrollLeft = slides * WIDTH
  track.dispatchEvent(new Event('scroll'))
}

/**
 * Index of the first lit dot, or -1 when none is lit.
 */
const shown = (): number => w.findAll('.carousel-dot').findIndex((d) => d.classes('on'))
const call = (name: 'show' | 'hide') => page.hooks[name].forEach((f) => (f as () => void)())

/**
 * A step is a word with an optional number: 'tick 3999' advances the fake clock by 3999 ms, 'swipe
 * 2' scrolls to the third slide. An unknown word does nothing and raises no error, so a typo in a
 * table row would pass unnoticed here.
 */
async function step(s: string): Promise<void> {
  const [what, arg] = s.split(' ')
  const track = w.get('.carousel-track')
  if (what === 'tick') await vi.advanceTimersByTimeAsync(Number(arg))
  else if (what === 'hide' || what === 'show') call(what)
  else if (what === 'away' || what === 'back') screen.tell(what === 'back')
  else if (what === 'touch') await track.trigger('touchstart')
  else if (what === 'lift') await track.trigger('touchend')
  else if (what === 'cancel') await track.trigger('touchcancel')
  else if (what === 'swipe') scrollTrack(Number(arg))
  else if (what === 'focus') await w.get('button').trigger('focusin')
  else if (what === 'blur') await w.get('button').trigger('focusout', { relatedTarget: null })
  // Lets Vue render the change, since `shown` reads the dots' classes from the DOM.
  await w.vm.$nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounts before the real timers return, so the component clears its timer on the same fake
  // clock that created it.
  w?.unmount()
  vi.useRealTimers()
})

describe('Carousel', () => {
  // The last column is the index of the lit dot out of three slides. The first row reaches slide 1
  // at 4000 ms, slide 2 at 8000 and wraps to 0 at 12000. The hide and away rows spend 3000 ms
  // beforehand: if that time counted, the 3999 ms afterwards would already cause a move, so those
  // rows prove that the interval starts afresh.
  it.each([
    ['moves on every 4 s and wraps to the first', ['tick 3999', 'tick 1', 'tick 4000', 'tick 4000'], 0],
    ['moves on every 4 s', ['tick 8000'], 2],
    ['holds while its page is hidden, then waits a whole interval once shown', ['tick 3000', 'hide', 'tick 20000', 'show', 'tick 3999'], 0],
    ['moves a whole interval after its page shows again', ['tick 3000', 'hide', 'tick 20000', 'show', 'tick 4000'], 1],
    ['holds while scrolled out of view, then waits a whole interval once back', ['tick 3000', 'away', 'tick 20000', 'back', 'tick 3999'], 0],
    ['moves a whole interval after it is scrolled back into view', ['tick 3000', 'away', 'tick 20000', 'back', 'tick 4000'], 1],
    ['holds while a finger is on it; a swipe shows its slide', ['touch', 'tick 3000', 'swipe 2', 'tick 20000'], 2],
    ['moves a whole interval after the finger lifts', ['touch', 'swipe 2', 'lift', 'tick 3999', 'tick 1'], 0],
    ['holds while focus is inside it', ['focus', 'tick 20000'], 0],
    ['moves again once focus leaves', ['focus', 'tick 20000', 'blur', 'tick 4000'], 1],
    ['a cancelled touch counts as lifted', ['touch', 'tick 5000', 'swipe 1', 'cancel', 'tick 4000'], 2],
  ])('%s', async (_, steps, slide) => {
    open()
    for (const s of steps) await step(s)
    expect(shown()).toBe(slide)
  })

  it('passing slides on the way back to the first do not light their dots', async () => {
    open()
    await step('tick 8000')
    const track = w.get('.carousel-track').element as HTMLElement
    // The smooth scroll from the third slide back to the first passes the second.
    track.scrollTo = ((o: ScrollToOptions) => void (track.dataset.to = String(o.left))) as typeof track.scrollTo
    // With `scrollTo` only recording its target, the wrap to the first slide leaves the track
    // where it was, and the loop below plays the scroll itself.
    await step('tick 4000')
    expect(track.dataset.to).toBe('0')
    const seenDots: number[] = []
    // The slides nearest to these positions are 2, 1, 0 and 0, yet the dot has to stay on 0, the
    // slide the scroll is heading for.
    for (const at of [1.6, 1, 0.4, 0]) {
      scrollTrack(at)
      await w.vm.$nextTick()
      seenDots.push(shown())
    }
    expect(seenDots).toEqual([0, 0, 0, 0])
  })

  it('tells screen readers what it is: a named carousel of numbered slides, dots hidden, live only while still', async () => {
    open()
    const region = w.get('section')
    expect(region.attributes()).toMatchObject({ 'aria-roledescription': '轮播', 'aria-label': '横幅' })
    expect(w.findAll('[role=group]').map((g) => g.attributes('aria-label'))).toEqual(['第 1 张，共 3 张', '第 2 张，共 3 张', '第 3 张，共 3 张'])
    expect(w.get('.carousel-dots').attributes('aria-hidden')).toBe('true')
    expect(w.get('.carousel-track').attributes('aria-live')).toBe('off')
    // Focus inside the carousel stops it from moving by itself, which is when announcing changes
    // becomes useful: `aria-live` goes from off to polite.
    await step('focus')
    expect(w.get('.carousel-track').attributes('aria-live')).toBe('polite')
  })

  it('renders pictures only near the slide in view (only that one until the first screen is complete), and keeps those once shown', async () => {
    open(['一', '二', '三', '四', '五', '六'])
    const near = () => w.findAll('[data-near]').map((b) => b.attributes('data-near') === 'true')
    expect(near()).toEqual([true, false, false, false, false, false])
    launch()
    await w.vm.$nextTick()
    // Near means the slide in view and its neighbours, counted round the end: for slide 0 these
    // are 1 and 5.
    expect(near()).toEqual([true, true, false, false, false, true])
    // Two moves lead to slide 2. Its neighbour 3 is added, while 0 and 5 stay rendered although
    // they are no longer near; only 4 has not been near yet.
    await step('tick 8000')
    expect(near()).toEqual([true, true, true, true, false, true])
    await step('tick 8000')
    expect(near()).toEqual([true, true, true, true, true, true])
  })

  it.each([
    ['one slide', ['独'], undefined],
    ['an interval of 0', ['甲', '乙'], 0],
  ])('with %s it stays still and sets no timer', async (_, items, interval) => {
    // Timers are compared with a count taken before mounting, so the check doesn't depend on none
    // being alive elsewhere.
    const before = liveTimerCount()
    open(items, interval)
    await step('tick 20000')
    expect(liveTimerCount()).toBe(before)
    expect(w.findAll('[role=group]')).toHaveLength(items.length)
  })

  it('its timer ends with it', async () => {
    const before = liveTimerCount()
    open()
    expect(liveTimerCount()).toBe(before + 1)
    w.unmount()
    expect(liveTimerCount()).toBe(before)
  })
})
