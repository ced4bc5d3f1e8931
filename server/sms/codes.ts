import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open'
import { BadInput, TooMany } from '../domain/errors'
import { sha256 } from '../security/tokens'
import type { SmsGateway } from './gateway'

export interface SmsLimits {
  validityMs: number
  maxAttempts: number
  perMinute: number
  perHour: number
  perDay: number
  clientPerHour: number
  clientPerDay: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  validityMs: 5 * 60_000,
  maxAttempts: 5,
  perMinute: 1,
  perHour: 5,
  perDay: 10,
  clientPerHour: 30,
  clientPerDay: 100,
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
  spent: number
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}

/** Six-digit SMS codes: issued under per-number and per-client limits, checked with a cap on wrong tries. */
export class SmsCodes {
  private readonly countByPhone
  private readonly countByClient
  private readonly insert
  private readonly remove
  private readonly latest
  private readonly recordAttempt
  private readonly spend
  private readonly prune
  private prunedAt = 0

  constructor(
    db: Db,
    private readonly gateway: SmsGateway,
    private readonly now: () => number,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {
    this.countByPhone = db.prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck()
    this.countByClient = db.prepare('SELECT count(*) FROM sms_codes WHERE client = ? AND created_at > ?').pluck()
    this.insert = db.prepare(
      'INSERT INTO sms_codes (phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.remove = db.prepare('DELETE FROM sms_codes WHERE id = ?')
    this.latest = db.prepare(
      'SELECT id, code_hash, expires_at, attempts, spent FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    this.recordAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1, spent = (attempts + 1 >= ?) WHERE id = ?')
    this.spend = db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?')
    this.prune = db.prepare('DELETE FROM sms_codes WHERE created_at <= ?')
  }

  async send(phone: string, client: string): Promise<void> {
    const at = this.now()
    this.pruneOld(at)
    const { limits } = this
    const sentSince = (span: number) => this.countByPhone.get(phone, at - span) as number
    const clientSince = (span: number) => this.countByClient.get(client, at - span) as number
    if (sentSince(MINUTE) >= limits.perMinute) throw new TooMany('验证码发送过于频繁，请1分钟后再试')
    if (sentSince(HOUR) >= limits.perHour) throw new TooMany('验证码发送次数过多，请1小时后再试')
    if (sentSince(DAY) >= limits.perDay) throw new TooMany('今日验证码发送次数已达上限')
    if (clientSince(HOUR) >= limits.clientPerHour || clientSince(DAY) >= limits.clientPerDay)
      throw new TooMany('操作过于频繁，请稍后再试')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { lastInsertRowid } = this.insert.run(phone, client, codeHash(phone, code), at, at + limits.validityMs)
    const text = `【Quorvel】您的验证码是${code}，${limits.validityMs / MINUTE}分钟内有效，请勿泄露给他人。`
    try {
      await this.gateway.send({ phone, text, code })
    } catch (error) {
      this.remove.run(lastInsertRowid)
      throw error
    }
  }

  /** Accepts only the newest code of the number, once; throws a refusal otherwise. */
  consume(phone: string, code: string): void {
    const row = this.latest.get(phone) as CodeRow | undefined
    if (!row) throw new BadInput('请先获取验证码')
    if (row.spent) throw new BadInput('验证码已失效，请重新获取')
    if (row.expires_at <= this.now()) throw new BadInput('验证码已过期，请重新获取')
    const given = Buffer.from(codeHash(phone, code))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      this.recordAttempt.run(this.limits.maxAttempts, row.id)
      const left = this.limits.maxAttempts - row.attempts - 1
      throw new BadInput(left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
    }
    this.spend.run(row.id)
  }

  private pruneOld(at: number): void {
    if (at - this.prunedAt < 10 * MINUTE) return
    this.prunedAt = at
    this.prune.run(at - DAY)
  }
}
