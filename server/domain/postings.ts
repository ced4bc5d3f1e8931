import type { Posting, PostedJob } from '../../contract/consoleRecords'
import type { Db } from '../db/open'
import { NotFound } from './errors'

interface OpenRow {
  id: number
  name: string
  job_parent: string
  job_child: string
  job_grandson: string
  province: string
  city: string
  region: string
  education: number
  min_time: number | null
  max_time: number | null
  min_salary: number
  max_salary: number
  look_person: number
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

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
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
  post(companyId: number, posting: Posting, hr: string, views = 0): PostedJob {
    return this.db.transaction(() => {
      const id = this.nextIdStmt.get() as number
      const values = { ...columns(posting), id, company_id: companyId, create_hr: hr, look_person: views, created_at: this.now() }
      this.insertStmt.run(values)
      this.textsStmt.run(values)
      return this.open(companyId, id)
    })()
  }

  edit(companyId: number, jobId: number, posting: Posting): PostedJob {
    return this.db.transaction(() => {
      const values = { ...columns(posting), id: jobId, company_id: companyId }
      if (this.updateStmt.run(values).changes === 0) throw new NotFound(NOT_FOUND)
      this.textsStmt.run(values)
      return this.open(companyId, jobId)
    })()
  }

  close(companyId: number, jobId: number): PostedJob {
    return this.db.transaction(() => {
      const row = this.openRow(companyId, jobId)
      const closedAt = this.now()
      this.archiveStmt.run(jobId, companyId, JSON.stringify(postingOf(row)), row.look_person, row.created_at, closedAt)
      this.deleteStmt.run(jobId, companyId)
      return { ...openJob(row), status: 'closed' as const, closedTime: closedAt }
    })()
  }

  /** Publishes a closed job again, as the newest, with the views it had. */
  reopen(companyId: number, closedId: number, hr: string): PostedJob {
    return this.db.transaction(() => {
      const row = this.oneClosedStmt.get(closedId, companyId) as ClosedRow | undefined
      if (!row) throw new NotFound(NOT_FOUND)
      this.unarchiveStmt.run(closedId, companyId)
      return this.post(companyId, JSON.parse(row.posting) as Posting, hr, row.views)
    })()
  }

  private openRow(companyId: number, jobId: number): OpenRow {
    const row = this.oneOpenStmt.get(jobId, companyId) as OpenRow | undefined
    if (!row) throw new NotFound(NOT_FOUND)
    return row
  }

  private open(companyId: number, jobId: number): PostedJob {
    return openJob(this.openRow(companyId, jobId))
  }
}
