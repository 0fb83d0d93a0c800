/**
 * The control endpoints under `/__sandbox/` that tests and the simulated cashier use, and the guard in
 * front of them.
 */
import { expireOrders, settlePayment } from './ops.ts'
import { collectionRecord, orderRecord, userRecord } from './records.ts'
import { isRecord, json } from './reply.ts'
import { normalisePath } from './routing.ts'
import { addBulk } from './seed.ts'
import type { Fault, Sandbox } from './types.ts'
import { matchPath } from '../src/service/contract.ts'

const CONTROL_HEADER = 'x-sandbox-control'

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

/** The refusal of a control request that may not reach the endpoints, or undefined when it may. */
export function refuseControl(req: Request, url: URL, sites: readonly string[] = []): Response | undefined {
  const refuse = (message: string): Response => json({ ok: false, message }, 403)
  if (req.method.toUpperCase() === 'OPTIONS') return new Response(null, { status: 403 })
  if (req.headers.get(CONTROL_HEADER) !== '1') return refuse(`control requests need the header X-Sandbox-Control: 1`)
  if (fromSiteCashier(req, url, sites)) return undefined
  const origin = req.headers.get('origin')
  if (origin && origin !== url.origin) return refuse('control requests from other origins are refused')
  if (req.headers.get('sec-fetch-site') === 'cross-site') return refuse('control requests from other sites are refused')
  return undefined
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

/** What the endpoints reach beyond the sandbox itself: its clock's offset and the clock it is offset from. */
export interface ControlClock {
  offset(): number
  baseNow(): number
}

/** Answers a control request that passed `refuseControl`. */
export async function control(sandbox: Sandbox, clock: ControlClock, req: Request, url: URL): Promise<Response> {
  const state = sandbox.state
  const now = sandbox.now
  const route = `${req.method.toUpperCase()} ${url.pathname.replace(/\/+$/, '')}`
  switch (route) {
    case 'GET /__sandbox/journal': {
      const entries = url.searchParams.get('raw') === '1' ? sandbox.rawJournal() : sandbox.journal
      const p = url.searchParams.get('path')
      if (!p) return json(entries)
      const pattern = normalisePath(p)
      return json(entries.filter((e) => matchPath(pattern, e.path) !== undefined))
    }
    case 'DELETE /__sandbox/journal':
      sandbox.journal.length = 0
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
      return json({ now: now(), offsetMs: clock.offset() })
    case 'POST /__sandbox/clock': {
      const b = await readJson(req)
      // Either an offset, or the moment the service clock should read now (to follow a browser's fake clock).
      if (typeof b.offsetMs === 'number' && Number.isFinite(b.offsetMs)) sandbox.setClockOffset(b.offsetMs)
      else if (typeof b.now === 'number' && Number.isFinite(b.now)) sandbox.setClockOffset(b.now - clock.baseNow())
      else return badRequest('offsetMs (number) or now (epoch ms) is required')
      return json({ ok: true, now: now(), offsetMs: clock.offset() })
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
