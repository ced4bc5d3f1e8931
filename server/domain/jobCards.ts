import type { JobRow } from '../../contract/records'
import type { Posting } from '../../contract/consoleRecords'
import type { Db } from '../db/open'
import type { CompanyRow } from './companies'
import { jobRow, ROW_COLUMNS, type RawRow } from './jobs'

interface ClosedRow extends CompanyRow {
  job_id: number
  posting: string
  views: number
  published_at: number
}

/** A closed job as its card showed it while open: its posting's fields with its enterprise's. */
function closedCard(row: ClosedRow): JobRow {
  const posting = JSON.parse(row.posting) as Posting
  const card: JobRow = {
    id: row.job_id,
    name: posting.name,
    minSalary: posting.minSalary,
    maxSalary: posting.maxSalary,
    companyId: row.id,
    companyName: row.company_name,
    companyLoGo: row.logo,
    education: posting.education,
    createHR: row.boss_name,
    school: row.school,
    schoolCount: row.alumni_count,
    lookPerson: row.views,
    province: posting.province,
    city: posting.city,
    region: posting.region,
    companyCity: row.city,
    companyDistrict: row.district,
    jobParent: posting.jobParent,
    jobChild: posting.jobChild,
    jobGrandson: posting.jobGrandson,
    createTime: row.published_at,
  }
  if (posting.minTime !== null) Object.assign(card, { minTime: posting.minTime, maxTime: posting.maxTime })
  return card
}

/** A job as its card shows it, whether its enterprise has it open or has closed it. */
export class JobCards {
  private readonly openStmt
  private readonly closedStmt

  constructor(db: Db) {
    this.openStmt = db.prepare(`SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id WHERE j.id = ?`).raw()
    this.closedStmt = db.prepare(
      `SELECT cj.id AS job_id, cj.posting, cj.views, cj.created_at AS published_at, c.* FROM closed_jobs cj
       JOIN companies c ON c.id = cj.company_id WHERE cj.id = ?`,
    )
  }

  /** The job's card and whether it is closed; undefined for an id no job has. */
  find(id: number): { card: JobRow; closed: boolean } | undefined {
    const open = this.openStmt.get(id) as RawRow | undefined
    if (open) return { card: jobRow(open), closed: false }
    const closed = this.closedStmt.get(id) as ClosedRow | undefined
    return closed && { card: closedCard(closed), closed: true }
  }

  isOpen(id: number): boolean {
    return this.openStmt.get(id) !== undefined
  }
}
