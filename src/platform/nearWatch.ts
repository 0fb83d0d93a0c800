/**
 * Watching a long list against the view of the scroller that holds it: where the view stands over the
 * list (on every scroll and resize, once a frame), and how tall each drawn part of it has become. Without
 * the browser's size observer there is no watch (`undefined`), and a list draws every part.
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
  let frame: (() => void) | undefined
  const moved = () => {
    if (frame) return
    frame = nextFrame(() => {
      frame = undefined
      onMove()
    })
  }
  target.addEventListener('scroll', moved, { passive: true })
  const size = new ResizeObserver((entries) => {
    for (const e of entries) {
      if (e.target === scroller) moved()
      else onHeight(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)
    }
  })
  if (scroller) size.observe(scroller)
  else window.addEventListener('resize', moved)
  return {
    view() {
      const top = list.getBoundingClientRect().top
      const box = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
      return { top: box.top - top, bottom: box.bottom - top, gap: parseFloat(getComputedStyle(list).rowGap) || 0 }
    },
    measure: (el) => size.observe(el),
    unmeasure: (el) => size.unobserve(el),
    stop() {
      frame?.()
      target.removeEventListener('scroll', moved)
      window.removeEventListener('resize', moved)
      size.disconnect()
    },
  }
}
