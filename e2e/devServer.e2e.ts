/**
 * `npm run dev` against a real service: with `API_PROXY` set, the dev server mounts no sandbox and hands
 * `/api` to that service (here a sandbox of its own on another port, standing in for it).
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { startServer } from '../sandbox/serve.ts'

let upstream: Awaited<ReturnType<typeof startServer>>
let dev: ViteDevServer
let devUrl: string

beforeAll(async () => {
  upstream = await startServer({ port: 0 })
  const before = process.env.API_PROXY
  process.env.API_PROXY = upstream.url.replace(/\/$/, '')
  try {
    dev = await createServer({ root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'error', server: { port: 0, host: '127.0.0.1', hmr: false } })
    await dev.listen()
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.API_PROXY
    else process.env.API_PROXY = before
  }
  // Vite fills resolvedUrls once the server listens, so this must follow listen(); with port 0 the
  // port is not known earlier.
  devUrl = dev.resolvedUrls!.local[0]!
})
afterAll(async () => {
  await dev?.close()
  await upstream?.close()
})

describe('the dev server with API_PROXY', () => {
  it('hands service requests to that service, with their token, and answers no sandbox address itself', async () => {
    const res = await fetch(new URL('api/v1/goods/getAllStorage?page=1&limit=10', devUrl), { headers: { 'Access-Token': 'tok-1' } })
    expect((await res.json()).code).toBe(0)
    // The upstream runs in this process, so its journal is read directly. Exactly one entry shows
    // that the request was handed on, and once.
    const seen = upstream.sandbox.journal.filter((e) => e.path.endsWith('/goods/getAllStorage'))
    expect(seen).toHaveLength(1)
    expect(seen[0]!.headers['access-token']).toBeDefined()
    const control = await fetch(new URL('__sandbox/journal', devUrl), { headers: { 'X-Sandbox-Control': '1' } })
    // A mounted sandbox would answer its control address with JSON; any other content type, or
    // none, passes.
    expect(control.headers.get('content-type') ?? '').not.toMatch(/json/)
  })

  it('serves the client without the sandbox helpers', async () => {
    // Vite writes the import.meta.env values into the module it serves, so the flag can be read
    // from the source text.
    const config = await (await fetch(new URL('src/config.ts', devUrl))).text()
    expect(config).toContain('"VITE_SANDBOX": "0"')
  })
})
