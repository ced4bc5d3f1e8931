import type { JobDetail, JobRow, Page, TitleSuggestion } from '../../contract/records'
import type { Database } from '../db/database'
import { placeholders } from '../db/placeholders'
import { type CompanyRow, companyRecord } from './companies'
import { folded, JobMatch, type JobQuery, TextMask } from './jobMatch'
import { JobCount } from './jobCount'
import { counted, mostViewed, newest } from './jobPasses'
import { type SearchedJob, JobTable } from './jobTable'
import { suggestTitles } from './titleSuggestions'

export type { JobQuery } from './jobMatch'

/** A search shows at most this many of its matches; `total` still counts them all. */
export const MAX_RESULTS = 1000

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
  ['c.city', 'companyCity'],
  ['c.district', 'companyDistrict'],
  ['j.job_parent', 'jobParent'],
  ['j.job_child', 'jobChild'],
  ['j.job_grandson', 'jobGrandson'],
  ['j.created_at', 'createTime'],
]
/** The columns of a job row, each named as its field. */
const ROW_COLUMNS = COLUMNS.map(([column, field]) => `${column} AS "${field}"`).join(', ')

type RawRow = Record<string, string | number | null>

/** A job row from its columns; a work-years bound without requirement (null) is left out. */
function jobRow(raw: RawRow): JobRow {
  const row: Record<string, unknown> = {}
  for (const [, field] of COLUMNS) if (raw[field] !== null) row[field] = raw[field]
  return row as unknown as JobRow
}

/** The rows of the jobs with these ids, by id (one statement); an id no job has is left out. */
export async function jobRows(db: Database, ids: readonly number[]): Promise<Map<number, JobRow>> {
  if (ids.length === 0) return new Map()
  const raws = await db.all<RawRow>(
    `SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id WHERE j.id IN (${placeholders(ids.length)})`,
    ids,
  )
  return new Map(raws.map((raw) => [raw.id as number, jobRow(raw)]))
}

const MAX_CACHED = 20_000
/** Counts kept at once: each holds up to `kept` ids, and a posting looks at every one. */
const MAX_COUNTS = 5000
/** Titles suggested at once while the user types. */
export const SUGGESTIONS = 10

/** Moved on by every change of the jobs but a view (by the database's triggers). */
export async function jobsVersion(db: Database): Promise<number> {
  return (await db.value<number>('SELECT value FROM jobs_version WHERE id = 1')) as number
}

/** The jobs as the search knows them, read once per jobs version. */
interface Known {
  table: JobTable
  /** Enterprise names by enterprise id. */
  companyNames: string[]
}

export class Jobs {
  private known: Known | null = null
  private cachedVersion = -1
  /** Rows (their view counts aside), match counts and the titles or enterprises a text names, kept per jobs version. */
  private readonly cachedRows = new Map<number, JobRow>()
  private readonly counts = new Map<string, JobCount>()
  private readonly titleMasks = new Map<string, TextMask>()
  private readonly companyMasks = new Map<string, TextMask>()
  private readonly suggestions = new Map<string, TitleSuggestion[]>()
  /** The reading of the jobs under way, so that searches arriving meanwhile wait for it rather than read again. */
  private loading: { version: number; known: Promise<Known> } | null = null

  /** `kept`: how many of a search's newest matches are kept with its count. */
  constructor(
    private readonly db: Database,
    private readonly kept = MAX_RESULTS,
  ) {}

  /** Reads the jobs into memory now (a start pays it before it serves) rather than at the first search. */
  async warm(): Promise<void> {
    await this.current()
  }

  /**
   * One page of the matches, of the first `MAX_RESULTS`; `total` counts all. The count comes from the table's tallies
   * (places and salaries, or a title, alone) or from one pass over the match's candidates or the table that also notes
   * the newest matches; it is kept per jobs version with the ids of those matches (and changed with each posting).
   * Newest first, a page comes from those ids (from the table when it reaches past them); most viewed first, from
   * them too when they are all the matches, else from the views order or a pass.
   */
  async search(query: JobQuery, page: number, size: number): Promise<Page<JobRow>> {
    const known = await this.current()
    const { table } = known
    const count = this.countOf(known, query)
    const match = count.match.prepare()
    const from = (page - 1) * size
    const until = Math.min(page * size, MAX_RESULTS, count.total)
    if (from >= until) return { total: count.total, rows: [] }
    const found =
      query.order === 'newest'
        ? this.newestPage(table, match, count, until)
        : count.total <= this.kept
          ? byViews(table, count.newest(table)).slice(0, until)
          : mostViewed(table, match, until, count.total)
    const { ids, views } = table.columns
    const shown = found.slice(from).map((at) => ({ id: ids[at], lookPerson: views[at] }))
    const rows = await this.rows(known, shown.map(({ id }) => id))
    // a job closed since the pass has no row any more
    return { total: count.total, rows: shown.flatMap(({ id, lookPerson }) => (rows.has(id) ? [{ ...rows.get(id), lookPerson } as JobRow] : [])) }
  }

  /**
   * The titles a typed text suggests, from the distinct titles with their open jobs: those starting with it first,
   * then those holding it (Latin letters without case); kept per text while the jobs stay the same.
   */
  async suggest(text: string): Promise<TitleSuggestion[]> {
    const { table } = await this.current()
    const wanted = folded(text.trim())
    if (wanted === '') return []
    let found = this.suggestions.get(wanted)
    if (!found) this.remember(this.suggestions, wanted, (found = suggestTitles(table.titleCounts(), wanted, SUGGESTIONS)))
    return found
  }

