/**
 * What the viewer is asked to show, read from its address: `#/demo-fbx?src=<model>&poster=<picture>`.
 * Each value was encoded once by the page that opened the viewer; only web addresses are taken.
 */
import { parseQuery } from '../src/platform/query'
import { webAddress } from '../src/platform/links'

export interface ViewerAsk {
  /** The model address, resolved against the viewer's own address. */
  src?: string
  /** The drop's picture, shown while the model loads and when it cannot. */
  poster?: string
}

/** Reads the viewer's own address; relative addresses are read against it. */
export function readAsk(hash: string): ViewerAsk {
  const raw = hash.replace(/^#\/?/, '')
  const at = raw.indexOf('?')
  const q = at < 0 ? {} : parseQuery(raw.slice(at + 1))
  return { src: q.src ? webAddress(q.src) : undefined, poster: q.poster ? webAddress(q.poster) : undefined }
}
