import type { InterviewRecord } from '../../contract/records'
import type { CandidateInterview } from '../../contract/consoleRecords'
import type { ImMessage } from '../../contract/relay'
import type { Database } from '../db/database'
import { placeholders } from '../db/placeholders'
import type { RelayStore } from '../relay/store'
import { parseChinaTime } from '../../contract/chinaTime'
import { type CompanyRow, type Companies, companyRecord } from './companies'
import { BadInput, Conflict, NotFound } from './errors'

/** The home feed reminds the user of interviews starting within this span from now. */
export const REMINDER_WINDOW_MS = 7 * 24 * 3600 * 1000

export const PENDING = 1
export const COMPLETED = 2

interface InterviewRow {
  id: number
  user_id: number
  company_id: number
  invitation_msg_id: number | null
  company_name: string
  job_grandson: string
  min_salary: number | string
  max_salary: number | string
  interview_time: string
  interview_at: number | null
  addr: string
  remark: string
  rescheduled_at: number | null
  cancelled_at: number | null
  score: number | null
  content: string | null
  grade: string | null
}

export interface Appraisal {
  companyId: string
  interviewId: number
  score: number
  content: string
}

export function gradeOf(score: number): string {
  const whole = Math.floor(score)
  if (whole <= 2) return '差评'
  if (whole <= 4) return '中评'
  return '好评'
}

function evaluationOf(row: InterviewRow): { score: number; content: string; grade: string } {
  return { score: row.score ?? 0, content: row.content ?? '', grade: row.grade ?? '' }
}

const SELECT = `SELECT i.*, e.score, e.content, e.grade FROM interviews i LEFT JOIN evaluations e ON e.interview_id = i.id`
/** An interview as its enterprise sees it: with the job seeker's IM nickname. */
const CANDIDATE_SELECT = `SELECT i.*, e.score, e.content, e.grade, coalesce(a.nickname, '') AS nickname FROM interviews i
  LEFT JOIN evaluations e ON e.interview_id = i.id LEFT JOIN im_accounts a ON a.user_id = i.user_id`

type CandidateRow = InterviewRow & { nickname: string }

const INSERT = `INSERT INTO interviews (user_id, company_id, invitation_msg_id, company_name, job_grandson, min_salary,
    max_salary, interview_time, interview_at, addr, remark, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`

/** An interview of the enterprise, as it sees it. */
const OF_ENTERPRISE = `${CANDIDATE_SELECT} WHERE i.id = ? AND i.company_id = ?`

/**
 * Interviews a user accepted. One is completed once its time has passed; until then (or while its time
 * cannot be read) it is pending.
 */
export class Interviews {
  constructor(
    private readonly db: Database,
    private readonly relay: RelayStore,
    private readonly companies: Companies,
    private readonly now: () => number,
  ) {}

  /**
   * Creates the interview from an invitation the enterprise's recruiter really sent to this user: the one with
   * the same enterprise and time. Its fields are taken from that message, the enterprise's name from the enterprise.
   * Accepting twice gives the same interview.
   */
  async accept(userId: number, companyKey: string, interviewTime: string): Promise<InterviewRecord> {
    const company = await this.companies.require(companyKey)
    const invitation = await this.invitation(company, String(userId), interviewTime)
    if (!invitation) throw new NotFound('未找到该面试邀请')
    const existing = await this.db.value<number>('SELECT id FROM interviews WHERE user_id = ? AND invitation_msg_id = ?', [
      userId,
      invitation.msg_id,
    ])
    if (existing !== undefined) return (await this.get(userId, existing)) as InterviewRecord
    const body = invitation.content.msg_body
    const field = (name: string) => (body[name] === undefined || body[name] === null ? '' : String(body[name]))
    const id = await this.db.value<number>(INSERT, [
      userId,
      company.id,
      invitation.msg_id,
      // the enterprise's own name, whatever the recruiter's message says
      company.company_name,
      field('jobGrandson'),
      field('minSalary'),
      field('maxSalary'),
      interviewTime,
      parseChinaTime(interviewTime),
      field('addr'),
      field('remark'),
      this.now(),
    ])
    return (await this.get(userId, id as number)) as InterviewRecord
  }

