import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Unauthenticated } from '../domain/errors'
import type { Role, Sessions } from '../domain/sessions'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route acts for a signed-in account: `true` a job seeker's (the app), 'recruiter' an enterprise
     * recruiter's (the console). It needs a valid token of that role; the handler finds the account in
     * `request.userId` or `request.recruiterId`.
     */
    auth?: boolean | 'recruiter'
  }
  interface FastifyRequest {
    /** The signed-in job seeker, on routes with `config: { auth: true }`. */
    userId: number
    /** The signed-in recruiter, on routes with `config: { auth: 'recruiter' }`. */
    recruiterId: number
  }
}

function bodyToken(request: FastifyRequest): unknown {
  const body = request.body
  return body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined
}

/**
 * The session of the role that signs the request in: the `token` header when it is valid, else the body's
 * `token`. A token of the other role signs nobody in.
 */
export function signIn(sessions: Sessions, request: FastifyRequest, role: Role = 'seeker'): { token: string; accountId: number } | null {
  for (const token of [request.headers.token, bodyToken(request)]) {
    const accountId = sessions.accountOf(token, role)
    if (accountId !== null) return { token: token as string, accountId }
  }
  return null
}

/** Checks the sign-in of every route marked `auth` once its body is read. */
export function requireSignIn(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('userId', 0)
  app.decorateRequest('recruiterId', 0)
  app.addHook('preHandler', async (request) => {
    const auth = request.routeOptions.config.auth
    if (!auth) return
    const role = auth === 'recruiter' ? 'recruiter' : 'seeker'
    const session = signIn(sessions, request, role)
    if (!session) throw new Unauthenticated(role === 'recruiter' ? '请先以企业身份登录' : '请先登录')
    if (role === 'recruiter') request.recruiterId = session.accountId
    else request.userId = session.accountId
  })
}
