import type { JobDetail, JobRow, Page } from '../../src/api/records'
import type { Db } from '../db/open'
import type { Statement } from 'better-sqlite3'
import { type CompanyRow, companyRecord } from './companies'

/** A job search after normalisation: absent fields are no condition. */
export interface JobQuery {
  name?: string
  jobGrandson?: string
  companyName?: string
  province?: string
  city?: string
  region?: string
  education?: number
  workYears?: number
  minSalary?: number
  maxSalary?: number
  order: 'newest' | 'hottest'
}

interface JobRowData {
  id: number
  name: string
  min_salary: number
  max_salary: number
  company_id: number
  company_name: string
  logo: string
  education: number
  min_time: number | null
  max_time: number | null
  create_hr: string
  school: string
  alumni_count: number
  look_person: number
  province: string
  city: string
  region: string
  job_parent: string
  job_child: string
  job_grandson: string
  created_at: number
}

const ROW_COLUMNS = `j.id, j.name, j.min_salary, j.max_salary, j.company_id, c.company_name, c.logo, j.education,
  j.min_time, j.max_time, j.create_hr, c.school, c.alumni_count, j.look_person, j.province, j.city, j.region,
  j.job_parent, j.job_child, j.job_grandson, j.created_at`

/** Each condition is fixed SQL text with one bound value; which ones apply depends only on which fields are set. */
const CONDITIONS: Record<Exclude<keyof JobQuery, 'order'>, string> = {
  name: 'j.id IN (SELECT rowid FROM jobs_title WHERE jobs_title MATCH ?)',
  jobGrandson: 'j.job_grandson = ?',
  companyName: 'instr(c.company_name, ?) > 0',
  province: 'j.province = ?',
  city: 'j.city = ?',
  region: 'j.region = ?',
  education: 'j.education <= ?',
  workYears: '(j.min_time IS NULL OR j.min_time <= ?)',
  minSalary: 'j.max_salary >= ?',
  maxSalary: 'j.min_salary <= ?',
}
const SHORT_NAME = "j.name LIKE ? ESCAPE '\\'"

const ORDERS = {
  newest: 'j.created_at DESC, j.id DESC',
  hottest: 'j.look_person DESC, j.id DESC',
} as const

function jobRow(row: JobRowData): JobRow {
  const record: JobRow = {
    id: row.id,
    name: row.name,
    minSalary: row.min_salary,
    maxSalary: row.max_salary,
    companyId: row.company_id,
    companyName: row.company_name,
    companyLoGo: row.logo,
    education: row.education,
    createHR: row.create_hr,
    school: row.school,
    schoolCount: row.alumni_count,
    lookPerson: row.look_person,
    province: row.province,
    city: row.city,
    region: row.region,
    jobParent: row.job_parent,
    jobChild: row.job_child,
    jobGrandson: row.job_grandson,
    createTime: row.created_at,
  }
  if (row.min_time !== null) record.minTime = row.min_time
  if (row.max_time !== null) record.maxTime = row.max_time
  return record
}

/** Quotes text as one FTS5 phrase, so its characters are matched literally. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

export class Jobs {
  private readonly statements = new Map<string, { rows: Statement; count: Statement }>()
  private readonly countView
  private readonly detailStmt
  private readonly companyStmt
  private readonly forCompanyStmt

  constructor(private readonly db: Db) {
    this.countView = db.prepare('UPDATE jobs SET look_person = look_person + 1 WHERE id = ?')
    this.detailStmt = db.prepare(
      `SELECT ${ROW_COLUMNS}, j.welfare, j.introduce FROM jobs j JOIN companies c ON c.id = j.company_id WHERE j.id = ?`,
    )
    this.companyStmt = db.prepare('SELECT * FROM companies WHERE id = ?')
    this.forCompanyStmt = db.prepare(
      `SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id
       WHERE j.company_id = ? ORDER BY j.created_at DESC, j.id DESC LIMIT ?`,
    )
  }

  search(query: JobQuery, page: number, size: number): Page<JobRow> {
    const fields: string[] = []
    const values: unknown[] = []
    for (const field of Object.keys(CONDITIONS) as (keyof typeof CONDITIONS)[]) {
      const value = query[field]
      if (value === undefined) continue
      if (field === 'name') {
        const name = value as string
        // the trigram index needs three characters; shorter names are matched by a scan
        if ([...name].length >= 3) {
          fields.push('name')
          values.push(phrase(name))
        } else {
          fields.push('shortName')
          values.push(`%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
        }
      } else {
        fields.push(field)
        values.push(value)
      }
    }
    const { rows, count } = this.prepared(fields, query.order)
    return {
      total: count.get(...values) as number,
      rows: (rows.all(...values, size, (page - 1) * size) as JobRowData[]).map(jobRow),
    }
  }

  /** The job with its enterprise; counts one view. */
  detail(id: number): JobDetail | undefined {
    this.countView.run(id)
    const row = this.detailStmt.get(id) as (JobRowData & { welfare: string; introduce: string }) | undefined
    if (!row) return undefined
    const company = companyRecord(this.companyStmt.get(row.company_id) as CompanyRow)
    return { ...jobRow(row), welfare: row.welfare, jobIntroduce: row.introduce, companyId: row.company_id, company }
  }

  forCompany(companyId: number, limit: number): JobRow[] {
    return (this.forCompanyStmt.all(companyId, limit) as JobRowData[]).map(jobRow)
  }

  private prepared(fields: string[], order: JobQuery['order']) {
    const key = `${order}:${fields.join(',')}`
    let statements = this.statements.get(key)
    if (!statements) {
      const where = fields.map((field) => (field === 'shortName' ? SHORT_NAME : CONDITIONS[field as keyof typeof CONDITIONS]))
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
      const needsCompany = fields.includes('companyName')
      statements = {
        rows: this.db.prepare(
          `SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id ${clause}
           ORDER BY ${ORDERS[order]} LIMIT ? OFFSET ?`,
        ),
        count: this.db
          .prepare(`SELECT count(*) FROM jobs j ${needsCompany ? 'JOIN companies c ON c.id = j.company_id' : ''} ${clause}`)
          .pluck(),
      }
      this.statements.set(key, statements)
    }
    return statements
  }
}
