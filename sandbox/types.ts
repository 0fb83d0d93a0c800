import type { OperationName } from '../src/service/contract.ts'
import type { State, User } from './state.ts'

/** One request that reached `/api/v1`, as the tests read it back. */
export interface JournalEntry {
  method: string
  /** without "/api/v1", e.g. "/user/getUserInfo" */
  path: string
  query: Record<string, string>
  /** JSON value, URL-encoded form as a record, multipart as a record of fields (file parts as {filename, type, size}) */
  body: unknown
  contentType: string
  /** lower-case names */
  headers: Record<string, string>
  /** Date.now() at arrival */
  time: number
}

/** A scripted answer for a path (segments "*" or "{name}" match any segment). */
export interface Fault {
  path: string
  method?: string
  code?: number
  message?: string
  status?: number
  delayMs?: number
  /** raw reply body, e.g. something that is not JSON */
  body?: string
  data?: unknown
  /** how many requests it answers; until cleared when absent */
  times?: number
}

export interface Sandbox {
  handle(req: Request): Promise<Response>
  /** The latest requests, secrets masked (token, passwords, codes, `parentData`); empty it with `length = 0`. */
  journal: JournalEntry[]
  /** The same entries as they arrived, secrets included, for tests that check what was sent. */
  rawJournal(): JournalEntry[]
  reset(): void
  setFault(f: Fault): void
  clearFaults(): void
  setClockOffset(ms: number): void
  now(): number
  readonly state: State
}

export interface Envelope {
  code: number
  message: string
  data: unknown
  [extra: string]: unknown
}

export interface UploadedFile {
  filename: string
  type: string
  bytes: Uint8Array
}

export interface Ctx {
  state: State
  now: number
  method: string
  path: string
  params: Record<string, string>
  query: Record<string, string>
  body: unknown
  /** query and body fields together, the body winning */
  fields: Record<string, unknown>
  files: Record<string, UploadedFile>
  headers: Record<string, string>
  /** the signed-in user; always set for routes that need a token */
  user: User
  token: string | null
}

/** The handler of one operation; its method, path and need of a token are the contract table's row. */
export interface Route {
  name: OperationName
  handler: (ctx: Ctx) => Envelope | Promise<Envelope>
}
