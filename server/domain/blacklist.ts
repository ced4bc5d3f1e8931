import type { BlacklistEntry } from '../../contract/records'
import type { Db } from '../db/open'
import { type CompanyRow, companyRecord } from './companies'

export class Blacklist {
  private readonly addStmt
  private readonly listStmt
  private readonly removeStmt
  private readonly blocksStmt

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.addStmt = db.prepare(
      'INSERT INTO blacklist (user_id, company_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, company_id) DO NOTHING',
    )
    this.listStmt = db.prepare(
      `SELECT b.id AS entry_id, c.* FROM blacklist b JOIN companies c ON c.id = b.company_id
       WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC`,
    )
    this.removeStmt = db.prepare('DELETE FROM blacklist WHERE id = ? AND user_id = ?')
    this.blocksStmt = db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND company_id = ?').pluck()
  }

  add(userId: number, companyId: number): void {
    this.addStmt.run(userId, companyId, this.now())
  }

  list(userId: number): BlacklistEntry[] {
    return (this.listStmt.all(userId) as (CompanyRow & { entry_id: number })[]).map((row) => ({
      id: row.entry_id,
      companyId: row.id,
      company: companyRecord(row),
    }))
  }

  /** Removes the user's own entry; false when there is no such entry of this user. */
  remove(userId: number, id: number): boolean {
    return this.removeStmt.run(id, userId).changes > 0
  }

  blocks(userId: number, companyId: number): boolean {
    return this.blocksStmt.get(userId, companyId) !== undefined
  }
}
