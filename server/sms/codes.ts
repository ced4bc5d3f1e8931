/*
 * Issues six-digit codes through an SMS gateway and checks them against the sms_codes table, which
 * stores a hash in place of the code. Sending prunes old rows, stores the new code under the
 * limits and only then calls the gateway; consuming reads the newest row of the number and either
 * marks it spent or counts a wrong try. The same rows are the send history, so each limit is a
 * count over created_at. Times are milliseconds from the injected clock.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db/database'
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

/**
 * The phone is part of the hashed text, so a code stored for one number does not match when given
 * for another.
 */
function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}

const COUNT_BY_PHONE = 'SELECT count(*) FROM sms_codes WHERE phone = ? AND created_at > ?'
const COUNT_BY_CLIENT = 'SELECT count(*) FROM sms_codes WHERE client = ? AND created_at > ?'
const INSERT = 'INSERT INTO sms_codes (phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id'
/**
 * The id breaks the tie when two rows of a number share the same millisecond.
 */
const LATEST = 'SELECT id, code_hash, expires_at, attempts, spent FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1'
/**
 * Both uses of attempts read the value before the update: with a cap of 5 and 4 tries stored, 4 +
 * 1 >= 5 sets spent.
 */
const RECORD_ATTEMPT = 'UPDATE sms_codes SET attempts = attempts + 1, spent = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?'

/** Six-digit SMS codes: issued under per-number and per-client limits, checked with a cap on wrong tries. */
export class SmsCodes {
  private prunedAt = 0

  constructor(
    private readonly db: Database,
    private readonly gateway: SmsGateway,
    private readonly now: () => number,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ) {}

  async send(phone: string, client: string): Promise<void> {
    const at = this.now()
    await this.pruneOld(at)
    // The upper bound is exclusive, giving 0 to 999999; a draw of 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const id = await this.issued(phone, client, code, at)
    const text = `【Quorvel】您的验证码是${code}，${this.limits.validityMs / MINUTE}分钟内有效，请勿泄露给他人。`
    try {
      await this.gateway.send({ phone, text, code })
    } catch (error) {
      // An undelivered code must not use up the quota: with its row gone, the number can ask again
      // at once.
      await this.db.run('DELETE FROM sms_codes WHERE id = ?', [id])
      throw error
    }
  }

  /** Accepts only the newest code of the number, once; throws a refusal otherwise. */
  async consume(phone: string, code: string): Promise<void> {
    // checked and marked in one transaction, so a code is never accepted twice; a wrong try is kept when refused
    const refusal = await this.db.transaction(async () => {
      const row = await this.db.get<CodeRow>(LATEST, [phone])
      if (!row) return '请先获取验证码'
      if (row.spent) return '验证码已失效，请重新获取'
      if (row.expires_at <= this.now()) return '验证码已过期，请重新获取'
      // timingSafeEqual throws on unequal lengths, so hashes are compared; a code of the wrong
      // length is then just a wrong try.
      const given = Buffer.from(codeHash(phone, code))
      if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
        await this.db.run(RECORD_ATTEMPT, [this.limits.maxAttempts, row.id])
        // row.attempts was read before the update: with a cap of 5 and 4 earlier tries, 5 - 4 - 1
        // is 0 and the message asks for a new code.
        return this.limits.maxAttempts - row.attempts - 1 > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取'
      }
      await this.db.run('UPDATE sms_codes SET spent = 1 WHERE id = ?', [row.id])
      return null
    })
    if (refusal) throw new BadInput(refusal)
  }

  /** Stores a new code under the limits, counted and stored as one step; its id. */
  private async issued(phone: string, client: string, code: string, at: number): Promise<number> {
    const { limits } = this
    return this.db.transaction(async () => {
      const sentSince = async (span: number) => (await this.db.value<number>(COUNT_BY_PHONE, [phone, at - span])) ?? 0
      const clientSince = async (span: number) => (await this.db.value<number>(COUNT_BY_CLIENT, [client, at - span])) ?? 0
      if ((await sentSince(MINUTE)) >= limits.perMinute) throw new TooMany('验证码发送过于频繁，请1分钟后再试')
      if ((await sentSince(HOUR)) >= limits.perHour) throw new TooMany('验证码发送次数过多，请1小时后再试')
      if ((await sentSince(DAY)) >= limits.perDay) throw new TooMany('今日验证码发送次数已达上限')
      if ((await clientSince(HOUR)) >= limits.clientPerHour || (await clientSince(DAY)) >= limits.clientPerDay)
        throw new TooMany('操作过于频繁，请稍后再试')
      return (await this.db.value<number>(INSERT, [phone, client, codeHash(phone, code), at, at + limits.validityMs]))!
    })
  }

  private async pruneOld(at: number): Promise<void> {
    if (at - this.prunedAt < 10 * MINUTE) return
    this.prunedAt = at
    // A day is the longest span counted, so the rows deleted here no longer weigh on any limit.
    await this.db.run('DELETE FROM sms_codes WHERE created_at <= ?', [at - DAY])
  }
}
