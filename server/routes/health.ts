import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context'

function answer(reply: FastifyReply, up: boolean): FastifyReply {
  return reply
    .code(up ? 200 : 503)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(up ? 'ok' : 'unavailable')
}

/**
 * /healthz: the process answers. /readyz: the server is listening, not shutting down, and its database answers.
 * Neither is cached, capped or logged, and neither tells more than up or down.
 */
export function healthRoutes(app: FastifyInstance, ctx: Context, serving: () => boolean): void {
  const databaseAnswers = async () => {
    try {
      return (await ctx.database.value('SELECT 1')) === 1
    } catch {
      return false
    }
  }
  // polled every few seconds: kept out of the request log
  const quiet = { logLevel: 'warn' } as const
  app.get('/healthz', quiet, (_request, reply) => answer(reply, true))
  app.get('/readyz', quiet, async (_request, reply) => answer(reply, serving() && (await databaseAnswers())))
}