  /** The user's own interview; undefined for an unknown id or another user's interview. */
  async get(userId: number, id: number): Promise<InterviewRecord | undefined> {
    const row = await this.own(userId, id)
    return row && (await this.records([row]))[0]
  }

  async list(userId: number, status: number): Promise<InterviewRecord[]> {
    const sql =
      status === COMPLETED
        ? `${SELECT} WHERE i.user_id = ? AND i.interview_at < ? ORDER BY i.interview_at DESC, i.id DESC`
        : `${SELECT} WHERE i.user_id = ? AND (i.interview_at IS NULL OR i.interview_at >= ?) ORDER BY i.interview_at NULLS FIRST, i.id`
    return this.records(await this.db.all<InterviewRow>(sql, [userId, this.now()]))
  }

  /** How many interviews the user has, pending and completed. */
  async count(userId: number): Promise<number> {
    return (await this.db.value<number>('SELECT count(*) FROM interviews WHERE user_id = ?', [userId])) as number
  }

  async upcoming(userId: number): Promise<InterviewRecord[]> {
    const now = this.now()
    const rows = await this.db.all<InterviewRow>(
      `${SELECT} WHERE i.user_id = ? AND i.interview_at >= ? AND i.interview_at < ? AND i.cancelled_at IS NULL
       ORDER BY i.interview_at, i.id`,
      [userId, now, now + REMINDER_WINDOW_MS],
    )
    return this.records(rows)
  }

  /**
   * The interviews job seekers accepted from the enterprise's invitations, with their evaluations: pending ones
   * soonest first, then completed ones latest first.
   */
  async forCompany(companyId: number): Promise<CandidateInterview[]> {
    const now = this.now()
    const rows = await this.db.all<CandidateRow>(
      `${CANDIDATE_SELECT} WHERE i.company_id = ?
       ORDER BY (i.interview_at < ?) NULLS FIRST, CASE WHEN i.interview_at < ? THEN -i.interview_at ELSE i.interview_at END, i.id`,
      [companyId, now, now],
    )
    return rows.map((row) => this.candidateInterview(row))
  }

  async appraise(userId: number, appraisal: Appraisal): Promise<void> {
    const row = await this.own(userId, appraisal.interviewId)
    if (!row) throw new NotFound('面试不存在')
    if (String(row.company_id) !== appraisal.companyId.trim()) throw new BadInput('企业与面试不符')
    if (row.cancelled_at !== null) throw new Conflict('面试已取消')
    if (this.statusOf(row) !== COMPLETED) throw new Conflict('面试尚未结束，暂不能评价')
    const { score, content } = appraisal
    await this.db.run(
      `INSERT INTO evaluations (interview_id, user_id, company_id, score, content, grade, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (interview_id) DO UPDATE SET score = excluded.score, content = excluded.content,
         grade = excluded.grade, created_at = excluded.created_at`,
      [row.id, userId, row.company_id, score, content, gradeOf(score), this.now()],
    )
  }

  /** The enterprise moves its pending interview to a later time; the interview as it is now. */
  async reschedule(companyId: number, id: number, interviewTime: string): Promise<CandidateInterview> {
    const row = await this.changeable(companyId, id)
    const at = parseChinaTime(interviewTime)
    if (at === null || at <= this.now()) throw new BadInput('面试时间须晚于现在')
    await this.db.run('UPDATE interviews SET interview_time = ?, interview_at = ?, rescheduled_at = ? WHERE id = ?', [
      interviewTime,
      at,
      this.now(),
      row.id,
    ])
    return this.candidateInterview((await this.db.get<CandidateRow>(OF_ENTERPRISE, [id, companyId])) as CandidateRow)
  }

