/**
 * The served client's security headers, from the installation's settings. The same policy goes into the built
 * index.html as a meta tag for static hosts, less what a meta tag cannot carry (`frame-ancestors`).
 */

export interface PolicySettings {
  /** VITE_API_BASE: empty for the same origin */
  apiBase?: string
  /** VITE_ASSET_BASE */
  assetBase?: string
  /** VITE_MODEL_VIEWER_URL */
  modelViewerUrl?: string
}

/** A source expression for an address: its origin (and path) when absolute, 'self' when relative or unreadable. */
function sources(address: string | undefined, keepPath: boolean): string[] {
  const a = (address ?? '').trim()
  if (!/^https?:\/\//i.test(a)) return ["'self'"]
  try {
    const u = new URL(a)
    const path = u.pathname.replace(/\/+$/, '')
    // A path without a final "/" matches only itself; with one, everything under it.
    return keepPath && path !== '' ? [`${u.origin}${path}`, `${u.origin}${path}/`] : [u.origin]
  } catch {
    return ["'self'"]
  }
}

const unique = (xs: string[]): string[] => [...new Set(xs)]

export function contentSecurityPolicy(s: PolicySettings, opts: { meta?: boolean; framable?: boolean } = {}): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Vant and Vue set style attributes, and the splash carries its own few rules.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...sources(s.assetBase, false)])],
    ['media-src', unique(["'self'", ...sources(s.assetBase, false)])],
    ['font-src', ["'self'", 'data:']],
    // The service; the asset store, whose pictures are fetched as well as shown (the album save, the poster)
    // and whose models the viewer loads. The model loader reads buffers embedded in a model as data: and blob:
    // addresses; those reach no server.
    ['connect-src', unique(["'self'", 'data:', 'blob:', ...sources(s.apiBase, false), ...sources(s.assetBase, false)])],
    ['frame-src', sources(s.modelViewerUrl, true)],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  if (!opts.meta) directives.push(['frame-ancestors', [opts.framable ? "'self'" : "'none'"]])
  return directives.map(([k, v]) => `${k} ${v.join(' ')}`).join('; ')
}

export function policySettingsFromEnv(env: Record<string, string | undefined>): PolicySettings {
  // No viewer setting: the one the build ships, at /viewer of a site served from its root.
  return { apiBase: env.VITE_API_BASE, assetBase: env.VITE_ASSET_BASE ?? '/media', modelViewerUrl: env.VITE_MODEL_VIEWER_URL || '/viewer' }
}

/** True for the pages of a same-origin model viewer, which the app itself frames. */
export function isViewerPath(pathname: string, s: PolicySettings): boolean {
  const v = (s.modelViewerUrl ?? '').trim().replace(/\/+$/, '')
  return v.startsWith('/') && v !== '' && (pathname === v || pathname.startsWith(`${v}/`))
}

/**
 * What the page may ask of the browser: the camera (the album picker's "take a photo") and the clipboard
 * (copy buttons), for the app's own origin; every other powerful feature for nobody.
 */
const PERMISSIONS_POLICY =
  'camera=(self), clipboard-read=(self), clipboard-write=(self), microphone=(), geolocation=(), payment=(), usb=(), accelerometer=(), gyroscope=(), magnetometer=(), display-capture=()'

/** Headers every reply of the served client carries; only a same-origin viewer may be framed, by us alone. */
export function securityHeaders(s: PolicySettings, opts: { framable?: boolean } = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(s, { framable: opts.framable }),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': opts.framable ? 'SAMEORIGIN' : 'DENY',
    'permissions-policy': PERMISSIONS_POLICY,
  }
}
