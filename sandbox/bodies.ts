/**
 * Request bodies, read under their limits while they stream and decoded by their type: JSON, a form, a
 * multipart upload, or plain text.
 */
import type { UploadedFile } from './types.ts'

/** Bodies are limited while they stream: an upload may carry 30 MB (plus its form framing), anything else 1 MB. */
export const UPLOAD_LIMIT = 31 * 1024 * 1024
export const BODY_LIMIT = 1024 * 1024
const UPLOAD_PATH = '/oss/uploadFile'

/** A body over its limit: answered 413 by the caller, never read further. */
export class TooLarge extends Error {}

export interface Decoded {
  body: unknown
  files: Record<string, UploadedFile>
  malformed: boolean
}

function isFileLike(v: unknown): v is Blob & { name?: string } {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function' && typeof (v as Blob).size === 'number'
}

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

/** The body of a service request at `path` (behind `/api/v1`); throws `TooLarge` past its limit. */
export async function decodeBody(req: Request, path: string): Promise<Decoded> {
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
