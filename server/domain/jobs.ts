import type { Statement } from 'better-sqlite3'
import type { JobDetail, JobRow, Page } from '../../contract/records'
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

/** Conditions whose match counts come from the place and salary cells in memory. */
const CELL_CONDITIONS = new Set<Condition>(['province', 'city', 'minSalary', 'maxSalary'])

/** The jobs of the matching titles: their names as one JSON array. */
const TITLE_IN = 'j.name IN (SELECT value FROM json_each(?))'

/** Jobs are numbered in publication order, so the newest have the highest ids. */
const ORDERS = {
  newest: 'j.id DESC',
  hottest: 'j.look_person DESC, j.id DESC',
} as const

/**
 * How a search with titles, or with a salary range and no city, reads its jobs: a few matches are gathered
 * through an index that holds them (the title's, the city's, the more selective salary bound's) and sorted;
 * many are met soon enough by walking the whole table in the asked order, so the walk stops after one page.
 */
type Plan = 'gather' | 'walk'

/** The index a search reads: chosen here, so the cost stays what the plan expects whatever the data. */
function indexFor(search: { plan: Plan | null; titles: boolean; shape: Condition[]; order: JobQuery['order']; salarySide: 'low' | 'high' }): string {
  const { plan, titles, shape, order, salarySide } = search
  // a city's feed is read from its covering index in the asked order
  if (!titles && shape.includes('city')) return `INDEXED BY jobs_city_${order}`
  if (plan === null) return ''
  if (plan === 'walk') return order === 'newest' ? 'NOT INDEXED' : 'INDEXED BY jobs_hottest'
  if (titles) return shape.includes('city') ? 'INDEXED BY jobs_city_title' : `INDEXED BY jobs_title_${order}`
  return `INDEXED BY jobs_salary_${salarySide}`
}

const MAX_CACHED = 20_000

