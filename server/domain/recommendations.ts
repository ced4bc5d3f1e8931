import type { JobExpectation, JobRow, Page } from '../../contract/records'
import type { Database, Dialect, Param } from '../db/database'
import { jobRows, jobsVersion } from './jobs'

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

const CANDIDATE_COLUMNS =
  'j.id, j.job_grandson AS "jobGrandson", j.province, j.city, j.min_salary AS "minSalary", j.max_salary AS "maxSalary"'

type Source = 'position' | 'city' | 'newest'

/**
 * Each source's condition, read from an index in id order. SQLite is told the index; PostgreSQL's planner picks
 * jobs_grandson_newest (job_grandson, id) and jobs_city_expectation (city, province, id) by itself, both holding the
 * candidate columns too.
 */
const SOURCES: Record<Source, { index: string; where: string }> = {
  position: { index: 'jobs_grandson_newest', where: 'WHERE j.job_grandson = ?' },
  city: { index: 'jobs_city_expectation', where: 'WHERE j.city = ? AND j.province = ?' },
  newest: { index: '', where: '' },
}

function sourceSql(source: Source, dialect: Dialect): string {
  const { index, where } = SOURCES[source]
  const hint = index && dialect === 'sqlite' ? `INDEXED BY ${index}` : ''
  return `SELECT ${CANDIDATE_COLUMNS} FROM jobs j ${hint} ${where} ORDER BY j.id DESC LIMIT ${WINDOW}`
}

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
  private readonly rankings = new Map<string, number[]>()
  private readonly windows = new Map<string, Candidate[]>()
  private cachedVersion = -1

  constructor(private readonly db: Database) {}

  async page(expectation: Expectation, narrowing: FeedNarrowing, page: number, size: number): Promise<Page<JobRow>> {
    const ranked = await this.ranking(expectation, narrowing)
    const ids = ranked.slice((page - 1) * size, page * size)
    const rows = await jobRows(this.db, ids)
    // a job closed since the ranking has no row any more
    return { total: ranked.length, rows: ids.flatMap((id) => rows.get(id) ?? []) }
  }

  private async ranking(expectation: Expectation, narrowing: FeedNarrowing): Promise<number[]> {
    const version = await jobsVersion(this.db)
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
      const gather = async (source: Source, first: Param[]) => {
        for (const candidate of this.candidates(await this.window(source, first), narrowing)) found.set(candidate.id, candidate)
      }
      if (expectation.jobGrandson) await gather('position', [expectation.jobGrandson])
      if (place.city && place.province) await gather('city', [place.city, place.province])
      // the feed's city has its own source already
      if (!narrowing.city) await gather('newest', [])
      ranked = rank([...found.values()], expectation).map((job) => job.id)
      if (version !== this.cachedVersion) return ranked
      if (this.rankings.size >= MAX_CACHED) this.rankings.clear()
      this.rankings.set(key, ranked)
    }
    return ranked
  }

  /** The newest of the source's window that the narrowing lets through. */
  private candidates(window: readonly Candidate[], narrowing: FeedNarrowing): Candidate[] {
    const { province, city, minSalary, maxSalary } = narrowing
    const found: Candidate[] = []
    for (const job of window) {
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
  private async window(source: Source, first: Param[]): Promise<Candidate[]> {
    const key = `${source}|${JSON.stringify(first)}`
    let window = this.windows.get(key)
    if (!window) {
      const version = this.cachedVersion
      window = await this.db.all<Candidate>(sourceSql(source, this.db.dialect), first)
      // read as the jobs changed: good for this ranking only
      if (version !== this.cachedVersion) return window
      if (this.windows.size >= MAX_WINDOWS) this.windows.clear()
      this.windows.set(key, window)
    }
    return window
  }
}
