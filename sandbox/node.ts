import type { IncomingMessage, ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { answerCors } from './cors.ts'
import { BODY_LIMIT, UPLOAD_LIMIT } from './index.ts'
import type { Sandbox } from './types.ts'

const PREFIXES = ['/api/v1', '/__sandbox/', '/media/']

export function isSandboxPath(pathname: string): boolean {
  return pathname === '/api/v1' || PREFIXES.some((p) => pathname.startsWith(p.endsWith('/') ? p : `${p}/`))
}

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN = 1024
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
export function compressReply(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): Buffer {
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
  /** Origins of client sites on other origins, answered with cross-origin headers. */
  cors?: readonly string[]
}

/** Adapts Node's http to the sandbox's fetch-style handler; other paths go on to `next`. */
export function nodeMiddleware(sb: Sandbox, opts: MiddlewareOptions = {}): (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void {
  return (req, res, next) => {
    const raw = req.originalUrl ?? req.url ?? '/'
    const pathname = raw.split('?')[0] ?? '/'
    if (!isSandboxPath(pathname)) {
      next()
      return
    }
    if (opts.cors?.length && answerCors(req, res, opts.cors)) return
    if (opts.control === false && pathname.startsWith('/__sandbox/')) {
      refused(res)
      return
    }
    const declared = Number(req.headers['content-length'] ?? '')
    if (declared > (pathname === '/api/v1/oss/uploadFile' ? UPLOAD_LIMIT : BODY_LIMIT)) {
      // Refused before a byte is kept; the rest is read and dropped so the client sees the answer.
      res.writeHead(413, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
      res.end(JSON.stringify({ code: 413, message: '请求数据过大', data: null }))
      req.resume()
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
