/**
 * What the viewer is asked to show, read from its address: `#/demo-fbx?src=<model>&poster=<picture>`.
 * Each value was encoded once by the page that opened the viewer; only web addresses are taken.
 */
import { parseQuery } from '../src/platform/query'

export interface ViewerAsk {
  /** The model address, resolved against the viewer's own address. */
  src?: string
  /** The drop's picture, shown while the model loads and when it cannot. */
  poster?: string
}

function webAddress(v: string | undefined, base: string): string | undefined {
  if (!v) return undefined
  try {
    const u = new URL(v, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

export function readAsk(hash: string, base: string): ViewerAsk {
  const raw = hash.replace(/^#\/?/, '')
  const at = raw.indexOf('?')
  const q = at < 0 ? {} : parseQuery(raw.slice(at + 1))
  return { src: webAddress(q.src, base), poster: webAddress(q.poster, base) }
}
