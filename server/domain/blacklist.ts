/*
 * Keeps the enterprises a user has blocked, at most one row per user and enterprise. Rows are
 * added and checked by enterprise id, but removed by the entry id that the list returns.
 */
import type { BlacklistEntry } from '../../contract/records'
import type { Database } from '../db/database'
import { type CompanyRow, companyRecord } from './companies'

export class Blacklist {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async add(userId: number, companyId: number): Promise<void> {
    // Blocking an enterprise again leaves the first row alone, so its created_at and its place in
    // the list don't move.
    await this.db.run(
      'INSERT INTO blacklist (user_id, company_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, company_id) DO NOTHING',
      [userId, companyId, this.now()],
    )
  }

  async list(userId: number): Promise<BlacklistEntry[]> {
    // Both tables have an id: c.* supplies the enterprise's, so the entry's own needs the entry_id
    // alias.
    const rows = await this.db.all<CompanyRow & { entry_id: number }>(
      `SELECT b.id AS entry_id, c.* FROM blacklist b JOIN companies c ON c.id = b.company_id
       WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC`,
      [userId],
    )
    return rows.map((row) => ({ id: row.entry_id, companyId: row.id, company: companyRecord(row) }))
  }

  /** Removes the user's own entry; false when there is no such entry of this user. */
  async remove(userId: number, id: number): Promise<boolean> {
    return (await this.db.run('DELETE FROM blacklist WHERE id = ? AND user_id = ?', [id, userId])).changes > 0
  }

  async blocks(userId: number, companyId: number): Promise<boolean> {
    return (await this.db.value('SELECT 1 FROM blacklist WHERE user_id = ? AND company_id = ?', [userId, companyId])) !== undefined
  }
}
