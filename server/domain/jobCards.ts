import type { JobRow } from '../../contract/records'
import type { Posting } from '../../contract/consoleRecords'
import type { Database } from '../db/database'
import { placeholders } from '../db/placeholders'
import type { CompanyRow } from './companies'
import { jobRows } from './jobs'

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

const CLOSED_CARDS = `SELECT cj.id AS job_id, cj.posting, cj.views, cj.created_at AS published_at, c.* FROM closed_jobs cj
  JOIN companies c ON c.id = cj.company_id WHERE cj.id IN`

export interface FoundCard {
  card: JobRow
  closed: boolean
}

/** A job as its card shows it, whether its enterprise has it open or has closed it. */
export class JobCards {
  constructor(private readonly db: Database) {}

  /** The job's card and whether it is closed; undefined for an id no job has. */
  async find(id: number): Promise<FoundCard | undefined> {
    return (await this.findAll([id])).get(id)
  }

  /** The cards of the jobs that have one, by id. */
  async findAll(ids: number[]): Promise<Map<number, FoundCard>> {
    const found = new Map<number, FoundCard>()
    if (ids.length === 0) return found
    for (const [id, card] of await jobRows(this.db, ids)) found.set(id, { card, closed: false })
    const rest = ids.filter((id) => !found.has(id))
    if (rest.length === 0) return found
    const closed = await this.db.all<ClosedRow>(`${CLOSED_CARDS} (${placeholders(rest.length)})`, rest)
    for (const row of closed) found.set(row.job_id, { card: closedCard(row), closed: true })
    return found
  }

  async isOpen(id: number): Promise<boolean> {
    return (await jobRows(this.db, [id])).size > 0
  }
}