  /** The enterprise cancels its pending interview. */
  async cancel(companyId: number, id: number): Promise<CandidateInterview> {
    const row = await this.changeable(companyId, id)
    await this.db.run('UPDATE interviews SET cancelled_at = ? WHERE id = ?', [this.now(), row.id])
    return this.candidateInterview((await this.db.get<CandidateRow>(OF_ENTERPRISE, [id, companyId])) as CandidateRow)
  }

  /** An interview of the enterprise that can still change: neither over nor cancelled. */
  private async changeable(companyId: number, id: number): Promise<InterviewRow> {
    const row = await this.db.get<InterviewRow>(OF_ENTERPRISE, [id, companyId])
    if (!row) throw new NotFound('面试不存在')
    if (row.cancelled_at !== null) throw new Conflict('面试已取消')
    if (this.statusOf(row) === COMPLETED) throw new Conflict('面试已结束，不能再更改')
    return row
  }

  private own(userId: number, id: number): Promise<InterviewRow | undefined> {
    return this.db.get<InterviewRow>(`${SELECT} WHERE i.id = ? AND i.user_id = ?`, [id, userId])
  }

  private candidateInterview(row: CandidateRow): CandidateInterview {
    const interview: CandidateInterview = {
      id: row.id,
      userId: row.user_id,
      candidateName: row.nickname || `求职者${row.user_id}`,
      ...invitationFields(row),
      ...changes(row),
      status: this.statusOf(row),
    }
    if (row.score !== null) interview.evaluation = evaluationOf(row)
    return interview
  }

  private statusOf(row: InterviewRow): number {
    return row.interview_at !== null && row.interview_at < this.now() ? COMPLETED : PENDING
  }

  /** The invitation for this time that the enterprise's recruiter sent the user, naming this enterprise. */
  private async invitation(company: CompanyRow, userId: string, interviewTime: string): Promise<ImMessage | undefined> {
    for (const message of await this.relay.invitations(company.boss_id, userId)) {
      const body = message.content.msg_body
      const named = await this.companies.find(String(body.companyId))
      if (named?.id === company.id && String(body.interviewTime ?? '') === interviewTime) return message
    }
    return undefined
  }

  /** The rows as the user sees them, each with its enterprise (read together). */
  private async records(rows: InterviewRow[]): Promise<InterviewRecord[]> {
    if (rows.length === 0) return []
    const ids = [...new Set(rows.map((row) => row.company_id))]
    const companies = await this.db.all<CompanyRow>(`SELECT * FROM companies WHERE id IN (${placeholders(ids.length)})`, ids)
    const byId = new Map(companies.map((company) => [company.id, company]))
    return rows.map((row) => {
      const record: InterviewRecord = {
        id: row.id,
        userId: row.user_id,
        companyId: row.company_id,
        companyName: row.company_name,
        ...invitationFields(row),
        ...changes(row),
        status: this.statusOf(row),
        company: companyRecord(byId.get(row.company_id) as CompanyRow),
      }
      if (row.score !== null) record.evaluation = evaluationOf(row)
      return record
    })
  }
}

/** What an interview keeps of the invitation it was accepted from. */
function invitationFields(row: InterviewRow) {
  return {
    invitationMsgId: row.invitation_msg_id,
    jobGrandson: row.job_grandson,
    minSalary: salaryOf(row.min_salary),
    maxSalary: salaryOf(row.max_salary),
    interviewTime: row.interview_time,
    addr: row.addr,
    remark: row.remark,
  }
}

/** What the enterprise changed since the interview was accepted: only what it did. */
function changes(row: InterviewRow): { rescheduled?: true; cancelled?: true } {
  return { ...(row.rescheduled_at !== null && { rescheduled: true }), ...(row.cancelled_at !== null && { cancelled: true }) }
}

/** A salary kept as the invitation's text reads as a number when it is one, as SQLite's numeric column stores it. */
function salaryOf(value: number | string): number | string {
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value
}
