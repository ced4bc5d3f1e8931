import type { MarkedJob, Page } from '../../contract/records'
import type { Db } from '../db/open'
import type { JobCards } from './jobCards'

/** What a job seeker did with a job: saved it, viewed it, started a chat with its enterprise from it. */
export type MarkKind = 'saved' | 'viewed' | 'contacted'

/** The jobs viewed that are kept, the latest. */
export const VIEWED_KEPT = 100

interface MarkRow {
  job_id: number
  at: number
}

/**
 * A job seeker's marks on jobs, each with the time it was last set; a mark set again moves to the front. A mark
 * outlives its job's closing, so lists show closed jobs too, as closed.
 */
export class JobMarks {
  private readonly markStmt
  private readonly unmarkStmt
  private readonly hasStmt
  private readonly pageStmt
  private readonly countStmt
  private readonly countsStmt
  private readonly trimStmt
  private readonly conversationStmt
  private readonly reachStmt

  constructor(
    private readonly db: Db,
    private readonly cards: JobCards,
    private readonly now: () => number,
  ) {
    this.markStmt = db.prepare(
      `INSERT INTO job_marks (user_id, kind, job_id, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, kind, job_id) DO UPDATE SET at = excluded.at`,
    )
    this.unmarkStmt = db.prepare('DELETE FROM job_marks WHERE user_id = ? AND kind = ? AND job_id = ?')
    this.hasStmt = db.prepare('SELECT 1 FROM job_marks WHERE user_id = ? AND kind = ? AND job_id = ?').pluck()
    this.pageStmt = db.prepare(
      'SELECT job_id, at FROM job_marks WHERE user_id = ? AND kind = ? ORDER BY at DESC, job_id DESC LIMIT ? OFFSET ?',
    )
    this.countStmt = db.prepare('SELECT count(*) FROM job_marks WHERE user_id = ? AND kind = ?').pluck()
    this.countsStmt = db.prepare('SELECT kind, count(*) AS marks FROM job_marks WHERE user_id = ? GROUP BY kind')
    this.trimStmt = db.prepare(
      `DELETE FROM job_marks WHERE user_id = @userId AND kind = 'viewed' AND at < (
         SELECT at FROM job_marks WHERE user_id = @userId AND kind = 'viewed' ORDER BY at DESC LIMIT 1 OFFSET @kept)`,
    )
    this.conversationStmt = db.prepare(
      `SELECT c.boss_id, v.mtime FROM companies c LEFT JOIN im_conversations v ON v.owner = ? AND v.peer = c.boss_id
       WHERE c.id = ?`,
    )
    this.reachStmt = db.prepare(
      `SELECT m.job_id, m.kind, count(*) AS marks FROM job_marks m
       WHERE m.job_id IN (SELECT value FROM json_each(?)) AND m.kind IN ('saved', 'contacted') GROUP BY m.job_id, m.kind`,
    )
  }

  /** Sets the mark now; the viewed jobs beyond the latest hundred go. */
  mark(userId: number, kind: MarkKind, jobId: number): void {
    this.db.transaction(() => {
      this.markStmt.run(userId, kind, jobId, this.now())
      if (kind === 'viewed') this.trimStmt.run({ userId, kept: VIEWED_KEPT - 1 })
    })()
  }

  unmark(userId: number, kind: MarkKind, jobId: number): void {
    this.unmarkStmt.run(userId, kind, jobId)
  }

  has(userId: number, kind: MarkKind, jobId: number): boolean {
    return this.hasStmt.get(userId, kind, jobId) !== undefined
  }

  /** The marked jobs, the latest mark first; a chat started from a job carries its conversation's latest message. */
  page(userId: number, kind: MarkKind, page: number, size: number): Page<MarkedJob> {
    const rows = this.pageStmt.all(userId, kind, size, (page - 1) * size) as MarkRow[]
    const jobs = rows.flatMap(({ job_id, at }) => {
      const found = this.cards.find(job_id)
      if (!found) return []
      const job: MarkedJob = { ...found.card, markTime: at, closed: found.closed }
      if (kind === 'contacted') this.addConversation(userId, job)
      return [job]
    })
    return { total: this.countStmt.get(userId, kind) as number, rows: jobs }
  }

  /** How many jobs the user marked, of each kind. */
  counts(userId: number): Record<MarkKind, number> {
    const counts: Record<MarkKind, number> = { saved: 0, viewed: 0, contacted: 0 }
    for (const { kind, marks } of this.countsStmt.all(userId) as { kind: MarkKind; marks: number }[]) counts[kind] = marks
    return counts
  }

  /** How many job seekers saved each job, and started a chat from it. */
  reach(jobIds: number[]): Map<number, { saves: number; chats: number }> {
    const reach = new Map(jobIds.map((id) => [id, { saves: 0, chats: 0 }]))
    const rows = this.reachStmt.all(JSON.stringify(jobIds)) as { job_id: number; kind: MarkKind; marks: number }[]
    for (const { job_id, kind, marks } of rows) {
      const entry = reach.get(job_id)
      if (entry) entry[kind === 'saved' ? 'saves' : 'chats'] = marks
    }
    return reach
  }

  private addConversation(userId: number, job: MarkedJob): void {
    const found = this.conversationStmt.get(String(userId), job.companyId) as { boss_id: string; mtime: number | null } | undefined
    job.bossId = found?.boss_id ?? ''
    job.lastMessageTime = found?.mtime ?? null
  }
}
