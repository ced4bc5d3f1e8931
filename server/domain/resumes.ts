import type { Resume } from '../../contract/records'
import type { Database } from '../db/database'
import type { Users } from './users'

interface ResumeRow {
  body: string
  has_user: number
  is_hide: number
}

/** Fields of a saved resume that are not stored in its body. */
const NOT_STORED = new Set(['token', 'user', 'isHide'])

/** Contact details an enterprise gets only when the job seeker sends them in the chat. */
const PRIVATE_CONTACT = ['telPhone', 'weChat']

const SAVE = `INSERT INTO resumes (user_id, body, has_user, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET body = excluded.body, has_user = excluded.has_user, updated_at = excluded.updated_at`

// hidden only by its flag (a job seeker with no resume saved yet is not hidden); the job seeker wrote to the
// enterprise (any message, "发简历" among them): a message from the seeker's IM user name (the user id) to the
// enterprise's
const OPENS = `SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM resumes r WHERE r.user_id = ? AND r.is_hide = 1)
  AND EXISTS (SELECT 1 FROM im_messages m WHERE m.from_id = ? AND m.target_id = (SELECT boss_id FROM companies WHERE id = ?))
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = ? AND b.company_id = ?)`

/**
 * The one resume of a user, stored whole: every field of a save comes back on the next load.
 * Its `user` part is the user's record: written to and read from the users table.
 */
export class Resumes {
  constructor(
    private readonly db: Database,
    private readonly users: Users,
    private readonly now: () => number,
  ) {}

  async get(userId: number): Promise<Resume | null> {
    const row = await this.row(userId)
    return row ? this.resumeOf(userId, row) : null
  }

  /**
   * Whether an enterprise may see the job seeker's resumes, online and attached: only while they are not hidden
   * (`isHide` 0), only an enterprise the job seeker has written to and not blacklisted.
   */
  async opensTo(userId: number, companyId: number): Promise<boolean> {
    return (await this.db.value(OPENS, [userId, String(userId), companyId, userId, companyId])) !== undefined
  }

  /** The resume as an enterprise sees it when it may (`opensTo`): without the phone number and WeChat id. */
  async forEnterprise(userId: number, companyId: number): Promise<Resume | null> {
    const row = (await this.opensTo(userId, companyId)) ? await this.row(userId) : undefined
    if (!row) return null
    const resume = await this.resumeOf(userId, row)
    if (resume.user) resume.user = Object.fromEntries(Object.entries(resume.user).filter(([key]) => !PRIVATE_CONTACT.includes(key)))
    return resume
  }

  /** A resume with personal information: the sign-in flow's test for a complete account. */
  async hasPersonalInfo(userId: number): Promise<boolean> {
    return (await this.row(userId))?.has_user === 1
  }

  async save(userId: number, resume: Record<string, unknown>): Promise<void> {
    const body = Object.fromEntries(Object.entries(resume).filter(([key]) => !NOT_STORED.has(key)))
    const user = resume.user
    await this.db.transaction(async () => {
      const hadUser = (await this.row(userId))?.has_user ?? 0
      if (user && typeof user === 'object') await this.users.write(userId, user as Record<string, unknown>, true)
      await this.db.run(SAVE, [userId, JSON.stringify(body), user && typeof user === 'object' ? 1 : hadUser, this.now()])
    })
  }

  /** Changes part of the job expectation; a region also becomes the user's region. */
  async updateWorkExpect(userId: number, changes: { jobGrandson: string } | { province: string; city: string }): Promise<void> {
    await this.db.transaction(async () => {
      const row = await this.row(userId)
      const body = row ? (JSON.parse(row.body) as Record<string, unknown>) : {}
      const current = body.workExpect && typeof body.workExpect === 'object' ? body.workExpect : {}
      body.workExpect = { ...current, ...changes }
      if ('province' in changes) await this.users.write(userId, { province: changes.province, city: changes.city }, false)
      await this.db.run(SAVE, [userId, JSON.stringify(body), row?.has_user ?? 0, this.now()])
    })
  }

  async setHidden(userId: number, hidden: boolean): Promise<void> {
    await this.db.run(
      `INSERT INTO resumes (user_id, is_hide, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET is_hide = excluded.is_hide, updated_at = excluded.updated_at`,
      [userId, hidden ? 1 : 0, this.now()],
    )
  }

  private async resumeOf(userId: number, row: ResumeRow): Promise<Resume> {
    const resume: Resume = { ...(JSON.parse(row.body) as Resume), isHide: row.is_hide ? 1 : 0 }
    if (row.has_user) resume.user = await this.users.record(userId)
    return resume
  }

  private row(userId: number): Promise<ResumeRow | undefined> {
    return this.db.get<ResumeRow>('SELECT body, has_user, is_hide FROM resumes WHERE user_id = ?', [userId])
  }
}
