/*
 * Reads and adds the links between a user and enterprises in im_user_company, returning each link
 * with its enterprise's record, newest first.
 */
import type { Database } from '../db/database'
import { type CompanyRow, companyRecord } from './companies'

/**
 * The link's id and time carry a contact_ prefix so that they stay apart from the enterprise's
 * columns in c.*.
 */
interface ContactRow extends CompanyRow {
  contact_id: number
  contact_created_at: number
}

/** The enterprises a job seeker is in contact with: through a message either way, or added explicitly. */
export class Contacts {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async list(userId: number) {
    const rows = await this.db.all<ContactRow>(
      `SELECT u.id AS contact_id, u.created_at AS contact_created_at, c.* FROM im_user_company u
       JOIN companies c ON c.id = u.company_id WHERE u.user_id = ? ORDER BY u.created_at DESC, u.id DESC`,
      [userId],
    )
    // The query selects no job_count or new_job, so these company records lack count and newJob.
    return rows.map((row) => ({
      id: row.contact_id,
      companyId: row.id,
      bossId: row.boss_id,
      createTime: row.contact_created_at,
      company: companyRecord(row),
    }))
  }

  async add(userId: number, companyId: number): Promise<void> {
    // An existing link keeps its created_at, so adding it again doesn't move it up the list.
    await this.db.run('INSERT INTO im_user_company (user_id, company_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      companyId,
      this.now(),
    ])
  }
}
