/** Animation frames and on-screen watching, for work that waits for the next frame or for the screen. */

/** Runs `fn` in the next animation frame (a task where frames are not drawn); the returned call cancels it. */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn())
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(fn, 16)
  return () => clearTimeout(id)
}

/**
 * Tells `onChange` whether `el` is on screen (within a screen's height of it), now and on each change;
 * the returned call stops watching. Without the browser's observer it counts as always on screen.
 */
export function watchOnScreen(el: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onChange(true)
    return () => {}
  }
  const o = new IntersectionObserver((entries) => {
    const e = entries[entries.length - 1]
    if (e) onChange(e.isIntersecting)
  }, { rootMargin: '100% 0px' })
  o.observe(el)
  return () => o.disconnect()
}
