import type { FastifyInstance } from 'fastify'

/**
 * Tells whether the server is serving: from the moment it listens until a shutdown begins. From then on each
 * answer closes its connection, so that kept-alive clients do not hold the shutdown up.
 */
export function trackServing(app: FastifyInstance): () => boolean {
  let serving = false
  app.addHook('onListen', async () => {
    serving = true
  })
  app.addHook('preClose', async () => {
    serving = false
  })
  app.addHook('onSend', async (_request, reply) => {
    if (!serving) reply.header('connection', 'close')
  })
  return () => serving
}
