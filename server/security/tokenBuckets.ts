interface Bucket {
  tokens: number
  at: number
}

/** Per-key rate limits: a burst of `burst` at once, then `perMinute` a minute; in memory. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>()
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
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at }
    bucket.tokens = this.refilled(bucket, at)
    bucket.at = at
    this.buckets.set(key, bucket)
    if (bucket.tokens < 1) return false
    bucket.tokens -= 1
    return true
  }

  private refilled(bucket: Bucket, at: number): number {
    return Math.min(this.burst, bucket.tokens + ((at - bucket.at) * this.perMinute) / 60_000)
  }

  private forgetFull(at: number): void {
    this.prunedAt = at
    for (const [key, bucket] of this.buckets) if (this.refilled(bucket, at) >= this.burst) this.buckets.delete(key)
  }
}
