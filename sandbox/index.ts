import { serveMedia, withValidators } from './art.ts'
import { expireOrders, settlePayment } from './ops.ts'
import { isRecord } from './reply.ts'
import { cutBody, maskEntry } from './journal.ts'
import { collectionRecord, orderRecord, userRecord } from './records.ts'
import { addBulk, seed } from './seed.ts'
import type { State } from './state.ts'
import type { Ctx, Envelope, Fault, JournalEntry, Route, Sandbox, UploadedFile } from './types.ts'
import { matchPath, operation, type ContractRow } from '../src/utils/api/contract.ts'
import { routes as accountRoutes } from './routes/account.ts'
import { routes as chainRoutes } from './routes/chain.ts'
import { routes as collectionRoutes } from './routes/collection.ts'
import { routes as goodsRoutes } from './routes/goods.ts'
import { routes as inviteRoutes } from './routes/invite.ts'
import { routes as marketRoutes } from './routes/market.ts'
import { routes as orderRoutes } from './routes/order.ts'
import { routes as payRoutes } from './routes/pay.ts'
import { routes as systemRoutes } from './routes/system.ts'
import { routes as userRoutes } from './routes/user.ts'

export type { Fault, JournalEntry, Sandbox } from './types.ts'
export type { State } from './state.ts'

const API = '/api/v1'

type CompiledRoute = Route & Omit<ContractRow, 'name'>

/** Every route the sandbox serves; a test holds it to one route per row of the contract table. */
export const ROUTES: readonly Route[] = [
  ...userRoutes, ...systemRoutes, ...goodsRoutes, ...orderRoutes, ...payRoutes, ...marketRoutes,
  ...collectionRoutes, ...accountRoutes, ...chainRoutes, ...inviteRoutes,
]

/** Each route is found by its row's method and path, and takes the row's need of a token. */
const ALL_ROUTES: CompiledRoute[] = ROUTES.map((r) => ({ ...operation(r.name), ...r }))

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })
}

function headerRecord(req: Request): Record<string, string> {
  const out: Record<string, string> = {}
  req.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

interface Decoded {
  body: unknown
  files: Record<string, UploadedFile>
  malformed: boolean
}

function isFileLike(v: unknown): v is Blob & { name?: string } {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function' && typeof (v as Blob).size === 'number'
}

/** Bodies are limited while they stream: an upload may carry 30 MB (plus its form framing), anything else 1 MB. */
export const UPLOAD_LIMIT = 31 * 1024 * 1024
export const BODY_LIMIT = 1024 * 1024
const UPLOAD_PATH = '/oss/uploadFile'

class TooLarge extends Error {}

async function readLimited(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(req.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > limit) throw new TooLarge()
  if (!req.body) return new Uint8Array(0)
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => {})
      throw new TooLarge()
    }
    chunks.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

async function decodeBody(req: Request, path: string): Promise<Decoded> {
  const files: Record<string, UploadedFile> = {}
  if (req.method === 'GET' || req.method === 'HEAD') return { body: undefined, files, malformed: false }
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = await readLimited(req, path === UPLOAD_PATH ? UPLOAD_LIMIT : BODY_LIMIT)
  } catch (e) {
    if (e instanceof TooLarge) throw e
    return { body: undefined, files, malformed: true }
  }
  if (type.startsWith('multipart/form-data')) {
    try {
      const form = await new Response(bytes, { headers: { 'content-type': req.headers.get('content-type') ?? '' } }).formData()
      const body: Record<string, unknown> = {}
      for (const [key, value] of form.entries()) {
        if (isFileLike(value)) {
          const data = new Uint8Array(await value.arrayBuffer())
          const filename = value.name ?? ''
          files[key] = { filename, type: value.type, bytes: data }
          body[key] = { filename, type: value.type, size: data.length }
        } else {
          body[key] = String(value)
        }
      }
      return { body, files, malformed: false }
    } catch {
      return { body: undefined, files, malformed: true }
    }
  }
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: false }).decode(bytes)
  } catch {
    return { body: undefined, files, malformed: true }
  }
  if (text === '') return { body: undefined, files, malformed: false }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(text)), files, malformed: false }
  }
  try {
    return { body: JSON.parse(text) as unknown, files, malformed: false }
  } catch {
    // A body that claims JSON but is not is refused; anything else without a type is kept as text.
    return { body: text, files, malformed: type.includes('json') }
  }
}

interface ActiveFault extends Fault {
  left: number
}

function normalisePath(p: string): string {
  let path = p.split('?')[0] ?? ''
  if (path.startsWith(API)) path = path.slice(API.length)
  return path.startsWith('/') ? path : `/${path}`
}

const FAULT_MESSAGES: Record<number, string> = { 0: 'success', 3: '处理中，请稍候', 100: '登录已失效，请重新登录' }

export const CONTROL_HEADER = 'x-sandbox-control'

/**
 * Control requests must carry `X-Sandbox-Control: 1`: a page of another origin cannot add that header without a
 * preflight, and the preflight is refused here, so no web page can set faults or settle orders.
 */
