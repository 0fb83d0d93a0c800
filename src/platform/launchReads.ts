/**
 * The landing page's first reads, sent by the launch script while the document is still being parsed: the
 * launch script knows the address and what that page's early read sends (the build writes it in), so the
 * request is on its way before the entry's code has even arrived. The exchange that would send exactly the
 * same (method, address, headers, body) takes the reply over instead of going out again; what the first
 * page's early read did not take once it has run is given up, so the service sees each read once at most
 * and a read the app did not want is cut short.
 */

/** What the launch script leaves on the window for each read it started. */
export interface LaunchRead {
  /** What it sent (`launchReadKey`). */
  k: string
  /** The reply. Its failure is caught where it is made: an untaken read is never an unhandled rejection. */
  p: Promise<Response>
  /** When it left (ms since the epoch), for the service clock. */
  s: number
  /** Cuts it short; absent in a browser without `AbortController`. */
  c?: AbortController
}

declare global {
  interface Window {
    __launchReads?: LaunchRead[]
  }
}

/**
 * What a request sends, as one text: method, address, every header by its lower-case name in name order,
 * and the body. The launch script builds the same text the same way.
 */
function launchReadKey(method: string, url: string, headers: Record<string, string>, body: string): string {
  const lines = Object.keys(headers)
    .map((h) => [h.toLowerCase(), headers[h]] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([h, v]) => `${h}:${v}`)
  return [`${method.toUpperCase()} ${url}`, ...lines, '', body].join('\n')
}

/** A read the launch script started, taken over by the exchange that would have sent it. */
export interface TakenRead {
  /** When it left. */
  sent: number
  /** Its reply; `signal` (the taker's time-out) cuts it short as it would the taker's own request. */
  reply(signal: AbortSignal): Promise<Response>
}

function reads(): LaunchRead[] | undefined {
  return typeof window === 'undefined' ? undefined : window.__launchReads
}

/** The launch script's read that sends what `init` would, once; undefined when there is none. */
export function takeLaunchRead(url: string, init: RequestInit): TakenRead | undefined {
  const list = reads()
  if (!list?.length) return undefined
  // Only text bodies are ever sent ahead; a form or a file always goes out itself.
  if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') return undefined
  const key = launchReadKey(init.method ?? 'GET', url, (init.headers ?? {}) as Record<string, string>, (init.body as string | undefined) ?? '')
  const at = list.findIndex((r) => r.k === key)
  if (at < 0) return undefined
  const [read] = list.splice(at, 1)
  return {
    sent: read!.s,
    reply: (signal) =>
      new Promise<Response>((resolve, reject) => {
        const stop = () => {
          read!.c?.abort()
          reject(new Error('aborted'))
        }
        if (signal.aborted) return stop()
        signal.addEventListener('abort', stop, { once: true })
        read!.p.then(resolve, reject)
      }),
  }
}

/** Gives up the launch reads nobody took: the first page has sent what it wanted. */
export function endLaunchReads(): void {
  const list = reads()
  if (!list) return
  for (const r of list.splice(0)) r.c?.abort()
}
