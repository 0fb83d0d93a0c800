/**
 * Routing of service requests: each route is found by its row of the contract table (method, path) and
 * takes the row's need of a token.
 */
import { isRecord } from './reply.ts'
import type { State } from './state.ts'
import type { Envelope, Route } from './types.ts'
import { matchPath, operation, type ContractRow } from '../src/service/contract.ts'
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

export const API = '/api/v1'

type CompiledRoute = Route & Omit<ContractRow, 'name'>

/** Every route the sandbox serves; a test holds it to one route per row of the contract table. */
export const ROUTES: readonly Route[] = [
  ...userRoutes, ...systemRoutes, ...goodsRoutes, ...orderRoutes, ...payRoutes, ...marketRoutes,
  ...collectionRoutes, ...accountRoutes, ...chainRoutes, ...inviteRoutes,
]

/** Each route is found by its row's method and path, and takes the row's need of a token. */
const ALL_ROUTES: CompiledRoute[] = ROUTES.map((r) => ({ ...operation(r.name), ...r }))

/** A request's path behind `/api/v1`, without its query, with a leading slash. */
export function normalisePath(p: string): string {
  let path = p.split('?')[0] ?? ''
  if (path.startsWith(API)) path = path.slice(API.length)
  return path.startsWith('/') ? path : `/${path}`
}

/**
 * The route serving `method` at `path`: `undefined` when no route has the path, `'wrong method'` when
 * routes have it under other methods only.
 */
export function findRoute(method: string, path: string): CompiledRoute | 'wrong method' | undefined {
  const candidates = ALL_ROUTES.filter((r) => matchPath(r.path, path) !== undefined)
  const route = candidates.find((r) => r.method === method)
  if (route) return route
  return candidates.length ? 'wrong method' : undefined
}

export function headerRecord(req: Request): Record<string, string> {
  const out: Record<string, string> = {}
  req.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

/** The session a token opens at `now`, or the refusal the service answers. */
export function authenticate(state: State, now: number, token: string | null): { user: State['users'][number] } | { refusal: Envelope } {
  if (!token) return { refusal: { code: 100, message: '请先登录', data: null } }
  const session = state.sessions.get(token)
  if (!session) return { refusal: { code: 100, message: '登录已失效，请重新登录', data: null } }
  if (now - session.issuedAt > state.config.tokenLifetimeMs) {
    state.sessions.delete(token)
    return { refusal: { code: 100, message: '登录已过期，请重新登录', data: null } }
  }
  const user = state.users.find((u) => u.uId === session.uId)
  if (!user) return { refusal: { code: 100, message: '登录已失效，请重新登录', data: null } }
  return { user }
}

/** A reply's `/media/...` addresses, written at the asset store's address. */
export function atMediaBase(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.startsWith('/media/') ? `${base}${value.slice('/media'.length)}` : value
  if (Array.isArray(value)) return value.map((v) => atMediaBase(v, base))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, atMediaBase(v, base)]))
  return value
}
