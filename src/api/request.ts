// The request layer under ApiService: base address, token header, time-out and the reply envelope.
import type { ApiReply, ApiResponse } from '@contract/records'
import type { SessionStore } from '@/session/SessionStore'

export type Method = 'get' | 'post' | 'GET' | 'POST'

export interface HttpRequest {
  method: Method
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpReply {
  status: number
  body: string
}

/** Sends one request; rejects when no reply arrives. */
export type HttpClient = (request: HttpRequest) => Promise<HttpReply>

export const REQUEST_TIMEOUT_MS = 60000

/** What a caller gets when the server answered with something other than an ApiResponse. */
export const UNREADABLE_REPLY_MSG = '服务器开小差了，请稍后再试'

export interface RequestLayer {
  readonly baseUrl: string
  /** `body` undefined sends no body at all. */
  send<T = unknown>(method: Method, path: string, body?: unknown): Promise<ApiReply<T>>
}

export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function isApiResponse(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && typeof (value as ApiResponse).status === 'number'
}

/**
 * A reply always resolves with `{ data }`, whatever its HTTP status: a JSON envelope is delivered as it
 * came; any other body becomes an envelope with the HTTP status (502 when that was 200) and a message.
 */
export function toEnvelope(reply: HttpReply): ApiResponse {
  try {
    const parsed: unknown = JSON.parse(reply.body)
    if (isApiResponse(parsed)) return parsed
  } catch {
    // not JSON: fall through
  }
  return { status: reply.status === 200 ? 502 : reply.status, msg: UNREADABLE_REPLY_MSG, obj: null }
}

export function createRequestLayer(baseUrl: string, session: Pick<SessionStore, 'token'>, http: HttpClient): RequestLayer {
  return {
    baseUrl,
    async send<T>(method: Method, path: string, body?: unknown): Promise<ApiReply<T>> {
      const headers: Record<string, string> = {}
      const token = session.token()
      if (token !== undefined) headers.token = token
      const hasBody = body !== undefined && method.toLowerCase() !== 'get'
      if (hasBody) headers['content-type'] = 'application/json'
      const reply = await http({
        method,
        url: joinUrl(baseUrl, path),
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      return { data: toEnvelope(reply) as ApiResponse<T> }
    },
  }
}

export const fetchHttpClient: HttpClient = async ({ method, url, headers, body, timeoutMs }) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('timed out')), timeoutMs)
  try {
    const reply = await fetch(url, { method, headers, body, signal: abort.signal })
    return { status: reply.status, body: await reply.text() }
  } finally {
    clearTimeout(timer)
  }
}
