import type { UserRecord } from '../../src/api/records'
import type { Db } from '../db/open'
import { BadInput, NotFound } from './errors'

/** User record fields kept in their own columns; every other field of a saved record goes to `extra`. */
const COLUMNS = {
  userName: 'user_name',
  headImg: 'head_img',
  gender: 'gender',
  education: 'education',
  workTime: 'work_time',
  birthday: 'birthday',
  weChat: 'we_chat',
  introduce: 'introduce',
  province: 'province',
  city: 'city',
} as const

type Field = keyof typeof COLUMNS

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

/** An address the server itself handed out, or an absolute web address. */
export function isPictureAddress(value: string): boolean {
  return value === '' || /^\/(files|im\/media)\/[\w./-]+$/.test(value) || /^https?:\/\/[^\s"'<>]+$/.test(value)
}

function educationValue(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 5) throw new BadInput('学历不正确')
  return n
}

function textValue(field: Field, value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (field === 'headImg' && !isPictureAddress(text)) throw new BadInput('头像地址不正确')
  if (field === 'gender' && !['', '男', '女'].includes(text)) throw new BadInput('性别不正确')
  return text
}

export class Users {
  private readonly byPhoneStmt
  private readonly byIdStmt
  private readonly insertStmt
  private readonly passwordStmt
  private readonly phoneStmt
  private readonly writeStmt

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.byPhoneStmt = db.prepare('SELECT id, password_hash FROM users WHERE phone = ?')
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?')
    this.insertStmt = db.prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)')
    this.passwordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
    this.phoneStmt = db.prepare('UPDATE users SET phone = ? WHERE id = ?')
    const assignments = Object.values(COLUMNS).map((column) => `${column} = @${column}`)
    this.writeStmt = db.prepare(`UPDATE users SET ${assignments.join(', ')}, extra = @extra WHERE id = @id`)
  }

  byPhone(phone: string): { id: number; password_hash: string } | undefined {
    return this.byPhoneStmt.get(phone) as { id: number; password_hash: string } | undefined
  }

  exists(id: number): boolean {
    return this.byIdStmt.get(id) !== undefined
  }

  create(phone: string, passwordHash: string): number {
    return Number(this.insertStmt.run(phone, passwordHash, this.now()).lastInsertRowid)
  }

  setPassword(id: number, passwordHash: string): void {
    this.passwordStmt.run(passwordHash, id)
  }

  setPhone(id: number, phone: string): void {
    this.phoneStmt.run(phone, id)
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
      if (key in COLUMNS) {
        const field = key as Field
        row[COLUMNS[field]] = field === 'education' ? educationValue(value) : textValue(field, value)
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