  /** The job with its enterprise; counts one view. */
  async detail(id: number): Promise<JobDetail | undefined> {
    await this.db.run('UPDATE jobs SET look_person = look_person + 1 WHERE id = ?', [id])
    this.known?.table.viewed(id)
    const row = (await jobRows(this.db, [id])).get(id)
    if (!row) return undefined
    const texts = (await this.db.get<{ welfare: string; introduce: string }>(
      `SELECT coalesce(x.welfare, '') AS welfare, coalesce(x.introduce, '') AS introduce
       FROM jobs j LEFT JOIN job_texts x ON x.job_id = j.id WHERE j.id = ?`,
      [id],
    )) as { welfare: string; introduce: string }
    const company = companyRecord((await this.db.get<CompanyRow>('SELECT * FROM companies WHERE id = ?', [row.companyId as number])) as CompanyRow)
    return { ...row, welfare: texts.welfare, jobIntroduce: texts.introduce, companyId: row.companyId as number, company }
  }

  async forCompany(companyId: number, limit: number): Promise<JobRow[]> {
    const raws = await this.db.all<RawRow>(
      `SELECT ${ROW_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id
       WHERE j.company_id = ? ORDER BY j.id DESC LIMIT ?`,
      [companyId, limit],
    )
    return raws.map(jobRow)
  }

  /**
   * A job was posted or edited (`now` its columns as stored) or closed (`now` null), in the jobs version that follows
   * the known one: the table, the counts it is part of and its row change by what changed; the rest stays. A change
   * made elsewhere moves the version further, and everything is read again at the next search.
   */
  async changed(id: number, now: SearchedJob | null): Promise<void> {
    const version = await jobsVersion(this.db)
    if (this.known === null || version !== this.cachedVersion + 1) return
    this.cachedVersion = version
    const { table } = this.known
    const recount = (by: 1 | -1) => {
      const at = table.indexOf(id)
      if (at < 0) return
      for (const count of this.counts.values()) {
        if (!count.match.prepare().matches(at)) continue
        if (by > 0) count.added(id)
        else count.removed(id)
      }
    }
    recount(-1)
    this.cachedRows.delete(id)
    this.suggestions.clear()
    if (now === null) table.remove(id)
    else table.set(now)
    recount(1)
  }

  private async current(): Promise<Known> {
    const version = await jobsVersion(this.db)
    if (this.known !== null && version === this.cachedVersion) return this.known
    if (this.loading?.version !== version) this.loading = { version, known: this.load(version) }
    return this.loading.known
  }

  /** Reads the jobs as of `version` (read before them: a change made meanwhile moves it on, and they are read again). */
  private async load(version: number): Promise<Known> {
    const companyNames: string[] = []
    for (const { id, company_name } of await this.db.all<{ id: number; company_name: string }>('SELECT id, company_name FROM companies')) {
      companyNames[id] = company_name
    }
    const known = { table: await JobTable.load(this.db), companyNames }
    if (this.loading?.version === version) {
      this.loading = null
      this.known = known
      this.cachedVersion = version
      this.cachedRows.clear()
      this.counts.clear()
      this.titleMasks.clear()
      this.companyMasks.clear()
      this.suggestions.clear()
    }
    return known
  }

  private matchOf({ table, companyNames }: Known, query: JobQuery): JobMatch {
    const titles =
      query.name === undefined
        ? null
        : this.mask(this.titleMasks, query.name, () => new TextMask(table.titles.texts, (title) => folded(title).includes(folded(query.name as string))))
    const companies =
      query.companyName === undefined
        ? null
        : this.mask(this.companyMasks, query.companyName, () => new TextMask(companyNames, (name) => name.includes(query.companyName as string)))
    return new JobMatch(table, query, titles, companies)
  }

  private mask(masks: Map<string, TextMask>, text: string, made: () => TextMask): TextMask {
    let mask = masks.get(text)
    if (!mask) this.remember(masks, text, (mask = made()))
    return mask
  }

  /** The first `until` matches, newest first: from the kept ids, or past them from the table. */
  private newestPage(table: JobTable, match: JobMatch, count: JobCount, until: number): number[] {
    const newestIds = count.newest(table)
    return until <= newestIds.length ? newestIds.slice(0, until).map((id) => table.indexOf(id)) : newest(table, match, until)
  }

  private countOf(known: Known, query: JobQuery): JobCount {
    const key = JSON.stringify({ ...query, order: undefined })
    let count = this.counts.get(key)
    if (!count) {
      const match = this.matchOf(known, query).prepare()
      const tallied = match.counted()
      const pass = tallied === null ? counted(known.table, match, this.kept) : null
      count = new JobCount(match, pass?.total ?? (tallied as number), pass?.newest ?? null, this.kept)
      this.remember(this.counts, key, count, MAX_COUNTS)
    }
    return count
  }

  /** The rows of these jobs: those not kept read in one statement, and kept unless a job changed meanwhile. */
  private async rows(known: Known, ids: readonly number[]): Promise<Map<number, JobRow>> {
    const found = new Map<number, JobRow>()
    const missing: number[] = []
    for (const id of ids) {
      const row = this.cachedRows.get(id)
      if (row) found.set(id, row)
      else missing.push(id)
    }
    const changes = known.table.changes
    const read = await jobRows(this.db, missing)
    const unchanged = this.known === known && known.table.changes === changes
    for (const [id, row] of read) {
      found.set(id, row)
      if (unchanged) this.remember(this.cachedRows, id, row)
    }
    return found
  }

  private remember<K, V>(cache: Map<K, V>, key: K, value: V, max = MAX_CACHED): void {
    if (cache.size >= max) cache.clear()
    cache.set(key, value)
  }
}

/** The positions of the jobs with these ids, newest first, in order of views (the newest first among equals). */
function byViews(table: JobTable, newestIds: number[]): number[] {
  const { views } = table.columns
  return newestIds.map((id) => table.indexOf(id)).sort((a, b) => views[b] - views[a])
}
