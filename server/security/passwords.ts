import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { ConcurrencyLimit } from './concurrencyLimit'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** The OWASP recommendation for scrypt. */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }

const KEY_LENGTH = 32

/**
 * scrypt runs on libuv's thread pool, which file reads share: hashes may take all its threads but two, so a burst of
 * logins cannot make static files and uploads wait.
 */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASH_CONCURRENCY = Math.max(1, THREAD_POOL_SIZE - 2)

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; leave headroom above it
  const maxmem = 256 * cost.N * cost.r + 1024 * 1024
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
}

/** Hashes and verifies passwords; a stored hash carries its own cost, so lowering the cost only affects new hashes. */
export class PasswordHasher {
  private dummy?: Promise<string>
  private readonly limit = new ConcurrencyLimit(HASH_CONCURRENCY)

  constructor(private readonly cost: ScryptCost = OWASP_SCRYPT) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16)
    const key = await this.derive(password, salt, this.cost)
    const { N, r, p } = this.cost
    return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$')
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false
    const [N, r, p] = parts.slice(1, 4).map(Number)
    const expected = Buffer.from(parts[5], 'base64')
    const key = await this.derive(password, Buffer.from(parts[4], 'base64'), { N, r, p })
    return key.length === expected.length && timingSafeEqual(key, expected)
  }

  /** Spends the same work as a real check, so an unknown account answers as slowly as a wrong password. */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash('unused-account-password')
    await this.verify(password, await this.dummy)
    return false
  }

  private derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    return this.limit.run(() => derive(password, salt, cost))
  }
}
