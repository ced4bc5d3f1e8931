import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import { type Bus, SOLO_BUS } from './bus'
import { type Presence, RedisPresence, SOLO_PRESENCE } from './presence'
import { localQuota, type Quota, redisQuota } from './quota'
import { RedisBus } from './redisBus'

/** What the server processes of one service share: nothing for one process, Redis for several. */
export interface Shared {
  bus: Bus
  presence: Presence
  quota(name: string, burst: number, perMinute: number): Quota
  /** The connection the per-route request caps count in (in memory without one). */
  redis?: Redis
  close(): Promise<void>
}

/** How long a process's word that an account is online holds: past two heartbeats of the relay. */
const PRESENCE_TTL_MS = 75_000

export function soloShared(now: () => number): Shared {
  return {
    bus: SOLO_BUS,
    presence: SOLO_PRESENCE,
    quota: (_name, burst, perMinute) => localQuota(burst, perMinute, now),
    close: async () => {},
  }
}

export function redisShared(url: string, now: () => number): Shared {
  // commands fail fast while Redis is away rather than queueing behind a reconnection
  const connect = () => new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, lazyConnect: false })
  const redis = connect()
  const subscriber = connect()
  return {
    bus: new RedisBus(redis, subscriber),
    presence: new RedisPresence(redis, randomUUID(), PRESENCE_TTL_MS, now),
    quota: (name, burst, perMinute) => redisQuota(redis, name, burst, perMinute, now),
    redis,
    async close() {
      subscriber.disconnect()
      redis.disconnect()
    },
  }
}
