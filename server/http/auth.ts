import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Unauthenticated } from '../domain/errors'
import type { Sessions } from '../domain/sessions'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route acts for a user: it needs a valid token, and the handler finds the user in `request.userId`. */
    auth?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user, on routes with `config: { auth: true }`. */
    userId: number
  }
}

function bodyToken(request: FastifyRequest): unknown {
  const body = request.body
  return body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined
}

/** The session that signs the request in: the `token` header when it is valid, else the body's `token`. */
export function signIn(sessions: Sessions, request: FastifyRequest): { token: string; userId: number } | null {
  for (const token of [request.headers.token, bodyToken(request)]) {
    const userId = sessions.userOf(token)
    if (userId !== null) return { token: token as string, userId }
  }
  return null
}

/** Checks the sign-in of every route marked `auth` once its body is read. */
export function requireSignIn(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('userId', 0)
  app.addHook('preHandler', async (request) => {
    if (!request.routeOptions.config.auth) return
    const session = signIn(sessions, request)
    if (!session) throw new Unauthenticated('请先登录')
    request.userId = session.userId
  })
}
