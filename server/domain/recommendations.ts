import type { Statement } from 'better-sqlite3'
import type { JobExpectation, JobRow, Page } from '../../contract/records'
import type { Db } from '../db/open'
import { jobRow, ROW_COLUMNS, type RawRow } from './jobs'

/** The expectation a ranking reads: the position, the place and the monthly salary range (thousands). */
export interface Expectation {
  jobGrandson?: string
  province?: string
  city?: string
  minSalary?: number
  maxSalary?: number
}

/** The home feed's place and salary, which narrow the recommended jobs as they narrow the feed. */
export interface FeedNarrowing {
  province?: string
  city?: string
  minSalary?: number
  maxSalary?: number
}

/** The newest jobs each source gives: of the expected position, of the expected city, of all. */
export const CANDIDATES = 300
/** The newest jobs of a source the feed's narrowing looks through, so a narrowing few jobs meet costs no more; kept in
 * memory, a new narrowing costs a pass over them and no query. */
export const WINDOW = 5_000

interface Candidate {
  id: number
  jobGrandson: string
  province: string
  city: string
  minSalary: number
  maxSalary: number
}

const named = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined)
/** The expectation's salary is in yuan a month, the jobs' in thousands. */
const thousands = (value: unknown): number | undefined => (Number(value) > 0 ? Number(value) / 1000 : undefined)

/** The parts of a resume's job expectation a ranking can use. */
export function expectationOf(workExpect: JobExpectation | null | undefined): Expectation {
  if (!workExpect) return {}
  return {
    jobGrandson: named(workExpect.jobGrandson),
    province: named(workExpect.province),
    city: named(workExpect.city),
    minSalary: thousands(workExpect.minSalary),
    maxSalary: thousands(workExpect.maxSalary),
  }
}

/** The expected position weighs most, then the city, then a salary range that overlaps the expected one. */
export function matchScore(job: Candidate, expectation: Expectation): number {
  const { jobGrandson, city, minSalary, maxSalary } = expectation
  const position = jobGrandson !== undefined && job.jobGrandson === jobGrandson ? 4 : 0
  const place = city !== undefined && job.city === city && (expectation.province === undefined || job.province === expectation.province) ? 2 : 0
  const salaryWanted = minSalary !== undefined || maxSalary !== undefined
  const overlaps = salaryWanted && job.maxSalary >= (minSalary ?? 0) && job.minSalary <= (maxSalary ?? Infinity) ? 1 : 0
  return position + place + overlaps
}

/** Candidates ranked: the best match first, the newest first among equals. */
export function rank(candidates: readonly Candidate[], expectation: Expectation): Candidate[] {
  const scored = candidates.map((job) => ({ job, score: matchScore(job, expectation) }))
  scored.sort((a, b) => b.score - a.score || b.job.id - a.job.id)
  return scored.map(({ job }) => job)
}

const CANDIDATE_COLUMNS = 'j.id, j.job_grandson, j.province, j.city, j.min_salary, j.max_salary'

type Source = 'position' | 'city' | 'newest'

/** Rankings kept at most, each for one expectation and narrowing while the jobs stay the same. */
const MAX_CACHED = 5_000
/** Source windows kept at most (each up to WINDOW candidates, about 0.4 MB). */
const MAX_WINDOWS = 64

/**
 * The "推荐" order of the home feed. Its candidates are the newest jobs of the expected position, of the expected
 * city (the feed's city when it names one) and of all, each read from an index in id order, so a page costs the
 * same however many jobs there are; they are ranked by the expectation and paged. A ranking is kept for its next
 * pages and for other job seekers with the same expectation until a job changes.
 */
export class Recommendations {
  private readonly statements = new Map<string, Statement>()
  private readonly rankings = new Map<string, number[]>()
  private readonly windows = new Map<string, Candidate[]>()
  private cachedVersion = -1
  private readonly version
  private readonly rowStmt

  constructor(private readonly db: Db) {
    this.version = db.prepare('SELECT value FROM jobs_version WHERE id = 1').pluck()
    this.rowStmt = db.prepare(`SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id WHERE j.id = ?`).raw()
  }

  page(expectation: Expectation, narrowing: FeedNarrowing, page: number, size: number): Page<JobRow> {
    const ranked = this.ranking(expectation, narrowing)
    const rows = ranked.slice((page - 1) * size, page * size).map((id) => jobRow(this.rowStmt.get(id) as RawRow))
    return { total: ranked.length, rows }
  }

  private ranking(expectation: Expectation, narrowing: FeedNarrowing): number[] {
    const version = this.version.get() as number
    if (version !== this.cachedVersion) {
      this.rankings.clear()
      this.windows.clear()
      this.cachedVersion = version
    }
    const key = JSON.stringify([expectation, narrowing])
    let ranked = this.rankings.get(key)
    if (!ranked) {
      const place = narrowing.city ? { province: narrowing.province, city: narrowing.city } : expectation
      const found = new Map<number, Candidate>()
      const gather = (source: Source, first: unknown[]) => {
        for (const candidate of this.candidates(source, narrowing, first)) found.set(candidate.id, candidate)
      }
      if (expectation.jobGrandson) gather('position', [expectation.jobGrandson])
      if (place.city && place.province) gather('city', [place.city, place.province])
      // the feed's city has its own source already
      if (!narrowing.city) gather('newest', [])
      ranked = rank([...found.values()], expectation).map((job) => job.id)
      if (this.rankings.size >= MAX_CACHED) this.rankings.clear()
      this.rankings.set(key, ranked)
    }
    return ranked
  }

  /** The newest of the source's window that the narrowing lets through. */
  private candidates(source: Source, narrowing: FeedNarrowing, first: unknown[]): Candidate[] {
    const { province, city, minSalary, maxSalary } = narrowing
    const found: Candidate[] = []
    for (const job of this.window(source, first)) {
      if (province && job.province !== province) continue
      if (city && job.city !== city) continue
      if (minSalary !== undefined && job.maxSalary < minSalary) continue
      if (maxSalary !== undefined && job.minSalary > maxSalary) continue
      found.push(job)
      if (found.length === CANDIDATES) break
    }
    return found
  }

  /** A source's newest jobs, newest first, read once while the jobs stay the same. */
  private window(source: Source, first: unknown[]): Candidate[] {
    const key = `${source}|${JSON.stringify(first)}`
    let window = this.windows.get(key)
    if (!window) {
      window = (this.statement(source).all(...first) as RawRow[]).map(([id, jobGrandson, province, city, minSalary, maxSalary]) => ({
        id: id as number,
        jobGrandson: jobGrandson as string,
        province: province as string,
        city: city as string,
        minSalary: minSalary as number,
        maxSalary: maxSalary as number,
      }))
      if (this.windows.size >= MAX_WINDOWS) this.windows.clear()
      this.windows.set(key, window)
    }
    return window
  }

  private statement(source: Source): Statement {
    let statement = this.statements.get(source)
    if (!statement) {
      const { index, where } = {
        position: { index: 'INDEXED BY jobs_grandson_newest', where: 'WHERE j.job_grandson = ?' },
        city: { index: 'INDEXED BY jobs_city_expectation', where: 'WHERE j.city = ? AND j.province = ?' },
        newest: { index: '', where: '' },
      }[source]
      statement = this.db.prepare(`SELECT ${CANDIDATE_COLUMNS} FROM jobs j ${index} ${where} ORDER BY j.id DESC LIMIT ${WINDOW}`).raw()
      this.statements.set(source, statement)
    }
    return statement
  }
}
