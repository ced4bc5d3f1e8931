import type { Redis } from 'ioredis'
import { TokenBuckets } from '../security/tokenBuckets'

/** Per-key rate limits: a burst of `burst` at once, then `perMinute` a minute. */
export interface Quota {
  /** Spends one of the key's tokens; false when it has none left. */
  take(key: string): Promise<boolean>
}

/** The quota of one process, in memory. */
export function localQuota(burst: number, perMinute: number, now: () => number): Quota {
  const buckets = new TokenBuckets(burst, perMinute, now)
  return { take: async (key) => buckets.take(key) }
}

/** A token bucket per key kept in Redis, refilled and spent in one step, so every process spends from the same one. */
const TAKE = `
local burst, perMs, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or burst
local at = tonumber(state[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - at) * perMs)
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(math.max(now, at)))
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / perMs) + 1000)
return taken
`

type WithTake = Redis & { quotaTake(key: string, burst: number, perMs: number, now: number): Promise<number> }

/** The quota shared by every process, named so that several quotas keep apart. */
export function redisQuota(redis: Redis, name: string, burst: number, perMinute: number, now: () => number): Quota {
  if (!('quotaTake' in redis)) redis.defineCommand('quotaTake', { numberOfKeys: 1, lua: TAKE })
  const perMs = perMinute / 60_000
  return { take: async (key) => (await (redis as WithTake).quotaTake(`quorvel:quota:${name}:${key}`, burst, perMs, now())) === 1 }
}
