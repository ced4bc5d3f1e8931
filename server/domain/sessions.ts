import type { Database } from '../db/database'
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

/** The statements of one role's sessions (the inserted values typed, as they are no column's in a SELECT). */
function roleStatements(role: Role) {
  const { table, column } = ACCOUNTS[role]
  return {
    insertWhilePassword: `INSERT INTO sessions (token_hash, ${column}, created_at, expires_at)
       SELECT CAST(? AS TEXT), id, CAST(? AS BIGINT), CAST(? AS BIGINT) FROM ${table} WHERE id = ? AND password_hash = ?`,
    find: `SELECT ${column} FROM sessions WHERE token_hash = ? AND expires_at > ? AND ${column} IS NOT NULL`,
  }
}

const ROLES: Record<Role, ReturnType<typeof roleStatements>> = { seeker: roleStatements('seeker'), recruiter: roleStatements('recruiter') }
const LIVE_KEY = 'SELECT 1 FROM sessions WHERE substr(token_hash, 1, 16) = ? AND expires_at > ?'
const DELETE_ONE = 'DELETE FROM sessions WHERE token_hash = ? RETURNING substr(token_hash, 1, 16) AS key'
const REVOKE_OTHERS = 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING substr(token_hash, 1, 16) AS key'
const DELETE_EXPIRED = 'DELETE FROM sessions WHERE expires_at <= ?'

/**
 * Login tokens: random, stored only as their sha256, valid for 30 days. Each session carries its role, and a
 * token opens only what its role may: a recruiter's token signs no job seeker in, and the other way round.
 * Whatever ends sessions tells the listeners their keys, so that what was signed for them (the relay's
 * sessions) ends too.
 */
export class Sessions {
  private readonly listeners: ((keys: string[]) => void)[] = []

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Drops the sessions past their time (they already open nothing). */
  async removeExpired(): Promise<void> {
    await this.db.run(DELETE_EXPIRED, [this.now()])
  }

  /**
   * A new token for an account whose password was checked against `passwordHash`; null when the password has
   * changed since (a reset ran during the check), so no login outlives a reset.
   */
  async issue(accountId: number, passwordHash: string, role: Role = 'seeker'): Promise<string | null> {
    const token = newToken()
    const at = this.now()
    const { changes } = await this.db.run(ROLES[role].insertWhilePassword, [sha256(token), at, at + TOKEN_LIFETIME_MS, accountId, passwordHash])
    return changes === 1 ? token : null
  }

  /** The account the token signs in, when its session is live and of the role. */
  async accountOf(token: unknown, role: Role = 'seeker'): Promise<number | null> {
    if (typeof token !== 'string' || token === '' || token.length > 200) return null
    return (await this.db.value<number>(ROLES[role].find, [sha256(token), this.now()])) ?? null
  }

  async isLive(key: string): Promise<boolean> {
    return (await this.db.value(LIVE_KEY, [key, this.now()])) !== undefined
  }

  onEnd(listener: (keys: string[]) => void): void {
    this.listeners.push(listener)
  }

  /** Ends the session of the token (a sign-out), durably. */
  async end(token: string): Promise<void> {
    this.ended(await this.db.transaction(() => this.keysRemoved(DELETE_ONE, [sha256(token)]), { durable: true }))
  }

  /** Ends every session of the job seeker except the one holding `keep` (if any). */
  async revokeAllBut(userId: number, keep: string | null): Promise<void> {
    this.ended(await this.keysRemoved(REVOKE_OTHERS, [userId, keep ? sha256(keep) : '']))
  }

  private async keysRemoved(sql: string, params: (string | number)[]): Promise<string[]> {
    return (await this.db.all<{ key: string }>(sql, params)).map((row) => row.key)
  }

  private ended(keys: string[]): void {
    if (keys.length > 0) for (const listener of this.listeners) listener(keys)
  }
}
