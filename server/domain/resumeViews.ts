import type { Page, ResumeViewer } from '../../contract/records'
import type { Db } from '../db/open'
import { type CompanyRow, companyRecord } from './companies'

interface ViewRow extends CompanyRow {
  viewed_at: number
  views: number
}

/** The enterprises that opened a job seeker's resume, each with its latest view. */
export class ResumeViews {
  private readonly recordStmt
  private readonly pageStmt
  private readonly countStmt

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.recordStmt = db.prepare(
      `INSERT INTO resume_views (user_id, company_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, company_id) DO UPDATE SET viewed_at = excluded.viewed_at, views = views + 1`,
    )
    this.pageStmt = db.prepare(
      `SELECT v.viewed_at, v.views, c.* FROM resume_views v JOIN companies c ON c.id = v.company_id
       WHERE v.user_id = ? ORDER BY v.viewed_at DESC, v.company_id DESC LIMIT ? OFFSET ?`,
    )
    this.countStmt = db.prepare('SELECT count(*) FROM resume_views WHERE user_id = ?').pluck()
  }

  /** The enterprise opened the resume now. */
  record(userId: number, companyId: number): void {
    this.recordStmt.run(userId, companyId, this.now())
  }

  /** The latest viewer first. */
  page(userId: number, page: number, size: number): Page<ResumeViewer> {
    const rows = this.pageStmt.all(userId, size, (page - 1) * size) as ViewRow[]
    return {
      total: this.count(userId),
      rows: rows.map((row) => ({ company: companyRecord(row), viewTime: row.viewed_at, views: row.views })),
    }
  }

  count(userId: number): number {
    return this.countStmt.get(userId) as number
  }
}
