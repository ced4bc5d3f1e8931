import type { Database } from '../db/database'
import type { Role } from './sessions'

/** Wrong passwords are counted over this window. */
export const FAILURE_WINDOW_MS = 15 * 60_000

const COUNT_SINCE = 'SELECT count(*) FROM password_failures WHERE role = ? AND phone = ? AND at > ?'

/** Wrong passwords per role and phone number over the last 15 minutes, in the database. */
export class PasswordFailures {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one more failure for the number unless it has `limit` in the window already (then false, nothing added),
   * as one step: checks made at the same time cannot all pass the limit.
   */
  async addBelow(role: Role, phone: string, limit: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const at = this.now()
      if (((await this.db.value<number>(COUNT_SINCE, [role, phone, at - FAILURE_WINDOW_MS])) ?? 0) >= limit) return false
      await this.db.run('INSERT INTO password_failures (role, phone, at) VALUES (?, ?, ?)', [role, phone, at])
      return true
    })
  }

  async clear(role: Role, phone: string): Promise<void> {
    await this.db.run('DELETE FROM password_failures WHERE role = ? AND phone = ?', [role, phone])
  }

  /** Drops the failures that no longer count. */
  async removeOld(): Promise<void> {
    await this.db.run('DELETE FROM password_failures WHERE at <= ?', [this.now() - FAILURE_WINDOW_MS])
  }
}