/** The simulated cashier's endpoints, which the client's own pages call. */
const CASHIER = /^\/__sandbox\/cashier(\/settle)?$/

/** A page of a client site the sandbox serves from another origin may use the simulated cashier, and nothing else. */
function fromSiteCashier(req: Request, url: URL, sites: readonly string[]): boolean {
  const origin = req.headers.get('origin')
  return origin !== null && sites.includes(origin) && CASHIER.test(url.pathname)
}

function refuseControl(req: Request, url: URL, sites: readonly string[] = []): Response | undefined {
  const refuse = (message: string): Response => json({ ok: false, message }, 403)
  if (req.method.toUpperCase() === 'OPTIONS') return new Response(null, { status: 403 })
  if (req.headers.get(CONTROL_HEADER) !== '1') return refuse(`control requests need the header X-Sandbox-Control: 1`)
  if (fromSiteCashier(req, url, sites)) return undefined
  const origin = req.headers.get('origin')
  if (origin && origin !== url.origin) return refuse('control requests from other origins are refused')
  if (req.headers.get('sec-fetch-site') === 'cross-site') return refuse('control requests from other sites are refused')
  return undefined
}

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

/** A reply's `/media/...` addresses, written at the asset store's address. */
function atMediaBase(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.startsWith('/media/') ? `${base}${value.slice('/media'.length)}` : value
  if (Array.isArray(value)) return value.map((v) => atMediaBase(v, base))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, atMediaBase(v, base)]))
  return value
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const mediaBase = opts.mediaBase?.replace(/\/+$/, '')
  let offset = 0
  const now = (): number => (opts.now?.() ?? Date.now()) + offset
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
  const faults: ActiveFault[] = []

  function takeFault(method: string, path: string): ActiveFault | undefined {
    const f = faults.find((x) => (!x.method || x.method.toUpperCase() === method) && matchPath(x.path, path) !== undefined)
    if (!f) return undefined
    f.left -= 1
    if (f.left <= 0) faults.splice(faults.indexOf(f), 1)
    return f
  }

  function scripted(f: Fault): Response | undefined {
    if (f.body !== undefined) return new Response(f.body, { status: f.status ?? 200, headers: { 'content-type': 'text/plain; charset=utf-8' } })
    if (f.code !== undefined || f.message !== undefined || f.data !== undefined) {
      const code = f.code ?? 0
      return json({ code, message: f.message ?? FAULT_MESSAGES[code] ?? '请求失败', data: f.data ?? null }, f.status ?? 200)
    }
    if (f.status !== undefined) return json({ code: f.status, message: '服务器错误', data: null }, f.status)
    return undefined
  }

  function authenticate(token: string | null): { user: State['users'][number] } | { refusal: Envelope } {
    if (!token) return { refusal: { code: 100, message: '请先登录', data: null } }
    const session = state.sessions.get(token)
    if (!session) return { refusal: { code: 100, message: '登录已失效，请重新登录', data: null } }
    if (now() - session.issuedAt > state.config.tokenLifetimeMs) {
      state.sessions.delete(token)
      return { refusal: { code: 100, message: '登录已过期，请重新登录', data: null } }
    }
    const user = state.users.find((u) => u.uId === session.uId)
    if (!user) return { refusal: { code: 100, message: '登录已失效，请重新登录', data: null } }
    return { user }
  }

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

    const candidates = ALL_ROUTES.filter((r) => matchPath(r.path, path) !== undefined)
    const route = candidates.find((r) => r.method === method)
    // Routing comes before any scripted answer, so a script never hides a route served with another method.
    // Paths no route serves may still be scripted: the request layer's own tests probe made-up paths.
    if (candidates.length && !route) return json({ code: 405, message: '请求方式不支持', data: null })

    const fault = takeFault(method, path)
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
      const auth = authenticate(token)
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

  async function readJson(req: Request): Promise<Record<string, unknown>> {
    try {
      const v: unknown = await req.json()
      return isRecord(v) ? v : {}
    } catch {
      return {}
    }
  }

  const badRequest = (message: string): Response => json({ ok: false, message }, 400)

  async function control(req: Request, url: URL): Promise<Response> {
    const route = `${req.method.toUpperCase()} ${url.pathname.replace(/\/+$/, '')}`
    switch (route) {
      case 'GET /__sandbox/journal': {
        const entries = url.searchParams.get('raw') === '1' ? rawJournal() : journal
        const p = url.searchParams.get('path')
        if (!p) return json(entries)
        const pattern = normalisePath(p)
        return json(entries.filter((e) => matchPath(pattern, e.path) !== undefined))
      }
      case 'DELETE /__sandbox/journal':
        journal.length = 0
        return json({ ok: true })
      case 'POST /__sandbox/fault': {
        const f = await readJson(req)
        if (typeof f.path !== 'string' || f.path === '') return badRequest('path is required')
        sandbox.setFault(f as unknown as Fault)
        return json({ ok: true })
      }
      case 'DELETE /__sandbox/fault':
        sandbox.clearFaults()
        return json({ ok: true })
      case 'POST /__sandbox/reset':
        sandbox.reset()
        return json({ ok: true, now: now() })
      case 'GET /__sandbox/clock':
        return json({ now: now(), offsetMs: offset })
      case 'POST /__sandbox/clock': {
        const b = await readJson(req)
        // Either an offset, or the moment the service clock should read now (to follow a browser's fake clock).
        if (typeof b.offsetMs === 'number' && Number.isFinite(b.offsetMs)) sandbox.setClockOffset(b.offsetMs)
        else if (typeof b.now === 'number' && Number.isFinite(b.now)) sandbox.setClockOffset(b.now - (opts.now?.() ?? Date.now()))
        else return badRequest('offsetMs (number) or now (epoch ms) is required')
        return json({ ok: true, now: now(), offsetMs: offset })
      }
      case 'POST /__sandbox/version': {
        const b = await readJson(req)
        if (typeof b.versionCode !== 'number') return badRequest('versionCode (number) is required')
        state.version = {
          versionCode: b.versionCode,
          versionName: typeof b.versionName === 'string' ? b.versionName : String(b.versionCode).split('').join('.'),
          forceUpdate: b.forceUpdate === true || b.forceUpdate === 1 ? 1 : 0,
          updateType: typeof b.updateType === 'string' ? b.updateType : '',
        }
        return json({ ok: true, version: state.version })
      }
      case 'POST /__sandbox/config': {
        const b = await readJson(req)
        if (typeof b.resultPolls === 'number') state.config.resultPolls = Math.max(0, Math.floor(b.resultPolls))
        if (typeof b.orderExpirationMin === 'number') state.config.orderExpirationMin = Math.max(1, b.orderExpirationMin)
        return json({ ok: true, config: state.config })
      }
      case 'POST /__sandbox/bulk': {
        const b = await readJson(req)
        const n = (v: unknown) => (typeof v === 'number' ? Math.max(0, Math.min(5000, Math.floor(v))) : 0)
        return json({ ok: true, ...addBulk(state, now(), { drops: n(b.drops), offers: n(b.offers), copies: n(b.copies) }) })
      }
      case 'GET /__sandbox/state': {
        expireOrders(state, now())
        const phone = url.searchParams.get('phone') ?? ''
        const user = state.users.find((u) => u.phone === phone)
        if (!user) return json({ ok: false, message: 'no such user' }, 404)
        return json({
          user: userRecord(user),
          // Who brought the user in: the inviter's code, or null.
          invitedBy: state.users.find((u) => u.uId === user.invitedBy)?.inviteCode ?? null,
          money: user.money,
          freeze: user.freeze,
          copies: state.copies.filter((c) => c.uId === user.uId && !c.gone).map((c) => collectionRecord(state, c)),
          orders: state.orders.filter((o) => o.uId === user.uId).map((o) => orderRecord(state, o)),
          giftBoxes: state.giftBoxes.filter((b) => b.uId === user.uId && !b.opened).map((b) => ({ gId: b.boxId, goodsId: b.goodsId })),
          gathers: state.gathers.filter((g) => g.uId === user.uId),
          privileges: state.privileges.filter((p) => p.uId === user.uId),
        })
      }
      case 'GET /__sandbox/cashier': {
        // What the simulated cashier sheet shows before the buyer confirms.
        expireOrders(state, now())
        const payInfo = url.searchParams.get('payInfo') ?? ''
        const pay = state.payments.find((p) => p.payInfo === payInfo)
        const order = pay && state.orders.find((o) => o.orderNum === pay.orderNum)
        if (!pay || !order) return json({ ok: false, message: '支付信息无效' }, 404)
        const rec = orderRecord(state, order)
        return json({ ok: true, orderNo: order.orderNum, amount: pay.amount, subject: rec.goodsName, orderStatus: order.status, settled: pay.settled })
      }
      case 'POST /__sandbox/cashier/settle': {
        const b = await readJson(req)
        if (typeof b.payInfo !== 'string') return badRequest('payInfo (text) is required')
        const t = now()
        expireOrders(state, t)
        const r = settlePayment(state, b.payInfo, t)
        return r.ok ? json({ ok: true, orderNo: r.orderNum, cId: r.cId, already: r.already }) : json({ ok: false, message: r.message }, 409)
      }
      default:
        return json({ ok: false, message: 'unknown control endpoint' }, 404)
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
      if (url.pathname.startsWith('/__sandbox/')) return refuseControl(req, url, opts.siteOrigins) ?? (await control(req, url))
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
      faults.length = 0
    },
    setFault(f: Fault) {
      const path = normalisePath(f.path)
      faults.push({ ...f, path, left: f.times ?? Number.POSITIVE_INFINITY })
    },
    clearFaults() {
      faults.length = 0
    },
    setClockOffset(ms: number) {
      offset = ms
    },
  }
  return sandbox
}
