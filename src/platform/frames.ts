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
 * Runs `fn` in a moment the browser has to spare between frames (in the next frame where it cannot tell),
 * for work that can wait a little but must not lengthen a frame. With `room`, a moment with at least that
 * many ms to spare is waited for, but no longer than a few moments: where frames leave less, the work
 * still goes between them. The returned call cancels it.
 */
export function whenIdle(fn: () => void, room = 0): () => void {
  if (typeof requestIdleCallback !== 'function') return nextFrame(fn)
  let id = 0
  let left = 3
  const wait = (): void => {
    id = requestIdleCallback((d) => (d.timeRemaining() >= room || --left <= 0 ? fn() : wait()))
  }
  wait()
  return () => cancelIdleCallback(id)
}

/**
 * Runs `fn` once the screen as it is now has reached the display: a frame leaves the main thread before
 * it is drawn and shown, so the task after a frame's callback can still come before its picture does;
 * a few frames later it has been shown. The returned call cancels it.
 */
export function afterShown(fn: () => void, frames = 3): () => void {
  let cancel = (): void => {}
  const step = (left: number): void => {
    cancel = left > 0 ? nextFrame(() => step(left - 1)) : cancelableTask(fn)
  }
  step(frames)
  return () => cancel()
}

function cancelableTask(fn: () => void): () => void {
  const id = setTimeout(fn, 0)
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
