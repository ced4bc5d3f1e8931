// What the server processes share through Redis, seen from two of them on one Redis.
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from '../../support/services/process'
import { startRedis } from '../../support/services/redis'
import { topic } from '../cluster/bus'
import { redisShared, type Shared } from '../cluster/shared'

let redis: Service
/**
 * Both sides read this one clock, so adding to it moves time on for presence and quotas without
 * any waiting.
 */
let clock = 1_000_000
const now = () => clock
let a: Shared
let b: Shared

beforeAll(async () => {
  redis = await startRedis()
  ;[a, b] = [redisShared(redis.url, now), redisShared(redis.url, now)]
})
afterAll(async () => {
  await Promise.all([a.close(), b.close()])
  await redis.stop()
})

/**
 * Checks about every 10 ms for some two seconds and returns the last answer, so running out of
 * time gives false and fails the caller's expectation.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  return check()
}

describe('the bus', () => {
  it('carries an event to every other process, not back to its publisher', async () => {
    const news = topic<{ n: number }>('test-news')
    const heard: string[] = []
    a.bus.on(news, ({ n }) => heard.push(`a${n}`))
    b.bus.on(news, ({ n }) => heard.push(`b${n}`))
    // Both must be listening before anything is published, since Redis keeps no published message
    // for a subscriber that comes later.
    await Promise.all([a.bus.ready(), b.bus.ready()])
    a.bus.publish(news, { n: 1 })
    b.bus.publish(news, { n: 2 })
    expect(await until(() => heard.length === 2)).toBe(true)
    // Sorted because the two events may arrive in either order. An a1 or b2 would mean that a
    // publisher heard itself.
    expect(heard.sort()).toEqual(['a2', 'b1'])
  })

  it('says so once it is back after its connection dropped', async () => {
    let resumed = 0
    b.bus.onResume(() => resumed++)
    const admin = new Redis(redis.url)
    // Closes every subscribed connection on this Redis, that of `a` included, though the test
    // counts the return of `b` alone.
    await admin.call('CLIENT', 'KILL', 'TYPE', 'pubsub')
    admin.disconnect()
    expect(await until(() => resumed === 1)).toBe(true)
    // and it listens again
    const after = topic<string>('test-after')
    const heard: string[] = []
    b.bus.on(after, (text) => heard.push(text))
    await b.bus.ready()
    a.bus.publish(after, 'again')
    expect(await until(() => heard.length === 1)).toBe(true)
  })
})

describe('presence', () => {
  it('counts another process only, until it says the account is gone or its word runs out', async () => {
    a.presence.here(['u1', 'u2'])
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([await b.presence.elsewhere('u1'), await a.presence.elsewhere('u1'), await b.presence.elsewhere('u3')]).toEqual([true, false, false])
    a.presence.gone('u1')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await b.presence.elsewhere('u1')).toBe(false)
    clock += 76_000 // a process killed stops renewing
    // Nobody said that u2 was gone, so it can be absent here only because 76 seconds outlast its
    // last announcement.
    expect(await b.presence.elsewhere('u2')).toBe(false)
  })
})

describe('quotas', () => {
  it('are spent together by every process and refill with time', async () => {
    // Room for 3, refilled at 60 a minute. The first three takes alternate between the processes
    // and empty the one store for `k`, so the fourth fails. After 1000 ms one is back: `b` takes
    // it and `a` finds none.
    const [onA, onB] = [a.quota('test-sends', 3, 60), b.quota('test-sends', 3, 60)]
    const taken = [await onA.take('k'), await onB.take('k'), await onA.take('k'), await onB.take('k')]
    expect(taken).toEqual([true, true, true, false])
    expect(await onA.take('other')).toBe(true)
    clock += 1000 // one a second
    expect([await onB.take('k'), await onA.take('k')]).toEqual([true, false])
    // another quota of the same keys keeps apart
    expect(await a.quota('test-logins', 1, 60).take('k')).toBe(true)
  })
})
