import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { refusal } from './envelope'
import type { Headers } from './securityHeaders'

/** What the HTTP parser refuses before any route sees the request, by its error code. */
const REFUSALS: Record<string, [status: number, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/**
 * Answers a request the HTTP parser refused (an address or head over 16 KB, a time-out, broken syntax) as every
 * other refusal is answered: an envelope with the server's headers; then the connection closes.
 */
export function clientErrorReplies(headers: Headers) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const [status, msg] = REFUSALS[error.code ?? ''] ?? [400, '请求有误']
    const body = JSON.stringify(refusal(status, msg))
    const head = {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }
    const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...Object.entries(head).map(([name, value]) => `${name}: ${value}`)]
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`)
    socket.destroy()
  }
}
