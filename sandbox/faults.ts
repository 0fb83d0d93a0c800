/**
 * Scripted faults: answers that stand in for a route's own (a code, a status, a body, a delay), each for a
 * number of matching requests. The first matching fault wins.
 */
import { json } from './reply.ts'
import { normalisePath } from './routing.ts'
import type { Fault } from './types.ts'
import { matchPath } from '../src/service/contract.ts'

interface ActiveFault extends Fault {
  left: number
}

const FAULT_MESSAGES: Record<number, string> = { 0: 'success', 3: '处理中，请稍候', 100: '登录已失效，请重新登录' }

/** The scripted answer of a fault, or undefined when it only delays the route's own. */
export function scripted(f: Fault): Response | undefined {
  if (f.body !== undefined) return new Response(f.body, { status: f.status ?? 200, headers: { 'content-type': 'text/plain; charset=utf-8' } })
  if (f.code !== undefined || f.message !== undefined || f.data !== undefined) {
    const code = f.code ?? 0
    return json({ code, message: f.message ?? FAULT_MESSAGES[code] ?? '请求失败', data: f.data ?? null }, f.status ?? 200)
  }
  if (f.status !== undefined) return json({ code: f.status, message: '服务器错误', data: null }, f.status)
  return undefined
}

/** The faults set on one sandbox. */
export function createFaults() {
  const faults: ActiveFault[] = []
  return {
    /** The fault matching a request, used up by one. */
    take(method: string, path: string): Fault | undefined {
      const f = faults.find((x) => (!x.method || x.method.toUpperCase() === method) && matchPath(x.path, path) !== undefined)
      if (!f) return undefined
      f.left -= 1
      if (f.left <= 0) faults.splice(faults.indexOf(f), 1)
      return f
    },
    add(f: Fault): void {
      const path = normalisePath(f.path)
      faults.push({ ...f, path, left: f.times ?? Number.POSITIVE_INFINITY })
    },
    clear(): void {
      faults.length = 0
    },
  }
}
