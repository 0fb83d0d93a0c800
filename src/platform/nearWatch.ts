/**
 * Watching a long list against the view of the scroller that holds it: where the view stands over the
 * list (on every scroll and resize), and how tall each drawn part of it has become. Without the browser's
 * size observer there is no watch (`undefined`), and a list draws every part.
 *
 * The view is read where the page's layout is already up to date: in the scroll event (the browser sends
 * it once a frame, before the frame's animation callbacks change anything) and in the size observer's
 * reports (after layout). Read anywhere else, e.g. after rows were just added, it would make the browser lay
 * the page out then and again once the rows move, twice a frame during a fling.
 *
 * `onPace` hears whether the view is being flung: moving `FLUNG_SCREENS` screens a second or more, measured
 * over the scroll events of `PACE_SPAN` ms; the fling is over once no such pace was measured for `STILL_MS`,
 * as a frame after that confirms.
 */
import { nextFrame } from './frames'

/** Screens a second from which a view is being flung, faster than anyone reads. */
const FLUNG_SCREENS = 2
const PACE_SPAN = 80
const STILL_MS = 250

export interface ViewWatch {
  /** The view over the list, in px from the list's top edge, and the space between the list's parts. */
  view(): { top: number; bottom: number; gap: number }
  /** Reports the height of `el` from now on (and at once). */
  measure(el: Element): void
  unmeasure(el: Element): void
  stop(): void
}

/** The nearest element at or above `el` that scrolls vertically; the viewport (null) when none does. */
function scrollerOf(el: Element): Element | null {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY
    if (y === 'auto' || y === 'scroll') return e
  }
  return null
}

export function watchView(list: Element, onMove: () => void, onHeight: (el: Element, height: number) => void, onPace?: (flung: boolean) => void): ViewWatch | undefined {
  if (typeof ResizeObserver !== 'function') return undefined
  const scroller = scrollerOf(list)
  const target: EventTarget = scroller ?? window
  /** The view as last read; `undefined` until read, and after a resize until read again. */
  let last: { top: number; bottom: number; gap: number } | undefined
  /** The gap is style, not layout: it changes only when the page is resized. */
  let gap: number | undefined
  const read = () => {
    const top = list.getBoundingClientRect().top
    const box = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
    gap ??= parseFloat(getComputedStyle(list).rowGap) || 0
    last = { top: box.top - top, bottom: box.bottom - top, gap }
  }
  /** Where the view stood at the start of the pace now being measured, and when. */
  let mark: { top: number; at: number } | undefined
  let flung = false
  let still: ReturnType<typeof setTimeout> | undefined
  /** When a pace last measured was a fling's. */
  let fastAt = 0
  const pace = (now: boolean) => {
    if (now === flung) return
    flung = now
    onPace?.(now)
  }
  const paced = (at: number) => {
    const { top, bottom } = last!
    if (!mark) mark = { top, at }
    else if (at - mark.at >= PACE_SPAN) {
      if ((Math.abs(top - mark.top) / (bottom - top || 1)) * (1000 / (at - mark.at)) >= FLUNG_SCREENS) {
        fastAt = at
        pace(true)
      }
      mark = { top, at }
    }
    // One timer for the whole fling, not one a scroll event: it looks again when it fires.
    if (flung) still ??= setTimeout(stillCheck, STILL_MS)
  }
  /** The frame that confirms the fling is over. */
  let confirm: (() => void) | undefined
  // A fling is over once no pace of a fling was measured for a moment: stopped, or slower (a pace or two
  // measured slow in the middle of a fling, as its input comes in bursts, does not end it). The end is
  // confirmed in a frame, where a scroll is told before the frame's callbacks: a main thread held up past the
  // moment (a long frame during the fling) sees there the scroll it could not hear meanwhile.
  const stillCheck = () => {
    still = undefined
    const left = fastAt + STILL_MS - performance.now()
    if (left > 1) {
      still = setTimeout(stillCheck, left)
      return
    }
    confirm ??= nextFrame(() => {
      confirm = undefined
      if (performance.now() - fastAt < STILL_MS) {
        still ??= setTimeout(stillCheck, STILL_MS)
        return
      }
      mark = undefined
      pace(false)
    })
  }
  const scrolled = () => {
    read()
    if (onPace) paced(performance.now())
    onMove()
  }
  let frame: (() => void) | undefined
  const moved = () => {
    if (frame) return
    frame = nextFrame(() => {
      frame = undefined
      onMove()
    })
  }
  const resized = () => {
    gap = undefined
    last = undefined
    moved()
  }
  target.addEventListener('scroll', scrolled, { passive: true })
  const size = new ResizeObserver((entries) => {
    // Layout is done when the observer reports: the view read now costs nothing. The list's own box is
    // watched so the view is read again once rows added to it are laid out.
    if (entries.some((e) => e.target === scroller)) gap = undefined
    read()
    for (const e of entries) {
      if (e.target === scroller) moved()
      else if (e.target !== list) onHeight(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)
    }
  })
  size.observe(list)
  if (scroller) size.observe(scroller)
  else window.addEventListener('resize', resized)
  return {
    view() {
      if (!last) read()
      return last!
    },
    measure: (el) => size.observe(el),
    unmeasure: (el) => size.unobserve(el),
    stop() {
      frame?.()
      clearTimeout(still)
      still = undefined
      confirm?.()
      target.removeEventListener('scroll', scrolled)
      window.removeEventListener('resize', resized)
      size.disconnect()
    },
  }
}
