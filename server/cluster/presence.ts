import type { Redis } from 'ioredis'

/**
 * Which IM accounts have a session open on another process of the service. Each process tells which of its accounts
 * are online when one joins and again every heartbeat; a process that dies stops counting once its word expires.
 */
export interface Presence {
  /** These accounts have a session on this process (renewed at each heartbeat). */
  here(usernames: string[]): void
  /** The account has no session left on this process. */
  gone(username: string): void
  /** True when the account has a session on another process. */
  elsewhere(username: string): Promise<boolean>
}

/** A single process: nobody else. */
export const SOLO_PRESENCE: Presence = {
  here() {},
  gone() {},
  elsewhere: async () => false,
}

const KEY = 'quorvel:presence:'

/** Presence in Redis: a hash per account, one field per process holding the time its word runs out. */
export class RedisPresence implements Presence {
  constructor(
    private readonly redis: Redis,
    private readonly process: string,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  here(usernames: string[]): void {
    if (usernames.length === 0) return
    const until = String(this.now() + this.ttlMs)
    const batch = this.redis.pipeline()
    for (const username of usernames) batch.hset(KEY + username, this.process, until).pexpire(KEY + username, this.ttlMs)
    batch.exec().catch(() => {})
  }

  gone(username: string): void {
    this.redis.hdel(KEY + username, this.process).catch(() => {})
  }

  async elsewhere(username: string): Promise<boolean> {
    const fields = await this.redis.hgetall(KEY + username)
    const now = this.now()
    return Object.entries(fields).some(([process, until]) => process !== this.process && Number(until) > now)
  }
}
