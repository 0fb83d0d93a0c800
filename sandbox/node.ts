import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Sandbox } from './types.ts'

const PREFIXES = ['/api/v1', '/__sandbox/', '/media/']

export function isSandboxPath(pathname: string): boolean {
  return pathname === '/api/v1' || PREFIXES.some((p) => pathname.startsWith(p.endsWith('/') ? p : `${p}/`))
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Adapts Node's http to the sandbox's fetch-style handler; other paths go on to `next`. */
export function nodeMiddleware(sb: Sandbox): (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void {
  return (req, res, next) => {
    const raw = req.originalUrl ?? req.url ?? '/'
    const pathname = raw.split('?')[0] ?? '/'
    if (!isSandboxPath(pathname)) {
      next()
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
        const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req)
        const url = `http://${req.headers.host ?? 'localhost'}${raw}`
        const response = await sb.handle(new Request(url, { method, headers, body: body && body.length ? new Uint8Array(body) : undefined }))
        res.statusCode = response.status
        response.headers.forEach((value, key) => res.setHeader(key, value))
        // `Date` is read from the service's own clock, so moving that clock moves what clients estimate.
        res.setHeader('date', new Date(sb.now()).toUTCString())
        res.setHeader('access-control-expose-headers', 'Date')
        res.end(Buffer.from(await response.arrayBuffer()))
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
