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

/** The message the app sends the 3D viewer's frame when the page holding it is covered or shown again. */
export const VIEWER_VISIBILITY = 'cl-viewer:visibility'

/**
 * Tells the page inside `frame` whether it is shown. The message goes only to the origin of `address`,
 * the page we framed, so nothing else that came to be loaded there hears it.
 */
export function tellFrameShown(frame: HTMLIFrameElement, address: string, shown: boolean): void {
  let origin: string
  try {
    origin = new URL(address, location.href).origin
  } catch {
    return
  }
  frame.contentWindow?.postMessage({ type: VIEWER_VISIBILITY, shown }, origin)
}
