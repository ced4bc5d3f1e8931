import type { UserRecord } from '../../contract/records'
import { durably } from '../db/durable'
import type { Db } from '../db/open'
import { BadInput, NotFound } from './errors'
import type { Sessions } from './sessions'
import { choiceRule, type FieldRule, pastDateRule, textRule, wholeNumberRule } from './fields'

const avatarText = textRule('头像地址', 500)

/** A head picture: none, or a picture uploaded to this server. */
function avatarRule(isUpload: (address: string) => boolean): FieldRule<string> {
  return (value) => {
    const address = avatarText(value)
    if (address !== '' && !isUpload(address)) throw new BadInput('头像须为上传的图片')
    return address
  }
}

/**
 * User record fields kept in their own columns, each with the one rule every write of it passes
 * (`user/update`, a resume's personal part, the job expectation's region); other fields of a saved record go to `extra`.
 */
function userFields(now: () => number, isUpload: (address: string) => boolean) {
  return {
    userName: { column: 'user_name', rule: textRule('姓名', 40) },
    headImg: { column: 'head_img', rule: avatarRule(isUpload) },
    gender: { column: 'gender', rule: choiceRule('性别', ['', '男', '女']) },
    education: { column: 'education', rule: wholeNumberRule('学历', 0, 5) },
    workTime: { column: 'work_time', rule: textRule('工作年限', 20) },
    birthday: { column: 'birthday', rule: pastDateRule('出生年月', now) },
    weChat: { column: 'we_chat', rule: textRule('微信号', 40) },
    introduce: { column: 'introduce', rule: textRule('自我介绍', 2000) },
    province: { column: 'province', rule: textRule('省份', 50) },
    city: { column: 'city', rule: textRule('城市', 50) },
  } satisfies Record<string, { column: string; rule: FieldRule<unknown> }>
}

/** Fields a client can never set through a record: identity and account data. */
const READ_ONLY = new Set(['id', 'telPhone', 'phone', 'password', 'token', 'userId'])

interface UserRow {
  id: number
  phone: string
  user_name: string
  head_img: string
  gender: string
  education: number | null
  work_time: string
  birthday: string
  we_chat: string
  introduce: string
  province: string
  city: string
  extra: string
}

export class Users {
  private readonly byPhoneStmt
  private readonly byIdStmt
  private readonly insertStmt
  private readonly passwordStmt
  private readonly phoneStmt
  private readonly writeStmt
  private readonly fields

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sessions: Sessions,
    isUpload: (address: string) => boolean,
  ) {
    this.fields = userFields(now, isUpload)
    this.byPhoneStmt = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?')
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?')
    // above every id given so far, the deleted accounts' too
    this.insertStmt = db.prepare(
      `INSERT INTO users (id, phone, password_hash, created_at)
       VALUES (1 + max((SELECT coalesce(max(id), 0) FROM users), (SELECT coalesce(max(id), 0) FROM deleted_user_ids)), ?, ?, ?)`,
    )
    this.passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    this.phoneStmt = db.prepare('UPDATE users SET phone = ? WHERE id = ?')
    const assignments = Object.values(this.fields).map(({ column }) => `${column} = @${column}`)
    this.writeStmt = db.prepare(`UPDATE users SET ${assignments.join(', ')}, extra = @extra WHERE id = @id`)
  }

  byPhone(phone: string): { id: number; password_hash: string } | undefined {
    return this.byPhoneStmt.get(phone) as { id: number; password_hash: string } | undefined
  }

  exists(id: number): boolean {
    return this.byIdStmt.get(id) !== undefined
  }

  // account changes are written durably: a power loss must not bring back an old password, number or session

  create(phone: string, passwordHash: string): number {
    return durably(this.db, () => Number(this.insertStmt.run(phone, passwordHash, this.now()).lastInsertRowid))
  }

  /** Sets a new password and, in the same commit, ends every session of the account but the one holding `keep`. */
  setPassword(id: number, passwordHash: string, keep: string | null): void {
    durably(this.db, () => {
      this.passwordStmt.run(passwordHash, id)
      this.sessions.revokeAllBut(id, keep)
    })
  }

  setPhone(id: number, phone: string): void {
    durably(this.db, () => this.phoneStmt.run(phone, id))
  }

  phoneOf(id: number): string {
    return this.row(id).phone
  }

  record(id: number): UserRecord & { id: number } {
    const row = this.row(id)
    const extra = JSON.parse(row.extra) as Record<string, unknown>
    return {
      ...extra,
      id: row.id,
      userName: row.user_name,
      headImg: row.head_img,
      gender: row.gender,
      education: row.education ?? '',
      workTime: row.work_time,
      birthday: row.birthday,
      weChat: row.we_chat,
      telPhone: row.phone,
      introduce: row.introduce,
      province: row.province,
      city: row.city,
    }
  }

  /** Writes the fields present in `changes`; with `keepUnknown`, fields the server does not know are stored too. */
  write(id: number, changes: Record<string, unknown>, keepUnknown: boolean): void {
    const row = this.row(id) as unknown as Record<string, unknown>
    const extra = JSON.parse(row.extra as string) as Record<string, unknown>
    for (const [key, value] of Object.entries(changes)) {
      const field = Object.hasOwn(this.fields, key) ? this.fields[key as keyof typeof this.fields] : undefined
      if (field) {
        // a value the record already holds stays, whatever rule it was stored under
        if (value !== row[field.column]) row[field.column] = field.rule(value)
      } else if (keepUnknown && !READ_ONLY.has(key)) {
        extra[key] = value
      }
    }
    row.extra = JSON.stringify(extra)
    this.writeStmt.run(row)
  }

  private row(id: number): UserRow {
    const row = this.byIdStmt.get(id) as UserRow | undefined
    if (!row) throw new NotFound('用户不存在')
    return row
  }
}
