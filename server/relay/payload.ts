import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AuthPayload } from '../../contract/records'

export interface ImKeys {
  appKey: string
  secret: string
}

/** How long after its timestamp a payload is accepted, and how far ahead of the relay's clock it may be. */
export const PAYLOAD_LIFETIME_MS = 10 * 60_000
const CLOCK_SKEW_MS = 60_000

function signature(secret: string, appkey: string, timestamp: number, randomStr: string): string {
  return createHmac('sha256', secret).update(`${appkey}\n${timestamp}\n${randomStr}`).digest('hex')
}

/**
 * A payload that lets a relay session log in as `username` only ("" for an anonymous payload). The server's payloads
 * name the application session they were signed for (its key), and are refused once that session has ended.
 */
export function signAuthPayload(keys: ImKeys, username: string, now = Date.now(), session = ''): AuthPayload {
  const random_str = `${randomBytes(8).toString('hex')}${session}.${username}`
  return { appkey: keys.appKey, random_str, timestamp: now, signature: signature(keys.secret, keys.appKey, now, random_str) }
}

export type PayloadCheck = { ok: true; username: string; session: string | null } | { ok: false; reason: 'signature' | 'expired' }

export function checkAuthPayload(keys: ImKeys, payload: Record<string, unknown>, now = Date.now()): PayloadCheck {
  const { appkey, random_str, signature: given, timestamp } = payload
  if (typeof appkey !== 'string' || typeof random_str !== 'string' || typeof given !== 'string') {
    return { ok: false, reason: 'signature' }
  }
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return { ok: false, reason: 'signature' }
  const match = /^[0-9a-f]{16}([0-9a-f]{16})?\.(.*)$/s.exec(random_str)
  const expected = Buffer.from(signature(keys.secret, appkey, timestamp, random_str))
  const actual = Buffer.from(given)
  if (!match || appkey !== keys.appKey || actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    return { ok: false, reason: 'signature' }
  }
  if (timestamp < now - PAYLOAD_LIFETIME_MS || timestamp > now + CLOCK_SKEW_MS) return { ok: false, reason: 'expired' }
  return { ok: true, username: match[2], session: match[1] ?? null }
}

export type PayloadAcceptance = { ok: true; username: string; session: string | null } | { ok: false; reason: 'signature' | 'expired' | 'ended' }

/** A payload that may be used now: checked as above, and while the application session it names lasts. */
export async function acceptAuthPayload(
  keys: ImKeys,
  payload: Record<string, unknown>,
  now: number,
  sessionLive: (key: string) => boolean | Promise<boolean>,
): Promise<PayloadAcceptance> {
  const check = checkAuthPayload(keys, payload, now)
  if (check.ok && check.session !== null && !(await sessionLive(check.session))) return { ok: false, reason: 'ended' }
  return check
}
