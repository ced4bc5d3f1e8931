import type { MarkedJob, Page } from '../../contract/records'
import type { Database } from '../db/database'
import { placeholders } from '../db/placeholders'
import type { JobCards } from './jobCards'

/** What a job seeker did with a job: saved it, viewed it, started a chat with its enterprise from it. */
export type MarkKind = 'saved' | 'viewed' | 'contacted'

/** The jobs viewed that are kept, the latest. */
export const VIEWED_KEPT = 100

interface MarkRow {
  job_id: number
  at: number
}

const MARK = `INSERT INTO job_marks (user_id, kind, job_id, at) VALUES (?, ?, ?, ?)
  ON CONFLICT (user_id, kind, job_id) DO UPDATE SET at = excluded.at`

const TRIM_VIEWED = `DELETE FROM job_marks WHERE user_id = ? AND kind = 'viewed' AND at < (
  SELECT at FROM job_marks WHERE user_id = ? AND kind = 'viewed' ORDER BY at DESC LIMIT 1 OFFSET ?)`

const CONVERSATIONS = `SELECT c.id, c.boss_id, v.mtime FROM companies c
  LEFT JOIN im_conversations v ON v.owner = ? AND v.peer = c.boss_id WHERE c.id IN`

/**
 * A job seeker's marks on jobs, each with the time it was last set; a mark set again moves to the front. A mark
 * outlives its job's closing, so lists show closed jobs too, as closed.
 */
export class JobMarks {
  constructor(
    private readonly db: Database,
    private readonly cards: JobCards,
    private readonly now: () => number,
  ) {}

  /** Sets the mark now; the viewed jobs beyond the latest hundred go. */
  async mark(userId: number, kind: MarkKind, jobId: number): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.run(MARK, [userId, kind, jobId, this.now()])
      if (kind === 'viewed') await this.db.run(TRIM_VIEWED, [userId, userId, VIEWED_KEPT - 1])
    })
  }

  async unmark(userId: number, kind: MarkKind, jobId: number): Promise<void> {
    await this.db.run('DELETE FROM job_marks WHERE user_id = ? AND kind = ? AND job_id = ?', [userId, kind, jobId])
  }

  async has(userId: number, kind: MarkKind, jobId: number): Promise<boolean> {
    const found = await this.db.value('SELECT 1 FROM job_marks WHERE user_id = ? AND kind = ? AND job_id = ?', [userId, kind, jobId])
    return found !== undefined
  }

  /** The marked jobs, the latest mark first; a chat started from a job carries its conversation's latest message. */
  async page(userId: number, kind: MarkKind, page: number, size: number): Promise<Page<MarkedJob>> {
    const marks = await this.db.all<MarkRow>(
      'SELECT job_id, at FROM job_marks WHERE user_id = ? AND kind = ? ORDER BY at DESC, job_id DESC LIMIT ? OFFSET ?',
      [userId, kind, size, (page - 1) * size],
    )
    const cards = await this.cards.findAll(marks.map((mark) => mark.job_id))
    const jobs = marks.flatMap(({ job_id, at }): MarkedJob[] => {
      const found = cards.get(job_id)
      return found ? [{ ...found.card, markTime: at, closed: found.closed }] : []
    })
    if (kind === 'contacted') await this.addConversations(userId, jobs)
    const total = await this.db.value<number>('SELECT count(*) FROM job_marks WHERE user_id = ? AND kind = ?', [userId, kind])
    return { total: total ?? 0, rows: jobs }
  }

  /** How many jobs the user marked, of each kind. */
  async counts(userId: number): Promise<Record<MarkKind, number>> {
    const counts: Record<MarkKind, number> = { saved: 0, viewed: 0, contacted: 0 }
    const rows = await this.db.all<{ kind: MarkKind; marks: number }>(
      'SELECT kind, count(*) AS marks FROM job_marks WHERE user_id = ? GROUP BY kind',
      [userId],
    )
    for (const { kind, marks } of rows) counts[kind] = marks
    return counts
  }

  /** How many job seekers saved each job, and started a chat from it. */
  async reach(jobIds: number[]): Promise<Map<number, { saves: number; chats: number }>> {
    const reach = new Map(jobIds.map((id) => [id, { saves: 0, chats: 0 }]))
    if (jobIds.length === 0) return reach
    const rows = await this.db.all<{ job_id: number; kind: MarkKind; marks: number }>(
      `SELECT job_id, kind, count(*) AS marks FROM job_marks
       WHERE job_id IN (${placeholders(jobIds.length)}) AND kind IN ('saved', 'contacted') GROUP BY job_id, kind`,
      jobIds,
    )
    for (const { job_id, kind, marks } of rows) {
      const entry = reach.get(job_id)
      if (entry) entry[kind === 'saved' ? 'saves' : 'chats'] = marks
    }
    return reach
  }

  /** Each job's enterprise's IM user name and the latest message of the user's conversation with it. */
  private async addConversations(userId: number, jobs: MarkedJob[]): Promise<void> {
    const companyIds = [...new Set(jobs.map((job) => Number(job.companyId)))]
    if (companyIds.length === 0) return
    const rows = await this.db.all<{ id: number; boss_id: string; mtime: number | null }>(
      `${CONVERSATIONS} (${placeholders(companyIds.length)})`,
      [String(userId), ...companyIds],
    )
    const byCompany = new Map(rows.map((row) => [row.id, row]))
    for (const job of jobs) {
      const found = byCompany.get(Number(job.companyId))
      job.bossId = found?.boss_id ?? ''
      job.lastMessageTime = found?.mtime ?? null
    }
  }
}
