import type { Db } from '../db/open'
import type { Role } from './sessions'

/** Wrong passwords are counted over this window. */
export const FAILURE_WINDOW_MS = 15 * 60_000

/** Wrong passwords per role and phone number over the last 15 minutes, in the database. */
export class PasswordFailures {
  private readonly countSince
  private readonly insert
  private readonly deleteNumber
  private readonly deleteBefore

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.countSince = db.prepare('SELECT count(*) FROM password_failures WHERE role = ? AND phone = ? AND at > ?').pluck()
    this.insert = db.prepare('INSERT INTO password_failures (role, phone, at) VALUES (?, ?, ?)')
    this.deleteNumber = db.prepare('DELETE FROM password_failures WHERE role = ? AND phone = ?')
    this.deleteBefore = db.prepare('DELETE FROM password_failures WHERE at <= ?')
  }

  count(role: Role, phone: string): number {
    return this.countSince.get(role, phone, this.now() - FAILURE_WINDOW_MS) as number
  }

  add(role: Role, phone: string): void {
    this.insert.run(role, phone, this.now())
  }

  clear(role: Role, phone: string): void {
    this.deleteNumber.run(role, phone)
  }

  /** Drops the failures that no longer count. */
  removeOld(): void {
    this.deleteBefore.run(this.now() - FAILURE_WINDOW_MS)
  }
}
