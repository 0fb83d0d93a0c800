import type { Sandbox } from './types.ts'

const PREFIXES = ['/api/v1', '/__sandbox', '/media']

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input
  if (input instanceof URL) return input.href
  return input.url
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')
}

/**
 * Routes the service's addresses (relative or absolute) to the in-process sandbox; everything else goes to the
 * fetch that was there before. Returns the uninstall function.
 */
export function installSandboxFetch(sb: Sandbox): () => void {
  const original = globalThis.fetch
  const routed: typeof fetch = async (input, init) => {
    let url: URL
    try {
      url = new URL(urlOf(input), 'http://localhost')
    } catch {
      return original(input, init)
    }
    if (!PREFIXES.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`))) return original(input, init)
    const signal = init?.signal ?? (typeof input === 'object' && !(input instanceof URL) ? input.signal : undefined)
    // The signal stays with the caller: the handler runs in-process, so aborting only means the answer is dropped.
    const plain: RequestInit = { ...init, signal: undefined }
    const req = typeof input === 'object' && !(input instanceof URL) ? new Request(input, plain) : new Request(url.href, plain)
    if (!signal) return sb.handle(req)
    if (signal.aborted) throw abortReason(signal)
    return new Promise<Response>((resolve, reject) => {
      const onAbort = (): void => reject(abortReason(signal))
      signal.addEventListener('abort', onAbort, { once: true })
      sb.handle(req).then(
        (r) => {
          signal.removeEventListener('abort', onAbort)
          resolve(r)
        },
        (e: unknown) => {
          signal.removeEventListener('abort', onAbort)
          reject(e instanceof Error ? e : new Error(String(e)))
        },
      )
    })
  }
  globalThis.fetch = routed
  return () => {
    if (globalThis.fetch === routed) globalThis.fetch = original
  }
}
