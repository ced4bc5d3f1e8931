import type { Posting, PostedJob } from '../../contract/consoleRecords'
import type { Database, Param } from '../db/database'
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

/** The columns of a job a posting writes, in the order the statements below name them. */
function columns(posting: Posting): Param[] {
  return [
    posting.name,
    posting.jobParent,
    posting.jobChild,
    posting.jobGrandson,
    posting.province,
    posting.city,
    posting.region,
    posting.education,
    posting.minTime,
    posting.maxTime,
    posting.minSalary,
    posting.maxSalary,
  ]
}

const SELECT_OPEN = 'SELECT j.*, x.welfare, x.introduce FROM jobs j LEFT JOIN job_texts x ON x.job_id = j.id'
const LIST_OPEN = `${SELECT_OPEN} WHERE j.company_id = ? ORDER BY j.id DESC`
const ONE_OPEN = `${SELECT_OPEN} WHERE j.id = ? AND j.company_id = ?`
const NEXT_ID = `SELECT 1 + CASE WHEN a.top > b.top THEN a.top ELSE b.top END
  FROM (SELECT coalesce(max(id), 0) AS top FROM jobs) a, (SELECT coalesce(max(id), 0) AS top FROM closed_jobs) b`
const INSERT = `INSERT INTO jobs (name, job_parent, job_child, job_grandson, province, city, region, education,
    min_time, max_time, min_salary, max_salary, id, company_id, create_hr, look_person, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
const UPDATE = `UPDATE jobs SET name = ?, job_parent = ?, job_child = ?, job_grandson = ?, province = ?, city = ?,
    region = ?, education = ?, min_time = ?, max_time = ?, min_salary = ?, max_salary = ?
  WHERE id = ? AND company_id = ?`
const TEXTS = `INSERT INTO job_texts (job_id, welfare, introduce) VALUES (?, ?, ?)
  ON CONFLICT (job_id) DO UPDATE SET welfare = excluded.welfare, introduce = excluded.introduce`
const ARCHIVE = 'INSERT INTO closed_jobs (id, company_id, posting, views, created_at, closed_at) VALUES (?, ?, ?, ?, ?, ?)'

const NOT_FOUND = '职位不存在'
const TOO_MANY_POSTS = '发布职位过于频繁，请稍后再试'
const TOO_MANY_EDITS = '修改职位过于频繁，请稍后再试'

/**
 * An enterprise's jobs as its recruiter manages them. An open job is a row of `jobs`, so posting, editing and
 * closing show in the app's feed and search at once; closing moves it to `closed_jobs`, publishing it again
 * makes it the newest job. Every job is looked up together with the enterprise.
 */
export class Postings {
  private readonly posts: Quota
  private readonly edits: Quota

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly jobs: Pick<Jobs, 'changed'>,
    limits: PostingLimits,
    /** A quota every process of the service spends from. */
    quota: (name: string, burst: number, perMinute: number) => Quota,
  ) {
    this.posts = quota('job-posts', limits.postBurst, limits.postsPerHour / 60)
    this.edits = quota('job-edits', limits.editBurst, limits.editsPerHour / 60)
  }

  /** Open jobs newest first, then closed ones, the latest closed first. */
  async list(companyId: number): Promise<PostedJob[]> {
    const open = await this.db.all<OpenRow>(LIST_OPEN, [companyId])
    const closed = await this.db.all<ClosedRow>('SELECT * FROM closed_jobs WHERE company_id = ? ORDER BY closed_at DESC, id DESC', [
      companyId,
    ])
    return [...open.map(openJob), ...closed.map(closedJob)]
  }

  /** Publishes a job as the enterprise's newest; `hr` is the recruiter's name shown on the job card. */
  async post(companyId: number, posting: Posting, hr: string): Promise<PostedJob> {
    await this.spend(this.posts, companyId)
    return this.searched(await this.db.transaction(() => this.insert(companyId, posting, hr, 0)))
  }

  async edit(companyId: number, jobId: number, posting: Posting): Promise<PostedJob> {
    await this.spend(this.edits, companyId)
    const row = await this.db.transaction(async () => {
      if ((await this.db.run(UPDATE, [...columns(posting), jobId, companyId])).changes === 0) throw new NotFound(NOT_FOUND)
      await this.writeTexts(jobId, posting)
      return this.openRow(companyId, jobId)
    })
    return this.searched(row)
  }

  async close(companyId: number, jobId: number): Promise<PostedJob> {
    await this.spend(this.edits, companyId)
    const closed = await this.db.transaction(async () => {
      const row = await this.openRow(companyId, jobId)
      const closedAt = this.now()
      await this.db.run(ARCHIVE, [jobId, companyId, JSON.stringify(postingOf(row)), row.look_person, row.created_at, closedAt])
      await this.db.run('DELETE FROM jobs WHERE id = ? AND company_id = ?', [jobId, companyId])
      return { ...openJob(row), status: 'closed' as const, closedTime: closedAt }
    })
    await this.jobs.changed(jobId, null)
    return closed
  }

  /** Publishes a closed job again, as the newest, with the views it had. */
  async reopen(companyId: number, closedId: number, hr: string): Promise<PostedJob> {
    await this.spend(this.posts, companyId)
    const row = await this.db.transaction(async () => {
      const closed = await this.db.get<ClosedRow>('SELECT * FROM closed_jobs WHERE id = ? AND company_id = ?', [closedId, companyId])
      if (!closed) throw new NotFound(NOT_FOUND)
      // numbered while the closed job still holds its id, so the new one is above it
      const reopened = await this.insert(companyId, JSON.parse(closed.posting) as Posting, hr, closed.views)
      await this.db.run('DELETE FROM closed_jobs WHERE id = ? AND company_id = ?', [closedId, companyId])
      return reopened
    })
    return this.searched(row)
  }

  private async spend(quota: Quota, companyId: number): Promise<void> {
    if (!(await quota.take(String(companyId)))) throw new TooMany(quota === this.posts ? TOO_MANY_POSTS : TOO_MANY_EDITS)
  }

  private async insert(companyId: number, posting: Posting, hr: string, views: number): Promise<OpenRow> {
    const id = (await this.db.value<number>(NEXT_ID)) as number
    await this.db.run(INSERT, [...columns(posting), id, companyId, hr, views, this.now()])
    await this.writeTexts(id, posting)
    return this.openRow(companyId, id)
  }

  private async writeTexts(jobId: number, posting: Posting): Promise<void> {
    await this.db.run(TEXTS, [jobId, posting.welfare, posting.jobIntroduce])
  }

  /** Tells the search what the committed change made of the job. */
  private async searched(row: OpenRow): Promise<PostedJob> {
    await this.jobs.changed(row.id, row)
    return openJob(row)
  }

  private async openRow(companyId: number, jobId: number): Promise<OpenRow> {
    const row = await this.db.get<OpenRow>(ONE_OPEN, [jobId, companyId])
    if (!row) throw new NotFound(NOT_FOUND)
    return row
  }
}
