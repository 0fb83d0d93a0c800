import type { IncomingMessage, ServerResponse } from 'node:http'
import { isIP } from 'node:net'
import { Readable } from 'node:stream'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { answerCors } from './cors.ts'
import { BODY_LIMIT, UPLOAD_LIMIT } from './bodies.ts'
import type { Sandbox } from './types.ts'

const PREFIXES = ['/api/v1', '/__sandbox/', '/media/']

function isSandboxPath(pathname: string): boolean {
  return pathname === '/api/v1' || PREFIXES.some((p) => pathname.startsWith(p.endsWith('/') ? p : `${p}/`))
}

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_MIN = 1024
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml|model\/gltf\+json)/

/** The best encoding the client accepts of the two we make, brotli first. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((x) => x !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const ok = (n: string): boolean => (offered.get(n) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return undefined
}

/** Compresses a reply body for the client when it is worth it; sets the headers that go with it. */
function compressReply(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): Buffer {
  if (!COMPRESSIBLE.test(type)) return body
  const vary = res.getHeader('vary')
  res.setHeader('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  const encoding = body.length >= COMPRESS_MIN ? pickEncoding(req.headers['accept-encoding']) : undefined
  if (!encoding) return body
  res.setHeader('content-encoding', encoding)
  return encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(body, { level: 6 })
}

function refused(res: ServerResponse): void {
  res.statusCode = 403
  res.setHeader('content-type', 'application/json; charset=utf-8')
  res.end(JSON.stringify({ ok: false, message: 'control endpoints are off on this address (SANDBOX_CONTROL=1 turns them on)' }))
}

export interface MiddlewareOptions {
  /** false: `/__sandbox/` control requests are refused (a sandbox listening beyond loopback). */
  control?: boolean
  /**
   * Where the server listens, once it does. When given, control requests must name it in `Host` (see
   * `namesListener`): a DNS-rebinding page reaches the same socket but sends its own domain name.
   * Undefined (not listening): control is refused.
   */
  listening?: () => { host: string; port: number } | undefined
  /** Origins of client sites on other origins, answered with cross-origin headers. */
  cors?: readonly string[]
}

const bare = (name: string): string => name.toLowerCase().replace(/^\[|\]$/g, '')
const isLoopback = (name: string): boolean => name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name)

/**
 * Whether a `Host` header names the listener `at`, with its port: by a loopback name (localhost, 127.x.x.x,
 * [::1]) or its own address; a listener beyond loopback (`SANDBOX_CONTROL=1`, e.g. on 0.0.0.0) also by any
 * IP address it may be reached at. Never by a domain name, which is what a DNS-rebinding page sends.
 */
export function namesListener(hostHeader: string | undefined, at: { host: string; port: number } | undefined): boolean {
  if (!hostHeader || !at) return false
  let u: URL
  try {
    u = new URL(`http://${hostHeader}`)
  } catch {
    return false
  }
  if ((u.port === '' ? 80 : Number(u.port)) !== at.port) return false
  const name = bare(u.hostname)
  const own = bare(at.host)
  return isLoopback(name) || name === own || (!isLoopback(own) && isIP(name) !== 0)
}

/** A request body refused by its declared size is still read (and dropped) up to this much, then the connection goes. */
const REFUSED_DRAIN_MAX = 64 * 1024 * 1024

/** Service and control replies are never kept by a cache: some carry an identity card number. */
const NO_STORE = 'no-store'

/** Adapts Node's http to the sandbox's fetch-style handler; other paths go on to `next`. */
export function nodeMiddleware(sb: Sandbox, opts: MiddlewareOptions = {}): (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void {
  return (req, res, next) => {
    const raw = req.originalUrl ?? req.url ?? '/'
    const pathname = raw.split('?')[0] ?? '/'
    if (!isSandboxPath(pathname)) {
      next()
      return
    }
    if (!pathname.startsWith('/media/')) res.setHeader('cache-control', NO_STORE)
    if (opts.cors?.length && answerCors(req, res, opts.cors)) return
    if (pathname.startsWith('/__sandbox/') && (opts.control === false || (opts.listening && !namesListener(req.headers.host, opts.listening())))) {
      refused(res)
      return
    }
    const declared = Number(req.headers['content-length'] ?? '')
    if (declared > (pathname === '/api/v1/oss/uploadFile' ? UPLOAD_LIMIT : BODY_LIMIT)) {
      // Refused from the header, before a byte is kept: the answer leaves at once. The body is still read
      // and dropped (up to a bound) before the connection closes, so a client that sends its whole body
      // before it reads gets the answer rather than a reset.
      const answer = JSON.stringify({ code: 413, message: '请求数据过大', data: null })
      res.writeHead(413, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(answer), connection: 'close' })
      res.write(answer)
      let drained = 0
      req.on('data', (chunk: Buffer) => {
        drained += chunk.length
        if (drained > REFUSED_DRAIN_MAX) req.socket.destroy()
      })
      req.on('end', () => res.end())
      req.on('error', () => res.destroy())
      return
    }
    void (async () => {
      try {
        const method = (req.method ?? 'GET').toUpperCase()
        const headers = new Headers()
        for (const [k, v] of Object.entries(req.headers)) {
          if (v === undefined) continue
          if (Array.isArray(v)) for (const one of v) headers.append(k, one)
          else headers.set(k, v)
        }
        // The body streams into the handler, which stops reading at its limit.
        const body = method === 'GET' || method === 'HEAD' ? undefined : (Readable.toWeb(req) as ReadableStream<Uint8Array>)
        const url = `http://${req.headers.host ?? 'localhost'}${raw}`
        const init: RequestInit & { duplex?: 'half' } = { method, headers, body, duplex: body ? 'half' : undefined }
        const response = await sb.handle(new Request(url, init))
        res.statusCode = response.status
        response.headers.forEach((value, key) => (key === 'vary' ? res.appendHeader('vary', value) : res.setHeader(key, value)))
        // `Date` is read from the service's own clock, so moving that clock moves what clients estimate.
        res.setHeader('date', new Date(sb.now()).toUTCString())
        res.setHeader('access-control-expose-headers', 'Date')
        res.setHeader('x-content-type-options', 'nosniff')
        const bytes = Buffer.from(await response.arrayBuffer())
        res.end(compressReply(req, res, bytes, response.headers.get('content-type') ?? ''))
      } catch (err) {
        console.warn('[sandbox] middleware failed:', err)
        if (!res.headersSent) {
          res.statusCode = 200
          res.setHeader('content-type', 'application/json; charset=utf-8')
        }
        res.end(JSON.stringify({ code: 500, message: '服务繁忙，请稍后再试', data: null }))
      }
    })()
  }
}

declare module 'node:http' {
  interface IncomingMessage {
    /** set by connect when a middleware is mounted under a path */
    originalUrl?: string
  }
}
