/**
 * Requests the launch starts before the page that needs them has loaded: the page's chunk and its data
 * then travel side by side. The page's first read takes the request over; later reads send their own.
 */
/** The home tab's drop list. */
export const HOME_DROPS = 'home drops'

const started = new Map<string, Promise<unknown>>()

/** Starts `send` now, under `key`, for the page that will read it first. */
export function startEarly<T>(key: string, send: () => Promise<T>): void {
  if (started.has(key)) return
  const p = send()
  // Nobody may ever take it (the page did not show): its failure must not surface as an unhandled rejection.
  p.catch(() => {})
  started.set(key, p)
}

/** The request started under `key` at launch, taken over once; else `send` now. */
export function takeEarly<T>(key: string, send: () => Promise<T>): Promise<T> {
  const p = started.get(key) as Promise<T> | undefined
  started.delete(key)
  return p ?? send()
}
