import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadInstallationEnv } from './env.ts'
import { createSandbox } from './index.ts'
import { nodeMiddleware } from './node.ts'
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
    const body = await readFile(file)
    res.statusCode = 200
    res.setHeader('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    res.setHeader('cache-control', file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600')
    res.end(method === 'HEAD' ? undefined : body)
  }
}

export interface StartOptions {
  port?: number
  host?: string
  dist?: string
  sandbox?: Sandbox
}

/** One Node server: the built client plus the sandbox service. Port 0 picks a free port. */
export async function startServer(opts: StartOptions = {}): Promise<{ url: string; port: number; sandbox: Sandbox; close(): Promise<void> }> {
  // The client it serves was built by `vite build`, in production mode, from the same env files.
  loadInstallationEnv('production', ROOT)
  const sandbox = opts.sandbox ?? createSandbox()
  const middleware = nodeMiddleware(sandbox)
  const serveStatic = staticHandler(opts.dist ?? DEFAULT_DIST)
  const server = createServer((req, res) => {
    middleware(req, res, () => {
      serveStatic(req, res).catch((err: unknown) => {
        console.warn('[sandbox] static file failed:', err)
        if (!res.headersSent) res.statusCode = 500
        res.end()
      })
    })
  })
  const host = opts.host ?? process.env.HOST ?? '127.0.0.1'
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
