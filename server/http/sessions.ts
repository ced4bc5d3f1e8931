import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import { newToken, sha256 } from '../security/tokens'
import { ApiError } from './envelope'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** Login tokens: random, stored only as their sha256, valid for 30 days. */
export class Sessions {
  private readonly insert
  private readonly find
  private readonly revokeOthers

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    this.find = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck()
    this.revokeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now())
  }

  issue(userId: number): string {
    const token = newToken()
    const at = this.now()
    this.insert.run(sha256(token), userId, at, at + TOKEN_LIFETIME_MS)
    return token
  }

  userOf(token: unknown): number | null {
    if (typeof token !== 'string' || token === '' || token.length > 200) return null
    return (this.find.get(sha256(token), this.now()) as number | undefined) ?? null
  }

  /** Ends every session of the user except the one holding `keep` (if any). */
  revokeAllBut(userId: number, keep: string | null): void {
    this.revokeOthers.run(userId, keep ? sha256(keep) : '')
  }

  /** The signed-in user: the `token` header when it is valid, else the body's `token`. */
  user(request: FastifyRequest): number | null {
    return this.userOf(request.headers.token) ?? this.userOf(bodyToken(request))
  }

  /** The token that signed the request in, for the same rule as `user`. */
  tokenOf(request: FastifyRequest): string | null {
    const header = request.headers.token
    if (this.userOf(header) !== null) return header as string
    const body = bodyToken(request)
    return this.userOf(body) !== null ? (body as string) : null
  }

  require(request: FastifyRequest): number {
    const user = this.user(request)
    if (user === null) throw new ApiError(401, '请先登录')
    return user
  }
}

function bodyToken(request: FastifyRequest): unknown {
  const body = request.body
  return body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined
}
