/*
 * Keeps one row per job seeker and enterprise, so a repeated opening renews that row's time and
 * raises its counter instead of adding another. Pages and the total both read these rows, which
 * makes the total a number of enterprises, not of openings.
 */
import type { Page, ResumeViewer } from '../../contract/records'
import type { Database } from '../db/database'
import { type CompanyRow, companyRecord } from './companies'

interface ViewRow extends CompanyRow {
  viewed_at: number
  views: number
}

/** The enterprises that opened a job seeker's resume, each with its latest view. */
export class ResumeViews {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** The enterprise opened the resume now. */
  async record(userId: number, companyId: number): Promise<void> {
    // The insert names no `views`, so a first opening takes the column's default and each later
    // one adds 1.
    await this.db.run(
      `INSERT INTO resume_views (user_id, company_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, company_id) DO UPDATE SET viewed_at = excluded.viewed_at, views = resume_views.views + 1`,
      [userId, companyId, this.now()],
    )
  }

  /** The latest viewer first. */
  async page(userId: number, page: number, size: number): Promise<Page<ResumeViewer>> {
    // Pages count from 1: page 3 of size 10 skips 20 rows. The company id settles equal times, so
    // the order stays fixed between pages.
    const rows = await this.db.all<ViewRow>(
      `SELECT v.viewed_at, v.views, c.* FROM resume_views v JOIN companies c ON c.id = v.company_id
       WHERE v.user_id = ? ORDER BY v.viewed_at DESC, v.company_id DESC LIMIT ? OFFSET ?`,
      [userId, size, (page - 1) * size],
    )
    return {
      total: await this.count(userId),
      rows: rows.map((row) => ({ company: companyRecord(row), viewTime: row.viewed_at, views: row.views })),
    }
  }

  async count(userId: number): Promise<number> {
    return (await this.db.value<number>('SELECT count(*) FROM resume_views WHERE user_id = ?', [userId])) as number
  }
}
