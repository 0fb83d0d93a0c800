/** Query records of page addresses: encoded once when an address is built, decoded once when parsed. */
export type Query = Record<string, string>

/** The app writes queries with `encodeURIComponent`, which never writes "+" for a space: a "+" is a plus. */
function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A value that was never encoded (a bare "%") is taken as it stands.
    return s
  }
}

export function parseQuery(qs: string): Query {
  const out: Query = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return out
}

export function buildQuery(q: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(q)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** A page address with its query, e.g. `pageUrl('/pages/collectDetail/main', { item: JSON.stringify(g) })`. */
export function pageUrl(path: string, q?: Record<string, string | number | boolean | undefined | null>): string {
  const qs = q ? buildQuery(q) : ''
  return qs ? `${path}?${qs}` : path
}

export function splitUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: {} } : { path: url.slice(0, i), query: parseQuery(url.slice(i + 1)) }
}

/** Resolves an absolute or relative page path against the current page's path; result has no leading "/". */
export function resolvePath(target: string, current: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = (current ?? '').split('/').slice(0, -1)
  return normalise([...base, ...target.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}
