/**
 * Cross-origin answers, for a client served from another origin than the service (a split deployment tried
 * on one machine). Only the configured site origins are answered, each by name: never a wildcard, and no
 * credentials (the login token travels in `Access-Token`, not in a cookie).
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** Headers the client sends: the login token, the body's type, and the simulated cashier's control mark. */
const ALLOWED_HEADERS = 'Access-Token, Content-Type, X-Sandbox-Control'
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE'
/** The countdown clock reads the service's `Date`. */
const EXPOSED_HEADERS = 'Date'

/** The origins of the sites the sandbox answers across origins: the configured site address's, when absolute. */
export function siteOrigins(env: Record<string, string | undefined>): string[] {
  const site = (env.VITE_SITE_URL ?? '').trim()
  if (!/^https?:\/\//i.test(site)) return []
  try {
    return [new URL(site).origin]
  } catch {
    return []
  }
}

/**
 * Adds the cross-origin headers for a request from one of `origins`; answers its preflight itself.
 * Returns true when the reply is complete (a preflight).
 */
export function answerCors(req: IncomingMessage, res: ServerResponse, origins: readonly string[]): boolean {
  res.setHeader('vary', 'Origin')
  const origin = req.headers.origin
  if (!origin || !origins.includes(origin)) return false
  res.setHeader('access-control-allow-origin', origin)
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS)
  if ((req.method ?? '').toUpperCase() !== 'OPTIONS' || !req.headers['access-control-request-method']) return false
  res.statusCode = 204
  res.setHeader('access-control-allow-methods', ALLOWED_METHODS)
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS)
  res.setHeader('access-control-max-age', '600')
  res.end()
  return true
}
