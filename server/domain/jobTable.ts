import type { Db } from '../db/open'

/** The columns of a job that the search reads. */
export interface SearchedJob {
  id: number
  company_id: number
  name: string
  job_grandson: string
  province: string
  city: string
  region: string
  education: number
  min_time: number | null
  min_salary: number
  max_salary: number
  look_person: number
}

/** Texts numbered in the order they are first met. */
export class Codes {
  private readonly codes = new Map<string, number>()
  readonly texts: string[] = []

  code(text: string): number {
    let code = this.codes.get(text)
    if (code === undefined) {
      code = this.texts.length
      this.codes.set(text, code)
      this.texts.push(text)
    }
    return code
  }

  /** The text's code, or -1 for a text no job has (it matches nothing). */
  find(text: string): number {
    return this.codes.get(text) ?? -1
  }
}

/** No work-years requirement, as a number below every asked one. */
const NO_YEARS = -1

const COLUMNS = 'id, company_id, name, job_grandson, province, city, region, education, min_time, min_salary, max_salary, look_person'

/** The searched columns, one entry per job in id order. */
function columnsOf(capacity: number) {
  return {
    ids: new Float64Array(capacity),
    company: new Uint32Array(capacity),
    title: new Uint32Array(capacity),
    grandson: new Uint32Array(capacity),
    province: new Uint32Array(capacity),
    city: new Uint32Array(capacity),
    region: new Uint32Array(capacity),
    education: new Uint8Array(capacity),
    minYears: new Int32Array(capacity),
    minSalary: new Int32Array(capacity),
    maxSalary: new Int32Array(capacity),
    views: new Float64Array(capacity),
  }
}

export type JobColumns = ReturnType<typeof columnsOf>

/**
 * Every job's searched columns, in memory as typed arrays in id order (the newest last): what the search filters and
 * orders by, so that any combination of conditions costs one pass at most, whatever indexes the database has.
 * Texts are kept as codes. Views change here as in the database.
 */
export class JobTable {
  size = 0
  readonly titles = new Codes()
  readonly grandsons = new Codes()
  readonly places = new Codes()
  /** Replaced as the table grows: read them afresh for each pass. */
  columns: JobColumns = columnsOf(0)

  static load(db: Db): JobTable {
    const table = new JobTable()
    const count = db.prepare('SELECT count(*) FROM jobs').pluck().get() as number
    table.reserve(count + 1024)
    for (const job of db.prepare(`SELECT ${COLUMNS} FROM jobs ORDER BY id`).iterate() as Iterable<SearchedJob>) table.put(table.size++, job)
    return table
  }

  /** The position of a job, or -1. */
  indexOf(id: number): number {
    const { ids } = this.columns
    let low = 0
    let high = this.size - 1
    while (low <= high) {
      const middle = (low + high) >> 1
      if (ids[middle] === id) return middle
      if (ids[middle] < id) low = middle + 1
      else high = middle - 1
    }
    return -1
  }

  /** Adds a job (its id above every other: posted last) or replaces the one with its id. */
  set(job: SearchedJob): void {
    const at = this.indexOf(job.id)
    if (at >= 0) return this.put(at, job)
    if (this.size > 0 && job.id < this.columns.ids[this.size - 1]) throw new Error('a new job must have the highest id')
    if (this.size === this.columns.ids.length) this.reserve(this.size * 2 + 1024)
    this.put(this.size++, job)
  }

  remove(id: number): void {
    const at = this.indexOf(id)
    if (at < 0) return
    for (const column of Object.values(this.columns)) column.copyWithin(at, at + 1, this.size)
    this.size--
  }

  viewed(id: number): void {
    const at = this.indexOf(id)
    if (at >= 0) this.columns.views[at]++
  }

  private put(at: number, job: SearchedJob): void {
    const columns = this.columns
    columns.ids[at] = job.id
    columns.company[at] = job.company_id
    columns.title[at] = this.titles.code(job.name)
    columns.grandson[at] = this.grandsons.code(job.job_grandson)
    columns.province[at] = this.places.code(job.province)
    columns.city[at] = this.places.code(job.city)
    columns.region[at] = this.places.code(job.region)
    columns.education[at] = job.education
    columns.minYears[at] = job.min_time ?? NO_YEARS
    columns.minSalary[at] = job.min_salary
    columns.maxSalary[at] = job.max_salary
    columns.views[at] = job.look_person
  }

  private reserve(capacity: number): void {
    const next = columnsOf(capacity)
    for (const name of Object.keys(next) as (keyof JobColumns)[]) next[name].set(this.columns[name].subarray(0, this.size))
    this.columns = next
  }
}
