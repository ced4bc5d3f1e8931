import type { Posting, PostedJob } from '../../contract/consoleRecords'
import type { Db } from '../db/open'
import type { Quota } from '../cluster/quota'
import { NotFound, TooMany } from './errors'
import type { Jobs } from './jobs'
import type { SearchedJob } from './jobTable'

/** Jobs one enterprise may publish (publishing again counts), and edit or close, at once and then an hour. */
export interface PostingLimits {
  postBurst: number
  postsPerHour: number
  editBurst: number
  editsPerHour: number
}

export const DEFAULT_POSTING_LIMITS: PostingLimits = { postBurst: 20, postsPerHour: 20, editBurst: 60, editsPerHour: 60 }

interface OpenRow extends SearchedJob {
  job_parent: string
  job_child: string
  max_time: number | null
  created_at: number
  welfare: string | null
  introduce: string | null
}

interface ClosedRow {
  id: number
  posting: string
  views: number
  created_at: number
  closed_at: number
}

function postingOf(row: OpenRow): Posting {
  return {
    name: row.name,
    jobParent: row.job_parent,
    jobChild: row.job_child,
    jobGrandson: row.job_grandson,
    province: row.province,
    city: row.city,
    region: row.region,
    education: row.education,
    minTime: row.min_time,
    maxTime: row.max_time,
    minSalary: row.min_salary,
    maxSalary: row.max_salary,
    welfare: row.welfare ?? '',
    jobIntroduce: row.introduce ?? '',
  }
}

function openJob(row: OpenRow): PostedJob {
  return { ...postingOf(row), id: row.id, status: 'open', lookPerson: row.look_person, createTime: row.created_at }
}

function closedJob(row: ClosedRow): PostedJob {
  const posting = JSON.parse(row.posting) as Posting
  return { ...posting, id: row.id, status: 'closed', lookPerson: row.views, createTime: row.created_at, closedTime: row.closed_at }
}

/** The columns of a job a posting writes, as named parameters. */
function columns(posting: Posting) {
  return {
    name: posting.name,
    job_parent: posting.jobParent,
    job_child: posting.jobChild,
    job_grandson: posting.jobGrandson,
    province: posting.province,
    city: posting.city,
    region: posting.region,
    education: posting.education,
    min_time: posting.minTime,
    max_time: posting.maxTime,
    min_salary: posting.minSalary,
    max_salary: posting.maxSalary,
    welfare: posting.welfare,
    introduce: posting.jobIntroduce,
  }
}

const NOT_FOUND = '职位不存在'
const TOO_MANY_POSTS = '发布职位过于频繁，请稍后再试'
const TOO_MANY_EDITS = '修改职位过于频繁，请稍后再试'

/**
 * An enterprise's jobs as its recruiter manages them. An open job is a row of `jobs`, so posting, editing and
 * closing show in the app's feed and search at once; closing moves it to `closed_jobs`, publishing it again
 * makes it the newest job. Every job is looked up together with the enterprise.
 */
export class Postings {
  private readonly openStmt
  private readonly closedStmt
  private readonly oneOpenStmt
  private readonly oneClosedStmt
  private readonly nextIdStmt
  private readonly insertStmt
  private readonly updateStmt
  private readonly textsStmt
  private readonly deleteStmt
  private readonly archiveStmt
  private readonly unarchiveStmt

