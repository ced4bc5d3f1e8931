import type { Database } from '../db/database'
import { JobLists } from './jobLists'
import { ViewsOrder } from './viewsOrder'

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

/** Jobs read per statement when the table is read. */
const LOAD_PAGE = 50_000

const COLUMNS = 'id, company_id, name, job_grandson, province, city, region, education, min_time, min_salary, max_salary, look_person'

/** The searched columns, one entry per job in id order; a closed job stays, no longer live. */
function columnsOf(capacity: number) {
  return {
    live: new Uint8Array(capacity),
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

/** The jobs of one place in one salary range. */
interface Cell {
  province: number
  city: number
  minSalary: number
  maxSalary: number
  jobs: number
}

/**
 * Every job's searched columns, in memory as typed arrays in id order (the newest last), and their order by views:
 * what the search filters and orders by, so that any combination of conditions costs one pass at most, whatever
 * indexes the database has. Texts are kept as codes. Views change here as in the database. A closed job keeps its
 * place (no longer live) until the table is read again, so positions stay.
 */
export class JobTable {
  /** Positions taken, closed jobs' included. */
  size = 0
  /** Raised by every change of a job, so that what was worked out from the lists knows when it is stale. */
  changes = 0
  readonly titles = new Codes()
  readonly grandsons = new Codes()
  readonly places = new Codes()
  /** Replaced as the table grows: read them afresh for each pass. */
  columns: JobColumns = columnsOf(0)
  readonly byViews = new ViewsOrder(this.columns.views, 0)
  readonly lists = new JobLists()
  /** The jobs per place and salary range, and per title: what a count of those conditions alone sums up. */
  private readonly cells = new Map<string, Cell>()
  private readonly titleJobs: number[] = []

  /** Reads every job, in pages of ids in order: a few dozen statements for a million jobs. */
  static async load(db: Database): Promise<JobTable> {
    const table = new JobTable()
    table.reserve(((await db.value<number>('SELECT count(*) FROM jobs')) ?? 0) + 1024)
    for (let after = 0; ; ) {
      const page = await db.all<SearchedJob>(`SELECT ${COLUMNS} FROM jobs WHERE id > ? ORDER BY id LIMIT ${LOAD_PAGE}`, [after])
      for (const job of page) {
        if (table.size === table.columns.ids.length) table.reserve(table.size * 2 + 1024)
        table.put(table.size, job)
        table.count(table.size++, 1)
      }
      if (page.length < LOAD_PAGE) break
      after = page[page.length - 1].id
    }
    table.byViews.fill(table.size)
    return table
  }

  /** The jobs of the places and salary ranges asked (place codes as a match has them: -1 any place). */
  placeJobs(province: number, city: number, minSalary: number, maxSalary: number): number {
    let jobs = 0
    for (const cell of this.cells.values()) {
      if ((province === -1 || cell.province === province) && (city === -1 || cell.city === city) && cell.maxSalary >= minSalary && cell.minSalary <= maxSalary) {
        jobs += cell.jobs
      }
    }
    return jobs
  }

  /** The jobs of the titles a mask flags. */
  jobsOfTitles(mask: Uint8Array): number {
    let jobs = 0
    this.titleJobs.forEach((count, code) => mask[code] === 1 && (jobs += count))
    return jobs
  }

  /** Each title that open jobs have, with their number. */
  titleCounts(): { name: string; jobs: number }[] {
    return this.titles.texts.map((name, code) => ({ name, jobs: this.titleJobs[code] ?? 0 })).filter((title) => title.jobs > 0)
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

  /** Adds a job (its id above every other: posted last) or replaces the live one with its id (views aside). */
  set(job: SearchedJob): void {
    const at = this.indexOf(job.id)
    this.changes++
    if (at >= 0 && this.columns.live[at] === 1) {
      this.count(at, -1)
      this.put(at, { ...job, look_person: this.columns.views[at] })
      this.count(at, 1)
      return
    }
    if (this.size > 0 && job.id <= this.columns.ids[this.size - 1]) throw new Error('a new job must have the highest id')
    if (this.size === this.columns.ids.length) this.reserve(this.size * 2 + 1024)
    this.put(this.size, job)
    this.count(this.size, 1)
    this.byViews.added(this.size++)
  }

  remove(id: number): void {
    const at = this.indexOf(id)
    if (at < 0 || this.columns.live[at] === 0) return
    this.changes++
    this.count(at, -1)
    this.columns.live[at] = 0
  }

  viewed(id: number): void {
    const at = this.indexOf(id)
    if (at < 0 || this.columns.live[at] === 0) return
    this.columns.views[at]++
    this.byViews.viewed(at)
  }

  /** Counts the job at `at` in (1) or out (-1) of its cell, its title's tally and its lists. */
  private count(at: number, by: 1 | -1): void {
    const { province, city, minSalary, maxSalary, title, company } = this.columns
    for (const [kind, key] of [['title', title[at]], ['company', company[at]], ['city', city[at]]] as const) {
      if (by > 0) this.lists.add(kind, key, at)
      else this.lists.remove(kind, key, at)
    }
    const key = `${province[at]}:${city[at]}:${minSalary[at]}:${maxSalary[at]}`
    let cell = this.cells.get(key)
    if (!cell) {
      cell = { province: province[at], city: city[at], minSalary: minSalary[at], maxSalary: maxSalary[at], jobs: 0 }
      this.cells.set(key, cell)
    }
    cell.jobs += by
    if (cell.jobs === 0) this.cells.delete(key)
    this.titleJobs[title[at]] = (this.titleJobs[title[at]] ?? 0) + by
  }

  private put(at: number, job: SearchedJob): void {
    const columns = this.columns
    columns.live[at] = 1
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
    this.byViews.grow(next.views, capacity)
  }
}
