/*
 * Drives a sandbox inside the test process, with no server: a client turns a method, path and body
 * into a Request, hands it to sb.handle and returns the parsed JSON reply. Signing in goes through
 * such a client by SMS login and yields a second client that sends the token it got. A sandbox
 * with a fixed clock lets a test cross a time limit in one step.
 */
import { aesEncryptHex } from './crypto.ts'
import { createSandbox } from './index.ts'
import type { Sandbox } from './types.ts'

/** Small helpers for the sandbox's own tests: a client that speaks the envelope. */
export interface Reply {
  code: number
  message: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field in tests
  [extra: string]: unknown
}

export type Body = { json: unknown } | { form: Record<string, string | number> } | { multipart: FormData }

export function client(sb: Sandbox, token?: string) {
  async function call(method: string, path: string, opts: { query?: Record<string, string | number>; body?: Body; headers?: Record<string, string> } = {}): Promise<Reply> {
    const qs = opts.query ? `?${new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))}` : ''
    // The caller's headers come after the token and may replace it if spelled the same way; the
    // content type of a JSON or form body is set later and wins over both.
    const headers: Record<string, string> = { ...(token ? { 'Access-Token': token } : {}), ...opts.headers }
    let body: BodyInit | undefined
    if (opts.body && 'json' in opts.body) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(opts.body.json)
    } else if (opts.body && 'form' in opts.body) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(Object.entries(opts.body.form).map(([k, v]) => [k, String(v)])).toString()
    } else if (opts.body && 'multipart' in opts.body) {
      // No content type is set, because Request has to write it together with the boundary it
      // picks.
      body = opts.body.multipart
    }
    const res = await sb.handle(new Request(`http://localhost/api/v1${path}${qs}`, { method, headers, body }))
    return (await res.json()) as Reply
  }
  return {
    token,
    call,
    get: (path: string, query?: Record<string, string | number>) => call('GET', path, { query }),
    form: (method: string, path: string, form: Record<string, string | number>) => call(method, path, { body: { form } }),
    json: (method: string, path: string, json: unknown) => call(method, path, { body: { json } }),
  }
}

export async function signIn(sb: Sandbox, phone: string): Promise<ReturnType<typeof client>> {
  const r = await client(sb).json('POST', '/user/login', { phone, phoneCode: '246810' })
  // Throws at once, so that a failed sign-in is not taken for a fault in the calls that follow.
  if (r.code !== 0) throw new Error(`sign-in failed: ${r.message}`)
  return client(sb, r.data.token as string)
}

export const captcha = (): string => `ydv_${'0123456789abcdef'.repeat(2)}`

export function parentData(rec: Record<string, unknown>): string {
  return aesEncryptHex(rec)
}

/** A sandbox whose clock only moves when the test moves it. */
export function fixedSandbox(start = Date.UTC(2026, 5, 1, 4, 0, 0)): { sb: Sandbox; advance(ms: number): void } {
  let t = start
  // The function reads t at every call, so a later advance reaches the sandbox already created.
  const sb = createSandbox({ now: () => t })
  return { sb, advance: (ms) => void (t += ms) }
}
