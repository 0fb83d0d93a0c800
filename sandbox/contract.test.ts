/*
 * Holds the client's contract table and the sandbox's route table to each other. The first two
 * tests compare the tables themselves, by operation name and by method and path. The others send
 * requests through one sandbox that they share, so a fault set in a test has to be cleared before
 * it ends.
 */
import { describe, expect, it } from 'vitest'
import { CONTRACT, operationAt, pathOf, type ContractMethod } from '../src/service/contract'
import { createSandbox } from './index.ts'
import { ROUTES } from './routing.ts'

const METHODS: ContractMethod[] = ['GET', 'POST', 'PUT', 'DELETE']

describe('the contract table and the sandbox routes', () => {
  it('every row has exactly one route, and every route one row', () => {
    const routed = ROUTES.map((r) => r.name)
    const rows = CONTRACT.map((r) => r.name)
    expect([...new Set(routed)].sort()).toStrictEqual([...rows].sort())
    // The set comparison above hides a name routed twice; the equal length rules that out.
    expect(routed).toHaveLength(rows.length)
    expect(new Set(rows).size).toBe(rows.length)
  })

  it('no two rows answer the same request', () => {
    for (const row of CONTRACT) expect(operationAt(row.method, pathOf(row, { pathId: 'p1' }))?.name).toBe(row.name)
  })

  const sb = createSandbox()
  const ask = async (method: string, path: string): Promise<{ code: number; message: string }> => {
    const res = await sb.handle(new Request(`http://localhost/api/v1${path}`, { method }))
    return (await res.json()) as { code: number; message: string }
  }

  it.each(CONTRACT.map((r) => [r.name, r] as const))('%s is routed by its method only', async (_n, row) => {
    const path = pathOf(row, { pathId: 'p1' })
    const right = await ask(row.method, path)
    // These are codes from the JSON body, not HTTP statuses.
    expect([404, 405]).not.toContain(right.code)
    if (row.auth === true) expect(right.code).toBe(100)
    for (const other of METHODS.filter((m) => m !== row.method)) {
      expect(await ask(other, path), other).toStrictEqual({ code: 405, message: '请求方式不支持', data: null })
    }
  })

  it('a scripted answer does not hide a method the route does not take', async () => {
    // The fault names no method and no count, so it matches every method on this path until
    // cleared.
    sb.setFault({ path: '/account/money', code: 0, data: { money: 1, freeze: 0 } })
    expect(await ask('POST', '/account/money')).toMatchObject({ code: 405, message: '请求方式不支持' })
    expect(await ask('GET', '/account/money')).toMatchObject({ code: 0 })
    sb.clearFaults()
  })
})
