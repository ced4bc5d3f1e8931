import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Unauthenticated } from '../domain/errors'
import type { Role, Sessions } from '../domain/sessions'

const SESSION = Symbol('session')

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The role of the signed-in account the route acts for: set through `SEEKER` or `RECRUITER`. */
    auth?: Role
  }
  interface FastifyRequest {
    /** Read through `signedIn()`, which only routes declaring a sign-in may call. */
    [SESSION]: SignIn | null
  }
}

/** Route config: the route acts for a signed-in job seeker (the app). */
export const SEEKER = { auth: 'seeker' } as const

/** Route config: the route acts for a signed-in recruiter (the console); a job seeker's token opens none of these. */
export const RECRUITER = { auth: 'recruiter' } as const

export interface SignIn {
  token: string
  accountId: number
}

/** A request of a route that declares its sign-in: only such a route may ask who signed in. */
export interface SignedInRoute {
  readonly routeOptions: { readonly config: { readonly auth: Role } }
  readonly [SESSION]: SignIn | null
}

function bodyToken(request: FastifyRequest): unknown {
  const body = request.body
  return body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined
}

/**
 * The session of the role that signs the request in: the `token` header when it is valid, else the body's
 * `token`. A token of the other role signs nobody in.
 */
export async function signIn(sessions: Sessions, request: FastifyRequest, role: Role = 'seeker'): Promise<SignIn | null> {
  for (const token of [request.headers.token, bodyToken(request)]) {
    const accountId = await sessions.accountOf(token, role)
    if (accountId !== null) return { token: token as string, accountId }
  }
  return null
}

/** The session that signed in the request, of the role its route declares. */
export function signedIn(request: SignedInRoute): SignIn {
  const session = request[SESSION]
  if (!session) throw new Error(`no sign-in on a route declaring ${request.routeOptions.config.auth}`)
  return session
}

/** Checks the sign-in of every route declaring one, once its body is read. */
export function requireSignIn(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest(SESSION, null)
  app.addHook('preHandler', async (request) => {
    const role = request.routeOptions.config.auth
    if (!role) return
    const session = await signIn(sessions, request, role)
    if (!session) throw new Unauthenticated(role === 'recruiter' ? '请先以企业身份登录' : '请先登录')
    request[SESSION] = session
  })
}
