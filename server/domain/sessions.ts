import { durably } from '../db/durable'
import type { Db } from '../db/open'
import { newToken, sha256 } from '../security/tokens'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** The key naming a session to the chat relay: the start of its token's hash, so it reveals nothing of the token. */
export function sessionKey(token: string): string {
  return sha256(token).slice(0, 16)
}

/** Whose a session is: a job seeker's (the app) or an enterprise recruiter's (the console). */
export type Role = 'seeker' | 'recruiter'

/** The account table of each role, and the session column naming its account (fixed texts, never input). */
const ACCOUNTS: Record<Role, { table: string; column: string }> = {
  seeker: { table: 'users', column: 'user_id' },
  recruiter: { table: 'recruiters', column: 'recruiter_id' },
}

/** The statements of one role's sessions. */
function roleStatements(db: Db, role: Role) {
  const { table, column } = ACCOUNTS[role]
  return {
    insertWhilePassword: db.prepare(
      `INSERT INTO sessions (token_hash, ${column}, created_at, expires_at)
       SELECT @hash, id, @at, @expires FROM ${table} WHERE id = @accountId AND password_hash = @passwordHash`,
    ),
    find: db.prepare(`SELECT ${column} FROM sessions WHERE token_hash = ? AND expires_at > ? AND ${column} IS NOT NULL`).pluck(),
  }
}

/**
 * Login tokens: random, stored only as their sha256, valid for 30 days. Each session carries its role, and a
 * token opens only what its role may: a recruiter's token signs no job seeker in, and the other way round.
 * Whatever ends sessions tells the listeners their keys, so that what was signed for them (the relay's
 * sessions) ends too.
 */
export class Sessions {
  private readonly roles: Record<Role, ReturnType<typeof roleStatements>>
  private readonly liveKey
  private readonly deleteOne
  private readonly revokeOthers
  private readonly deleteExpired
  private readonly listeners: ((keys: string[]) => void)[] = []

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.roles = { seeker: roleStatements(db, 'seeker'), recruiter: roleStatements(db, 'recruiter') }
    this.liveKey = db.prepare('SELECT 1 FROM sessions WHERE substr(token_hash, 1, 16) = ? AND expires_at > ?').pluck()
    this.deleteOne = db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING substr(token_hash, 1, 16)').pluck()
    this.revokeOthers = db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING substr(token_hash, 1, 16)')
      .pluck()
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  }

  /** Drops the sessions past their time (they already open nothing). */
  removeExpired(): void {
    this.deleteExpired.run(this.now())
  }

  /**
   * A new token for an account whose password was checked against `passwordHash`; null when the password has
   * changed since (a reset ran during the check), so no login outlives a reset.
   */
  issue(accountId: number, passwordHash: string, role: Role = 'seeker'): string | null {
    const token = newToken()
    const at = this.now()
    const hash = sha256(token)
    const { changes } = this.roles[role].insertWhilePassword.run({ hash, at, expires: at + TOKEN_LIFETIME_MS, accountId, passwordHash })
    return changes === 1 ? token : null
  }

  /** The account the token signs in, when its session is live and of the role. */
  accountOf(token: unknown, role: Role = 'seeker'): number | null {
    if (typeof token !== 'string' || token === '' || token.length > 200) return null
    return (this.roles[role].find.get(sha256(token), this.now()) as number | undefined) ?? null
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

  /** Ends every session of the job seeker except the one holding `keep` (if any). */
  revokeAllBut(userId: number, keep: string | null): void {
    this.ended(this.revokeOthers.all(userId, keep ? sha256(keep) : '') as string[])
  }

  private ended(keys: string[]): void {
    if (keys.length > 0) for (const listener of this.listeners) listener(keys)
  }
}
