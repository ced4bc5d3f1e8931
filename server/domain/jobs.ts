import type { Statement } from 'better-sqlite3'
import type { JobDetail, JobRow, Page } from '../../src/api/records'
import type { Db } from '../db/open'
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

/** The columns of a job row and the field each fills. */
const COLUMNS: [column: string, field: keyof JobRow][] = [
  ['j.id', 'id'],
  ['j.name', 'name'],
  ['j.min_salary', 'minSalary'],
  ['j.max_salary', 'maxSalary'],
  ['j.company_id', 'companyId'],
  ['c.company_name', 'companyName'],
  ['c.logo', 'companyLoGo'],
  ['j.education', 'education'],
  ['j.min_time', 'minTime'],
  ['j.max_time', 'maxTime'],
  ['j.create_hr', 'createHR'],
  ['c.school', 'school'],
  ['c.alumni_count', 'schoolCount'],
  ['j.look_person', 'lookPerson'],
  ['j.province', 'province'],
  ['j.city', 'city'],
  ['j.region', 'region'],
  ['j.job_parent', 'jobParent'],
  ['j.job_child', 'jobChild'],
  ['j.job_grandson', 'jobGrandson'],
  ['j.created_at', 'createTime'],
]
const ROW_COLUMNS = COLUMNS.map(([column]) => column).join(', ')

type RawRow = (string | number | null)[]

/** A job row from its raw columns; a work-years bound without requirement (null) is left out. */
function jobRow(raw: RawRow): JobRow {
  const row: Record<string, unknown> = {}
  COLUMNS.forEach(([, field], i) => {
    if (raw[i] !== null) row[field] = raw[i]
  })
  return row as unknown as JobRow
}

type Condition = Exclude<keyof JobQuery, 'order' | 'name'>

/** Each condition is fixed SQL text with one bound value; which apply depends only on which fields are set. */
const CONDITIONS: Record<Condition, string> = {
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

/** Titles of three characters or more are found through the trigram index, shorter ones by a scan. */
const TITLE_INDEX = 't.jobs_title MATCH ?'
const TITLE_SCAN = "j.name LIKE ? ESCAPE '\\'"

/** Jobs are numbered in publication order, so the newest have the highest ids. */
const ORDERS = {
  newest: 'j.id DESC',
  hottest: 'j.look_person DESC, j.id DESC',
} as const

const MAX_CACHED = 20_000

/** Quotes text as one FTS5 phrase, so its characters are matched literally. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

interface Search {
  rows: Statement
  count: Statement
}

export class Jobs {
  private readonly searches = new Map<string, Search>()
  /** Rows (their view counts aside) and match counts, kept while the jobs version stays the same. */
  private readonly rows = new Map<number, JobRow>()
  private readonly counts = new Map<string, number>()
  private cachedVersion = -1
  private readonly version
  private readonly rowStmt
  private readonly countView
  private readonly detailStmt
  private readonly companyStmt
  private readonly forCompanyStmt

  constructor(private readonly db: Db) {
    this.version = db.prepare('SELECT value FROM jobs_version WHERE id = 1').pluck()
    this.rowStmt = db.prepare(`SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id WHERE j.id = ?`).raw()
    this.countView = db.prepare('UPDATE jobs SET look_person = look_person + 1 WHERE id = ?')
    this.detailStmt = db.prepare(
      `SELECT coalesce(x.welfare, '') AS welfare, coalesce(x.introduce, '') AS introduce
       FROM jobs j LEFT JOIN job_texts x ON x.job_id = j.id WHERE j.id = ?`,
    )
    this.companyStmt = db.prepare('SELECT * FROM companies WHERE id = ?')
    this.forCompanyStmt = db.prepare(
      `SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id
       WHERE j.company_id = ? ORDER BY j.id DESC LIMIT ?`,
    ).raw()
  }

  search(query: JobQuery, page: number, size: number): Page<JobRow> {
    this.checkVersion()
    const shape: string[] = []
    const values: unknown[] = []
    let title: 'index' | 'scan' | null = null
    if (query.name !== undefined) {
      title = [...query.name].length >= 3 ? 'index' : 'scan'
      values.push(title === 'index' ? phrase(query.name) : `%${query.name.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
    }
    for (const field of Object.keys(CONDITIONS) as Condition[]) {
      if (query[field] === undefined) continue
      shape.push(field)
      values.push(query[field])
    }
    const statements = this.prepared(title, shape, query.order)
    const key = `${title}|${shape.join(',')}|${JSON.stringify(values)}`
    let total = this.counts.get(key)
    if (total === undefined) {
      total = statements.count.get(...values) as number
      this.remember(this.counts, key, total)
    }
    const hits = statements.rows.all(...values, size, (page - 1) * size) as [id: number, views: number][]
    return { total, rows: hits.map(([id, views]) => ({ ...this.row(id), lookPerson: views })) }
  }

  /** The job with its enterprise; counts one view. */
  detail(id: number): JobDetail | undefined {
    this.countView.run(id)
    const raw = this.rowStmt.get(id) as RawRow | undefined
    if (!raw) return undefined
    const texts = this.detailStmt.get(id) as { welfare: string; introduce: string }
    const row = jobRow(raw)
    const company = companyRecord(this.companyStmt.get(row.companyId) as CompanyRow)
    return { ...row, welfare: texts.welfare, jobIntroduce: texts.introduce, companyId: row.companyId as number, company }
  }

  forCompany(companyId: number, limit: number): JobRow[] {
    return (this.forCompanyStmt.all(companyId, limit) as RawRow[]).map(jobRow)
  }

  private checkVersion(): void {
    const version = this.version.get() as number
    if (version === this.cachedVersion) return
    this.rows.clear()
    this.counts.clear()
    this.cachedVersion = version
  }

  private row(id: number): JobRow {
    let row = this.rows.get(id)
    if (!row) {
      row = jobRow(this.rowStmt.get(id) as RawRow)
      this.remember(this.rows, id, row)
    }
    return row
  }

  private remember<K, V>(cache: Map<K, V>, key: K, value: V): void {
    if (cache.size >= MAX_CACHED) cache.clear()
    cache.set(key, value)
  }

  private prepared(title: 'index' | 'scan' | null, shape: string[], order: JobQuery['order']): Search {
    const key = `${title}|${shape.join(',')}|${order}`
    let search = this.searches.get(key)
    if (search) return search
    const where = [
      ...(title === 'index' ? [TITLE_INDEX] : title === 'scan' ? [TITLE_SCAN] : []),
      ...shape.map((field) => CONDITIONS[field as Condition]),
    ]
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // a title search is driven by the trigram index, which yields ids newest first
    const from = title === 'index' ? 'jobs_title t JOIN jobs j ON j.id = t.rowid' : 'jobs j'
    const orderBy = title === 'index' && order === 'newest' ? 't.rowid DESC' : ORDERS[order]
    const company = shape.includes('companyName') ? 'JOIN companies c ON c.id = j.company_id' : ''
    search = {
      rows: this.db.prepare(`SELECT j.id, j.look_person FROM ${from} ${company} ${clause} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).raw(),
      count: this.db
        .prepare(
          title === 'index' && shape.length === 0
            ? `SELECT count(*) FROM jobs_title t ${clause}`
            : `SELECT count(*) FROM ${from} ${company} ${clause}`,
        )
        .pluck(),
    }
    this.searches.set(key, search)
    return search
  }
}