/** Latin letters compare without case, as SQLite's LIKE does; other characters as they are. */
function folded(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/** Jobs of one place in one salary range. */
interface Cell {
  province: string
  city: string
  min: number
  max: number
  jobs: number
}

/** What the whole table holds, read once per jobs version: titles and place/salary cells with their job counts. */
interface Census {
  titles: { name: string; folded: string; jobs: number }[]
  cells: Cell[]
  jobs: number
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
  private readonly titleMatches = new Map<string, { names: string; jobs: number }>()
  private census: Census | null = null
  private cachedVersion = -1
  private readonly version
  private readonly rowStmt
  private readonly countView
  private readonly detailStmt
  private readonly companyStmt
  private readonly forCompanyStmt
  private readonly titlesStmt
  private readonly cellsStmt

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
    this.titlesStmt = db.prepare('SELECT name, count(*) FROM jobs INDEXED BY jobs_title_newest GROUP BY name').raw()
    this.cellsStmt = db
      .prepare(
        `SELECT province, city, min_salary, max_salary, count(*) FROM jobs INDEXED BY jobs_city_salary
         GROUP BY city, province, min_salary, max_salary`,
      )
      .raw()
  }

  search(query: JobQuery, page: number, size: number): Page<JobRow> {
    this.checkVersion()
    const shape: Condition[] = []
    const values: unknown[] = []
    for (const field of Object.keys(CONDITIONS) as Condition[]) {
      if (query[field] === undefined) continue
      shape.push(field)
      values.push(query[field])
    }
    const offset = (page - 1) * size
    const titles = query.name === undefined ? null : this.matchingTitles(query.name)
    if (titles?.jobs === 0) return { total: 0, rows: [] }
    const bound = titles === null ? values : [titles.names, ...values]
    const salarySide = this.salarySide(query)
    const total = this.total(query, shape, bound, titles, salarySide)
    const planned = titles !== null || (!shape.includes('city') && (query.minSalary !== undefined || query.maxSalary !== undefined))
    const plan: Plan | null = !planned ? null : total ** 2 > (offset + size) * this.takeCensus().jobs ? 'walk' : 'gather'
    const statements = this.prepared({ plan, titles: titles !== null, shape, order: query.order, salarySide })
    const hits = statements.rows.all(...bound, size, offset) as [id: number, views: number][]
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

  /**
   * The number of matches: from the census when only titles, places and salaries are asked (so it costs the
   * same however many jobs match), else counted once per jobs version.
   */
  private total(query: JobQuery, shape: Condition[], bound: unknown[], titles: { jobs: number } | null, salarySide: 'low' | 'high'): number {
    if (titles !== null && shape.length === 0) return titles.jobs
    if (titles === null && shape.every((field) => CELL_CONDITIONS.has(field))) return this.cellCount(query)
    const key = `${query.name ?? ''}|${shape.join(',')}|${JSON.stringify(bound)}`
    let total = this.counts.get(key)
    if (total === undefined) {
      const plan = titles === null ? null : 'gather'
      total = this.prepared({ plan, titles: titles !== null, shape, order: query.order, salarySide }).count.get(...bound) as number
      this.remember(this.counts, key, total)
    }
    return total
  }

  /** The salary bound that leaves fewer jobs: the low side (min_salary ≤ the upper bound) or the high side. */
  private salarySide({ minSalary, maxSalary }: JobQuery): 'low' | 'high' {
    if (minSalary === undefined) return 'low'
    if (maxSalary === undefined) return 'high'
    return this.cellCount({ maxSalary, order: 'newest' }) <= this.cellCount({ minSalary, order: 'newest' }) ? 'low' : 'high'
  }

  private cellCount({ province, city, minSalary, maxSalary }: JobQuery): number {
    let total = 0
    for (const cell of this.takeCensus().cells) {
      if (province !== undefined && cell.province !== province) continue
      if (city !== undefined && cell.city !== city) continue
      if (minSalary !== undefined && cell.max < minSalary) continue
      if (maxSalary !== undefined && cell.min > maxSalary) continue
      total += cell.jobs
    }
    return total
  }

  /** Titles holding the text (Latin letters without case), as a JSON array, with their number of jobs. */
  private matchingTitles(text: string): { names: string; jobs: number } {
    let found = this.titleMatches.get(text)
    if (!found) {
      const wanted = folded(text)
      const titles = this.takeCensus().titles.filter((title) => title.folded.includes(wanted))
      found = { names: JSON.stringify(titles.map((title) => title.name)), jobs: titles.reduce((sum, title) => sum + title.jobs, 0) }
      this.remember(this.titleMatches, text, found)
    }
    return found
  }

  private takeCensus(): Census {
    if (!this.census) {
      const titles = (this.titlesStmt.all() as [string, number][]).map(([name, jobs]) => ({ name, folded: folded(name), jobs }))
      const cells = (this.cellsStmt.all() as [string, string, number, number, number][]).map(([province, city, min, max, jobs]) => ({ province, city, min, max, jobs }))
      this.census = { titles, cells, jobs: titles.reduce((sum, title) => sum + title.jobs, 0) }
    }
    return this.census
  }

  private checkVersion(): void {
    const version = this.version.get() as number
    if (version === this.cachedVersion) return
    this.rows.clear()
    this.counts.clear()
    this.titleMatches.clear()
    this.census = null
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

  private prepared(search: { plan: Plan | null; titles: boolean; shape: Condition[]; order: JobQuery['order']; salarySide: 'low' | 'high' }): Search {
    const { titles, shape, order } = search
    const index = indexFor(search)
    const key = `${titles}|${index}|${shape.join(',')}|${order}`
    let prepared = this.searches.get(key)
    if (prepared) return prepared
    const where = [...(titles ? [TITLE_IN] : []), ...shape.map((field) => CONDITIONS[field])]
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const company = shape.includes('companyName') ? 'JOIN companies c ON c.id = j.company_id' : ''
    prepared = {
      rows: this.db.prepare(`SELECT j.id, j.look_person FROM jobs j ${index} ${company} ${clause} ORDER BY ${ORDERS[order]} LIMIT ? OFFSET ?`).raw(),
      count: this.db.prepare(`SELECT count(*) FROM jobs j ${index} ${company} ${clause}`).pluck(),
    }
    this.searches.set(key, prepared)
    return prepared
  }
}
