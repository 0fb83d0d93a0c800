import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadInstallationEnv } from './env.ts'
import { createSandbox } from './index.ts'
import { siteOrigins } from './cors.ts'
import { isViewerPath, policySettingsFromEnv, securityHeaders, type PolicySettings } from './headers.ts'
import { nodeMiddleware, pickEncoding } from './node.ts'
import type { Sandbox } from './types.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const DEFAULT_DIST = join(ROOT, 'dist')

async function fileAt(path: string): Promise<string | undefined> {
  try {
    return (await stat(path)).isFile() ? path : undefined
  } catch {
    return undefined
  }
}

/** Serves the built client; unknown addresses get index.html, as the page host routes in the hash. */
function staticHandler(dist: string) {
  const root = resolve(dist)
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET'
    if (method !== 'GET' && method !== 'HEAD') {
      res.statusCode = 405
      res.end()
      return
    }
    let pathname = (req.url ?? '/').split('?')[0] ?? '/'
    try {
      pathname = decodeURIComponent(pathname)
    } catch {
      res.statusCode = 400
      res.end()
      return
    }
    const candidate = normalize(join(root, pathname))
    const inside = candidate === root || candidate.startsWith(root + sep)
    // A folder's own page (the 3D viewer at /viewer/) before the app's.
    let file = inside ? ((await fileAt(candidate)) ?? (await fileAt(join(candidate, 'index.html')))) : undefined
    if (!file && inside && !extname(pathname)) file = await fileAt(join(root, 'index.html'))
    if (!file) {
      const index = await fileAt(join(root, 'index.html'))
      res.statusCode = index ? 404 : 503
      res.setHeader('content-type', 'text/plain; charset=utf-8')
      res.end(index ? 'not found' : '澄岚藏馆: the client is not built yet, run `vite build` first.')
      return
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    // The build wrote brotli and gzip copies beside each text file worth compressing.
    let sent = file
    if (/^(text\/|application\/(json|manifest)|image\/svg)/.test(type)) {
      res.setHeader('vary', 'Accept-Encoding')
      const encoding = pickEncoding(req.headers['accept-encoding'])
      const copy = encoding && (await fileAt(`${file}.${encoding === 'br' ? 'br' : 'gz'}`))
      if (copy) {
        sent = copy
        res.setHeader('content-encoding', encoding)
      }
    }
    const body = await readFile(sent)
    res.statusCode = 200
    res.setHeader('content-type', type)
    res.setHeader('content-length', body.length)
    res.setHeader('cache-control', cacheControl(root, file))
    res.end(method === 'HEAD' ? undefined : body)
  }
}

/** Hashed build output never changes under its name; index.html must be asked for again every time. */
export function cacheControl(root: string, file: string): string {
  if (file === join(root, 'index.html') || file.endsWith('.html')) return 'no-cache'
  // The service worker and the manifest keep their names from build to build.
  if (file === join(root, 'sw.js') || file === join(root, 'manifest.webmanifest')) return 'no-cache'
  if (file.startsWith(join(root, 'assets') + sep)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** Control endpoints answer on loopback only, unless SANDBOX_CONTROL=1 says otherwise. */
export function controlAllowed(host: string, env: Record<string, string | undefined> = process.env): boolean {
  if (env.SANDBOX_CONTROL === '1') return true
  if (env.SANDBOX_CONTROL === '0') return false
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

function listeningAt(server: Server, host: string): { host: string; port: number } | undefined {
  const a = server.address()
  return typeof a === 'object' && a ? { host, port: a.port } : undefined
}

export interface StartOptions {
  port?: number
  host?: string
  dist?: string
  sandbox?: Sandbox
  /** false: the built client only, no service (the client's own origin in a split deployment). */
  service?: boolean
  /** Client sites on other origins the service answers (default: the origin of `VITE_SITE_URL`, when absolute). */
  cors?: readonly string[]
  /** The settings the content policy is made from (default: the installation's). */
  policy?: PolicySettings
}

/** One Node server: the built client plus the sandbox service. Port 0 picks a free port. */
export async function startServer(opts: StartOptions = {}): Promise<{ url: string; port: number; sandbox: Sandbox; close(): Promise<void> }> {
  // The client it serves was built by `vite build --mode sandbox` (`npm start`), from the same env files; an
  // installation's `.env.production` is for its production build, never for the sandbox's.
  loadInstallationEnv('sandbox', ROOT)
  const cors = opts.cors ?? siteOrigins(process.env)
  const sandbox = opts.sandbox ?? createSandbox({ siteOrigins: cors, mediaBase: process.env.SANDBOX_MEDIA_BASE || undefined })
  const host = opts.host ?? process.env.HOST ?? '127.0.0.1'
  const service = nodeMiddleware(sandbox, { control: controlAllowed(host), cors, listening: () => listeningAt(server, host) })
  const middleware: typeof service = opts.service === false ? (_req, _res, next) => next() : service
  const serveStatic = staticHandler(opts.dist ?? DEFAULT_DIST)
  const policy = opts.policy ?? policySettingsFromEnv(process.env)
  const headers = securityHeaders(policy)
  const viewerHeaders = securityHeaders(policy, { framable: true })
  const server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/'
    for (const [k, v] of Object.entries(isViewerPath(pathname, policy) ? viewerHeaders : headers)) res.setHeader(k, v)
    middleware(req, res, () => {
      serveStatic(req, res).catch((err: unknown) => {
        console.warn('[sandbox] static file failed:', err)
        if (!res.headersSent) res.statusCode = 500
        res.end()
      })
    })
  })
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 5173, host, () => resolvePromise())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 5173)
  return {
    url: `http://localhost:${port}/`,
    port,
    sandbox,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections()
        server.close(() => resolveClose())
      }),
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isMain) {
  const port = Number(process.env.PORT ?? 5173)
  startServer({ port: Number.isFinite(port) ? port : 5173 }).then(
    ({ url }) => console.log(`澄岚藏馆 sandbox: ${url}`),
    (err: unknown) => {
      console.warn('澄岚藏馆 sandbox could not start:', err)
      process.exitCode = 1
    },
  )
}
