/**
 * Watching a long list against the view of the scroller that holds it: where the view stands over the
 * list (on every scroll and resize), and how tall each drawn part of it has become. Without the browser's
 * size observer there is no watch (`undefined`), and a list draws every part.
 *
 * The view is read where the page's layout is already up to date: in the scroll event (the browser sends
 * it once a frame, before the frame's animation callbacks change anything) and in the size observer's
 * reports (after layout). Read anywhere else, e.g. after rows were just added, it would make the browser lay
 * the page out then and again once the rows move, twice a frame during a fling.
 */
import { nextFrame } from './frames'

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

export function watchView(list: Element, onMove: () => void, onHeight: (el: Element, height: number) => void): ViewWatch | undefined {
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
  const scrolled = () => {
    read()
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
      target.removeEventListener('scroll', scrolled)
      window.removeEventListener('resize', resized)
      size.disconnect()
    },
  }
}
