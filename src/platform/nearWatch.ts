/**
 * Watching the parts of a long list against the view of the scroller that holds them: which are within
 * `margin` of the view, and how tall each has become. Without the browser's observers there is no watch
 * (`undefined`), and a list draws every part.
 */
export interface NearWatch {
  observe(el: Element): void
  unobserve(el: Element): void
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

export function watchNear(
  within: Element,
  margin: string,
  onNear: (el: Element, near: boolean) => void,
  onHeight: (el: Element, height: number) => void,
): NearWatch | undefined {
  if (typeof IntersectionObserver !== 'function' || typeof ResizeObserver !== 'function') return undefined
  const near = new IntersectionObserver((entries) => entries.forEach((e) => onNear(e.target, e.isIntersecting)), { root: scrollerOf(within), rootMargin: margin })
  const size = new ResizeObserver((entries) => entries.forEach((e) => onHeight(e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)))
  return {
    observe(el) {
      near.observe(el)
      size.observe(el)
    },
    unobserve(el) {
      near.unobserve(el)
      size.unobserve(el)
    },
    stop() {
      near.disconnect()
      size.disconnect()
    },
  }
}
