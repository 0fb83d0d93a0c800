/**
 * The HTTP client: `fetch` with a time-out, JSON / URL-encoded / multipart bodies and GET with a query.
 * It resolves with every reply that arrives, whatever its status, and rejects with an `HttpFailure`
 * only when the exchange itself failed.
 */
import { config } from '@/config'
import { log } from './log'
import { noteServiceDate } from './clock'
import { takeLaunchRead } from './launchReads'

export type Fields = Record<string, unknown>

export interface HttpReply {
  statusCode: number
  headers: Record<string, string>
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
  /** Whether `data` came from JSON text. */
  isJson: boolean
}

export interface HttpFailure {
  errMsg: string
  kind: 'timeout' | 'network'
}

function isHttpFailure(v: unknown): v is HttpFailure {
  return typeof v === 'object' && v !== null && 'errMsg' in v && 'kind' in v
}

/** A readable Chinese text for a failed exchange, for pages that show it. */
export function failureText(v: unknown): string {
  if (isHttpFailure(v)) return v.kind === 'timeout' ? '网络超时，请稍后重试' : '网络异常，请稍后重试'
  if (typeof v === 'object' && v !== null && typeof (v as { message?: unknown }).message === 'string') {
    return (v as { message: string }).message
  }
  return '网络异常，请稍后重试'
}

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  /** Query for GET; body for other methods. */
  data?: Fields
  /** Send `data` as multipart form fields. */
  multipart?: boolean
  timeoutMs?: number
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(headers).find((h) => h.toLowerCase() === name)
  return k === undefined ? undefined : headers[k]
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'object' && v !== null) return JSON.stringify(v)
  return String(v)
}

/** Query text of a record; absent values (undefined, null) are left out, the rest encoded. */
function encodeQuery(fields: Fields | undefined): string {
  if (!fields) return ''
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) p.append(k, asText(v))
  return p.toString()
}

function withQuery(url: string, q: string): string {
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

async function readReply(res: Response): Promise<HttpReply> {
  const text = await res.text()
  let data: unknown = text
  let isJson = false
  try {
    data = JSON.parse(text)
    isJson = true
  } catch {
    // Not JSON: the raw text is the reply.
  }
  // Copied when first read: walking the headers costs more than the whole reply's other work, and the
  // purchase race reads none of them between a reply and its next request.
  let headers: Record<string, string> | undefined
  return {
    statusCode: res.status,
    get headers() {
      if (!headers) {
        const copy: Record<string, string> = {}
        res.headers.forEach((v, k) => (copy[k.toLowerCase()] = v))
        headers = copy
      }
      return headers
    },
    data,
    isJson,
  }
}

async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const ctl = new AbortController()
  const timer = globalThis.setTimeout(() => ctl.abort(), timeoutMs)
  try {
    // The launch script may have sent this very request already, before the app's code arrived.
    const early = takeLaunchRead(url, init)
    const sent = early ? early.sent : Date.now()
    const res = await (early ? early.reply(ctl.signal) : fetch(url, { ...init, signal: ctl.signal }))
    // A service on another origin must expose `Date` (Access-Control-Expose-Headers) for this to see it.
    noteServiceDate(res.headers.get('date'), sent, Date.now())
    return await readReply(res)
  } catch (e) {
    const failure: HttpFailure = ctl.signal.aborted
      ? { errMsg: 'request:fail timeout', kind: 'timeout' }
      : { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}`, kind: 'network' }
    throw failure
  } finally {
    globalThis.clearTimeout(timer)
  }
}

export function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const method = req.method.toUpperCase()
  const headers = { ...(req.headers ?? {}) }
  const timeoutMs = req.timeoutMs ?? config.timeoutMs
  if (method === 'GET') {
    return exchange(withQuery(req.url, encodeQuery(req.data)), { method, headers }, timeoutMs)
  }
  let body: BodyInit | undefined
  const type = headerValue(headers, 'content-type') ?? ''
  if (req.multipart) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(req.data ?? {})) if (v !== undefined && v !== null) fd.append(k, asText(v))
    body = fd
    // The browser writes the multipart boundary itself.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
  } else if (type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    body = encodeQuery(req.data)
  } else {
    if (!type) headers['content-type'] = 'application/json'
    body = JSON.stringify(req.data ?? {})
  }
  return exchange(req.url, { method, headers, body }, timeoutMs)
}

export interface UploadRequest {
  url: string
  /** A local file: a picked File/Blob, or an address the browser can read (blob:, data:, same-origin). */
  file: Blob | string
  /** Name of the multipart part that carries the file. */
  name: string
  fileName?: string
  formData?: Fields
  headers?: Record<string, string>
  timeoutMs?: number
}

export async function httpUpload(req: UploadRequest): Promise<HttpReply> {
  let blob: Blob
  try {
    blob = typeof req.file === 'string' ? await (await fetch(req.file)).blob() : req.file
  } catch (e) {
    log.debug('upload: file unreadable', String(e))
    throw { errMsg: 'uploadFile:fail file not found', kind: 'network' } satisfies HttpFailure
  }
  const fd = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) if (v !== undefined && v !== null) fd.append(k, asText(v))
  const fileName = req.fileName ?? (blob instanceof File ? blob.name : 'file')
  fd.append(req.name, blob, fileName)
  return exchange(req.url, { method: 'POST', headers: req.headers ?? {}, body: fd }, req.timeoutMs ?? config.timeoutMs)
}
