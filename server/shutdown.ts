import type { FastifyInstance } from 'fastify'

/**
 * On SIGTERM or SIGINT: stop accepting connections, send relay clients away (close code 1001), let the requests in
 * progress finish for up to `timeoutMs`, then cut what is left and exit, with 1 when something had to be cut. A
 * second signal ends the process at once.
 */
export function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  const stop = (signal: NodeJS.Signals) => {
    // the next signal finds no handler and ends the process
    process.off('SIGTERM', stop)
    process.off('SIGINT', stop)
    app.log.info({ signal }, 'shutting down')
    let cut = false
    const deadline = setTimeout(() => {
      cut = true
      app.log.warn({ timeoutMs }, 'requests still running at the shutdown deadline: their connections are closed')
      void app.quorvel.relay.close()
      app.server.closeAllConnections()
    }, timeoutMs)
    app.close().then(
      () => {
        clearTimeout(deadline)
        process.exit(cut ? 1 : 0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
