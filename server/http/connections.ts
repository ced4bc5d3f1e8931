import type { Server } from 'node:http'

export interface ConnectionLimits {
  /** Open connections (WebSockets included) in total, and from one client address. */
  total: number
  perAddress: number
  /** Time to receive a request's headers, and the whole request with its body. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** An idle kept-alive connection closes after this long. */
  keepAliveTimeoutMs: number
  /** How often the request time-outs are checked. */
  checkIntervalMs: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  total: 10_000,
  perAddress: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 1000,
}

/** The limits a server runs with: the options' own over the defaults. */
export function connectionLimits(options: { connections?: Partial<ConnectionLimits> }): ConnectionLimits {
  return { ...DEFAULT_CONNECTION_LIMITS, ...options.connections }
}

/**
 * Relay sockets not signed for a user may hold a tenth of the connection cap (each initialises within a moment, or
 * is an anonymous or idle one); the rest stays for signed-in sessions and requests.
 */
export function unsignedRelayCap(limits: ConnectionLimits): number {
  return Math.floor(limits.total / 10)
}

/** The server options that enforce the time-outs (checked every `checkIntervalMs`, so a slow client goes soon after them). */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
  }
}

/** Closes a new connection at once when the server, or its client's address, already holds as many as allowed. */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
