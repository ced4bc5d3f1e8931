import { TokenBucket } from './tokenBucket'

/** Per-key rate limits: a burst of `burst` at once, then `perMinute` a minute; in memory. */
export class TokenBuckets {
  private readonly buckets = new Map<string, TokenBucket>()
  private prunedAt = 0

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Spends one token of the key; false when it has none left. */
  take(key: string): boolean {
    const at = this.now()
    if (this.buckets.size > 10_000 && at - this.prunedAt > 60_000) this.forgetFull(at)
    let bucket = this.buckets.get(key)
    if (!bucket) this.buckets.set(key, (bucket = new TokenBucket(this.burst, this.perMinute, this.now)))
    return bucket.take()
  }

  private forgetFull(at: number): void {
    this.prunedAt = at
    for (const [key, bucket] of this.buckets) if (bucket.full()) this.buckets.delete(key)
  }
}
