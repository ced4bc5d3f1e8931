import type { UserRecord } from '../../contract/records'
import type { Database, Param } from '../db/database'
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

// above every id given so far, the deleted accounts' too
const INSERT = `INSERT INTO users (id, phone, password_hash, created_at)
  VALUES ((SELECT 1 + CASE WHEN kept >= deleted THEN kept ELSE deleted END
           FROM (SELECT (SELECT coalesce(max(id), 0) FROM users) AS kept,
                        (SELECT coalesce(max(id), 0) FROM deleted_user_ids) AS deleted) AS highest), ?, ?, ?)
  RETURNING id`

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
  private readonly fields
  private readonly writeSql

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly sessions: Sessions,
    isUpload: (address: string) => boolean,
  ) {
    this.fields = userFields(now, isUpload)
    const assignments = Object.values(this.fields).map(({ column }) => `${column} = ?`)
    this.writeSql = `UPDATE users SET ${assignments.join(', ')}, extra = ? WHERE id = ?`
  }

  async byPhone(phone: string): Promise<{ id: number; password_hash: string } | undefined> {
    return this.db.get('SELECT id, password_hash FROM users WHERE phone = ?', [phone])
  }

  async exists(id: number): Promise<boolean> {
    return (await this.db.value('SELECT 1 FROM users WHERE id = ?', [id])) !== undefined
  }

  // account changes are written durably: a power loss must not bring back an old password, number or session

  async create(phone: string, passwordHash: string): Promise<number> {
    return this.db.transaction(async () => (await this.db.value<number>(INSERT, [phone, passwordHash, this.now()]))!, { durable: true })
  }

  /** Sets a new password and, in the same commit, ends every session of the account but the one holding `keep`. */
  async setPassword(id: number, passwordHash: string, keep: string | null): Promise<void> {
    await this.db.transaction(
      async () => {
        await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id])
        await this.sessions.revokeAllBut(id, keep)
      },
      { durable: true },
    )
  }

  async setPhone(id: number, phone: string): Promise<void> {
    await this.db.transaction(() => this.db.run('UPDATE users SET phone = ? WHERE id = ?', [phone, id]), { durable: true })
  }

  async phoneOf(id: number): Promise<string> {
    return (await this.row(id)).phone
  }

  async record(id: number): Promise<UserRecord & { id: number }> {
    const row = await this.row(id)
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
  async write(id: number, changes: Record<string, unknown>, keepUnknown: boolean): Promise<void> {
    // read and written in one transaction, so no write made meanwhile is lost
    await this.db.transaction(async () => {
      const row = (await this.row(id)) as unknown as Record<string, unknown>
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
      const values = Object.values(this.fields).map(({ column }) => row[column] as Param)
      await this.db.run(this.writeSql, [...values, JSON.stringify(extra), id])
    })
  }

  private async row(id: number): Promise<UserRow> {
    const row = await this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
    if (!row) throw new NotFound('用户不存在')
    return row
  }
}
