// The phrases each account sends with one tap (常用语): set up with the defaults of its role on first use, then
// added to, changed, removed and reordered by the account alone.
import type { QuickReply } from '../../contract/records'
import type { Database } from '../db/database'
import { BadInput } from './errors'
import type { Role } from './sessions'

/** At most this many phrases, each of at most `QUICK_REPLY_LENGTH` characters. */
export const MAX_QUICK_REPLIES = 20
export const QUICK_REPLY_LENGTH = 200

const DEFAULTS: Record<Role, readonly string[]> = {
  seeker: [
    '您好，我对这个职位很感兴趣，希望能进一步沟通。',
    '请问这个职位还在招聘吗？',
    '方便的话，我可以把简历发给您看看。',
    '请问面试大概怎么安排？',
    '好的，谢谢您！',
  ],
  recruiter: [
    '您好，看了您的简历，对您很感兴趣，方便聊聊吗？',
    '可以发一份您的简历给我吗？',
    '请问您什么时候方便来面试？',
    '好的，我们会尽快安排，请保持电话畅通。',
    '感谢关注，这个职位已经招满了，有合适的机会再联系您。',
  ],
}

/** The column naming the owner, by role (fixed texts, never input). */
const OWNER_COLUMN: Record<Role, string> = { seeker: 'user_id', recruiter: 'recruiter_id' }

/** The statements on one role's phrases, by the column naming their owner. */
function statements(column: string) {
  return {
    list: `SELECT id, text FROM quick_replies WHERE ${column} = ? ORDER BY position, id`,
    setUp: `INSERT INTO quick_reply_lists (${column}) VALUES (?) ON CONFLICT DO NOTHING`,
    /** Gives the new phrase's id. */
    insert: `INSERT INTO quick_replies (${column}, text, position)
      VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM quick_replies WHERE ${column} = ?)) RETURNING id`,
    count: `SELECT count(*) FROM quick_replies WHERE ${column} = ?`,
    update: `UPDATE quick_replies SET text = ? WHERE id = ? AND ${column} = ?`,
    remove: `DELETE FROM quick_replies WHERE id = ? AND ${column} = ?`,
    move: `UPDATE quick_replies SET position = ? WHERE id = ? AND ${column} = ?`,
  }
}

const BY_ROLE: Record<Role, ReturnType<typeof statements>> = {
  seeker: statements(OWNER_COLUMN.seeker),
  recruiter: statements(OWNER_COLUMN.recruiter),
}

export class QuickReplies {
  constructor(private readonly db: Database) {}

  /** The account's phrases in its order; the first time, its role's defaults. */
  async list(role: Role, owner: number): Promise<QuickReply[]> {
    const sql = BY_ROLE[role]
    await this.db.transaction(async () => {
      if ((await this.db.run(sql.setUp, [owner])).changes === 0) return
      for (const text of DEFAULTS[role]) await this.insert(role, owner, text)
    })
    return this.db.all<QuickReply>(sql.list, [owner])
  }

  async add(role: Role, owner: number, text: string): Promise<QuickReply> {
    await this.list(role, owner)
    if (((await this.db.value<number>(BY_ROLE[role].count, [owner])) as number) >= MAX_QUICK_REPLIES) {
      throw new BadInput(`常用语最多${MAX_QUICK_REPLIES}条`)
    }
    return { id: await this.insert(role, owner, text), text }
  }

  /** False when the account has no such phrase. */
  async update(role: Role, owner: number, id: number, text: string): Promise<boolean> {
    return (await this.db.run(BY_ROLE[role].update, [text, id, owner])).changes > 0
  }

  async remove(role: Role, owner: number, id: number): Promise<boolean> {
    return (await this.db.run(BY_ROLE[role].remove, [id, owner])).changes > 0
  }

  /** Puts the account's phrases in the order of `ids`, which must name each of them once. */
  async reorder(role: Role, owner: number, ids: number[]): Promise<QuickReply[]> {
    const sql = BY_ROLE[role]
    const current = (await this.list(role, owner)).map((reply) => reply.id)
    const same = ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id))
    if (!same) throw new BadInput('常用语已变化，请刷新后重试')
    await this.db.transaction(async () => {
      for (const [index, id] of ids.entries()) await this.db.run(sql.move, [index + 1, id, owner])
    })
    return this.db.all<QuickReply>(sql.list, [owner])
  }

  /** Adds a phrase after the account's last one; its id. */
  private async insert(role: Role, owner: number, text: string): Promise<number> {
    return (await this.db.value<number>(BY_ROLE[role].insert, [owner, text, owner])) as number
  }
}
