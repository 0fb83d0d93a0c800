/**
 * When the first screen has everything it asked for: the document has loaded, the first page's early
 * replies are in, and the pictures it then shows have arrived and been painted. Work the first screen
 * does not need (later pages' code, the toast stack, the service worker) waits for it, so on a slow line
 * it never shares the bandwidth with the first page's own data and pictures.
 *
 * Never later than `capMs` after it was asked: a picture that does not come holds nothing up for long.
 */
import { afterShown } from './frames'

/** A painted frame: the task queued from the next animation frame runs once that frame is drawn. */
const painted = () => new Promise<void>((resolve) => afterShown(resolve, 1))

/**
 * The screen drawn so far is on the display. A frame reaches the display some frames after its task ran
 * (later still while its pictures are drawn), so work started on `painted` alone can come before the
 * first screen is seen: the browser's report of the first contentful paint comes once it is shown.
 */
function shown(ends: (() => void)[]): Promise<void> {
  const firstShown =
    typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || performance.getEntriesByName('first-contentful-paint').length
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const watch = new PerformanceObserver((list) => {
            if (!list.getEntriesByName('first-contentful-paint').length) return
            watch.disconnect()
            resolve()
          })
          watch.observe({ type: 'paint' })
          // A page that never paints (opened hidden) must not keep the watch past the cap.
          ends.push(() => watch.disconnect())
        })
  return firstShown.then(() => new Promise<void>((resolve) => afterShown(resolve)))
}

function documentLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** The document's pictures now on their way (a lazy one that is not is nobody's wait). */
function picturesArrived(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const coming = Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
  return Promise.all(
    coming.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => {})
}

export function whenLaunchSettled(replies: Promise<unknown>[], capMs = 4000): Promise<void> {
  const ends: (() => void)[] = []
  const settled = documentLoaded()
    .then(() => Promise.allSettled(replies))
    // The replies are drawn in the next frame; their pictures are asked for then.
    .then(painted)
    .then(picturesArrived)
    .then(() => shown(ends))
    // Nothing here may hold the later work back for good.
    .catch(() => {})
  return new Promise((resolve) => {
    const cap = setTimeout(() => {
      ends.forEach((end) => end())
      resolve()
    }, capMs)
    void settled.then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}
