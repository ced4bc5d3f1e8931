// The document session: an HttpOnly cookie holding the login token, set at the app's sign-in and cleared at its
// sign-out, that only the app's documents read (never an API route), so that a signed-in start's document can hold
// the user's own first replies. SameSite=Strict: a page of another site that links to or frames the app never gets
// a document made with it.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { TOKEN_LIFETIME_MS } from '../domain/sessions'

const COOKIE = 'quorvel-document'

function attributes(request: FastifyRequest): string {
  return `; Path=/; HttpOnly; SameSite=Strict${request.protocol === 'https' ? '; Secure' : ''}`
}

export function setDocumentSession(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${COOKIE}=${encodeURIComponent(token)}; Max-Age=${TOKEN_LIFETIME_MS / 1000}${attributes(request)}`)
}

export function clearDocumentSession(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${COOKIE}=; Max-Age=0${attributes(request)}`)
}

/** The token the document session holds, if any. */
export function documentToken(request: FastifyRequest): string | null {
  const found = new RegExp(`(?:^|;\\s*)${COOKIE}=([^;]+)`).exec(String(request.headers.cookie ?? ''))?.[1]
  if (!found) return null
  try {
    return decodeURIComponent(found)
  } catch {
    return null
  }
}
