// The phrases each account sends with one tap (常用语): set up with the defaults of its role on first use, then
// added to, changed, removed and reordered by the account alone.
import type { QuickReply } from '../../contract/records'
import type { Db } from '../db/open'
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

function statements(db: Db, column: string) {
  return {
    list: db.prepare(`SELECT id, text FROM quick_replies WHERE ${column} = ? ORDER BY position, id`),
    setUp: db.prepare(`INSERT INTO quick_reply_lists (${column}) VALUES (?) ON CONFLICT DO NOTHING`),
    insert: db.prepare(
      `INSERT INTO quick_replies (${column}, text, position)
       VALUES (@owner, @text, (SELECT coalesce(max(position), 0) + 1 FROM quick_replies WHERE ${column} = @owner))`,
    ),
    count: db.prepare(`SELECT count(*) FROM quick_replies WHERE ${column} = ?`).pluck(),
    update: db.prepare(`UPDATE quick_replies SET text = @text WHERE id = @id AND ${column} = @owner`),
    remove: db.prepare(`DELETE FROM quick_replies WHERE id = ? AND ${column} = ?`),
    move: db.prepare(`UPDATE quick_replies SET position = @position WHERE id = @id AND ${column} = @owner`),
  }
}

export class QuickReplies {
  private readonly byRole: Record<Role, ReturnType<typeof statements>>

  constructor(private readonly db: Db) {
    this.byRole = { seeker: statements(db, OWNER_COLUMN.seeker), recruiter: statements(db, OWNER_COLUMN.recruiter) }
  }

  /** The account's phrases in its order; the first time, its role's defaults. */
  list(role: Role, owner: number): QuickReply[] {
    const stmt = this.byRole[role]
    this.db.transaction(() => {
      if (stmt.setUp.run(owner).changes === 0) return
      for (const text of DEFAULTS[role]) stmt.insert.run({ owner, text })
    })()
    return stmt.list.all(owner) as QuickReply[]
  }

  add(role: Role, owner: number, text: string): QuickReply {
    this.list(role, owner)
    const stmt = this.byRole[role]
    if ((stmt.count.get(owner) as number) >= MAX_QUICK_REPLIES) throw new BadInput(`常用语最多${MAX_QUICK_REPLIES}条`)
    const id = Number(stmt.insert.run({ owner, text }).lastInsertRowid)
    return { id, text }
  }

  /** False when the account has no such phrase. */
  update(role: Role, owner: number, id: number, text: string): boolean {
    return this.byRole[role].update.run({ id, owner, text }).changes > 0
  }

  remove(role: Role, owner: number, id: number): boolean {
    return this.byRole[role].remove.run(id, owner).changes > 0
  }

  /** Puts the account's phrases in the order of `ids`, which must name each of them once. */
  reorder(role: Role, owner: number, ids: number[]): QuickReply[] {
    const stmt = this.byRole[role]
    const current = this.list(role, owner).map((reply) => reply.id)
    const same = ids.length === current.length && new Set(ids).size === ids.length && ids.every((id) => current.includes(id))
    if (!same) throw new BadInput('常用语已变化，请刷新后重试')
    this.db.transaction(() => ids.forEach((id, index) => stmt.move.run({ id, owner, position: index + 1 })))()
    return stmt.list.all(owner) as QuickReply[]
  }
}
