import type { Db } from '../db/open'
import { newToken, sha256 } from '../security/tokens'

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
}
