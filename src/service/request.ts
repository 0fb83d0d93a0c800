/**
 * The one road to the marketplace service: adds the login token, sends the request, reads the reply
 * envelope, shows a toast when something fails and ends the sign-in when the service says it is over.
 *
 * Pending results complete with the envelope on codes 0, 200 and 3, and fail otherwise; every failure has
 * already shown its toast, so pages only stop their loading indicators.
 */
import { config } from '@/config'
import { httpRequest, httpUpload, type Fields, type HttpReply } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { redirectTo, top } from '@/platform/router'
import { setTimer } from '@/platform/timers'
import { log } from '@/platform/log'
import { USER } from './rows/user'
import { clearSessionKeys, storedLoginToken } from './sessionKeys'
import { sendOrTake } from './earlyRequest'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export type Method = 'get' | 'post' | 'put' | 'POST' | 'DELETE'

const LOGIN_PAGE = '/pages/login/login'

let sessionOverHook: () => void = () => {}

/** The session store registers its end of a session, which empties everything bound to it. */
export function onSessionOver(fn: () => void): void {
  sessionOverHook = fn
}

/**
 * Sign-in over: the store ends the session, show the login page, then "请登录". The keys are dropped here
 * too, so a token never outlives a refusal even before a store is there. A late reply that finds the login
 * page already in front leaves it be, with what the user has begun to type.
 */
function endSession(): void {
  sessionOverHook()
  clearSessionKeys()
  try {
    if (`/${top()?.path ?? ''}` !== LOGIN_PAGE) redirectTo(LOGIN_PAGE)
  } catch (e) {
    log.debug('request: could not open the login page', String(e))
  }
  setTimer(() => showToast('请登录'), 600)
}

function tokenHeaders(headers: Record<string, string>): Record<string, string> {
  const token = storedLoginToken()
  if (token !== undefined) headers['Access-Token'] = token
  return headers
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v
}

function messageOf(v: Envelope): string {
  return typeof v.message === 'string' && v.message ? v.message : '请求错误'
}

/** Applies the envelope rules; `onOver` is the failure value for code 100. */
function settle<T>(body: unknown, okCodes: number[], onOver: unknown, logReplies: boolean): Promise<Envelope<T>> {
  if (!isEnvelope(body)) {
    showToast('请求错误')
    return Promise.reject(body)
  }
  const code = Number(body.code)
  if (okCodes.includes(code)) return Promise.resolve(body as Envelope<T>)
  if (logReplies) log.debug('request: refused', { code: body.code, message: body.message })
  if (code === 100) {
    endSession()
    showToast(messageOf(body))
    return Promise.reject(onOver)
  }
  showToast(messageOf(body))
  return Promise.reject(body)
}

function transportFailure(e: unknown): Promise<never> {
  log.debug('request: exchange failed', e)
  showToast('请求错误')
  return Promise.reject(e)
}

/**
 * Sends one operation. Only the exact method text "get" takes the GET road (`data` as the query); every
 * other method sends `data` as the body, encoded after the content type in `headers`. Both roads share
 * one exchange and its time-out.
 */
export function request<T = unknown>(path: string, method: Method | string = 'get', data: Fields = {}, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  // What goes out, whole: a page's own read takes over the request its opening started only when it
  // would send exactly that (see `earlyRequest`).
  const sent = JSON.stringify([path, method, data, headers, storedLoginToken() ?? null])
  const p = sendOrTake(sent, () => send<T>(path, method, data, headers))
  // The toast already told the user; a caller that only waits for success must not leak a rejection.
  p.catch(() => {})
  return p
}

async function send<T>(path: string, method: string, data: Fields, headers: Record<string, string>): Promise<Envelope<T>> {
  const get = method === 'get'
  let reply: HttpReply
  try {
    reply = await httpRequest({
      url: config.apiBase + config.apiPrefix + path,
      method: get ? 'GET' : method.toUpperCase(),
      data,
      headers: tokenHeaders({ ...headers }),
      timeoutMs: config.timeoutMs,
    })
  } catch (e) {
    return transportFailure(e)
  }
  if (get) {
    // A GET answer that is not a JSON envelope counts as a failed exchange.
    if (!reply.isJson || !isEnvelope(reply.data)) return transportFailure({ errMsg: 'request:fail bad reply', kind: 'network' })
    return settle<T>(reply.data, [0, 200, 3], reply.data, false)
  }
  if (reply.statusCode !== 200) {
    showToast('请求错误')
    return Promise.reject(reply.data)
  }
  return settle<T>(reply.data, [0, 200, 3], reply, true)
}

export interface UploadArgs {
  /** A picked file, or an address the browser can read (blob:, data:). */
  filePath: Blob | string
  name: string
  formData?: Fields
  fileName?: string
}

const UPLOAD_PATH = USER.find((r) => r.name === 'user.uploadFile')!.path

/** Uploads one file to "/oss/uploadFile"; only codes 0 and 200 succeed here. */
export function uploadImageApi<T = string>(args: UploadArgs, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const p = upload<T>(args, headers)
  p.catch(() => {})
  return p
}

async function upload<T>(args: UploadArgs, headers: Record<string, string>): Promise<Envelope<T>> {
  const url = config.apiBase + config.apiPrefix + UPLOAD_PATH
  let reply: HttpReply
  try {
    reply = await httpUpload({
      url,
      file: args.filePath,
      name: args.name,
      fileName: args.fileName,
      formData: args.formData,
      headers: tokenHeaders({ ...headers }),
    })
  } catch (e) {
    return transportFailure(e)
  }
  log.debug('upload: reply', { statusCode: reply.statusCode })
  if (reply.statusCode !== 200) {
    showToast('请求错误')
    return Promise.reject(reply.data)
  }
  if (!reply.isJson) return transportFailure({ errMsg: 'uploadFile:fail bad reply', kind: 'network' })
  return settle<T>(reply.data, [0, 200], reply, false)
}
