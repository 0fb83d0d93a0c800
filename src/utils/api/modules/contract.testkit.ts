/**
 * Shared harness of the operation contract tests: the in-process sandbox answers every call with a
 * scripted success, and each case is checked against what the sandbox's journal recorded.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { createSandbox, type JournalEntry, type Sandbox } from '../../../../sandbox'
import { installSandboxFetch } from '../../../../sandbox/testing'
import { storage } from '@/platform/storage'

export const TOKEN = 'tok-contract'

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

/** Runs `call` against a scripted code-0 reply and returns the one journal entry it made. */
export async function journalOf(sb: Sandbox, path: string, call: () => Promise<unknown>): Promise<JournalEntry> {
  sb.setFault({ path, code: 0, data: null, times: 1 })
  await call()
  expect(sb.journal).toHaveLength(1)
  return sb.rawJournal()[0]!
}

export function contractTable(sb: Sandbox, cases: ContractCase[]): void {
  it.each(cases)('$name: $method $path', async (c) => {
    const e = await journalOf(sb, c.path, c.call)
    expect({ method: e.method, path: e.path, contentType: e.contentType }).toStrictEqual({
      method: c.method,
      path: c.path,
      contentType: c.contentType,
    })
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
