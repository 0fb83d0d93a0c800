/**
 * What the viewer is asked to show, read from its address: `#/demo-fbx?src=<model>&poster=<picture>`.
 * Each value was encoded once by the page that opened the viewer; only web addresses are taken.
 */
import { parseQuery } from '../src/platform/query'
import { webAddress } from '../src/platform/links'
import { config } from '../src/config'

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

/**
 * The app's message name (`VIEWER_VISIBILITY` of src/platform/viewerFrame.ts, which a test holds equal):
 * written out here, so the viewer takes none of the app's modules into the chunks they share.
 */
const VISIBILITY = 'cl-viewer:visibility'

/** Whether the app's message says the frame is shown (true), covered (false), or is no message of ours. */
export function readVisibility(data: unknown): boolean | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const m = data as { type?: unknown; shown?: unknown }
  return m.type === VISIBILITY && typeof m.shown === 'boolean' ? m.shown : undefined
}

/** The origins the app that frames the viewer is served from: the viewer's own, and the web site's. */
export function viewerHostOrigins(): string[] {
  const out = [location.origin]
  try {
    if (config.siteUrl) out.push(new URL(config.siteUrl).origin)
  } catch {
    // a site address that is no address adds nothing
  }
  return out
}
