/**
 * A page's first read, started by the page host when the page opens, beside the page's code: the request
 * is on its way while the code loads, instead of leaving only once the code has run.
 *
 * A page declares it beside its registry row (`early`). Every request sent while that declaration runs is
 * held under what it sends (operation, method, every field); the first request the app makes afterwards
 * that sends exactly the same is given the held one instead of going out again. So the page's own read
 * (`usePageRecord`, `PagedList`, any composable) takes the request over without knowing, and a read that
 * sends anything else goes out as it always did: the request that leaves is exactly the page's own.
 *
 * The host lets go of what it holds once the page has run its first load and show (what it did not take
 * by then, it did not want), when the page closes, and when the page's code could not be fetched (the next
 * attempt reads afresh, not the reply of a request made while the network was down).
 */

/** The requests held for openings in progress, by what they send. */
const held = new Map<string, Promise<unknown>>()
/** While an early read runs: where its requests are gathered. */
let gathering: Map<string, Promise<unknown>> | undefined

export interface EarlyRead {
  /** Lets go of what is still held. */
  release(): void
  /** Settles once every request the read sent has been answered or has failed. */
  arrived: Promise<void>
}

/**
 * Runs `read` now and holds the requests it sends for the page's own read; returns how to let go of them
 * and when they have all come back. A held request that fails is never an unhandled rejection: its taker
 * sees the failure, or nobody does.
 */
export function startEarly(read: () => unknown): EarlyRead {
  const mine = new Map<string, Promise<unknown>>()
  const outer = gathering
  gathering = mine
  try {
    read()
  } catch {
    // A read that cannot start holds nothing; the page finds out with its own read.
  } finally {
    gathering = outer
  }
  for (const [key, p] of mine) {
    p.catch(() => {})
    held.set(key, p)
  }
  return {
    release() {
      for (const [key, p] of mine) if (held.get(key) === p) held.delete(key)
    },
    arrived: Promise.allSettled(mine.values()).then(() => {}),
  }
}

/**
 * For the request layer: the request `key` names (what it sends) taken over once from an early read, or
 * `send()` now. Requests an early read sends are gathered for it.
 */
export function sendOrTake<T>(key: string, send: () => Promise<T>): Promise<T> {
  if (gathering) {
    const p = send()
    gathering.set(key, p)
    return p
  }
  const p = held.get(key) as Promise<T> | undefined
  if (!p) return send()
  held.delete(key)
  return p
}
