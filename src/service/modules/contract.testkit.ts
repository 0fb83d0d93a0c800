/**
 * Shared harness of the operation contract tests: each call goes through the in-process sandbox's router
 * (an unknown path or a method the route does not take is refused there), the route's answer is scripted
 * as a success, and each case is checked against the sandbox's journal and the contract table.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { createSandbox, type JournalEntry, type Sandbox } from '../../../sandbox'
import { installSandboxFetch } from '../../../sandbox/testing'
import { storage } from '@/platform/storage'
import { CONTENT_TYPES, operationAt } from '../contract'

const TOKEN = 'tok-contract'

export interface ContractCase {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Without the "/api/v1" prefix. */
  path: string
  contentType: string
  /** Exactly what arrived: the query of a GET, the decoded body otherwise (form values are text). */
  fields: Record<string, unknown>
}

/** One sandbox for the file; journal and faults are emptied before each case. */
export function useSandbox(): Sandbox {
  const sb = createSandbox()
  let uninstall: () => void = () => {}
  beforeAll(() => {
    uninstall = installSandboxFetch(sb)
  })
  afterAll(() => uninstall())
  beforeEach(() => {
    sb.journal.length = 0
    sb.clearFaults()
    storage.set('Token', TOKEN)
  })
  return sb
}

/**
 * Runs `call` against a scripted code-0 reply of the route and returns the one journal entry it made. The
 * router answers first, so a request its routes do not take fails here (404 or 405), direct calls included.
 */
export async function journalOf(sb: Sandbox, path: string, call: () => Promise<unknown>): Promise<JournalEntry> {
  sb.setFault({ path, code: 0, data: null, times: 1 })
  const reply = await call()
  expect(sb.journal).toHaveLength(1)
  const e = sb.rawJournal()[0]!
  expect(operationAt(e.method, e.path), `${e.method} ${e.path} is no row of the contract table`).toBeDefined()
  // Calls through the request layer reject on a refusal; direct calls hand the router's refusal back.
  if (typeof reply === 'object' && reply !== null && 'code' in reply) expect([404, 405]).not.toContain(Number(reply.code))
  return e
}

export function contractTable(sb: Sandbox, cases: ContractCase[]): void {
  it.each(cases)('$name: $method $path', async (c) => {
    const e = await journalOf(sb, c.path, c.call)
    expect({ method: e.method, path: e.path, contentType: e.contentType }).toStrictEqual({
      method: c.method,
      path: c.path,
      contentType: c.contentType,
    })
    expect(e.contentType, 'the content type of the row\'s encoding').toBe(CONTENT_TYPES[operationAt(e.method, e.path)!.encoding] ?? '')
    if (c.method === 'GET') {
      expect(e.query).toStrictEqual(c.fields)
      expect(e.body).toBeUndefined()
    } else {
      expect(e.query).toStrictEqual({})
      expect(e.body ?? {}).toStrictEqual(c.fields)
    }
    expect(e.headers['access-token']).toBe(TOKEN)
  })
}

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'
