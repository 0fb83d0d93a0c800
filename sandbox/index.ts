/**
 * The sandbox put together: one in-memory model behind the service's routes, with its journal of requests,
 * scripted faults, a clock that tests may move, the control endpoints and the media server.
 */
import { serveMedia, withValidators } from './art.ts'
import { decodeBody, TooLarge, type Decoded } from './bodies.ts'
import { control, refuseControl } from './control.ts'
import { createFaults, scripted } from './faults.ts'
import { cutBody, maskEntry } from './journal.ts'
import { expireOrders } from './ops.ts'
import { isRecord, json } from './reply.ts'
import { API, atMediaBase, authenticate, findRoute, headerRecord, normalisePath } from './routing.ts'
import { seed } from './seed.ts'
import type { State } from './state.ts'
import type { Ctx, Fault, JournalEntry, Sandbox } from './types.ts'
import { matchPath } from '../src/service/contract.ts'

export type { Fault, JournalEntry, Sandbox } from './types.ts'
export type { State } from './state.ts'

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The journal keeps the latest entries only, so a long run or a flood of requests cannot grow it without end. */
export const JOURNAL_MAX = 2000

export interface SandboxOptions {
  now?: () => number
  /** Origins of the client sites served from other origins (their pages may use the simulated cashier). */
  siteOrigins?: readonly string[]
  /**
   * Where the service's own pictures are addressed in replies (an asset store on another origin, e.g.
   * `http://127.0.0.1:7302/media`); unset, they stay `/media/...` on the service's origin.
   */
  mediaBase?: string
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const mediaBase = opts.mediaBase?.replace(/\/+$/, '')
  let offset = 0
  const baseNow = (): number => opts.now?.() ?? Date.now()
  const now = (): number => baseNow() + offset
  let state: State = seed(now())
  // Entries are kept masked; the raw form of each sits beside it for tests that ask for it.
  const journal: JournalEntry[] = []
  let raw = new WeakMap<JournalEntry, JournalEntry>()
  const rawJournal = (): JournalEntry[] => journal.map((e) => raw.get(e) ?? e)

  function record(entry: JournalEntry): void {
    const kept = { ...entry, body: cutBody(entry.body) }
    const masked = maskEntry(kept)
    raw.set(masked, kept)
    journal.push(masked)
    if (journal.length > JOURNAL_MAX) journal.splice(0, journal.length - JOURNAL_MAX)
  }
  const faults = createFaults()

  async function api(req: Request, url: URL): Promise<Response> {
    const path = normalisePath(url.pathname)
    const method = req.method.toUpperCase()
    const query = Object.fromEntries(url.searchParams)
    const headers = headerRecord(req)
    const entry = { method, path, query, contentType: headers['content-type'] ?? '', headers, time: Date.now() }
    let decoded: Decoded
    try {
      decoded = await decodeBody(req, path)
    } catch (e) {
      if (!(e instanceof TooLarge)) throw e
      record({ ...entry, body: undefined })
      return json({ code: 413, message: '请求数据过大', data: null }, 413)
    }
    record({ ...entry, body: decoded.body })

    const route = findRoute(method, path)
    // Routing comes before any scripted answer, so a script never hides a route served with another method.
    // Paths no route serves may still be scripted: the request layer's own tests probe made-up paths.
    if (route === 'wrong method') return json({ code: 405, message: '请求方式不支持', data: null })

    const fault = faults.take(method, path)
    if (fault?.delayMs) await sleep(fault.delayMs)
    const reply = fault && scripted(fault)
    if (reply) return reply

    if (decoded.malformed) return json({ code: 400, message: '请求数据格式错误', data: null })
    if (!route) return json({ code: 404, message: '接口不存在', data: null })
    const t = now()
    expireOrders(state, t)
    const token = headers['access-token'] || null
    let user: State['users'][number] | undefined
    if (route.auth === true || (route.auth === 'optional' && token)) {
      const auth = authenticate(state, now(), token)
      if ('refusal' in auth) return json(auth.refusal)
      user = auth.user
    }
    const body = decoded.body
    const ctx: Ctx = {
      state, now: t, method, path,
      params: matchPath(route.path, path) ?? {},
      query, body,
      fields: { ...query, ...(isRecord(body) ? body : {}) },
      files: decoded.files,
      headers,
      user: user as State['users'][number],
      token,
    }
    try {
      const reply = await route.handler(ctx)
      return json(mediaBase ? atMediaBase(reply, mediaBase) : reply)
    } catch (err) {
      console.warn(`[sandbox] ${method} ${path} failed:`, err)
      return json({ code: 500, message: '服务繁忙，请稍后再试', data: null })
    }
  }

  async function handle(req: Request): Promise<Response> {
    let url: URL
    try {
      url = new URL(req.url, 'http://localhost')
    } catch {
      return new Response('bad request', { status: 400 })
    }
    try {
      if (url.pathname === API || url.pathname.startsWith(`${API}/`)) return await api(req, url)
      if (url.pathname.startsWith('/__sandbox/')) {
        return refuseControl(req, url, opts.siteOrigins) ?? (await control(sandbox, { offset: () => offset, baseNow }, req, url))
      }
      if (url.pathname.startsWith('/media/')) {
        let path = url.pathname
        try {
          path = decodeURIComponent(path)
        } catch {
          return new Response('not found', { status: 404 })
        }
        return await withValidators(req, serveMedia(state, path))
      }
    } catch (err) {
      console.warn('[sandbox] request failed:', err)
      return json({ code: 500, message: '服务繁忙，请稍后再试', data: null })
    }
    return new Response('not found', { status: 404 })
  }

  const sandbox: Sandbox = {
    handle,
    journal,
    rawJournal,
    get state() {
      return state
    },
    now,
    reset() {
      offset = 0
      state = seed(now())
      journal.length = 0
      raw = new WeakMap()
      faults.clear()
    },
    setFault(f: Fault) {
      faults.add(f)
    },
    clearFaults() {
      faults.clear()
    },
    setClockOffset(ms: number) {
      offset = ms
    },
  }
  return sandbox
}
