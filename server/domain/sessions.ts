import { durably } from '../db/durable'
import type { Db } from '../db/open'
import { newToken, sha256 } from '../security/tokens'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** The key naming a session to the chat relay: the start of its token's hash, so it reveals nothing of the token. */
export function sessionKey(token: string): string {
  return sha256(token).slice(0, 16)
}

/**
 * Login tokens: random, stored only as their sha256, valid for 30 days. Whatever ends sessions tells the
 * listeners their keys, so that what was signed for them (the relay's sessions) ends too.
 */
export class Sessions {
  private readonly insertWhilePassword
  private readonly find
  private readonly liveKey
  private readonly deleteOne
  private readonly revokeOthers
  private readonly listeners: ((keys: string[]) => void)[] = []

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insertWhilePassword = db.prepare(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       SELECT @hash, id, @at, @expires FROM users WHERE id = @userId AND password_hash = @passwordHash`,
    )
    this.find = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck()
    this.liveKey = db.prepare('SELECT 1 FROM sessions WHERE substr(token_hash, 1, 16) = ? AND expires_at > ?').pluck()
    this.deleteOne = db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING substr(token_hash, 1, 16)').pluck()
    this.revokeOthers = db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING substr(token_hash, 1, 16)')
      .pluck()
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now())
  }

  /**
   * A new token for a user whose password was checked against `passwordHash`; null when the password has changed
   * since (a reset ran during the check), so no login outlives a reset.
   */
  issue(userId: number, passwordHash: string): string | null {
    const token = newToken()
    const at = this.now()
    const { changes } = this.insertWhilePassword.run({ hash: sha256(token), at, expires: at + TOKEN_LIFETIME_MS, userId, passwordHash })
    return changes === 1 ? token : null
  }

  userOf(token: unknown): number | null {
    if (typeof token !== 'string' || token === '' || token.length > 200) return null
    return (this.find.get(sha256(token), this.now()) as number | undefined) ?? null
  }

  isLive(key: string): boolean {
    return this.liveKey.get(key, this.now()) !== undefined
  }

  onEnd(listener: (keys: string[]) => void): void {
    this.listeners.push(listener)
  }

  /** Ends the session of the token (a sign-out), durably. */
  end(token: string): void {
    this.ended(durably(this.db, () => this.deleteOne.all(sha256(token)) as string[]))
  }

  /** Ends every session of the user except the one holding `keep` (if any). */
  revokeAllBut(userId: number, keep: string | null): void {
    this.ended(this.revokeOthers.all(userId, keep ? sha256(keep) : '') as string[])
  }

  private ended(keys: string[]): void {
    if (keys.length > 0) for (const listener of this.listeners) listener(keys)
  }
}