  private readonly posts: Quota
  private readonly edits: Quota

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly jobs: Pick<Jobs, 'changed'>,
    limits: PostingLimits,
    /** A quota every process of the service spends from. */
    quota: (name: string, burst: number, perMinute: number) => Quota,
  ) {
    this.posts = quota('job-posts', limits.postBurst, limits.postsPerHour / 60)
    this.edits = quota('job-edits', limits.editBurst, limits.editsPerHour / 60)
    const selectOpen = `SELECT j.*, x.welfare, x.introduce FROM jobs j LEFT JOIN job_texts x ON x.job_id = j.id`
    this.openStmt = db.prepare(`${selectOpen} WHERE j.company_id = ? ORDER BY j.id DESC`)
    this.closedStmt = db.prepare('SELECT * FROM closed_jobs WHERE company_id = ? ORDER BY closed_at DESC, id DESC')
    this.oneOpenStmt = db.prepare(`${selectOpen} WHERE j.id = ? AND j.company_id = ?`)
    this.oneClosedStmt = db.prepare('SELECT * FROM closed_jobs WHERE id = ? AND company_id = ?')
    this.nextIdStmt = db
      .prepare('SELECT 1 + max(coalesce((SELECT max(id) FROM jobs), 0), coalesce((SELECT max(id) FROM closed_jobs), 0))')
      .pluck()
    this.insertStmt = db.prepare(
      `INSERT INTO jobs (id, company_id, name, job_parent, job_child, job_grandson, province, city, region, education,
         min_time, max_time, min_salary, max_salary, create_hr, look_person, created_at)
       VALUES (@id, @company_id, @name, @job_parent, @job_child, @job_grandson, @province, @city, @region, @education,
         @min_time, @max_time, @min_salary, @max_salary, @create_hr, @look_person, @created_at)`,
    )
    this.updateStmt = db.prepare(
      `UPDATE jobs SET name = @name, job_parent = @job_parent, job_child = @job_child, job_grandson = @job_grandson,
         province = @province, city = @city, region = @region, education = @education, min_time = @min_time,
         max_time = @max_time, min_salary = @min_salary, max_salary = @max_salary
       WHERE id = @id AND company_id = @company_id`,
    )
    this.textsStmt = db.prepare(
      `INSERT INTO job_texts (job_id, welfare, introduce) VALUES (@id, @welfare, @introduce)
       ON CONFLICT (job_id) DO UPDATE SET welfare = excluded.welfare, introduce = excluded.introduce`,
    )
    this.deleteStmt = db.prepare('DELETE FROM jobs WHERE id = ? AND company_id = ?')
    this.archiveStmt = db.prepare(
      'INSERT INTO closed_jobs (id, company_id, posting, views, created_at, closed_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.unarchiveStmt = db.prepare('DELETE FROM closed_jobs WHERE id = ? AND company_id = ?')
  }

  /** Open jobs newest first, then closed ones, the latest closed first. */
  list(companyId: number): PostedJob[] {
    return [
      ...(this.openStmt.all(companyId) as OpenRow[]).map(openJob),
      ...(this.closedStmt.all(companyId) as ClosedRow[]).map(closedJob),
    ]
  }

  /** Publishes a job as the enterprise's newest; `hr` is the recruiter's name shown on the job card. */
  async post(companyId: number, posting: Posting, hr: string): Promise<PostedJob> {
    await this.spend(this.posts, companyId)
    return this.searched(this.db.transaction(() => this.insert(companyId, posting, hr, 0)).immediate())
  }

  async edit(companyId: number, jobId: number, posting: Posting): Promise<PostedJob> {
    await this.spend(this.edits, companyId)
    const row = this.db.transaction(() => {
      const values = { ...columns(posting), id: jobId, company_id: companyId }
      if (this.updateStmt.run(values).changes === 0) throw new NotFound(NOT_FOUND)
      this.textsStmt.run(values)
      return this.openRow(companyId, jobId)
    }).immediate()
    return this.searched(row)
  }

  async close(companyId: number, jobId: number): Promise<PostedJob> {
    await this.spend(this.edits, companyId)
    const closed = this.db.transaction(() => {
      const row = this.openRow(companyId, jobId)
      const closedAt = this.now()
      this.archiveStmt.run(jobId, companyId, JSON.stringify(postingOf(row)), row.look_person, row.created_at, closedAt)
      this.deleteStmt.run(jobId, companyId)
      return { ...openJob(row), status: 'closed' as const, closedTime: closedAt }
    }).immediate()
    this.jobs.changed(jobId, null)
    return closed
  }

  /** Publishes a closed job again, as the newest, with the views it had. */
  async reopen(companyId: number, closedId: number, hr: string): Promise<PostedJob> {
    await this.spend(this.posts, companyId)
    const row = this.db.transaction(() => {
      const closed = this.oneClosedStmt.get(closedId, companyId) as ClosedRow | undefined
      if (!closed) throw new NotFound(NOT_FOUND)
      // numbered while the closed job still holds its id, so the new one is above it
      const reopened = this.insert(companyId, JSON.parse(closed.posting) as Posting, hr, closed.views)
      this.unarchiveStmt.run(closedId, companyId)
      return reopened
    }).immediate()
    return this.searched(row)
  }

  private async spend(quota: Quota, companyId: number): Promise<void> {
    if (!(await quota.take(String(companyId)))) throw new TooMany(quota === this.posts ? TOO_MANY_POSTS : TOO_MANY_EDITS)
  }

  private insert(companyId: number, posting: Posting, hr: string, views: number): OpenRow {
    const id = this.nextIdStmt.get() as number
    const values = { ...columns(posting), id, company_id: companyId, create_hr: hr, look_person: views, created_at: this.now() }
    this.insertStmt.run(values)
    this.textsStmt.run(values)
    return this.openRow(companyId, id)
  }

  /** Tells the search what the committed change made of the job. */
  private searched(row: OpenRow): PostedJob {
    this.jobs.changed(row.id, row)
    return openJob(row)
  }

  private openRow(companyId: number, jobId: number): OpenRow {
    const row = this.oneOpenStmt.get(jobId, companyId) as OpenRow | undefined
    if (!row) throw new NotFound(NOT_FOUND)
    return row
  }
}
